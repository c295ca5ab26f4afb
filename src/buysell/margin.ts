// The required-margin estimate of the order screen: the instrument sector of a symbol,
// the contract size per sector, and the margin in dollars from the lot, the price, the
// group leverage and, for a currency pair without the dollar, a conversion rate that
// the screen asks for over the feed.
import { isJsonObject, type JsonValue } from "../json";
import { bareSymbol, readDecimal, type SymbolId } from "../market/symbols";

export type Sector =
  "forex" | "yen" | "crypto" | "crudoil" | "NGAS" | "index" | "metal" | "stocks" | "silver";

/** Units of the instrument in one lot, per sector. */
export const CONTRACT_SIZE: Readonly<Record<Sector, number>> = {
  forex: 100000,
  yen: 100000,
  crypto: 1,
  crudoil: 1000,
  NGAS: 3000,
  index: 1,
  metal: 100,
  stocks: 1,
  silver: 5000,
};

const BY_SYMBOL: ReadonlyArray<readonly [Sector, readonly string[]]> = [
  ["crudoil", ["C:WTI", "C:BRENT"]],
  ["metal", ["C:XAUUSD", "C:XPTUSD", "C:XPDUSD"]],
  ["silver", ["C:XAGUSD"]],
  ["NGAS", ["C:NGAS", "C:NGAScash", "C:BRENTcash", "C:WTIcash"]],
  [
    "index",
    [
      "C:COPPER",
      "C:GER30",
      "C:MEXIND",
      "C:US30",
      "C:HKIND",
      "C:RSA40",
      "C:ITA40",
      "C:CHNIND",
      "C:EU50",
      "C:FRA40",
      "C:UK100",
      "C:SPA35",
      "C:JAP225",
      "C:US100",
      "C:IND50",
      "C:IND50cash",
      "C:SUI20",
      "C:W20",
      "C:AUS200",
      "C:US500",
      "C:KOSP200",
      "C:US2000",
      "C:AUS200cash",
      "C:CHNcash",
      "C:GER30cash",
      "C:EU50cash",
      "C:FRA40cash",
      "C:HKcash",
      "C:ITA40cash",
      "C:JAP225cash",
      "C:SPA35cash",
      "C:UK100cash",
      "C:US100cash",
      "C:US30cash",
      "C:US500cash",
    ],
  ],
  ["yen", ["C:USDJPY", "C:EURJPY", "C:GBPJPY", "C:AUDJPY", "C:CADJPY", "C:CHFJPY", "C:HKDJPY", "C:NZDJPY"]],
];

/** The sector of a symbol id, by its market prefix and then the whole id; null for none. */
export function sectorFinder(symbol: SymbolId): Sector | null {
  const colon = symbol.indexOf(":");
  const prefix = colon < 0 ? symbol : symbol.slice(0, colon);
  if (prefix === "X") return "crypto";
  if (prefix === "EU" || prefix === "HK" || prefix === "US") return "stocks";
  for (const [sector, ids] of BY_SYMBOL) if (ids.includes(symbol)) return sector;
  if (prefix === "C") return "forex";
  return null;
}

/** Whether the sector's estimate may need a conversion rate (and the screen asks for one). */
export const isCurrencyPair = (sector: string | null): boolean => sector === "forex" || sector === "yen";

/** The two symbols of the conversion request for a pair: its quote currency against the dollar, both ways. */
export function conversionRequest(symbol: SymbolId): { symbol: string; rsymbol: string } {
  const q = bareSymbol(symbol).slice(-3);
  return { symbol: `${q}USD`, rsymbol: `USD${q}` };
}

/**
 * A conversion answer as the screen may use it: only one that names the pair it asked
 * for, the direct pair to multiply by or the reverse one to divide by, with a
 * readable rate. Anything else (an answer to another screen's request, or one that
 * does not say which pair it is) is null.
 */
export function matchingRate(
  answer: JsonValue | null | undefined,
  asked: { symbol: string; rsymbol: string },
): JsonValue | null {
  if (!isJsonObject(answer)) return null;
  const pair = answer.symbol;
  const otype = answer.otype;
  const fits =
    (pair === asked.symbol && otype === "multiplication") || (pair === asked.rsymbol && otype === "division");
  if (!fits) return null;
  const rate = readDecimal(answer.a);
  return rate !== null && rate > 0 ? answer : null;
}

/** What an estimate gives: a margin, no change (the estimate cannot be made yet), or not available. */
export type MarginResult = { margin: number } | "unchanged" | "unavailable";

export interface MarginInputs {
  symbol: SymbolId;
  sector: string | null;
  /** The group leverage of the symbol, a number or numeric text. */
  leverage: JsonValue | undefined;
  lot: number;
  /** The buy price text. */
  price: string;
  /** The rate taken at the screen's start; undefined while it is still being waited for. */
  rate: JsonValue | null | undefined;
}

/**
 * The margin in dollars, evaluated left to right as written: a currency pair as its
 * notional over the leverage (divided by the price again when the dollar is the base,
 * converted by the rate when neither currency is the dollar), crypto as lot over
 * leverage times price, the other sectors as lot times contract size over leverage
 * times price.
 */
export function requiredMargin(inputs: MarginInputs): MarginResult {
  const leverage = readDecimal(inputs.leverage);
  const p = readDecimal(inputs.price);
  if (leverage === null || leverage === 0 || p === null) return "unavailable";
  const lot = inputs.lot;
  const sector = inputs.sector;
  if (sector === "forex" || sector === "yen") {
    const bare = bareSymbol(inputs.symbol);
    const base = bare.slice(0, 3);
    const quote = bare.slice(-3);
    // A price of 0 (none yet) gives 0 rather than 0 / 0.
    if (base === "USD") return { margin: p === 0 ? 0 : (lot * 100000 * p) / leverage / p };
    if (quote === "USD") return { margin: (lot * 100000 * p) / leverage };
    // A cross pair: the rate converts the quote currency into dollars.
    if (inputs.rate === undefined) return "unchanged";
    if (!isJsonObject(inputs.rate)) return "unavailable";
    const rate = readDecimal(String(inputs.rate.a));
    if (rate === null) return "unavailable";
    if (inputs.rate.otype === "multiplication") return { margin: ((lot * 100000 * p) / leverage) * rate };
    if (inputs.rate.otype === "division") return { margin: (lot * 100000 * p) / leverage / rate };
    return "unavailable";
  }
  if (sector === "crypto") return { margin: (lot / leverage) * p };
  const size = sector !== null && Object.hasOwn(CONTRACT_SIZE, sector) ? CONTRACT_SIZE[sector as Sector] : 0;
  return { margin: ((lot * size) / leverage) * p };
}
