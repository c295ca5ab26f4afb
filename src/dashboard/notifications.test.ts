/*
 * Drives `notificationCall` with one message at a time and checks what it leaves behind in the
 * shared order lists, the chart calls, the edit markers and the banner. The services that the code
 * constructs itself are replaced by recorders, while the dashboard's own service is a set of spies
 * passed in through the host, so a test can tell which of the two was asked. All state lives in
 * modules, so it is rebuilt before each test, and fake timers carry the banner through its one
 * second. The table of cases covers the ordinary modes; separate tests cover reloads, logout,
 * overlapping banners and messages that throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { historyState } from "../history/state";
import type { JsonObject, JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { type OrderRecord, positionState } from "../position/state";
import { installFakeChart, makeContext } from "../test/kit";
import type { VelmoraDashboardService } from "./dashboardservice";
import { logoutFunction } from "./logout";
import { type NotificationHost, notificationCall, SILENT_MODES } from "./notifications";
import { dashboardState } from "./state";

/**
 * Module mocks are lifted above the imports, so the recorder they write to has to be hoisted with
 * them; an ordinary constant would not be initialised yet.
 */
const calls = vi.hoisted(() => ({
  getOrder: [] as unknown[][],
  getHistory: [] as unknown[][],
  freshDetail: 0,
  freshLoadStoredSymbols: 0,
}));

// The code under test makes a new service for each call, so no instance can be spied on; every
// instance writes to the one shared recorder instead.
vi.mock("../position/positionservice", () => ({
  VelmoraPositionService: class {
    async getOrder(...args: unknown[]) {
      calls.getOrder.push(args);
    }
  },
}));
vi.mock("../history/historyservice", () => ({
  VelmoraHistoryService: class {
    async getHistory(...args: unknown[]) {
      calls.getHistory.push(args);
    }
  },
}));
// Counts only calls on instances that the code creates itself. Calls on the host's service go to
// the spies in `own` and leave these counters at 0.
vi.mock("./dashboardservice", () => ({
  VelmoraDashboardService: class {
    async detail() {
      calls.freshDetail++;
    }
    async loadStoredSymbols() {
      calls.freshLoadStoredSymbols++;
    }
  },
}));
vi.mock("./logout", () => ({ logoutFunction: vi.fn(async () => {}) }));

let context: ScreenContext;
let host: NotificationHost;
/**
 * Of the optional loaders only `gettopList` is present, so an "orderrefresh" also runs through the
 * names that the service does not offer, which are skipped.
 */
let own: Record<"detail" | "getAccountList" | "getSpread" | "gettopList", ReturnType<typeof vi.fn>>;
let evaluated: string[];

/**
 * An open position with no stop loss or target, which the lists write as "---". `extra` is spread
 * last, so it overrides the defaults.
 */
const position = (id: JsonValue, extra: JsonObject = {}): OrderRecord => ({
  id,
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  status: "open",
  sl: "---",
  tp: "---",
  avg: "1.1",
  lot: "1.0",
  partiallot: "0.5",
  ...extra,
});
const pending = (id: JsonValue, extra: JsonObject = {}): OrderRecord => ({
  id,
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  status: "pending",
  type: "limit",
  sl: "---",
  tp: "---",
  trigger: 1.1,
  partiallot: "0.2",
  ...extra,
});

beforeEach(() => {
  // Must come before any notification, because the banner's hiding timer has to be created on the
  // fake clock.
  vi.useFakeTimers();
  // The mocks look up `calls.getOrder` when they are called, so replacing the array is enough to
  // empty the record.
  calls.getOrder = [];
  calls.getHistory = [];
  calls.freshDetail = 0;
  calls.freshLoadStoredSymbols = 0;
  // Each test gets its own list of evaluated scripts, so chart calls do not carry over.
  evaluated = installFakeChart().evaluated;
  context = makeContext();
  own = {
    detail: vi.fn(async () => {}),
    getAccountList: vi.fn(async () => {}),
    getSpread: vi.fn(async () => {}),
    gettopList: vi.fn(async () => {}),
  };
  host = { context, service: own as unknown as VelmoraDashboardService, silentModes: SILENT_MODES };
  loginState.sessionToken = "tok";
  // The period that every history reload is expected to pass on as its first argument.
  historyState.historyfilter = "1w";
  positionState.positionList = [position("55"), position("56", { lot: "2" })];
  positionState.pendingList = [pending("101"), pending("102"), pending("7")];
  // The edit markers start with values, so that both clearing them and leaving them alone can be
  // observed.
  positionState.editedPositionSl = "1.2";
  positionState.editedPositionTp = "1.3";
  positionState.editedPositionId = "55";
  positionState.editedPendingId = "101";
  positionState.editedPendingSl = "1.0";
  positionState.editedPendingTp = "1.4";
  positionState.editedPendingTrigger = 1.1;
  dashboardState.notibool = false;
  dashboardState.notidata = "";
  dashboardState.notiType = null;
});

afterEach(() => {
  vi.useRealTimers();
  // Drops the recorded calls but keeps the resolving implementation, which the code under test
  // still needs as a promise.
  vi.mocked(logoutFunction).mockClear();
  chartState.chartWebViewController = null;
});

/** The chart calls as function name and decoded argument (a payload text decoded once more). */
function chartCalls(): Array<[string, unknown]> {
  // Object payloads reach the chart as a quoted JSON text, so they are decoded twice; a bare id
  // such as 101 is decoded once. The empty string stands for a missing payload and is left as it
  // is, since it is not valid JSON.
  return evaluated.map((s) => {
    const m = /^(\w+)\((.*)\);$/s.exec(s);
    if (!m) throw new Error(`not a call: ${s}`);
    let arg: unknown = JSON.parse(m[2]);
    if (typeof arg === "string" && arg !== "") arg = JSON.parse(arg);
    return [m[1], arg];
  });
}

const notification = (
  mode: JsonValue,
  data: JsonValue,
  ordID: JsonValue = "",
  alert = "success",
): JsonObject => ({
  type: "notification",
  data,
  alert,
  mode,
  ordID,
});

const ids = (list: OrderRecord[] | null) => list?.map((r) => r.id);

interface Case {
  name: string;
  message: JsonObject;
  positions?: (list: OrderRecord[]) => void;
  pendings?: (list: OrderRecord[]) => void;
  /**
   * The complete list of chart calls in order; an empty list means that the chart must not be
   * called.
   */
  chart: Array<[string, unknown]>;
  /**
   * The banner's text, or null when no banner may appear.
   */
  banner: string | null;
  history?: number;
  /**
   * Reloads through a newly created service; absent means 0, as for `history`.
   */
  detail?: number;
  /** Which edit markers the notification clears. */
  clears?: "position" | "pending" | "both";
}

/**
 * The chart payload carries the row as it was before the change, so the expected `data` is this
 * old row while the list already holds the new value.
 */
const old55 = position("55");

const cases: Case[] = [
  {
    name: "pdelete removes each listed pending order, trimming the ids, and reloads the history per row",
    message: notification("pdelete", "Pending orders cancelled", "101, 102,999"),
    // "101, 102,999" splits into "101", " 102" and "999". The first two match once trimmed and
    // cause one reload each; 999 matches no row and is skipped without a chart call or a reload.
    pendings: (l) => expect(ids(l)).toEqual(["7"]),
    chart: [
      ["removeOrderLine", 101],
      ["removeOrderLine", 102],
    ],
    banner: "Pending orders cancelled",
    history: 2,
  },
  {
    name: "odelete removes the position and reloads the history",
    message: notification("odelete", "Position #55 closed", "55"),
    // Position 56 is still open, so the account detail is not reloaded.
    positions: (l) => expect(ids(l)).toEqual(["56"]),
    chart: [["removeOrderLine", 55]],
    banner: "Position #55 closed",
    history: 1,
    detail: 0,
  },
  {
    name: "odelete with a number matches the text id of the same order",
    message: notification("odelete", "Position closed", 55),
    positions: (l) => expect(ids(l)).toEqual(["56"]),
    chart: [["removeOrderLine", 55]],
    banner: "Position closed",
    history: 1,
    detail: 0,
  },
  {
    name: "oupdate of the stop loss",
    message: notification("oupdate", "Stop Loss for ID - 55 Updated to 1.2345", "55"),
    // The text before " for ID - " is "Stop Loss", which selects `sl`. The row keeps the value as
    // the text "1.2345", while the chart receives the number 1.2345.
    positions: (l) => expect(l[0]).toEqual({ ...old55, sl: "1.2345" }),
    chart: [["updateOrderLine", { type: "sl", price: 1.2345, orderId: 55, data: old55 }]],
    banner: "Stop Loss for ID - 55 Updated to 1.2345",
    clears: "position",
  },
  {
    name: "oupdate with a number id changes the row whose id is that text",
    message: notification("oupdate", "Stop Loss for ID - 55 Updated to 1.2345", 55),
    positions: (l) => expect(l[0]).toEqual({ ...old55, sl: "1.2345" }),
    chart: [["updateOrderLine", { type: "sl", price: 1.2345, orderId: 55, data: old55 }]],
    banner: "Stop Loss for ID - 55 Updated to 1.2345",
    clears: "position",
  },
  {
    name: "oupdate of the target",
    message: notification("oupdate", "Target for ID - 55 Updated to 1.3", "55"),
    positions: (l) => expect(l[0].tp).toBe("1.3"),
    chart: [["updateOrderLine", { type: "tp", price: 1.3, orderId: 55, data: old55 }]],
    banner: "Target for ID - 55 Updated to 1.3",
    clears: "position",
  },
  {
    name: "oupdate of both values, a removed one shown as ---",
    message: notification("oupdate", "SL & TP for ID - 55 Updated to 0 & 1.3000", "55"),
    // A value of exactly "0" becomes "---" in the row but stays 0 for the chart. The target keeps
    // its text "1.3000" in the row and reaches the chart as 1.3.
    positions: (l) => expect(l[0]).toMatchObject({ sl: "---", tp: "1.3000" }),
    chart: [["updateOrderLine", { type: "both", sl: 0, tp: 1.3, orderId: 55, data: old55 }]],
    banner: "SL & TP for ID - 55 Updated to 0 & 1.3000",
    clears: "position",
  },
  {
    name: "oupdate for an unknown id still makes its call, with an empty payload",
    message: notification("oupdate", "Stop Loss for ID - 9 Updated to 1.2", "9"),
    // No row matches, so the callback that builds the payload and clears the markers never runs.
    // The chart call still goes out with an empty payload.
    positions: (l) => expect(l).toEqual([position("55"), position("56", { lot: "2" })]),
    chart: [["updateOrderLine", ""]],
    banner: "Stop Loss for ID - 9 Updated to 1.2",
  },
  {
    name: "oupdate whose text does not split at 'Updated to ' changes nothing",
    message: notification("oupdate", "Stop Loss changed", "55"),
    // Splitting gives one part instead of two, so the change returns before it touches the rows or
    // the chart; it does not throw, and the banner still appears.
    positions: (l) => expect(l[0].sl).toBe("---"),
    chart: [],
    banner: "Stop Loss changed",
  },
  {
    name: "cancelsl on a position removes its stop loss and clears both groups",
    message: notification("cancelsl", "Stop Loss removed for ID - 55", "55"),
    // The value was "---" already, so the chart call and the cleared markers are what prove that
    // the row was matched.
    positions: (l) => expect(l[0].sl).toBe("---"),
    chart: [["removeSLOrderLine", { orderId: 55 }]],
    banner: "Stop Loss removed for ID - 55",
    clears: "both",
  },
  {
    name: "canceltarget on a pending order clears no marker",
    message: notification("canceltarget", "Target removed", "101"),
    // Only a match in the position list clears the markers; a match in the pending list changes
    // the row and leaves both groups alone.
    pendings: (l) => expect(l[0].tp).toBe("---"),
    chart: [["removeTPOrderLine", { orderId: 101 }]],
    banner: "Target removed",
  },
  {
    name: "pupdate shows the text before ' to ' and sets all three values",
    message: notification("pupdate", "Pending order #101 Updated to 1.05,1.2,1.1", "101"),
    // The values after " to " are read in the order stop loss, target, trigger. The message's data
    // is cut to the part before them, and the banner shows that.
    pendings: (l) => expect(l[0]).toEqual({ ...pending("101"), sl: "1.05", tp: "1.2", trigger: "1.1" }),
    chart: [
      ["updatePendingOrderLine", { sl: 1.05, tp: 1.2, trigger: 1.1, orderId: 101, data: pending("101") }],
    ],
    banner: "Pending order #101 Updated",
    clears: "pending",
  },
  {
    name: "pnupdate changes one value; an untouched --- becomes 0",
    message: notification("pnupdate", "TP for ID - 7 to 1.25", "7"),
    // "TP" selects the target alone. The stop loss goes from "---" to "0", and the trigger keeps
    // its number 1.1 because it was not replaced by text.
    pendings: (l) => expect(l[2]).toMatchObject({ sl: "0", tp: "1.25", trigger: 1.1 }),
    chart: [["updatePendingOrderLine", { sl: 0, tp: 1.25, trigger: 1.1, orderId: 7, data: pending("7") }]],
    banner: "TP for ID - 7 to 1.25",
  },
  {
    name: "hidden sets the open price of the row matched as text, silently",
    message: notification("hidden", "1.0999", 55),
    positions: (l) => expect(l[0].avg).toBe("1.0999"),
    chart: [],
    banner: null,
  },
  {
    name: "cancelpartiallot clears the partial lot in both lists",
    message: notification("cancelpartiallot", "Partial close cancelled", 101),
    // The change is applied to both lists; id 101 exists only among the pending orders, so the
    // position rows stay as they are.
    pendings: (l) => expect(l[0].partiallot).toBe("---"),
    chart: [],
    banner: "Partial close cancelled",
  },
  {
    name: "partialdelete leaves the rest of the lot",
    message: notification("partialdelete", "Closed 0.3 Lots of ID - 55, in transit of 1.0", "55"),
    // The total minus the closed lots is 1.0 - 0.3 = 0.7, which has a fraction and is therefore
    // written with two decimals, "0.70". Both numbers come from the message, not from the row's
    // own lot.
    positions: (l) => expect(l[0].lot).toBe("0.70"),
    chart: [["updateOrderLine", { type: "lotchange", data: { ...old55, lot: "0.70" } }]],
    banner: "Closed 0.3 Lots of ID - 55, in transit of 1.0",
  },
  {
    name: "partialdelete of a whole number rest, for no listed row",
    message: notification("partialdelete", "Closed 1 Lots of ID - 9, in transit of 3", "9"),
    chart: [["updateOrderLine", { type: "lotchange", data: null }]],
    banner: "Closed 1 Lots of ID - 9, in transit of 3",
  },
  {
    name: "a muted change changes its rows and shows no banner",
    message: notification("odelete", "mute", "56"),
    // The data "mute" suppresses only the banner; the row, the chart line and the history reload
    // are handled as usual.
    positions: (l) => expect(ids(l)).toEqual(["55"]),
    chart: [["removeOrderLine", 56]],
    banner: null,
    history: 1,
  },
  {
    name: "a bulk close shows its own text and reloads the detail and the history",
    message: notification("bulkclose", "notify"),
    chart: [],
    banner: "Bulk Positions Closed",
    history: 1,
    detail: 1,
  },
  {
    name: "a mode the app does not know only raises its banner",
    message: notification("somethingnew", "Hello", "", "warning"),
    chart: [],
    banner: "Hello",
  },
];

describe("a notification", () => {
  it.each(cases)("$name", async (c) => {
    // Changes build new arrays instead of editing the old ones, so this reference still shows the
    // list as it was.
    const before = { positions: positionState.positionList, pending: positionState.pendingList };
    // Nothing is awaited here: the row changes, chart calls and started reloads must all have
    // happened by the time the call returns.
    notificationCall(host, c.message, context);

    if (c.positions) c.positions(positionState.positionList!);
    if (c.pendings) c.pendings(positionState.pendingList!);
    // Rows that are not named stay the same objects.
    const untouched = before.positions!.find((r) => r.id === "56");
    const now56 = positionState.positionList!.find((r) => r.id === "56");
    // Compares identity, not content: a row that the message does not name must be carried over as
    // the same object, not as an equal copy.
    if (now56 && c.message.ordID !== "56") expect(now56).toBe(untouched);
    expect(chartCalls()).toEqual(c.chart);
    expect(calls.getHistory).toHaveLength(c.history ?? 0);
    // The fifth argument, the context, is left out of the comparison; the rest is the current
    // period, two empty texts and page 1.
    for (const args of calls.getHistory) expect(args.slice(0, 4)).toEqual(["1w", "", "", 1]);
    expect(calls.freshDetail).toBe(c.detail ?? 0);

    const positionCleared =
      positionState.editedPositionSl === null && positionState.editedPositionTp === null;
    const pendingCleared =
      positionState.editedPendingSl === null && positionState.editedPendingTrigger === null;
    // Checked in both directions, so a case without `clears` fails if its notification clears a
    // marker.
    expect(positionCleared).toBe(c.clears === "position" || c.clears === "both");
    expect(pendingCleared).toBe(c.clears === "pending" || c.clears === "both");

    if (c.banner === null) {
      expect(dashboardState.notibool).toBe(false);
    } else {
      // The banner has to be up without any waiting, since no timer or promise has been advanced
      // since the call.
      expect(dashboardState.notibool).toBe(true);
      expect(dashboardState.notidata).toBe(c.banner);
      expect(dashboardState.notiType).toBe(c.message.alert === "warning" ? "warning" : "success");
      // Stopping one millisecond short and then taking the last one pins the hiding to exactly
      // 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(dashboardState.notibool).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(dashboardState.notibool).toBe(false);
    }
    expect(logoutFunction).not.toHaveBeenCalled();
  });

  it("odelete of the last position also reloads the account detail", () => {
    // With no position left after the removal, the account detail is reloaded as well as the
    // history.
    positionState.positionList = [position("55")];
    notificationCall(host, notification("odelete", "Closed", "55"), context);
    expect(positionState.positionList).toEqual([]);
    expect(calls.freshDetail).toBe(1);
    expect(calls.getHistory).toHaveLength(1);
  });

  it("create fetches the order it names", () => {
    notificationCall(host, notification("create", "Order placed", 77), context);
    // The number 77 is passed on as the text "77", together with the session token from the login
    // state.
    expect(calls.getOrder).toEqual([["tok", "77", context]]);
    expect(dashboardState.notidata).toBe("Order placed");
  });

  // "updateWatchlist" is not among the silent modes; its banner is held back inside
  // `notificationCenter`. The other two are silent by the host's list.
  it.each([
    ["updateWatchlist", () => expect(calls.freshLoadStoredSymbols).toBe(1)],
    ["spread", () => expect(own.getSpread).toHaveBeenCalledWith(context)],
    [
      "orderrefresh",
      () => {
        // An "orderrefresh" uses the host's own service, not a new one, so the spies see these
        // calls.
        expect(own.detail).toHaveBeenCalledWith(context);
        expect(own.getAccountList).toHaveBeenCalledWith(context);
        expect(own.gettopList).toHaveBeenCalledWith(context);
        expect(calls.getHistory).toHaveLength(1);
      },
    ],
  ])("%s reloads what it names, without a banner", (mode, check) => {
    notificationCall(host, notification(mode, "Reloaded"), context);
    check();
    expect(dashboardState.notibool).toBe(false);
  });

  it("userstatus shows its banner and logs out", () => {
    notificationCall(
      host,
      notification("userstatus", "Your account has been disabled", "", "warning"),
      context,
    );
    expect(dashboardState.notidata).toBe("Your account has been disabled");
    expect(dashboardState.notiType).toBe("warning");
    expect(logoutFunction).toHaveBeenCalledWith(context, "logout");
  });

  it("shows a later banner's text at once and hides it when the first one's second is up", async () => {
    // The first banner's timer ends at 1000 ms. The second, raised at 500 ms, replaces the text
    // and the type but does not extend that time, so it is visible for only 500 ms.
    notificationCall(host, notification("x", "first"), context);
    await vi.advanceTimersByTimeAsync(500);
    notificationCall(host, notification("x", "second", "", "warning"), context);
    expect(dashboardState.notidata).toBe("second");
    expect(dashboardState.notiType).toBe("warning");
    await vi.advanceTimersByTimeAsync(500);
    expect(dashboardState.notibool).toBe(false);
  });

  it("keeps values that arrive in a payload as data, never as code", () => {
    notificationCall(
      host,
      notification("oupdate", "Stop Loss for ID - 55 Updated to 1);alert(1);(", "55"),
      context,
    );
    const [[fn, payload]] = chartCalls();
    expect(fn).toBe("updateOrderLine");
    // The value is not a number, so it stays text in the payload, whereas a plain decimal would
    // have become a number.
    expect(payload).toMatchObject({ type: "sl", price: "1);alert(1);(", orderId: 55 });
    // The whole argument has to be a single quoted string in which every inner quote or backslash
    // is escaped, so the value cannot end the literal early.
    expect(evaluated[0]).toMatch(/^updateOrderLine\("(?:[^"\\]|\\.)*"\);$/);
  });
});

describe("a notification that cannot be applied", () => {
  // Each text lacks one thing its mode needs. "Both", for instance, is neither "Stop Loss" nor
  // "Target", so it is read as a change of both values and fails for want of " & ".
  it.each([
    [
      "a change of both values without ' & '",
      notification("oupdate", "Both for ID - 55 Updated to 1.2", "55"),
    ],
    ["pupdate without ' to '", notification("pupdate", "Pending order changed", "101")],
    ["pupdate with two values", notification("pupdate", "Pending order #101 Updated to 1.05,1.2", "101")],
    [
      "partialdelete without 'Lots'",
      notification("partialdelete", "Closed 0.3 of ID 55, in transit of 1.0", "55"),
    ],
    ["partialdelete without 'transit of'", notification("partialdelete", "Closed 0.3 Lots of ID 55", "55")],
    [
      "a lot that is not a number",
      notification("partialdelete", "Closed x Lots of 55, in transit of 1.0", "55"),
    ],
    ["a change before the first order load", notification("hidden", "1.1", "55")],
  ])("throws to the feed on %s, with no banner", (name, message) => {
    // The case is recognised by its name; null means that the list has not been loaded, unlike an
    // empty list, which is valid.
    if (name.includes("first order load")) positionState.positionList = null;
    // The error must come out of the call itself, since the feed handler receives it
    // synchronously, not as a rejected promise.
    expect(() => notificationCall(host, message, context)).toThrow();
    // The mode's effect runs before the banner and the logout, so an error there prevents both.
    expect(dashboardState.notibool).toBe(false);
    expect(logoutFunction).not.toHaveBeenCalled();
  });
});
