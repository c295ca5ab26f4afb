// The chart's requests and its symbol changes: the service through which the chart
// page changes a value of a position or a pending order, the lot reset of the
// quick-trade bar that every chart-symbol change performs, and the chart jump of a
// quotes row.
import { answerMessage, apiRequest, type ModelSource, modelOf } from "../const/rest";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import { bareSymbol, lotStep, readDecimal } from "../market/symbols";
import { positionState } from "../position/state";
import { showNotificationBanner } from "../widgets/banner";
import type { ProviderModel } from "../widgets/provider";
import { ChartBridge } from "./bridge";
import { chartState } from "./state";

/** How long the chart jump waits for a chart web view that does not exist yet. */
export const WEBVIEW_WAIT_MS = 4000;

/** A value the chart page sent, as query text. */
function asText(value: unknown): string {
  return value == null ? "" : String(value);
}

export class VelmoraChartService {
  /** Changes a value of an open position (the page names the field and the value). */
  modifyOrder(name: unknown, id: unknown, value: unknown, context: ModelSource): Promise<void> {
    return this.change("/book/modify.php", name, id, value, context);
  }

  /** Changes a value of a pending order. */
  modifyPendingOrder(name: unknown, id: unknown, value: unknown, context: ModelSource): Promise<void> {
    return this.change("/book/modifypendingorder.php", name, id, value, context);
  }

  private async change(
    path: string,
    name: unknown,
    id: unknown,
    value: unknown,
    context: ModelSource,
  ): Promise<void> {
    const model = modelOf(context);
    const answer = await apiRequest(context, {
      method: "GET",
      path,
      params: [
        ["token", asText(loginState.sessionToken)],
        ["id", asText(id)],
        ["name", asText(name)],
        ["val", asText(value)],
        ["fingerprint", model.fingerPrint],
      ],
    });
    // The change itself reaches the chart later, as the server's notification.
    if (answer?.status === "fail") await showNotificationBanner(model, "fail", answerMessage(answer), 1);
  }
}

/** The symbol terms of a ticker, or null while unknown. */
export function specOf(ticker: string): JsonObject | null {
  const entry = dashboardState.spreadSymbols?.[ticker];
  return isJsonObject(entry) ? entry : null;
}

/**
 * The quick-trade bar's lot reset for a ticker: the lot becomes the symbol's minimum
 * lot, the step its lot step, and the lot field shows the lot a tap then sends.
 * False (and nothing changed) for a ticker without terms.
 */
export function lotReset(model: ProviderModel, ticker: string): boolean {
  const lot = readDecimal(specOf(ticker)?.lot);
  if (lot === null) return false;
  model.updateChartMarketLot(lot);
  model.updateChartStepper(lotStep(ticker));
  model.updatechartController(lot);
  return true;
}

/** The open positions followed by the pending orders, when both lists are loaded. */
export function orderLines(): JsonObject[] | null {
  const { positionList, pendingList } = positionState;
  return positionList && pendingList ? [...positionList, ...pendingList] : null;
}

/** Tells the chart page the symbol (with its "spread") and draws the orders again. */
export function showSymbolOnChart(ticker: string, closed = true): void {
  ChartBridge.changeChartSymbol(ticker, specOf(ticker)?.spread);
  const lines = orderLines();
  if (lines) ChartBridge.drawOrderline(lines, closed);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A quotes row's chart button: the lot reset, the chart tab, the symbol on the chart
 * and the order lines. While the chart web view does not exist it waits once for it;
 * still absent then, only the tab changes.
 */
export async function chartJump(context: ModelSource, symbol: string): Promise<void> {
  const model = modelOf(context);
  const ticker = bareSymbol(symbol);
  if (!lotReset(model, ticker)) return;
  model.updatedashIndex(1);
  if (!chartState.chartWebViewController) {
    console.debug("First Webview Null");
    await wait(WEBVIEW_WAIT_MS);
    if (!chartState.chartWebViewController) return;
    model.updateChartSymbol(symbol);
    console.debug("Second Webview Not Null");
  } else {
    model.updateChartSymbol(symbol);
  }
  showSymbolOnChart(ticker);
}
