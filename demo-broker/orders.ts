// The demo broker's order book: per account the open positions, the pending orders
// (limit and Stop HFT) and the history rows (closed trades, deposits, withdrawals),
// seeded for the demo accounts. Every change is announced on the account's stream
// as the notification the app expects, and a position's live profit is worked out
// from the prices the caller supplies (the simulator's).
import { accountsOf } from "./accounts";
import { type NotificationPayload, notifications, notify } from "./notify";
import type { OrderType, Side } from "./ordertypes";
import { SEEDS } from "./seed/orders";
import type { BrokerStore } from "./store";
import { roundPrice, type SymbolDef, symbolByBare, symbolById } from "./symbols";

export type { OrderType, Side } from "./ordertypes";

/** An open position or pending order, in the form "/book/orders.php" sends it. */
export interface DemoOrder {
  id: string;
  /** "C:EURUSD" */
  symbol: string;
  /** "EURUSD" */
  formated_symbol: string;
  bs: Side;
  lot: string;
  /** Open price (positions) or the price the order was placed at (pending). */
  avg: string;
  /** "---" when none. */
  sl: string;
  tp: string;
  trigger: string;
  type: OrderType;
  status: "open" | "pending";
  time: string;
  t_swap: string;
  /** Orders placed together (Stop HFT buy and sell) share one pair. */
  pair: string;
  partiallot: string;
  brokerage: string;
}

/** One history row: a closed trade ("source" "order") or a funds movement. */
export type HistoryRow = Record<string, string>;

/** A quote of the market: sell price "a" and raw buy price "o". */
export interface Quote {
  readonly a: number;
  readonly o: number;
}
export type QuoteSource = (bare: string) => Quote | undefined;

export interface LiveProfitEntry {
  id: string;
  profit: number;
}

export const NONE = "---";
export const HISTORY_PAGE_SIZE = 10;
export const HISTORY_FILTERS = ["1d", "1w", "3w", "1m", "3m", "1y", "custom", "all"] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
const FILTER_DAYS: Record<Exclude<HistoryFilter, "custom" | "all">, number> = {
  "1d": 1,
  "1w": 7,
  "3w": 21,
  "1m": 30,
  "3m": 90,
  "1y": 365,
};

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function brokerTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** A decimal as the broker writes it: its shortest form, whole numbers without a point. */
function num(value: number): string {
  return String(Number(value.toFixed(10)));
}

function money(value: number): string {
  return value.toFixed(2);
}

/** The broker's commission: 7 dollars per lot on currency pairs, 0.70 per lot elsewhere. */
function commission(sym: SymbolDef, lot: number): string {
  return money(lot * (sym.sector === "forex" || sym.sector === "yen" ? 7 : 0.7));
}

function priceText(sym: SymbolDef, price: number): string {
  return roundPrice(sym, price).toFixed(sym.digits);
}

/** The rate that turns an amount in `currency` into dollars, from the live quotes (1 when unknown). */
export function usdRate(currency: string, quote: QuoteSource): number {
  if (currency === "USD") return 1;
  const direct = quote(`${currency}USD`);
  if (direct && direct.a > 0) return direct.a;
  const reverse = quote(`USD${currency}`);
  if (reverse && reverse.a > 0) return 1 / reverse.a;
  return 1;
}

/** The live profit of an open position in dollars: closed at "a" (a buy) or "o" (a sell). */
export function positionProfit(order: DemoOrder, quote: QuoteSource): number | null {
  const sym = symbolByBare(order.formated_symbol);
  const q = quote(order.formated_symbol);
  if (!sym || !q) return null;
  const open = Number(order.avg);
  const lot = Number(order.lot);
  const diff = order.bs === "BUY" ? q.a - open : open - q.o;
  return Number((diff * lot * sym.contractSize * usdRate(sym.quoteCurrency, quote)).toFixed(2));
}

/** The margin a position ties up, in dollars, at its open price and the symbol's leverage. */
export function positionMargin(order: DemoOrder, quote: QuoteSource): number {
  const sym = symbolByBare(order.formated_symbol);
  if (!sym) return 0;
  const notional =
    Number(order.lot) * sym.contractSize * Number(order.avg) * usdRate(sym.quoteCurrency, quote);
  return notional / sym.leverage;
}

interface Book {
  orders: DemoOrder[];
  /** Newest first. */
  history: HistoryRow[];
}

export interface PlaceRequest {
  symbol: string;
  side: Side;
  lot: number;
  sl?: number | null;
  tp?: number | null;
}

export interface PendingRequest extends PlaceRequest {
  type: "limit" | "stop";
  trigger: number;
  /** Joins orders placed together; a fresh pair when absent. */
  pair?: string;
}

/** What a mutation answers: the changed record, or the refusal text. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const refuse = <T>(message: string): Outcome<T> => ({ ok: false, message });

/** The most pending orders an account may hold at once. */
export const MAX_PENDING_ORDERS = 200;
export const TOO_MANY_PENDING = `At most ${MAX_PENDING_ORDERS} pending orders per account`;
export const INVALID_TRIGGER = "Invalid trigger price";

/** A trigger as a price of the symbol: rounded to its digits, and above 0 after that; else null. */
function triggerPrice(sym: SymbolDef, trigger: number): number | null {
  if (!Number.isFinite(trigger)) return null;
  const price = roundPrice(sym, trigger);
  return price > 0 ? price : null;
}
const done = <T>(value: T): Outcome<T> => ({ ok: true, value });

export class OrderBook {
  private readonly books = new Map<string, Book>();
  private nextOrderId = 81001;
  private nextFundsId = 5001;
  /** The clock; tests move it. */
  now: () => number = () => Date.now();

  constructor(
    private readonly store: BrokerStore | null = null,
    /** Adds a realised profit to the account's balance. */
    private readonly onRealised: (accountId: string, amount: number) => void = () => {},
  ) {}

  private book(accountId: string): Book {
    let b = this.books.get(accountId);
    if (!b) {
      b = { orders: [], history: [] };
      this.books.set(accountId, b);
    }
    return b;
  }

  private emit(accountId: string, payload: NotificationPayload): void {
    if (this.store) notify(this.store, accountId, payload);
  }

  /** A fresh order id, unique across accounts. */
  allocateId(): string {
    return String(this.nextOrderId++);
  }

  // --- reading

  /** Open positions, then pending orders, each oldest first (copies). */
  orders(accountId: string): DemoOrder[] {
    const all = this.book(accountId).orders;
    return [...all.filter((o) => o.status === "open"), ...all.filter((o) => o.status === "pending")].map(
      (o) => ({
        ...o,
      }),
    );
  }

  openPositions(accountId: string): DemoOrder[] {
    return this.orders(accountId).filter((o) => o.status === "open");
  }

  pendingOrders(accountId: string): DemoOrder[] {
    return this.orders(accountId).filter((o) => o.status === "pending");
  }

  find(accountId: string, id: string): DemoOrder | undefined {
    const o = this.book(accountId).orders.find((x) => x.id === id);
    return o ? { ...o } : undefined;
  }

  counts(accountId: string): { total: number; open: number; pending: number } {
    const orders = this.book(accountId).orders;
    const open = orders.filter((o) => o.status === "open").length;
    return { total: orders.length, open, pending: orders.length - open };
  }

  /** Every history row, newest first (copies). */
  history(accountId: string): HistoryRow[] {
    return this.book(accountId).history.map((r) => ({ ...r }));
  }

  /** The live profit of each open position, by id, from the given prices. */
  liveProfits(accountId: string, quote: QuoteSource): LiveProfitEntry[] {
    const out: LiveProfitEntry[] = [];
    for (const o of this.book(accountId).orders) {
      if (o.status !== "open") continue;
      const profit = positionProfit(o, quote);
      if (profit !== null) out.push({ id: o.id, profit });
    }
    return out;
  }

  /** The account's floating profit, swap included, and its used margin, in dollars. */
  liveFigures(
    accountId: string,
    quote: QuoteSource,
  ): { pnl: number; usedMargin: number; liveprofit: LiveProfitEntry[] } {
    const liveprofit = this.liveProfits(accountId, quote);
    let pnl = 0;
    let usedMargin = 0;
    for (const o of this.book(accountId).orders) {
      if (o.status !== "open") continue;
      pnl += Number(o.t_swap) || 0;
      usedMargin += positionMargin(o, quote);
    }
    for (const e of liveprofit) pnl += e.profit;
    return { pnl: Number(pnl.toFixed(2)), usedMargin: Number(usedMargin.toFixed(2)), liveprofit };
  }

  // --- seeding

  /** Puts a record into the book as it stands (seeding, tests); takes its id into account. */
  seedOrder(accountId: string, order: DemoOrder): void {
    this.book(accountId).orders.push({ ...order });
    const n = Number(order.id);
    if (Number.isInteger(n) && n >= this.nextOrderId) this.nextOrderId = n + 1;
  }

  seedHistory(accountId: string, row: HistoryRow): void {
    const h = this.book(accountId).history;
    h.push({ ...row });
    h.sort((x, y) => (x.closing_time < y.closing_time ? 1 : x.closing_time > y.closing_time ? -1 : 0));
  }

  /** Removes everything of an account (tests). */
  reset(accountId: string): void {
    this.books.delete(accountId);
  }

  // --- changes

  private validate(req: PlaceRequest): Outcome<SymbolDef> {
    const sym = symbolById(req.symbol);
    if (!sym) return refuse("Invalid symbol");
    if (req.side !== "BUY" && req.side !== "SELL") return refuse("Invalid side");
    if (!Number.isFinite(req.lot) || req.lot < sym.lot - 1e-9)
      return refuse(`Minimum lot is ${num(sym.lot)}`);
    for (const v of [req.sl, req.tp]) {
      if (v != null && (!Number.isFinite(v) || v < 0)) return refuse("Invalid price");
    }
    return done(sym);
  }

  private record(
    sym: SymbolDef,
    req: PlaceRequest,
    fields: { avg: number; type: OrderType; status: "open" | "pending"; trigger: string; pair?: string },
  ): DemoOrder {
    const id = this.allocateId();
    const level = (v: number | null | undefined) => (v == null || v === 0 ? NONE : priceText(sym, v));
    return {
      id,
      symbol: sym.id,
      formated_symbol: sym.bare,
      bs: req.side,
      lot: num(req.lot),
      avg: priceText(sym, fields.avg),
      sl: level(req.sl),
      tp: level(req.tp),
      trigger: fields.trigger,
      type: fields.type,
      status: fields.status,
      time: brokerTime(this.now()),
      t_swap: "0.00",
      pair: fields.pair ?? id,
      partiallot: NONE,
      brokerage: commission(sym, req.lot),
    };
  }

  /** Opens a position at the current price: a buy at "o", a sell at "a". */
  placeMarket(accountId: string, req: PlaceRequest, quote: QuoteSource): Outcome<DemoOrder> {
    const v = this.validate(req);
    if (!v.ok) return v;
    const sym = v.value;
    const q = quote(sym.bare);
    if (!q) return refuse("Market is closed");
    const order = this.record(sym, req, {
      avg: req.side === "BUY" ? q.o : q.a,
      type: "market",
      status: "open",
      trigger: "0",
    });
    this.book(accountId).orders.push(order);
    this.emit(
      accountId,
      notifications.created(order.id, `${order.bs} ${order.lot} Lots of ${sym.bare} @ ${order.avg} Executed`),
    );
    return done({ ...order });
  }

  /** Whether the account may hold `count` more pending orders. */
  private pendingRoom(accountId: string, count: number): boolean {
    const pending = this.book(accountId).orders.filter((o) => o.status === "pending").length;
    return pending + count <= MAX_PENDING_ORDERS;
  }

  /** Places a limit or Stop HFT order waiting for its trigger. */
  placePending(accountId: string, req: PendingRequest): Outcome<DemoOrder> {
    const v = this.validate(req);
    if (!v.ok) return v;
    const sym = v.value;
    const price = triggerPrice(sym, req.trigger);
    if (price === null) return refuse(INVALID_TRIGGER);
    if (!this.pendingRoom(accountId, 1)) return refuse(TOO_MANY_PENDING);
    const trigger = priceText(sym, price);
    const order = this.record(sym, req, {
      avg: price,
      type: req.type,
      status: "pending",
      trigger,
      pair: req.pair,
    });
    this.book(accountId).orders.push(order);
    const kind = req.type === "limit" ? "LIMIT" : "STOP";
    this.emit(
      accountId,
      notifications.created(
        order.id,
        `${order.bs} ${kind} ${order.lot} Lots of ${sym.bare} @ ${trigger} Placed`,
      ),
    );
    return done({ ...order });
  }

  /** A Stop HFT buy above and sell below the price, as one pair: when one fills, the other goes. */
  placeStopBoth(
    accountId: string,
    req: {
      symbol: string;
      lot: number;
      buyTrigger: number;
      sellTrigger: number;
      sl?: number | null;
      tp?: number | null;
    },
  ): Outcome<[DemoOrder, DemoOrder]> {
    // Both sides or neither: a pair is not started without room for its second order.
    if (!this.pendingRoom(accountId, 2)) return refuse(TOO_MANY_PENDING);
    const pair = `P${this.nextOrderId}`;
    const buy = this.placePending(accountId, {
      ...req,
      side: "BUY",
      type: "stop",
      trigger: req.buyTrigger,
      pair,
    });
    if (!buy.ok) return buy;
    const sell = this.placePending(accountId, {
      ...req,
      side: "SELL",
      type: "stop",
      trigger: req.sellTrigger,
      pair,
    });
    if (!sell.ok) {
      this.remove(accountId, buy.value.id);
      return sell;
    }
    return done([buy.value, sell.value]);
  }

  /**
   * A Stop HFT buy stop and sell stop as one pair, each side with its own lot, stop
   * loss and target: when one fills, the other goes. Refused whole when either side is.
   */
  placeStopSides(
    accountId: string,
    symbol: string,
    buy: { lot: number; trigger: number; sl?: number | null; tp?: number | null },
    sell: { lot: number; trigger: number; sl?: number | null; tp?: number | null },
  ): Outcome<[DemoOrder, DemoOrder]> {
    if (!this.pendingRoom(accountId, 2)) return refuse(TOO_MANY_PENDING);
    const pair = `P${this.nextOrderId}`;
    const placedBuy = this.placePending(accountId, { ...buy, symbol, side: "BUY", type: "stop", pair });
    if (!placedBuy.ok) return placedBuy;
    const placedSell = this.placePending(accountId, { ...sell, symbol, side: "SELL", type: "stop", pair });
    if (!placedSell.ok) {
      this.remove(accountId, placedBuy.value.id);
      return placedSell;
    }
    return done([placedBuy.value, placedSell.value]);
  }

  /**
   * Fills every pending order whose trigger the market has reached (`triggerReached`),
   * oldest first; returns the positions that opened.
   */
  fillTriggered(quote: QuoteSource): Array<{ accountId: string; order: DemoOrder }> {
    const filled: Array<{ accountId: string; order: DemoOrder }> = [];
    for (const [accountId, b] of this.books) {
      for (const o of [...b.orders]) {
        // A fill earlier in this pass may have taken this order's pair with it.
        if (o.status !== "pending" || !b.orders.includes(o)) continue;
        if (!triggerReached(o, quote(o.formated_symbol))) continue;
        const outcome = this.fillPending(accountId, o.id);
        if (outcome.ok) filled.push({ accountId, order: outcome.value });
      }
    }
    return filled;
  }

  private remove(accountId: string, id: string): DemoOrder | undefined {
    const orders = this.book(accountId).orders;
    const at = orders.findIndex((o) => o.id === id);
    return at < 0 ? undefined : orders.splice(at, 1)[0];
  }

  private live(accountId: string, id: string, status: "open" | "pending"): DemoOrder | undefined {
    return this.book(accountId).orders.find((o) => o.id === id && o.status === status);
  }

  /** Sets the stop loss and/or target of an open position (0 or null removes one). */
  modifyPosition(
    accountId: string,
    id: string,
    change: { sl?: number | null; tp?: number | null },
  ): Outcome<DemoOrder> {
    const o = this.live(accountId, id, "open");
    if (!o) return refuse("Order not found");
    const sym = symbolById(o.symbol)!;
    const text = (v: number | null | undefined) => (v == null || v === 0 ? NONE : priceText(sym, v));
    const slGiven = change.sl !== undefined;
    const tpGiven = change.tp !== undefined;
    if (slGiven) o.sl = text(change.sl);
    if (tpGiven) o.tp = text(change.tp);
    const shown = (t: string) => (t === NONE ? "0" : t);
    const payload =
      slGiven && tpGiven
        ? notifications.bothChanged(id, shown(o.sl), shown(o.tp))
        : slGiven
          ? notifications.stopLossChanged(id, shown(o.sl))
          : notifications.targetChanged(id, shown(o.tp));
    this.emit(accountId, payload);
    return done({ ...o });
  }

  /** Removes the stop loss ("sl") or the target ("tp") of an open position or a pending order. */
  cancelStopLoss(accountId: string, id: string, field: "sl" | "tp"): Outcome<DemoOrder> {
    const o = this.live(accountId, id, "open") ?? this.live(accountId, id, "pending");
    if (!o) return refuse("Order not found");
    // Pending orders may carry "0" for none.
    if (o[field] === NONE || (o.status === "pending" && o[field] === "0"))
      return refuse(field === "sl" ? "No Stop Loss to remove" : "No Target to remove");
    o[field] = NONE;
    this.emit(
      accountId,
      field === "sl" ? notifications.stopLossRemoved(id) : notifications.targetRemoved(id),
    );
    return done({ ...o });
  }

  /** Changes the trigger, stop loss and target of a pending order. */
  modifyPending(
    accountId: string,
    id: string,
    change: { trigger?: number; sl?: number | null; tp?: number | null },
  ): Outcome<DemoOrder> {
    const o = this.live(accountId, id, "pending");
    if (!o) return refuse("Order not found");
    const sym = symbolById(o.symbol)!;
    if (change.trigger !== undefined) {
      const price = triggerPrice(sym, change.trigger);
      if (price === null) return refuse(INVALID_TRIGGER);
      o.trigger = priceText(sym, price);
      o.avg = o.trigger;
    }
    const text = (v: number | null | undefined) => (v == null || v === 0 ? NONE : priceText(sym, v));
    if (change.sl !== undefined) o.sl = text(change.sl);
    if (change.tp !== undefined) o.tp = text(change.tp);
    const shown = (t: string) => (t === NONE ? "0" : t);
    this.emit(accountId, notifications.pendingChanged(id, shown(o.sl), shown(o.tp), o.trigger));
    return done({ ...o });
  }

  /**
   * Closes an open position at the current price, whole (no lot) or in part. The
   * realised profit goes to the balance and into the history.
   */
  closePosition(
    accountId: string,
    id: string,
    lot: number | null,
    quote: QuoteSource,
    /** `mute`: the notification carries no banner text (a bulk close announces itself once). */
    options: { mute?: boolean } = {},
  ): Outcome<HistoryRow> {
    const say = (p: NotificationPayload) => this.emit(accountId, options.mute ? notifications.muted(p) : p);
    const o = this.live(accountId, id, "open");
    if (!o) return refuse("Order not found");
    const sym = symbolById(o.symbol)!;
    const q = quote(sym.bare);
    if (!q) return refuse("Market is closed");
    const total = Number(o.lot);
    const closing = lot == null ? total : lot;
    if (!Number.isFinite(closing) || closing <= 0 || closing > total + 1e-9) return refuse("Invalid lot");
    const partial = closing < total - 1e-9;
    const part: DemoOrder = { ...o, lot: num(closing) };
    const pnl = positionProfit(part, quote) ?? 0;
    const exit = o.bs === "BUY" ? q.a : q.o;
    const row: HistoryRow = {
      source: "order",
      id: o.id,
      closing_time: brokerTime(this.now()),
      symbol: o.symbol,
      bs: o.bs,
      lot: num(closing),
      price: o.avg,
      exit: priceText(sym, exit),
      pnl: money(pnl),
      sl: o.sl,
      target: o.tp,
      time: o.time,
      t_swap: partial ? "0.00" : o.t_swap,
      brokerage: money((Number(o.brokerage) * closing) / total),
    };
    this.seedHistory(accountId, row);
    this.onRealised(accountId, pnl + (partial ? 0 : Number(o.t_swap) || 0));
    if (partial) {
      o.lot = num(total - closing);
      o.brokerage = money(Number(o.brokerage) - Number(row.brokerage));
      say(notifications.partiallyClosed(id, num(closing), num(total)));
    } else {
      this.remove(accountId, id);
      say(notifications.positionClosed(id));
    }
    return done({ ...row });
  }

  /** Cancels pending orders; refuses when none of the ids is a pending order of the account. */
  cancelPending(accountId: string, ids: readonly string[]): Outcome<string[]> {
    const gone: string[] = [];
    for (const id of ids)
      if (this.live(accountId, id, "pending") && this.remove(accountId, id)) gone.push(id);
    if (gone.length === 0) return refuse("Order not found");
    this.emit(accountId, notifications.pendingCancelled(gone));
    return done(gone);
  }

  /**
   * A pending order reaches its trigger: it becomes an open position with the same id
   * and type at the trigger price. A filled stop order takes the rest of its pair with it.
   */
  fillPending(accountId: string, id: string): Outcome<DemoOrder> {
    const o = this.live(accountId, id, "pending");
    if (!o) return refuse("Order not found");
    o.status = "open";
    o.avg = o.trigger;
    o.time = brokerTime(this.now());
    if (o.type === "stop") {
      const book = this.book(accountId);
      book.orders = book.orders.filter((x) => x === o || !(x.status === "pending" && x.pair === o.pair));
    }
    this.emit(
      accountId,
      notifications.created(
        o.id,
        `${o.bs} ${o.type.toUpperCase()} #${o.id} of ${o.formated_symbol} Executed @ ${o.avg}`,
      ),
    );
    return done({ ...o });
  }

  /** Records a deposit ("in") or withdrawal ("out") in the history. */
  recordFunds(accountId: string, kind: "in" | "out", amount: number, status = "Approved"): HistoryRow {
    const row: HistoryRow = {
      source: kind === "in" ? "deposit" : "withdraw",
      id: `R${this.nextFundsId++}`,
      closing_time: brokerTime(this.now()),
      withdraw_type: kind,
      withdraw_status: status,
      amount: money(amount),
    };
    this.seedHistory(accountId, row);
    return { ...row };
  }

  /** One page of the history for a period, with the period's totals. */
  historyPage(
    accountId: string,
    query: { filter: HistoryFilter; from?: Date | null; to?: Date | null; page: number },
  ): { rows: HistoryRow[]; info: Record<string, string | number> } {
    const nowMs = this.now();
    const inPeriod = (row: HistoryRow): boolean => {
      const t = Date.parse(`${row.closing_time.replace(" ", "T")}Z`);
      if (query.filter === "all") return true;
      if (query.filter === "custom") {
        const from = query.from?.getTime() ?? Number.NEGATIVE_INFINITY;
        const to = query.to ? query.to.getTime() + DAY_MS : Number.POSITIVE_INFINITY;
        return t >= from && t < to;
      }
      return t >= nowMs - FILTER_DAYS[query.filter] * DAY_MS;
    };
    const rows = this.book(accountId).history.filter(inPeriod);
    let pnl = 0;
    let deposit = 0;
    let withdraw = 0;
    let swap = 0;
    let brokerage = 0;
    for (const r of rows) {
      if (r.source === "order") {
        pnl += Number(r.pnl) || 0;
        swap += Number(r.t_swap) || 0;
        brokerage += Number(r.brokerage) || 0;
      } else if (r.withdraw_status === "Approved") {
        if (r.withdraw_type === "in") deposit += Number(r.amount) || 0;
        else withdraw += Number(r.amount) || 0;
      }
    }
    const pages = Math.max(1, Math.ceil(rows.length / HISTORY_PAGE_SIZE));
    const start = (query.page - 1) * HISTORY_PAGE_SIZE;
    const mam = mamShare(accountId);
    return {
      rows: rows.slice(start, start + HISTORY_PAGE_SIZE).map((r) => ({ ...r })),
      info: {
        page: query.page,
        total: pages,
        pnl: Number(pnl.toFixed(2)),
        total_deposit: money(deposit),
        total_withdraw: money(withdraw),
        swap: money(swap),
        brokerage: money(brokerage),
        sharedProfit: mam ? money(pnl > 0 ? pnl * 0.2 : 0) : "0.00",
        mamUser: mam ? "1" : "0",
        mamShareValue: mam ? "35.20" : "0",
      },
    };
  }
}

/**
 * Whether the market has reached a pending order's trigger: a buy limit when the raw
 * buy price is at or below it, a sell limit when the sell price is at or above it, a
 * buy stop when the raw buy price is at or above it, a sell stop when the sell price
 * is at or below it.
 */
export function triggerReached(order: DemoOrder, q: Quote | undefined): boolean {
  const trigger = Number(order.trigger);
  if (!q || !(trigger > 0)) return false;
  const buy = order.bs === "BUY";
  if (order.type === "limit") return buy ? q.o <= trigger : q.a >= trigger;
  if (order.type === "stop") return buy ? q.o >= trigger : q.a <= trigger;
  return false;
}

/** The accounts that take part in a MAM programme. */
function mamShare(accountId: string): boolean {
  return accountId === "100002";
}

function pointsFrom(sym: SymbolDef, base: number, points: number): number {
  return roundPrice(sym, base + points / sym.spread);
}

/** Fills the book with the demo accounts' orders and history, relative to the book's clock. */
export function seedOrderBook(book: OrderBook): void {
  const now = book.now();
  const startQuote: QuoteSource = (bare) => {
    const s = symbolByBare(bare);
    return s ? { a: s.startPrice, o: s.startPrice + s.rawSpreadPoints / s.spread } : undefined;
  };
  for (const [accountId, seed] of Object.entries(SEEDS)) {
    const pairs = new Map<string, string>();
    for (const p of seed.positions) {
      const sym = symbolById(p.symbol)!;
      const open = pointsFrom(sym, sym.startPrice, p.openPoints);
      const level = (pts: number | null | undefined) =>
        pts == null ? NONE : priceText(sym, pointsFrom(sym, open, pts));
      const oid = book.allocateId();
      book.seedOrder(accountId, {
        id: oid,
        symbol: sym.id,
        formated_symbol: sym.bare,
        bs: p.side,
        lot: num(p.lot),
        avg: priceText(sym, open),
        sl: level(p.slPoints),
        tp: level(p.tpPoints),
        trigger: p.type && p.type !== "market" ? priceText(sym, open) : "0",
        type: p.type ?? "market",
        status: "open",
        time: brokerTime(now - p.ageHours * 3600_000),
        t_swap: money(p.swap ?? 0),
        pair: oid,
        partiallot: NONE,
        brokerage: commission(sym, p.lot),
      });
    }
    for (const p of seed.pending) {
      const sym = symbolById(p.symbol)!;
      const trigger = pointsFrom(sym, sym.startPrice, p.triggerPoints);
      const none = p.zeroForNone ? "0" : NONE;
      const level = (pts: number | null | undefined) =>
        pts == null ? none : priceText(sym, pointsFrom(sym, trigger, pts));
      const oid = book.allocateId();
      let pair = oid;
      if (p.group) {
        if (!pairs.has(p.group)) pairs.set(p.group, `P${oid}`);
        pair = pairs.get(p.group)!;
      }
      book.seedOrder(accountId, {
        id: oid,
        symbol: sym.id,
        formated_symbol: sym.bare,
        bs: p.side,
        lot: num(p.lot),
        avg: priceText(sym, trigger),
        sl: level(p.slPoints),
        tp: level(p.tpPoints),
        trigger: priceText(sym, trigger),
        type: p.type,
        status: "pending",
        time: brokerTime(now - p.ageHours * 3600_000),
        t_swap: "0.00",
        pair,
        partiallot: NONE,
        brokerage: commission(sym, p.lot),
      });
    }
    for (const t of seed.trades) {
      const sym = symbolById(t.symbol)!;
      const closed = now - t.daysAgo * DAY_MS;
      const open = sym.startPrice;
      const exit = pointsFrom(sym, open, t.movePoints);
      const order: DemoOrder = {
        id: book.allocateId(),
        symbol: sym.id,
        formated_symbol: sym.bare,
        bs: t.side,
        lot: num(t.lot),
        avg: priceText(sym, open),
        sl: NONE,
        tp: NONE,
        trigger: "0",
        type: "market",
        status: "open",
        time: brokerTime(closed - 5 * 3600_000),
        t_swap: "0.00",
        pair: "",
        partiallot: NONE,
        brokerage: commission(sym, t.lot),
      };
      // The exit is the sell price of a buy and the buy price of a sell.
      const quoteAtExit: QuoteSource = (bare) =>
        bare === sym.bare ? { a: exit, o: exit } : startQuote(bare);
      const pnl = positionProfit(order, quoteAtExit) ?? 0;
      const swap = -Math.round(t.lot * Math.max(1, t.daysAgo % 7) * 35) / 100;
      book.seedHistory(accountId, {
        source: "order",
        id: order.id,
        closing_time: brokerTime(closed),
        symbol: sym.id,
        bs: t.side,
        lot: order.lot,
        price: order.avg,
        exit: priceText(sym, exit),
        pnl: money(pnl),
        sl: NONE,
        target: NONE,
        time: order.time,
        t_swap: money(swap),
        brokerage: order.brokerage,
      });
    }
    let fundId = 1;
    for (const f of seed.funds) {
      book.seedHistory(accountId, {
        source: f.kind === "in" ? "deposit" : "withdraw",
        id: `R${accountId}${String(fundId++).padStart(2, "0")}`,
        closing_time: brokerTime(now - f.daysAgo * DAY_MS),
        withdraw_type: f.kind,
        withdraw_status: f.status ?? "Approved",
        amount: money(f.amount),
      });
    }
  }
}

/** The broker's one order book, seeded on first use; closes credit the account's balance. */
export function orderBook(store: BrokerStore): OrderBook {
  return store.part("orders", () => {
    const book = new OrderBook(store, (accountId, amount) => {
      const account = accountsOf(store).get(accountId);
      if (account) account.balance = Number((account.balance + amount).toFixed(2));
    });
    seedOrderBook(book);
    return book;
  });
}
