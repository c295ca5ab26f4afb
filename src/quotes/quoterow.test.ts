/*
 * Checks what a quotes row shows for a symbol, and how many rows are shown, from dashboard data
 * put straight into the shared state. The table cases go through setUp, which turns an omitted
 * field into data that has not arrived, and liveRowView then reads that state. The remaining tests
 * cover what lies beyond one view: the day's range being changed in place, and the cached lows and
 * highs used until the ranges come. Since the tests share this state, the hooks reset it around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import type { JsonObject, JsonValue } from "../json";
import { tokenColour } from "../test/kit";
import { liveRowCount, liveRowView, type QuoteRowView } from "./quoterow";
import { quotesState } from "./state";

const redColor = "#FF5858";
const blueShadeColor = "#1976D2";

/** The row as it shows in the light scheme. */
const shownRow = (view: QuoteRowView) => ({ ...view, changeColor: tokenColour(view.changeColor) });

/**
 * The spread is ten to the power of the price's decimals: 100000 goes with five, 100 with two.
 */
const FIVE_DIGITS = { spread: 100000, lot: 0.01 };
const TWO_DIGITS = { spread: 100, lot: 0.01 };

interface Case {
  name: string;
  /**
   * Left out, EURUSD has no tick although another symbol does.
   */
  tick?: JsonObject;
  /**
   * Left out, no ranges are loaded; "none" means they are loaded but lack EURUSD.
   */
  range?: JsonObject | "none";
  /** Specifications and catalogue loaded (spread points computed). */
  specs?: boolean;
  markup?: JsonValue;
  expected: Partial<QuoteRowView>;
}

function setUp(c: Case): void {
  dashboardState.ticker = c.tick ? { EURUSD: c.tick } : { XAUUSD: { a: 2000, o: 2000.5 } };
  // The case's own object goes in, and liveRowView may widen it, so cases must not share one.
  dashboardState.highLowValues = c.range === undefined ? null : c.range === "none" ? {} : { EURUSD: c.range };
  dashboardState.spreadSymbols = c.specs ? { EURUSD: FIVE_DIGITS, XAUUSD: TWO_DIGITS } : null;
  dashboardState.searchData = c.specs ? [{ ticker: "C:EURUSD", market: "forex" }] : null;
  dashboardState.groupSpread = c.markup === undefined ? null : { EURUSD: c.markup };
}

beforeEach(() => {
  quotesState.statilow = [];
  quotesState.statihigh = [];
});

afterEach(() => {
  dashboardState.ticker = null;
  dashboardState.highLowValues = null;
  dashboardState.spreadSymbols = null;
  dashboardState.searchData = null;
  dashboardState.groupSpread = null;
});

/**
 * In the first case the markup of 15 points lifts the buy from 1.08420 to 1.08435, which is 23
 * points over the sell of 1.08412; the change is (1.08412 - 1.085) / 1.085, or -0.08%. For the
 * unknown symbol the fallback open of 91.25 gives (95 - 91.25) / 91.25, or 4.11%, and the sell of
 * 95 replaces the fallback high of 92.97. In the last case the markup is halved, not scaled to
 * points: 1.0842 + 15 / 2 gives 8.58.
 */
const cases: Case[] = [
  {
    name: "a tick inside the day's range, with markup and spread points",
    tick: { a: 1.08412, o: 1.0842 },
    range: { high: 1.09, low: 1.08, open: 1.085 },
    specs: true,
    markup: 15,
    expected: {
      sellText: "1.08412",
      buyText: "1.08435",
      lowText: "L:1.08000",
      highText: "H:1.09000",
      changeText: "-0.08% ",
      changeColor: redColor,
      spreadText: " 23",
    },
  },
  {
    name: "prices as numeric text read as their numbers",
    tick: { a: "1.08412", o: "1.0842" },
    range: { high: "1.09", low: "1.08", open: "1.085" },
    specs: true,
    markup: "15",
    expected: { sellText: "1.08412", buyText: "1.08435", lowText: "L:1.08000", spreadText: " 23" },
  },
  {
    name: "a tick below the day's low becomes the low",
    tick: { a: 1.07, o: 1.07008 },
    range: { high: 1.09, low: 1.08, open: 1.08 },
    specs: true,
    expected: { lowText: "L:1.07000", highText: "H:1.09000", changeText: "-0.93% ", spreadText: " 8" },
  },
  {
    name: "a tick above the day's high becomes the high, change up in blue",
    tick: { a: 1.1, o: 1.10008 },
    range: { high: 1.09, low: 1.08, open: 1.08 },
    specs: true,
    expected: { highText: "H:1.10000", changeText: "1.85% ", changeColor: blueShadeColor },
  },
  {
    name: "a symbol the day's ranges do not know uses 90.86 / 92.97 / 91.25",
    tick: { a: 95, o: 95.5 },
    range: "none",
    expected: { lowText: "L:90.86", highText: "H:95.00", changeText: "4.11% ", sellText: "95.00" },
  },
  {
    name: "an open of 0 shows no change, in blue",
    tick: { a: 1.2, o: 1.2001 },
    range: { high: 1.3, low: 1.1, open: 0 },
    expected: { changeText: "0.00% ", changeColor: blueShadeColor },
  },
  {
    name: 'a sell of "0" and a buy of "0" show no price',
    tick: { a: "0", o: "0" },
    range: { high: 1.09, low: 1.08, open: 1.085 },
    specs: true,
    expected: {
      sellText: "0.00 ",
      buyText: "0.00",
      lowText: "L:1.08000",
      highText: "H:1.09000",
      changeText: "0.00% ",
      spreadText: "  0",
    },
  },
  {
    name: "before the day's ranges: raw buy price, no change, no spread",
    tick: { a: 1.08412, o: 1.0842 },
    specs: true,
    markup: 15,
    expected: {
      sellText: "1.08412",
      buyText: "1.08420",
      lowText: "L:0.00",
      highText: "H:0.00",
      changeText: "0.00% ",
      changeColor: blueShadeColor,
      spreadText: "  0",
    },
  },
  {
    name: "a symbol without a tick",
    range: { high: 1.09, low: 1.08, open: 1.085 },
    expected: { sellText: "---", buyText: "---", lowText: "L:0.00", highText: "H:0.00", spreadText: "  0" },
  },
  {
    name: "spread not computed while the catalogue is missing",
    tick: { a: 1.08412, o: 1.0842 },
    range: { high: 1.09, low: 1.08, open: 1.085 },
    markup: 15,
    // Without the specifications: two digits and the markup over 2.
    expected: { sellText: "1.08", buyText: "8.58", spreadText: "  0" },
  },
];

describe("quotes row", () => {
  it.each(cases)("$name", (c) => {
    setUp(c);
    expect(shownRow(liveRowView("C:EURUSD", 0))).toMatchObject({ bare: "EURUSD", ...c.expected });
  });

  it("widens the day's range in place, so later rows and rebuilds keep it", () => {
    setUp({
      name: "",
      tick: { a: 1.07, o: 1.07008 },
      range: { high: 1.09, low: 1.08, open: 1.08 },
      specs: true,
      expected: {},
    });
    liveRowView("C:EURUSD", 0);
    expect(dashboardState.highLowValues?.EURUSD).toEqual({ high: 1.09, low: 1.07, open: 1.08 });
    // The new sell of 1.075 lies above the lowered 1.07 and below the first low of 1.08, so the
    // text tells whether the widening was kept.
    dashboardState.ticker = { EURUSD: { a: 1.075, o: 1.07508 } };
    expect(liveRowView("C:EURUSD", 0).lowText).toBe("L:1.07000");
  });

  it("shows the cached low and high of its position before the ranges arrive", () => {
    quotesState.statilow = ["1.01"];
    quotesState.statihigh = ["1.02"];
    setUp({ name: "", tick: { a: 1.08412, o: 1.0842 }, expected: {} });
    expect(liveRowView("C:EURUSD", 0)).toMatchObject({ lowText: "L:1.01", highText: "H:1.02" });
    // The cache goes by position, not by symbol: the same symbol at position 1 finds no entry and
    // shows 0.00.
    expect(liveRowView("C:EURUSD", 1)).toMatchObject({ lowText: "L:0.00", highText: "H:0.00" });
  });

  // Until the ranges load, the cached rows set the count, held to the number of symbols: 3 cached
  // of 5 shows 3, and 7 cached shows 5. An empty cache, or loaded ranges, gives a row per symbol.
  it.each([
    [3, 5, null, 3],
    [7, 5, null, 5],
    [0, 5, null, 5],
    [3, 5, {}, 5],
  ])(
    "with %i cached rows and %i symbols shows the right count (ranges %o)",
    (cached, symbols, ranges, rows) => {
      quotesState.statilow = Array.from({ length: cached }, () => "1");
      dashboardState.highLowValues = ranges;
      expect(liveRowCount(symbols)).toBe(rows);
    },
  );
});
