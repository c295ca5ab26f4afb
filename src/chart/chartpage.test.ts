// The chart page's own logic (it ships as its own page; its modules live in chartpage/).
import { describe, expect, it, vi } from "vitest";
import { type ChartPageApp as App, ChartPageApp, type ChartView, QUIET_FEED_MS } from "../../chartpage/app";
import { tickEventDetail } from "../../chartpage/bridge";
import { applyTick, chartBaseUrl, parseHistory, priceFormatOf, tickPrice } from "../../chartpage/candles";
import {
  cancelCall,
  levelOf,
  linesOf,
  modifyCall,
  type OrderLine,
  OrderLineBook,
} from "../../chartpage/lines";
import { chartScripts } from "./bridge";

/**
 * Prices arrive as text, and "---" marks a level that is not set, so this record gives an entry
 * and a stop loss but no target line.
 */
const position = {
  id: "81001",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "BUY",
  lot: "0.1",
  avg: "1.08400",
  sl: "1.07900",
  tp: "---",
  status: "open",
};
/**
 * The id is a number here and text in `position`, so the cases cover both forms. `avg` and
 * `trigger` are equal, yet one line is expected for them, the trigger; the "0" stop loss counts as
 * not set.
 */
const pending = {
  id: 81005,
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "SELL",
  lot: "0.2",
  avg: "1.09000",
  trigger: "1.09000",
  sl: "0",
  tp: "1.08000",
  type: "limit",
  status: "pending",
};
const gold = {
  id: "81002",
  symbol: "C:XAUUSD",
  formated_symbol: "XAUUSD",
  bs: "SELL",
  lot: "0.05",
  avg: "2355.65",
  sl: "---",
  tp: "---",
  status: "open",
};

const prices = (lines: OrderLine[]) => lines.map((l) => `${l.orderId}:${l.kind}@${l.price}`);

describe("order lines", () => {
  // A level is a non-zero number or text that is numeric as a whole. "1.2; alert(1)" must give
  // null, not the 1.2 it begins with.
  it.each([
    [1.2, 1.2],
    ["1.2345", 1.2345],
    ["---", null],
    ["0", null],
    [0, null],
    ["", null],
    ["1.2; alert(1)", null],
    [null, null],
  ])("the level %j reads as %j", (value, level) => {
    expect(levelOf(value)).toBe(level);
  });

  it("draws an entry with its stop loss and target for a position, a trigger for a pending order", () => {
    expect(prices(linesOf(position))).toEqual(["81001:entry@1.084", "81001:sl@1.079"]);
    expect(prices(linesOf(pending))).toEqual(["81005:trigger@1.09", "81005:tp@1.08"]);
    // A closed order draws nothing, and neither does an open one without an id, since lines are
    // tied to their order by id.
    expect(linesOf({ id: "9", status: "closed", avg: "1" })).toEqual([]);
    expect(linesOf({ status: "open", avg: "1" })).toEqual([]);
  });

  it("keeps the book by id through the app's calls, and shows the lines of one symbol", () => {
    const book = new OrderLineBook();
    // Entries that are not records, here "junk" and null, are skipped without losing the rest of
    // the list, which leaves three.
    book.replaceAll(JSON.stringify([position, pending, gold, "junk", null]));
    expect(book.size).toBe(3);
    expect(prices(book.linesFor("XAUUSD"))).toEqual(["81002:entry@2355.65"]);

    // Stop loss and target changes, as the notifications word them.
    expect(
      book.applyOrderUpdate(JSON.stringify({ type: "sl", price: 1.0795, orderId: 81001, data: position })),
    ).toBe(true);
    // The message's own levels win over those in `data`: `sl` 0 removes the stop although `data`
    // still carries 1.07900, and `tp` 1.09 sets a target.
    expect(
      book.applyOrderUpdate(
        JSON.stringify({ type: "both", sl: 0, tp: 1.09, orderId: 81001, data: position }),
      ),
    ).toBe(true);
    // The pending order 81005 is a EURUSD order too, so its lines are filtered out before
    // comparing.
    expect(prices(book.linesFor("EURUSD")).filter((p) => p.startsWith("81001"))).toEqual([
      "81001:entry@1.084",
      "81001:tp@1.09",
    ]);
    expect(book.applyLevelRemoval(JSON.stringify({ orderId: 81001 }), "tp")).toBe(true);
    // For a pending order one message carries all three levels: the trigger moves to 1.091, a stop
    // appears at 1.095, and `tp` 0 drops the target at 1.08.
    expect(
      book.applyPendingUpdate(
        JSON.stringify({ sl: 1.095, tp: 0, trigger: 1.091, orderId: 81005, data: pending }),
      ),
    ).toBe(true);
    expect(prices(book.linesFor("EURUSD"))).toEqual([
      "81001:entry@1.084",
      "81005:trigger@1.091",
      "81005:sl@1.095",
    ]);
    // This message has no `orderId`, so the order has to be found through the id inside `data`.
    expect(
      book.applyOrderUpdate(JSON.stringify({ type: "lotchange", data: { ...position, lot: "0.05" } })),
    ).toBe(true);
    expect(book.record("81001")?.lot).toBe("0.05");

    // A change for an order the page did not know yet brings the order with it.
    const other = { ...position, id: "81009", sl: "---" };
    expect(
      book.applyOrderUpdate(JSON.stringify({ type: "tp", price: 1.1, orderId: 81009, data: other })),
    ).toBe(true);
    // The price came as the number 1.1 and is kept as text, like the other levels of a record.
    expect(book.record("81009")?.tp).toBe("1.1");

    // The number 81009 removes the record whose id is the text "81009"; the second call reports
    // false because nothing is left to remove.
    expect(book.remove(81009)).toBe(true);
    expect(book.remove("81009")).toBe(false);
    // An upsert with a known id replaces that record: the entry at 2355.65 still appears once, now
    // with a target beside it.
    book.upsert([{ ...gold, tp: "2300.00" }]);
    expect(prices(book.linesFor("XAUUSD"))).toEqual(["81002:entry@2355.65", "81002:tp@2300"]);
  });

  // The empty text is what the app's bridge sends for a null payload. "[1,2]" is valid JSON but
  // not an object, so parsing alone is not enough of a check.
  it.each([
    ["an empty text (no order matched)", ""],
    ["text that is not JSON", "{type: sl"],
    ["a list", "[1,2]"],
    ["an unknown type without an order", JSON.stringify({ type: "move", price: 1 })],
    ["an unknown order", JSON.stringify({ type: "sl", price: 1.2, orderId: 5, data: null })],
    ["a lot change without data", JSON.stringify({ type: "lotchange", data: null })],
  ])("ignores %s", (_name, text) => {
    const book = new OrderLineBook();
    book.replaceAll([position]);
    expect(book.applyOrderUpdate(text)).toBe(false);
    expect(book.applyLevelRemoval(text, "sl")).toBe(false);
    expect(book.record("81001")).toEqual(position);
  });

  it("turns a line's controls into the app's order commands", () => {
    // The unpacking relies on the order of the lines: entry or trigger first, then the levels that
    // are set. `position` has no target, so its second line is the stop; `pending` has no stop, so
    // its second line is the target.
    const [entry, sl] = linesOf(position);
    const [trigger, tp] = linesOf(pending);
    expect(modifyCall(sl, "1.0790")).toEqual(["1.0790", "81001", "modifyValue", "sl"]);
    // The entry of an open position cannot be moved, so there is no command to send for it.
    expect(modifyCall(entry, "1")).toBeNull();
    expect(modifyCall(trigger, "1.0905")).toEqual(["1.0905", "81005", "modifyPendingOrderValue", "trigger"]);
    expect(modifyCall(tp, "1.07")).toEqual(["1.07", "81005", "modifyPendingOrderValue", "tp"]);
    expect(cancelCall(sl)).toEqual([null, "81001", "stop", "cancel order"]);
    // `position` has no target line, so one is made from the stop by changing its kind.
    expect(cancelCall({ ...sl, kind: "tp" })).toEqual([null, "81001", "target", "cancel order"]);
    expect(cancelCall(entry)).toEqual([null, "81001", "order", "cancel order"]);
    expect(cancelCall(trigger)).toEqual([null, "81005", "pending", "cancel order"]);
    // Cancelling a pending order's target is sent as a change of `tp` to "0", the value that reads
    // as no level, whereas a position's target has the cancel command "target".
    expect(cancelCall(tp)).toEqual(["0", "81005", "modifyPendingOrderValue", "tp"]);
  });
});

describe("candles", () => {
  it("reads the history answer, dropping malformed rows and repeated periods", () => {
    // A row is time, open, high, low, close. Of the two rows for 60 the later one wins. Time 0,
    // the open given as text and "x" are dropped. The row for 180 is kept but widened: its high
    // 1.9 lies below its close 2.1, so the high becomes 2.1.
    const answer = {
      candles: [
        [60, 1, 2, 0.5, 1.5],
        [60, 1, 3, 0.5, 2],
        [0, 1, 1, 1, 1],
        [120, "1", 2, 1, 1],
        [180, 2, 1.9, 1.8, 2.1],
        "x",
      ],
    };
    expect(parseHistory(answer)).toEqual([
      { time: 60, open: 1, high: 3, low: 0.5, close: 2 },
      { time: 180, open: 2, high: 2.1, low: 1.8, close: 2.1 },
    ]);
    expect(parseHistory({ status: "fail" })).toEqual([]);
    expect(parseHistory(null)).toEqual([]);
  });

  it("moves the last candle with a tick of its period and opens a new one for a later period", () => {
    const last = { time: 120, open: 1, high: 1.2, low: 0.9, close: 1.1 };
    // The last two arguments are the time and the period length in seconds. The candle at 120
    // covers times from 120 up to but not including 180, so 150 and 179.9 both move it.
    expect(applyTick(last, 1.3, 150, 60)).toEqual({ time: 120, open: 1, high: 1.3, low: 0.9, close: 1.3 });
    expect(applyTick(last, 0.8, 179.9, 60)).toEqual({ time: 120, open: 1, high: 1.2, low: 0.8, close: 0.8 });
    // 185 rounds down to the period start 180. The new candle opens at the tick's price 1.05, not
    // at the previous close 1.1.
    expect(applyTick(last, 1.05, 185, 60)).toEqual({
      time: 180,
      open: 1.05,
      high: 1.05,
      low: 1.05,
      close: 1.05,
    });
    // Time 100 belongs to the period starting at 60, before the last candle, and a late tick must
    // not rewrite a newer candle.
    expect(applyTick(last, 1.05, 100, 60)).toBeNull();
    expect(applyTick(undefined, 2, 61, 60)).toEqual({ time: 60, open: 2, high: 2, low: 2, close: 2 });
  });

  // The price comes from `a`, as a number or numeric text. A zero gives no price, and `o` alone
  // does not replace a missing `a`.
  it.each([
    [{ a: 1.085, o: 1.0851 }, 1.085],
    [{ a: "1.085" }, 1.085],
    [{ a: "0" }, null],
    [{ o: 1 }, null],
    [null, null],
  ])("the tick %j gives the price %j", (detail, price) => {
    expect(tickPrice(detail)).toBe(price);
  });

  // The digits are the power of ten in the spread: 100000 is ten to the fifth, so 5 digits and a
  // smallest move of 0.00001. Zero and non-numeric text give no format.
  it.each([
    [100000, 5, 0.00001],
    [1000, 3, 0.001],
    [10, 1, 0.1],
    [1, 0, 1],
    ["100", 2, 0.01],
    [0, null, null],
    ["x", null, null],
  ])("the spread %j gives %j digits", (spread, precision, minMove) => {
    const f = priceFormatOf(spread);
    expect(f?.precision ?? null).toBe(precision);
    expect(f?.minMove ?? null).toBe(minMove);
  });

  // A base without a scheme takes the page's own; one with a scheme keeps it, and the trailing
  // slash is cut so that paths can be appended. The text "null" is what the app sends while it
  // knows no base, so it must read as none.
  it.each([
    ["127.0.0.1:5055", "https:", "https://127.0.0.1:5055"],
    ["http://charts.example/base/", "https:", "http://charts.example/base"],
    ["null", "http:", null],
    ["javascript:alert(1)", "http:", null],
    [null, "http:", null],
  ])("the chart base %j on a %s page is %j", (text, protocol, url) => {
    expect(chartBaseUrl(text, protocol)).toBe(url);
  });
});

/**
 * Keeps the latest candles and lines for comparison and logs the other settings as short tags in
 * `calls`, so a case can ask whether a setting was made without relying on order.
 */
class FakeView implements ChartView {
  calls: string[] = [];
  candles: unknown[] = [];
  lines: OrderLine[] = [];
  setTheme = (dark: boolean) => this.calls.push(`theme:${dark ? "dark" : "light"}`);
  setPriceFormat = (f: { precision: number }) => this.calls.push(`digits:${f.precision}`);
  setCandles = (c: readonly unknown[]) => {
    this.candles = [...c];
  };
  /**
   * Appends even when the update concerns the last candle, so after ticks this list counts
   * updates; compare `app.candles` for the real series.
   */
  updateCandle = (c: unknown) => this.candles.push(c);
  setLines = (l: readonly OrderLine[]) => {
    this.lines = [...l];
  };
  setSymbols = (_s: unknown, current: string) => this.calls.push(`symbol:${current}`);
  setResolution = (k: string) => this.calls.push(`resolution:${k}`);
  setTradeBarShown = (s: boolean) => this.calls.push(`bar:${s}`);
  setStatus = () => {};
}

/**
 * Builds the app around fakes. `answers` is keyed by a piece of the URL, and the first key found
 * in the requested URL supplies the answer; a URL without a match gets a plain failure.
 */
function page(answers: Record<string, unknown> = {}) {
  const view = new FakeView();
  const handlers = { callHandler: vi.fn() };
  const urls: string[] = [];
  // The clock is in milliseconds: 1,000,000 is second 1000, which lies in the one-minute period
  // starting at 960, the time of the candle in the history answers.
  let now = 1_000_000;
  const fetchJson = vi.fn(async (url: string) => {
    urls.push(url);
    const key = Object.keys(answers).find((k) => url.includes(k));
    return key ? answers[key] : { status: "fail" };
  });
  const app: App = new ChartPageApp(view, handlers, fetchJson, () => now, "http:");
  return { app, view, handlers, urls, setNow: (t: number) => (now = t) };
}

const symbols = {
  data: [
    { symbol: "C:EURUSD", ticker: "EURUSD", description: "Euro", digits: 5 },
    { symbol: "C:XAUUSD", ticker: "XAUUSD", description: "Gold", digits: 2 },
  ],
};

describe("the chart page", () => {
  it("starts from initOnReady: theme, symbols and history from the chart base, then tells the app its symbol", async () => {
    const { app, view, handlers, urls } = page({
      "/chart/symbols": symbols,
      "/chart/history": { candles: [[960, 1, 2, 1, 2]] },
    });
    app.initOnReady("null", "dark", "127.0.0.1:5055");
    // `initOnReady` returns before its requests are done, so the case polls `loaded` before
    // looking at the results.
    await vi.waitFor(() => expect(app.loaded).toBe(true));
    expect(app.token).toBeNull();
    expect(view.calls).toContain("theme:dark");
    // The symbols are requested before the history, and the scheme-less base has received the
    // "http:" given to the constructor.
    expect(urls).toEqual([
      "http://127.0.0.1:5055/chart/symbols",
      "http://127.0.0.1:5055/chart/history?symbol=XAUUSD&resolution=1&countback=5000",
    ]);
    // The starting symbol is reported through "APICALL1" as a bare ticker; a pick by the customer
    // goes through "APICALL" with the prefixed id.
    expect(handlers.callHandler.mock.calls).toEqual([
      ["APICALL1", null, null, "XAUUSD", "symbolChange"],
      ["APICALL", null, null, null, "showbsbuttons"],
    ]);
    expect(view.candles).toHaveLength(1);
  });

  it("moves the last candle with the app's ticks, and only once the history is in", async () => {
    const { app, view, setNow } = page({ "/chart/history": { candles: [[960, 1, 2, 1, 2]] } });
    app.chartBase = "http://base";
    // With no history loaded there is no series to continue, so this tick must not reach the view.
    app.onTick({ a: 5, o: 5.1 });
    expect(view.candles).toHaveLength(0);
    await app.loadHistory();
    setNow(1_000_000);
    app.onTick({ a: 2.5, o: 2.6 });
    app.onTick(null);
    // Second 1021 falls in the period starting at 1020, so the next tick opens a second candle at
    // 2.4. The earlier tick at second 1000 raised the first candle's high from 2 to 2.5, and the
    // null tick changed nothing.
    setNow(1_021_000);
    app.onTick({ a: 2.4, o: 2.5 });
    expect(app.candles).toEqual([
      { time: 960, open: 1, high: 2.5, low: 1, close: 2.5 },
      { time: 1020, open: 2.4, high: 2.4, low: 2.4, close: 2.4 },
    ]);
  });

  it("asks the chart base itself while the app sends no ticks for the symbol", async () => {
    const { app, urls, setNow } = page({ "/chart/history": { candles: [[960, 1, 2, 1, 2]] } });
    app.chartBase = "http://base";
    await app.loadHistory();
    // Exactly QUIET_FEED_MS without a tick is already enough to trigger the poll, which asks for
    // two candles instead of the full history.
    setNow(1_000_000 + QUIET_FEED_MS);
    await app.pollIfQuiet();
    expect(urls.at(-1)).toContain("countback=2");
    // The tick restarts the quiet period, so the second poll sends no request and the count stays
    // at one.
    app.onTick({ a: 2 });
    await app.pollIfQuiet();
    expect(urls.filter((u) => u.includes("countback=2"))).toHaveLength(1);
  });

  it("changes symbol on the app's call or the customer's pick, and draws that symbol's lines", async () => {
    const { app, view, handlers, urls } = page({ "/chart/symbols": symbols });
    app.chartBase = "http://base";
    await app.loadSymbols();
    app.drawOrderline(JSON.stringify([position, gold]));
    // The app starts on XAUUSD, so of the two orders handed over just the gold one is drawn. The
    // EURUSD order stays in the book and appears after the change below without being sent again.
    expect(prices(view.lines)).toEqual(["81002:entry@2355.65"]);
    app.changeChartSymbol("EURUSD", 100000);
    expect(app.symbolId).toBe("C:EURUSD");
    expect(view.calls).toContain("digits:5");
    expect(prices(view.lines)).toEqual(["81001:entry@1.084", "81001:sl@1.079"]);
    expect(urls.at(-1)).toContain("symbol=EURUSD");
    // A change that came from the app is not reported back to it; an echo would make the app
    // handle its own change a second time.
    expect(handlers.callHandler).not.toHaveBeenCalled();

    app.pickSymbol("C:XAUUSD");
    expect(handlers.callHandler).toHaveBeenLastCalledWith("APICALL", null, null, "C:XAUUSD", "symbolChange");
    expect(prices(view.lines)).toEqual(["81002:entry@2355.65"]);
    app.pickSymbol("C:NOPE");
    // Turned into text this object would spell a known ticker, but a symbol has to be a real
    // string, so the current one stays.
    app.changeChartSymbol({ toString: () => "EURUSD" }, 1);
    expect(app.ticker).toBe("XAUUSD");
  });
});

describe("the tick event text", () => {
  it("is read as data when it is exactly the app's call, and left to evaluation otherwise", () => {
    // The text comes from the app's own builder, so rewording the event call there without
    // adapting the page's reader fails here. The prices went in as text and come out as numbers
    // because the builder converts numeric text.
    const text = chartScripts.websocketMessage({ a: "2034.55", o: "2034.95", t: 1 });
    expect(tickEventDetail(text)).toEqual({ detail: { a: 2034.55, o: 2034.95, t: 1 } });
    // A null detail inside an object still means a tick was recognised; a plain null, as below,
    // means the text was not a tick call.
    expect(tickEventDetail(chartScripts.websocketMessage(undefined))).toEqual({ detail: null });
    // Anything else is not a plain tick: evaluated as any other call.
    expect(tickEventDetail(`${text}alert(1);`)).toBeNull();
    // The replacement keeps the outer call intact but turns the detail into an expression, which
    // is not JSON, so it must not be taken as data.
    expect(tickEventDetail(text.replace('{"a"', "(alert(1),{a"))).toBeNull();
    expect(tickEventDetail(chartScripts.resetChart())).toBeNull();
  });
});
