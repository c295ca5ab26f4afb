/*
 * Checks how server answers become the position and pending lists, the chart calls and the socket
 * subscription, and how values just sent for an order are shown before the server confirms them. A
 * full load replaces both lists, while a single-order load patches them. Each test sets an answer,
 * calls the service and then reads the shared position and dashboard state, the script text given
 * to the fake chart and the messages on the fake socket. That state lives in modules, so it is
 * seeded again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { type FakeServer, FakeSocket, fakeServer, installFakeChart, text } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import {
  rememberPendingEdit,
  rememberPositionEdit,
  shownPendingValues,
  shownPositionValues,
  VelmoraPositionService,
} from "./positionservice";
import { type OrderRecord, positionState } from "./state";

let server: FakeServer;
let socket: FakeSocket;
/**
 * Holds the script text the chart was asked to run, in call order; it stays empty in a test that
 * never calls withChart.
 */
let evaluated: string[] = [];
/** The addresses requested, in order. */
const seen = () => server.sent.map((r) => r.url);
/** The symbol lists subscribed on the socket, in order. */
const subscribed = () => socket.messages().map((m) => m.symbol);

/** Answers every request with this body as JSON. */
function answer(body: unknown, status = 200, type = "application/json"): void {
  // The type can differ from the body, so a test can send valid JSON text labelled as "text/html"
  // and see it treated as no answer.
  server.otherwise(text(JSON.stringify(body), type, status));
}

function withChart(): void {
  // Replaces the empty array from beforeEach with the one the fake chart writes to, so it must run
  // before the service call whose scripts are checked.
  evaluated = installFakeChart().evaluated;
}

/**
 * Builds an open market buy, with the given fields spread last so that they win. The default id
 * and pair are both "1", so a test about matching by id or pair has to set its own.
 */
const rec = (fields: Partial<Record<string, string>>): OrderRecord => ({
  id: "1",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "BUY",
  lot: "0.1",
  avg: "1.08",
  sl: "---",
  tp: "---",
  trigger: "0",
  type: "market",
  status: "open",
  pair: "1",
  ...fields,
});

beforeEach(() => {
  server = fakeServer();
  evaluated = [];
  // Null means no load has answered yet, which differs from an empty list: several tests tell
  // "nothing changed" from "emptied" by this.
  positionState.positionList = null;
  positionState.pendingList = null;
  // The edit values start filled so that clearing them is visible; starting from null, a load that
  // forgot to clear them would still pass.
  positionState.editedPositionSl = "1.1";
  positionState.editedPositionTp = "1.2";
  positionState.editedPositionId = "1";
  positionState.editedPendingId = "2";
  positionState.editedPendingTrigger = 1.3;
  dashboardState.positionSymbols = [];
  dashboardState.pendingSymbols = [];
  // The two watchlist symbols are also the ones already subscribed, so another symbol in a sent
  // list comes from the orders or from the service itself.
  dashboardState.watchlistSymbolsText = "EURUSD,GBPUSD";
  dashboardState.subscribedSymbols = ["EURUSD", "GBPUSD"];
  dashboardState.equity = { Balance: "1" };
  socket = new FakeSocket();
  dashboardState.channel = socket;
  chartState.chartWebViewController = null;
  loginState.sessionToken = "s";
});

afterEach(() => {
  dashboardState.channel = null;
  chartState.chartWebViewController = null;
});

describe("getOrders", () => {
  // Rows 1 and 4 are open and share a symbol, row 2 is pending, and row 3 is closed and so belongs
  // in neither list.
  const data = [
    rec({ id: "1", formated_symbol: "XAUUSD", symbol: "C:XAUUSD" }),
    rec({ id: "2", status: "pending", type: "limit", formated_symbol: "AUDUSD" }),
    rec({ id: "3", status: "closed" }),
    rec({ id: "4", formated_symbol: "XAUUSD", symbol: "C:XAUUSD" }),
  ];

  it("splits the rows by status, clears the edit values, draws and resubscribes without repeats", async () => {
    withChart();
    answer({ status: "success", data });
    const model = new ProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    await new VelmoraPositionService().getOrders("tok en", model);
    expect(seen()[0]).toBe("http://broker.test/book/orders.php?page=1&token=tok%20en&type=");
    expect(positionState.positionList?.map((r) => r.id)).toEqual(["1", "4"]);
    expect(positionState.pendingList?.map((r) => r.id)).toEqual(["2"]);
    // One symbol is kept per open row, repeats included; the repeat is dropped only when the
    // subscription is built.
    expect(dashboardState.positionSymbols).toEqual(["XAUUSD", "XAUUSD"]);
    expect(dashboardState.pendingSymbols).toEqual(["AUDUSD"]);
    expect(positionState.editedPositionSl).toBeNull();
    expect(positionState.editedPendingTrigger).toBeNull();
    expect(positionState.editedPositionId).toBeNull();
    expect(positionState.editedPendingId).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
    // Open rows are drawn first and pending rows after them, so the answer's order 1, 2, 4 becomes
    // 1, 4, 2 and the closed row 3 is left out.
    expect(evaluated).toEqual([`drawOrderline(${JSON.stringify([data[0], data[3], data[1]])});`]);
    expect(dashboardState.subscribedSymbols).toEqual(["EURUSD", "GBPUSD", "XAUUSD", "AUDUSD"]);
    // The message puts XAUUSD second, while the stored list above has it after the watchlist; the
    // two hold the same symbols in different orders.
    expect(subscribed()).toEqual([["EURUSD", "XAUUSD", "GBPUSD", "AUDUSD"]]);
  });

  it("an empty success still draws an empty list and subscribes the watchlist", async () => {
    withChart();
    answer({ status: "success", data: [] });
    await new VelmoraPositionService().getOrders("s", new ProviderModel());
    expect(positionState.positionList).toEqual([]);
    expect(evaluated).toEqual(["drawOrderline([]);"]);
    // XAUUSD is sent although neither the watchlist nor an order holds it.
    expect(subscribed()).toEqual([["EURUSD", "XAUUSD", "GBPUSD"]]);
  });

  // A refusal is a real answer and wipes the lists and the equity, yet it leaves the symbol list
  // as it was and sends no subscription.
  it("a refused load empties the lists, forgets the equity and clears the chart", async () => {
    withChart();
    dashboardState.positionSymbols = ["EURUSD"];
    answer({ status: "fail", message: "Invalid session" });
    await new VelmoraPositionService().getOrders("s", new ProviderModel());
    expect(positionState.positionList).toEqual([]);
    expect(positionState.pendingList).toEqual([]);
    expect(dashboardState.equity).toBeNull();
    expect(evaluated).toEqual(["drawOrderline([]);"]);
    expect(dashboardState.positionSymbols).toEqual(["EURUSD"]);
    expect(subscribed()).toHaveLength(0);
  });

  // Both bodies say success, so it is the status code or the content type that rejects them.
  // Unlike a refusal, such an answer leaves the null lists and the equity untouched.
  it.each([
    ["a non-200 answer", () => answer({ status: "success", data }, 500)],
    ["an answer delivered as text", () => answer({ status: "success", data }, 200, "text/html")],
  ])("changes nothing on %s", async (_name, arrange) => {
    arrange();
    await new VelmoraPositionService().getOrders("s", new ProviderModel());
    expect(positionState.positionList).toBeNull();
    expect(dashboardState.equity).toEqual({ Balance: "1" });
  });

  it("keeps the lists but sends no subscription before the watchlists have loaded", async () => {
    // Null stands for watchlists not loaded yet. The rows are still stored, but the subscription,
    // which includes the watchlist symbols, is held back.
    dashboardState.watchlistSymbolsText = null;
    answer({ status: "success", data });
    await new VelmoraPositionService().getOrders("s", new ProviderModel());
    expect(positionState.positionList).toHaveLength(2);
    expect(subscribed()).toHaveLength(0);
  });

  it("sends the records to the chart as JSON, whatever they hold", async () => {
    withChart();
    const nasty = rec({ id: "1');alert(1);//", sl: "</script>" });
    answer({ status: "success", data: [nasty] });
    await new VelmoraPositionService().getOrders("s", new ProviderModel());
    // Cuts off the call's name and opening bracket in front and the closing ");" behind, leaving
    // only the JSON argument to parse.
    const arg = evaluated[0].slice("drawOrderline(".length, -2);
    expect(JSON.parse(arg)).toEqual([nasty]);
  });
});

describe("getOrder", () => {
  // A null list does not block the single record: the list is created with it, and its new symbol
  // triggers a fresh subscription.
  it("starts the list with the record when the first full load has not answered", async () => {
    answer({ status: "success", data: [rec({ id: "9", formated_symbol: "USDJPY" })] });
    await new VelmoraPositionService().getOrder("s", "9", new ProviderModel());
    expect(seen()[0]).toBe("http://broker.test/book/singleorder.php?token=s&order_id=9");
    expect(positionState.positionList?.map((r) => r.id)).toEqual(["9"]);
    expect(dashboardState.positionSymbols).toEqual(["USDJPY"]);
    expect(subscribed()).toEqual([["EURUSD", "XAUUSD", "GBPUSD", "USDJPY"]]);
  });

  it("does not add an open record twice but still draws it; a known symbol is not resubscribed", async () => {
    withChart();
    positionState.positionList = [rec({ id: "9" })];
    // With EURUSD already listed, the record brings no new symbol, so no message goes out; the
    // draw happens regardless of both checks.
    dashboardState.positionSymbols = ["EURUSD"];
    const data = [rec({ id: "9" })];
    answer({ status: "success", data });
    await new VelmoraPositionService().getOrder("s", "9", new ProviderModel());
    expect(positionState.positionList).toHaveLength(1);
    expect(subscribed()).toHaveLength(0);
    expect(evaluated).toEqual([`drawSingleOrderline(${JSON.stringify(data)});`]);
  });

  // The order type decides how pending rows are matched. A limit fill with id 5 drops row 5 alone,
  // a stop fill with id 6 drops rows 6 and 7 because both carry pair P6, and a market fill drops
  // none. The chart call names just the filled order's id.
  it.each([
    [
      "a filled limit order removes its pending row by id",
      rec({ id: "5", type: "limit", pair: "x" }),
      ["6", "7"],
      "removeOrderLine(5);",
    ],
    [
      "a filled stop order removes every pending row of its pair",
      rec({ id: "6", type: "stop", pair: "P6" }),
      ["5"],
      "removeOrderLine(6);",
    ],
    ["a market fill removes nothing", rec({ id: "8" }), ["5", "6", "7"], undefined],
  ])("%s", async (_name, record, left, line) => {
    withChart();
    positionState.positionList = [];
    positionState.pendingList = [
      rec({ id: "5", status: "pending", type: "limit", pair: "x" }),
      rec({ id: "6", status: "pending", type: "stop", pair: "P6" }),
      rec({ id: "7", status: "pending", type: "stop", pair: "P6" }),
    ];
    answer({ status: "success", data: [record] });
    await new VelmoraPositionService().getOrder("s", String(record.id), new ProviderModel());
    expect(positionState.pendingList.map((r) => r.id)).toEqual(left);
    // Other scripts, such as the drawing of the new position, also land in this array, so only the
    // removals are compared.
    expect(evaluated.filter((s) => s.startsWith("removeOrderLine"))).toEqual(line ? [line] : []);
  });

  it("writes a non-numeric id into the chart text as a JSON string", async () => {
    withChart();
    positionState.positionList = [];
    positionState.pendingList = [];
    answer({ status: "success", data: [rec({ id: "a');x('", type: "limit" })] });
    await new VelmoraPositionService().getOrder("s", "a", new ProviderModel());
    // A numeric id is written bare, as in removeOrderLine(5), while other text is quoted and
    // escaped so that it stays one argument. The removal is the first script, ahead of the draw,
    // and is sent even though the pending list is empty.
    expect(evaluated[0]).toBe(`removeOrderLine(${JSON.stringify("a');x('")});`);
  });

  it("appends a new pending order once, skips other statuses but draws the whole answer", async () => {
    withChart();
    positionState.pendingList = [rec({ id: "5", status: "pending" })];
    // Order 5 is already listed, 6 has a status that fits neither list, and 7 is new, so only 7 is
    // appended while the draw call receives the three rows unfiltered.
    const data = [
      rec({ id: "5", status: "pending", formated_symbol: "NZDUSD" }),
      rec({ id: "6", status: "gone" }),
      rec({ id: "7", status: "pending", formated_symbol: "NZDUSD" }),
    ];
    answer({ status: "success", data });
    await new VelmoraPositionService().getOrder("s", "5", new ProviderModel());
    // The order the list already holds is not added a second time.
    expect(positionState.pendingList.map((r) => r.id)).toEqual(["5", "7"]);
    expect(positionState.positionList).toBeNull();
    expect(dashboardState.pendingSymbols).toEqual(["NZDUSD"]);
    expect(evaluated).toEqual([`drawSingleOrderline(${JSON.stringify(data)});`]);
  });

  it("updates the lists and the subscription without a chart, making no chart call", async () => {
    answer({ status: "success", data: [rec({ id: "9", formated_symbol: "CADJPY" })] });
    await new VelmoraPositionService().getOrder("s", "9", new ProviderModel());
    expect(positionState.positionList).toHaveLength(1);
    expect(subscribed()).toHaveLength(1);
    expect(evaluated).toHaveLength(0);
  });

  // Differs from the full load, which keeps its rows in this situation: here the new symbol ends
  // the work before the record is stored or drawn.
  it("stops at a new symbol while the watchlists have not loaded, without drawing", async () => {
    withChart();
    dashboardState.watchlistSymbolsText = null;
    answer({ status: "success", data: [rec({ id: "9", formated_symbol: "CADJPY" })] });
    await new VelmoraPositionService().getOrder("s", "9", new ProviderModel());
    expect(positionState.positionList).toBeNull();
    expect(evaluated).toHaveLength(0);
  });

  // A refused single load leaves the list null, where a refused full load would empty it.
  it("ignores a refused answer", async () => {
    answer({ status: "fail", message: "Order not found" });
    await new VelmoraPositionService().getOrder("s", "9", new ProviderModel());
    expect(positionState.positionList).toBeNull();
  });
});

describe("optimistic edit values", () => {
  const open = [rec({ id: "1", sl: "1.0", tp: "---" }), rec({ id: "2", sl: "1.05", tp: "1.2" })];

  it("shows the values just sent on their order's row only, and a stop loss sent as 0 not at all", () => {
    const model = new ProviderModel();
    // The arguments are stop loss, target, order id and number of decimals. The 0 clears the
    // seeded "1.1" to null, so the row falls back to its own "1.05", while 1.095 with four
    // decimals shows as "1.0950".
    rememberPositionEdit(model, 0, 1.095, "2", 4);
    expect(positionState.editedPositionSl).toBeNull();
    expect(shownPositionValues(open[1])).toEqual({ sl: "1.05", tp: "1.0950" });
    expect(shownPositionValues(open[0])).toEqual({ sl: "1.0", tp: "---" });
  });

  it("keeps each group on its own order across edits of the other list and removals above it", () => {
    const model = new ProviderModel();
    rememberPositionEdit(model, 1.085, 1.095, "2", 4);
    // A pending order whose id and row index match the other list's neighbours.
    rememberPendingEdit(model, 1.1, 1.09, 0, "1", 4);
    expect(shownPositionValues(open[0])).toEqual({ sl: "1.0", tp: "---" });
    expect(shownPositionValues(open[1])).toEqual({ sl: "1.0850", tp: "1.0950" });
    // Row 0 goes: the edited order now sits at index 0 and still shows its own values.
    positionState.positionList = [open[1]];
    expect(shownPositionValues(positionState.positionList[0])).toEqual({ sl: "1.0850", tp: "1.0950" });
    // The trigger comes back as the number that was sent, while the stop loss is formatted to four
    // decimals: 1.09 becomes "1.0900".
    expect(shownPendingValues(rec({ id: "1", trigger: "1.2", sl: "0", tp: "0" }))).toEqual({
      trigger: 1.1,
      sl: "1.0900",
      tp: "0",
    });
    // This id was not edited, so the record's own texts come back unchanged.
    expect(shownPendingValues(rec({ id: "2", trigger: "1.2", sl: "0", tp: "0" }))).toEqual({
      trigger: "1.2",
      sl: "0",
      tp: "0",
    });
  });

  it("matches a number id with the same text", () => {
    rememberPositionEdit(new ProviderModel(), 1.085, 0, "55", 4);
    // Records may carry the id as a number while the edit remembers text, so 55 and "55" have to
    // count as the same order.
    expect(shownPositionValues({ ...open[0], id: 55 }).sl).toBe("1.0850");
  });
});
