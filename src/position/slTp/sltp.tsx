// The page on which the customer changes the stop loss and target of an open
// position, or the trigger, stop loss and target of a pending order. The values are
// tested against the live price (positions) or the trigger (pending orders); accepted
// ones show on the row at once, the page closes and the change is sent. The server
// confirms it with a notification.
import { type ReactNode, useReducer, useRef } from "react";
import { TextEditingController } from "../../chart/state";
import { languageText } from "../../const/language";
import { dashboardState } from "../../dashboard/state";
import { isJsonObject } from "../../json";
import {
  bareSymbol,
  formatFixed,
  plainDecimal,
  priceDigits,
  readDecimal,
  tickSize,
} from "../../market/symbols";
import { type ScreenContext, useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import type { ProviderModel } from "../../widgets/provider";
import { useProviderModel } from "../../widgets/useModel";
import { EditPageLayout, fieldValue, PageFact, RefusingPageState, StepperRow } from "../editwidgets";
import { VelmoraSLTPService } from "./sltpservice";

export interface VelmoraSLTPPageProps {
  /** The order's "symbol", such as "C:EURUSD". */
  symbol: string;
  id: string;
  /** Only "BUY" is a buy; any other side counts as a sell. */
  bs: string;
  lot: string;
  /** "position" for an open position, "pending" for a pending order. */
  kind: string;
  /** A pending order's trigger; empty for an open position. */
  trigger: string;
  /** "---" for none. */
  sl: string;
  tp: string;
  avg: string;
}

export const NOTHING_TO_CHANGE = "Modification not found";
export const ENTER_TRIGGER = "Enter Trigger Value";
export const SL_BUY = "Stop loss for Buy order should be less than last price ";
export const TP_BUY = "Target for Buy order should be Greater than last price ";
export const SL_SELL = "Stop loss for Sell order should be Greater than last price ";
export const TP_SELL = "Target for Sell order should be less than last price ";

/** A field's start text: "---" shows as "0". */
const startText = (v: string) => (v === "---" ? "0" : v);
/** A start value: 0 for none, else the number the text holds. */
const startValue = (v: string) => (v === "" || v === "---" ? 0 : (readDecimal(v) ?? 0));

export class _VelmoraSLTPPageState extends RefusingPageState {
  triggerValue: number;
  stopLossValue: number;
  targetValue: number;
  readonly bare: string;
  readonly tickSize: number;
  readonly priceDigits: number;
  readonly triggerController: TextEditingController;
  readonly stopLossController: TextEditingController;
  readonly tarPointController: TextEditingController;

  constructor(
    readonly page: VelmoraSLTPPageProps,
    rebuild: () => void = () => {},
  ) {
    super(rebuild);
    this.bare = bareSymbol(page.symbol);
    this.tickSize = tickSize(this.bare);
    this.priceDigits = priceDigits(this.bare);
    this.triggerValue = startValue(page.trigger);
    this.stopLossValue = startValue(page.sl);
    this.targetValue = startValue(page.tp);
    this.triggerController = new TextEditingController(startText(page.trigger));
    this.stopLossController = new TextEditingController(startText(page.sl));
    this.tarPointController = new TextEditingController(startText(page.tp));
  }

  /** The tick's "a" (sell price) or "o" (raw buy price) of the symbol, or null without one. */
  quote(key: "a" | "o"): number | null {
    const q = dashboardState.ticker?.[this.bare];
    return isJsonObject(q) ? readDecimal(q[key]) : null;
  }

  /** A price rounded to the symbol's price digits. */
  rounded(price: number): number {
    return Number(formatFixed(price, this.priceDigits));
  }

  private text(value: number): string {
    return formatFixed(value, this.priceDigits);
  }

  private refusal(message: string, reference: number): Promise<true> {
    return this.refuse(`${message}${plainDecimal(reference)}`);
  }

  // The checks give true when the value is refused. Those of an open position refuse
  // a value equal to the price; those of a pending order accept one equal to the trigger.

  async checkStoplossBuy(value: number, last: number): Promise<boolean> {
    return value >= last ? this.refusal(SL_BUY, last) : false;
  }

  async checkTargetPointBuy(value: number, last: number): Promise<boolean> {
    return value <= last ? this.refusal(TP_BUY, last) : false;
  }

  async checkStoplossSell(value: number, last: number): Promise<boolean> {
    return value <= last ? this.refusal(SL_SELL, last) : false;
  }

  async checkTargetPointSell(value: number, last: number): Promise<boolean> {
    return value >= last ? this.refusal(TP_SELL, last) : false;
  }

  async checkStoplossPending(value: number, trigger: number, side: string): Promise<boolean> {
    if (side === "BUY") return value > trigger ? this.refusal(SL_BUY, trigger) : false;
    return value < trigger ? this.refusal(SL_SELL, trigger) : false;
  }

  async checkTargetPointPending(value: number, trigger: number, side: string): Promise<boolean> {
    if (side === "BUY") return value < trigger ? this.refusal(TP_BUY, trigger) : false;
    return value > trigger ? this.refusal(TP_SELL, trigger) : false;
  }

  // --- the fields

  changeTrigger(text: string): void {
    this.triggerController.text = text;
    this.triggerValue = fieldValue(text, this.triggerValue);
    this.rebuild();
  }

  changeStopLoss(text: string): void {
    this.stopLossController.text = text;
    this.stopLossValue = fieldValue(text, this.stopLossValue);
    this.rebuild();
  }

  changeTarget(text: string): void {
    this.tarPointController.text = text;
    this.targetValue = fieldValue(text, this.targetValue);
    this.rebuild();
  }

  /** A tap on an empty stop-loss or target field fills in the current sell price. */
  tapField(which: "sl" | "tp"): boolean {
    const value = which === "sl" ? this.stopLossValue : this.targetValue;
    if (value !== 0) return false;
    const a = this.quote("a");
    if (a === null) return false;
    const filled = this.rounded(a);
    if (which === "sl") {
      this.stopLossValue = filled;
      this.stopLossController.text = this.text(filled);
    } else {
      this.targetValue = filled;
      this.tarPointController.text = this.text(filled);
    }
    this.rebuild();
    return true;
  }

  /**
   * One step of a stop-loss or target stepper: from 0 it starts at the current sell
   * price, else it moves by the tick size. The field shows the value with the price
   * digits, as it is sent.
   */
  step(which: "sl" | "tp" | "trigger", direction: 1 | -1): void {
    const current =
      which === "sl" ? this.stopLossValue : which === "tp" ? this.targetValue : this.triggerValue;
    let next: number;
    if (which !== "trigger" && current === 0) {
      const a = this.quote("a");
      if (a === null) return;
      next = this.rounded(a);
    } else {
      next = current + direction * this.tickSize;
    }
    const text = this.text(next);
    if (which === "sl") {
      this.stopLossValue = next;
      this.stopLossController.text = text;
    } else if (which === "tp") {
      this.targetValue = next;
      this.tarPointController.text = text;
    } else {
      this.triggerValue = next;
      this.triggerController.text = text;
    }
    this.rebuild();
  }

  /** A value as it is sent: "0" for none, else with the price digits. */
  sentText(value: number): string {
    return value === 0 ? "0" : this.text(value);
  }

  /**
   * The button: tests the values, remembers the accepted ones for the row, closes the
   * page and sends the change (not awaited). Resolves once a refusal's banner is hidden.
   */
  async modify(context: ScreenContext, model: ProviderModel): Promise<void> {
    const { page } = this;
    const sl = this.stopLossValue;
    const tp = this.targetValue;
    if (page.kind === "position") {
      if (sl === 0 && tp === 0) {
        await this.refuse(NOTHING_TO_CHANGE);
        return;
      }
      const a = this.quote("a");
      const o = this.quote("o");
      // Without a price of the symbol the server alone can test the values.
      if (page.bs === "BUY") {
        if (sl !== 0 && a !== null && (await this.checkStoplossBuy(sl, this.rounded(a)))) return;
        if (tp !== 0 && a !== null && (await this.checkTargetPointBuy(tp, this.rounded(a)))) return;
      } else {
        if (sl !== 0 && a !== null && (await this.checkStoplossSell(sl, this.rounded(a)))) return;
        if (tp !== 0 && o !== null && (await this.checkTargetPointSell(tp, this.rounded(o)))) return;
      }
      const slText = this.sentText(sl);
      const tpText = this.sentText(tp);
      model.updatePositionVariable(slText === "0" ? null : slText, tpText === "0" ? null : tpText, page.id);
      context.navigator.pop(true);
      quietly(new VelmoraSLTPService().positionOrder(page.id, slText, tpText, context));
      return;
    }
    const trigger = this.triggerValue;
    if (trigger === startValue(page.trigger) && sl === 0 && tp === 0) {
      await this.refuse(NOTHING_TO_CHANGE);
      return;
    }
    if (trigger === 0) {
      await this.refuse(ENTER_TRIGGER);
      return;
    }
    const side = page.bs === "BUY" ? "BUY" : "Sell";
    if (sl !== 0 && (await this.checkStoplossPending(sl, trigger, side))) return;
    if (tp !== 0 && (await this.checkTargetPointPending(tp, trigger, side))) return;
    const slText = this.sentText(sl);
    const tpText = this.sentText(tp);
    model.updatePendingVariable(
      trigger,
      slText === "0" ? null : slText,
      tpText === "0" ? null : tpText,
      page.id,
    );
    context.navigator.pop(true);
    quietly(new VelmoraSLTPService().pendingOrder(page.id, slText, tpText, this.text(trigger), context));
  }
}

export function VelmoraSLTPPage(props: VelmoraSLTPPageProps): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraSLTPPageState | null>(null);
  stateRef.current ??= new _VelmoraSLTPPageState(props, rebuild);
  const state = stateRef.current;
  const slRef = useRef<HTMLInputElement | null>(null);
  const tpRef = useRef<HTMLInputElement | null>(null);
  const triggerRef = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => languageText(key, model);
  const refs = { sl: slRef, tp: tpRef, trigger: triggerRef };
  const blurAll = () => {
    for (const r of [slRef, tpRef, triggerRef]) r.current?.blur();
  };
  const stepper = (which: "sl" | "tp" | "trigger", direction: 1 | -1) => () => {
    state.step(which, direction);
    refs[which].current?.blur();
  };
  const tapped = (which: "sl" | "tp") => (at: number) => {
    if (!state.tapField(which)) return;
    // The cursor stays where the tap put it.
    queueMicrotask(() => refs[which].current?.setSelectionRange(at, at));
  };
  /** A field's row; its label is the language text named like the field. */
  const field = (
    which: "sl" | "tp" | "trigger",
    controller: TextEditingController,
    onChange: (text: string) => void,
  ) => (
    <StepperRow
      label={t(which)}
      text={controller.text}
      testId={`sltp-${which}`}
      inputRef={refs[which]}
      onMinus={stepper(which, -1)}
      onPlus={stepper(which, 1)}
      onChange={onChange}
      onTap={which === "trigger" ? undefined : tapped(which)}
    />
  );

  return (
    <EditPageLayout
      title={state.bare}
      testId="sltp-page"
      backTestId="sltp-back"
      onBack={() => ctx.navigator.pop(true)}
      facts={
        <>
          <PageFact testId="sltp-order-id">{`${t("order_id")} : ${props.id}`}</PageFact>
          <PageFact testId="sltp-type">{`${t("type")} : ${props.bs} at ${props.avg}`}</PageFact>
          <PageFact testId="sltp-lot">{`${t("lot")} : ${props.lot}`}</PageFact>
        </>
      }
      buttonTestId="sltp-modify"
      buttonText={t("modify")}
      onButton={() => {
        blurAll();
        void state.modify(ctx, model);
      }}
      bare={state.bare}
      errorShown={state.errorShown}
      errorText={state.errorText}
    >
      {props.kind !== "position" &&
        field("trigger", state.triggerController, (text) => state.changeTrigger(text))}
      {field("sl", state.stopLossController, (text) => state.changeStopLoss(text))}
      {field("tp", state.tarPointController, (text) => state.changeTarget(text))}
    </EditPageLayout>
  );
}
