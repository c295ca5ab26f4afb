// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { accountsOf } from "./accounts";
import {
  OrderBook as Book,
  type OrderBook,
  orderBook,
  type Quote,
  type QuoteSource,
  seedOrderBook,
} from "./orders";
import { BrokerStore } from "./store";
import { SYMBOLS, symbolByBare } from "./symbols";

/**
 * Stands in for the market. A symbol named in `over` gets exactly that quote; another known symbol
 * gets its start price as `a` and, as `o`, the same price plus its raw spread turned from points
 * into price. A name outside the universe yields undefined, which lets a currency conversion try
 * the reverse pair.
 */
const quotes =
  (over: Record<string, Quote> = {}): QuoteSource =>
  (bare) => {
    if (over[bare]) return over[bare];
    const s = symbolByBare(bare);
    return s ? { a: s.startPrice, o: s.startPrice + s.rawSpreadPoints / s.spread } : undefined;
  };

let store: BrokerStore;
let book: OrderBook;
let events: Array<{ account: string; mode: unknown; ordID: unknown; data: unknown }>;

// The listener sits on the store, so it hears both the seeded `book` and the books built by
// `fresh()`. Seeding writes records without announcing them, so a test that expects exact events
// sees just what its own calls caused.
beforeEach(() => {
  store = new BrokerStore();
  events = [];
  store.events.on("notification", (account, p) =>
    events.push({ account, mode: p.mode, ordID: p.ordID, data: p.data }),
  );
  book = orderBook(store);
});

describe("symbol universe", () => {
  it("covers every margin sector with enough symbols for a 50-symbol watchlist", () => {
    expect(SYMBOLS.length).toBeGreaterThanOrEqual(60);
    const sectors = new Set(SYMBOLS.map((s) => s.sector));
    for (const s of ["forex", "yen", "crypto", "crudoil", "NGAS", "index", "metal", "stocks", "silver"]) {
      expect(sectors).toContain(s);
    }
    expect(SYMBOLS.some((s) => s.sector === "forex" && !s.bare.includes("USD"))).toBe(true);
    // Quotes and profits look symbols up by their bare name, so a duplicate would make that lookup
    // ambiguous.
    expect(new Set(SYMBOLS.map((s) => s.bare)).size).toBe(SYMBOLS.length);
    // Point offsets are divided by `spread` to become prices. With 5 digits it must be 100000, so
    // that 20 points make 0.0002.
    for (const s of SYMBOLS) expect(s.spread).toBe(10 ** s.digits);
  });
});

describe("seeded accounts", () => {
  it("hold buy and sell positions with and without stop loss and target, limit and Stop HFT orders", () => {
    const open = book.openPositions("100001");
    expect(open.some((o) => o.bs === "BUY")).toBe(true);
    expect(open.some((o) => o.bs === "SELL")).toBe(true);
    expect(open.some((o) => o.sl !== "---" && o.tp !== "---")).toBe(true);
    expect(open.some((o) => o.sl === "---" && o.tp === "---")).toBe(true);
    const pending = book.pendingOrders("100001");
    expect(pending.some((o) => o.type === "limit")).toBe(true);
    const stops = pending.filter((o) => o.type === "stop");
    // Fewer distinct pairs than stop orders means at least two stops share a pair. With no stops
    // at all this fails too, since 0 is not less than 0.
    expect(new Set(stops.map((o) => o.pair)).size).toBeLessThan(stops.length);
    for (const id of ["100001", "100002", "100003", "200001", "300001", "300002"]) {
      expect(book.orders(id).length + book.history(id).length).toBeGreaterThan(0);
    }
  });

  it("have history rows of every kind over various periods", () => {
    const rows = book.history("100001");
    expect(rows.some((r) => r.source === "order")).toBe(true);
    expect(rows.some((r) => r.withdraw_type === "in")).toBe(true);
    expect(rows.some((r) => r.withdraw_type === "out")).toBe(true);
    const week = book.historyPage("100001", { filter: "1w", page: 1 });
    const all = book.historyPage("100001", { filter: "all", page: 1 });
    // `total` counts pages, not rows. At ten rows a page, a value above 1 needs at least 11 rows.
    expect(Number(all.info.total)).toBeGreaterThan(1);
    expect(week.rows.length).toBeLessThan(rows.length);
  });

  it("keep order ids unique across accounts", () => {
    const ids = ["100001", "100002", "100003", "200001", "300001", "300002"].flatMap((a) =>
      book.orders(a).map((o) => o.id),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("changes announce themselves", () => {
  // Builds an unseeded book, so its ids start over and its accounts hold no orders. It still
  // shares the store, and realised profit is added to the store's own account objects, here
  // without rounding to cents.
  const fresh = () => {
    const b = new Book(store, (account, amount) => {
      const a = accountsOf(store).get(account);
      if (a) a.balance += amount;
    });
    return b;
  };

  it("a market order opens at the buy price and is announced as create", () => {
    const b = fresh();
    const r = b.placeMarket(
      "100001",
      { symbol: "C:EURUSD", side: "BUY", lot: 0.1, tp: 1.2 },
      quotes({ EURUSD: { a: 1.1, o: 1.1002 } }),
    );
    if (!r.ok) throw new Error(r.message);
    expect(r.value).toMatchObject({
      avg: "1.10020",
      status: "open",
      sl: "---",
      tp: "1.20000",
      type: "market",
    });
    // Comparing the whole array also proves that placing the order announced nothing else.
    expect(events).toEqual([
      expect.objectContaining({ account: "100001", mode: "create", ordID: r.value.id }),
    ]);
  });

  it("refuses an unknown symbol, a lot under the minimum, and unknown ids, announcing nothing", () => {
    const b = fresh();
    expect(b.placeMarket("1", { symbol: "C:NOPE", side: "BUY", lot: 1 }, quotes()).ok).toBe(false);
    expect(b.placeMarket("1", { symbol: "US:AAPL", side: "BUY", lot: 0.5 }, quotes()).ok).toBe(false);
    // An account the book has not met gets an empty list on demand, so this refusal comes from the
    // missing order id, before a quote is read.
    expect(b.closePosition("1", "x", null, quotes()).ok).toBe(false);
    expect(b.cancelPending("1", ["x"]).ok).toBe(false);
    expect(events).toEqual([]);
  });

  it("a partial close keeps the rest open, a full close removes it; both credit the balance and the history", () => {
    const b = fresh();
    const account = accountsOf(store).get("100001")!;
    const before = account.balance;
    const q = quotes({ EURUSD: { a: 1.09, o: 1.0902 } });
    // Both sides are quoted at 1.08, so the buy opens at 1.08000 with no spread to muddy the sums
    // below.
    const r = b.placeMarket(
      "100001",
      { symbol: "C:EURUSD", side: "BUY", lot: 0.3 },
      quotes({ EURUSD: { a: 1.08, o: 1.08 } }),
    );
    if (!r.ok) throw new Error(r.message);
    const id = r.value.id;
    const part = b.closePosition("100001", id, 0.1, q);
    // A buy closes at `a`: (1.09 - 1.08) * 0.1 lot * 100000 = 100.00 dollars.
    expect(part).toMatchObject({ ok: true, value: { pnl: "100.00", lot: "0.1", exit: "1.09000" } });
    // In floating point 0.3 - 0.1 gives 0.19999999999999998; the book trims it to ten decimals
    // before storing the text.
    expect(b.find("100001", id)?.lot).toBe("0.2");
    expect(events.at(-1)).toMatchObject({
      mode: "partialdelete",
      data: `Closed 0.1 Lots of ID - ${id}, in transit of 0.3`,
    });
    // A null lot closes whatever is left, here 0.2 lots for another 200 dollars.
    b.closePosition("100001", id, null, q);
    expect(b.find("100001", id)).toBeUndefined();
    expect(events.at(-1)).toMatchObject({ mode: "odelete", ordID: id });
    // 100 + 200 = 300. Commission is written to the history row but not taken from the balance,
    // and a new order carries no swap.
    expect(account.balance).toBeCloseTo(before + 300, 6);
    // The partial and the final close each write a row under the same order id, so an id is not
    // unique in the history.
    expect(b.history("100001").filter((h) => h.id === id)).toHaveLength(2);
  });

  it("a filled stop order takes its pair with it and keeps its id; a cancel lists its ids", () => {
    const b = fresh();
    const both = b.placeStopBoth("100003", {
      symbol: "C:GBPUSD",
      lot: 0.1,
      buyTrigger: 1.28,
      sellTrigger: 1.26,
    });
    if (!both.ok) throw new Error(both.message);
    const [buy, sell] = both.value;
    expect(buy.pair).toBe(sell.pair);
    // Fills directly, without consulting a quote: the position opens at its trigger price. Orders
    // still pending under the same pair are dropped in that step.
    const filled = b.fillPending("100003", buy.id);
    expect(filled).toMatchObject({
      ok: true,
      value: { id: buy.id, status: "open", type: "stop", avg: "1.28000" },
    });
    expect(b.find("100003", sell.id)).toBeUndefined();
    const limit = b.placePending("100003", {
      symbol: "C:EURUSD",
      side: "SELL",
      lot: 0.1,
      type: "limit",
      trigger: 1.1,
    });
    if (!limit.ok) throw new Error(limit.message);
    // Ids that match no pending order are skipped; the call is refused only when none match.
    b.cancelPending("100003", [limit.value.id, "nope"]);
    expect(events.at(-1)).toMatchObject({ mode: "pdelete", ordID: limit.value.id });
  });

  it("refuses a trigger that is no positive price at the symbol's digits, placed or changed", () => {
    const b = fresh();
    const limit = (trigger: number) =>
      b.placePending("100003", { symbol: "C:XAUUSD", side: "BUY", lot: 0.1, type: "limit", trigger });
    // Gold has two decimals: 0.004 is no price of it, 0.01 is.
    expect(limit(0.004)).toEqual({ ok: false, message: "Invalid trigger price" });
    const placed = limit(0.01);
    if (!placed.ok) throw new Error(placed.message);
    expect(placed.value.trigger).toBe("0.01");
    // 0.001 rounds to 0.00 and is refused before the order is touched, so the old trigger
    // survives.
    expect(b.modifyPending("100003", placed.value.id, { trigger: 0.001 })).toEqual({
      ok: false,
      message: "Invalid trigger price",
    });
    expect(b.find("100003", placed.value.id)?.trigger).toBe("0.01");
  });

  it("stop loss and target changes and removals are announced by their modes", () => {
    const b = fresh();
    const r = b.placeMarket("100001", { symbol: "C:XAUUSD", side: "SELL", lot: 0.1 }, quotes());
    if (!r.ok) throw new Error(r.message);
    // Giving both levels in one call produces a single notification that names both; one level
    // alone would use its own kind of message.
    b.modifyPosition("100001", r.value.id, { sl: 2400, tp: 2300 });
    expect(events.at(-1)).toMatchObject({
      mode: "oupdate",
      data: `SL & TP for ID - ${r.value.id} Updated to 2400.00 & 2300.00`,
    });
    b.cancelStopLoss("100001", r.value.id, "tp");
    expect(events.at(-1)).toMatchObject({ mode: "canceltarget" });
    expect(b.find("100001", r.value.id)?.tp).toBe("---");
  });
});

describe("live profit", () => {
  it("values buys at the sell price and sells at the buy price, in dollars", () => {
    // Without a store the book announces nothing, and profits need only the records and the
    // quotes.
    const b = new Book();
    b.seedOrder("9", {
      ...base,
      id: "1",
      formated_symbol: "EURUSD",
      symbol: "C:EURUSD",
      bs: "BUY",
      lot: "0.1",
      avg: "1.08000",
    });
    b.seedOrder("9", {
      ...base,
      id: "2",
      formated_symbol: "USDJPY",
      symbol: "C:USDJPY",
      bs: "SELL",
      lot: "1",
      avg: "151.000",
    });
    // A pending order has no profit yet, so id 3 must be absent from the result.
    b.seedOrder("9", { ...base, id: "3", status: "pending", formated_symbol: "EURUSD", symbol: "C:EURUSD" });
    const q = quotes({ EURUSD: { a: 1.081, o: 1.0812 }, USDJPY: { a: 149.99, o: 150.0 } });
    // Id 1: (1.081 - 1.08) * 0.1 * 100000 = 10. Id 2 is a sell closed at `o`: (151 - 150) * 100000
    // = 100000 yen, divided by the USDJPY `a` of 149.99, gives 666.71.
    expect(b.liveProfits("9", q)).toEqual([
      { id: "1", profit: 10 },
      { id: "2", profit: Number(((1 * 100000) / 149.99).toFixed(2)) },
    ]);
  });

  it("seeds relative to the book's clock", () => {
    const b = new Book();
    // The clock must be moved before seeding, because seeded times are counted back from it.
    b.now = () => Date.parse("2024-01-10T12:00:00Z");
    seedOrderBook(b);
    // The end date counts as a whole day, so equal dates cover 00:00 up to the next midnight in
    // UTC.
    expect(
      b.historyPage("100001", {
        filter: "custom",
        from: new Date("2024-01-10"),
        to: new Date("2024-01-10"),
        page: 1,
      }).rows.length,
    ).toBeGreaterThan(0);
  });
});

/**
 * Template for seeded orders. The `const` assertions keep the literal types that the order's
 * unions require. It may stand below its uses because the test bodies run after the module has
 * loaded.
 */
const base = {
  id: "0",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "BUY" as const,
  lot: "0.1",
  avg: "1.08",
  sl: "---",
  tp: "---",
  trigger: "0",
  type: "market" as const,
  status: "open" as const,
  time: "2024-01-01 00:00:00",
  t_swap: "0.00",
  pair: "0",
  partiallot: "---",
  brokerage: "0.00",
};
