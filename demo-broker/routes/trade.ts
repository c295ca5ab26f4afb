// New orders: "/trade/placeorder.php" takes market, limit and Stop HFT orders (a buy
// stop, a sell stop, or both as one pair) as a GET whose query carries the whole order.
// A market order opens at the simulated price; limit and stop orders wait in the book
// until the price reaches their trigger. Each change is announced on the account's
// stream by the order book. Read-only (investor) logins are refused whatever the
// client sends.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { changingAccount } from "../accounts";
import { type Side as OrderSide, orderBook, type QuoteSource, usdRate } from "../orders";
import { type Broker, CONTROL_PATH, failAnswer, field, sendJson, sendJsonText } from "../server";
import type { BrokerStore } from "../store";
import { type SymbolDef, symbolById } from "../symbols";
import { decimalField, lotOnStep, lotStepOf } from "./positions";
import { accountEquity, streamHub } from "./stream";

export const PLACE_ORDER_PATH = "/trade/placeorder.php";
export const INSUFFICIENT_MARGIN = "Insufficient margin";
export const MARKET_CLOSED = "Market is closed";

/** The markets the control interface has closed, by ticker. */
export function closedMarkets(store: BrokerStore): Set<string> {
  return store.part("closedMarkets", () => new Set<string>());
}

/** The margin an order of `lot` at `price` ties up, in dollars, at the symbol's leverage. */
export function orderMargin(sym: SymbolDef, lot: number, price: number, quote: QuoteSource): number {
  return (lot * sym.contractSize * price * usdRate(sym.quoteCurrency, quote)) / sym.leverage;
}

/** Why a lot cannot be traded in a symbol, or null when it can. */
export function lotRefusal(sym: SymbolDef, lot: number | null): string | null {
  if (lot === null || !(lot > 0)) return "Invalid lot";
  if (lot < sym.lot - 1e-9) return `Minimum lot is ${sym.lot}`;
  const step = lotStepOf(sym.lot);
  if (lotOnStep(lot, step) === null) return `Lot must be a multiple of ${step}`;
  return null;
}

/** A stop loss or target: empty or 0 for none, else a price; undefined when unreadable. */
function levelField(text: string | undefined): number | null | undefined {
  const t = (text ?? "").trim();
  if (t === "") return null;
  const v = decimalField(t);
  if (v === null) return undefined;
  return v === 0 ? null : v;
}

interface Side {
  lot: number;
  trigger: number;
  sl: number | null;
  tp: number | null;
}

export function register(app: FastifyInstance, broker: Broker): void {
  const book = () => orderBook(broker.store);
  const hub = () => streamHub(broker);
  const quote: QuoteSource = (bare) => hub().simulator.quote(bare);
  const fail = (r: FastifyReply, message: string) => sendJsonText(r, failAnswer(message));
  const placed = (r: FastifyReply, message: string, data: unknown) =>
    sendJsonText(r, { status: "success", message, data });

  // Pending orders fill as soon as the market reaches their trigger.
  const stopFilling = hub().simulator.onMove(() => {
    book().fillTriggered(quote);
  });
  broker.onClose(stopFilling);

  const freeMargin = (accountId: string): number => {
    const figures = accountEquity(broker, accountId, hub().simulator);
    return figures ? Number(figures["Free Margin"]) : 0;
  };

  /** Reads one side of an order (lot, trigger, stop loss, target); a text is the refusal. */
  const readSide = (
    sym: SymbolDef,
    req: FastifyRequest,
    keys: { lot: string; trigger?: string; sl: string; tp: string },
  ): Side | string => {
    const lotText = (field(req, keys.lot) ?? "").trim();
    const lot = lotText === "" ? null : decimalField(lotText);
    const lotWrong = lotRefusal(sym, lot);
    if (lotWrong) return lotWrong;
    const sl = levelField(field(req, keys.sl));
    const tp = levelField(field(req, keys.tp));
    if (sl === undefined || tp === undefined) return "Invalid price";
    let trigger = 0;
    if (keys.trigger) {
      const t = decimalField((field(req, keys.trigger) ?? "").trim());
      if (t === null || !(t > 0)) return "Invalid trigger price";
      trigger = t;
    }
    // The lot as stored: on its step, without the rounding error it came with.
    const stored = lotOnStep(lot as number, lotStepOf(sym.lot)) ?? (lot as number);
    return { lot: stored, trigger, sl, tp };
  };

  app.get(PLACE_ORDER_PATH, async (req, r) => {
    const who = changingAccount(broker.store, field(req, "token"));
    if ("refusal" in who) return fail(r, who.refusal);
    const accountId = who.accountId;

    const sym = symbolById(field(req, "symbol") ?? "");
    if (!sym) return fail(r, "Invalid symbol");
    const q = quote(sym.bare);
    if (!q || closedMarkets(broker.store).has(sym.bare)) return fail(r, MARKET_CLOSED);
    const bs = (field(req, "bs") ?? "").toLowerCase();
    const type = field(req, "type");
    const side: OrderSide | null = bs === "buy" ? "BUY" : bs === "sell" ? "SELL" : null;
    if (side === null && !(type === "stop" && field(req, "stop_hft_type") === "2"))
      return fail(r, "Invalid side");
    const enough = (margin: number) => margin <= freeMargin(accountId) + 1e-9;

    if (type === "market" || type === "limit") {
      const one = readSide(sym, req, {
        lot: "lot",
        trigger: type === "limit" ? "trigger" : undefined,
        sl: "sl",
        tp: "target",
      });
      if (typeof one === "string") return fail(r, one);
      const price = type === "market" ? (side === "BUY" ? q.o : q.a) : one.trigger;
      if (!enough(orderMargin(sym, one.lot, price, quote))) return fail(r, INSUFFICIENT_MARGIN);
      const base = { symbol: sym.id, side: side as OrderSide, lot: one.lot, sl: one.sl, tp: one.tp };
      const outcome =
        type === "market"
          ? book().placeMarket(accountId, base, quote)
          : book().placePending(accountId, { ...base, type: "limit", trigger: one.trigger });
      if (!outcome.ok) return fail(r, outcome.message);
      return placed(r, type === "market" ? "Order executed" : "Limit order placed", [outcome.value]);
    }

    if (type === "stop") {
      const kind = field(req, "stop_hft_type");
      const buyKeys = { lot: "lotb", trigger: "triggerb", sl: "slb", tp: "targetb" };
      const sellKeys = { lot: "lots", trigger: "triggers", sl: "sls", tp: "targets" };
      if (kind === "1" || kind === "0") {
        // The form decides which half carries the order; the button decides its side.
        const one = readSide(sym, req, kind === "1" ? buyKeys : sellKeys);
        if (typeof one === "string") return fail(r, one);
        if (!enough(orderMargin(sym, one.lot, one.trigger, quote))) return fail(r, INSUFFICIENT_MARGIN);
        const outcome = book().placePending(accountId, {
          symbol: sym.id,
          side: side as OrderSide,
          lot: one.lot,
          sl: one.sl,
          tp: one.tp,
          type: "stop",
          trigger: one.trigger,
        });
        if (!outcome.ok) return fail(r, outcome.message);
        return placed(r, "Stop order placed", [outcome.value]);
      }
      if (kind === "2") {
        const buy = readSide(sym, req, buyKeys);
        if (typeof buy === "string") return fail(r, buy);
        const sell = readSide(sym, req, sellKeys);
        if (typeof sell === "string") return fail(r, sell);
        if (!(buy.trigger > sell.trigger)) return fail(r, "Buy trigger must be above the sell trigger");
        // Only one side of the pair can fill: the larger margin is the one to cover.
        const margin = Math.max(
          orderMargin(sym, buy.lot, buy.trigger, quote),
          orderMargin(sym, sell.lot, sell.trigger, quote),
        );
        if (!enough(margin)) return fail(r, INSUFFICIENT_MARGIN);
        const outcome = book().placeStopSides(accountId, sym.id, buy, sell);
        if (!outcome.ok) return fail(r, outcome.message);
        return placed(r, "Stop orders placed", outcome.value);
      }
      return fail(r, "Invalid order type");
    }
    return fail(r, "Invalid order type");
  });

  // The control interface (loopback tools only, guarded by the server) opens and closes a market.
  if (broker.options.control) {
    app.post(`${CONTROL_PATH}/market`, async (req, r) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const symbol = typeof b.symbol === "string" ? b.symbol : "";
      if (!hub().simulator.knows(symbol)) return sendJson(r, failAnswer("unknown symbol"), 400);
      if (b.open === false) closedMarkets(broker.store).add(symbol);
      else closedMarkets(broker.store).delete(symbol);
      return sendJson(r, { status: "success", closed: [...closedMarkets(broker.store)] });
    });
  }
}
