// The app's side of the chart page: one function per function the page offers.
// Each builds the JavaScript text the page evaluates, with every value written as
// JSON so that whatever the server sent arrives as data, never as code, and hands it
// to the chart web view. Texts are dropped while the web view does not exist.
// Nothing else in the app builds JavaScript text for the page.

import type { JsonObject, JsonValue } from "../json";
import { chartState } from "./state";

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A server value as the number it spells when it is numeric text, else unchanged. */
export function plainValue(value: unknown): JsonValue {
  if (typeof value === "string") {
    const t = value.trim();
    if (JSON_NUMBER.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
    return value;
  }
  if (value === undefined) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value as JsonValue;
}

/** The JSON text of a value as a JavaScript argument. */
export function jsArg(value: unknown): string {
  return JSON.stringify(plainValue(value));
}

/** A flat object with every entry written as `plainValue`. */
export function plainEntries(obj: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(obj)) out[k] = plainValue(v);
  return out;
}

/** True once the chart web view exists (texts are dropped before that). */
export function chartReady(): boolean {
  return chartState.chartWebViewController != null;
}

function evaluate(source: string): void {
  chartState.chartWebViewController?.evaluateJavascript(source);
}

/** A call whose one argument is a payload object's JSON text, as a JSON string literal. */
function withPayload(fn: string, payload: JsonObject | null): string {
  return `${fn}(${JSON.stringify(payload ? JSON.stringify(payload) : "")});`;
}

/** The texts, for tests and for callers that need the exact source. */
export const chartScripts = {
  initOnReady: (token: string | null, theme: "dark" | "light", chartingUrl: string | null): string =>
    `initOnReady(${JSON.stringify(String(token))},${JSON.stringify(theme)},${JSON.stringify(String(chartingUrl))});`,
  updateFingerPrint: (fingerprint: string): string => `updateFingerPrint(${JSON.stringify(fingerprint)});`,
  resetChart: (): string => "resetChart()",
  changeChartSymbol: (bareSymbol: string, spread: unknown): string =>
    `changeChartSymbol(${JSON.stringify(bareSymbol)},${jsArg(spread)});`,
  /** "Show Lines" evaluates the call without its closing ";". */
  drawOrderline: (records: readonly JsonValue[], closed = true): string =>
    `drawOrderline(${JSON.stringify(records)})${closed ? ";" : ""}`,
  drawSingleOrderline: (data: JsonValue): string => `drawSingleOrderline(${JSON.stringify(data)});`,
  removeOrderLine: (id: unknown): string => `removeOrderLine(${jsArg(id ?? null)});`,
  updateOrderLine: (payload: JsonObject | null): string => withPayload("updateOrderLine", payload),
  removeSLOrderLine: (payload: JsonObject | null): string => withPayload("removeSLOrderLine", payload),
  removeTPOrderLine: (payload: JsonObject | null): string => withPayload("removeTPOrderLine", payload),
  updatePendingOrderLine: (payload: JsonObject | null): string =>
    withPayload("updatePendingOrderLine", payload),
  updateChartTheme: (theme: "dark" | "light"): string => `updateChartTheme(${JSON.stringify(theme)})`,
  websocketMessage: (quote: JsonValue | undefined): string => {
    const detail =
      quote !== null && typeof quote === "object" && !Array.isArray(quote)
        ? JSON.stringify(plainEntries(quote))
        : "null";
    return `var event = new CustomEvent("websocketMessage", { detail: ${detail} });document.dispatchEvent(event);`;
  },
} as const;

/** The page's functions, each evaluated in the chart web view when it exists. */
export const ChartBridge = {
  initOnReady(token: string | null, theme: "dark" | "light", chartingUrl: string | null): void {
    evaluate(chartScripts.initOnReady(token, theme, chartingUrl));
  },
  updateFingerPrint(fingerprint: string): void {
    evaluate(chartScripts.updateFingerPrint(fingerprint));
  },
  resetChart(): void {
    evaluate(chartScripts.resetChart());
  },
  changeChartSymbol(bareSymbol: string, spread: unknown): void {
    evaluate(chartScripts.changeChartSymbol(bareSymbol, spread));
  },
  drawOrderline(records: readonly JsonValue[], closed = true): void {
    evaluate(chartScripts.drawOrderline(records, closed));
  },
  drawSingleOrderline(data: JsonValue): void {
    evaluate(chartScripts.drawSingleOrderline(data));
  },
  removeOrderLine(id: unknown): void {
    evaluate(chartScripts.removeOrderLine(id));
  },
  updateOrderLine(payload: JsonObject | null): void {
    evaluate(chartScripts.updateOrderLine(payload));
  },
  removeSLOrderLine(payload: JsonObject | null): void {
    evaluate(chartScripts.removeSLOrderLine(payload));
  },
  removeTPOrderLine(payload: JsonObject | null): void {
    evaluate(chartScripts.removeTPOrderLine(payload));
  },
  updatePendingOrderLine(payload: JsonObject | null): void {
    evaluate(chartScripts.updatePendingOrderLine(payload));
  },
  updateChartTheme(theme: "dark" | "light"): void {
    evaluate(chartScripts.updateChartTheme(theme));
  },
  websocketMessage(quote: JsonValue | undefined): void {
    evaluate(chartScripts.websocketMessage(quote));
  },
} as const;
