// The demo broker: a local stand-in for the broker's REST API, chart data base and
// streaming socket. Every module in ./routes that exports `register` is loaded.
import { readdirSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { fileURLToPath, pathToFileURL } from "node:url";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { DEFAULT_PASSWORD_COST, setPasswordCost } from "./accounts";
import { type BrokerLimits, BrokerStore, DEFAULT_LIMITS } from "./store";

export interface BrokerOptions {
  port: number;
  host?: string;
  /** Origins allowed to call the broker from a browser (the app's). */
  appOrigins: string[];
  /** Turn on the test control interface (loopback only). */
  control?: boolean;
  /** Period of the price feed in ms. */
  tickIntervalMs?: number;
  /** Limits on login, sign-up and mail attempts, in place of the defaults. */
  limits?: Partial<BrokerLimits>;
  /** The scrypt cost (N) of password hashes; tests lower it to save time. */
  passwordCost?: number;
}

/** How often ended sessions, expired codes and old attempts are swept away. */
export const SWEEP_INTERVAL_MS = 60_000;

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface Broker {
  readonly app: FastifyInstance;
  readonly store: BrokerStore;
  readonly options: Required<BrokerOptions>;
  /** The attempt limits in force (the defaults with the options' changes). */
  readonly limits: BrokerLimits;
  /** "host:port" the broker listens on, without a scheme. */
  readonly hostPort: string;
  /** Registers a WebSocket upgrade handler for an exact path. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
  /** Runs when the broker closes (timers, sockets). */
  onClose(cleanup: () => void | Promise<void>): void;
  listen(): Promise<void>;
  close(): Promise<void>;
}

export type RegisterRoutes = (app: FastifyInstance, broker: Broker) => void | Promise<void>;

/** The failure form of the broker's answers. */
export function failAnswer(message: string): { status: "fail"; message: string } {
  return { status: "fail", message };
}

/** Sends JSON text under a non-JSON media type, as most of the broker's endpoints do. */
export function sendJsonText(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(JSON.stringify(value));
}

/** Sends JSON under a JSON media type. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(value));
}

/** Reads a field from the query or a multipart/urlencoded body; only texts count. */
export function field(req: FastifyRequest, name: string): string | undefined {
  const body = req.body as Record<string, unknown> | undefined;
  const fromBody = body && typeof body === "object" ? body[name] : undefined;
  if (typeof fromBody === "string") return fromBody;
  const q = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof q === "string" ? q : undefined;
}

/** A field holding a JSON object (the "data" of a form), as that object; null when missing or not one. */
export function objectField(req: FastifyRequest, name: string): Record<string, unknown> | null {
  const text = field(req, name);
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Where the test control interface lives. */
export const CONTROL_PATH = "/__control";

/**
 * A request path as a router sees it: percent-decoded, with repeated slashes folded
 * and dot segments resolved, in lower case. Null when it cannot be decoded.
 */
export function normalisedPath(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  const out: string[] = [];
  for (const part of path.replace(/\\/g, "/").split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") out.pop();
    else out.push(part);
  }
  return `/${out.join("/")}`.toLowerCase();
}

/** True for a request that reaches (or might reach) the control interface. */
export function isControlRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions?.url ?? "";
  if (route.toLowerCase().startsWith(CONTROL_PATH)) return true;
  const path = normalisedPath(req.url);
  // What cannot be decoded is judged as the worst case.
  return path === null || path === CONTROL_PATH || path.startsWith(`${CONTROL_PATH}/`);
}

export async function createBroker(opts: BrokerOptions): Promise<Broker> {
  // Options given as undefined keep their defaults.
  const given = Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined));
  const options: Required<BrokerOptions> = {
    host: "127.0.0.1",
    control: false,
    tickIntervalMs: 500,
    passwordCost: DEFAULT_PASSWORD_COST,
    ...given,
    limits: { ...DEFAULT_LIMITS, ...(opts.limits ?? {}) },
  } as Required<BrokerOptions>;
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    // Closing ends every connection at once rather than waiting for keep-alive ones.
    forceCloseConnections: true,
    // Requests Fastify cannot even route (a malformed URL) get the failure form too.
    frameworkErrors: (_err, _req, reply) => {
      void sendJsonText(reply, failAnswer("Bad request"), 400);
    },
  });
  const store = new BrokerStore();
  setPasswordCost(store, options.passwordCost);
  const upgrades = new Map<string, UpgradeHandler>();
  const cleanups: Array<() => void | Promise<void>> = [];
  const sweeper = setInterval(() => store.sweep(), SWEEP_INTERVAL_MS);
  sweeper.unref();
  cleanups.push(() => clearInterval(sweeper));

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (tools, tests, the chart data call from node) pass;
      // browsers may call only from the app's origin.
      cb(null, !origin || options.appOrigins.includes(origin));
    },
    methods: ["GET", "POST"],
    allowedHeaders: ["Bearer", "X-Requested-With", "Content-Type", "Accept"],
  });
  await app.register(multipart, {
    attachFieldsToBody: "keyValues",
    limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 100 },
  });
  // Some clients post forms url-encoded; read them as plain fields.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The control interface answers only tools on this machine: a loopback caller that
  // names a loopback host and is not a web page (pages send an Origin). The router
  // matches the decoded path, so the guard judges the route it matched and the
  // decoded, normalised path, never the raw text of the request line.
  app.addHook("onRequest", async (req, reply) => {
    if (!options.control || !isControlRequest(req)) return;
    const host = String(req.headers.host ?? "").replace(/:\d+$/, "");
    const loopbackHost = ["127.0.0.1", "localhost", "[::1]"].includes(host);
    const loopbackPeer = /^(127\.|::1$|::ffff:127\.)/.test(req.socket.remoteAddress ?? "");
    if (req.headers.origin !== undefined || !loopbackHost || !loopbackPeer) {
      return reply.code(403).type("text/plain").send("");
    }
  });

  // Failures injected by the control interface, per path.
  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0];
    const fault = store.faults.get(path);
    if (!fault) return;
    if (fault.kind === "status") return reply.code(fault.status).type("text/plain").send("");
    if (fault.kind === "malformed") return reply.code(200).type("text/html").send("{not json");
    return sendJsonText(reply, failAnswer(fault.message ?? "Request failed"));
  });

  app.setErrorHandler((err, _req, reply) => {
    const code = (err as { statusCode?: number }).statusCode;
    const status = code && code >= 400 && code < 500 ? code : 400;
    void sendJsonText(reply, failAnswer("Bad request"), status);
  });
  app.setNotFoundHandler((_req, reply) => {
    void sendJsonText(reply, failAnswer("Not found"), 404);
  });

  const broker: Broker = {
    app,
    store,
    options,
    limits: options.limits as BrokerLimits,
    get hostPort() {
      const addr = app.server.address();
      const port = addr && typeof addr === "object" ? addr.port : options.port;
      return `${options.host}:${port}`;
    },
    onUpgrade(path, handler) {
      upgrades.set(path, handler);
    },
    onClose(cleanup) {
      cleanups.push(cleanup);
    },
    async listen() {
      await app.listen({ port: options.port, host: options.host });
    },
    async close() {
      for (const c of cleanups.splice(0)) await c();
      await app.close();
    },
  };

  app.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const origin = req.headers.origin;
    const path = (req.url ?? "").split("?")[0];
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      socket.write("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    const handler = upgrades.get(decoded) ?? upgrades.get(path);
    if (!handler || (origin && !options.appOrigins.includes(origin))) {
      socket.write("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    handler(req, socket, head);
  });

  const dir = fileURLToPath(new URL("./routes/", import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(`${dir}${f}`).href)) as { register?: RegisterRoutes };
    if (typeof mod.register === "function") await mod.register(app, broker);
  }
  return broker;
}
