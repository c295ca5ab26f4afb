// How the app talks to the broker: a new client per request on the REST base with
// the header named "Bearer", the answer envelope, and the decoding of JSON texts
// nested inside answers.
import type { JsonValue } from "../json";
import type { ScreenContext } from "../platform/context";
import { HttpClient, type HttpFilePart, type QueryParams } from "../platform/http";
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

// ---------------------------------------------------------------------------
// The one request helper. Every call to the broker goes through `apiRequest` (or
// `requestJson` for the few answers that are no envelope): a new client per call on
// the REST base with the "Bearer" header, only status 200 acted on, the body read in
// the form the endpoint answers, and every failure caught and turned into null.

/** How an endpoint's answer body is read. */
export type AnswerForm =
  /** The body is JSON text (or already decoded): parse it ourselves. Most endpoints. */
  | "text"
  /** Only a body the client delivered decoded (a JSON media type) is taken. */
  | "decoded";

export interface RequestSpec {
  /** "GET": params in the query; "POST": params as multipart form fields; "POST-EMPTY": no body, params in the query. */
  method: "GET" | "POST" | "POST-EMPTY";
  path: string;
  /** Query parameters or form fields, in the order the endpoint takes them. */
  params?: QueryParams;
  /** File parts of a multipart POST. */
  files?: readonly HttpFilePart[];
  /** Extra headers (order placement's "Referer" and "X-Requested-With"). */
  headers?: Record<string, string>;
  /** How the body is read; "text" by default. */
  answer?: AnswerForm;
}

/** Anything a request can read the screen instance of the state object from. */
export type ModelSource = Pick<ScreenContext, "model"> | ProviderModel;

/** The screen instance of the state object behind a context (or the model itself). */
export function modelOf(source: ModelSource): ProviderModel {
  return "model" in source ? source.model : source;
}

/** Sends one request and reads its answer; null for any failure (network, status, form). */
export async function requestJson(source: ModelSource, spec: RequestSpec): Promise<JsonValue | null> {
  try {
    const client = newRestClient(source);
    const params = spec.params ?? [];
    const res =
      spec.method === "GET"
        ? await client.get(spec.path, params, spec.headers)
        : spec.method === "POST"
          ? await client.postMultipart(spec.path, params, spec.files ?? [], spec.headers)
          : await client.postEmpty(spec.path, params, spec.headers);
    if (res.status !== 200) return null;
    if ((spec.answer ?? "text") === "decoded") return res.isJson ? (res.body as JsonValue) : null;
    return parseJsonBody(res.body);
  } catch {
    return null;
  }
}

/** Sends one request whose answer is the `ApiResponse` envelope; null unless the answer is a JSON object. */
export async function apiRequest(source: ModelSource, spec: RequestSpec): Promise<ApiResponse | null> {
  const answer = await requestJson(source, spec);
  return answer !== null && typeof answer === "object" && !Array.isArray(answer)
    ? (answer as ApiResponse)
    : null;
}

/** The answer's "message" as text ("" when it has none). */
export function answerMessage(answer: ApiResponse | null): string {
  const m = answer?.message;
  return typeof m === "string" ? m : m == null ? "" : String(m);
}
