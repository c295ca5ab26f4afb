// The streaming socket on "/server/:55972": authentication, the subscription of each
// connection, ticks of its symbols, the account's live figures, conversion rates,
// and the notifications and password notices of its account.
import type { FastifyInstance } from "fastify";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { accountsOf } from "../accounts";
import { notificationMessage } from "../notify";
import { orderBook } from "../orders";
import type { Broker } from "../server";
import { DEFAULT_SEED, PriceSimulator, type SimQuote } from "../simulator";

export const STREAM_PATH = "/server/:55972";
/** Largest frame a client may send. */
const MAX_FRAME_BYTES = 64 * 1024;
/** The feed's period when none is configured. */
const DEFAULT_TICK_MS = 500;
/** Most symbols one connection may subscribe. */
const MAX_SYMBOLS = 500;

/**
 * How the hub keeps its sockets healthy: a client that reads too slowly gets no ticks
 * until it has caught up (and is dropped when even its notices pile up), a socket
 * that has not authenticated in time is closed, a silent socket is pinged and
 * dropped when it stays silent, and one session token may hold only so many sockets.
 */
export interface StreamGuards {
  /** Ticks and account figures are skipped while a socket has more than this unsent. */
  maxBufferedBytes: number;
  /** A socket with more than this unsent is dropped. */
  dropBufferedBytes: number;
  /** A socket must authenticate within this many ms. */
  authTimeoutMs: number;
  /** A socket heard nothing from for this long is pinged; twice as long, dropped. */
  heartbeatMs: number;
  /** Sockets per session token; the oldest is closed when a new one goes over. */
  maxConnectionsPerToken: number;
}

export const DEFAULT_STREAM_GUARDS: StreamGuards = {
  maxBufferedBytes: 256 * 1024,
  dropBufferedBytes: 4 * 1024 * 1024,
  authTimeoutMs: 10_000,
  heartbeatMs: 30_000,
  maxConnectionsPerToken: 5,
};

export interface StreamClient {
  readonly id: number;
  readonly ws: WebSocket;
  accountId: string | null;
  token: string | null;
  symbols: string[];
  readonly openedAt: number;
  /** When the client last sent anything (a message or a pong). */
  lastHeardAt: number;
  /** Ticks not sent because the client had not read the earlier ones. */
  skippedTicks: number;
}

/** What a test can see of a connection. */
export interface StreamClientInfo {
  id: number;
  accountId: string | null;
  symbols: string[];
  openedAt: number;
  skippedTicks: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const money = (v: number) => v.toFixed(2);

/**
 * The account's live figures for an "equity" message: balance, equity, margins and
 * the floating profit as numeric texts, the live profit of each open position and
 * the user's assets as JSON texts. Null for an account the broker does not know.
 */
export function accountEquity(
  broker: Broker,
  accountId: string,
  sim: PriceSimulator,
): Record<string, string> | null {
  const account = accountsOf(broker.store).get(accountId);
  if (!account) return null;
  const { pnl, usedMargin, liveprofit } = orderBook(broker.store).liveFigures(accountId, (b) => sim.quote(b));
  const equity = account.balance + account.credit + pnl;
  return {
    Balance: money(account.balance),
    Credit: money(account.credit),
    Equity: money(equity),
    "Free Margin": money(equity - usedMargin),
    "Used Margin": money(usedMargin),
    PNL: money(pnl),
    liveprofit: JSON.stringify(liveprofit),
    UserAssets: JSON.stringify({
      fund: money(account.balance),
      credit: money(account.credit),
      equity: money(equity),
    }),
  };
}

export class StreamHub {
  readonly clients = new Set<StreamClient>();
  readonly simulator: PriceSimulator;
  /** A paused feed sends no ticks and no account figures. */
  paused = false;
  private nextId = 1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private steps = 0;
  /** Every connection ever opened, for the control interface's counts. */
  connectionsOpened = 0;
  /** Send the account figures every this many periods (the benchmark: every one); about once a second when null. */
  equityEveryTicks: number | null = null;
  /** Tests shrink these. */
  readonly guards: StreamGuards = { ...DEFAULT_STREAM_GUARDS };
  /** The clock of the heartbeat; tests move it. */
  now: () => number = () => Date.now();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly broker: Broker,
    seed: number = DEFAULT_SEED,
  ) {
    this.simulator = new PriceSimulator(seed);
    broker.store.events.on("notification", (accountId, payload) =>
      this.sendToAccount(accountId, notificationMessage(payload)),
    );
    // The password change has already ended the account's sessions: the notice goes
    // to every socket of the account, valid session or not.
    broker.store.events.on("password", (accountId) => {
      for (const c of this.clients) if (c.accountId === accountId) this.send(c, { type: "password" });
    });
  }

  /** The feed's period; a missing or unusable setting gives the broker's default of 500 ms. */
  get tickIntervalMs(): number {
    const ms = Number(this.broker.options.tickIntervalMs);
    return Number.isFinite(ms) && ms >= 10 ? ms : DEFAULT_TICK_MS;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.step();
      } catch {
        // One failed period must not stop the broker; the next one tries again.
      }
    }, this.tickIntervalMs);
    this.timer.unref?.();
    this.startHeartbeat();
  }

  /** Pings the sockets heard nothing from for a while, and drops those that stay silent. */
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    const every = Math.max(10, Math.floor(this.guards.heartbeatMs / 2));
    this.heartbeat = setInterval(() => this.checkHeartbeats(), every);
    this.heartbeat.unref?.();
  }

  checkHeartbeats(): void {
    const now = this.now();
    for (const c of [...this.clients]) {
      const silent = now - c.lastHeardAt;
      if (silent >= 2 * this.guards.heartbeatMs) {
        this.clients.delete(c);
        c.ws.terminate();
      } else if (silent >= this.guards.heartbeatMs && c.ws.readyState === c.ws.OPEN) {
        try {
          c.ws.ping();
        } catch {
          c.ws.terminate();
        }
      }
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
  }

  /** The account of a connection whose session is still valid. */
  private liveAccount(c: StreamClient): string | null {
    if (!c.accountId || !c.token) return null;
    return this.broker.store.accountFor(c.token) === c.accountId ? c.accountId : null;
  }

  /** One period: the market moves; every subscribed connection gets its ticks and its figures. */
  step(): void {
    this.simulator.step();
    this.steps++;
    if (this.paused) return;
    // The account figures go out about once a second, unless a cadence is set.
    const equityEvery = this.equityEveryTicks ?? Math.max(1, Math.round(1000 / this.tickIntervalMs));
    const sendEquity = this.steps % equityEvery === 0;
    for (const c of this.clients) {
      const account = this.liveAccount(c);
      if (!account) continue;
      if (c.symbols.length > 0) this.sendTick(c);
      if (sendEquity) this.sendEquity(c, account);
    }
  }

  /** True while a client has not read what it was sent: the next snapshot can wait. */
  private behind(c: StreamClient): boolean {
    return c.ws.bufferedAmount > this.guards.maxBufferedBytes;
  }

  private sendTick(c: StreamClient): void {
    if (this.behind(c)) {
      c.skippedTicks++;
      return;
    }
    this.send(c, { type: "tick", data: this.simulator.snapshot(c.symbols) });
  }

  private sendEquity(c: StreamClient, account: string): void {
    if (this.behind(c)) return;
    const data = accountEquity(this.broker, account, this.simulator);
    if (data) this.send(c, { type: "equity", data });
  }

  send(c: StreamClient, message: unknown): void {
    if (c.ws.readyState !== c.ws.OPEN) return;
    if (c.ws.bufferedAmount > this.guards.dropBufferedBytes) {
      // Not even its notices are read: the client is gone in all but name.
      this.clients.delete(c);
      c.ws.terminate();
      return;
    }
    try {
      c.ws.send(JSON.stringify(message));
    } catch {
      c.ws.terminate();
    }
  }

  sendToAccount(accountId: string, message: unknown): void {
    for (const c of this.clients) if (this.liveAccount(c) === accountId) this.send(c, message);
  }

  /** Closes the connections of an account (all when none is named); returns how many. */
  closeClients(accountId?: string, code = 1001): number {
    let n = 0;
    for (const c of [...this.clients]) {
      if (accountId && c.accountId !== accountId) continue;
      n++;
      c.ws.close(code, "closed by the broker");
    }
    return n;
  }

  info(): StreamClientInfo[] {
    return [...this.clients].map((c) => ({
      id: c.id,
      accountId: c.accountId,
      symbols: [...c.symbols],
      openedAt: c.openedAt,
      skippedTicks: c.skippedTicks,
    }));
  }

  attach(ws: WebSocket): StreamClient {
    const client: StreamClient = {
      id: this.nextId++,
      ws,
      accountId: null,
      token: null,
      symbols: [],
      openedAt: Date.now(),
      lastHeardAt: this.now(),
      skippedTicks: 0,
    };
    this.connectionsOpened++;
    this.clients.add(client);
    const authDeadline = setTimeout(() => {
      if (client.token === null) {
        this.clients.delete(client);
        ws.close(1008, "authentication timeout");
      }
    }, this.guards.authTimeoutMs);
    authDeadline.unref?.();
    ws.on("message", (raw: RawData, isBinary: boolean) => {
      client.lastHeardAt = this.now();
      this.onMessage(client, raw, isBinary);
    });
    ws.on("pong", () => {
      client.lastHeardAt = this.now();
    });
    ws.on("close", () => {
      clearTimeout(authDeadline);
      this.clients.delete(client);
    });
    ws.on("error", () => {
      clearTimeout(authDeadline);
      this.clients.delete(client);
      ws.terminate();
    });
    return client;
  }

  /** Keeps a token's sockets within the cap by closing its oldest. */
  private capToken(newest: StreamClient): void {
    const same = [...this.clients].filter((c) => c.token === newest.token && c !== newest);
    const over = same.length + 1 - this.guards.maxConnectionsPerToken;
    for (const c of same.sort((a, b) => a.id - b.id).slice(0, Math.max(0, over))) {
      this.clients.delete(c);
      c.ws.close(1008, "too many connections");
    }
  }

  /** A client that sends something other than a JSON object is dropped. */
  private drop(c: StreamClient): void {
    this.clients.delete(c);
    c.ws.close(1003, "unsupported data");
  }

  private refuse(c: StreamClient, message = "invalid token"): void {
    this.send(c, { type: "status", message });
  }

  /** The account of a token, when the connection may act for it. */
  private authorise(c: StreamClient, token: unknown): string | null {
    const account = this.broker.store.accountFor(token);
    if (!account) return null;
    if (c.accountId && c.accountId !== account) return null;
    c.accountId = account;
    if (c.token !== token) {
      c.token = token as string;
      this.capToken(c);
    }
    return account;
  }

  private onMessage(c: StreamClient, raw: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.drop(c);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      this.drop(c);
      return;
    }
    if (!isRecord(message)) {
      this.drop(c);
      return;
    }
    switch (message.type) {
      case "auth":
        if (!this.authorise(c, message.token)) {
          this.refuse(c);
          return;
        }
        this.send(c, { type: "status", message: "logged" });
        return;
      case "subscribe": {
        if (!this.authorise(c, message.token)) {
          this.refuse(c);
          return;
        }
        const list = message.symbol;
        if (!Array.isArray(list)) {
          this.refuse(c, "invalid symbols");
          return;
        }
        const wanted: string[] = [];
        for (const s of list) {
          if (typeof s !== "string" || wanted.includes(s) || !this.simulator.knows(s)) continue;
          wanted.push(s);
          if (wanted.length >= MAX_SYMBOLS) break;
        }
        c.symbols = wanted;
        if (!this.paused && wanted.length > 0) this.sendTick(c);
        return;
      }
      case "conversionSymbol": {
        if (!this.authorise(c, message.token)) {
          this.refuse(c);
          return;
        }
        const answer = this.conversion(message.symbol, message.rsymbol);
        if (!answer) {
          this.refuse(c, "unknown symbol");
          return;
        }
        this.send(c, { type: "conversionSymbol", price: answer.price, otype: answer.otype });
        return;
      }
      default:
        // Messages of other kinds are not for this server.
        return;
    }
  }

  /**
   * The rate of a currency against the dollar: its XXXUSD quote, else USDXXX to divide
   * by. The price names the pair it is the quote of, so that a client can tell which
   * request it answers.
   */
  conversion(
    symbol: unknown,
    rsymbol: unknown,
  ): { price: SimQuote & { symbol: string }; otype: string } | null {
    if (typeof symbol !== "string" || typeof rsymbol !== "string") return null;
    const direct = this.simulator.quote(symbol);
    if (direct) return { price: { ...direct, symbol }, otype: "multiplication" };
    const reverse = this.simulator.quote(rsymbol);
    if (reverse) return { price: { ...reverse, symbol: rsymbol }, otype: "division" };
    if (symbol === "USDUSD") return { price: { a: 1, o: 1, symbol }, otype: "multiplication" };
    return null;
  }
}

/** The stream of a broker, made on first use. */
export function streamHub(broker: Broker): StreamHub {
  return broker.store.part("stream", () => new StreamHub(broker));
}

export function register(_app: FastifyInstance, broker: Broker): void {
  const hub = streamHub(broker);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  broker.onUpgrade(STREAM_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws));
  });
  hub.start();
  broker.onClose(() => {
    hub.stop();
    wss.close();
  });
}
