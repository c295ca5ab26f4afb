/*
 * Covers the numeric rows of the order forms from typed text to sent price: the input filter, the
 * lot steppers, a row's typing, and how prices are filled in and written out. Value and text are
 * checked separately, because a row can show a text that its value does not match.
 */
import { describe, expect, it } from "vitest";
import {
  fillPrice,
  filterFieldText,
  lotFieldText,
  lotMinus,
  lotPlus,
  OrderField,
  sentPrice,
  steppedLotText,
} from "./fields";

describe("the field filter", () => {
  // The filter keeps the longest valid start and drops the rest, rather than picking out bad
  // characters: "-1" becomes empty, not "1".
  it.each([
    ["1.25", "1.25"],
    ["1.2.5", "1.2"],
    ["-1", ""],
    ["1e5", "1"],
    ["1,5", "1"],
    [" 1", ""],
    [".5", ".5"],
    ["12abc", "12"],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterFieldText(typed)).toBe(kept);
  });
});

describe("the lot steppers", () => {
  // Minus steps down only while the lot, rounded to two decimals, is above one step: 0.02 with
  // step 0.01 goes to 0.01, but 0.5 with step 1 stays.
  it.each<[string, number | null, number, "plus" | "minus", number, string]>([
    ["plus from the minimum", 0.01, 0.01, "plus", 0.02, "0.02"],
    ["minus at one step", 0.01, 0.01, "minus", 0.01, "0.01"],
    ["minus on whole lots at one step", 1, 1, "minus", 1, "1.00"],
    ["plus on whole lots", 1, 1, "plus", 2, "2.00"],
    ["minus below one whole step", 0.5, 1, "minus", 0.5, "0.50"],
    ["plus from half a lot", 0.5, 1, "plus", 1.5, "1.50"],
    // The floor is one step, not the minimum lot.
    ["minus from a minimum of 0.1", 0.02, 0.01, "minus", 0.01, "0.01"],
    ["minus from 0.1", 0.1, 0.01, "minus", 0.09, "0.09"],
    ["plus on an emptied field", null, 0.01, "plus", 0.01, "0.01"],
  ])("%s", (_what, value, step, button, next, shown) => {
    const result = button === "plus" ? lotPlus(value, step) : lotMinus(value, step);
    // The steppers return the raw sum or difference, and 0.1 - 0.01 is 0.09000000000000001, so an
    // exact comparison would fail.
    expect(result).toBeCloseTo(next, 12);
    expect(steppedLotText(result)).toBe(shown);
  });

  it("shows a lot first in its shortest form", () => {
    expect([0.01, 0.1, 1, 2.5].map(lotFieldText)).toEqual(["0.01", "0.1", "1.0", "2.5"]);
  });
});

describe("a row's typing", () => {
  // The last column is what type returns: true only for a lot that reads as a number, so false
  // even for a valid price.
  it.each<[string, "lot" | "price", string, number | null, string, boolean]>([
    ["a lot", "lot", "0.05", 0.05, "0.05", true],
    ["a lot with junk", "lot", "0.05x", 0.05, "0.05", true],
    ["an emptied lot", "lot", "", null, "", false],
    ["a lone point in a lot", "lot", ".", null, ".", false],
    ["a lot of 0", "lot", "0", 0, "0", true],
    ["a price", "price", "1.0852", 1.0852, "1.0852", false],
    ["an emptied price", "price", "", null, "", false],
    // A text that is no number leaves the value as it was.
    ["a lone point in a price", "price", ".", 1.2, ".", false],
    ["a price of 0", "price", "0", 0, "0", false],
  ])("%s", (_what, kind, typed, value, text, estimates) => {
    // The starting values differ from the typed ones, so the rows can tell a cleared value from a
    // kept one, such as the 1.2 behind a lone point.
    const field = new OrderField(kind, kind === "lot" ? 0.01 : 1.2);
    expect(field.type(typed)).toBe(estimates);
    expect(field.value).toBe(value);
    expect(field.text).toBe(text);
  });

  it("starts a lot row with the minimum lot and a price row with 0", () => {
    expect(new OrderField("lot", 1).text).toBe("1.0");
    expect(new OrderField("price", null).text).toBe("0");
  });
});

describe("prices", () => {
  it("fills with the sell price at the form's digits, read back", () => {
    expect(fillPrice(1.083456, 5)).toBe(1.08346);
    expect(fillPrice("1.083456", 3)).toBe(1.083);
    expect(fillPrice("n/a", 5)).toBeNull();
  });

  // 0 counts as not given and is sent as empty text, just like null.
  it.each<[number | null, string]>([
    [null, ""],
    [0, ""],
    [1.1, "1.10000"],
    [1.08 + 0.00001 * 3, "1.08003"],
  ])("sends %s as %j", (value, sent) => {
    expect(sentPrice(value, 5)).toBe(sent);
  });
});
