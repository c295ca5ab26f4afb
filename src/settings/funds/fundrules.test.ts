/*
 * Pins down the pure rules behind the funds screen: which amounts are refused and with what text,
 * how payment details are read from and written to keyed records, and what the history block shows
 * and pages to. Each rule is called directly with plain values, so no screen or server is
 * involved.
 */
import { describe, expect, it } from "vitest";
import {
  backPage,
  depositAmountRefusal,
  forwardPage,
  historyTitle,
  methodKind,
  paymentDetailsMap,
  payoutCells,
  savedTexts,
  withdrawalRefusal,
} from "./fundrules";

describe("amounts", () => {
  // Only a deposit tells an empty field from a wrong one; a withdrawal has one text for both.
  // "1e3" is refused although Number would read it as 1000, while ".5" passes without a leading
  // zero.
  it.each([
    ["", "Please Enter Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["0", "Please Enter Correct Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["-5", "Please Enter Correct Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["abc", "Please Enter Correct Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["1e3", "Please Enter Correct Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["0.00", "Please Enter Correct Deposit Amount", "Please Enter Correct Withdrawal Amount"],
    ["12.5", null, null],
    [".5", null, null],
    ["100", null, null],
  ])("%j: deposit %j, withdrawal %j", (text, deposit, withdrawal) => {
    expect(depositAmountRefusal(text)).toBe(deposit);
    // A method is given here so that only the amount can cause the refusal.
    expect(withdrawalRefusal(text, "BTC")).toBe(withdrawal);
  });

  it("refuses a withdrawal without a method whatever the amount", () => {
    expect(withdrawalRefusal("12.5", null)).toBe("Please Enter Correct Withdrawal Amount");
  });
});

describe("payment details", () => {
  // A saved value's key is the prefix plus the id, not the position: id 2 under "pd" is read from
  // pd2, and id 8 under "wa" from wa8.
  const bank = [
    { id: 1, name: "Bank Name" },
    { id: 2, name: "Account Number" },
  ];
  const methods = [
    { id: 7, name: "USDT (TRC20)" },
    { id: 8, name: "BTC" },
  ];

  it("fills each field from the saved value of its key; missing gives empty, a number its text", () => {
    expect(savedTexts(bank, { pd1: "Northbank", pd2: 12345 }, "pd")).toEqual(["Northbank", "12345"]);
    // The result keeps one entry per field, in field order, so the missing wa7 still takes its
    // place as an empty text.
    expect(savedTexts(methods, { wa8: "bc1q" }, "wa")).toEqual(["", "bc1q"]);
    expect(savedTexts(methods, null, "wa")).toEqual(["", ""]);
  });

  it("sends every value as typed, the bank fields only while the bank transfer is offered", () => {
    const typed = ["union bank of the philippines", "union-123"];
    const addresses = ["UnionWallet", ""];
    // Typed texts pair with fields by index, and an empty address is sent as an empty value
    // instead of being dropped.
    expect(paymentDetailsMap(true, bank, typed, methods, addresses)).toEqual({
      pd1: "union bank of the philippines",
      pd2: "union-123",
      wa7: "UnionWallet",
      wa8: "",
    });
    expect(Object.keys(paymentDetailsMap(false, bank, typed, methods, addresses))).toEqual(["wa7", "wa8"]);
  });
});

describe("the history block", () => {
  // Page 4 of 3 lies outside the range, so neither arrow loads anything, not even back to page 3.
  it.each([
    // page, total: back, forward
    [1, 3, null, 2],
    [2, 3, 1, 3],
    [3, 3, 2, null],
    [1, 0, null, null],
    [4, 3, null, null],
  ])("from page %i of %i the back arrow loads %j and the forward arrow %j", (page, total, back, forward) => {
    expect(backPage({ page, total })).toBe(back);
    expect(forwardPage({ page, total })).toBe(forward);
  });

  it("shows nothing to page while no page is loaded", () => {
    expect(backPage(null)).toBeNull();
    expect(forwardPage(null)).toBeNull();
    expect(historyTitle(null)).toBe("Transfer History (0)");
    expect(historyTitle({ info: { count: "37" } })).toBe("Transfer History (37)");
  });

  it("shows the six cells of a row, a missing or null reason as a dash", () => {
    const row = { uid: "R1", t: "2026-12-01 10:00:00", amount: "50.00", method: "BTC", status: "Pending" };
    expect(payoutCells(row)).toEqual(["R1", "2026-12-01 10:00:00", "50.00", "BTC", "Pending", "-"]);
    expect(payoutCells({ ...row, reason: null })[5]).toBe("-");
    // The text "null" counts as no reason too, just like a real null.
    expect(payoutCells({ ...row, reason: "null" })[5]).toBe("-");
    expect(payoutCells({ ...row, reason: "Proof not legible" })[5]).toBe("Proof not legible");
  });

  it("gives a card by the method's name", () => {
    expect(["Bank Transfer", "Crypto Payment", "Skrill"].map((n) => methodKind({ display_name: n }))).toEqual(
      ["bank", "crypto", "other"],
    );
  });
});
