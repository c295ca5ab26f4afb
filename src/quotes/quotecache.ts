// The quote rows last shown, kept in five preference lists so that the next start
// shows them before the first ticks arrive. Index i of every list describes the same
// symbol.

import { dashboardState } from "../dashboard/state";
import { buyPrice, priceDigits } from "../market/symbols";
import { preferences } from "../platform/preferences";
import { bareOf, dayRange, rangeTexts, tickOf, tickPrice, valueText } from "./quoterow";
import { quotesState } from "./state";

/** The rows of one cache refresh: symbols and their sell, buy, low and high texts. */
export interface QuoteCacheRows {
  symbols: string[];
  sell: string[];
  buy: string[];
  low: string[];
  high: string[];
}

export class QuoteCache {
  static readonly symbolKey = "storeSymbol";
  static readonly sellKey = "storea";
  static readonly buyKey = "storeo";
  static readonly lowKey = "storelow";
  static readonly highKey = "storehigh";

  /**
   * The cache refresh: one entry per symbol of the selected watchlist that has a
   * tick, in watchlist order. Null while the day's ranges are not in.
   */
  static collect(list: readonly string[]): QuoteCacheRows | null {
    if (!dashboardState.highLowValues) return null;
    const rows: QuoteCacheRows = { symbols: [], sell: [], buy: [], low: [], high: [] };
    for (const symbol of list) {
      const bare = bareOf(symbol);
      const tick = tickOf(bare);
      if (!tick) continue;
      const { high, low } = dayRange(bare);
      // A price that arrives as numeric text counts as its number, as the rows read it.
      const [lowText, highText] = rangeTexts(low, high, tickPrice(tick.a), priceDigits(bare));
      rows.symbols.push(symbol);
      rows.sell.push(valueText(tick.a));
      rows.buy.push(buyPrice(bare, tick));
      rows.low.push(lowText);
      rows.high.push(highText);
    }
    return rows;
  }

  /** Writes the five lists in the order symbols, sell, buy, low, high. Errors are not reported. */
  static async store(rows: QuoteCacheRows): Promise<void> {
    const signature = JSON.stringify(rows);
    if (signature === quotesState.lastCacheWrite) return;
    quotesState.lastCacheWrite = signature;
    try {
      await preferences.setStringList(QuoteCache.symbolKey, rows.symbols);
      await preferences.setStringList(QuoteCache.sellKey, rows.sell);
      await preferences.setStringList(QuoteCache.buyKey, rows.buy);
      await preferences.setStringList(QuoteCache.lowKey, rows.low);
      await preferences.setStringList(QuoteCache.highKey, rows.high);
    } catch {
      quotesState.lastCacheWrite = null;
    }
  }

  /** Fills the in-memory lists from the store (at start); a missing list is empty. */
  static async load(): Promise<void> {
    quotesState.staticSymbol = (await preferences.getStringList(QuoteCache.symbolKey)) ?? [];
    quotesState.statica = (await preferences.getStringList(QuoteCache.sellKey)) ?? [];
    quotesState.statico = (await preferences.getStringList(QuoteCache.buyKey)) ?? [];
    quotesState.statilow = (await preferences.getStringList(QuoteCache.lowKey)) ?? [];
    quotesState.statihigh = (await preferences.getStringList(QuoteCache.highKey)) ?? [];
  }

  /** Empties the in-memory lists (logout, account switch); the stored lists stay. */
  static clearMemory(): void {
    quotesState.staticSymbol = [];
    quotesState.statica = [];
    quotesState.statico = [];
    quotesState.statilow = [];
    quotesState.statihigh = [];
  }
}
