/*
 * Runs the order checks as a table of calls, each paired with the exact refusal message or null
 * for a pass, and then covers references that cannot be read as a price. The rows sit on and
 * around the boundary, because the checks differ in whether a value equal to the reference is
 * refused. The checks keep no state, so the rows are independent and can be reordered or extended
 * freely.
 */
import { describe, expect, it } from "vitest";
import {
  checkStoploss,
  checkStoplossBuy,
  checkTargetPoint,
  checkTargetPointBuy,
  checkTrigger,
  checkTriggerBuy,
  checkTriggerBuyBoth,
  checkTriggerSell,
  stopHFTcheckTrigger,
} from "./checks";

/**
 * The row's title, the check to run and the expected outcome. The check is wrapped in a function
 * so that it runs inside its own test: a throw then fails that one row, not the building of the
 * table.
 */
type Case = [string, () => string | null, string | null];

describe("the order checks", () => {
  // Equality is what separates the trigger checks. With 1.08523 on both sides, the plain limit
  // checks compare with <= or >= and refuse, while the Both and Stop HFT checks compare with < or
  // > and pass. The stepped trigger row builds its expected text with String, so a floating-point
  // tail in the sum has to appear in the message and must not be rounded away.
  it.each<Case>([
    // Stop loss and target: the equal case is refused.
    [
      "buy stop loss at the price",
      () => checkStoplossBuy(1.08523, "1.08523", "market"),
      "Stop loss for Buy order should be less than last price 1.08523",
    ],
    ["buy stop loss below the price", () => checkStoplossBuy(1.08, "1.08523", "market"), null],
    [
      "buy target at the trigger",
      () => checkTargetPointBuy(1.1, 1.1, "limit"),
      "Target for Buy order should be greater than Trigger price 1.1",
    ],
    [
      "buy target below the trigger",
      () => checkTargetPointBuy(1.05, 1.1, "limit"),
      "Target for Buy order should be greater than Trigger price 1.1",
    ],
    ["buy target above the trigger", () => checkTargetPointBuy(1.2, 1.1, "limit"), null],
    [
      "sell stop loss at a Stop HFT trigger",
      () => checkStoploss(1.09, 1.09, "stop"),
      "Stop loss for Sell order should be greater than Sell Below price 1.09",
    ],
    ["sell stop loss above the price", () => checkStoploss(1.1, "1.08523", "market"), null],
    [
      "sell target at the price",
      () => checkTargetPoint(1.08523, "1.08523", "market"),
      "Target for Sell order should be less than last price 1.08523",
    ],
    ["sell target below the price", () => checkTargetPoint(1.07, "1.08523", "market"), null],
    // A whole-number trigger and one reached by steps show as the number they are.
    [
      "a whole trigger",
      () => checkStoplossBuy(3, 2, "stop"),
      "Stop loss for Buy order should be less than Sell Below price 2.0",
    ],
    [
      "a stepped trigger",
      () => checkStoplossBuy(2, 1.08 + 0.00001 * 3, "stop"),
      `Stop loss for Buy order should be less than Sell Below price ${String(1.08 + 0.00003)}`,
    ],
    [
      "any kind but market or limit",
      () => checkTargetPointBuy(1, 1, "buy"),
      "Target for Buy order should be greater than Sell Below price 1.0",
    ],
    // Triggers.
    [
      "buy limit at the price",
      () => checkTriggerBuy(1.08523, "1.08523"),
      "Trigger should be below cmp ($1.08523) for limit order",
    ],
    [
      "buy limit above the price",
      () => checkTriggerBuy(1.09, "1.08523"),
      "Trigger should be below cmp ($1.08523) for limit order",
    ],
    ["buy limit below the price", () => checkTriggerBuy(1.08, "1.08523"), null],
    [
      "sell limit below the price",
      () => checkTrigger(1.08, "1.08523"),
      "Trigger should be above cmp ($1.08523)",
    ],
    [
      "sell limit at the price",
      () => checkTrigger(1.08523, "1.08523"),
      "Trigger should be above cmp ($1.08523)",
    ],
    ["sell limit above the price", () => checkTrigger(1.09, "1.08523"), null],
    [
      "Both sell side above the price",
      () => checkTriggerSell(1.09, "1.08523"),
      "Trigger should be below cmp ($1.08523) for Sell Limit order",
    ],
    ["Both sell side at the price", () => checkTriggerSell(1.08523, "1.08523"), null],
    [
      "Both buy side below the price",
      () => checkTriggerBuyBoth(1.08, "1.08523"),
      "Trigger should be above cmp ($1.08523) for Sell Limit order",
    ],
    ["Both buy side at the price", () => checkTriggerBuyBoth(1.08523, "1.08523"), null],
    [
      "Stop HFT buy below the price",
      () => stopHFTcheckTrigger(1.08, "1.08523", "buy"),
      "Trigger should be above cmp ($1.08523) for buy order",
    ],
    ["Stop HFT buy at the price", () => stopHFTcheckTrigger(1.08523, "1.08523", "buy"), null],
    [
      "Stop HFT sell above the price",
      () => stopHFTcheckTrigger(1.09, "1.08523", "sell"),
      "Trigger should be below cmp ($1.08523) for sell order",
    ],
    ["Stop HFT sell at the price", () => stopHFTcheckTrigger(1.08523, "1.08523", "sell"), null],
  ])("%s", (_what, check, message) => {
    // toBe compares the whole message, so a change of wording, label or price format fails here,
    // and a pass has to be null itself, not an empty text.
    expect(check()).toBe(message);
  });

  it("fails with an error on a reference that is no number, so the press ends without a message", () => {
    // Without the throw, a NaN reference would make the <= comparison false and the check would
    // return null, letting the stop loss pass.
    expect(() => checkStoplossBuy(1, "n/a", "market")).toThrow();
    // An empty price must not count as 0, as Number("") would: 0 >= 1 is false, so the trigger
    // would pass unchecked.
    expect(() => checkTrigger(1, "")).toThrow();
  });
});
