// The demo broker's prices: a seeded random walk per instrument, so that a run with
// the same seed shows the same market. Each step moves some instruments by a small
// relative amount (their own volatility), with a slight pull back to the start price
// so that a long run stays in a realistic range; the others keep their quote.
import { askFor, roundPrice, SYMBOLS, type SymbolDef, symbolByBare } from "./symbols";

/** One instrument's quote: the sell price and the raw buy price. */
export interface SimQuote {
  readonly a: number;
  readonly o: number;
}

/** A small, fast, seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const DEFAULT_SEED = 20240607;

export class PriceSimulator {
  private readonly random: () => number;
  private readonly quotes = new Map<string, SimQuote>();
  private readonly defs = new Map<string, SymbolDef>();
  /** Share of the instruments that move on each step. */
  moveShare = 0.6;
  private readonly moveListeners = new Set<() => void>();

  constructor(seed: number = DEFAULT_SEED, symbols: readonly SymbolDef[] = SYMBOLS) {
    this.random = seededRandom(seed);
    for (const s of symbols) {
      this.defs.set(s.bare, s);
      this.quotes.set(s.bare, { a: roundPrice(s, s.startPrice), o: askFor(s, s.startPrice) });
    }
  }

  private gaussian(): number {
    const u = Math.max(this.random(), 1e-12);
    const v = this.random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  /** Moves the market by one step. */
  step(): void {
    for (const [bare, sym] of this.defs) {
      const old = this.quotes.get(bare)!;
      // Draw both numbers for every instrument, so a symbol's path does not depend on the others'.
      const moves = this.random() < this.moveShare;
      const shock = this.gaussian();
      if (!moves) continue;
      const pull = -0.01 * Math.log(old.a / sym.startPrice);
      const next = old.a * Math.exp(sym.volatility * shock + pull * sym.volatility * 10);
      const tick = 1 / sym.spread;
      const sell = Math.max(roundPrice(sym, next), tick);
      if (sell === old.a) continue;
      this.quotes.set(bare, { a: sell, o: askFor(sym, sell) });
    }
    this.moved();
  }

  /** Runs the listener after every change of the market (a step, a price set); returns its removal. */
  onMove(listener: () => void): () => void {
    this.moveListeners.add(listener);
    return () => this.moveListeners.delete(listener);
  }

  private moved(): void {
    for (const l of [...this.moveListeners]) {
      try {
        l();
      } catch {
        // A failing listener must not stop the market or the others.
      }
    }
  }

  /** The current quote of a ticker ("EURUSD"), or undefined for an unknown one. */
  quote(bare: string): SimQuote | undefined {
    return this.quotes.get(bare);
  }

  /** The sell price of a ticker, or undefined. */
  sell(bare: string): number | undefined {
    return this.quotes.get(bare)?.a;
  }

  /** The raw buy price of a ticker, or undefined. */
  buy(bare: string): number | undefined {
    return this.quotes.get(bare)?.o;
  }

  /** The quotes of the given tickers that exist, in their order. */
  snapshot(bares: Iterable<string>): Record<string, SimQuote> {
    const out: Record<string, SimQuote> = {};
    for (const b of bares) {
      const q = this.quotes.get(b);
      if (q) out[b] = q;
    }
    return out;
  }

  /** Sets a ticker's sell price (tests and the control interface). */
  setPrice(bare: string, sell: number): void {
    const sym = this.defs.get(bare) ?? symbolByBare(bare);
    if (!sym) return;
    this.defs.set(bare, sym);
    const a = roundPrice(sym, sell);
    this.quotes.set(bare, { a, o: askFor(sym, a) });
    this.moved();
  }

  knows(bare: string): boolean {
    return this.defs.has(bare);
  }
}
