// The chart page's logic: what each function the app calls does, the page's own data
// requests to the chart data base, and the calls it makes to the app's handlers. The
// drawing is behind `ChartView`, so this part runs (and is tested) without a canvas.
import {
  applyTick,
  type Candle,
  chartBaseUrl,
  HISTORY_COUNT,
  historyUrl,
  parseHistory,
  priceFormatOf,
  priceFormatOfDigits,
  resolutionOf,
  symbolsUrl,
  tickPrice,
} from "./candles";
import { type ApiCall, cancelCall, isRecord, modifyCall, type OrderLine, OrderLineBook } from "./lines";

/** One instrument of the chart data base's list. */
export interface ChartSymbol {
  /** "C:EURUSD" */
  symbol: string;
  /** "EURUSD" */
  ticker: string;
  description: string;
  digits: number;
}

export interface PriceFormat {
  precision: number;
  minMove: number;
}

/** What the logic asks of the drawing. */
export interface ChartView {
  setTheme(dark: boolean): void;
  setPriceFormat(format: PriceFormat): void;
  setCandles(candles: readonly Candle[]): void;
  updateCandle(candle: Candle): void;
  setLines(lines: readonly OrderLine[]): void;
  setSymbols(symbols: readonly ChartSymbol[], current: string): void;
  setResolution(key: string): void;
  setTradeBarShown(shown: boolean): void;
  /** A short text over the chart ("Loading…"), or none. */
  setStatus(text: string | null): void;
}

export interface AppHandlers {
  callHandler(name: string, ...args: unknown[]): void;
}

export type FetchJson = (url: string) => Promise<unknown>;

/** How long without a usable tick before the page asks the chart data base itself. */
export const QUIET_FEED_MS = 2000;
export const POLL_MS = 1000;

export const DEFAULT_TICKER = "XAUUSD";

export class ChartPageApp {
  token: string | null = null;
  fingerprint: string | null = null;
  dark = false;
  chartBase: string | null = null;
  ticker = DEFAULT_TICKER;
  symbolId = `C:${DEFAULT_TICKER}`;
  resolution = "1";
  candles: Candle[] = [];
  /** The history of the current symbol and resolution has arrived. */
  loaded = false;
  symbols: ChartSymbol[] = [];
  format: PriceFormat = { precision: 2, minMove: 0.01 };
  readonly lines = new OrderLineBook();
  tradeBarShown = false;
  private loadSeq = 0;
  private lastTickAt = 0;
  private polling = false;

  constructor(
    private readonly view: ChartView,
    private readonly app: AppHandlers,
    private readonly fetchJson: FetchJson,
    private readonly now: () => number = () => Date.now(),
    private readonly pageProtocol = "http:",
  ) {}

  private api(call: ApiCall): void {
    this.app.callHandler("APICALL", ...call);
  }

  // --- the functions the app calls

  initOnReady(token: unknown, theme: unknown, chartBase: unknown): void {
    this.token = typeof token === "string" && token !== "null" ? token : null;
    this.applyTheme(theme);
    const base = chartBaseUrl(chartBase, this.pageProtocol);
    const baseChanged = base !== this.chartBase;
    this.chartBase = base;
    if (baseChanged || this.symbols.length === 0) void this.loadSymbols();
    if (baseChanged || !this.loaded) void this.loadHistory();
    // Tell the app which symbol is showing, so its chart symbol, ticks and lines follow.
    this.app.callHandler("APICALL1", null, null, this.ticker, "symbolChange");
    this.setTradeBar(true);
  }

  updateFingerPrint(fingerprint: unknown): void {
    this.fingerprint = fingerprint == null ? null : String(fingerprint);
  }

  /** The feed reconnected: ticks may have been missed, so the history is read again. */
  resetChart(): void {
    void this.loadHistory();
  }

  changeChartSymbol(ticker: unknown, spread: unknown): void {
    if (typeof ticker !== "string" || ticker.trim() === "") return;
    const t = ticker.trim();
    const format = priceFormatOf(spread);
    const changed = t !== this.ticker;
    this.ticker = t;
    this.symbolId = this.symbols.find((s) => s.ticker === t)?.symbol ?? `C:${t}`;
    if (format) this.setFormat(format);
    else this.formatFromList();
    this.view.setSymbols(this.symbols, this.symbolId);
    if (changed || !this.loaded) void this.loadHistory();
    this.redrawLines();
  }

  drawOrderline(list: unknown): void {
    this.lines.replaceAll(list);
    this.redrawLines();
  }

  drawSingleOrderline(list: unknown): void {
    this.lines.upsert(list);
    this.redrawLines();
  }

  removeOrderLine(id: unknown): void {
    if (this.lines.remove(id)) this.redrawLines();
  }

  updateOrderLine(text: unknown): void {
    if (this.lines.applyOrderUpdate(text)) this.redrawLines();
  }

  removeSLOrderLine(text: unknown): void {
    if (this.lines.applyLevelRemoval(text, "sl")) this.redrawLines();
  }

  removeTPOrderLine(text: unknown): void {
    if (this.lines.applyLevelRemoval(text, "tp")) this.redrawLines();
  }

  updatePendingOrderLine(text: unknown): void {
    if (this.lines.applyPendingUpdate(text)) this.redrawLines();
  }

  updateChartTheme(theme: unknown): void {
    this.applyTheme(theme);
  }

  /** The `websocketMessage` event: the quote of the app's chart symbol, or null. */
  onTick(detail: unknown): void {
    const price = tickPrice(detail);
    if (price === null || !this.loaded) return;
    this.lastTickAt = this.now();
    this.applyPrice(price, this.lastTickAt / 1000);
  }

  // --- the page's own controls

  /** The customer picked a symbol on the page: it changes here and the app is told. */
  pickSymbol(symbolId: string): void {
    const entry = this.symbols.find((s) => s.symbol === symbolId);
    if (!entry || entry.symbol === this.symbolId) return;
    this.ticker = entry.ticker;
    this.symbolId = entry.symbol;
    this.formatFromList();
    this.view.setSymbols(this.symbols, this.symbolId);
    void this.loadHistory();
    this.redrawLines();
    this.api([null, null, entry.symbol, "symbolChange"]);
  }

  pickResolution(key: string): void {
    const r = resolutionOf(key);
    if (r.key === this.resolution) return;
    this.resolution = r.key;
    this.view.setResolution(r.key);
    void this.loadHistory();
  }

  toggleTradeBar(): void {
    this.setTradeBar(!this.tradeBarShown);
  }

  showLines(): void {
    this.api([null, null, null, "Show Lines"]);
  }

  modifyLine(line: OrderLine, price: string): void {
    const call = modifyCall(line, price);
    if (call) this.api(call);
  }

  cancelLine(line: OrderLine): void {
    this.api(cancelCall(line));
  }

  // --- inside

  private setTradeBar(shown: boolean): void {
    this.tradeBarShown = shown;
    this.view.setTradeBarShown(shown);
    this.api([null, null, null, shown ? "showbsbuttons" : "hidebsbuttons"]);
  }

  private applyTheme(theme: unknown): void {
    this.dark = theme === "dark";
    this.view.setTheme(this.dark);
  }

  private setFormat(format: PriceFormat): void {
    this.format = format;
    this.view.setPriceFormat(format);
  }

  private formatFromList(): void {
    const digits = this.symbols.find((s) => s.ticker === this.ticker)?.digits;
    const format = priceFormatOfDigits(digits);
    if (format) this.setFormat(format);
  }

  private redrawLines(): void {
    this.view.setLines(this.lines.linesFor(this.ticker));
  }

  private applyPrice(price: number, timeSec: number): void {
    const seconds = resolutionOf(this.resolution).seconds;
    const last = this.candles[this.candles.length - 1];
    const next = applyTick(last, price, timeSec, seconds);
    if (!next) return;
    if (last && next.time === last.time) this.candles[this.candles.length - 1] = next;
    else this.candles.push(next);
    this.view.updateCandle(next);
  }

  async loadSymbols(): Promise<void> {
    const base = this.chartBase;
    if (!base) return;
    let answer: unknown;
    try {
      answer = await this.fetchJson(symbolsUrl(base));
    } catch {
      return;
    }
    const data = isRecord(answer) ? answer.data : null;
    if (!Array.isArray(data) || base !== this.chartBase) return;
    this.symbols = data.filter(isRecord).flatMap((d) =>
      typeof d.symbol === "string" && typeof d.ticker === "string"
        ? [
            {
              symbol: d.symbol,
              ticker: d.ticker,
              description: typeof d.description === "string" ? d.description : "",
              digits: typeof d.digits === "number" ? d.digits : 2,
            },
          ]
        : [],
    );
    this.symbolId = this.symbols.find((s) => s.ticker === this.ticker)?.symbol ?? this.symbolId;
    this.view.setSymbols(this.symbols, this.symbolId);
    this.formatFromList();
  }

  async loadHistory(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loaded = false;
    this.candles = [];
    this.view.setCandles([]);
    const base = this.chartBase;
    if (!base) {
      this.view.setStatus("Waiting for the chart data");
      return;
    }
    this.view.setStatus("Loading…");
    let answer: unknown;
    try {
      answer = await this.fetchJson(historyUrl(base, this.ticker, this.resolution, HISTORY_COUNT));
    } catch {
      answer = null;
    }
    if (seq !== this.loadSeq) return;
    this.candles = parseHistory(answer);
    this.loaded = true;
    this.view.setCandles(this.candles);
    this.view.setStatus(this.candles.length === 0 ? "No chart data for this symbol" : null);
  }

  /**
   * The app sends ticks only for symbols it subscribes. When none has come for a while,
   * the page reads the last candles from the chart data base itself.
   */
  async pollIfQuiet(): Promise<void> {
    const base = this.chartBase;
    if (!base || !this.loaded || this.polling || this.now() - this.lastTickAt < QUIET_FEED_MS) return;
    this.polling = true;
    const seq = this.loadSeq;
    try {
      const answer = await this.fetchJson(historyUrl(base, this.ticker, this.resolution, 2));
      if (seq !== this.loadSeq || this.now() - this.lastTickAt < QUIET_FEED_MS) return;
      for (const c of parseHistory(answer)) this.mergeCandle(c);
    } catch {
      /* the next round tries again */
    } finally {
      this.polling = false;
    }
  }

  private mergeCandle(c: Candle): void {
    const last = this.candles[this.candles.length - 1];
    if (last && c.time < last.time) return;
    if (last && c.time === last.time) this.candles[this.candles.length - 1] = c;
    else this.candles.push(c);
    this.view.updateCandle(c);
  }
}
