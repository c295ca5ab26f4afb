// The test control interface: only present when the broker is started with control
// enabled, and only answering callers on the loopback address. It pauses and resumes
// the feed, closes sockets, makes endpoints fail, and pushes any notification.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type NotificationPayload, notify, notifyPasswordChanged } from "../notify";
import { orderBook } from "../orders";
import { type Broker, failAnswer, sendJson } from "../server";
import type { InjectedFault } from "../store";
import { streamHub } from "./stream";
import { setVersionRecord } from "./version";

/**
 * Given to Fastify as the prefix option at the end of register, so the routes inside are written
 * without it: "/feed/pause" is reached at "/__control/feed/pause".
 */
export const CONTROL_PREFIX = "/__control";

/**
 * The last entry is the IPv4 loopback address as a socket listening on IPv6 reports it.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Judges by the address of the socket itself, not by a header the caller can set. A missing
 * address becomes "", which fails both tests and is refused. The prefix test admits the rest of
 * the IPv4 loopback block, such as 127.0.0.2.
 */
function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket.remoteAddress ?? "";
  return LOOPBACK.has(addr) || addr.startsWith("127.");
}

/**
 * No body, null, an array or a bare value all become an empty object, so handlers can read fields
 * without a guard and let their own checks refuse what is absent.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Numbers are accepted so that an account may be sent unquoted: 300001 becomes "300001". An empty
 * string comes back as "", not undefined, which is why callers needing a real value test for
 * truthiness.
 */
function text(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * The extra fields are spread last, so one named "status" would replace "success".
 */
function ok(reply: FastifyReply, extra: Record<string, unknown> = {}): FastifyReply {
  return sendJson(reply, { status: "success", ...extra });
}

/**
 * Refusals here carry HTTP 400 as well as the fail body.
 */
function bad(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, failAnswer(message), 400);
}

/** The fault a body describes, or an error text. */
export function parseFault(b: Record<string, unknown>): InjectedFault | string {
  // A string result means refusal, and the caller tells the two apart with typeof, so a fault must
  // stay an object.
  switch (b.kind) {
    case "fail":
      return { kind: "fail", message: text(b.message) };
    case "status": {
      // Number also accepts "503" as text; a missing status becomes NaN, which the integer test
      // rejects.
      const status = Number(b.status);
      if (!Number.isInteger(status) || status < 100 || status > 599 || status === 200) {
        return "status must be an HTTP status other than 200";
      }
      return { kind: "status", status };
    }
    case "malformed":
      return { kind: "malformed" };
    default:
      return 'kind must be "fail", "status" or "malformed"';
  }
}

export function register(app: FastifyInstance, broker: Broker): void {
  // Leaves before anything is registered, so without the option the control paths do not exist at
  // all.
  if (!broker.options.control) return;
  const hub = streamHub(broker);
  const { store } = broker;

  // The routes get a plugin scope of their own because a Fastify hook added inside one applies
  // only there: the loopback check covers these routes and leaves the broker's other endpoints
  // alone.
  void app.register(
    async (scope) => {
      // Runs before the body is parsed and before the handler. Sending the 403 ends the request;
      // for a loopback caller nothing is returned and the request goes on.
      scope.addHook("onRequest", async (req, reply) => {
        if (!isLoopback(req)) return reply.code(403).type("text/plain").send("");
      });

      scope.post("/feed/pause", async (_req, reply) => {
        // The same flag is cleared by "/feed/resume" and reported by "/stream".
        hub.paused = true;
        return ok(reply);
      });
      scope.post("/feed/resume", async (_req, reply) => {
        hub.paused = false;
        return ok(reply);
      });

      // The open connections: their accounts and subscriptions.
      scope.post("/stream", async (_req, reply) =>
        ok(reply, { paused: hub.paused, opened: hub.connectionsOpened, clients: hub.info() }),
      );

      scope.post("/socket/close", async (req, reply) => {
        const account = text(body(req).account);
        return ok(reply, { closed: hub.closeClients(account) });
      });

      scope.post("/fault", async (req, reply) => {
        const b = body(req);
        const path = text(b.path);
        // The optional call yields undefined for a missing path, so that is refused along with one
        // lacking the slash.
        if (!path?.startsWith("/")) return bad(reply, "path must start with /");
        const fault = parseFault(b);
        // Checked before the store is touched, so a bad body leaves the faults already set as they
        // are.
        if (typeof fault === "string") return bad(reply, fault);
        store.faults.set(path, fault);
        return ok(reply);
      });
      scope.post("/fault/clear", async (req, reply) => {
        const path = text(body(req).path);
        // A missing or empty path clears every fault, not none.
        if (path) store.faults.delete(path);
        else store.faults.clear();
        return ok(reply);
      });

      scope.post("/notify", async (req, reply) => {
        const b = body(req);
        const account = text(b.account);
        const mode = text(b.mode);
        // The account must be non-empty, but a mode of "" is let through: only a missing or
        // unusable one is refused.
        if (!account || mode === undefined) return bad(reply, "account and mode are required");
        // A numeric ordID stays a number and a text one stays text, so the payload carries the
        // type the test sent.
        const payload: NotificationPayload = {
          data: text(b.data) ?? "",
          alert: text(b.alert) ?? "success",
          mode,
          ordID: typeof b.ordID === "number" ? b.ordID : (text(b.ordID) ?? ""),
        };
        notify(store, account, payload);
        return ok(reply);
      });

      scope.post("/password", async (req, reply) => {
        const account = text(body(req).account);
        if (!account) return bad(reply, "account is required");
        notifyPasswordChanged(store, account);
        return ok(reply);
      });

      // Order changes as the back office makes them; each raises its own notification.
      scope.post("/order/place", async (req, reply) => {
        const b = body(req);
        const account = text(b.account);
        if (!account) return bad(reply, "account is required");
        // A missing symbol is passed as "" for placeMarket to judge, and a missing lot means 0.01.
        // The quote is handed over as a function, so the order book asks the simulator for the
        // price itself.
        const outcome = orderBook(store).placeMarket(
          account,
          {
            symbol: text(b.symbol) ?? "",
            side: b.side === "SELL" ? "SELL" : "BUY",
            lot: Number(b.lot ?? 0.01),
          },
          (bare) => hub.simulator.quote(bare),
        );
        return outcome.ok ? ok(reply, { order: outcome.value }) : bad(reply, outcome.message);
      });
      scope.post("/order/close", async (req, reply) => {
        const b = body(req);
        const account = text(b.account);
        const id = text(b.id);
        if (!account || !id) return bad(reply, "account and id are required");
        // An absent lot is passed as null, which keeps "not given" distinct from any number.
        const lot = b.lot === undefined ? null : Number(b.lot);
        const outcome = orderBook(store).closePosition(account, id, lot, (bare) => hub.simulator.quote(bare));
        return outcome.ok ? ok(reply, { history: outcome.value }) : bad(reply, outcome.message);
      });

      // The version record the update check reads: the fields given change, {"reset": true} restores it.
      scope.post("/version", async (req, reply) => {
        const b = body(req);
        // Only the JSON value true resets; the text "true" is treated as an ordinary body.
        return ok(reply, { version: setVersionRecord(store, b.reset === true ? null : b) });
      });

      scope.post("/price", async (req, reply) => {
        const b = body(req);
        const symbol = text(b.symbol);
        const price = Number(b.price);
        // Written as a negated comparison because a missing or non-numeric price becomes NaN, for
        // which "price <= 0" would be false and let it pass.
        if (!symbol || !hub.simulator.knows(symbol) || !(price > 0))
          return bad(reply, "unknown symbol or price");
        // Called through the hub's simulator because the chart history replaces setPrice on that
        // object to record the new price in its candles too. The quote is read afterwards so that
        // the answer shows the change.
        hub.simulator.setPrice(symbol, price);
        return ok(reply, { quote: hub.simulator.quote(symbol) });
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
