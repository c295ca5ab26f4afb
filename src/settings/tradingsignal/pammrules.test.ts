/*
 * Runs the request checks and the report figures as plain functions, with no dialog drawn and no
 * server answering. The first group feeds typed text and a fund into the refusal check; the second
 * feeds report rows and totals into the formatting functions. Tables hold the edge values, so a
 * changed comparison or field choice fails on its own line.
 */
import { describe, expect, it } from "vitest";
import { BELOW_70_TEXT, CHECK_VALUE_TEXT, pammRequestRefusal, profitText, shareTotals } from "./pammrules";

describe("the follower's request checks", () => {
  // The withdrawal limit is tested as amount × 10 < fund × 7. For a fund of 1120 the right side is
  // 7840: 783.99 gives 7839.9 and passes, 784 gives 7840 and is refused. Deposits ignore the fund,
  // so a fund of 0 still accepts 100.50.
  it.each([
    // type, amount, fund, refusal (null: sent)
    ["Deposit", "0.01", 1000, null],
    ["Deposit", "100.50", 0, null],
    ["Deposit", "0", 1000, CHECK_VALUE_TEXT],
    ["Deposit", "-500", 1000, CHECK_VALUE_TEXT],
    ["Deposit", "abc", 1000, CHECK_VALUE_TEXT],
    ["Deposit", "1.2.3", 1000, CHECK_VALUE_TEXT],
    ["Withdraw", "699.99", 1000, null],
    ["Withdraw", "700", 1000, BELOW_70_TEXT],
    ["Withdraw", "700.01", 1000, BELOW_70_TEXT],
    ["Withdraw", "783.99", 1120, null],
    ["Withdraw", "784", 1120, BELOW_70_TEXT],
    ["Withdraw", "1", 0, BELOW_70_TEXT],
    ["Withdraw", "1", null, BELOW_70_TEXT],
    ["Withdraw", "0", 1000, CHECK_VALUE_TEXT],
    ["Withdraw", "-500", 1000, CHECK_VALUE_TEXT],
    ["Withdraw", "1e2", 1000, CHECK_VALUE_TEXT],
  ] as const)("%s %j of a fund of %j", (type, amount, fund, refusal) => {
    expect(pammRequestRefusal(type, amount, fund, CHECK_VALUE_TEXT)).toBe(refusal);
  });

  // The fourth argument comes back before any parsing or fund check.
  it("keeps the text shown so far for an empty field", () => {
    expect(pammRequestRefusal("Withdraw", "", 1000, BELOW_70_TEXT)).toBe(BELOW_70_TEXT);
    expect(pammRequestRefusal("Deposit", "", 1000, CHECK_VALUE_TEXT)).toBe(CHECK_VALUE_TEXT);
  });
});

describe("the share reports' figures", () => {
  // Each field has its own value, so reading the wrong one shows.
  const row = { order_id: "1", user_pnl: "8", mam_user_pnl: "2", total_shared_pnl: "10" };
  it.each([
    ["mam", "0", "8"],
    ["mam", "1", "2"],
    ["pamm", "", "10"],
    ["pamm", "0", "10"],
  ] as const)("%s with the viewer flag %j shows %s", (programme, flag, shown) => {
    expect(profitText(programme, flag, row)).toBe(shown);
  });

  // The loss case sends shares of 3 and 1 to prove they are ignored unless the sub total is above
  // 0.
  it.each([
    [{ totalSharePnl: 40, pammSharePnl: 8, userSharePnl: 32 }, ["40.00", "8.00", "32.00"]],
    [{ totalSharePnl: -12.5, pammSharePnl: 3, userSharePnl: 1 }, ["-12.50", "0", "-12.50"]],
    [{ totalSharePnl: 0, pammSharePnl: 0, userSharePnl: 0 }, ["0.00", "0", "0.00"]],
    [{ totalSharePnl: null, pammSharePnl: 1, userSharePnl: 1 }, ["---", "0", "---"]],
  ])("PAMM totals %j", (totals, shown) => {
    expect(shareTotals("pamm", totals)).toEqual([
      ["Sub Total", shown[0]],
      ["Pamm Share", shown[1]],
      ["User Share", shown[2]],
    ]);
  });

  // MAM totals skip the two-decimal formatting, so 7 stays "7".
  it("MAM totals are the total profit as sent", () => {
    expect(shareTotals("mam", { totalMamShare: "12.5" })).toEqual([["Total Profit", "12.5"]]);
    expect(shareTotals("mam", { totalMamShare: 7 })).toEqual([["Total Profit", "7"]]);
  });
});
