// A small HTTP client over fetch. One client is made per request; it knows its base
// address and its headers, and delivers an answer whose body is decoded JSON when the
// media type says JSON and text otherwise.

export type QueryValue = string | number | boolean;
/** Parameters in the order the caller gives them. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

export interface HttpFilePart {
  /** Field name of the part, "file" for uploads. */
  field: string;
  data: Blob;
  /** File name sent with the part. */
  filename: string;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON for a JSON media type, the text for anything else (a Blob when asked for). */
  body: unknown;
  /** True when the body was delivered decoded. */
  isJson: boolean;
  headers: Headers;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike = (input, init) => fetch(input, init);

/** Replaces the transport (tests). Returns the previous one. */
export function setFetch(f: FetchLike): FetchLike {
  const prev = fetchImpl;
  fetchImpl = f;
  return prev;
}

export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

function entries(params: QueryParams | undefined): Array<readonly [string, QueryValue]> {
  if (!params) return [];
  return Array.isArray(params) ? [...params] : Object.entries(params as Record<string, QueryValue>);
}

/** "key=value&..." with every value percent-encoded as a URI component; empty values kept. */
export function encodeQuery(params: QueryParams | undefined): string {
  return entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

/** Thrown when an answer has not fully arrived within the client's time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

export class HttpClient {
  /**
   * `timeoutMs`: how long a request may take, answer body included, before it is
   * aborted and fails with `HttpTimeoutError`; none when unset.
   */
  constructor(
    readonly baseUrl: string,
    readonly headers: Readonly<Record<string, string>> = {},
    readonly timeoutMs?: number,
  ) {}

  url(path: string, params?: QueryParams): string {
    const query = encodeQuery(params);
    return `${this.baseUrl}${path}${query ? `?${query}` : ""}`;
  }

  get(path: string, params?: QueryParams, extraHeaders?: Record<string, string>): Promise<HttpResponse> {
    return this.send(this.url(path, params), { method: "GET" }, extraHeaders);
  }

  /** GET whose answer body is delivered as a Blob of its media type (images). */
  getBinary(
    path: string,
    params?: QueryParams,
    extraHeaders?: Record<string, string>,
  ): Promise<HttpResponse> {
    return this.send(this.url(path, params), { method: "GET" }, extraHeaders, true);
  }

  /** Multipart form POST: text fields in the given order, then file parts. */
  postMultipart(
    path: string,
    fields: QueryParams,
    files: readonly HttpFilePart[] = [],
    extraHeaders?: Record<string, string>,
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of entries(fields)) form.append(k, String(v));
    for (const f of files) form.append(f.field, f.data, f.filename);
    return this.send(this.url(path), { method: "POST", body: form }, extraHeaders);
  }

  /** POST without a body; parameters, if any, go in the query. */
  postEmpty(
    path: string,
    params?: QueryParams,
    extraHeaders?: Record<string, string>,
  ): Promise<HttpResponse> {
    return this.send(this.url(path, params), { method: "POST" }, extraHeaders);
  }

  private send(
    url: string,
    init: RequestInit,
    extra?: Record<string, string>,
    binary = false,
  ): Promise<HttpResponse> {
    const limit = this.timeoutMs;
    if (limit === undefined || !(limit > 0)) return this.exchange(url, init, extra, binary);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the request even with a transport that does not honour the signal.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpTimeoutError(limit);
        abort.abort(error);
        reject(error);
      }, limit);
    });
    const exchange = this.exchange(url, { ...init, signal: abort.signal }, extra, binary);
    exchange.catch(() => {}); // its failure after the time limit is nobody's concern
    return Promise.race([exchange, expired]).finally(() => clearTimeout(timer));
  }

  private async exchange(
    url: string,
    init: RequestInit,
    extra?: Record<string, string>,
    binary = false,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {
      Accept: binary ? "*/*" : "application/json",
      ...this.headers,
      ...extra,
    };
    // A page cannot set "Referer" as a header; fetch takes it as the referrer option,
    // which the browser applies when the policy allows it.
    const referrer = headers.Referer;
    delete headers.Referer;
    const res = await fetchImpl(url, { ...init, headers, ...(referrer ? { referrer } : {}) });
    if (binary) return { status: res.status, body: await res.blob(), isJson: false, headers: res.headers };
    const isJson = isJsonMediaType(res.headers.get("content-type"));
    const text = new TextDecoder("utf-8").decode(await res.arrayBuffer());
    // A JSON media type with an unreadable body is an error, like any other failure.
    const body: unknown = isJson ? JSON.parse(text) : text;
    return { status: res.status, body, isJson, headers: res.headers };
  }
}
