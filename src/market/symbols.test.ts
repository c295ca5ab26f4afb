/*
 * Checks how symbol terms, group markup and quotes turn into digits, steps and price texts. Tests
 * write tables straight into the shared dashboardState, and the functions read that state when
 * called. Cases about unset tables depend on the reset before each test, or they would see what an
 * earlier one assigned.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import type { JsonObject } from "../json";
import { resetAllState } from "../test/kit";
import {
  bareSymbol,
  buyPrice,
  formatFixed,
  lotStep,
  plainDecimal,
  priceDigits,
  roundHalfAway,
  sellPrice,
  tickSize,
} from "./symbols";

beforeEach(() => resetAllState());

function specs(entries: Record<string, JsonObject>): void {
  dashboardState.spreadSymbols = entries;
}

describe("bareSymbol", () => {
  it.each([
    ["C:EURUSD", "EURUSD"],
    ["X:BTCUSD", "BTCUSD"],
    ["EURUSD", "EURUSD"],
    ["C:", ""],
    // Not a prefix and a ticker: kept whole.
    ["A:B:C", "A:B:C"],
  ])("%s gives %s", (id, bare) => {
    expect(bareSymbol(id)).toBe(bare);
  });
});

describe("roundHalfAway", () => {
  // Math.round alone sends -2.5 to -2, so the negative rows pin rounding on the absolute value
  // with the sign put back.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
    [0, 0],
  ])("%d gives %d", (x, n) => {
    expect(roundHalfAway(x)).toBe(n);
  });
});

describe("priceDigits and tickSize", () => {
  it("gives 2 digits before the specifications are loaded", () => {
    expect(priceDigits("EURUSD")).toBe(2);
  });

  // Digits are counted on the plain text of 1 / spread: 20 gives 0.05 and so 2, while 1 gives
  // "1.0" and so 1.
  it.each([
    [100000, 5, 0.00001],
    [1000, 3, 0.001],
    [100, 2, 0.01],
    [10, 1, 0.1],
    [1, 1, 1],
    [20, 2, 0.05],
    [3, 16, 1 / 3],
    [1000000, 6, 0.000001],
  ])("spread %d gives %d digits and tick %d", (spread, digits, tick) => {
    specs({ S: { spread, lot: 0.01 } });
    expect(priceDigits("S")).toBe(digits);
    expect(tickSize("S")).toBe(tick);
  });

  it("writes reciprocals in plain notation, whole numbers with .0", () => {
    expect(plainDecimal(1 / 1000000)).toBe("0.000001");
    // JavaScript prints this value as 1e-7; the exponent is unfolded into six zeros after the
    // point, then the 1.
    expect(plainDecimal(1 / 10000000)).toBe("0.0000001");
    expect(plainDecimal(1)).toBe("1.0");
    expect(plainDecimal(1 / 3)).toBe("0.3333333333333333");
  });

  it("falls back to two digits for a symbol the loaded table does not know or a spread of 0", () => {
    specs({ Z: { spread: 0, lot: 1 } });
    expect(priceDigits("NOPE")).toBe(2);
    expect(priceDigits("Z")).toBe(2);
    expect(tickSize("Z")).toBe(0.01);
  });
});

describe("lotStep", () => {
  it.each([
    [1, 1.0],
    [5, 1.0],
    [0.01, 0.01],
    [0.5, 0.01],
    ["2", 1.0],
  ])("minimum lot %s gives step %d", (lot, step) => {
    specs({ S: { spread: 100, lot } });
    expect(lotStep("S")).toBe(step);
  });
});

describe("buyPrice", () => {
  // Runs after the file-level reset, so the table is in place when a test body starts.
  beforeEach(() => {
    specs({ EURUSD: { spread: 100000, lot: 0.01 }, XAUUSD: { spread: 100, lot: 0.01 } });
  });

  // With spread 100000, a markup of 15 adds 15 / 100000 = 0.00015, giving 1.10135; rows without a
  // usable markup keep 1.1012, padded to five digits.
  it.each([
    ["text zero, whatever the markup", { EURUSD: "40" }, { o: "0", a: 1.1 }, "0.00"],
    ["o 1.1012 with markup 15", { EURUSD: "15" }, { o: 1.1012 }, "1.10135"],
    ["o as numeric text", { EURUSD: 15 }, { o: "1.1012" }, "1.10135"],
    ["an absent markup entry", { XAUUSD: "20" }, { o: 1.1012 }, "1.10120"],
    ["a null markup entry", { EURUSD: null }, { o: 1.1012 }, "1.10120"],
    ["the text null", { EURUSD: "null" }, { o: 1.1012 }, "1.10120"],
  ])("%s", (_name, markup, quote, expected) => {
    dashboardState.groupSpread = markup as JsonObject;
    expect(buyPrice("EURUSD", quote as JsonObject)).toBe(expected);
  });

  it("adds nothing while the group settings are unset", () => {
    expect(buyPrice("XAUUSD", { o: 2351.456 })).toBe("2351.46");
  });

  it("divides the markup by 2 with two digits while the specifications are unset", () => {
    // Undoes the table set above: the divisor becomes 2, so 1.1 + 1 / 2 = 1.6, written with two
    // digits.
    dashboardState.spreadSymbols = null;
    dashboardState.groupSpread = { EURUSD: "1" };
    expect(buyPrice("EURUSD", { o: 1.1 })).toBe("1.60");
  });

  it("reads the quote from the tick map by default, and the sell price has no markup", () => {
    dashboardState.groupSpread = { EURUSD: "15" };
    dashboardState.ticker = { EURUSD: { a: 1.10111, o: 1.1012 } };
    expect(buyPrice("EURUSD")).toBe("1.10135");
    expect(sellPrice("EURUSD")).toBe("1.10111");
    expect(buyPrice("GBPUSD")).toBe("0.00");
  });

  // The double for 1.005 lies slightly below it, yet it rounds up because the decimal text
  // decides. Upward means towards zero for -1.005, and 9.999 carries into a new leading digit.
  it.each([
    [1.005, 2, "1.01"],
    [2.5, 0, "3"],
    [1.10134999, 5, "1.10135"],
    [0.000001, 6, "0.000001"],
    [9.999, 2, "10.00"],
    [1.2, 4, "1.2000"],
    [-1.005, 2, "-1.00"],
  ])("formats %d with %d decimals, ties upward, as %s", (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });
});
