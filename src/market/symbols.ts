// The market's symbols and the rules every screen derives from the reference tables
// the server hands out after login: the symbol forms, tick size, price digits, lot
// step, the buy price shown, and the decimal reading and formatting of prices.

import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";

/** A market prefix, a colon and the ticker: "C:EURUSD", "X:BTCUSD". */
export type SymbolId = string;
/** The ticker alone: "EURUSD". The key of every price and symbol-terms map. */
export type BareSymbol = string;

/** The trading terms of one symbol; other keys the server sends are kept but not read. */
export interface SymbolSpec extends JsonObject {
  /** Price points per 1.0 of price. */
  spread: number;
  /** Minimum lot. */
  lot: number;
}
export type SymbolSpecMap = Record<BareSymbol, SymbolSpec>;

/** The "data" of the user-group answer: markup in points and leverage, per ticker. */
export interface UserGroupSettings {
  spread: Record<BareSymbol, JsonValue>;
  leverage: Record<BareSymbol, JsonValue>;
}

export type HighLowMap = Record<BareSymbol, { high: number; low: number; open: number }>;

/** One catalogue entry: at least its "ticker" (a `SymbolId`) and its "market". */
export interface CatalogueEntry extends JsonObject {
  ticker: SymbolId;
  market: string;
}
export type SymbolCatalogue = CatalogueEntry[];

/** Preference keys of the cached tables. */
export const SPREAD_SYMBOLS_KEY = "spreadSymbols";
export const SEARCH_DATA_KEY = "searchdata";

/**
 * The ticker of a symbol id: "C:EURUSD" gives "EURUSD". A text that is not a prefix
 * and a ticker joined by exactly one colon is kept whole.
 */
export function bareSymbol(id: SymbolId): BareSymbol {
  const parts = id.split(":");
  return parts.length === 2 ? parts[1] : id;
}

// ---------------------------------------------------------------------------
// Number handling

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount as typed: digits with at most one point, no sign or exponent; null otherwise. */
export function typedAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A server value read as a decimal number (a number, or numeric text), else null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const t = value.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The shortest decimal text that reads back as the same double, in plain notation:
 * never an exponent, and a whole number keeps ".0" (1 gives "1.0", 1e-7 gives
 * "0.0000001").
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let text: string;
  if (!m) {
    text = shortest;
  } else {
    const [, sign, intPart, fracPart = "", expText] = m;
    const exp = Number(expText);
    const digits = intPart + fracPart;
    const point = intPart.length + exp;
    if (point <= 0) text = `${sign}0.${"0".repeat(-point)}${digits}`;
    else if (point >= digits.length) text = `${sign}${digits}${"0".repeat(point - digits.length)}`;
    else text = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return text.includes(".") ? text : `${text}.0`;
}

/**
 * A number with exactly `digits` decimals, rounded to the nearest value with ties
 * upward. The rounding works on the number's shortest decimal text, so that a price
 * such as 1.005 counts as the tie it is written as.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const d = Math.max(0, Math.min(100, Math.trunc(digits)));
  const text = plainDecimal(value);
  const negative = text.startsWith("-");
  const [intPart, fracPart = ""] = (negative ? text.slice(1) : text).split(".");
  const padded = fracPart.padEnd(d + 1, "0");
  const kept = intPart + padded.slice(0, d);
  const next = padded.charCodeAt(d) - 48;
  const rest = padded.slice(d + 1);
  // Upward: away from zero for positive numbers, towards zero for negative ones.
  const roundsUp = negative ? next > 5 || (next === 5 && /[1-9]/.test(rest)) : next >= 5;
  let digitsText = kept;
  if (roundsUp) {
    const chars = kept.split("");
    let i = chars.length - 1;
    while (i >= 0) {
      if (chars[i] === "9") {
        chars[i] = "0";
        i--;
      } else {
        chars[i] = String.fromCharCode(chars[i].charCodeAt(0) + 1);
        break;
      }
    }
    digitsText = (i < 0 ? "1" : "") + chars.join("");
  }
  const whole = digitsText.slice(0, digitsText.length - d).replace(/^0+(?=\d)/, "") || "0";
  const frac = digitsText.slice(digitsText.length - d);
  const out = d > 0 ? `${whole}.${frac}` : whole;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

// ---------------------------------------------------------------------------
// Rules on the symbol terms

/** Price digits while the specifications have not been loaded yet. */
export const DEFAULT_PRICE_DIGITS = 2;
/** Divisor of the markup while the specifications have not been loaded yet. */
export const DEFAULT_SPREAD_DIVISOR = 2;

function specOf(symbol: BareSymbol): JsonObject | null {
  const entry = dashboardState.spreadSymbols?.[symbol];
  return isJsonObject(entry) ? entry : null;
}

/** The symbol's "spread" as a usable divisor (a positive number), else null. */
function spreadOf(symbol: BareSymbol): number | null {
  const spread = readDecimal(specOf(symbol)?.spread);
  return spread !== null && spread > 0 ? spread : null;
}

/**
 * 1 / the symbol's "spread". Before the table is loaded, and for a symbol the table
 * does not know or whose "spread" is not a positive number, the step of two price
 * digits (0.01).
 */
export function tickSize(symbol: BareSymbol): number {
  const spread = spreadOf(symbol);
  return spread === null ? 10 ** -DEFAULT_PRICE_DIGITS : 1 / spread;
}

/**
 * The number of digits after the point of the shortest plain decimal text of
 * 1 / "spread": 100000 gives 5, 1 gives 1 ("1.0"), 3 gives 16. Two while the table
 * is not loaded, and for a symbol without a usable "spread".
 */
export function priceDigits(symbol: BareSymbol): number {
  if (dashboardState.spreadSymbols == null) return DEFAULT_PRICE_DIGITS;
  const spread = spreadOf(symbol);
  if (spread === null) return DEFAULT_PRICE_DIGITS;
  const text = plainDecimal(1 / spread);
  return text.length - text.indexOf(".") - 1;
}

/** 1.0 when the symbol's minimum lot is at least 1, otherwise 0.01. */
export function lotStep(symbol: BareSymbol): number {
  const lot = readDecimal(specOf(symbol)?.lot);
  return lot !== null && lot >= 1 ? 1.0 : 0.01;
}

/** The group markup of a symbol in points: 0 while unknown or "null". */
export function groupMarkup(symbol: BareSymbol): number {
  const table = dashboardState.groupSpread;
  if (table == null) return 0;
  const entry = table[symbol];
  if (entry === undefined || entry === null || String(entry) === "null") return 0;
  return readDecimal(entry) ?? 0;
}

/** The quote of a symbol in the last tick map. */
function quoteOf(symbol: BareSymbol): JsonValue | undefined {
  return dashboardState.ticker?.[symbol];
}

/**
 * The buy price shown to the customer: the tick's "o" plus the group markup divided
 * by the symbol's "spread", with the symbol's price digits. "0.00" when "o" is "0"
 * (no price) or when there is no readable "o". While the table is not loaded the
 * divisor is 2; for a symbol the loaded table does not know, no markup is added.
 */
export function buyPrice(symbol: BareSymbol, quote: JsonValue | undefined = quoteOf(symbol)): string {
  const rawO = isJsonObject(quote) ? quote.o : undefined;
  if (rawO === undefined || String(rawO) === "0") return "0.00";
  const o = readDecimal(rawO);
  if (o === null) return "0.00";
  const digits = priceDigits(symbol);
  const divisor = dashboardState.spreadSymbols == null ? DEFAULT_SPREAD_DIVISOR : spreadOf(symbol);
  const price = divisor === null ? o : o + groupMarkup(symbol) / divisor;
  return formatFixed(price, digits);
}

/** The sell price shown: the tick's "a" with the symbol's price digits, no markup; null without one. */
export function sellPrice(symbol: BareSymbol, quote: JsonValue | undefined = quoteOf(symbol)): string | null {
  const a = readDecimal(isJsonObject(quote) ? quote.a : undefined);
  return a === null ? null : formatFixed(a, priceDigits(symbol));
}
