// The quotes page's own state: the set-up load of the symbol catalogue and the
// cache refresh that writes the rows shown to the quote cache.
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonList, type JsonValue } from "../json";
import { SEARCH_DATA_KEY } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { addPostFrameCallback } from "../platform/frame";
import { preferences } from "../platform/preferences";
import type { ProviderModel } from "../widgets/provider";
import { QuoteCache, type QuoteCacheRows } from "./quotecache";
import { selectedWatchlist, watchlists } from "./watchlists";

/** The shortest time between two writes of the quote cache. */
export const CACHE_REFRESH_MS = 1000;

/** The distinct "market" values of the catalogue, in order of first appearance. */
export function marketsOf(catalogue: JsonList): string[] {
  const seen = new Set<string>();
  for (const e of catalogue) {
    if (isJsonObject(e) && typeof e.market === "string") seen.add(e.market);
  }
  return [...seen];
}

/** The page's state: the set-up load of the catalogue and the cache refresh. */
export class _VelmoraQuotesPageState {
  sellTexts: string[] = [];
  buyTexts: string[] = [];
  lowTexts: string[] = [];
  highTexts: string[] = [];

  private cacheTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCacheRefresh = Number.NEGATIVE_INFINITY;

  constructor(private readonly context: ScreenContext) {}

  /** The cache refresh applies while the tab shows live prices with their day's ranges. */
  static cacheRefreshApplies(): boolean {
    return (
      dashboardState.dashIndex === 0 &&
      dashboardState.ticker !== null &&
      dashboardState.highLowValues !== null &&
      watchlists().length > 0
    );
  }

  /**
   * Runs the cache refresh after the frame has been drawn, at most once a second:
   * the rows change with every tick, and the store needs only the last of them.
   */
  scheduleCacheRefresh(model: ProviderModel): void {
    if (this.cacheTimer !== null) return;
    const wait = Math.max(0, this.lastCacheRefresh + CACHE_REFRESH_MS - Date.now());
    // Once the wait is over, in the task after the next frame: the ticks come a tenth
    // of a second apart and each is drawn as it comes, so the refresh then runs between
    // a tick's frame and the next tick, not between a tick and its frame.
    const round = this.cacheRound;
    this.cacheTimer = setTimeout(() => {
      addPostFrameCallback(() => {
        if (round !== this.cacheRound) return; // disposed meanwhile
        this.cacheTimer = null;
        this.lastCacheRefresh = Date.now();
        if (_VelmoraQuotesPageState.cacheRefreshApplies()) this.calculatefunction(model);
      });
    }, wait);
  }

  /** Counts the disposals, so that a refresh scheduled before one does not run after it. */
  private cacheRound = 0;

  dispose(): void {
    this.cacheRound++;
    if (this.cacheTimer !== null) clearTimeout(this.cacheTimer);
    this.cacheTimer = null;
  }

  /** The catalogue from its preference, fetched first when it is not stored yet. */
  async getSymbols(): Promise<JsonList | null> {
    let text = await preferences.getString(SEARCH_DATA_KEY);
    if (text == null) {
      await new VelmoraDashboardService().getWatchListSymbol(this.context);
      text = await preferences.getString(SEARCH_DATA_KEY);
      if (text == null) return dashboardState.searchData;
    }
    let decoded: JsonValue;
    try {
      decoded = JSON.parse(text) as JsonValue;
    } catch {
      return dashboardState.searchData;
    }
    if (!Array.isArray(decoded)) return dashboardState.searchData;
    dashboardState.searchData = decoded;
    dashboardState.searchMarkets = marketsOf(decoded);
    return decoded;
  }

  /** The cache refresh: the rows of the selected watchlist that have ticks, written to the store. */
  calculatefunction(_model: ProviderModel): void {
    const rows = QuoteCache.collect(selectedWatchlist());
    if (!rows) return;
    this.sellTexts = rows.sell;
    this.buyTexts = rows.buy;
    this.lowTexts = rows.low;
    this.highTexts = rows.high;
    void this.storeStaticData(rows.symbols, rows.sell, rows.buy, rows.low, rows.high);
  }

  async storeStaticData(
    symbols: string[],
    sell: string[],
    buy: string[],
    low: string[],
    high: string[],
  ): Promise<void> {
    const rows: QuoteCacheRows = { symbols, sell, buy, low, high };
    this.sellTexts = [];
    this.buyTexts = [];
    this.lowTexts = [];
    this.highTexts = [];
    await QuoteCache.store(rows);
  }
}
