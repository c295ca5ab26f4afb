// The long history of the demo accounts: closed trades on every kind of instrument,
// bought and sold, won and lost, and deposits and withdrawals in every state, spread
// over the last two years and denser towards today, so that every period (today
// included) fills several pages. Generated from a fixed seed: the same rows on every
// start, relative to the broker's clock.
import type { Side } from "../ordertypes";
import type { HistorySeed, SeedFunds, SeedTrade } from "./types";

/** A trade template: the instrument, a typical move in price points and a typical lot. */
const INSTRUMENTS: ReadonlyArray<readonly [symbol: string, movePoints: number, lot: number]> = [
  ["C:EURUSD", 85, 0.1],
  ["C:GBPUSD", 120, 0.3],
  ["C:AUDUSD", 45, 1],
  ["C:USDCAD", 60, 0.4],
  ["C:EURGBP", 30, 0.5],
  ["C:USDJPY", 210, 0.5],
  ["C:EURJPY", 95, 0.2],
  ["C:XAUUSD", 640, 0.02],
  ["C:XAGUSD", 160, 0.1],
  ["C:WTI", 75, 0.5],
  ["C:NGAS", 35, 0.2],
  ["C:US100", 380, 0.2],
  ["C:GER30", 220, 0.3],
  ["C:JAP225", 1500, 0.2],
  ["US:TSLA", 540, 10],
  ["US:MSFT", 850, 3],
  ["X:BTCUSD", 125000, 0.01],
  ["X:ETHUSD", 4500, 0.1],
];

/** Spans of days ago and how many rows each holds. */
const SPANS: ReadonlyArray<readonly [fromDays: number, toDays: number, rows: number]> = [
  [0.02, 0.95, 32],
  [1, 7, 30],
  [7, 21, 30],
  [21, 30, 20],
  [30, 90, 50],
  [90, 365, 80],
  [365, 730, 60],
];

/** Every how many rows a funds movement comes instead of a trade. */
const FUNDS_EVERY = 9;

/** A small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A generated history: `scale` times the rows of each span (at least one per span),
 * from the given seed.
 */
export function generatedHistory(seed: number, scale = 1): HistorySeed {
  const next = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const trades: SeedTrade[] = [];
  const funds: SeedFunds[] = [];
  let n = 0;
  for (const [fromDays, toDays, count] of SPANS) {
    const rows = Math.max(1, Math.round(count * scale));
    for (let i = 0; i < rows; i++) {
      // Spread over the span, a little jitter so that no two rows share a time.
      const daysAgo = Number((fromDays + ((i + next() * 0.9) / rows) * (toDays - fromDays)).toFixed(4));
      n++;
      if (n % FUNDS_EVERY === 0) {
        const r = next();
        funds.push({
          kind: next() < 0.6 ? "in" : "out",
          amount: 50 * (2 + Math.floor(next() * 60)),
          daysAgo,
          status: r < 0.8 ? "Approved" : r < 0.9 ? "Pending" : "Rejected",
        });
        continue;
      }
      const [symbol, move, lot] = pick(INSTRUMENTS);
      const side: Side = next() < 0.5 ? "BUY" : "SELL";
      // Somewhat more winners than losers; a buy wins when the price rises.
      const wins = next() < 0.58;
      const size = Math.max(1, Math.round(move * (0.3 + next() * 1.5)));
      const up = side === "BUY" ? wins : !wins;
      const lotFactor = pick([0.5, 1, 1, 2]);
      const tradeLot =
        lot >= 1
          ? Math.max(1, Math.round(lot * lotFactor))
          : Number(Math.max(0.01, lot * lotFactor).toFixed(2));
      trades.push({ symbol, side, lot: tradeLot, movePoints: up ? size : -size, daysAgo });
    }
  }
  return { trades, funds };
}

/** The generated part of each demo account's history. */
export const HISTORY_SEEDS: Readonly<Record<string, HistorySeed>> = {
  "100001": generatedHistory(100001),
  "100002": generatedHistory(100002, 0.4),
  "200001": generatedHistory(200001, 0.3),
};
