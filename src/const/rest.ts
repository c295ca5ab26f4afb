// How the app talks to the broker: a new client per request on the REST base with
// the header named "Bearer", the answer envelope, and the decoding of JSON texts
// nested inside answers.
import type { JsonValue } from "../json";
import { type ModelSource, modelOf } from "../platform/context";
import { HttpClient, type HttpFilePart, type HttpResponse, type QueryParams } from "../platform/http";
import { requestTimeoutMs, restBaseUrl } from "./config";
import { constState } from "./state";

export { restBaseUrl };

/** The envelope of most answers. */
export interface ApiResponse<D = JsonValue> {
  status: "success" | "fail" | "empty" | string;
  message?: string;
  data?: D;
  [key: string]: unknown;
}

/** Thrown when an answer does not have the expected form. */
export class AnswerFormError extends Error {}

/**
 * Decodes JSON text nested in an answer after a textual repair: for lists a double
 * quote directly before "[" and one directly after "]" are dropped; for objects the
 * same with braces. Nothing else is changed.
 */
export function decodeNestedJson(value: unknown, kind: "list" | "object"): JsonValue {
  if (typeof value !== "string") throw new AnswerFormError("expected JSON text");
  const [open, close] = kind === "list" ? ["[", "]"] : ["{", "}"];
  // The live profits come ten times a second: most texts need no repair at all.
  const repaired = value.replaceAll(`"${open}`, open).replaceAll(`${close}"`, close);
  return JSON.parse(repaired) as JsonValue;
}

// ---------------------------------------------------------------------------
// The one request helper. Every call to the broker goes through `apiRequest`,
// `requestJson` (answers that are no envelope) or `requestAnswer` (the few callers
// that read the answer as delivered): a new client per call on the REST base with
// the "Bearer" header, only status 200 acted on, a time limit, and every failure
// caught and turned into null.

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
  /**
   * "rest" (default): the REST base with the "Bearer" header. "charting": the chart
   * data base the server named at start-up, with no header of the app's own; while
   * it is not known the request fails without being sent.
   */
  base?: "rest" | "charting";
  /** A GET whose answer body is delivered as a Blob (document images). */
  binary?: boolean;
}

// What a request reads the access token from.
export { type ModelSource, modelOf };

// Answers belong to the session they were asked in: the session clear ends the
// session, and an answer that arrives after that is dropped, so that nothing of the
// old account is written back once it has been forgotten.
let sessionGeneration = 0;

/** Drops the answers of every request already under way (called when a session ends). */
export function endSessionRequests(): void {
  sessionGeneration++;
}

function clientFor(source: ModelSource | null, base: RequestSpec["base"]): HttpClient | null {
  if (base === "charting") {
    const url = constState.chartingUrl;
    return url ? new HttpClient(url.replace(/\/+$/, ""), {}, requestTimeoutMs) : null;
  }
  if (source === null) return null;
  return new HttpClient(restBaseUrl, { Bearer: `Bearer ${modelOf(source).accessToken}` }, requestTimeoutMs);
}

/**
 * Sends one request; the 200 answer as the client delivered it, or null for any
 * failure. The source gives the access token; a call on the chart data base needs none.
 */
export async function requestAnswer(
  source: ModelSource | null,
  spec: RequestSpec,
): Promise<HttpResponse | null> {
  const generation = sessionGeneration;
  try {
    const client = clientFor(source, spec.base);
    if (!client) return null;
    const params = spec.params ?? [];
    const res =
      spec.method === "GET"
        ? await (spec.binary
            ? client.getBinary(spec.path, params, spec.headers)
            : client.get(spec.path, params, spec.headers))
        : spec.method === "POST"
          ? await client.postMultipart(spec.path, params, spec.files ?? [], spec.headers)
          : await client.postEmpty(spec.path, params, spec.headers);
    if (generation !== sessionGeneration) return null;
    return res.status === 200 ? res : null;
  } catch {
    return null;
  }
}

/** A 200 answer's body read as JSON in the given form; null when it does not have that form. */
export function answerJson(res: HttpResponse, form: AnswerForm = "text"): JsonValue | null {
  if (form === "decoded") return res.isJson ? (res.body as JsonValue) : null;
  if (typeof res.body !== "string") return res.body === undefined ? null : (res.body as JsonValue);
  try {
    return JSON.parse(res.body) as JsonValue;
  } catch {
    return null;
  }
}

/** Sends one request and reads its answer as JSON; null for any failure (network, status, form). */
export async function requestJson(source: ModelSource | null, spec: RequestSpec): Promise<JsonValue | null> {
  const res = await requestAnswer(source, spec);
  return res === null ? null : answerJson(res, spec.answer);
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
