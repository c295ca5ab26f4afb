/*
 * Pins down the order screen's margin estimate with tables of inputs and exact results, one table
 * for each step: symbol to sector, symbol to conversion pairs, inputs to margin, and feed answer
 * to accepted rate. The functions are called directly with plain values, with no screen or feed.
 * Sector and rate are handed to the margin cases ready-made, so a failure there points to the
 * arithmetic and not to the lookup. The helpers and the base inputs are only read, so the cases
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { conversionRequest, type MarginInputs, matchingRate, requiredMargin, sectorFinder } from "./margin";

describe("the sector of a symbol", () => {
  // Near twins such as C:WTI (crudoil) and C:WTIcash (NGAS) show that the whole id is compared,
  // not its beginning. An id with prefix C that is in no list falls through to forex, as C:wti
  // does, while an unknown prefix gives null.
  it.each([
    ["X:BTCUSD", "crypto"],
    ["US:AAPL", "stocks"],
    ["EU:SAP", "stocks"],
    // The prefix decides before any list.
    ["HK:XAUUSD", "stocks"],
    ["C:WTI", "crudoil"],
    ["C:BRENT", "crudoil"],
    ["C:XAUUSD", "metal"],
    ["C:XPDUSD", "metal"],
    ["C:XAGUSD", "silver"],
    ["C:NGAS", "NGAS"],
    ["C:WTIcash", "NGAS"],
    ["C:COPPER", "index"],
    ["C:US30", "index"],
    ["C:US500cash", "index"],
    ["C:EURJPY", "yen"],
    ["C:USDJPY", "yen"],
    ["C:EURUSD", "forex"],
    ["C:EURGBP", "forex"],
    // Exact and case-sensitive.
    ["C:wti", "forex"],
    ["Q:ABC", null],
  ])("%s is %s", (symbol, sector) => {
    expect(sectorFinder(symbol)).toBe(sector);
  });

  it("asks the quote currency against the dollar both ways", () => {
    expect(conversionRequest("C:EURJPY")).toEqual({ symbol: "JPYUSD", rsymbol: "USDJPY" });
    expect(conversionRequest("C:EURGBP")).toEqual({ symbol: "GBPUSD", rsymbol: "USDGBP" });
    // The quote is simply the last three letters, so a dollar-quoted pair yields USDUSD both ways.
    // This does no harm to the estimate, which returns for such a pair before it looks at the
    // rate.
    expect(conversionRequest("C:EURUSD")).toEqual({ symbol: "USDUSD", rsymbol: "USDUSD" });
  });
});

/**
 * The symbols of these two answers match the pair asked for in the last group below; a may be a
 * number or text, as both are readable.
 */
const mult = (a: number | string) => ({ a, o: a, otype: "multiplication", symbol: "GBPUSD" });
const div = (a: number | string) => ({ a, o: a, otype: "division", symbol: "USDGBP" });

describe("the required margin", () => {
  // Unchanged, this gives 0.01 * 100000 * 1.08523 / 500 = 2.17046. The null rate matters only to
  // cross pairs.
  const base: MarginInputs = {
    symbol: "C:EURUSD",
    sector: "forex",
    leverage: "500",
    lot: 0.01,
    price: "1.08523",
    rate: null,
  };

  // Results are compared without tolerance, so the expected formulas keep the code's order of
  // operations; regrouping them could change the last bit. For the other sectors the contract size
  // decides: gas is 0.1 * 3000 / 100 * 80 = 240.
  it.each<[string, Partial<MarginInputs>, number]>([
    ["a pair quoted in dollars", {}, 2.17046],
    ["a leverage sent as a number", { leverage: 500 }, 2.17046],
    // The price cancels out, up to the last bit.
    [
      "a pair with the dollar as base",
      { symbol: "C:USDJPY", sector: "yen", lot: 1, leverage: 100, price: "150.123" },
      999.9999999999999,
    ],
    [
      "a pair with the dollar as base, exactly",
      { symbol: "C:USDJPY", sector: "yen", lot: 1, leverage: 100, price: "149.87" },
      1000,
    ],
    [
      "a cross pair with a rate to multiply by",
      { symbol: "C:EURGBP", price: "0.85", lot: 1, rate: mult(1.27) },
      ((1 * 100000 * 0.85) / 500) * 1.27,
    ],
    [
      "a cross pair with a rate to divide by",
      { symbol: "C:EURGBP", price: "0.85", lot: 1, rate: div("1.27") },
      (1 * 100000 * 0.85) / 500 / 1.27,
    ],
    [
      "a yen cross divided by the dollar-yen rate",
      {
        symbol: "C:EURJPY",
        sector: "yen",
        price: "163.0",
        lot: 0.1,
        leverage: "500",
        rate: { a: 150, otype: "division", symbol: "USDJPY" },
      },
      (0.1 * 100000 * 163) / 500 / 150,
    ],
    ["gold", { symbol: "C:XAUUSD", sector: "metal", lot: 0.1, price: "2000", leverage: 100 }, 200],
    ["silver", { symbol: "C:XAGUSD", sector: "silver", lot: 0.01, price: "28", leverage: 100 }, 14],
    ["crude oil", { symbol: "C:WTI", sector: "crudoil", lot: 0.1, price: "80", leverage: 100 }, 80],
    ["gas", { symbol: "C:WTIcash", sector: "NGAS", lot: 0.1, price: "80", leverage: 100 }, 240],
    ["an index", { symbol: "C:US30", sector: "index", lot: 1, price: "39000", leverage: 100 }, 390],
    ["a stock", { symbol: "US:AAPL", sector: "stocks", lot: 5, price: "190", leverage: 10 }, 95],
    ["crypto", { symbol: "X:BTCUSD", sector: "crypto", lot: 0.5, price: "800", leverage: 10 }, 40],
    ["no price yet", { price: "0.00" }, 0],
    // The price cancels out of a dollar-base pair; without one the estimate is 0, not 0/0.
    [
      "no price yet on a pair with the dollar as base",
      { symbol: "C:USDJPY", sector: "yen", lot: 1, leverage: 100, price: "0.00" },
      0,
    ],
    ["a sector without a contract size", { symbol: "Q:ABC", sector: null, price: "10", leverage: 10 }, 0],
  ])("of %s", (_what, change, margin) => {
    expect(requiredMargin({ ...base, ...change })).toEqual({ margin });
  });

  it.each<[string, Partial<MarginInputs>, string]>([
    // While the screen still waits for its rate, a cross pair's estimate leaves the last one.
    ["a cross pair while the rate is awaited", { symbol: "C:EURGBP", rate: undefined }, "unchanged"],
    ["a cross pair without a rate", { symbol: "C:EURGBP", rate: null }, "unavailable"],
    [
      "a cross pair whose rate has another direction",
      { symbol: "C:EURGBP", rate: { a: 1.27, otype: "sum" } },
      "unavailable",
    ],
    ["a missing leverage", { leverage: undefined }, "unavailable"],
    ["a leverage that is no number", { leverage: "high" }, "unavailable"],
    ["a leverage of 0", { leverage: "0" }, "unavailable"],
    ["a price that is no number", { price: "--" }, "unavailable"],
  ])("is not given for %s", (_what, change, result) => {
    // The spread copies an explicit undefined over the base's null, which is what separates
    // "unchanged" from "unavailable" in the first two rows.
    expect(requiredMargin({ ...base, ...change })).toBe(result);
  });
});

describe("which conversion answer the estimate takes", () => {
  const asked = { symbol: "GBPUSD", rsymbol: "USDGBP" };
  it.each<[string, unknown, boolean]>([
    ["the direct pair to multiply by", mult(1.27), true],
    ["the reverse pair to divide by", div(0.79), true],
    ["a rate for another pair", { a: 150.2, otype: "division", symbol: "USDJPY" }, false],
    ["the direct pair with the wrong direction", { ...mult(1.27), otype: "division" }, false],
    ["an answer that does not say its pair", { a: 1.27, otype: "multiplication" }, false],
    ["an unreadable rate", mult("n/a"), false],
    ["a rate of 0", mult(0), false],
    ["nothing", null, false],
  ])("takes %s: %s", (_what, answer, taken) => {
    // The cast lets malformed answers through the parameter type. For an object toBe compares
    // identity, so an accepted answer must come back as the same object, not a copy.
    expect(matchingRate(answer as never, asked)).toBe(taken ? answer : null);
  });
});
