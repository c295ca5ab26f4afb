/*
 * Exercises the feed connection and its frame handler with fake sockets and a fake host. A test
 * opens a connection, delivers frames on it, and then checks the shared dashboard state, the
 * scripts sent to the chart page, the messages sent to the server or the number of sockets opened.
 * Good frames update state and notify listeners; a frame that fails closes the current socket and
 * leads to a new one. The later groups cover frames from a replaced socket and, on a fake clock,
 * the growing wait between reconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartScripts } from "../chart";
import { chartState } from "../chart/state";
import type { JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { type FakeSocket, installFakeChart, installFakeSockets, makeContext } from "../test/kit";
import { type FeedHost, handleFeedFrame, nextTicker, websocketChannel } from "./feed";
import { logoutFunction } from "./logout";
import { dashboardState } from "./state";

// Replaces the logout with a spy, so the "password" frame can be checked without running a real
// logout.
vi.mock("./logout", () => ({ logoutFunction: vi.fn(async () => {}) }));

let fakes: ReturnType<typeof installFakeSockets>;
let evaluated: string[];
let host: FeedHost & { notifications: JsonObject[] };

/**
 * Builds the few fields the feed reads and writes on its owner. Notifications are recorded before
 * the "broken" mode throws, which lets a test make the handler fail from inside the host's
 * callback.
 */
function makeHost(context: ScreenContext = makeContext()): FeedHost & { notifications: JsonObject[] } {
  const notifications: JsonObject[] = [];
  return {
    context,
    mounted: true,
    lastFeedTime: null,
    channelOpenedAt: null,
    notifications,
    notificationCall(message) {
      notifications.push(message);
      if (message.mode === "broken") throw new Error("a text without its shape");
    },
  };
}

/**
 * Returns the newest socket; by then the connection has already sent its auth message.
 */
async function open(kind: "first" | "reconnect" = "first"): Promise<FakeSocket> {
  await websocketChannel(host, kind);
  return fakes.sockets.at(-1)!;
}

beforeEach(() => {
  fakes = installFakeSockets();
  evaluated = [];
  // Without a controller there is no chart page; tests that look at scripts call withChart first.
  chartState.chartWebViewController = null;
  chartState.chartSymbol = "C:EURUSD";
  loginState.sessionToken = "tok";
  dashboardState.ticker = null;
  dashboardState.equity = null;
  dashboardState.userAssets = null;
  dashboardState.watchlistSymbolsText = "EURUSD,GBPUSD";
  dashboardState.subscribedSymbols = ["EURUSD", "GBPUSD"];
  host = makeHost();
});

afterEach(() => {
  fakes.restore();
  dashboardState.channel = null;
  chartState.chartWebViewController = null;
  vi.mocked(logoutFunction).mockClear();
});

/**
 * Points evaluated at the array in which the fake chart collects the scripts it is given, so it
 * must run before the frames whose scripts are checked.
 */
function withChart(): void {
  evaluated = installFakeChart().evaluated;
}

describe("connecting", () => {
  it("authenticates first on every connection; only a reconnect resets the chart", async () => {
    withChart();
    const first = await open("first");
    expect(first.url).toMatch(/\/server\/:55972$/);
    expect(first.sent).toEqual(['{"type":"auth","token":"tok"}']);
    expect(evaluated).toEqual([]);
    await open("reconnect");
    expect(evaluated).toEqual(["resetChart()"]);
    expect(dashboardState.channel).toBe(fakes.sockets[1]);
  });

  // Both messages arrive on the same connection, so a count of 1 also shows that a status text
  // other than "logged" does not subscribe.
  it.each([
    ["first", 0],
    ["reconnect", 1],
  ] as const)('re-subscribes on "logged" only after a reconnect (%s)', async (kind, subscribes) => {
    const socket = await open(kind);
    socket.deliverJson({ type: "status", message: "logged" });
    socket.deliverJson({ type: "status", message: "something else" });
    expect(socket.messages().filter((m) => m.type === "subscribe")).toHaveLength(subscribes);
  });
});

describe("the feed handler", () => {
  it("notifies the state object for every frame, whatever it holds", async () => {
    const socket = await open();
    const listener = vi.fn();
    host.context.model.addListener(listener);
    socket.deliverJson({ type: "status", message: "whatever" });
    // An unknown type changes no feed data, yet listeners are still told: two frames, two calls.
    socket.deliverJson({ type: "unknown" });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(host.context.model.homeContext).toBe(host.context);
  });

  it("replaces the tick map whole, keeps unchanged quotes as they were, and sends the chart symbol's quote", async () => {
    withChart();
    const socket = await open();
    // The chart symbol "C:EURUSD" is matched to the tick key "EURUSD", without its prefix. The o
    // value arrives as text and reaches the chart as the number 1.08427.
    socket.deliverJson({
      type: "tick",
      data: { EURUSD: { a: 1.08412, o: "1.08427" }, GBPUSD: { a: 1.27, o: 1.2712 } },
    });
    const first = dashboardState.ticker!;
    expect(host.lastFeedTime).not.toBeNull();
    expect(evaluated.at(-1)).toBe(
      'var event = new CustomEvent("websocketMessage", { detail: {"a":1.08412,"o":1.08427} });document.dispatchEvent(event);',
    );

    socket.deliverJson({
      type: "tick",
      data: { EURUSD: { a: 1.08412, o: "1.08427" }, XAUUSD: { a: 2351.4, o: 2351.6 } },
    });
    const second = dashboardState.ticker!;
    expect(second).not.toBe(first);
    // GBPUSD is missing from the second tick and so leaves the map: ticks are not merged into the
    // previous one.
    expect(Object.keys(second)).toEqual(["EURUSD", "XAUUSD"]);
    // Identity matters here, not just equal content: an unchanged quote stays the same object, so
    // a comparison by reference sees no change.
    expect(second.EURUSD).toBe(first.EURUSD);

    socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1.08413, o: "1.08428" } } });
    expect(dashboardState.ticker!.EURUSD).not.toBe(first.EURUSD);

    // A tick without the chart symbol still dispatches the event.
    chartState.chartSymbol = "C:USDJPY";
    socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1.08413, o: "1.08428" } } });
    expect(evaluated.at(-1)).toContain("{ detail: null }");
  });

  it("hands the chart its tick before the state object notifies anyone", async () => {
    withChart();
    const socket = await open();
    const seenAtNotify: number[] = [];
    // Records how many scripts had been sent at the moment of each notification; a first value of
    // 0 would mean listeners ran before the chart got its tick.
    host.context.model.addListener(() => seenAtNotify.push(evaluated.length));
    socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1.1, o: 1.2 } } });
    // The first notification of the frame already finds the chart page's text sent.
    expect(seenAtNotify[0]).toBe(1);
    expect(evaluated[0]).toContain("websocketMessage");
  });

  it("hands a hostile quote to the chart page as data, never as code", () => {
    // The text holds characters that would end the call if pasted in as they are. Encoded as JSON,
    // its quotes are escaped and it remains one string value.
    const script = chartScripts.websocketMessage({ a: '1});alert("x");({', o: 1.2 });
    expect(script).toBe(
      'var event = new CustomEvent("websocketMessage", { detail: {"a":"1});alert(\\"x\\");({","o":1.2} });document.dispatchEvent(event);',
    );
  });

  // The new GBPUSD differs only in o, 4 against 5, and that is enough for a new object, while
  // EURUSD keeps its old one.
  it("keeps a quote object when only another symbol moved", () => {
    const prev = { EURUSD: { a: 1, o: 2 }, GBPUSD: { a: 3, o: 4 } };
    const next = nextTicker(prev, { EURUSD: { a: 1, o: 2 }, GBPUSD: { a: 3, o: 5 } });
    expect(next.EURUSD).toBe(prev.EURUSD);
    expect(next.GBPUSD).toEqual({ a: 3, o: 5 });
    expect(next.GBPUSD).not.toBe(prev.GBPUSD);
  });

  it("stores equity with its decoded assets, together", async () => {
    const socket = await open();
    socket.deliverJson({ type: "equity", data: { Balance: "100", UserAssets: '{"fund":"100"}' } });
    expect(dashboardState.equity).toEqual({ Balance: "100", UserAssets: '{"fund":"100"}' });
    expect(dashboardState.userAssets).toEqual({ fund: "100" });
    // This message has no UserAssets, so the decoded assets become null instead of keeping the
    // values of the previous message, and equity is replaced whole.
    socket.deliverJson({ type: "equity", data: { Balance: "90" } });
    expect(dashboardState.equity).toEqual({ Balance: "90" });
    expect(dashboardState.userAssets).toBeNull();
    expect(host.lastFeedTime).not.toBeNull();
  });

  it("stores a conversion answer's price with its direction", async () => {
    const socket = await open();
    // The direction sits beside the price in the message but is stored inside the same object; the
    // price itself stays text.
    socket.deliverJson({ type: "conversionSymbol", price: { a: "1.2650" }, otype: "multiplication" });
    expect(host.context.model.freeMarginPrice).toEqual({ a: "1.2650", otype: "multiplication" });
  });

  it('hands notifications on and logs out with "noti" on "password"', async () => {
    const socket = await open();
    socket.deliverJson({ type: "notification", mode: "create", ordID: "5", data: "x", alert: "" });
    expect(host.notifications).toEqual([
      { type: "notification", mode: "create", ordID: "5", data: "x", alert: "" },
    ]);
    socket.deliverJson({ type: "password" });
    expect(logoutFunction).toHaveBeenCalledWith(host.context, "noti");
  });

  // These fail at different depths: while reading the frame, while checking its shape, while
  // decoding text nested in it, and in the host's own callback. All of them must end in the same
  // recovery.
  it.each([
    ["bytes", new Uint8Array([1, 2, 3])],
    ["text that is not JSON", "{nope"],
    ["JSON that is not an object", "[1]"],
    ["a tick without a map", JSON.stringify({ type: "tick", data: "x" })],
    [
      "equity whose assets are not JSON text",
      JSON.stringify({ type: "equity", data: { UserAssets: "{bad" } }),
    ],
    [
      "a notification whose text cannot be taken apart",
      JSON.stringify({ type: "notification", mode: "broken" }),
    ],
  ])("closes the socket and reconnects on %s", async (_name, frame) => {
    withChart();
    dashboardState.equity = { Balance: "1" };
    const socket = await open("first");
    socket.deliver(frame);
    expect(socket.isOpen).toBe(false);
    expect(socket.closeCode).toBeNull();
    // No time has to pass: after a first failure the new socket is opened while the bad frame is
    // still being handled.
    expect(fakes.sockets).toHaveLength(2);
    const next = fakes.sockets[1];
    expect(dashboardState.channel).toBe(next);
    expect(evaluated).toContain("resetChart()");
    // For the equity case this shows that a message whose assets cannot be decoded leaves the
    // earlier figures in place, so equity and assets do not drift apart.
    expect(dashboardState.equity).toEqual({ Balance: "1" });
    // The new connection is a reconnect: it subscribes once the server confirms.
    next.deliverJson({ type: "status", message: "logged" });
    expect(next.messages().map((m) => m.type)).toEqual(["auth", "subscribe"]);
  });

  it("ignores frames once the dashboard has closed", async () => {
    const socket = await open();
    (host as { mounted: boolean }).mounted = false;
    // On a mounted host this frame would open a second socket; here neither it nor the valid tick
    // after it has an effect.
    socket.deliver("{nope");
    socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1, o: 2 } } });
    expect(fakes.sockets).toHaveLength(1);
    expect(dashboardState.ticker).toBeNull();
  });
});

describe("a frame of a replaced connection", () => {
  it("is still handled, and its failure closes the current socket", async () => {
    const old = await open();
    const current = await open();
    // The handler is given no socket, only the host and the kind of connection. A failure
    // therefore closes whatever dashboardState.channel holds, here the second socket, even when
    // the frame came from the first.
    handleFeedFrame(host, "first", "{nope");
    old.deliver("{nope");
    expect(current.isOpen).toBe(false);
    expect(fakes.sockets.length).toBeGreaterThanOrEqual(3);
  });
});

describe("reconnecting after bad frames", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // No tick or equity message arrives between the failures, so the count keeps growing. The wait
  // doubles from 1 s up to 16 s; the next doubling would give 32 s and is held at 30 s.
  it("reconnects at once the first time, then waits 1, 2, 4 ... s, never more than 30 s", async () => {
    await open("first");
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = fakes.sockets.length;
      fakes.sockets.at(-1)!.deliver("{broken");
      let waited = 0;
      // Advances in steps of 250 ms, which divide each expected wait evenly, so the measured
      // values are exact. The 60 s bound ends the loop if no socket appears.
      while (fakes.sockets.length === before && waited < 60_000) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(fakes.sockets.slice(0, -1).every((s) => !s.isOpen)).toBe(true);
  });

  it("does not open a socket per round trip when the server breaks every connection", async () => {
    await open("first");
    // The server confirms every connection and then sends one bad frame on it.
    let broken = 0;
    for (let t = 0; t < 60_000; t += 100) {
      // A socket opened at once is broken in the same pass. The bound of 1000 keeps this loop
      // finite should each failure reconnect without a wait.
      while (broken < fakes.sockets.length && broken < 1000) {
        const s = fakes.sockets[broken++];
        // The confirmation must not reset the failure count; otherwise each new connection would
        // count as a first failure and be replaced at once.
        s.deliverJson({ type: "status", message: "logged" });
        s.deliver("{broken");
      }
      await vi.advanceTimersByTimeAsync(100);
    }
    // At once, then after 1, 2, 4, 8, 16 and 30 s: seven sockets in a minute.
    expect(fakes.sockets).toHaveLength(7);
    expect(fakes.sockets.filter((s) => s.isOpen)).toHaveLength(0);
  });

  it.each([
    ["a tick", { type: "tick", data: { EURUSD: { a: 1, o: 2 } } }],
    ["account figures", { type: "equity", data: { Balance: "1" } }],
  ])("starts the count anew after %s", async (_name, good) => {
    await open("first");
    fakes.sockets.at(-1)!.deliver("{broken");
    // The first failure reconnects at once and this second one waits 1 s, which gives three
    // sockets after the advance below.
    fakes.sockets.at(-1)!.deliver("{broken");
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.sockets).toHaveLength(3);
    fakes.sockets.at(-1)!.deliverJson(good);
    fakes.sockets.at(-1)!.deliver("{broken");
    // The fourth socket is there without moving the clock. Had the good frame not reset the count,
    // this third failure would have waited 2 s.
    expect(fakes.sockets).toHaveLength(4);
  });

  it("drops a waiting reconnect when another connection is opened, and once the dashboard has closed", async () => {
    await open("first");
    fakes.sockets.at(-1)!.deliver("{broken");
    // Leaves a reconnect waiting for 1 s, which the explicit connection below has to cancel.
    fakes.sockets.at(-1)!.deliver("{broken");
    expect(fakes.sockets).toHaveLength(2);
    // The watchdog reconnects meanwhile: the waiting one must not replace its socket.
    await open("reconnect");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets).toHaveLength(3);
    expect(dashboardState.channel).toBe(fakes.sockets[2]);
    expect(fakes.sockets[2].isOpen).toBe(true);

    // No good frame has reset the count, so this failure waits too, and the host is unmounted
    // before the wait ends. A fourth socket would mean that the delayed reconnect ignored the
    // closed dashboard.
    fakes.sockets[2].deliver("{broken");
    (host as { mounted: boolean }).mounted = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.sockets).toHaveLength(3);
  });
});
