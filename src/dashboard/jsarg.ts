// Values handed to the chart page inside JavaScript texts. Every value is written as
// JSON, so that whatever the server sends arrives as data and never as code: a
// numeric text becomes the number it reads as, any other text stays a string.

import { chartState } from "../chart/state";
import type { JsonObject, JsonValue } from "../json";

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

/** Evaluates a text in the chart page when it exists; skipped otherwise. */
export function evaluateInChart(source: string): void {
  chartState.chartWebViewController?.evaluateJavascript(source);
}
