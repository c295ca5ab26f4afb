// The order screen's checks of a trigger, stop loss or target against a reference
// price, each with the message it shows when it refuses. The reference is a price
// text or the trigger value itself; messages show it as it was passed (a number in its
// shortest decimal text).
import { plainDecimal, readDecimal } from "../market/symbols";

/** A reference as the checks take it: a price text, or a decimal (the trigger). */
export type Reference = string | number;

/** The words a stop-loss or target message uses for its reference. */
export function referenceLabel(kind: string): string {
  if (kind === "market") return "last price";
  if (kind === "limit") return "Trigger price";
  return "Sell Below price";
}

/** The reference's text form. */
export function referenceText(ref: Reference): string {
  return typeof ref === "number" ? plainDecimal(ref) : ref;
}

/** The reference read as a number; a text that is not one is an error, as the caller expects. */
function readReference(ref: Reference): number {
  const n = typeof ref === "number" ? ref : readDecimal(ref);
  if (n === null || !Number.isFinite(n)) throw new Error(`not a price: ${String(ref)}`);
  return n;
}

/** What a check answers: the message of its refusal, or null when it passes. */
export type CheckOutcome = string | null;

export function checkStoplossBuy(v: number, ref: Reference, kind: string): CheckOutcome {
  return readReference(ref) <= v
    ? `Stop loss for Buy order should be less than ${referenceLabel(kind)} ${referenceText(ref)}`
    : null;
}

export function checkTargetPointBuy(v: number, ref: Reference, kind: string): CheckOutcome {
  return readReference(ref) >= v
    ? `Target for Buy order should be greater than ${referenceLabel(kind)} ${referenceText(ref)}`
    : null;
}

export function checkStoploss(v: number, ref: Reference, kind: string): CheckOutcome {
  return readReference(ref) >= v
    ? `Stop loss for Sell order should be greater than ${referenceLabel(kind)} ${referenceText(ref)}`
    : null;
}

export function checkTargetPoint(v: number, ref: Reference, kind: string): CheckOutcome {
  return readReference(ref) <= v
    ? `Target for Sell order should be less than ${referenceLabel(kind)} ${referenceText(ref)}`
    : null;
}

export function checkTriggerBuy(v: number, price: string): CheckOutcome {
  return readReference(price) <= v ? `Trigger should be below cmp ($${price}) for limit order` : null;
}

export function checkTrigger(v: number, price: string): CheckOutcome {
  return readReference(price) >= v ? `Trigger should be above cmp ($${price})` : null;
}

export function checkTriggerSell(v: number, price: string): CheckOutcome {
  return readReference(price) < v ? `Trigger should be below cmp ($${price}) for Sell Limit order` : null;
}

export function checkTriggerBuyBoth(v: number, price: string): CheckOutcome {
  return readReference(price) > v ? `Trigger should be above cmp ($${price}) for Sell Limit order` : null;
}

export function stopHFTcheckTrigger(v: number, price: string, kind: string): CheckOutcome {
  const r = readReference(price);
  const fails = kind === "buy" ? r > v : kind === "sell" ? r < v : false;
  return fails
    ? `Trigger should be ${kind === "buy" ? "above" : "below"} cmp ($${price}) for ${kind} order`
    : null;
}

/** The notice of a limit or Stop HFT order without a trigger. */
export const ENTER_TRIGGER_TEXT = "Enter Trigger Value";
/** The notice of an order whose lot field holds no lot. */
export const ENTER_LOT_TEXT = "Enter Lot Value";
