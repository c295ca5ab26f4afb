/*
 * Checks the texts, colours and remove flags that openRowView and pendingRowView work out from a
 * record and the shared state. Before each case the state is reset and filled with ticks, symbol
 * terms, markups and live profits, and a case then changes only what it is about. Views are
 * compared in part, so a case names just the fields it cares for. Colours pass through a helper
 * that turns tokens into the light scheme's values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import { resetAllState, tokenColour } from "../test/kit";
import { openRowView, pendingRowView } from "./rowview";
import { type OrderRecord, positionState } from "./state";

const positionBlueColor = "#0072FD";
/**
 * Two different reds: this one belongs to a loss, the next to the sell side. Mixing them up in a
 * view fails the sell case, which checks both.
 */
const redColor = "#FF5858";
const requiredRedColor = "#E53935";

/** A row view with its colours as the light scheme shows them. */
function shown<T extends { sideColor: string; profitColor?: string }>(view: T): T {
  const colours = { sideColor: tokenColour(view.sideColor) };
  // Pending views have no profitColor, so they leave here and no such key is added to the result.
  if (view.profitColor === undefined) return { ...view, ...colours };
  return { ...view, ...colours, profitColor: tokenColour(view.profitColor) };
}

/**
 * The given fields are spread last and win over the defaults. The default id "1" has a live profit
 * of 12.5 below.
 */
const position = (fields: OrderRecord = {}): OrderRecord => ({
  id: "1",
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "BUY",
  lot: "0.1",
  avg: "1.08400",
  sl: "1.07900",
  tp: "1.09000",
  time: "2025-01-02 10:00:00",
  t_swap: "-0.84",
  ...fields,
});

beforeEach(() => {
  // Must come before the fills, which it would otherwise wipe. It also drops what a case left
  // behind, such as the edited pending values or the cleared terms.
  resetAllState();
  // The price "o" is a text for one symbol and a number for the other, so both forms are covered.
  // GBPUSD is left out for the case without a tick.
  dashboardState.ticker = {
    EURUSD: { a: 1.08512, o: "1.0852" },
    XAUUSD: { a: 2350.1, o: 2350.5 },
  };
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000, lot: 0.01 },
    XAUUSD: { spread: 100, lot: 0.01 },
  };
  // A sell adds markup divided by the symbol's spread to "o": 1.0852 + 20 / 100000 gives 1.08540.
  // The text "null" counts as no markup, so gold stays at 2350.50.
  dashboardState.groupSpread = { EURUSD: 20, XAUUSD: "null" };
  // The profits are a JSON text, not an array. Id 9 is absent on purpose: a missing entry shows
  // 0.00 in blue, while the entry of 0 for id 3 shows 0.00 in red.
  dashboardState.equity = {
    liveprofit: JSON.stringify([
      { id: "1", profit: 12.5 },
      { id: "2", profit: -3 },
      { id: "3", profit: 0 },
    ]),
  };
});

describe("an open-position row", () => {
  it.each([
    {
      name: "a buy with stop loss and target closes at the sell price",
      record: position(),
      want: {
        title: "EURUSD  ",
        side: "buy  ",
        lot: "0.1 ",
        sideColor: positionBlueColor,
        price: "1.08512",
        profit: "12.50",
        profitColor: positionBlueColor,
        canRemoveSl: true,
        canRemoveTp: true,
      },
    },
    {
      name: "a sell without them closes at the buy price with the markup, a loss in red",
      record: position({ id: "2", bs: "SELL", sl: "---", tp: "---" }),
      want: {
        side: "sell  ",
        sideColor: requiredRedColor,
        price: "1.08540",
        profit: "-3.00",
        profitColor: redColor,
        canRemoveSl: false,
        canRemoveTp: false,
      },
    },
    {
      name: "a profit of exactly 0 is red; a stop loss of 0 can be removed",
      record: position({ id: "3", sl: "0" }),
      want: { profit: "0.00", profitColor: redColor, canRemoveSl: true },
    },
    {
      name: "no live profit entry yet shows 0.00 in blue",
      record: position({ id: "9" }),
      want: { profit: "0.00", profitColor: positionBlueColor },
    },
    {
      name: "a markup that reads null adds nothing",
      record: position({ id: "9", symbol: "C:XAUUSD", formated_symbol: "XAUUSD", bs: "SELL" }),
      want: { title: "XAUUSD  ", price: "2350.50" },
    },
    {
      name: "a symbol without a tick shows no price and no profit",
      record: position({ symbol: "C:GBPUSD", formated_symbol: "GBPUSD" }),
      want: { price: null, profit: null },
    },
  ])("$name", ({ record, want }) => {
    expect(shown(openRowView(record))).toMatchObject(want);
  });

  it("a symbol the loaded terms do not know shows no price", () => {
    // The tick is added so that the null price can come only from the missing terms, not from a
    // missing quote.
    dashboardState.ticker = { ...dashboardState.ticker, CADJPY: { a: 110, o: 110.1 } };
    expect(openRowView(position({ formated_symbol: "CADJPY" })).price).toBeNull();
  });

  it("before the terms are loaded a sell uses a divisor of 2 and two digits", () => {
    // With no terms at all the unknown-symbol test is skipped and a price is still worked out:
    // 1.0852 + 1 / 2 = 1.5852, shown as "1.59".
    dashboardState.spreadSymbols = null;
    dashboardState.groupSpread = { EURUSD: 1 };
    expect(openRowView(position({ bs: "SELL" })).price).toBe("1.59");
  });
});

describe("a pending-order row", () => {
  // Builds on the open-position record, so the default levels and symbol are the same in both
  // groups.
  const pending = (fields: OrderRecord = {}): OrderRecord =>
    position({ id: "7", type: "limit", trigger: "1.07000", status: "pending", ...fields });

  // Here a level of "0" counts as unset, whereas an open position's stop loss of "0" can be
  // removed.
  it.each([
    {
      name: "a buy limit with stop loss and target",
      record: pending(),
      want: {
        symbol: "EURUSD  ",
        side: "buy ",
        type: "   limit ",
        lot: "0.1",
        trigger: "1.07000",
        canRemoveSl: true,
      },
    },
    {
      name: "a sell whose stop loss and target read 0 and ---",
      record: pending({ bs: "SELL", sl: "0", tp: "---" }),
      want: { side: "sell ", sideColor: requiredRedColor, canRemoveSl: false, canRemoveTp: false },
    },
  ])("$name", ({ record, want }) => {
    expect(shown(pendingRowView(record))).toMatchObject(want);
  });

  it("the panel shows the trigger just sent in its shortest form; the row line keeps the record's", () => {
    // The edited values apply only to the order with this id, which is why order 8 below still
    // shows its own trigger and stop loss.
    positionState.editedPendingId = "7";
    positionState.editedPendingTrigger = 1.07;
    positionState.editedPendingSl = "1.06500";
    expect(pendingRowView(pending())).toMatchObject({
      trigger: "1.07000",
      panelTrigger: "1.07",
      sl: "1.06500",
    });
    expect(pendingRowView(pending({ id: "8" }))).toMatchObject({ panelTrigger: "1.07000", sl: "1.07900" });
  });
});
