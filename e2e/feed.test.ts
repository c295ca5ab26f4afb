// The live feed as a customer meets it in Chromium against the demo broker: login to
// live ticks on the five-tab dashboard, server notifications that change the order
// lists and raise the banner, a silent feed that reconnects by itself, and the two
// logouts the server can ask for.
import type { Page, WebSocket } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, disableAccount, e2eSuite, eventually, submitLogin } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

/**
 * Undoes broker-wide changes. The pause test resumes the feed itself only if it gets that far, so
 * a failure in between would leave the feed paused without this call.
 */
const suite = e2eSuite(async (stack) => {
  await control(stack, "/feed/resume");
  await control(stack, "/fault/clear");
});

/**
 * One connection as the broker's /stream answer lists it. An accountId of null never equals the
 * live account's id, so streamClients drops such entries.
 */
interface StreamClient {
  id: number;
  accountId: string | null;
  symbols: string[];
}

/**
 * Any JSON object. Nothing checks its fields, which is why the tests cast symbol and data where
 * they read them.
 */
type Frame = Record<string, unknown>;

/** The app's sockets and every frame each one sent and received. */
interface Feed {
  /**
   * Kept in the order the sockets opened, so after a reconnect the new socket follows the old one.
   * The arrays keep growing while a test polls them.
   */
  sockets: Array<{ ws: WebSocket; sent: Frame[]; received: Frame[] }>;
  /**
   * Path and query with the broker's base URL cut off, in the order asked, so tests can match on a
   * prefix such as "/book/history.php?page=1&".
   */
  requests: string[];
}

/**
 * Asks the broker rather than the page, so it can show a connection the broker still holds after
 * the page has dropped its own end.
 */
async function streamClients(): Promise<StreamClient[]> {
  const state = (await control(suite.stack, "/stream")) as { clients: StreamClient[] };
  return state.clients.filter((c) => c.accountId === LIVE.id);
}

/**
 * Must be called before the page navigates: Playwright does not replay events, so a later call
 * would miss the first socket and the start-up requests.
 */
function watch(page: Page): Feed {
  const feed: Feed = { sockets: [], requests: [] };
  const parse = (payload: string | Buffer): Frame => {
    try {
      return JSON.parse(String(payload)) as Frame;
    } catch {
      // A frame that is not JSON is kept instead of throwing inside the event handler. It has no
      // type field, so the filters by type pass over it.
      return { unparsed: String(payload) };
    }
  };
  page.on("websocket", (ws) => {
    if (!ws.url().includes("/server/")) return;
    const entry = { ws, sent: [] as Frame[], received: [] as Frame[] };
    feed.sockets.push(entry);
    ws.on("framesent", (f) => entry.sent.push(parse(f.payload)));
    ws.on("framereceived", (f) => entry.received.push(parse(f.payload)));
  });
  page.on("request", (r) => {
    if (r.url().startsWith(suite.stack.brokerUrl))
      feed.requests.push(r.url().slice(suite.stack.brokerUrl.length));
  });
  return feed;
}

async function logIn(): Promise<{ page: Page; feed: Feed }> {
  const page = await suite.newPage();
  const feed = watch(page);
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, LIVE.id, LIVE.password);
  await page.getByTestId("dashboard").waitFor();
  return { page, feed };
}

/**
 * Returns undefined for an empty list despite its type, so callers first wait until at least one
 * matching frame exists.
 */
const last = <T>(list: T[]): T => list[list.length - 1];
/** The sockets that got as far as sending (a socket of a page mounted twice over may close at once). */
const opened = (feed: Feed) => feed.sockets.filter((s) => s.sent.length > 0);
/**
 * The tests read the symbol list of the last of these frames as the current subscription.
 */
const subscribes = (s: { sent: Frame[] }) => s.sent.filter((f) => f.type === "subscribe");
const banner = (page: Page) => page.getByTestId("notification-banner");

describe("the feed", () => {
  it("logs in to the five-tab dashboard with live ticks of the subscribed symbols", async () => {
    const { page, feed } = await logIn();
    expect(await page.getByTestId("dashboard-bottom-bar").getByRole("button").allTextContents()).toEqual([
      "Watchlist",
      "Chart",
      "Positions",
      "History",
      "Settings",
    ]);
    // The socket may not exist at the first polls, so the check for undefined has to come before
    // subscribes reads its frames.
    const socket = await eventually(
      () => opened(feed)[0],
      (s) => s !== undefined && subscribes(s).length > 0,
    );
    expect(socket.sent[0]).toMatchObject({ type: "auth" });
    expect(socket.received).toContainEqual({ type: "status", message: "logged" });

    // Once the orders are in, their symbols are subscribed after the watchlists', each once.
    const subscription = await eventually(
      () => last(subscribes(socket)).symbol as string[],
      (list) => list.includes("BTCUSD"),
    );
    expect(subscription.slice(0, 2)).toEqual(["EURUSD", "XAUUSD"]);
    expect(new Set(subscription).size).toBe(subscription.length);

    // Ticks carry the whole subscription, again and again.
    const ticks = await eventually(
      () => socket.received.filter((f) => f.type === "tick"),
      (t) => t.length >= 3 && Object.keys(last(t).data as object).includes("BTCUSD"),
    );
    // Object.keys keeps insertion order for such names, so this compares the order of the symbols
    // as well as the set.
    expect(Object.keys(last(ticks).data as object)).toEqual(subscription);
    await eventually(
      () => socket.received.filter((f) => f.type === "equity"),
      (e) => e.length > 0,
    );
    // The loads of the dashboard's start-up, in their order.
    const paths = feed.requests.map((r) => r.split("?")[0]);
    // indexOf gives the first request of each path, so later repeats of a load do not disturb the
    // order check.
    const order = ["/user/getfav.php", "/user/userGroup.php", "/user/detail.php", "/book/orders.php"].map(
      (p) => paths.indexOf(p),
    );
    // A path never asked gives -1, and [-1, 3, 4, 6] would pass the sorted comparison below, so
    // absence is ruled out first.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order is textual and puts 10 before 2. Indexes
    // [5, 2, 6, 9] sort to [2, 5, 6, 9] and fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(await page.getByTestId("dashboard").isVisible()).toBe(true);
  });

  it("notifications from the broker change the order lists and show the banner for a second", async () => {
    const { page, feed } = await logIn();
    // Waiting for BTCUSD means the start-up orders are already in, so NZDJPY can be told apart as
    // a later addition.
    const socket = await eventually(
      () => opened(feed)[0],
      (s) => s !== undefined && subscribes(s).some((f) => (f.symbol as string[]).includes("BTCUSD")),
    );

    // A new position: the app fetches it, adds it to its list and subscribes its symbol.
    const placed = (await control(suite.stack, "/order/place", {
      account: LIVE.id,
      symbol: "C:NZDJPY",
      side: "BUY",
      lot: 0.1,
    })) as { order: { id: string } };
    const id = placed.order.id;
    await banner(page).getByText(`BUY 0.1 Lots of NZDJPY`, { exact: false }).waitFor();
    expect(await banner(page).getAttribute("data-kind")).toBe("success");
    await eventually(
      () => feed.requests,
      (r) => r.some((u) => u.startsWith("/book/singleorder.php") && u.includes(`order_id=${id}`)),
    );
    await eventually(
      () => last(subscribes(socket)).symbol as string[],
      (list) => list.includes("NZDJPY"),
    );
    // The banner must be gone before the next change, so that the next text is not looked for
    // while the old banner still shows.
    await banner(page).waitFor({ state: "detached", timeout: 3000 });

    // Its close: the row goes and the history's first page is asked again.
    const before = feed.requests.length;
    await control(suite.stack, "/order/close", { account: LIVE.id, id });
    await banner(page).getByText(`Position #${id} closed`).waitFor();
    // Only requests made since the close count; the slice leaves out anything the page asked
    // earlier.
    await eventually(
      () => feed.requests.slice(before),
      (r) => r.some((u) => u.startsWith("/book/history.php?page=1&")),
    );

    // A muted change shows nothing; an unknown one only its banner, orange for a warning.
    await banner(page).waitFor({ state: "detached", timeout: 3000 });
    // The user group is also loaded at start-up, so its request proves a reaction only because the
    // slice begins after that load.
    await control(suite.stack, "/notify", { account: LIVE.id, mode: "spread", data: "Spreads updated" });
    await eventually(
      () => feed.requests.slice(before),
      (r) => r.some((u) => u.startsWith("/user/userGroup.php")),
    );
    await control(suite.stack, "/notify", {
      account: LIVE.id,
      mode: "news",
      data: "Markets close early",
      alert: "warning",
    });
    await banner(page).getByText("Markets close early").waitFor();
    expect(await banner(page).getAttribute("data-kind")).toBe("warning");
    // All these changes arrived over the first socket; a reconnect along the way would make this
    // two.
    expect(opened(feed)).toHaveLength(1);
  });

  it("a paused feed reconnects within 15 seconds and subscribes again", async () => {
    const { feed } = await logIn();
    // A first tick shows the feed was running, so the silence that follows comes from the pause.
    await eventually(
      () => opened(feed)[0],
      (s) => s?.received.some((f) => f.type === "tick"),
    );
    await control(suite.stack, "/feed/pause");
    const paused = Date.now();
    const second = await eventually(
      () => opened(feed)[1],
      (s) => s !== undefined && subscribes(s).length > 0,
      16_000,
    );
    expect(Date.now() - paused).toBeLessThan(16_000);
    expect(second.sent[0]).toMatchObject({ type: "auth" });
    expect(last(subscribes(second)).symbol).toEqual(expect.arrayContaining(["EURUSD", "XAUUSD", "BTCUSD"]));
    // The reconnect must replace the silent socket, not add a second one beside it.
    expect(opened(feed)[0].ws.isClosed()).toBe(true);

    await control(suite.stack, "/feed/resume");
    await eventually(
      () => second.received,
      (r) => r.some((f) => f.type === "tick"),
    );
    // The broker's count covers every connection of this account, so a leftover from the old
    // socket or from another open page would fail it.
    const clients = await streamClients();
    expect(clients).toHaveLength(1);
  });

  it("a socket the broker closes is opened again, although no tick came since", async () => {
    const { feed } = await logIn();
    // Waits for the subscription only, not for a tick, so the reconnect cannot depend on one
    // having arrived.
    await eventually(
      () => opened(feed)[0],
      (s) => s !== undefined && subscribes(s).length > 0,
    );
    await control(suite.stack, "/socket/close", { account: LIVE.id });
    await eventually(
      () => opened(feed)[1],
      (s) => s?.received.some((f) => f.type === "tick"),
      16_000,
    );
  });

  // The first value both names the test and selects the broker call below, so its wording must
  // match in both places. A null second value means no message is checked.
  it.each([
    ["a userstatus notice", null],
    ["a password change", "Your Password has been Changed"],
  ])("%s logs out to the login page and forgets the session", async (kind, snackbar) => {
    const { page, feed } = await logIn();
    await eventually(
      () => opened(feed)[0],
      (s) => s !== undefined && subscribes(s).length > 0,
    );
    if (kind === "a password change") {
      await control(suite.stack, "/password", { account: LIVE.id });
    } else {
      await disableAccount(suite.stack, LIVE.id);
    }
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    expect(await page.getByTestId("dashboard").count()).toBe(0);
    if (snackbar) await page.getByTestId("failed-snackbar").getByText(snackbar).waitFor();
    // Read after the login page appears, since until then the logout may still be under way.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ["token", "user", "currentIndex", "spreadSymbols", "searchdata"]) {
      expect(stored).not.toContain(`velmora.pref.${key}`);
    }
    expect(stored).not.toContain("velmora.secure.pass");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
    // The logout must end the stream on both sides: the page's socket closes here, and the broker
    // then lists no client for the account.
    await eventually(
      () => opened(feed)[0].ws.isClosed(),
      (closed) => closed,
    );
    await eventually(streamClients, (cs) => cs.length === 0);
  });
});
