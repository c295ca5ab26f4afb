import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../../dashboard/state";
import { jsonText, makeContext, renderWith, signedInBroker } from "../../test/kit";
import { positionState } from "../state";
import {
  _VelmoraSLTPPageState,
  ENTER_TRIGGER,
  NOTHING_TO_CHANGE,
  SL_BUY,
  SL_SELL,
  TP_BUY,
  TP_SELL,
  VelmoraSLTPPage,
  type VelmoraSLTPPageProps,
} from "./sltp";
import { VelmoraSLTPService } from "./sltpservice";

const broker = signedInBroker({
  "/book/mobileapp_modifyorder.php": jsonText({ status: "success" }),
  "/book/mobileapp_modifypendingorder.php": jsonText({ status: "success" }),
});

/**
 * The default is an open buy without levels, so both values start at 0 and a case sets just what
 * it tests. Pending cases must also give a trigger, because the levels are compared with it
 * instead of the live price.
 */
const props = (fields: Partial<VelmoraSLTPPageProps> = {}): VelmoraSLTPPageProps => ({
  symbol: "C:EURUSD",
  id: "55",
  bs: "BUY",
  lot: "0.1",
  kind: "position",
  trigger: "",
  sl: "---",
  tp: "---",
  avg: "1.08000",
  ...fields,
});

beforeEach(() => {
  // A spread of 100000 goes with five price digits and a tick of 0.00001.
  dashboardState.spreadSymbols = { EURUSD: { spread: 100000, lot: 0.01 }, US30: { spread: 10, lot: 1 } };
  // The EURUSD sell price has six decimals on purpose. A stop loss of 1.08512 is below the raw
  // 1.085123 but equal to the rounded 1.08512, so it is refused only because the check rounds the
  // price first.
  dashboardState.ticker = { EURUSD: { a: 1.085123, o: 1.0853 }, US30: { a: 95, o: 96 } };
});

/** Runs the button with the given values; returns the state and whether the page closed. */
async function modify(page: VelmoraSLTPPageProps, values: { sl?: number; tp?: number; trigger?: number }) {
  const ctx = makeContext();
  const pop = vi.spyOn(ctx.navigator, "pop");
  const state = new _VelmoraSLTPPageState(page);
  // Compared with undefined, not by truth, because 0 is a real input: it clears a level or empties
  // the trigger. A value left out keeps what the page started with.
  if (values.sl !== undefined) state.stopLossValue = values.sl;
  if (values.tp !== undefined) state.targetValue = values.tp;
  if (values.trigger !== undefined) state.triggerValue = values.trigger;
  let shown: string | null = null;
  // Not awaited yet: after a refusal the promise resolves only once the banner is hidden, and that
  // needs the clock to move. The message is read after a step of 0 ms, while the banner is still
  // up, and the next 1000 ms let it go.
  const done = state.modify(ctx, ctx.model);
  await vi.advanceTimersByTimeAsync(0);
  if (state.errorShown) shown = state.errorText;
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return { state, shown, closed: pop.mock.calls.length > 0, ctx };
}

describe("the checks of the stop-loss and target page", () => {
  // Each message ends with the price the value was tested against. An open position refuses a
  // value equal to that price. In the last case the cleared trigger itself counts as a change, so
  // the test for an empty trigger answers, before the stop loss of 1 is compared with anything.
  it.each([
    {
      name: "buy: stop loss at the rounded sell price",
      page: props(),
      values: { sl: 1.08512 },
      message: `${SL_BUY}1.08512`,
    },
    {
      name: "buy: target at the sell price",
      page: props(),
      values: { tp: 1.08512 },
      message: `${TP_BUY}1.08512`,
    },
    {
      name: "sell: stop loss below the sell price",
      page: props({ bs: "SELL" }),
      values: { sl: 1.08 },
      message: `${SL_SELL}1.08512`,
    },
    {
      name: "sell: target tested against o without markup",
      page: props({ bs: "SELL" }),
      values: { tp: 1.0853 },
      message: `${TP_SELL}1.0853`,
    },
    {
      name: "a whole-number price is written with one decimal",
      page: props({ symbol: "C:US30" }),
      values: { sl: 96 },
      message: `${SL_BUY}95.0`,
    },
    { name: "position with nothing to change", page: props(), values: {}, message: NOTHING_TO_CHANGE },
    {
      name: "pending buy: target one tick below the trigger",
      page: props({ kind: "pending", trigger: "1.07000" }),
      values: { tp: 1.06999 },
      message: `${TP_BUY}1.07`,
    },
    {
      name: "pending sell: stop loss below the trigger",
      page: props({ kind: "pending", bs: "SELL", trigger: "1.07000" }),
      values: { sl: 1.06 },
      message: `${SL_SELL}1.07`,
    },
    {
      name: "pending with the trigger unchanged and no levels",
      page: props({ kind: "pending", trigger: "1.07000", sl: "0", tp: "0" }),
      values: {},
      message: NOTHING_TO_CHANGE,
    },
    {
      name: "pending with trigger 0",
      page: props({ kind: "pending", trigger: "1.07000" }),
      values: { trigger: 0, sl: 1 },
      message: ENTER_TRIGGER,
    },
  ])("refuses $name", async ({ page, values, message }) => {
    const { state, shown, closed } = await modify(page, values);
    expect(shown).toBe(message);
    // By now the second clock step has passed, so the banner must be hidden again while the page
    // stays open for another try.
    expect(state.errorShown).toBe(false);
    expect(closed).toBe(false);
    expect(broker.server.sent).toHaveLength(0);
  });

  // A pending order accepts a level equal to its trigger, so a target of 1.07 passes with the
  // trigger at 1.07000. A level of 0 skips its check and is sent as "0", without price digits.
  it.each([
    {
      name: "buy: levels on the right side",
      page: props(),
      values: { sl: 1.08, tp: 1.09 },
      sent: ["1.08000", "1.09000"],
    },
    {
      name: "sell: levels on the right side",
      page: props({ bs: "SELL" }),
      values: { sl: 1.09, tp: 1.08 },
      sent: ["1.09000", "1.08000"],
    },
    {
      name: "pending buy: target equal to the trigger",
      page: props({ kind: "pending", trigger: "1.07000" }),
      values: { tp: 1.07 },
      sent: ["0", "1.07000", "1.07000"],
    },
    {
      name: "pending: only the trigger moved, levels sent as 0",
      page: props({ kind: "pending", trigger: "1.07000", sl: "0", tp: "0" }),
      values: { trigger: 1.071 },
      sent: ["0", "0", "1.07100"],
    },
  ])("accepts $name", async ({ page, values, sent }) => {
    const { closed, shown } = await modify(page, values);
    expect(shown).toBeNull();
    expect(closed).toBe(true);
    const req = broker.server.sent[0];
    // The request for an open position has no trigger field, so only pending orders are asked for
    // a third value.
    const names = page.kind === "position" ? ["stoploss", "target"] : ["stoploss", "target", "trigger"];
    expect(names.map((n) => req.fieldRecord[n])).toEqual(sent);
  });

  it("remembers the values sent for that order; a stop loss sent as 0 is not remembered", async () => {
    // Setting 0 removes the old stop loss: the request carries "0", but the remembered value is
    // null.
    await modify(props({ sl: "1.07000", tp: "1.10000" }), { sl: 0, tp: 1.095 });
    expect(positionState).toMatchObject({
      editedPositionId: "55",
      editedPositionSl: null,
      editedPositionTp: "1.09500",
    });
    // The trigger is remembered as a number and the levels as texts with the price digits.
    await modify(props({ id: "9", kind: "pending", trigger: "1.07000" }), { trigger: 1.071, sl: 1.06 });
    expect(positionState).toMatchObject({
      editedPendingId: "9",
      editedPendingTrigger: 1.071,
      editedPendingSl: "1.06000",
      editedPendingTp: null,
      // The position group stays on its own order.
      editedPositionId: "55",
    });
  });
});

describe("the steppers", () => {
  it("the target plus starts at the sell price and shows what it sends", () => {
    // From 0 the first step lands on the sell price itself, whatever the direction, and only the
    // second adds a tick: 1.0834, then 1.08341.
    dashboardState.ticker = { EURUSD: { a: 1.0834, o: 1.0835 } };
    const state = new _VelmoraSLTPPageState(props());
    state.step("tp", 1);
    expect([state.targetValue, state.tarPointController.text]).toEqual([1.0834, "1.08340"]);
    state.step("tp", 1);
    expect(state.tarPointController.text).toBe("1.08341");
    expect(state.sentText(state.targetValue)).toBe("1.08341");
  });

  // These fields already hold a value, so the first step moves at once. The texts are compared
  // rather than the numbers, since adding 0.00001 in floating point need not give the exact
  // decimal.
  it.each([
    ["sl", 1, "1.07901"],
    ["sl", -1, "1.07899"],
    ["tp", -1, "1.08999"],
    ["trigger", 1, "1.07001"],
  ] as const)("%s %i moves one tick from the field's value", (which, direction, text) => {
    const state = new _VelmoraSLTPPageState(
      props({ kind: "pending", trigger: "1.07000", sl: "1.07900", tp: "1.09000" }),
    );
    state.step(which, direction);
    const controller = {
      sl: state.stopLossController,
      tp: state.tarPointController,
      trigger: state.triggerController,
    }[which];
    expect(controller.text).toBe(text);
  });

  it("shows --- as 0 and fills an empty field with the sell price when tapped", () => {
    const state = new _VelmoraSLTPPageState(props());
    expect(state.stopLossController.text).toBe("0");
    expect(state.tapField("sl")).toBe(true);
    expect(state.stopLossController.text).toBe("1.08512");
    // The value is no longer 0, so a second tap changes nothing. The page uses this result to
    // decide whether it must put the cursor back.
    expect(state.tapField("sl")).toBe(false);
  });

  it("keeps only a decimal number from what is typed, and the last value while it is a lone point", () => {
    const ctx = makeContext();
    renderWith(ctx, <VelmoraSLTPPage {...props({ sl: "1.07000" })} />);
    const field = screen.getByTestId("sltp-sl-field") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "1.0a5" } });
    // The text is cut at the first character that does not fit; the 5 after the letter is not
    // joined on to make 1.05.
    expect(field.value).toBe("1.0");
    fireEvent.change(field, { target: { value: "." } });
    expect(field.value).toBe(".");
    fireEvent.change(field, { target: { value: "" } });
    expect(field.value).toBe("");
  });
});

describe("the change request", () => {
  it("posts the form with the token in the query and the form, in order", async () => {
    const ctx = makeContext();
    ctx.model.fingerPrint = "fp";
    await new VelmoraSLTPService().pendingOrder("9", "1.06", "0", "1.07", ctx);
    const req = broker.server.last("/book/mobileapp_modifypendingorder.php");
    expect(req?.method).toBe("POST");
    expect(req?.query).toEqual([["token", "tok"]]);
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(req?.fields).toEqual([
      ["orderID", "9"],
      ["fingerprint", "fp"],
      ["stoploss", "1.06"],
      ["target", "0"],
      ["trigger", "1.07"],
      ["token", "tok"],
    ]);
  });

  it("a refusal forgets the values of its own order only and shows the server's message", async () => {
    const ctx = makeContext();
    broker.server.answer(
      "/book/mobileapp_modifyorder.php",
      jsonText({ status: "fail", message: "Invalid stop loss" }),
    );
    // Both groups are filled, one for each kind of order, so that the test can tell clearing one
    // from clearing everything.
    ctx.model.updatePositionVariable("1.08", null, "55");
    ctx.model.updatePendingVariable(1.07, null, null, "9");
    const done = new VelmoraSLTPService().positionOrder("55", "1.08", "0", ctx);
    // Lets the refusal arrive without moving the clock, so the checks below see the state right
    // after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(positionState.editedPositionId).toBeNull();
    expect(positionState.editedPendingId).toBe("9");
    expect(dashboardState.notidata).toBe("Invalid stop loss");
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // A later change of another order keeps its values when an earlier one is refused.
    ctx.model.updatePositionVariable("1.2", null, "56");
    await vi.runAllTimersAsync();
    // Order "55" is refused again while the remembered values belong to "56". The ids differ, so
    // nothing may be cleared.
    const late = new VelmoraSLTPService().positionOrder("55", "1.08", "0", ctx);
    await vi.runAllTimersAsync();
    await late;
    expect(positionState.editedPositionId).toBe("56");
  });
});
