// Acting on the account's orders: closing a position whole or in part, cancelling a
// pending order, removing a stop loss or target, closing or cancelling in bulk, and
// changing the stop loss, target and trigger. Every change is announced on the
// account's stream by the order book; read-only (investor) logins are refused every
// one of them, whatever the client sends.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { changingAccount, INVALID_SESSION } from "../accounts";
import { notifications, notify } from "../notify";
import { type DemoOrder, orderBook, type QuoteSource } from "../orders";
import { type Broker, failAnswer, field, sendJsonText } from "../server";
import { symbolById } from "../symbols";
import { streamHub } from "./stream";

/** The most ids one bulk request may name. */
export const MAX_BULK_IDS = 500;

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A non-negative decimal as the app writes it, or null. */
export function decimalField(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The lot step of a symbol: 1 when its minimum lot is at least 1, else 0.01. */
export function lotStepOf(minimumLot: number): number {
  return minimumLot >= 1 ? 1 : 0.01;
}

/**
 * A lot rounded onto its step, or null when it is off the step by more than a rounding
 * error (a billionth of a step): "0.07" passes as 0.07, "0.0100000001" does not.
 */
export function lotOnStep(lot: number, step: number): number | null {
  const steps = lot / step;
  const whole = Math.round(steps);
  if (Math.abs(steps - whole) > 1e-9) return null;
  return Number((whole * step).toFixed(10));
}

/** Why a partial lot cannot be closed of a position's lot, or null when it can. */
export function partialLotRefusal(lot: number, positionLot: number, step: number): string | null {
  if (!(lot > 0)) return "Invalid lot";
  if (lot < step - 1e-9) return `Minimum lot to close is ${step}`;
  if (lot > positionLot + 1e-9) return "Lot is greater than the position's lot";
  if (lotOnStep(lot, step) === null) return `Lot must be a multiple of ${step}`;
  return null;
}

/**
 * Why a stop loss or target (0 = none) does not fit the side of an order, or null.
 * An open position is tested against the market: a buy's levels against the sell
 * price, a sell's stop loss against the sell price and its target against the raw buy
 * price. A pending order is tested against its trigger, which the levels may equal.
 */
export function levelRefusal(
  side: string,
  sl: number,
  tp: number,
  reference: { a: number; o: number } | { trigger: number },
): string | null {
  const buy = side === "BUY";
  if ("trigger" in reference) {
    const t = reference.trigger;
    if (sl !== 0 && (buy ? sl > t : sl < t))
      return `Stop loss for ${buy ? "Buy" : "Sell"} order is on the wrong side`;
    if (tp !== 0 && (buy ? tp < t : tp > t))
      return `Target for ${buy ? "Buy" : "Sell"} order is on the wrong side`;
    return null;
  }
  if (sl !== 0 && (buy ? sl >= reference.a : sl <= reference.a))
    return `Stop loss for ${buy ? "Buy" : "Sell"} order is on the wrong side of the price`;
  if (tp !== 0 && (buy ? tp <= reference.a : tp >= reference.o))
    return `Target for ${buy ? "Buy" : "Sell"} order is on the wrong side of the price`;
  return null;
}

/** The ids of a bulk request: "," separated, blanks trimmed, empty pieces and repeats dropped. */
export function bulkIds(text: string | undefined): string[] {
  if (!text) return [];
  const out: string[] = [];
  for (const piece of text.split(",")) {
    const id = piece.trim();
    if (id !== "" && !out.includes(id)) out.push(id);
  }
  return out;
}

export function register(app: FastifyInstance, broker: Broker): void {
  const book = () => orderBook(broker.store);
  const quote: QuoteSource = (bare) => streamHub(broker).simulator.quote(bare);
  const reply = (r: FastifyReply, value: unknown) => sendJsonText(r, value);
  const fail = (r: FastifyReply, message: string) => reply(r, failAnswer(message));

  /**
   * The account a request acts for, or the refusal already sent. A form that carries
   * "token" in the query and the body must name the same session in both.
   */
  const actor = (req: FastifyRequest, r: FastifyReply): string | null => {
    const queryToken = (req.query as Record<string, unknown> | undefined)?.token;
    const token = field(req, "token");
    if (typeof queryToken === "string" && token !== undefined && queryToken !== token) {
      fail(r, INVALID_SESSION);
      return null;
    }
    const who = changingAccount(broker.store, token);
    if ("refusal" in who) {
      fail(r, who.refusal);
      return null;
    }
    return who.accountId;
  };

  const position = (accountId: string, id: string): DemoOrder | undefined => {
    const o = book().find(accountId, id);
    return o?.status === "open" ? o : undefined;
  };

  // Close a position: the whole of it for an empty "partial_lot", else that lot.
  app.get("/book/squareoff.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const id = field(req, "id") ?? "";
    const o = position(accountId, id);
    if (!o) return fail(r, "Order not found");
    const partialText = (field(req, "partial_lot") ?? "").trim();
    let lot: number | null = null;
    if (partialText !== "") {
      lot = decimalField(partialText);
      const sym = symbolById(o.symbol);
      if (lot === null || !sym) return fail(r, "Invalid lot");
      const step = lotStepOf(sym.lot);
      const refusal = partialLotRefusal(lot, Number(o.lot), step);
      if (refusal) return fail(r, refusal);
      lot = lotOnStep(lot, step) ?? lot;
      // The whole lot named as a part closes the position.
      if (Math.abs(lot - Number(o.lot)) < 1e-9) lot = null;
    }
    const outcome = book().closePosition(accountId, id, lot, quote);
    if (!outcome.ok) return fail(r, outcome.message);
    return reply(r, {
      status: "success",
      message: lot === null ? `Position #${id} closed` : `Closed ${outcome.value.lot} Lots of #${id}`,
    });
  });

  app.get("/book/cancel.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const outcome = book().cancelPending(accountId, [field(req, "id") ?? ""]);
    if (!outcome.ok) return fail(r, outcome.message);
    return reply(r, { status: "success", message: "Pending order cancelled" });
  });

  // Remove the stop loss ("sl") or the target ("tp") of an open position or a pending order.
  app.get("/book/cancelsltpvalue.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const f = field(req, "field");
    if (f !== "sl" && f !== "tp") return fail(r, "Invalid field");
    const outcome = book().cancelStopLoss(accountId, field(req, "orderId") ?? "", f);
    if (!outcome.ok) return fail(r, outcome.message);
    return reply(r, { status: "success", message: f === "sl" ? "Stop Loss removed" : "Target removed" });
  });

  // Close the named open positions; the app shows one banner for all of them.
  app.get("/book/bulkPositionclose.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const ids = bulkIds(field(req, "bulkCloseId"));
    if (ids.length > MAX_BULK_IDS) return fail(r, "Too many orders");
    const closed: string[] = [];
    for (const id of ids) {
      if (!position(accountId, id)) continue;
      if (book().closePosition(accountId, id, null, quote, { mute: true }).ok) closed.push(id);
    }
    if (closed.length === 0) return fail(r, "No orders found");
    notify(broker.store, accountId, notifications.bulkClosed());
    return reply(r, { status: "success", message: `${closed.length} positions closed` });
  });

  app.get("/book/bulkPendingPositionclose.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const ids = bulkIds(field(req, "bulkCloseId"));
    if (ids.length > MAX_BULK_IDS) return fail(r, "Too many orders");
    const outcome = book().cancelPending(accountId, ids);
    if (!outcome.ok) return fail(r, "No orders found");
    return reply(r, { status: "success", message: `${outcome.value.length} pending orders cancelled` });
  });

  // Stop loss and target of an open position: multipart orderID, fingerprint, stoploss, target, token.
  app.post("/book/mobileapp_modifyorder.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const id = field(req, "orderID") ?? "";
    const o = position(accountId, id);
    if (!o) return fail(r, "Order not found");
    const sl = decimalField(field(req, "stoploss"));
    const tp = decimalField(field(req, "target"));
    if (sl === null || tp === null) return fail(r, "Invalid price");
    const q = quote(o.formated_symbol);
    if (!q) return fail(r, "Market is closed");
    const refusal = levelRefusal(o.bs, sl, tp, q);
    if (refusal) return fail(r, refusal);
    const outcome = book().modifyPosition(accountId, id, { sl, tp });
    if (!outcome.ok) return fail(r, outcome.message);
    return reply(r, { status: "success", message: "Order modified" });
  });

  // Trigger, stop loss and target of a pending order: the same form with "trigger".
  app.post("/book/mobileapp_modifypendingorder.php", async (req, r) => {
    const accountId = actor(req, r);
    if (!accountId) return r;
    const id = field(req, "orderID") ?? "";
    const o = book().find(accountId, id);
    if (o?.status !== "pending") return fail(r, "Order not found");
    const sl = decimalField(field(req, "stoploss"));
    const tp = decimalField(field(req, "target"));
    const trigger = decimalField(field(req, "trigger"));
    if (sl === null || tp === null || trigger === null || trigger <= 0) return fail(r, "Invalid price");
    const refusal = levelRefusal(o.bs, sl, tp, { trigger });
    if (refusal) return fail(r, refusal);
    const outcome = book().modifyPending(accountId, id, { trigger, sl, tp });
    if (!outcome.ok) return fail(r, outcome.message);
    return reply(r, { status: "success", message: "Pending order modified" });
  });
}
