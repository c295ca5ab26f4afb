/*
 * Drives apiCall and apiCall1 with positional argument lists, as the chart page sends them, and
 * checks the service call, shared state or chart script that follows. The order-changing service
 * is handed in as a stub, while the position service is spied on at its prototype because apiCall
 * constructs its own instance. State objects such as chartState and positionState are shared
 * module-wide, so beforeEach fills them before each test. Every call acts synchronously up to the
 * stubs, which is why the assertions can follow without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { VelmoraPositionService } from "../position/positionservice";
import { positionState } from "../position/state";
import { type FakeChartController, installFakeChart, makeContext, type TestContext } from "../test/kit";
import type { VelmoraChartService } from "./chartservice";
import { apiCall, apiCall1 } from "./handlers";
import { chartState, TextEditingController } from "./state";

const SPECTATOR = "You are in Spectator Mode";

let ctx: TestContext;
let chart: FakeChartController;
let service: { modifyOrder: ReturnType<typeof vi.fn>; modifyPendingOrder: ReturnType<typeof vi.fn> };
let position: {
  cancelStopLoss: ReturnType<typeof vi.spyOn>;
  closeOrder: ReturnType<typeof vi.spyOn>;
  closePendingOrder: ReturnType<typeof vi.spyOn>;
};

/**
 * The same objects go into the lists and into the expected drawOrderline scripts, so those scripts
 * also pin the order: open positions first, then pending orders.
 */
const open = {
  id: "81001",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  status: "open",
  sl: "1.08",
  tp: "---",
};
const pending = {
  id: "81005",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  status: "pending",
  trigger: "1.07",
};

/**
 * The cast is enough because apiCall uses just these two methods of the service. Arguments keep
 * the page's order: value, order id, kind or symbol id, then command or field name.
 */
const call = (...args: unknown[]) => apiCall(ctx, service as unknown as VelmoraChartService, args);

beforeEach(() => {
  ctx = makeContext();
  chart = installFakeChart();
  service = { modifyOrder: vi.fn(async () => {}), modifyPendingOrder: vi.fn(async () => {}) };
  // The spies sit on the prototype because apiCall creates a new VelmoraPositionService for each
  // cancel command, so no instance is available here to replace.
  position = {
    cancelStopLoss: vi.spyOn(VelmoraPositionService.prototype, "cancelStopLoss").mockResolvedValue(),
    closeOrder: vi.spyOn(VelmoraPositionService.prototype, "closeOrder").mockResolvedValue(),
    closePendingOrder: vi.spyOn(VelmoraPositionService.prototype, "closePendingOrder").mockResolvedValue(),
  };
  // A null mode lets order commands through the spectator check. It is set here because a test
  // below leaves it at "investor" and afterEach doesn't touch it.
  loginState.userMode = null;
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000, lot: 0.01 },
    XAUUSD: { spread: 100, lot: 0.1 },
    BTCUSD: { spread: 100, lot: 0.01 },
    AAPL: { spread: 100, lot: 1 },
  };
  positionState.positionList = [open];
  positionState.pendingList = [pending];
  // Both indices start non-null so that a fold, which sets them to null, can be told from a
  // command that leaves them alone.
  positionState.expandedPositionIndex = 2;
  positionState.expandedPendingIndex = 1;
  Object.assign(chartState, {
    chartSymbol: "C:XAUUSD",
    chartLotView: false,
    chartMarketLot: 0.01,
    chartStepper: 0.01,
    chartMarketController: new TextEditingController("0.01"),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  chartState.chartWebViewController = null;
  dashboardState.spreadSymbols = null;
  positionState.positionList = null;
  positionState.pendingList = null;
});

describe('"APICALL"', () => {
  it("takes the first test that matches: a modify whose field is named like the cancel command modifies", () => {
    // The kind "modifyValue" is tested before the command "cancel order", so the command text is
    // passed on as a field name and nothing is closed. The service receives field, id, value: the
    // reverse of the order the page uses.
    call("1.0850", "77", "modifyValue", "cancel order");
    expect(service.modifyOrder).toHaveBeenCalledWith("cancel order", "77", "1.0850", ctx);
    expect(position.closeOrder).not.toHaveBeenCalled();
    expect(position.closePendingOrder).not.toHaveBeenCalled();
    call("1.07", "81005", "modifyPendingOrderValue", "trigger");
    expect(service.modifyPendingOrder).toHaveBeenCalledWith("trigger", "81005", "1.07", ctx);
  });

  // The last column tells whether the expanded rows are folded. Cancelling a target or stop leaves
  // the order in place and folds nothing, while any kind other than "target", "stop" or "order"
  // falls to closePendingOrder.
  it.each([
    ["target", "cancelStopLoss", ["tp", "81001", "ctx"], false],
    ["stop", "cancelStopLoss", ["sl", "81001", "ctx"], false],
    ["order", "closeOrder", ["81001", "", "ctx"], true],
    ["pending", "closePendingOrder", ["81001", "ctx"], true],
    ["anything", "closePendingOrder", ["81001", "ctx"], true],
  ] as const)('"cancel order" of kind %s calls %s; folds the order rows: %s', (kind, method, args, folds) => {
    const rebuilt = vi.fn();
    ctx.model.addListener(rebuilt);
    // The id goes in as a number, yet the table expects the string "81001", because apiCall
    // converts it before calling the position service.
    call(null, 81001, kind, "cancel order");
    // The table is built before beforeEach has created a context, so it carries the word "ctx",
    // which is swapped for the real object here.
    const expected = args.map((a) => (a === "ctx" ? ctx : a));
    expect(position[method]).toHaveBeenCalledTimes(1);
    expect(position[method]).toHaveBeenCalledWith(...expected);
    expect(positionState.expandedPositionIndex).toBe(folds ? null : 2);
    expect(positionState.expandedPendingIndex).toBe(folds ? null : 1);
    expect(rebuilt).toHaveBeenCalledTimes(folds ? 1 : 0);
  });

  it("refuses every order command to a read-only login, while the bar, the lines and the symbol still work", () => {
    loginState.userMode = "investor";
    call("1.09", "81001", "modifyValue", "sl");
    call(null, "81001", "order", "cancel order");
    call("1.07", "81005", "modifyPendingOrderValue", "trigger");
    expect(ctx.snackTexts()).toEqual([SPECTATOR, SPECTATOR, SPECTATOR]);
    expect(service.modifyOrder).not.toHaveBeenCalled();
    expect(service.modifyPendingOrder).not.toHaveBeenCalled();
    expect(position.closeOrder).not.toHaveBeenCalled();
    // The refusal returns before the folding code, so the expanded row keeps its index.
    expect(positionState.expandedPositionIndex).toBe(2);

    call(null, null, null, "showbsbuttons");
    expect(chartState.chartLotView).toBe(true);
    call(null, null, null, "Show Lines");
    expect(chart.evaluated).toEqual([`drawOrderline(${JSON.stringify([open, pending])})`]);
    call(null, null, "C:EURUSD", "symbolChange");
    expect(chartState.chartSymbol).toBe("C:EURUSD");
    // Still three messages: the bar, line and symbol commands never reach the spectator check.
    expect(ctx.snackTexts()).toHaveLength(3);
  });

  it('"showbsbuttons" and "hidebsbuttons" show and hide the bar; "Show Lines" waits for both lists', () => {
    const notified = vi.fn();
    ctx.model.addListener(notified);
    call(null, null, null, "showbsbuttons");
    expect(chartState.chartLotView).toBe(true);
    call(null, null, null, "hidebsbuttons");
    expect(chartState.chartLotView).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    // With one list null there are no lines to draw, and an unknown command matches no test, so
    // the chart receives no script from either call.
    positionState.pendingList = null;
    call(null, null, null, "Show Lines");
    call(null, null, null, "something else");
    expect(chart.evaluated).toEqual([]);
  });

  // Columns are the page's id, the stored symbol, lot, step and field text. "X:btcusd" misses the
  // exact lookup, matches BTCUSD without regard to case, and is stored with its own prefix and the
  // table's spelling.
  it.each([
    ["C:AAPL", "C:AAPL", 1, 1, "1.0"],
    ["X:btcusd", "X:BTCUSD", 0.01, 0.01, "0.01"],
    ["C:XAUUSD", "C:XAUUSD", 0.1, 0.01, "0.1"],
  ])(
    "the page's own change to %s sets the chart symbol %s and resets the lot",
    (id, symbol, lot, step, field) => {
      call(null, null, id, "symbolChange");
      expect(chartState.chartSymbol).toBe(symbol);
      expect(chartState.chartMarketLot).toBe(lot);
      expect(chartState.chartStepper).toBe(step);
      expect(chartState.chartMarketController.text).toBe(field);
      expect(chart.evaluated).toEqual([]);
    },
  );

  // Each value stops at a different check: NOPE isn't in the symbol table, "EURUSD" has no colon
  // although its ticker is known, and 42 is no string.
  it.each(["C:NOPE", "EURUSD", 42])("ignores the page's change to an unknown symbol %s", (id) => {
    call(null, null, id, "symbolChange");
    expect(chartState.chartSymbol).toBe("C:XAUUSD");
    expect(chartState.chartMarketLot).toBe(0.01);
  });
});

describe('"APICALL1"', () => {
  it("shows a known ticker under the prefix C, whatever its market, and leaves the lot alone", () => {
    // 0.37 equals no lot in the symbol table, so a reset would be noticed.
    chartState.chartMarketLot = 0.37;
    apiCall1(ctx, [null, null, "BTCUSD", "symbolChange"]);
    expect(chartState.chartSymbol).toBe("C:BTCUSD");
    expect(chartState.chartMarketLot).toBe(0.37);
    expect(chart.evaluated).toEqual([
      'changeChartSymbol("BTCUSD",100);',
      `drawOrderline(${JSON.stringify([open, pending])});`,
    ]);
  });

  // Each row wraps its list once more because it.each spreads a row into parameters. The rows fail
  // on the command, on an unknown ticker and on a null ticker.
  it.each([
    [[null, null, "XAUUSD", "other"]],
    [[null, null, "NOPE", "symbolChange"]],
    [[null, null, null, "symbolChange"]],
  ])("does nothing for %j", (args) => {
    apiCall1(ctx, args);
    expect(chartState.chartSymbol).toBe("C:XAUUSD");
    expect(chart.evaluated).toEqual([]);
  });

  it("draws no lines before both order lists are loaded", () => {
    positionState.positionList = null;
    // Only the lines depend on the lists; the symbol change is still sent.
    apiCall1(ctx, [null, null, "XAUUSD", "symbolChange"]);
    expect(chart.evaluated).toEqual(['changeChartSymbol("XAUUSD",100);']);
  });
});
