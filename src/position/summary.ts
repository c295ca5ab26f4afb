// The account summary of the positions tab: live figures from the last "equity"
// message while positions are open, the account detail record otherwise, and the
// live profit of each open position as that message lists it.

import { decodeNestedJson } from "../const/rest";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { readDecimal } from "../market/symbols";
import { type LiveProfitEntry, positionState } from "./state";

/** The figures of the summary, each a number shown with two decimals. */
export interface SummaryFigures {
  /** The figures come from the last "equity" message. */
  live: boolean;
  balance: number;
  equity: number;
  usedMargin: number;
  freeMargin: number;
  /** Null when there is no level to show (no margin in use). */
  marginLevel: number | null;
  /** The credit row, only when the account has a credit above 0. */
  credit: number | null;
  /** The floating profit line, only with live figures. */
  pnl: number | null;
}

/** A figure the server sent as numeric text (or a number); 0 when it is neither. */
export function figure(value: JsonValue | undefined): number {
  return readDecimal(value) ?? 0;
}

/** The live figures apply: an "equity" message has come and positions are open. */
export function hasLiveFigures(): boolean {
  const list = positionState.positionList;
  return dashboardState.equity != null && list != null && list.length > 0;
}

function detailData(): JsonObject | null {
  const data = loginState.detail?.data;
  return isJsonObject(data) ? data : null;
}

/**
 * Equity / used margin × 100, or null while no margin is in use (a used margin that
 * reads as 0, such as "0" or "0.00", or that is no number at all).
 */
export function marginLevelOf(
  equity: JsonValue | undefined,
  usedMargin: JsonValue | undefined,
): number | null {
  const used = readDecimal(usedMargin);
  if (used === null || used === 0) return null;
  return (figure(equity) / used) * 100;
}

/** The account's credit when it has one above 0, else null (no credit line). */
function creditOf(data: JsonObject | null): number | null {
  const value = readDecimal(data?.credit);
  return value !== null && value > 0 ? value : null;
}

/** Which of the summary's optional lines show: the credit and the floating profit. Changes nothing. */
export function summaryLines(): { credit: boolean; pnl: boolean } {
  return { credit: creditOf(detailData()) !== null, pnl: hasLiveFigures() };
}

/**
 * The margin level the summary shows: with live figures equity / used margin × 100;
 * after an "equity" message without them 0; before any message 0 as well. A message
 * without an "Equity" figure keeps the level last worked out (0 in its place while
 * none was, unless live figures show).
 */
function shownMarginLevel(live: boolean): number | null {
  const equity = dashboardState.equity;
  if (equity == null) return 0;
  if (equity.Equity === undefined) return live ? positionState.marginLevel : (positionState.marginLevel ?? 0);
  if (!live) return 0;
  return marginLevelOf(equity.Equity, equity["Used Margin"]);
}

/** The summary's figures of the moment, from the last "equity" message or the detail record. Changes nothing. */
export function summaryFigures(): SummaryFigures {
  const equity = dashboardState.equity;
  const live = hasLiveFigures();
  const data = detailData();
  const credit = creditOf(data);
  const marginLevel = shownMarginLevel(live);
  if (live && equity) {
    return {
      live,
      balance: figure(equity.Balance),
      equity: figure(equity.Equity),
      usedMargin: figure(equity["Used Margin"]),
      freeMargin: figure(equity["Free Margin"]),
      marginLevel,
      credit,
      pnl: figure(equity.PNL),
    };
  }
  return {
    live,
    balance: data ? figure(data.balance) : 0,
    equity: data ? figure(data.equity) : 0,
    usedMargin: 0,
    freeMargin: (data ? figure(data.fund) : 0) + (credit ?? 0),
    marginLevel,
    credit,
    pnl: null,
  };
}

/**
 * The summary's write-back, for each change of the feed on any tab: with live figures
 * the message's balance, equity and free margin go into the account detail record
 * (without notifying), so that screens reading the record follow them; the margin
 * level is kept for the summary. Gives the figures it wrote from.
 */
export function accountSummary(): SummaryFigures {
  const equity = dashboardState.equity;
  const live = hasLiveFigures();
  if (equity != null && equity.Equity !== undefined) {
    const data = detailData();
    if (live && data) {
      data.balance = equity.Balance ?? null;
      data.equity = equity.Equity ?? null;
      data.freemargin = equity["Free Margin"] ?? null;
    }
    positionState.marginLevel = shownMarginLevel(live);
  }
  return summaryFigures();
}

// ---------------------------------------------------------------------------
// Live profit of the open positions

let decodedFrom: JsonObject | null = null;
let decodedEntries: Map<string, number> = new Map();
let decodedTexts: Map<string, string> = new Map();

/** The id of a record or an entry as the rows compare it. */
export function idText(id: JsonValue | undefined): string {
  if (typeof id === "string") return id;
  if (id === undefined || id === null) return "";
  return typeof id === "object" ? JSON.stringify(id) : String(id);
}

/**
 * The live profit by order id from the last "equity" message (the first entry of an
 * id wins). Decoded once per message; empty while there is none or its list does
 * not decode.
 */
export function liveProfits(): ReadonlyMap<string, number> {
  const equity = dashboardState.equity;
  if (equity !== decodedFrom) {
    decodedFrom = equity;
    decodedEntries = new Map();
    decodedTexts = new Map();
    if (equity != null) {
      try {
        const list = decodeNestedJson(equity.liveprofit, "list");
        if (Array.isArray(list)) {
          for (const e of list) {
            if (!isJsonObject(e)) continue;
            const key = idText(e.id);
            const profit = readDecimal(e.profit);
            if (profit !== null && !decodedEntries.has(key)) {
              decodedEntries.set(key, profit);
              decodedTexts.set(key, typeof e.profit === "string" ? e.profit : String(e.profit));
            }
          }
        }
      } catch {
        /* no usable list: no live profits */
      }
    }
  }
  return decodedEntries;
}

/** The live profit of an order id as the last "equity" message sent it ("12.50" stays "12.50"), or undefined. */
export function liveProfitText(id: string): string | undefined {
  liveProfits();
  return decodedTexts.get(id);
}

/** The live profit entry of a record, or undefined. */
export function liveProfitOf(record: JsonObject): number | undefined {
  return liveProfits().get(idText(record.id));
}

/** Rebuilds `trackProfit`: the live profit entry of each open record that has one, in list order. */
export function collectLiveProfits(records: readonly JsonObject[]): LiveProfitEntry[] {
  const out: LiveProfitEntry[] = [];
  if (dashboardState.equity == null) return out;
  const profits = liveProfits();
  for (const r of records) {
    const id = idText(r.id);
    const profit = profits.get(id);
    if (profit !== undefined) out.push({ id, profit });
  }
  return out;
}
