/*
 * Checks `QuoteCache` against the shared dashboard and quotes state: which rows `collect` builds
 * from ticks and day ranges, and how `store`, `clearMemory` and `load` move them between memory
 * and the preferences.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import { preferences } from "../platform/preferences";
import { QuoteCache } from "./quotecache";
import { quotesState } from "./state";

beforeEach(() => {
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000 },
    XAUUSD: { spread: 100 },
    USDJPY: { spread: 1000 },
  };
  // The text "null" adds no markup, so the XAUUSD buy price below stays at 2451.75.
  dashboardState.groupSpread = { EURUSD: 15, XAUUSD: "null" };
  dashboardState.highLowValues = {
    EURUSD: { high: 1.09, low: 1.08, open: 1.085 },
    XAUUSD: { high: 2400, low: 2300, open: 2350 },
  };
});

describe("the quote cache", () => {
  it("keeps the ticked symbols of the list in order, and reads them back at the next start", async () => {
    dashboardState.ticker = {
      XAUUSD: { a: 2451.5, o: 2451.75 },
      EURUSD: { a: 1.0841, o: 1.0842 },
    };
    // USDJPY has no tick and is left out. The result follows the watchlist, not the key order of
    // the ticker.
    const rows = QuoteCache.collect(["C:EURUSD", "C:USDJPY", "C:XAUUSD"]);
    expect(rows).toEqual({
      symbols: ["C:EURUSD", "C:XAUUSD"],
      sell: ["1.0841", "2451.5"],
      buy: ["1.08435", "2451.75"],
      low: ["1.08000", "2300.00"],
      // The tick above the day's high is the high.
      high: ["1.09000", "2451.50"],
    });
    await QuoteCache.store(rows!);
    // Empties the memory, so what `load` brings back can only come from the preferences.
    QuoteCache.clearMemory();
    expect(quotesState.staticSymbol).toEqual([]);
    await QuoteCache.load();
    expect(quotesState).toMatchObject({
      staticSymbol: rows!.symbols,
      statica: rows!.sell,
      statico: rows!.buy,
      statilow: rows!.low,
      statihigh: rows!.high,
    });
  });

  it("reads a price that arrives as numeric text as its number", () => {
    // The buy price adds the markup in points: 1.07008 + 15 / 100000 = 1.07023. The sell price
    // lies under the low of 1.08 and replaces it.
    dashboardState.ticker = { EURUSD: { a: "1.07", o: "1.07008" } };
    expect(QuoteCache.collect(["C:EURUSD"])).toMatchObject({
      sell: ["1.07"],
      buy: ["1.07023"],
      low: ["1.07000"],
      high: ["1.09000"],
    });
  });

  it("does not take the server's no-price for a new low", () => {
    // The sell text is the tick's own "0", while the buy text is formatted.
    dashboardState.ticker = { EURUSD: { a: "0", o: "0" } };
    expect(QuoteCache.collect(["C:EURUSD"])).toMatchObject({ sell: ["0"], buy: ["0.00"], low: ["1.08000"] });
  });

  it("refreshes nothing before the day's ranges arrive", () => {
    dashboardState.highLowValues = null;
    dashboardState.ticker = { EURUSD: { a: 1.0841, o: 1.0842 } };
    expect(QuoteCache.collect(["C:EURUSD"])).toBeNull();
  });

  it("gives empty lists for a start without a cache", async () => {
    // A leftover row, to show that `load` replaces the memory even when nothing is stored.
    quotesState.staticSymbol = ["C:EURUSD"];
    await QuoteCache.load();
    expect(quotesState.staticSymbol).toEqual([]);
    expect(quotesState.statihigh).toEqual([]);
    expect(await preferences.keys()).toEqual([]);
  });
});
