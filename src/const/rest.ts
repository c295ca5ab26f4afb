// How the app talks to the broker: a new client per request on the REST base with
// the header named "Bearer", the answer envelope, and the decoding of JSON texts
// nested inside answers.
import type { JsonValue } from "../json";
import type { ScreenContext } from "../platform/context";
import { HttpClient } from "../platform/http";
import type { ProviderModel } from "../widgets/provider";
import { restBaseUrl } from "./config";

export { restBaseUrl };

/** The envelope of most answers. */
export interface ApiResponse<D = JsonValue> {
  status: "success" | "fail" | "empty" | string;
  message?: string;
  data?: D;
  [key: string]: unknown;
}

/** A new client for one request, carrying "Bearer" = "Bearer " + the access token. */
export function newRestClient(ctx: Pick<ScreenContext, "model"> | ProviderModel): HttpClient {
  const model = "model" in ctx ? ctx.model : ctx;
  return new HttpClient(restBaseUrl, { Bearer: `Bearer ${model.accessToken}` });
}

/** A client for the chart data base: no header of the app's own. */
export function newChartingClient(chartingUrl: string | null): HttpClient {
  if (!chartingUrl) throw new Error("chart data base not known yet");
  return new HttpClient(chartingUrl.replace(/\/+$/, ""));
}

/** Thrown when an answer does not have the expected form. */
export class AnswerFormError extends Error {}

/** The body of a 200 answer, or an error for any other status. */
export function okBody(res: { status: number; body: unknown }): unknown {
  if (res.status !== 200) throw new AnswerFormError(`HTTP ${res.status}`);
  return res.body;
}

/** Reads a body delivered as text (or already decoded) as JSON. */
export function parseJsonBody(body: unknown): JsonValue {
  if (typeof body === "string") return JSON.parse(body) as JsonValue;
  if (body === undefined) throw new AnswerFormError("no body");
  return body as JsonValue;
}

/**
 * Decodes JSON text nested in an answer after a textual repair: for lists a double
 * quote directly before "[" and one directly after "]" are dropped; for objects the
 * same with braces. Nothing else is changed.
 */
export function decodeNestedJson(value: unknown, kind: "list" | "object"): JsonValue {
  if (typeof value !== "string") throw new AnswerFormError("expected JSON text");
  const [open, close] = kind === "list" ? ["[", "]"] : ["{", "}"];
  const repaired = value.split(`"${open}`).join(open).split(`${close}"`).join(close);
  return JSON.parse(repaired) as JsonValue;
}
