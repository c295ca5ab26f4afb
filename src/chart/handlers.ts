// The handlers the chart page calls: "APICALL" (order commands, the quick-trade bar,
// the lines and the page's own symbol change) and "APICALL1" (the page asks the app
// to show a symbol). The arguments are the page's; they are read by position and
// never evaluated.
import { spectatorCheck } from "../dashboard";
import { dashboardState } from "../dashboard/state";
import type { ScreenContext } from "../platform/context";
import { VelmoraPositionService } from "../position/positionservice";
import { positionState } from "../position/state";
import { ChartBridge } from "./bridge";
import { lotReset, orderLines, showSymbolOnChart, type VelmoraChartService } from "./chartservice";

const text = (value: unknown): string => (value == null ? "" : String(value));

/**
 * "APICALL": argument 0 a value, 1 an order id, 2 a kind or a symbol id, 3 a command or
 * a field name. The first test that matches acts.
 */
export function apiCall(
  context: ScreenContext,
  service: VelmoraChartService,
  args: readonly unknown[],
): void {
  const [value, orderId, kind, command] = args;
  const model = context.model;
  if (kind === "modifyValue") {
    if (spectatorCheck(context)) void service.modifyOrder(command, orderId, value, context);
    return;
  }
  if (command === "cancel order") {
    if (!spectatorCheck(context)) return;
    const id = text(orderId);
    if (kind === "target") {
      void new VelmoraPositionService().cancelStopLoss("tp", id, context);
    } else if (kind === "stop") {
      void new VelmoraPositionService().cancelStopLoss("sl", id, context);
    } else {
      if (kind === "order") void new VelmoraPositionService().closeOrder(id, "", context);
      else void new VelmoraPositionService().closePendingOrder(id, context);
      positionState.expandedPendingIndex = null;
      positionState.expandedPositionIndex = null;
      model.notifyListeners();
    }
    return;
  }
  if (kind === "modifyPendingOrderValue") {
    if (spectatorCheck(context)) void service.modifyPendingOrder(command, orderId, value, context);
    return;
  }
  if (command === "showbsbuttons") {
    model.updateChartLotView(true);
    return;
  }
  if (command === "hidebsbuttons") {
    model.updateChartLotView(false);
    return;
  }
  if (command === "Show Lines") {
    const lines = orderLines();
    if (lines) ChartBridge.drawOrderline(lines, false);
    return;
  }
  if (command === "symbolChange") pageSymbolChange(context, kind);
}

/**
 * The page changed its symbol itself (argument 2 a symbol id such as "C:EURUSD"): the
 * app follows with its chart symbol and the bar's lot. Nothing is sent to the page.
 */
export function pageSymbolChange(context: ScreenContext, symbolId: unknown): void {
  if (typeof symbolId !== "string") return;
  const colon = symbolId.indexOf(":");
  if (colon < 0) return;
  const ticker = symbolId.slice(colon + 1);
  const specs = dashboardState.spreadSymbols;
  if (!specs) return;
  const model = context.model;
  if (Object.hasOwn(specs, ticker)) {
    model.updateChartSymbol(symbolId);
    lotReset(model, ticker);
    return;
  }
  const lower = ticker.toLowerCase();
  const key = Object.keys(specs).find((k) => k.toLowerCase() === lower);
  if (key === undefined) return;
  model.updateChartSymbol(`${symbolId.slice(0, colon)}:${key}`);
  lotReset(model, key);
}

/** "APICALL1": argument 3 a command, argument 2 a ticker. Only "symbolChange" acts; the lot stays. */
export function apiCall1(context: ScreenContext, args: readonly unknown[]): void {
  const ticker = args[2];
  if (args[3] !== "symbolChange" || ticker == null) return;
  const t = String(ticker);
  const specs = dashboardState.spreadSymbols;
  if (!specs || !Object.hasOwn(specs, t)) return;
  context.model.updateChartSymbol(`C:${t}`);
  showSymbolOnChart(t);
}
