/*
 * Runs a logout against a seeded session and checks what it clears, what it leaves and in which
 * order, then checks the two access guards. The set-up fills the shared state objects and both
 * stores, then wraps the socket, the stores, the snackbar, the navigator and the page model so
 * that each appends a line to one log. A test calls logoutFunction and compares that log, which
 * makes the order across unrelated objects visible. Timers are faked, so the deferred route change
 * and the 10-second intervals happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { historyState } from "../history/state";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { credentialStore } from "../platform/credentials";
import { AppNavigator } from "../platform/navigator";
import { preferences } from "../platform/preferences";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { settingsState } from "../settings/state";
import { FakeSocket, makeContext } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import { liveOnlyCheck, logoutFunction, spectatorCheck, userModeFunction } from "./logout";
import { dashboardState } from "./state";

/**
 * In the order the session clear removes them, since the first test compares the log entry by
 * entry. "pass" lives in the credential store and the others in the preferences, yet the sequence
 * runs across both.
 */
const REMOVED = ["lang", "token", "spreadSymbols", "user", "pass", "currentIndex", "searchdata", "tokenx"];
/**
 * THEMESTATUS survives as a key but not with its seeded value: the theme reset at the end of
 * logout stores false there, so the tests check it apart from the others.
 */
const KEPT = [
  "remember_me",
  "remember_user",
  "THEMESTATUS",
  "mode",
  "storeSymbol",
  "storea",
  "storeo",
  "storelow",
  "storehigh",
];

let context: ScreenContext;
let socket: FakeSocket;
let pageModel: ProviderModel;
/**
 * Shared by the spies and the watchdog callback, and replaced before each test; its order of
 * entries is what the tests assert.
 */
let log: string[];

/**
 * Gives the state that logout touches a value different from its cleared one, so that a field left
 * alone cannot pass as reset. The tick map and "remember_pass" are seeded for the opposite reason:
 * they must still be there afterwards.
 */
async function seedSession(): Promise<void> {
  // "pass" is left out because it is written to the credential store just below.
  for (const key of [...REMOVED, ...KEPT].filter((k) => k !== "pass")) await preferences.setString(key, "x");
  await credentialStore.write("pass", "secret");
  await credentialStore.write("remember_pass", "remembered");
  positionState.positionList = [{ id: "1" }];
  positionState.pendingList = [];
  historyState.history = [{ id: "h" }];
  historyState.historyInfo = { page: "1" };
  dashboardState.storedPublic = [["C:EURUSD"]];
  dashboardState.currentIndex = 3;
  dashboardState.ticker = { EURUSD: { a: 1, o: 2 } };
  dashboardState.dashIndex = 1;
  chartState.chartSymbol = "C:EURUSD";
  loginState.detail = { data: { book: "l" } };
  loginState.profileDetails = { name: "n" };
  loginState.sessionToken = "tok";
  quotesState.staticSymbol = ["C:EURUSD"];
  quotesState.statica = ["1"];
  settingsState.uploadAddress = "/a.png";
  settingsState.uploadOtherProof = "/b.png";
}

beforeEach(async () => {
  vi.useFakeTimers();
  log = [];
  const navigator = new AppNavigator(new Map([["/", () => null]]));
  context = { ...makeContext(), navigator };
  socket = new FakeSocket("ws://x");
  dashboardState.channel = socket;
  // Created after the fake timers are installed, so advancing the clock would run it; an entry in
  // the log would show that logout left it alive.
  dashboardState.watchdogTimer = setInterval(() => log.push("watchdog ran"), 10_000);
  pageModel = new ProviderModel();
  // Starts dark so that the reset to light shows in the notifications. It comes before the
  // listener is added, which keeps this change out of the log.
  pageModel.updateTheme(true);
  // Logout prefers this model to the context's own, so the listener below hears its resets.
  positionState.positionPageModel = pageModel;
  await seedSession();

  // Stands in for the real close and records the code; logout passes 1000, the normal closure code
  // of the WebSocket protocol.
  vi.spyOn(socket, "close").mockImplementation((code?: number) => {
    log.push(`close:${code}`);
    socket.isOpen = false;
  });
  // Bound before the spy replaces the method, so the spy can still call the real removal; calling
  // preferences.remove inside it would recurse.
  const remove = preferences.remove.bind(preferences);
  vi.spyOn(preferences, "remove").mockImplementation(async (key: string) => {
    log.push(`remove:${key}`);
    return remove(key);
  });
  // Logs under the same "remove:" prefix as the preferences, which lets one expected list cover
  // both stores.
  const del = credentialStore.delete.bind(credentialStore);
  vi.spyOn(credentialStore, "delete").mockImplementation(async (key: string) => {
    log.push(`remove:${key}`);
    return del(key);
  });
  const enqueue = context.snackbar.enqueue.bind(context.snackbar);
  vi.spyOn(context.snackbar, "enqueue").mockImplementation((content, ms, text) => {
    log.push(`snackbar:${text}`);
    enqueue(content, ms, text);
  });
  // Only records the route name and does not call through, so no navigation takes place.
  vi.spyOn(context.navigator, "pushNamedAndRemoveAll").mockImplementation((name: string) => {
    log.push(`route:${name}`);
  });
  // Records both values at the moment of each notification, which tells apart the steps of the
  // reset: the tab changes first, while the theme is still dark.
  pageModel.addListener(() =>
    log.push(`notify:dashIndex=${dashboardState.dashIndex},dark=${pageModel.darkTheme}`),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  dashboardState.channel = null;
  positionState.positionPageModel = null;
  if (dashboardState.watchdogTimer) clearInterval(dashboardState.watchdogTimer);
  dashboardState.watchdogTimer = null;
});

describe("logout", () => {
  // The second column is what the reason adds to the log: nothing for "logout", one snackbar entry
  // for "noti", placed between the removals and the resets.
  it.each([
    ["logout", []],
    ["noti", ["snackbar:Your Password has been Changed"]],
  ])("with reason %s runs its steps in order", async (reason, snackbar) => {
    await logoutFunction(context, reason);
    // The three notifications come from updatedashIndex(0), updateTheme(false) and the closing
    // notifyListeners call. The route is absent here although logout registers it before the
    // clear, because the clock has not moved yet.
    expect(log).toEqual([
      "close:1000",
      ...REMOVED.map((k) => `remove:${k}`),
      ...snackbar,
      "notify:dashIndex=0,dark=true",
      "notify:dashIndex=0,dark=false",
      "notify:dashIndex=0,dark=false",
    ]);
    expect(dashboardState.watchdogTimer).toBeNull();
    // The login page replaces every route once the frame has been drawn.
    await vi.advanceTimersByTimeAsync(50);
    expect(log.at(-1)).toBe("route:/");
    // Three periods of the 10-second watchdog, enough for it to have logged if it were still
    // running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).not.toContain("watchdog ran");
    expect(await preferences.getBool("THEMESTATUS")).toBe(false);
  });

  it("forgets the account and keeps the remembered login, the cached quotes and the feed's last values", async () => {
    await logoutFunction(context, "logout");
    for (const key of REMOVED.filter((k) => k !== "pass"))
      expect(await preferences.containsKey(key)).toBe(false);
    expect(await credentialStore.containsKey("pass")).toBe(false);
    expect(await credentialStore.read("remember_pass")).toBe("remembered");
    // THEMESTATUS is skipped because logout has overwritten its "x" with false.
    for (const key of KEPT.filter((k) => k !== "THEMESTATUS"))
      expect(await preferences.getString(key)).toBe("x");

    expect([positionState.positionList, positionState.pendingList, historyState.history]).toEqual([
      null,
      null,
      null,
    ]);
    // The totals and the paging counter go with the rows; the period stays.
    expect([historyState.historyInfo, historyState.historyPage]).toEqual([null, 1]);
    expect(dashboardState.storedPublic).toEqual([]);
    expect(dashboardState.currentIndex).toBe(0);
    // The chart goes back to a default symbol rather than to an empty one.
    expect(chartState.chartSymbol).toBe("C:XAUUSD");
    expect([loginState.detail, loginState.profileDetails]).toEqual([null, null]);
    // The session token is not kept in memory past the session.
    expect(loginState.sessionToken).toBeNull();
    expect([quotesState.staticSymbol, quotesState.statica]).toEqual([[], []]);
    expect([settingsState.uploadAddress, settingsState.uploadOtherProof]).toEqual([null, null]);
    expect(dashboardState.ticker).toEqual({ EURUSD: { a: 1, o: 2 } });
  });

  it("stops at a failed removal: later keys stay, and no snackbar, tab or theme reset follows", async () => {
    // Replaces the logging spy and removes nothing; it reports failure for "user", the fourth key.
    // The clear gives up there, so "pass" is never reached.
    vi.mocked(preferences.remove).mockImplementation(async (key: string) => {
      log.push(`remove:${key}`);
      return key !== "user";
    });
    await logoutFunction(context, "noti");
    expect(log).toEqual(["close:1000", "remove:lang", "remove:token", "remove:spreadSymbols", "remove:user"]);
    expect(await credentialStore.containsKey("pass")).toBe(true);
    expect(dashboardState.dashIndex).toBe(1);
    // The login page still opens, because its callback was registered before the clear began and
    // does not depend on the outcome.
    await vi.advanceTimersByTimeAsync(50);
    expect(log.at(-1)).toBe("route:/");
  });

  it("cancels the resume check when the watchdog no longer runs", async () => {
    // cancelWatchdogTimers looks at the resume check only when the watchdog field is null, so the
    // watchdog has to be gone for this branch to be taken.
    clearInterval(dashboardState.watchdogTimer!);
    dashboardState.watchdogTimer = null;
    dashboardState.resumeWatchdogTimer = setInterval(() => log.push("resume check ran"), 10_000);
    await logoutFunction(context, "logout");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log).not.toContain("resume check ran");
    expect(dashboardState.resumeWatchdogTimer).toBeNull();
  });
});

describe("the access guards", () => {
  const SPECTATOR = "You are in Spectator Mode";
  const DEMO = "This Feature is not available in demo account,Please login to LIVE Account!";

  // The investor rows show that spectator mode is tested before the book: on book "d" the text is
  // still the spectator one. The last row has no account detail, and the live-only guard then lets
  // the action run.
  it.each([
    // userMode, book, spectator check, live-only check
    ["investor", "l", SPECTATOR, SPECTATOR],
    ["investor", "d", SPECTATOR, SPECTATOR],
    [null, "d", null, DEMO],
    ["trader", "d", null, DEMO],
    ["trader", "l", null, null],
    [null, undefined, null, null],
  ])("mode %s on book %s: spectator %s, live-only %s", (mode, book, spectator, live) => {
    const ctx = makeContext();
    loginState.userMode = mode;
    loginState.detail = book === undefined ? null : { data: { book } };
    expect(spectatorCheck(ctx)).toBe(spectator === null);
    expect(ctx.snackbar.showing?.text ?? null).toBe(spectator);
    // Both guards report through the same snackbar, so the first message must go before the second
    // guard is read; otherwise a trader row could not be told from a leftover text.
    ctx.snackbar.dismissCurrent();
    expect(liveOnlyCheck(ctx)).toBe(live === null);
    expect(ctx.snackbar.showing?.text ?? null).toBe(live);
    // The set-up does not seed userMode, so it is put back here to keep the mode out of later
    // tests.
    loginState.userMode = null;
  });

  // Any mode other than "investor" gets the demo text; "demo" is simply the value liveOnlyCheck
  // passes.
  it.each([
    ["investor", "You are in Spectator Mode"],
    ["demo", "This Feature is not available in demo account,Please login to LIVE Account!"],
  ])("tells mode %s why it is refused", (mode, text) => {
    const ctx = makeContext();
    userModeFunction(ctx, mode);
    expect(ctx.snackbar.showing?.text).toBe(text);
  });
});
