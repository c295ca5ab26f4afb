// The page on which the customer closes part of an open position: the position with
// its live profit and the live prices, a stepper for the lot to close, and the check
// of that lot against the position's lot and the symbol's lot step. The remaining lot
// reaches the row with the server's notification.
import { type ReactNode, useReducer, useRef } from "react";
import { TextEditingController } from "../../chart/state";
import { languageText } from "../../const/language";
import { tokenVar } from "../../const/palette";
import { dashboardState } from "../../dashboard/state";
import { bareSymbol, formatFixed, lotStep, plainDecimal, readDecimal } from "../../market/symbols";
import { type ScreenContext, useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { useProviderModel } from "../../widgets/useModel";
import { EditPageLayout, fieldValue, PageFact, RefusingPageState, StepperRow } from "../editwidgets";
import { VelmoraPositionService } from "../positionservice";
import { NOTHING_TO_CHANGE } from "../slTp/sltp";
import { liveProfits, liveProfitText } from "../summary";

export interface VelmoraPLPageProps {
  /** The position's "symbol", such as "C:EURUSD". */
  symbol: string;
  id: string;
  lot: string;
  /** The positions page's context, which outlives this page: the close request runs with it. */
  openerContext: ScreenContext;
}

/** The live profit of a position as the page shows it: as the equity message sent it, "0" without one. */
export function partialPageProfit(id: string): { text: string; positive: boolean } {
  if (dashboardState.equity == null) return { text: "0", positive: false };
  const profit = liveProfits().get(id);
  const text = liveProfitText(id);
  if (profit === undefined || text === undefined) return { text: "0", positive: false };
  return { text, positive: profit > 0 };
}

export class _VelmoraPLPageState extends RefusingPageState {
  partialLot: number;
  readonly bare: string;
  readonly lotStep: number;
  readonly partialController: TextEditingController;

  constructor(
    readonly page: Omit<VelmoraPLPageProps, "openerContext">,
    rebuild: () => void = () => {},
  ) {
    super(rebuild);
    this.bare = bareSymbol(page.symbol);
    this.lotStep = lotStep(this.bare);
    this.partialLot = this.lotStep;
    this.partialController = new TextEditingController(plainDecimal(this.lotStep));
  }

  /** True when the lot is refused: not below the position's lot, and at least the lot step. */
  async checkPartialLot(partialLot: number, step: number, positionLot: number): Promise<boolean> {
    if (partialLot >= positionLot) {
      return this.refuse(
        `Partial Value ${plainDecimal(partialLot)} is Greater Than Lot Value ${plainDecimal(positionLot)}`,
      );
    }
    if (partialLot < step) return this.refuse(`Please Check the Partial Lot ${plainDecimal(partialLot)}`);
    return false;
  }

  change(text: string): void {
    this.partialController.text = text;
    this.partialLot = fieldValue(text, this.partialLot);
    this.rebuild();
  }

  /** Plus adds a step; minus takes one off while the lot is above it. The field then shows two decimals. */
  step(direction: 1 | -1): void {
    if (direction === 1) this.partialLot += this.lotStep;
    else if (this.partialLot > this.lotStep) this.partialLot -= this.lotStep;
    this.partialController.text = formatFixed(this.partialLot, 2);
    this.rebuild();
  }

  /** The button: checks the lot, starts the close (not awaited) and closes the page. */
  async partialClose(context: ScreenContext, openerContext: ScreenContext): Promise<void> {
    if (this.partialLot === 0) {
      await this.refuse(NOTHING_TO_CHANGE);
      return;
    }
    const positionLot = readDecimal(this.page.lot) ?? 0;
    if (await this.checkPartialLot(this.partialLot, this.lotStep, positionLot)) return;
    quietly(new VelmoraPositionService().closeOrder(this.page.id, this.partialLot, openerContext));
    context.navigator.pop(true);
  }
}

export function VelmoraPLPage(props: VelmoraPLPageProps): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraPLPageState | null>(null);
  stateRef.current ??= new _VelmoraPLPageState(props, rebuild);
  const state = stateRef.current;
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const t = (key: string) => languageText(key, model);
  const profit = partialPageProfit(props.id);
  const stepper = (direction: 1 | -1) => () => {
    state.step(direction);
    fieldRef.current?.blur();
  };

  return (
    <EditPageLayout
      title={state.bare}
      testId="partial-page"
      backTestId="partial-back"
      onBack={() => ctx.navigator.pop(true)}
      facts={
        <>
          <PageFact testId="partial-order-id">{`${t("order_id")} : ${props.id}`}</PageFact>
          <PageFact testId="partial-profit">
            {`${t("pnl")} :`}
            <span
              data-testid="partial-profit-value"
              style={{ color: tokenVar(profit.positive ? "positionBlue" : "red") }}
            >
              {` ${profit.text}`}
            </span>
          </PageFact>
          <PageFact testId="partial-position-lot">{`${t("lot")} : ${props.lot}`}</PageFact>
        </>
      }
      buttonTestId="partial-close"
      buttonText={t("partial_close")}
      onButton={() => {
        fieldRef.current?.blur();
        void state.partialClose(ctx, props.openerContext);
      }}
      bare={state.bare}
      errorShown={state.errorShown}
      errorText={state.errorText}
    >
      <StepperRow
        label={`${t("partial")} ${t("lot")}`}
        text={state.partialController.text}
        testId="partial-lot"
        inputRef={fieldRef}
        onMinus={stepper(-1)}
        onPlus={stepper(1)}
        onChange={(text) => state.change(text)}
      />
    </EditPageLayout>
  );
}
