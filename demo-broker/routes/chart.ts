// The chart page's side of the broker. On the chart data base (this same host): the
// instruments the chart can show and their candle history. The history before the
// broker started is a seeded walk that ends at each instrument's start price; from
// then on it is the simulator's own prices, recorded minute by minute, so the last
// candle is made of the very prices the stream sends. On the REST API: the chart's
// changes of a position's stop loss or target and of a pending order's values, each
// announced on the account's stream like any other change.
//
//   GET /chart/symbols                                         every instrument
//   GET /chart/history?symbol=EURUSD&resolution=5&countback=300[&to=<unix s>][&from=<unix s>]
//       resolution: 1, 5, 15, 30, 60, 240 (minutes) or 1D; countback at most 5000
//   GET /book/modify.php?token&id&name=sl|tp&val&fingerprint
//   GET /book/modifypendingorder.php?token&id&name=sl|tp|trigger&val&fingerprint
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { changingAccount } from "../accounts";
import { NONE, orderBook } from "../orders";
import { type Broker, failAnswer, field, sendJson, sendJsonText } from "../server";
import { type PriceSimulator, seededRandom } from "../simulator";
import { roundPrice, SYMBOLS, type SymbolDef, symbolByBare, symbolById } from "../symbols";
import { decimalField, levelRefusal } from "./positions";
import { streamHub } from "./stream";

/** Seconds per candle of each resolution the history offers. */
export const RESOLUTIONS: Readonly<Record<string, number>> = {
  "1": 60,
  "5": 300,
  "15": 900,
  "30": 1800,
  "60": 3600,
  "240": 14400,
  "1D": 86400,
};

/** Most candles one history request answers with. */
export const MAX_COUNTBACK = 5000;
const DEFAULT_COUNTBACK = 300;
/** Recorded minutes kept per instrument (two days); older ones are dropped. */
const MAX_RECORDED_MINUTES = 2880;
/** Candles of the seeded past generated at most per instrument and resolution. */
const MAX_SYNTHETIC = 20_000;

/** One candle: start time (unix seconds), open, high, low, close. */
export type Candle = [number, number, number, number, number];

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The seeded past of one instrument at one resolution, newest candle first. */
class SeededPast {
  private readonly newestFirst: Candle[] = [];
  private readonly random: () => number;
  private readonly sigma: number;
  private logPrice: number;

  constructor(
    private readonly sym: SymbolDef,
    private readonly seconds: number,
    /** Start of the first live candle: the newest seeded candle starts one period before. */
    private readonly liveStart: number,
  ) {
    this.random = seededRandom(hashText(`${sym.bare}/${seconds}`));
    // The simulator's step is half a second and moves about 60 % of the time.
    this.sigma = sym.volatility * Math.sqrt((seconds / 0.5) * 0.6);
    this.logPrice = Math.log(sym.startPrice);
  }

  private gaussian(): number {
    const u = Math.max(this.random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random());
  }

  /** Candles k = 1..count before the live start (k = 1 is the newest). */
  take(count: number): Candle[] {
    const want = Math.min(count, MAX_SYNTHETIC);
    const home = Math.log(this.sym.startPrice);
    while (this.newestFirst.length < want) {
      const k = this.newestFirst.length + 1;
      const close = this.logPrice;
      // Walking back in time, with a pull towards the start price so the past stays plausible.
      const open = close - this.sigma * this.gaussian() - 0.02 * (close - home);
      this.logPrice = open;
      const o = Math.exp(open);
      const c = Math.exp(close);
      const wick = this.sigma * 0.6;
      const h = Math.max(o, c) * (1 + Math.abs(this.gaussian()) * wick);
      const l = Math.min(o, c) * (1 - Math.abs(this.gaussian()) * wick);
      const r = (v: number) => Math.max(roundPrice(this.sym, v), 1 / this.sym.spread);
      this.newestFirst.push([this.liveStart - k * this.seconds, r(o), r(h), r(l), r(c)]);
    }
    return this.newestFirst.slice(0, want);
  }
}

/** The simulator's prices since the broker started, as one-minute candles per instrument. */
class MinuteRecorder {
  private readonly minutes = new Map<string, Candle[]>();

  record(bare: string, price: number | undefined, nowSec: number): void {
    if (price === undefined || !Number.isFinite(price)) return;
    const t = Math.floor(nowSec / 60) * 60;
    let list = this.minutes.get(bare);
    if (!list) {
      list = [];
      this.minutes.set(bare, list);
    }
    const last = list[list.length - 1];
    if (last && last[0] === t) {
      if (price > last[2]) last[2] = price;
      if (price < last[3]) last[3] = price;
      last[4] = price;
      return;
    }
    if (last && last[0] > t) return;
    list.push([t, price, price, price, price]);
    if (list.length > MAX_RECORDED_MINUTES) list.splice(0, list.length - MAX_RECORDED_MINUTES);
  }

  of(bare: string): readonly Candle[] {
    return this.minutes.get(bare) ?? [];
  }
}

/** The candles the chart data base serves, made from the seeded past and the recorded minutes. */
export class ChartHistory {
  private readonly recorder = new MinuteRecorder();
  private readonly past = new Map<string, SeededPast>();
  /** When the live market began: the simulator's start prices hold at this instant. */
  readonly startSec: number;

  constructor(
    private readonly sim: PriceSimulator,
    private readonly now: () => number = () => Date.now() / 1000,
  ) {
    this.startSec = this.now();
    this.recordAll();
  }

  /** Records every instrument's current sell price (after each step of the market). */
  recordAll(): void {
    const t = this.now();
    for (const s of SYMBOLS) this.recorder.record(s.bare, this.sim.sell(s.bare), t);
  }

  record(bare: string): void {
    this.recorder.record(bare, this.sim.sell(bare), this.now());
  }

  private liveCandles(sym: SymbolDef, seconds: number): Candle[] {
    const out: Candle[] = [];
    for (const m of this.recorder.of(sym.bare)) {
      const t = Math.floor(m[0] / seconds) * seconds;
      const last = out[out.length - 1];
      if (last && last[0] === t) {
        if (m[2] > last[2]) last[2] = m[2];
        if (m[3] < last[3]) last[3] = m[3];
        last[4] = m[4];
      } else {
        out.push([t, m[1], m[2], m[3], m[4]]);
      }
    }
    return out;
  }

  /**
   * Candles whose start lies in [from, to], oldest first; with a countback, the last
   * that many starting at or before `to` (from is then ignored). At most
   * `MAX_COUNTBACK` either way; null for an unknown resolution.
   */
  candles(
    sym: SymbolDef,
    resolution: string,
    range: { from?: number; to?: number; countback?: number },
  ): Candle[] | null {
    const seconds = RESOLUTIONS[resolution];
    if (!seconds) return null;
    const to = range.to ?? this.now();
    const liveStart = Math.floor(this.startSec / seconds) * seconds;
    const live = this.liveCandles(sym, seconds).filter((c) => c[0] <= to);
    // Seeded candle k (1 = newest) starts at liveStart - k * seconds.
    const kMin = Math.max(1, Math.ceil((liveStart - to) / seconds));
    let kMax: number;
    let recent: Candle[];
    if (range.countback !== undefined) {
      const want = Math.min(range.countback, MAX_COUNTBACK);
      recent = live.slice(Math.max(0, live.length - want));
      kMax = kMin + (want - recent.length) - 1;
    } else {
      const from = range.from ?? to - DEFAULT_COUNTBACK * seconds;
      recent = live.filter((c) => c[0] >= from);
      kMax = Math.floor((liveStart - from) / seconds);
    }
    kMax = Math.min(kMax, MAX_SYNTHETIC);
    let older: Candle[] = [];
    if (kMax >= kMin) {
      const key = `${sym.bare}/${seconds}`;
      let past = this.past.get(key);
      if (!past) {
        past = new SeededPast(sym, seconds, liveStart);
        this.past.set(key, past);
      }
      older = past
        .take(kMax)
        .slice(kMin - 1, kMax)
        .reverse();
    }
    const all = [...older, ...recent];
    return all.length > MAX_COUNTBACK ? all.slice(all.length - MAX_COUNTBACK) : all;
  }
}

/** The broker's one chart history, recording the simulator's prices after each step. */
export function chartHistory(broker: Broker): ChartHistory {
  return broker.store.part("chartHistory", () => {
    const sim = streamHub(broker).simulator;
    const history = new ChartHistory(sim);
    const step = sim.step.bind(sim);
    sim.step = () => {
      step();
      history.recordAll();
    };
    const setPrice = sim.setPrice.bind(sim);
    sim.setPrice = (bare: string, sell: number) => {
      setPrice(bare, sell);
      history.record(bare);
    };
    return history;
  });
}

/** Whole unix seconds from a query value, or undefined when absent; null when unusable. */
function seconds(text: string | undefined): number | undefined | null {
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,12}$/.test(text)) return null;
  return Number(text);
}

/** Market data is public: any page may read it, with no session and no credentials. */
function publicData(reply: FastifyReply): FastifyReply {
  return reply.header("Access-Control-Allow-Origin", "*");
}

export function register(app: FastifyInstance, broker: Broker): void {
  const history = chartHistory(broker);
  const book = () => orderBook(broker.store);

  app.get("/chart/symbols", async (_req, reply) =>
    sendJson(publicData(reply), {
      status: "success",
      data: SYMBOLS.map((s) => ({
        symbol: s.id,
        ticker: s.bare,
        description: s.description,
        digits: s.digits,
        spread: s.spread,
      })),
    }),
  );

  app.get("/chart/history", async (req, reply) => {
    publicData(reply);
    const text = field(req, "symbol") ?? "";
    const sym = symbolByBare(text) ?? symbolById(text);
    if (!sym) return sendJson(reply, failAnswer("Unknown symbol"));
    const resolution = field(req, "resolution") ?? "";
    if (!RESOLUTIONS[resolution]) return sendJson(reply, failAnswer("Unknown resolution"));
    const from = seconds(field(req, "from"));
    const to = seconds(field(req, "to"));
    const countText = field(req, "countback");
    const countback =
      countText === undefined || countText === ""
        ? undefined
        : /^\d{1,5}$/.test(countText)
          ? Math.min(Number(countText), MAX_COUNTBACK)
          : null;
    if (from === null || to === null || countback === null)
      return sendJson(reply, failAnswer("Invalid range"));
    const candles = history.candles(sym, resolution, { from, to, countback }) ?? [];
    return sendJson(reply, {
      status: "success",
      symbol: sym.bare,
      resolution,
      digits: sym.digits,
      candles,
    });
  });

  /** The account of a session that may change orders, or null with the refusal sent. */
  const actor = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const who = changingAccount(broker.store, field(req, "token"));
    if ("refusal" in who) {
      void sendJsonText(reply, failAnswer(who.refusal));
      return null;
    }
    return who.accountId;
  };
  const level = (text: string) => (text === NONE ? 0 : Number(text) || 0);

  // One value of an open position from the chart: "name" sl or tp, "val" the price (0 removes it).
  app.get("/book/modify.php", async (req, reply) => {
    const accountId = actor(req, reply);
    if (!accountId) return reply;
    const id = field(req, "id") ?? "";
    const o = book().find(accountId, id);
    if (o?.status !== "open") return sendJsonText(reply, failAnswer("Order not found"));
    const name = field(req, "name");
    if (name !== "sl" && name !== "tp") return sendJsonText(reply, failAnswer("Invalid field"));
    const value = decimalField(field(req, "val"));
    if (value === null) return sendJsonText(reply, failAnswer("Invalid price"));
    const q = streamHub(broker).simulator.quote(o.formated_symbol);
    if (!q) return sendJsonText(reply, failAnswer("Market is closed"));
    // Only the level being changed is tested against the market: the other may have been passed by it.
    const refusal = levelRefusal(o.bs, name === "sl" ? value : 0, name === "tp" ? value : 0, q);
    if (refusal) return sendJsonText(reply, failAnswer(refusal));
    const outcome = book().modifyPosition(accountId, id, name === "sl" ? { sl: value } : { tp: value });
    if (!outcome.ok) return sendJsonText(reply, failAnswer(outcome.message));
    return sendJsonText(reply, { status: "success", message: "Order modified" });
  });

  // One value of a pending order from the chart: "name" sl, tp or trigger.
  app.get("/book/modifypendingorder.php", async (req, reply) => {
    const accountId = actor(req, reply);
    if (!accountId) return reply;
    const id = field(req, "id") ?? "";
    const o = book().find(accountId, id);
    if (o?.status !== "pending") return sendJsonText(reply, failAnswer("Order not found"));
    const name = field(req, "name");
    if (name !== "sl" && name !== "tp" && name !== "trigger")
      return sendJsonText(reply, failAnswer("Invalid field"));
    const value = decimalField(field(req, "val"));
    if (value === null || (name === "trigger" && value <= 0))
      return sendJsonText(reply, failAnswer("Invalid price"));
    const trigger = name === "trigger" ? value : Number(o.trigger);
    const sl = name === "sl" ? value : level(o.sl);
    const tp = name === "tp" ? value : level(o.tp);
    const refusal = levelRefusal(o.bs, sl, tp, { trigger });
    if (refusal) return sendJsonText(reply, failAnswer(refusal));
    const outcome = book().modifyPending(accountId, id, { trigger, sl, tp });
    if (!outcome.ok) return sendJsonText(reply, failAnswer(outcome.message));
    return sendJsonText(reply, { status: "success", message: "Pending order modified" });
  });
}
