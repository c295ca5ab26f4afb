/*
 * Tests the partial-close page in two ways: its state class is driven directly for the lot checks
 * and the stepper, and the page is rendered for the live profit. Time moves only when a test
 * advances the clock, which lets the refusal banner be read while it is up.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../../dashboard/state";
import { jsonText, makeContext, renderWith, schemeStyle, signedInBroker } from "../../test/kit";
import { NOTHING_TO_CHANGE } from "../slTp/sltp";
import { _VelmoraPLPageState, VelmoraPLPage } from "./partiallot";

const broker = signedInBroker({
  "/book/squareoff.php": jsonText({ status: "success" }),
  "/book/history.php": jsonText({ status: "success", data: [], info: { page: 1 } }),
});

beforeEach(() => {
  // The state reads its lot step once, in its constructor, so these steps (0.01 and 1) must be set
  // before a test creates one.
  dashboardState.spreadSymbols = { EURUSD: { spread: 100000, lot: 0.01 }, US30: { spread: 10, lot: 1 } };
  dashboardState.ticker = { EURUSD: { a: 1.0851, o: 1.0852 } };
});

async function closePart(lot: string, typed: number | null, symbol = "C:EURUSD") {
  const page = makeContext();
  const opener = makeContext();
  const pop = vi.spyOn(page.navigator, "pop");
  const state = new _VelmoraPLPageState({ symbol, id: "55", lot });
  // With null the field stays untouched and the lot is the step the constructor put there.
  if (typed !== null) state.change(String(typed));
  let shown: string | null = null;
  // Not awaited yet: a refusal resolves only after its one-second wait, which cannot end until the
  // clock is advanced below.
  const done = state.partialClose(page, opener);
  // Advancing by 0 lets pending promises run without ending that second, so errorShown is still
  // true when the text is read.
  await vi.advanceTimersByTimeAsync(0);
  if (state.errorShown) shown = state.errorText;
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  // partialClose does not await the close request, so the request is looked up only after the
  // clock has moved on.
  return { shown, closed: pop.mock.calls.length > 0, sent: broker.server.last("/book/squareoff.php") };
}

describe("the partial close", () => {
  // The lot must be below the position's, so 0.5 of 0.5 is refused. A position of 0.01 with a step
  // of 0.01 has no acceptable lot at all. A typed 0 is caught before either comparison and gets
  // its own message.
  it.each([
    {
      name: "a lot equal to the position's",
      lot: "0.5",
      typed: 0.5,
      message: "Partial Value 0.5 is Greater Than Lot Value 0.5",
    },
    {
      name: "a position whose lot is the step",
      lot: "0.01",
      typed: null,
      message: "Partial Value 0.01 is Greater Than Lot Value 0.01",
    },
    {
      name: "a step of 1.0 names it with one decimal",
      lot: "1",
      typed: null,
      symbol: "C:US30",
      message: "Partial Value 1.0 is Greater Than Lot Value 1.0",
    },
    { name: "a lot below the step", lot: "0.5", typed: 0.005, message: "Please Check the Partial Lot 0.005" },
    { name: "an empty field", lot: "0.5", typed: 0, message: NOTHING_TO_CHANGE },
  ])("refuses $name", async ({ lot, typed, symbol, message }) => {
    const { shown, closed, sent } = await closePart(lot, typed, symbol);
    expect(shown).toBe(message);
    expect(closed).toBe(false);
    expect(sent).toBeUndefined();
  });

  // Only the two bounds count: 0.015 is at least 0.01 and below 0.5, so it passes without being
  // rounded to a step.
  it.each([
    ["one step below the lot", "0.5", 0.49, "0.49"],
    ["a lot that is no multiple of the step, sent unchanged", "0.5", 0.015, "0.015"],
    ["a whole lot, sent with one decimal", "3", 1, "1.0"],
  ])("accepts %s", async (_name, lot, typed, partial) => {
    const { shown, closed, sent } = await closePart(lot, typed);
    expect(shown).toBeNull();
    expect(closed).toBe(true);
    expect(sent?.queryRecord.partial_lot).toBe(partial);
    expect(sent?.queryRecord.id).toBe("55");
  });

  // The starting text and the text after a step are formatted differently, hence "1.0" becoming
  // "2.00". Minus at 0.01 changes nothing, because the lot is not above the step.
  it.each([
    ["C:EURUSD", "0.01", 1, "0.02"],
    ["C:US30", "1.0", 1, "2.00"],
    ["C:EURUSD", "0.01", -1, "0.01"],
  ] as const)("%s starts at %s; a step of %i shows %s", (symbol, start, direction, after) => {
    const state = new _VelmoraPLPageState({ symbol, id: "1", lot: "5" });
    expect(state.partialController.text).toBe(start);
    state.step(direction);
    expect(state.partialController.text).toBe(after);
  });

  it("shows the live profit as sent, 0 in red until the equity data has the position", async () => {
    const ctx = makeContext();
    renderWith(ctx, <VelmoraPLPage symbol="C:EURUSD" id="55" lot="0.5" openerContext={ctx} />);
    const value = () => screen.getByTestId("partial-profit-value");
    expect(value()).toHaveTextContent("0");
    // Without a live figure the profit counts as not positive, so the 0 takes the red.
    expect(schemeStyle(value(), "color")).toBe("rgb(255, 88, 88)");
    await act(async () => {
      // The id arrives as the number 55 but is looked up by the text "55", so both must be
      // compared as text.
      ctx.model.updateequity({ liveprofit: '[{"id":55,"profit":12.5}]' }, null);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(value()).toHaveTextContent("12.5");
    expect(schemeStyle(value(), "color")).toBe("rgb(0, 114, 253)");
    // A figure sent as text keeps its digits.
    await act(async () => {
      ctx.model.updateequity({ liveprofit: '[{"id":"55","profit":"12.50"}]' }, null);
      await vi.advanceTimersByTimeAsync(50);
    });
    // Compared exactly, with the space the page puts before the figure; toHaveTextContent would
    // normalise whitespace and accept a partial match.
    expect(value().textContent).toBe(" 12.50");
  });
});
