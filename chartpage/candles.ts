// Candles on the chart page: the resolutions it offers, the history answer of the
// chart data base, the live candle that every tick moves, and the price format that
// a symbol's "spread" gives.

export interface Candle {
  /** Start of the period, unix seconds. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

export interface Resolution {
  /** The chart data base's name for it. */
  key: string;
  label: string;
  seconds: number;
}

export const RESOLUTIONS: readonly Resolution[] = [
  { key: "1", label: "1m", seconds: 60 },
  { key: "5", label: "5m", seconds: 300 },
  { key: "15", label: "15m", seconds: 900 },
  { key: "60", label: "1H", seconds: 3600 },
  { key: "240", label: "4H", seconds: 14400 },
  { key: "1D", label: "1D", seconds: 86400 },
];

/** Candles the page asks for when it loads a symbol. */
export const HISTORY_COUNT = 5000;

export function resolutionOf(key: string): Resolution {
  return RESOLUTIONS.find((r) => r.key === key) ?? RESOLUTIONS[0];
}

/** The history request on the chart data base. */
export function historyUrl(
  chartBase: string,
  ticker: string,
  resolution: string,
  count = HISTORY_COUNT,
): string {
  const q = new URLSearchParams({ symbol: ticker, resolution, countback: String(count) });
  return `${chartBase.replace(/\/+$/, "")}/chart/history?${q.toString()}`;
}

export function symbolsUrl(chartBase: string): string {
  return `${chartBase.replace(/\/+$/, "")}/chart/symbols`;
}

/**
 * The chart base as the app names it: with a scheme, or a host (and path) without one,
 * which takes the scheme of this page. Null for an unset base ("null" as text).
 */
export function chartBaseUrl(text: unknown, pageProtocol: string): string | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  if (t === "" || t === "null") return null;
  const withScheme = /^https?:\/\//i.test(t) ? t : `${pageProtocol}//${t}`;
  try {
    const u = new URL(withScheme);
    return u.protocol === "http:" || u.protocol === "https:" ? withScheme.replace(/\/+$/, "") : null;
  } catch {
    return null;
  }
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The candles of a history answer, oldest first, one per period; [] for anything else. */
export function parseHistory(answer: unknown): Candle[] {
  if (typeof answer !== "object" || answer === null) return [];
  const rows = (answer as { candles?: unknown }).candles;
  if (!Array.isArray(rows)) return [];
  const out: Candle[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 5) continue;
    const [time, open, high, low, close] = row;
    if (![time, open, high, low, close].every(finite)) continue;
    const candle = { time, open, high: Math.max(high, open, close), low: Math.min(low, open, close), close };
    const last = out[out.length - 1];
    if (last && candle.time <= last.time) {
      if (candle.time === last.time) out[out.length - 1] = candle;
      continue;
    }
    out.push(candle);
  }
  return out;
}

/** The start of the period a moment falls in. */
export function periodStart(timeSec: number, seconds: number): number {
  return Math.floor(timeSec / seconds) * seconds;
}

/**
 * The candle a tick makes: the last candle moved when the tick falls in its period, a
 * new candle opening at the tick's price when it falls in a later one. Null for a
 * tick older than the last candle's period.
 */
export function applyTick(
  last: Candle | undefined,
  price: number,
  timeSec: number,
  seconds: number,
): Candle | null {
  const start = periodStart(timeSec, seconds);
  if (!last || start > last.time) return { time: start, open: price, high: price, low: price, close: price };
  if (start < last.time) return null;
  return {
    time: last.time,
    open: last.open,
    high: Math.max(last.high, price),
    low: Math.min(last.low, price),
    close: price,
  };
}

/** The sell price of a tick event's detail ({a, o}); null without a usable one. */
export function tickPrice(detail: unknown): number | null {
  if (typeof detail !== "object" || detail === null) return null;
  const a = (detail as { a?: unknown }).a;
  const n = typeof a === "number" ? a : typeof a === "string" && a.trim() !== "" ? Number(a) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Price digits and the smallest move for a symbol's "spread" (points per 1.0 of price). */
export function priceFormatOf(spread: unknown): { precision: number; minMove: number } | null {
  const n = typeof spread === "number" ? spread : typeof spread === "string" ? Number(spread) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  const step = 1 / n;
  const text = String(step);
  let precision: number;
  const exp = /e-(\d+)$/.exec(text);
  if (exp) precision = Number(exp[1]) + (text.split("e")[0].split(".")[1]?.length ?? 0);
  else precision = text.includes(".") ? text.length - text.indexOf(".") - 1 : 0;
  precision = Math.min(precision, 10);
  return { precision, minMove: Number(step.toFixed(precision)) || 10 ** -precision };
}

/** Digits of a price format from a plain digit count. */
export function priceFormatOfDigits(digits: unknown): { precision: number; minMove: number } | null {
  if (typeof digits !== "number" || !Number.isInteger(digits) || digits < 0 || digits > 10) return null;
  return { precision: digits, minMove: 10 ** -digits };
}
