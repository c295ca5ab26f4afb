// A fake broker transport: every request is recorded (method, path, query in order,
// headers, multipart fields and file parts) and answered by its path.
import { setFetch } from "../platform/http";

export interface SentRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  path: string;
  /** Query parameters in the order sent. */
  query: Array<[string, string]>;
  /** Multipart text fields in the order sent. */
  fields: Array<[string, string]>;
  /** Multipart file parts: field name and file name. */
  files: Array<[string, string]>;
  headers: Record<string, string>;
  /** The referrer the request asked the browser to send (pages cannot set "Referer" themselves). */
  referrer?: string;
  /** What the body was: none (a GET or a body-less POST), a multipart form, or anything else. */
  body: "none" | "multipart" | "other";
  /** The signal that aborts the request (the client's time limit). */
  signal?: AbortSignal;
  /** The query and the text fields as objects, for lookups by name. */
  queryRecord: Record<string, string>;
  fieldRecord: Record<string, string>;
}

/** An answer; a function may also answer later (a promise) or never (one that stays pending). */
export type Answer = Response | Error | ((req: SentRequest) => Response | Error | Promise<Response | Error>);

/** A JSON body under a JSON media type. */
export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });

/** A text body (JSON text under a non-JSON media type by default). */
export const text = (body: string, type = "text/html; charset=utf-8", status = 200) =>
  new Response(body, { status, headers: { "content-type": type } });

/** JSON text under a non-JSON media type, as most endpoints answer. */
export const jsonText = (value: unknown, status = 200) => text(JSON.stringify(value), undefined, status);

export interface FakeServer {
  readonly sent: SentRequest[];
  /** Paths in the order requested. */
  paths(): string[];
  /** The requests of one path, in order. */
  of(path: string): SentRequest[];
  last(path: string): SentRequest | undefined;
  /** Sets (or replaces) the answer of a path. */
  answer(path: string, answer: Answer): void;
  /** Answers every path that has no answer of its own (404 otherwise). */
  otherwise(answer: Answer): void;
  restore(): void;
}

const active: FakeServer[] = [];

/** Puts back the transports of the fake servers still installed (the test set-up does it after each test). */
export function restoreFakeServers(): void {
  while (active.length > 0) active.pop()?.restore();
}

/**
 * Replaces the transport: each path answers with its registered answer, else an
 * empty 404. The transport comes back by `restore()`, or by itself when the test ends.
 */
export function fakeServer(answers: Record<string, Answer> = {}): FakeServer {
  const table = new Map(Object.entries(answers));
  let fallback: Answer | undefined;
  const sent: SentRequest[] = [];
  const previous = setFetch(async (input, init) => {
    const url = new URL(input);
    const fields: Array<[string, string]> = [];
    const files: Array<[string, string]> = [];
    if (init?.body instanceof FormData) {
      for (const [k, v] of init.body.entries()) {
        if (typeof v === "string") fields.push([k, v]);
        else files.push([k, v.name]);
      }
    }
    const query = [...url.searchParams.entries()];
    const req: SentRequest = {
      method: init?.method ?? "GET",
      url: input,
      path: url.pathname,
      query,
      fields,
      files,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      referrer: init?.referrer,
      body: init?.body == null ? "none" : init.body instanceof FormData ? "multipart" : "other",
      signal: init?.signal ?? undefined,
      queryRecord: Object.fromEntries(query),
      fieldRecord: Object.fromEntries(fields),
    };
    sent.push(req);
    const a = table.get(url.pathname) ?? fallback;
    const out = typeof a === "function" ? await a(req) : a;
    if (out instanceof Error) throw out;
    // A response body can be read once; give each request its own copy.
    return out ? out.clone() : text("", "text/plain", 404);
  });
  let restored = false;
  const server: FakeServer = {
    sent,
    paths: () => sent.map((r) => r.path),
    of: (path) => sent.filter((r) => r.path === path),
    last: (path) => sent.filter((r) => r.path === path).at(-1),
    answer: (path, answer) => table.set(path, answer),
    otherwise: (answer) => {
      fallback = answer;
    },
    restore: () => {
      if (restored) return;
      restored = true;
      setFetch(previous);
      const at = active.indexOf(server);
      if (at >= 0) active.splice(at, 1);
    },
  };
  active.push(server);
  return server;
}
