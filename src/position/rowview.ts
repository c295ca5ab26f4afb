// What an open-position or pending-order row shows, worked out from the shared state
// as plain texts and colours, so that a row whose texts did not change skips its
// rebuild.

import { tokenVar } from "../const/palette";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonValue } from "../json";
import { bareSymbol, buyPrice, formatFixed, plainDecimal, sellPrice } from "../market/symbols";
import { shownPendingValues, shownPositionValues } from "./positionservice";
import type { OrderRecord } from "./state";
import { idText, liveProfitOf } from "./summary";

/** A record value as a row shows it: texts as sent, numbers as their text. */
export function shown(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The colour of a side: "BUY" blue, any other red. */
export function sideColor(bs: JsonValue | undefined): string {
  return tokenVar(bs === "BUY" ? "positionBlue" : "requiredRed");
}

export interface OpenRowView {
  id: string;
  /** The symbol after its market prefix, then two blanks. */
  title: string;
  /** The side in lower case, then two blanks. */
  side: string;
  /** The lot, then a blank. */
  lot: string;
  sideColor: string;
  avg: string;
  /** The price the position would close at now; null without a tick of its symbol. */
  price: string | null;
  /** The live profit with two decimals; null without a tick of its symbol. */
  profit: string | null;
  profitColor: string;
  sl: string;
  tp: string;
  /** The record's own values decide whether there is anything to remove. */
  canRemoveSl: boolean;
  canRemoveTp: boolean;
  time: string;
  swap: string;
}

/** The quote of a symbol in the last tick map, or null. */
export function quoteOf(bare: string): JsonValue | null {
  const q = dashboardState.ticker?.[bare];
  return isJsonObject(q) ? q : null;
}

/**
 * The current price of an open position: a buy closes at the sell price "a", a sell
 * at the buy price with the group markup. None without a tick of the symbol, or for
 * a symbol the loaded specifications do not know.
 */
export function currentPrice(record: OrderRecord): string | null {
  const bare = shown(record.formated_symbol);
  const quote = quoteOf(bare);
  if (quote === null) return null;
  const specs = dashboardState.spreadSymbols;
  if (specs != null && !isJsonObject(specs[bare])) return null;
  return record.bs === "BUY" ? sellPrice(bare, quote) : buyPrice(bare, quote);
}

/** What of an open row follows the feed: the live price, the profit and its colour. */
export type OpenRowLive = Pick<OpenRowView, "price" | "profit" | "profitColor">;

export function openRowLive(record: OrderRecord): OpenRowLive {
  const price = currentPrice(record);
  const entry = liveProfitOf(record);
  return {
    price,
    profit: price === null ? null : formatFixed(entry ?? 0, 2),
    profitColor: tokenVar(entry === undefined || entry > 0 ? "positionBlue" : "red"),
  };
}

export function openRowView(record: OrderRecord): OpenRowView {
  const { price, profit, profitColor } = openRowLive(record);
  const { sl, tp } = shownPositionValues(record);
  return {
    id: idText(record.id),
    title: `${bareSymbol(shown(record.symbol))}  `,
    side: `${shown(record.bs).toLowerCase()}  `,
    lot: `${shown(record.lot)} `,
    sideColor: sideColor(record.bs),
    avg: shown(record.avg),
    price,
    profit,
    profitColor,
    sl: shown(sl),
    tp: shown(tp),
    canRemoveSl: record.sl !== "---",
    canRemoveTp: record.tp !== "---",
    time: shown(record.time),
    swap: shown(record.t_swap),
  };
}

export interface PendingRowView {
  id: string;
  symbol: string;
  side: string;
  sideColor: string;
  type: string;
  lot: string;
  /** The record's own trigger, on the row's second line. */
  trigger: string;
  /** The trigger the panel shows: the one just sent while it is set (shortest decimal form), else the record's. */
  panelTrigger: string;
  sl: string;
  tp: string;
  canRemoveSl: boolean;
  canRemoveTp: boolean;
  time: string;
}

/** A pending order has no stop loss or target when it reads "---" or "0". */
const noLevel = (v: JsonValue | undefined) => v === "---" || v === "0";

export function pendingRowView(record: OrderRecord): PendingRowView {
  const values = shownPendingValues(record);
  return {
    id: idText(record.id),
    symbol: `${shown(record.formated_symbol)}  `,
    side: `${shown(record.bs).toLowerCase()} `,
    sideColor: sideColor(record.bs),
    type: `   ${shown(record.type)} `,
    lot: shown(record.lot),
    trigger: shown(record.trigger),
    panelTrigger: typeof values.trigger === "number" ? plainDecimal(values.trigger) : shown(values.trigger),
    sl: shown(values.sl),
    tp: shown(values.tp),
    canRemoveSl: !noLevel(record.sl),
    canRemoveTp: !noLevel(record.tp),
    time: shown(record.time),
  };
}
