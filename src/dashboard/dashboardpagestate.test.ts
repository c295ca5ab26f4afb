/*
 * Drives the dashboard state class on fake time and fake sockets, with its services replaced by
 * classes that log their calls and return prepared answers. Each test runs initState through
 * setUp, which opens the first socket and starts the 10-second watchdog, then moves the clock and
 * delivers or withholds ticks. The number of sockets opened shows whether a reconnect took place,
 * and the log shows which loads ran and in what order. Module-level state such as dashboardState
 * and positionState outlives a test, so the hooks reset what the tests depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { historyState } from "../history/state";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { type FakeSocket, installFakeSockets, makeContext } from "../test/kit";
import { _VelmoraDashboardState } from "./dashboardpagestate";
import { cancelWatchdogTimers } from "./logout";
import { dashboardState } from "./state";

/**
 * vi.mock calls are lifted above the imports; vi.hoisted lifts this object with them, so it exists
 * before a mocked module loads.
 */
const svc = vi.hoisted(() => ({
  log: [] as string[],
  watchlists: Promise.resolve([]) as Promise<unknown>,
  counts: [] as number[],
}));

vi.mock("./dashboardservice", () => ({
  VelmoraDashboardService: class {
    symbolsText = "";
    async getWatchListSymbol() {
      svc.log.push("getWatchListSymbol");
    }
    /**
     * Hands back the test's own promise, so a test decides when, or whether, the chained loads
     * begin.
     */
    loadStoredSymbols() {
      svc.log.push("loadStoredSymbols");
      return svc.watchlists;
    }
    async getSpread() {
      svc.log.push("getSpread");
    }
    async getSpreadSymbol() {
      svc.log.push("getSpreadSymbol");
    }
    async detail() {
      svc.log.push("detail");
    }
    async getAccountList() {
      svc.log.push("getAccountList");
    }
    async gettopList() {
      svc.log.push("gettopList");
    }
    async getOrdersCount() {
      svc.log.push("getOrdersCount");
      return svc.counts;
    }
  },
}));
vi.mock("../position/positionservice", () => ({
  VelmoraPositionService: class {
    async getOrders(token: string) {
      svc.log.push(`getOrders:${token}`);
    }
  },
}));
vi.mock("../history/historyservice", () => ({
  VelmoraHistoryService: class {
    async getHistory(filter: string, from: string, to: string, page: number) {
      svc.log.push(`getHistory:${filter}|${from}|${to}|${page}`);
    }
  },
}));

let fakes: ReturnType<typeof installFakeSockets>;
let context: ScreenContext;
let state: _VelmoraDashboardState;

const T0 = new Date("2024-06-03T09:00:00Z").getTime();
const current = () => fakes.sockets.at(-1)!;
const tick = (socket: FakeSocket = current()) =>
  socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1, o: 2 } } });
/**
 * Counts closed sockets too, so it is 1 after setUp and grows by one with each reconnect.
 */
const kinds = () => fakes.sockets.length;

/**
 * initState awaits nothing: on return the first socket exists, but the chained loads still wait
 * for the promise queue, which tests flush by advancing the clock by 0 ms.
 */
function setUp(): void {
  state = new _VelmoraDashboardState(context);
  state.initState();
}

beforeEach(() => {
  // The fake clock comes before setUp because the watchdog's interval and the Date.now it compares
  // with the last tick must run on the same clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fakes = installFakeSockets();
  context = makeContext();
  svc.log = [];
  svc.watchlists = Promise.resolve([]);
  svc.counts = [];
  loginState.sessionToken = "tok";
  historyState.historyfilter = "all";
  historyState.historyPage = 3;
  // null means not loaded, and the count comparison skips such a list; tests that expect a reload
  // set arrays.
  positionState.positionList = null;
  positionState.pendingList = null;
  dashboardState.watchlistSymbolsText = "EURUSD";
  dashboardState.subscribedSymbols = [];
});

afterEach(() => {
  state?.dispose();
  cancelWatchdogTimers();
  cancelWatchdogTimers();
  fakes.restore();
  dashboardState.channel = null;
  vi.useRealTimers();
});

describe("set-up", () => {
  it("opens the feed, then chains the session's loads on the watchlists, starting the watchdog at once", async () => {
    let release!: () => void;
    svc.watchlists = new Promise<void>((r) => {
      release = r;
    });
    setUp();
    expect(current().messages()[0]).toEqual({ type: "auth", token: "tok" });
    expect(svc.log).toEqual(["getWatchListSymbol", "loadStoredSymbols"]);
    expect(dashboardState.watchdogTimer).not.toBeNull();

    release();
    await vi.advanceTimersByTimeAsync(0);
    // The first two entries were logged before the release. In the history entry the filter is
    // "all", both period dates are empty and the page is 3, which gives "all|||3".
    expect(svc.log.slice(2)).toEqual([
      "getSpread",
      "getSpreadSymbol",
      "detail",
      "getOrders:tok",
      "getHistory:all|||3",
      "getAccountList",
      "gettopList",
    ]);
  });

  it("starts none of the chained loads when the watchlists fail; the watchdog runs regardless", async () => {
    svc.watchlists = Promise.reject(new Error("down"));
    setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.log).toEqual(["getWatchListSymbol", "loadStoredSymbols"]);
    // This tick is 10 s old at the first check, over the 5 s limit, so a second socket shows that
    // the interval runs despite the rejected load.
    tick();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kinds()).toBeGreaterThan(1);
  });
});

describe("the watchdog", () => {
  // The check falls at 10,000 ms. A tick at 5000 ms is exactly 5000 ms old by then and still
  // counts as fresh; one at 4999 ms is 5001 ms old and makes the feed stale.
  it.each([
    [5000, false],
    [5001, true],
  ])("with the last tick %i ms before the check, reconnects: %s", async (age, reconnects) => {
    setUp();
    const first = current();
    await vi.advanceTimersByTimeAsync(10_000 - age);
    tick(first);
    await vi.advanceTimersByTimeAsync(age);
    expect(first.isOpen).toBe(!reconnects);
    expect(kinds()).toBe(reconnects ? 2 : 1);
    if (reconnects) {
      // The watchdog closes without a code, unlike dispose, which passes 1000.
      expect(first.closeCode).toBeNull();
      current().deliverJson({ type: "status", message: "logged" });
      expect(
        current()
          .messages()
          .map((m) => m.type),
      ).toEqual(["auth", "subscribe"]);
    }
  });

  it("reconnects a socket that closed before any tick arrived", async () => {
    setUp();
    current().drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toBe(2);
    current().deliverJson({ type: "status", message: "logged" });
    expect(
      current()
        .messages()
        .some((m) => m.type === "subscribe"),
    ).toBe(true);
  });

  // With no tick, age is measured from the opening. The first socket is 10 s old at the 10 s check
  // and is replaced; its successor is equally old at 20 s.
  it("reconnects a socket that never delivered a tick, and leaves a young silent one alone", async () => {
    setUp();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toBe(2);
    // The new socket is 10 s old at the next check and still silent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toBe(3);
    // A tick keeps the newest one.
    await vi.advanceTimersByTimeAsync(6_000);
    // Arrives at 26 s, so it is only 4 s old at the 30 s check.
    tick();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(kinds()).toBe(3);
  });

  it("reconnects a socket that closed after ticks even while the last tick is recent", async () => {
    setUp();
    await vi.advanceTimersByTimeAsync(8_000);
    tick();
    // The tick is 2 s old at the check, so only the closed socket can make the feed stale.
    current().drop();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(kinds()).toBe(2);
  });

  const resync = async (counts: number[]) => {
    svc.counts = counts;
    setUp();
    await vi.advanceTimersByTimeAsync(0);
    tick();
    // Clears the getOrders entry of the set-up loads, so that whatever is returned comes from the
    // resync at the 10 s check.
    svc.log = [];
    await vi.advanceTimersByTimeAsync(10_000);
    return svc.log.filter((l) => l.startsWith("getOrders:"));
  };

  it("reloads the orders after a reconnect when a list length differs from the server's count", async () => {
    // Of the counts [3, 2, 1] the second is compared with the open positions and the third with
    // the pending orders: 2 matches, but 0 against 1 triggers the reload.
    positionState.positionList = [{ id: "1" }, { id: "2" }];
    positionState.pendingList = [];
    expect(await resync([3, 2, 1])).toEqual(["getOrders:tok"]);
    expect(state.ordersOutOfSync).toBe(false);
  });

  it.each([
    ["the pending list has not loaded", [3, 2, 1], null],
    ["the counts match", [3, 2, 1], [{ id: "9" }]],
    ["the count request failed", [], []],
  ])("leaves the orders alone when %s", async (_name, counts, pendingList) => {
    positionState.positionList = [{ id: "1" }, { id: "2" }];
    positionState.pendingList = pendingList;
    expect(await resync(counts)).toEqual([]);
    // Shows that the counts were requested, so the missing reload comes from the comparison and
    // not from a check that did not run.
    expect(svc.log).toContain("getOrdersCount");
  });

  it("never asks the counts without a reconnect", async () => {
    setUp();
    // Ticks at 4, 8, 12 and 16 s leave ages of 2 s and 4 s at the checks at 10 and 20 s.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(4_000);
      tick();
    }
    expect(svc.log).not.toContain("getOrdersCount");
  });
});

describe("the return to the foreground", () => {
  const resume = () => document.dispatchEvent(new Event("visibilitychange"));

  it("does nothing before the first tick of a young socket, and starts no second timer while the watchdog runs", async () => {
    setUp();
    await vi.advanceTimersByTimeAsync(1_000);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toBe(1);
    expect(dashboardState.resumeWatchdogTimer).toBeNull();
  });

  it("reconnects and resyncs a stale feed at once", async () => {
    positionState.positionList = [];
    positionState.pendingList = [];
    svc.counts = [1, 1, 0];
    setUp();
    await vi.advanceTimersByTimeAsync(0);
    svc.log = [];
    tick();
    // At 7 s the tick is over the limit while the first watchdog check is still 3 s away, so the
    // reconnect comes from the resume alone.
    await vi.advanceTimersByTimeAsync(7_000);
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toBe(2);
    expect(svc.log.filter((l) => l.startsWith("getOrders:"))).toEqual(["getOrders:tok"]);
  });

  it("starts the second check, without a resync, when the watchdog no longer runs", async () => {
    positionState.positionList = [];
    // These counts differ from the empty position list, so a check with resync would log a count
    // request and a reload; the empty log below rules out both.
    svc.counts = [5, 5, 0];
    setUp();
    await vi.advanceTimersByTimeAsync(0);
    tick();
    // Leaves no running watchdog, which is the condition for the resume to start its own timer.
    // The tick just delivered keeps the resume's immediate check from reconnecting.
    cancelWatchdogTimers();
    resume();
    expect(dashboardState.resumeWatchdogTimer).not.toBeNull();
    svc.log = [];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toBe(2);
    expect(svc.log).toEqual([]);
  });

  it("is not observed once the dashboard has closed", async () => {
    setUp();
    tick();
    state.dispose();
    await vi.advanceTimersByTimeAsync(7_000);
    resume();
    // Covers two watchdog periods. The disposed socket is closed and would count as stale, so a
    // surviving timer or observer would act on it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kinds()).toBe(1);
    expect(current().isOpen).toBe(false);
  });
});

describe("rebuilds and taps", () => {
  it("opens one new socket after the frame when the account switch asks, and clears the request", async () => {
    setUp();
    context.model.updateWebscoketReconnect(true);
    state.onBuild();
    // The second rebuild falls before the frame callback and finds a reconnect already scheduled,
    // so one request gives one socket.
    state.onBuild();
    expect(kinds()).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(kinds()).toBe(2);
    expect(context.model.webscoketReconnect).toBe(false);
    state.onBuild();
    await vi.advanceTimersByTimeAsync(50);
    expect(kinds()).toBe(2);
    // A "first" connection does not subscribe on "logged".
    current().deliverJson({ type: "status", message: "logged" });
    expect(
      current()
        .messages()
        .map((m) => m.type),
    ).toEqual(["auth"]);
  });

  it("selects the tab and folds every expanded row, also on the selected tab", () => {
    setUp();
    const listener = vi.fn();
    context.model.addListener(listener);
    // The second pass taps the tab that is already selected; it must still fold the rows and
    // notify, hence two listener calls.
    for (const index of [3, 3]) {
      quotesState.expandedQuoteIndex = 1;
      positionState.expandedPositionIndex = 2;
      positionState.expandedPendingIndex = 0;
      historyState.expandedHistoryIndex = 4;
      state.onTabTapped(index);
      expect(dashboardState.dashIndex).toBe(3);
      expect([
        quotesState.expandedQuoteIndex,
        positionState.expandedPositionIndex,
        positionState.expandedPendingIndex,
        historyState.expandedHistoryIndex,
      ]).toEqual([null, null, null, null]);
    }
    expect(listener).toHaveBeenCalledTimes(2);
    // The hooks do not reset the tab index, so the test puts it back itself.
    dashboardState.dashIndex = 0;
  });
});
