/*
 * Checks which ids bulkCloseIds picks for each choice and kind, against lists written straight
 * into the shared positionState. The lists are put back before each test, and a test that needs
 * other data overwrites them before its call, which works because bulkCloseIds reads the state
 * anew each time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAllState } from "../test/kit";
import { bulkCloseIds } from "./bulk";
import { positionState } from "./state";

beforeEach(() => {
  resetAllState();
  // Id 2 is a number while its live entry is keyed by the text "2", so it is found only if the
  // record's id is turned into text first.
  positionState.positionList = [
    { id: "1" },
    { id: 2 },
    { id: "3" },
    // No live entry yet: its own (possibly old) figure does not count.
    { id: "4", profit: "-2.5" },
    // Neither a live entry nor a figure of its own.
    { id: "5" },
  ];
  // The 0 of id 2 sits on the boundary: it fails profit > 0 and passes profit <= 0, so it belongs
  // to the losses.
  positionState.trackProfit = [
    { id: "1", profit: 10 },
    { id: "2", profit: 0 },
    { id: "3", profit: -4 },
  ];
  positionState.pendingList = [
    { id: "7", type: "limit" },
    { id: "8", type: "stop" },
    { id: "9", type: "limit" },
  ];
});

describe("the ids a bulk entry takes", () => {
  // A choice that does not belong to the kind, such as "profit" for pending orders, must give an
  // empty list and never fall back to all.
  it.each([
    ["position", "all", ["1", "2", "3", "4", "5"]],
    ["position", "profit", ["1"]],
    ["position", "loss", ["2", "3"]],
    ["position", "other", []],
    ["pending", "all", ["7", "8", "9"]],
    ["pending", "limit", ["7", "9"]],
    ["pending", "stop", ["8"]],
    ["pending", "profit", []],
  ])("%s / %s", (kind, choice, ids) => {
    expect(bulkCloseIds(choice, kind)).toEqual(ids);
  });

  it("closes every open position with 'all' even before the first equity message", () => {
    // With no live entries each profit is null and gets skipped; "all" returns before profits are
    // looked at.
    positionState.trackProfit = [];
    expect(bulkCloseIds("all", "position")).toEqual(["1", "2", "3", "4", "5"]);
    expect(bulkCloseIds("profit", "position")).toEqual([]);
    expect(bulkCloseIds("loss", "position")).toEqual([]);
  });

  it("leaves a position without a live entry out of the profit and loss entries, whatever its own figure", () => {
    positionState.positionList = [
      { id: "4", profit: "-2.5" },
      { id: "6", profit: "8" },
      { id: "1", profit: "-3" },
    ];
    // The live entry decides, not the record's figure.
    positionState.trackProfit = [{ id: "1", profit: 10 }];
    expect(bulkCloseIds("profit", "position")).toEqual(["1"]);
    expect(bulkCloseIds("loss", "position")).toEqual([]);
    // The ids keep the order of the list, so "1" stays last.
    expect(bulkCloseIds("all", "position")).toEqual(["4", "6", "1"]);
  });

  it("finds nothing in lists that have not loaded", () => {
    positionState.positionList = null;
    positionState.pendingList = null;
    expect(bulkCloseIds("all", "position")).toEqual([]);
    expect(bulkCloseIds("all", "pending")).toEqual([]);
  });
});
