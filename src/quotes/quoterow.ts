// What a quotes row shows, derived from the shared price tables alone: the sell and
// buy texts, the day's low and high (widened by the current sell price), the change
// against the day's open and the spread in points.
import { tokenVar } from "../const/palette";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import {
  bareSymbol,
  buyPrice,
  formatFixed,
  groupMarkup,
  priceDigits,
  readDecimal,
  roundHalfAway,
} from "../market/symbols";
import { quotesState } from "./state";

/** The day's range assumed for a symbol the chart data base does not know. */
export const FALLBACK_HIGH = 92.97;
export const FALLBACK_LOW = 90.86;
export const FALLBACK_OPEN = 91.25;

/** The texts and colours of one row; all primitives, so a row can skip equal rebuilds. */
export interface QuoteRowView {
  bare: string;
  changeText: string;
  changeColor: string;
  spreadText: string;
  sellText: string;
  lowText: string;
  buyText: string;
  highText: string;
}

/** The part of a symbol id after the colon ("C:EURUSD" -> "EURUSD"). */
export const bareOf = bareSymbol;

/**
 * A tick price as a number: a number or numeric text is read as its number; the
 * text "0" (the server's "no price") and anything unreadable give null.
 */
export function tickPrice(value: JsonValue | undefined): number | null {
  if (value === undefined || valueText(value) === "0") return null;
  return readDecimal(value);
}

/** A value as the server's text: numbers in their shortest form, texts unchanged. */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined) return "null";
  return typeof value === "string" ? value : String(value);
}

export { roundHalfAway };

/** The tick of a ticker in the last tick map, if it carries one. */
export function tickOf(bare: string, ticker: JsonObject | null = dashboardState.ticker): JsonObject | null {
  const q = ticker?.[bare];
  return isJsonObject(q) ? q : null;
}

/** The day's high, low and open of a ticker, with the fallback range when it is missing. */
export function dayRange(
  bare: string,
  highLowValues: JsonObject | null = dashboardState.highLowValues,
): { high: number; low: number; open: number; entry: JsonObject | null } {
  const e = highLowValues?.[bare];
  if (!isJsonObject(e)) return { high: FALLBACK_HIGH, low: FALLBACK_LOW, open: FALLBACK_OPEN, entry: null };
  const num = (v: JsonValue | undefined) => readDecimal(v) ?? Number.NaN;
  return { high: num(e.high), low: num(e.low), open: num(e.open), entry: e };
}

/** The symbol terms' points per 1.0 of price, or NaN without an entry. */
export function pointsPerUnit(
  bare: string,
  spreadSymbols: JsonObject | null = dashboardState.spreadSymbols,
): number {
  const spec = spreadSymbols?.[bare];
  return (isJsonObject(spec) ? readDecimal(spec.spread) : null) ?? Number.NaN;
}

/** The colours of a change up (or unknown) and down. */
export const CHANGE_UP = tokenVar("blueShade");
export const CHANGE_DOWN = tokenVar("red");

/** The change text ("0.00% " when unknown or infinite) and its colour. */
export function changeView(change: number | null): { changeText: string; changeColor: string } {
  const changeText = change !== null && Number.isFinite(change) ? `${formatFixed(change, 2)}% ` : "0.00% ";
  const changeColor = change === null || change > 0 ? CHANGE_UP : CHANGE_DOWN;
  return { changeText, changeColor };
}

/** The day's low and high texts with a sell price inside them; without a price, the range itself. */
export function rangeTexts(low: number, high: number, sell: number | null, digits: number): [string, string] {
  const lo = sell === null ? low : Math.min(low, sell);
  const hi = sell === null ? high : Math.max(high, sell);
  return [formatFixed(lo, digits), formatFixed(hi, digits)];
}

/**
 * The live row for a symbol at a position of the selected watchlist. When the day's
 * range is known and the tick lies outside it, the range in `highLowValues` is widened
 * to the tick, so that later rows and rebuilds keep the new low or high. A tick
 * without a price (the text "0") leaves the range alone.
 */
export function liveRowView(symbol: string, index: number): QuoteRowView {
  const bare = bareOf(symbol);
  const d = priceDigits(bare);
  const tick = tickOf(bare);
  const ranges = dashboardState.highLowValues;

  let lowText: string | null = null;
  let highText: string | null = null;
  let change: number | null = null;
  let spreadPoints: number | null = null;
  let buyText: string | null = null;

  if (ranges && tick) {
    const { high, low, open, entry } = dayRange(bare, ranges);
    const sell = tickPrice(tick.a);
    [lowText, highText] = rangeTexts(low, high, sell, d);
    if (entry) {
      entry.low = Number(lowText);
      entry.high = Number(highText);
    }
    const buy0 = tickPrice(tick.o);
    if (sell !== null && buy0 !== null && dashboardState.spreadSymbols && dashboardState.searchData) {
      const spread = pointsPerUnit(bare);
      const points = (buy0 - sell + groupMarkup(bare) / spread) * spread;
      if (Number.isFinite(points)) spreadPoints = roundHalfAway(points);
    }
    if (sell !== null) change = ((sell - open) / open) * 100;
    buyText = buyPrice(bare, tick);
  }

  let sellText = "---";
  if (tick) sellText = priceText(tick.a, d, "0.00 ");
  // Without the day's range the buy column shows the raw price, without the markup.
  if (buyText === null) buyText = tick ? priceText(tick.o, d, "0.00") : "---";

  const cachedLow = quotesState.statilow[index];
  const cachedHigh = quotesState.statihigh[index];
  return {
    bare,
    ...changeView(change),
    spreadText: spreadPoints === null ? "  0" : ` ${spreadPoints}`,
    sellText,
    lowText: `L:${lowText ?? cachedLow ?? "0.00"}`,
    buyText,
    highText: `H:${highText ?? cachedHigh ?? "0.00"}`,
  };
}

interface RowMemo {
  tick: JsonObject | null;
  ranges: JsonObject | null;
  entry: JsonValue | undefined;
  high: JsonValue | undefined;
  low: JsonValue | undefined;
  open: JsonValue | undefined;
  specs: JsonObject | null;
  markups: JsonObject | null;
  catalogue: boolean;
  cachedLow: string | undefined;
  cachedHigh: string | undefined;
  view: QuoteRowView;
}

const rowMemo = new Map<string, RowMemo>();
const ROW_MEMO_LIMIT = 1000;

/**
 * The live row as `liveRowView` derives it, taken from the last rebuild when none of
 * its inputs changed: the feed keeps a symbol's quote object while its prices stay,
 * so a quiet symbol costs nothing to show again.
 */
export function liveRowViewMemo(symbol: string, index: number): QuoteRowView {
  const bare = bareOf(symbol);
  const tick = tickOf(bare);
  const ranges = dashboardState.highLowValues;
  const entry = ranges?.[bare];
  const e = isJsonObject(entry) ? entry : null;
  const key = `${index}|${symbol}`;
  const m = rowMemo.get(key);
  if (
    m &&
    m.tick === tick &&
    m.ranges === ranges &&
    m.entry === entry &&
    m.high === e?.high &&
    m.low === e?.low &&
    m.open === e?.open &&
    m.specs === dashboardState.spreadSymbols &&
    m.markups === dashboardState.groupSpread &&
    m.catalogue === (dashboardState.searchData != null) &&
    m.cachedLow === quotesState.statilow[index] &&
    m.cachedHigh === quotesState.statihigh[index]
  ) {
    return m.view;
  }
  const view = liveRowView(symbol, index);
  if (rowMemo.size >= ROW_MEMO_LIMIT) rowMemo.clear();
  rowMemo.set(key, {
    tick,
    ranges,
    entry,
    high: e?.high,
    low: e?.low,
    open: e?.open,
    specs: dashboardState.spreadSymbols,
    markups: dashboardState.groupSpread,
    catalogue: dashboardState.searchData != null,
    cachedLow: quotesState.statilow[index],
    cachedHigh: quotesState.statihigh[index],
    view,
  });
  return view;
}

/** A tick price with the given decimals; `none` for the server's "0" (no price) and unreadable values. */
export function priceText(value: JsonValue | undefined, digits: number, none: string): string {
  const n = tickPrice(value);
  return n === null ? none : formatFixed(n, digits);
}

/** A row of the rows cached at the last run, shown before the first ticks. */
export function cachedRowView(index: number): QuoteRowView {
  const q = quotesState;
  const symbol = q.staticSymbol[index];
  return {
    bare: symbol === undefined ? "" : bareOf(symbol),
    changeText: "0.00% ",
    changeColor: CHANGE_UP,
    spreadText: " 15",
    sellText: q.statica[index] ?? "",
    lowText: `L: ${q.statilow[index] ?? ""}`,
    buyText: q.statico[index] ?? "",
    highText: `H: ${q.statihigh[index] ?? ""}`,
  };
}

/**
 * How many live rows to show: the cached count while the day's ranges are not in
 * (never more than the list holds), else one per symbol.
 */
export function liveRowCount(listLength: number): number {
  const cached = quotesState.statilow.length;
  if (!dashboardState.highLowValues && cached > 0) return Math.min(cached, listLength);
  return listLength;
}
