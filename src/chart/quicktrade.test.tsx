/*
 * Checks the quick-trade bar from its plain functions up to the rendered controls. The cases run
 * against the shared chart, dashboard and login state, which is set before each test, and the
 * order service is replaced by a spy, so an order shows up as recorded arguments.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VelmoraBuySellService } from "../buysell/buysellservice";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { makeContext, renderWith, type TestContext } from "../test/kit";
import { lotReset } from "./chartservice";
import { filterLotText, lotAfterEdit, QuickTradeBar, quickOrder, stepLot } from "./quicktrade";
import { chartState, TextEditingController } from "./state";

let ctx: TestContext;
let order: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ctx = makeContext();
  loginState.userMode = null;
  // quickOrder creates a new service for each order, so the spy has to sit on the prototype to
  // catch them.
  order = vi.spyOn(VelmoraBuySellService.prototype, "marketOrderBuy").mockResolvedValue();
  // Assigning into the existing object matters: the bar's module holds a reference to this same
  // chartState.
  Object.assign(chartState, {
    chartSymbol: "C:US30",
    chartMarketLot: 0.01,
    chartStepper: 0.01,
    chartMarketController: new TextEditingController("0.01"),
  });
  dashboardState.spreadSymbols = { US30: { spread: 10, lot: 0.1 }, AAPL: { spread: 100, lot: 1 } };
});

afterEach(() => {
  vi.restoreAllMocks();
  dashboardState.spreadSymbols = null;
  loginState.userMode = null;
});

describe("the steppers", () => {
  it.each([
    // lot, step, direction, lot after, field text
    [0.1, 0.01, 1, 0.1 + 0.01, "0.11"],
    [1, 1, -1, 1, "1.00"],
    [1, 1, 1, 2, "2.00"],
    [0.5, 1, -1, 0.5, "0.50"],
    [0.01, 0.01, -1, 0.01, "0.01"],
    [0.02, 0.01, -1, 0.01, "0.01"],
  ] as const)("%s with the step %s, %s: lot %s, field %s", (lot, step, dir, after, text) => {
    // A step down needs the lot, rounded to two decimals, to exceed the step: 0.02 with step 0.01
    // goes to 0.01, while 0.5 with step 1 stays. The text is reformatted even when the lot stays,
    // so 1 reads "1.00".
    expect(stepLot(lot, step, dir)).toEqual({ lot: after, text });
  });
});

describe("the lot field", () => {
  it.each([
    ["1.25", "1.25"],
    ["1.2.5", "1.2"],
    ["abc", ""],
    [".5", ".5"],
    ["12a3", "12"],
    ["-1", ""],
  ])("keeps %j as %j", (typed, kept) => {
    // Matching starts at the first character and stops at the first misfit, so "-1" leaves nothing
    // rather than "1".
    expect(filterLotText(typed)).toBe(kept);
  });

  it.each([
    ["", 0.3, 0],
    ["0.5", 0.3, 0.5],
    [".", 0.3, 0.3],
    ["2.", 0.3, 2],
  ])("the text %j after the lot %s gives %s", (text, previous, lot) => {
    // A lone "." passes the filter but is no number, so the old lot 0.3 stays; an empty text gives
    // 0, which blocks orders.
    expect(lotAfterEdit(text, previous)).toBe(lot);
  });
});

describe("the quick-trade bar", () => {
  it("sends the lot it shows after a reset and after a step", () => {
    renderWith(ctx, <QuickTradeBar context={ctx} controller={chartState.chartMarketController} />);
    const field = screen.getByLabelText("Lot") as HTMLInputElement;
    expect(field.value).toBe("0.01");
    act(() => {
      lotReset(ctx.model, "US30");
    });
    // The reset puts in a new controller; the next rebuild shows it.
    renderWith(ctx, <QuickTradeBar context={ctx} controller={chartState.chartMarketController} />);
    // The bar is rendered a second time, so the last match is the one with the new controller.
    const shown = screen.getAllByLabelText("Lot").at(-1) as HTMLInputElement;
    expect(shown.value).toBe("0.1");
    fireEvent.click(screen.getAllByTestId("quick-buy").at(-1)!);
    expect(order).toHaveBeenLastCalledWith("buy", "", "", "C:US30", ctx, 0.1);
    fireEvent.click(screen.getAllByLabelText("Raise lot").at(-1)!);
    expect(shown.value).toBe("0.11");
    fireEvent.click(screen.getAllByTestId("quick-sell").at(-1)!);
    expect(order).toHaveBeenLastCalledWith("sell", "", "", "C:US30", ctx, 0.1 + 0.01);
    // Typing writes into the current controller, whereas a step replaces it; field, lot and
    // controller text must agree after either.
    fireEvent.change(shown, { target: { value: "0.7x" } });
    expect(shown.value).toBe("0.7");
    expect(chartState.chartMarketLot).toBe(0.7);
    expect(chartState.chartMarketController.text).toBe("0.7");
  });

  it("sends nothing for an empty field; a read-only login is refused BUY but SELL stays silent", () => {
    chartState.chartMarketLot = 0;
    quickOrder(ctx, "buy");
    quickOrder(ctx, "sell");
    expect(order).not.toHaveBeenCalled();
    expect(ctx.snackTexts()).toEqual([]);
    loginState.userMode = "investor";
    // BUY runs the spectator check before looking at the lot, so it shows the message even at lot
    // 0; SELL returns earlier.
    quickOrder(ctx, "buy");
    quickOrder(ctx, "sell");
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
    chartState.chartMarketLot = 0.1;
    quickOrder(ctx, "sell");
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode", "You are in Spectator Mode"]);
    expect(order).not.toHaveBeenCalled();
  });

  it("refuses the steppers to a read-only login and leaves the lot", () => {
    loginState.userMode = "investor";
    renderWith(ctx, <QuickTradeBar context={ctx} controller={chartState.chartMarketController} />);
    fireEvent.click(screen.getByLabelText("Raise lot"));
    // The check precedes any change of the lot.
    expect(chartState.chartMarketLot).toBe(0.01);
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
  });
});
