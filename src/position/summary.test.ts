/*
 * Sets the shared login, dashboard and position state by hand, then checks what the summary
 * functions make of it. Those functions read their sources from that state, so a test must fill it
 * before the call. The first group covers the choice between the account detail record and the
 * last equity message, the write-back into the record and the margin level. The second covers
 * matching live profits to open records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import type { JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import { resetAllState } from "../test/kit";
import { positionState } from "./state";
import { accountSummary, collectLiveProfits, marginLevelOf } from "./summary";

const detail = (data: JsonObject) => ({ status: "success", data });
/**
 * A full equity message with single fields replaced. `liveprofit` is JSON text inside the message,
 * not an array. Each call builds a new object, which matters because the profits are decoded again
 * only when the message object itself changes.
 */
const equity = (fields: JsonObject = {}): JsonObject => ({
  Balance: "1000.00",
  Equity: "1500",
  "Free Margin": "1200.00",
  "Used Margin": "300",
  PNL: "12.5",
  liveprofit: '[{"id":"1","profit":12.5}]',
  ...fields,
});
const open = [{ id: "1", status: "open" }];

beforeEach(() => resetAllState());

describe("the account summary", () => {
  // The free margin without live figures is fund plus credit, 900 + 50 = 950 in the first case; a
  // credit of "0" counts as none and becomes null. With live figures the level is 1500 / 300 × 100
  // = 500, while the credit still comes from the detail record.
  it.each([
    {
      name: "before the first equity message: the detail record, fund plus credit",
      detail: { balance: "900", equity: "900", fund: "900", credit: "50" },
      equity: null,
      positions: open,
      want: {
        live: false,
        balance: 900,
        equity: 900,
        usedMargin: 0,
        freeMargin: 950,
        marginLevel: 0,
        credit: 50,
        pnl: null,
      },
    },
    {
      name: "an equity message while no position is open: still the detail record",
      detail: { balance: "900", equity: "900", fund: "900", credit: "0" },
      equity: equity(),
      positions: [],
      want: {
        live: false,
        balance: 900,
        equity: 900,
        usedMargin: 0,
        freeMargin: 900,
        marginLevel: 0,
        credit: null,
        pnl: null,
      },
    },
    {
      name: "live figures with open positions",
      detail: { balance: "900", equity: "900", fund: "900", credit: "50" },
      equity: equity(),
      positions: open,
      want: {
        live: true,
        balance: 1000,
        equity: 1500,
        usedMargin: 300,
        freeMargin: 1200,
        marginLevel: 500,
        credit: 50,
        pnl: 12.5,
      },
    },
    {
      name: "no detail record and no equity: zeros",
      detail: null,
      equity: null,
      positions: null,
      want: {
        live: false,
        balance: 0,
        equity: 0,
        usedMargin: 0,
        freeMargin: 0,
        marginLevel: 0,
        credit: null,
        pnl: null,
      },
    },
  ])("$name", ({ detail: d, equity: e, positions, want }) => {
    loginState.detail = d ? detail(d) : null;
    dashboardState.equity = e;
    positionState.positionList = positions;
    expect(accountSummary()).toEqual(want);
  });

  it("writes the live balance, equity and free margin back into the detail record as sent", () => {
    loginState.detail = detail({ balance: "900", equity: "900", fund: "900" });
    dashboardState.equity = equity();
    positionState.positionList = open;
    // Called only for its side effect on the detail record, so the result is dropped.
    accountSummary();
    expect(loginState.detail.data).toMatchObject({
      balance: "1000.00",
      equity: "1500",
      freemargin: "1200.00",
    });
  });

  // Zero is judged by value, not by text, so "0.00" gives null just as "0" does. The last row
  // works out as 1501 / 750.5 × 100 = 200.
  it.each([
    ["300", "1500", 500],
    ["0", "1500", null],
    ["0.00", "1500", null],
    ["", "1500", null],
    ["750.5", "1501", 200],
  ])("with used margin %j and equity %j the margin level is %j", (used, eq, level) => {
    expect(marginLevelOf(eq, used)).toBe(level);
  });

  it("live figures with no margin in use show no level rather than a division by zero", () => {
    dashboardState.equity = equity({ "Used Margin": "0.00" });
    positionState.positionList = open;
    expect(accountSummary().marginLevel).toBeNull();
  });
});

describe("the live profits collected for the bulk menus", () => {
  it("takes the entry of each open position that has one, in list order, matching ids by text", () => {
    // The outer quotes wrap a list whose inner quotes are not escaped, so the whole is not valid
    // JSON, yet the list must still be read. The first entry of id 3 wins, giving -1 and not 9.
    dashboardState.equity = equity({
      liveprofit: '"[{"id":"3","profit":-1},{"id":2,"profit":4},{"id":"3","profit":9}]"',
    });
    // The result follows this order, not the message's. Id 9 has no entry and is left out, and the
    // number 3 matches the text "3".
    const records = [{ id: "2" }, { id: "9" }, { id: 3 }];
    expect(collectLiveProfits(records)).toEqual([
      { id: "2", profit: 4 },
      { id: "3", profit: -1 },
    ]);
  });

  it("collects nothing before the first equity message or from a list that does not decode", () => {
    expect(collectLiveProfits([{ id: "1" }])).toEqual([]);
    dashboardState.equity = equity({ liveprofit: "not json" });
    expect(collectLiveProfits([{ id: "1" }])).toEqual([]);
  });
});
