/*
 * Runs an account switch through the login service and checks which shared state it clears, which
 * loads it starts and what it does to the chart. The dashboard, position and history services are
 * replaced by mocks that write their calls to svc.log, so order can be compared across services.
 * The watchlist and order loads stay pending until a test settles svc.watchlists or svc.orders,
 * which lets the chained loads be followed step by step. The referral and payout loads have no
 * mock here and so never show up in the log. The state is module-wide, so beforeEach has to renew
 * it, the log and both pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lotReset } from "../chart/chartservice";
import { chartState, TextEditingController } from "../chart/state";
import { dashboardState } from "../dashboard/state";
import { historyState } from "../history/state";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { socialState } from "../settings/dashboard/state";
import { settingsState } from "../settings/state";
import { FakeSocket, installFakeChart, makeContext, resetAllState, type TestContext } from "../test/kit";
import { VelmoraLoginService } from "./loginservice";
import { loginState } from "./state";

// The services record their calls; the watchlist load and the orders answer when a test says so.
const svc = vi.hoisted(() => {
  // A promise with its settle functions handed out. The executor runs synchronously inside the
  // Promise constructor, so resolve and reject are set before the return; that is what the "!" on
  // their declarations relies on.
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  // vi.mock calls run ahead of the imports, so the object their factories share is made in
  // vi.hoisted, which runs just as early.
  return { log: [] as string[], deferred, watchlists: deferred(), orders: deferred() };
});

vi.mock("../dashboard/dashboardservice", () => {
  // Builds an async method that logs its name when called and resolves at once. Its arguments are
  // ignored, so these entries show order but not what was passed.
  const record =
    (name: string) =>
    async (..._args: unknown[]) => {
      svc.log.push(name);
    };
  return {
    VelmoraDashboardService: class {
      symbolsText = "";
      getWatchListSymbol = record("getWatchListSymbol");
      /**
       * Reads svc.watchlists at call time, not when the object is built, so a call gets the
       * promise beforeEach made for the running test. The loads chained on it wait until the test
       * settles it.
       */
      loadStoredSymbols = () => {
        svc.log.push("loadStoredSymbols");
        return svc.watchlists.promise;
      };
      getSpread = record("getSpread");
      getSpreadSymbol = record("getSpreadSymbol");
      detail = record("detail");
      getAccountList = record("getAccountList");
      gettopList = record("gettopList");
      getmamList = record("getmamList");
      getpammList = record("getpammList");
      copyFollowingList = record("copyFollowingList");
      userCopyFollowersList = record("userCopyFollowersList");
      mamFollowingList = record("mamFollowingList");
      userMamFollowersList = record("userMamFollowersList");
      pammFollowingList = record("pammFollowingList");
      userPammFollowersList = record("userPammFollowersList");
    },
  };
});
vi.mock("../position/positionservice", () => ({
  VelmoraPositionService: class {
    /**
     * The token goes into the log entry, which lets a test prove that the orders are asked with
     * the new account's token. The answer is the shared pending promise, since the history load
     * waits for it.
     */
    getOrders(token: string) {
      svc.log.push(`getOrders:${token}`);
      return svc.orders.promise;
    }
  },
}));
vi.mock("../history/historyservice", () => ({
  VelmoraHistoryService: class {
    async getHistory(filter: string, from: string, to: string, page: number) {
      // The entry reads filter|from|to|page. The context passed as the fifth argument is left out.
      svc.log.push(`getHistory:${filter}|${from}|${to}|${page}`);
    }
  },
}));

/**
 * Replaced before each test. The table's accessors read this variable when they are called, so
 * they reach the current context although the table is built only once.
 */
let context: TestContext;

beforeEach(() => {
  resetAllState();
  // Emptied in place; a leftover entry from the previous test would break the exact order checks
  // below.
  svc.log.length = 0;
  // A promise settles only once, so a test that resolved or rejected these would leave the next
  // one with an already answered load.
  svc.watchlists = svc.deferred();
  svc.orders = svc.deferred();
  context = makeContext();
  // The switch expects the new token to be in place already: the reset keeps it, and the orders
  // are requested with it.
  loginState.sessionToken = "new-token";
});
afterEach(() => {
  resetAllState();
});

/** Lets the promise chains started so far run to their next wait. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, and 20 rounds are plenty for the
  // short chains over the mocks. Timers and real input or output are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Without a mode this passes null, as when the switch answer names none, and userMode then ends as
 * null.
 */
const switchClear = (mode: string | null = null) => new VelmoraLoginService().switchClear(context, mode);

/**
 * One shared object, so a "kept" row can prove by identity that the switch left the very same
 * record in place.
 */
const OLD = { old: true };
const oldList = () => [{ old: true }];

/**
 * "kept" means the identical value, and "new empty list" an empty array that is not the old one. A
 * concrete result is wrapped in an object so that a string such as "cp" cannot be mistaken for one
 * of the keywords.
 */
type Expect = "null" | "new empty list" | "kept" | { value: unknown };

/** Every shared variable the switch names, with a value of the old account and what it becomes. */
const table: Array<[string, () => unknown, (v: unknown) => void, unknown, Expect]> = [
  // App shell and session
  ["detail", () => loginState.detail, (v) => (loginState.detail = v as never), { data: OLD }, "null"],
  [
    "profileDetails",
    () => loginState.profileDetails,
    (v) => (loginState.profileDetails = v as never),
    OLD,
    "null",
  ],
  [
    "savedPaymentDetails",
    () => loginState.savedPaymentDetails,
    (v) => (loginState.savedPaymentDetails = v as never),
    OLD,
    "null",
  ],
  [
    "accountList",
    () => loginState.accountList,
    (v) => (loginState.accountList = v as never),
    oldList(),
    "null",
  ],
  ["userMode", () => loginState.userMode, (v) => (loginState.userMode = v as never), "trader", "null"],
  [
    "sessionToken",
    () => loginState.sessionToken,
    (v) => (loginState.sessionToken = v as never),
    "new-token",
    "kept",
  ],
  [
    "accessToken",
    () => context.model.accessToken,
    (v) => (context.model.accessToken = v as string),
    "jwt",
    "kept",
  ],
  [
    "sessionId",
    () => context.model.sessionId,
    (v) => (context.model.sessionId = v as string),
    "sid-1",
    "kept",
  ],
  [
    "fingerPrint",
    () => context.model.fingerPrint,
    (v) => (context.model.fingerPrint = v as string),
    "fp-1",
    "kept",
  ],
  // Market data and dashboard
  [
    "storedPublic",
    () => dashboardState.storedPublic,
    (v) => (dashboardState.storedPublic = v as never),
    [["C:EURUSD"]],
    "new empty list",
  ],
  [
    "staticSymbol",
    () => quotesState.staticSymbol,
    (v) => (quotesState.staticSymbol = v as never),
    ["EURUSD"],
    "new empty list",
  ],
  [
    "statihigh",
    () => quotesState.statihigh,
    (v) => (quotesState.statihigh = v as never),
    ["1.2"],
    "new empty list",
  ],
  [
    "statilow",
    () => quotesState.statilow,
    (v) => (quotesState.statilow = v as never),
    ["1.1"],
    "new empty list",
  ],
  [
    "statico",
    () => quotesState.statico,
    (v) => (quotesState.statico = v as never),
    ["1.15"],
    "new empty list",
  ],
  [
    "statica",
    () => quotesState.statica,
    (v) => (quotesState.statica = v as never),
    ["1.14"],
    "new empty list",
  ],
  [
    "chartMarketLot",
    () => chartState.chartMarketLot,
    (v) => (chartState.chartMarketLot = v as number),
    3,
    { value: 0.1 },
  ],
  [
    "chartStepper",
    () => chartState.chartStepper,
    (v) => (chartState.chartStepper = v as number),
    1,
    { value: 0.01 },
  ],
  [
    "chartSymbol",
    () => chartState.chartSymbol,
    (v) => (chartState.chartSymbol = v as string),
    "C:EURUSD",
    { value: "C:XAUUSD" },
  ],
  ["dashIndex", () => dashboardState.dashIndex, (v) => (dashboardState.dashIndex = v as number), 3, "kept"],
  [
    "ticker",
    () => dashboardState.ticker,
    (v) => (dashboardState.ticker = v as never),
    { EURUSD: { a: 1 } },
    "kept",
  ],
  [
    "equity",
    () => dashboardState.equity,
    (v) => (dashboardState.equity = v as never),
    { Balance: "1" },
    "kept",
  ],
  [
    "userAssets",
    () => dashboardState.userAssets,
    (v) => (dashboardState.userAssets = v as never),
    { fund: "1" },
    "kept",
  ],
  [
    "currentIndex",
    () => dashboardState.currentIndex,
    (v) => (dashboardState.currentIndex = v as number),
    2,
    "kept",
  ],
  // Positions and history
  [
    "pendingList",
    () => positionState.pendingList,
    (v) => (positionState.pendingList = v as never),
    oldList(),
    "null",
  ],
  [
    "positionList",
    () => positionState.positionList,
    (v) => (positionState.positionList = v as never),
    oldList(),
    "null",
  ],
  ["history", () => historyState.history, (v) => (historyState.history = v as never), oldList(), "null"],
  [
    "historyInfo",
    () => historyState.historyInfo,
    (v) => (historyState.historyInfo = v as never),
    OLD,
    "null",
  ],
  [
    "historyfilter",
    () => historyState.historyfilter,
    (v) => (historyState.historyfilter = v as string),
    "1w",
    "kept",
  ],
  [
    "historyPage",
    () => historyState.historyPage,
    (v) => (historyState.historyPage = v as number),
    4,
    { value: 1 },
  ],
  // Account and funds
  ...(
    [
      "uploadAddress",
      "uploadAddressBack",
      "uploadNationalId",
      "uploadNationalIdBack",
      "uploadBankState",
      "uploadOtherProof",
      "filePath",
    ] as const
  ).map(
    (k) =>
      [
        k,
        () => settingsState[k],
        (v: unknown) => (settingsState[k] = v as string),
        "uploads/old.png",
        "null",
      ] as [string, () => unknown, (v: unknown) => void, unknown, Expect],
  ),
  ...(["depositPayoutList", "withdrawPayoutList"] as const).map(
    (k) =>
      [k, () => settingsState[k], (v: unknown) => (settingsState[k] = v as never), OLD, "null"] as [
        string,
        () => unknown,
        (v: unknown) => void,
        unknown,
        Expect,
      ],
  ),
  // Social trading and referrals: every programme and follower list of the old account goes.
  ...(
    [
      "referAccounts",
      "referReport",
      "copyfollowinglist",
      "usercopyfollowerslist",
      "mamfollowinglist",
      "usermamfollowerslist",
      "pammfollowinglist",
      "userpammfollowersList",
      "toptablelist",
      "topuser",
      "mamlist",
      "mamuser",
      "pammlist",
      "pammuser",
    ] as const
  ).map(
    (k) =>
      [k, () => socialState[k], (v: unknown) => (socialState[k] = v as never), oldList(), "null"] as [
        string,
        () => unknown,
        (v: unknown) => void,
        unknown,
        Expect,
      ],
  ),
  [
    "ctmampamm",
    () => socialState.ctmampamm,
    (v) => (socialState.ctmampamm = v as string),
    "pamm",
    { value: "cp" },
  ],
  ...(["mamShareValueList", "pammOrderReportList"] as const).map(
    (k) =>
      [k, () => socialState[k], (v: unknown) => (socialState[k] = v as never), OLD, "kept"] as [
        string,
        () => unknown,
        (v: unknown) => void,
        unknown,
        Expect,
      ],
  ),
];

describe("the switch's reset", () => {
  // Each row is its own test: write the old value, switch, read again. Reading and writing go
  // through functions because the state is reset and the context replaced after the table was
  // built.
  it.each(table)("%s", async (_name, read, write, before, expected) => {
    // The chart rows need usable terms. With a minimum lot of 0.1 the lot goes from 3 to 0.1, the
    // step from 1 to 0.01 and the symbol to C:XAUUSD; without terms for XAUUSD the switch stops
    // before it moves the symbol.
    dashboardState.spreadSymbols = { XAUUSD: { spread: 100, lot: 0.1 } };
    write(before);
    await switchClear();
    const after = read();
    if (expected === "null") expect(after).toBeNull();
    else if (expected === "new empty list") {
      expect(after).toEqual([]);
      // An old array emptied in place would pass the equality check above. Only a fresh array
      // passes here, so a holder of the old list does not see it change.
      expect(after).not.toBe(before);
    } else if (expected === "kept") expect(after).toBe(before);
    else expect(after).toEqual(expected.value);
  });

  it("takes the mode it is given in place of the old one", async () => {
    loginState.userMode = "trader";
    await switchClear("investor");
    expect(loginState.userMode).toBe("investor");
  });

  it("resets the lists and records whole before anyone is told", async () => {
    positionState.positionList = oldList();
    settingsState.uploadOtherProof = "uploads/old.png";
    const seen: Array<[unknown, unknown]> = [];
    // Takes down both values at each notification, so the first entry is what the earliest
    // listener could see. The switch assigns these fields directly, ahead of its first model call,
    // so neither may still hold the old account's data by then.
    context.model.addListener(() => seen.push([positionState.positionList, settingsState.uploadOtherProof]));
    await switchClear();
    expect(seen[0]).toEqual([null, null]);
  });

  it("clears the chart's order lines before any load for the new account starts", async () => {
    const chart = installFakeChart();
    // Bound to the chart before the method is replaced, so the wrapper can log the script and
    // still hand it on.
    const evaluate = chart.evaluateJavascript.bind(chart);
    chart.evaluateJavascript = (source: string) => {
      // Written to the same log as the service calls, which makes the order between chart and
      // loads visible.
      svc.log.push(`chart ${source}`);
      evaluate(source);
    };
    dashboardState.spreadSymbols = { XAUUSD: { spread: 100, lot: 0.1 } };
    await switchClear();
    // Only the first two entries matter: the old order lines are wiped, then the first load
    // starts. The symbol change also reaches the log, but later.
    expect(svc.log.slice(0, 2)).toEqual(["chart drawOrderline([]);", "getWatchListSymbol"]);
  });

  it("closes the socket without a close code and asks the dashboard to reconnect", async () => {
    const socket = new FakeSocket("ws://broker.test/server/:55972");
    dashboardState.channel = socket;
    await switchClear();
    expect(socket.isOpen).toBe(false);
    // A null code shows that close() was called without an argument.
    expect(socket.closeCode).toBeNull();
    expect(context.model.webscoketReconnect).toBe(true);
  });
});

describe("the switch's reloads", () => {
  // The order in which the switch starts the social lists: the three manager lists, then the
  // following and follower lists in pairs.
  const SOCIAL = [
    "gettopList",
    "getmamList",
    "getpammList",
    "copyFollowingList",
    "userCopyFollowersList",
    "mamFollowingList",
    "userMamFollowersList",
    "pammFollowingList",
    "userPammFollowersList",
  ];

  it("start in order; after the watchlists the spreads and detail, then the orders, and the history only once they answered", async () => {
    historyState.historyfilter = "1m";
    // Any page but 1 will do here: the history entry at the end must show that the switch went
    // back to page 1 while it kept the filter.
    historyState.historyPage = 2;
    await switchClear();
    await settle();
    // With the watchlists still pending, only the loads that wait for nothing have started.
    // getAccountList follows loadStoredSymbols directly because the switch awaits none of its
    // loads.
    expect(svc.log).toEqual(["getWatchListSymbol", "loadStoredSymbols", "getAccountList", ...SOCIAL]);

    // Cleared so that the next check sees only what the watchlist answer sets off.
    svc.log.length = 0;
    svc.watchlists.resolve();
    await settle();
    // The history is not among these, as the orders have not answered yet.
    expect(svc.log).toEqual(["getSpread", "getSpreadSymbol", "detail", "getOrders:new-token"]);

    svc.orders.resolve();
    await settle();
    expect(svc.log.at(-1)).toBe("getHistory:1m|||1");
  });

  it("ask a custom period with its chosen range", async () => {
    Object.assign(historyState, {
      historyfilter: "custom",
      historyFromDate: "2026-03-01",
      historyToDate: "2026-03-31",
      historyPage: 3,
    });
    await switchClear();
    // Both answers can be given up front: a callback attached to a settled promise still runs, so
    // settle() carries the chain through to the history.
    svc.watchlists.resolve();
    svc.orders.resolve();
    await settle();
    // The chosen dates survive the switch, while the page goes from 3 back to 1.
    expect(svc.log.at(-1)).toBe("getHistory:custom|2026-03-01|2026-03-31|1");
  });

  it("start nothing chained on the watchlists when their load fails", async () => {
    await switchClear();
    // The switch handles this rejection itself and starts nothing in answer to it, so the error
    // does not surface as an unhandled rejection either.
    svc.watchlists.reject(new Error("offline"));
    await settle();
    expect(svc.log).not.toContain("detail");
    // Compared by prefix because the entry carries the token after the name.
    expect(svc.log.some((l) => l.startsWith("getOrders"))).toBe(false);
  });

  it("still load the history when the orders load fails", async () => {
    await switchClear();
    svc.watchlists.resolve();
    await settle();
    expect(svc.log).toContain("getOrders:new-token");
    // The history load is attached to both outcomes of the orders, so a failure starts it just as
    // a success does.
    svc.orders.reject(new Error("offline"));
    await settle();
    expect(svc.log.at(-1)).toMatch(/^getHistory:/);
  });
});

describe("the chart after a switch", () => {
  /** What the chart's own lot reset makes the lot field show for these terms. */
  function fieldAfterChartReset(terms: object): string {
    // lotReset writes to chartState, so its fields are put back afterwards. The copy is shallow:
    // it restores which controller is in use, not text changed inside it, and the caller installs
    // a new controller before its own switch.
    const saved = { ...chartState };
    dashboardState.spreadSymbols = terms as never;
    // Run on a context of its own, so the model of the context under test is not involved.
    lotReset(makeContext().model, "XAUUSD");
    const shown = chartState.chartMarketController.text;
    Object.assign(chartState, saved);
    return shown;
  }

  // The step depends on the lot: 0.01 and 0.1 give a step of 0.01, while 1 and 2 give 1. The last
  // row has its lot as a string, which must end up as the number 2.
  it.each([
    // minimum lot, lot sent, step
    [0.01, 0.01, 0.01],
    [0.1, 0.1, 0.01],
    [1, 1, 1],
    ["2", 2, 1],
  ])(
    "minimum lot %s: the chart's lot reset (lot %s, step %s) and the chart on XAUUSD",
    async (lot, sent, step) => {
      const terms = { XAUUSD: { spread: 100, lot } };
      // Worked out first, since the helper changes chartState and the terms. The switch is then
      // held to the text the chart's own reset produces, not to a format written down here.
      const field = fieldAfterChartReset(terms);
      const chart = installFakeChart();
      chartState.chartSymbol = "C:EURUSD";
      // A text that no row should produce, so a match with the expected field shows that the
      // switch rewrote it.
      chartState.chartMarketController = new TextEditingController("9.99");
      dashboardState.spreadSymbols = terms;
      await switchClear();
      expect(chartState.chartMarketLot).toBe(sent);
      expect(chartState.chartStepper).toBe(step);
      expect(chartState.chartMarketController.text).toBe(field);
      // The old account's lines go first.
      expect(chart.evaluated).toEqual(["drawOrderline([]);", 'changeChartSymbol("XAUUSD",100);']);
      // The chart script gets the bare symbol, but the shared state stores it with the "C:"
      // prefix.
      expect(chartState.chartSymbol).toBe("C:XAUUSD");
    },
  );

  // The last column tells whether the lot field was rewritten before the stop. Missing terms fail
  // in the lot reset itself, so the field keeps its text. A spread of 100.5 or "wide" is refused
  // only afterwards, as the chart takes a whole number, so the lot has already been reset.
  it.each([
    ["no symbol terms loaded", null, false],
    ["no XAUUSD in the terms", { EURUSD: { spread: 100000, lot: 0.01 } }, false],
    ["a fractional spread", { XAUUSD: { spread: 100.5, lot: 1 } }, true],
    ["a spread that is no number", { XAUUSD: { spread: "wide", lot: 1 } }, true],
  ])("stops where the terms fail (%s): the chart keeps its symbol", async (_name, terms, lotWasReset) => {
    const chart = installFakeChart();
    chartState.chartSymbol = "C:EURUSD";
    chartState.chartMarketController = new TextEditingController("0.05");
    dashboardState.spreadSymbols = terms as never;
    await switchClear();
    // Wiping the order lines does not depend on the terms, so it is the one script sent; a symbol
    // change would add a second.
    expect(chart.evaluated).toEqual(["drawOrderline([]);"]);
    expect(chartState.chartSymbol).toBe("C:EURUSD");
    // "0.05" is the text set above, so a different text means that the lot reset went through.
    expect(chartState.chartMarketController.text !== "0.05").toBe(lotWasReset);
    // Everything before the chart steps has happened.
    expect(socialState.ctmampamm).toBe("cp");
    expect(context.model.webscoketReconnect).toBe(true);
  });

  it("sends nothing to a chart that does not exist yet, and still moves the symbol", async () => {
    dashboardState.spreadSymbols = { XAUUSD: { spread: 100, lot: 0.01 } };
    // No fake chart is installed in this test. The move from C:EURUSD must come from the shared
    // state alone, and the switch must not fail for want of a chart.
    chartState.chartSymbol = "C:EURUSD";
    await switchClear();
    expect(chartState.chartSymbol).toBe("C:XAUUSD");
  });
});
