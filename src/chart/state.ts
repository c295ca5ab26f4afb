import { resetterOf } from "../const/sharedstate";
import type { WebViewController } from "../platform/webview";

/** A text field's controller: the text it shows. */
export class TextEditingController {
  constructor(public text = "") {}
}

/** The initial values of the shared state of the chart page and its quick-trade bar. */
export function initialChartState() {
  return {
    /** The chart web view's controller; null until the chart page exists. */
    chartWebViewController: null as WebViewController | null,
    /** The `SymbolId` the chart shows. */
    chartSymbol: "C:XAUUSD",
    chartLotView: false,
    chartMarketLot: 0.01,
    chartStepper: 0.01,
    chartMarketController: new TextEditingController("0.01"),
  };
}

export type ChartState = ReturnType<typeof initialChartState>;

/** Shared state of the chart page and its quick-trade bar. */
export const chartState: ChartState = initialChartState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetChartState = resetterOf(chartState, initialChartState);
