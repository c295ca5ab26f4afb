// The quotes tab: the selected watchlist with live sell and buy prices, the day's
// range, the change and the spread, one row per symbol. Before the first ticks it
// shows the rows cached at the last run. A tapped row opens into its order and chart
// buttons.
import AddIcon from "@mui/icons-material/Add";
import CancelIcon from "@mui/icons-material/Cancel";
import EditIcon from "@mui/icons-material/Edit";
import MenuIcon from "@mui/icons-material/Menu";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { memo, type ReactNode, useCallback, useEffect, useReducer, useRef } from "react";
import { blueShadeColor, ink, pageBackground, positionBlueColor, redColor } from "../const/colors";
import { languageText } from "../const/language";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { spectatorCheck } from "../dashboard/logout";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonList, type JsonValue } from "../json";
import { SEARCH_DATA_KEY } from "../market/symbols";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { preferences } from "../platform/preferences";
import type { ProviderModel } from "../widgets/provider";
import { useProviderModel } from "../widgets/useModel";
import { VelmoraEditWatchListPage } from "./edit_watchlist";
import { EmptyListView } from "./noitem";
import { QuoteCache, type QuoteCacheRows } from "./quotecache";
import { cachedRowView, liveRowCount, liveRowViewMemo, type QuoteRowView } from "./quoterow";
import { quotesState } from "./state";
import { selectedWatchlist, watchlists } from "./watchlists";

export const ORDER_BUTTON_ORANGE = "#FF5722";
/** The shortest time between two writes of the quote cache. */
export const CACHE_REFRESH_MS = 1000;
const GREY = "#9E9E9E";

/**
 * Where a row's actions lead once the screens behind them are part of the app: the
 * order screen (`VelmoraBuySellPage(rowIndex, symbol, watchlistIndex)`) and the chart
 * tab with the symbol. Until then they do nothing; the row still runs its guard and
 * folds.
 */
export const quoteRowHooks = {
  openOrderScreen(_ctx: ScreenContext, _rowIndex: number, _symbol: string, _watchlistIndex: number): void {},
  chartJump(_ctx: ScreenContext, _symbol: string): void {},
};

// Renders of quote rows, counted in development and benchmark builds only.
const countRowRenders = import.meta.env.DEV || import.meta.env.VELMORA_BENCH_BUILD === "1";

declare global {
  interface Window {
    __velmoraQuoteRowRenders?: number;
  }
}

function countRowRender(): void {
  if (countRowRenders && typeof window !== "undefined") {
    window.__velmoraQuoteRowRenders = (window.__velmoraQuoteRowRenders ?? 0) + 1;
  }
}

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
    this.cacheTimer = setTimeout(() => {
      this.cacheTimer = null;
      this.lastCacheRefresh = Date.now();
      if (_VelmoraQuotesPageState.cacheRefreshApplies()) this.calculatefunction(model);
    }, wait);
  }

  dispose(): void {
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

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === "auto" || overflow === "scroll") return p;
  }
  return null;
}

/**
 * Which live rows are on or near the screen. The others keep what they showed last,
 * so that a tick costs only the rows the customer can see; a row that scrolls into
 * view is brought up to date at once.
 */
export class RowVisibility {
  private observer: IntersectionObserver | null = null;
  /** Null until the first report: every row counts as visible. */
  private visible: Set<number> | null = null;
  private readonly elements = new Map<number, Element>();

  constructor(private readonly onChange: () => void) {}

  readonly register = (index: number, el: Element | null): void => {
    const old = this.elements.get(index);
    if (old === el) return;
    if (old) this.observer?.unobserve(old);
    if (el) {
      this.elements.set(index, el);
      this.observe(el)?.observe(el);
    } else {
      this.elements.delete(index);
      this.visible?.delete(index);
    }
  };

  isVisible(index: number): boolean {
    return this.visible === null || this.visible.has(index);
  }

  private observe(first: Element): IntersectionObserver | null {
    if (this.observer || typeof IntersectionObserver === "undefined") return this.observer;
    this.observer = new IntersectionObserver(
      (entries) => {
        this.visible ??= new Set();
        let changed = false;
        for (const e of entries) {
          const index = Number((e.target as HTMLElement).dataset.index);
          if (e.isIntersecting) {
            if (!this.visible.has(index)) {
              this.visible.add(index);
              changed = true;
            }
          } else if (this.visible.delete(index)) {
            changed = true;
          }
        }
        if (changed) this.onChange();
      },
      // Measured against the list's own scroller, so that rows just below it are ready.
      { root: scrollParent(first), rootMargin: "200px 0px" },
    );
    return this.observer;
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

interface RowActions {
  onTap: (index: number) => void;
  onOrder: (index: number) => void;
  onChart: (index: number) => void;
  onClose: () => void;
}

interface QuoteRowProps extends QuoteRowView {
  index: number;
  expanded: boolean;
  dark: boolean;
  /** Cached rows cannot be tapped. */
  live: boolean;
  /** The small box beside the spread; the placeholder row has none. */
  showBox: boolean;
  onTap?: RowActions["onTap"];
  onOrder?: RowActions["onOrder"];
  onChart?: RowActions["onChart"];
  onClose?: RowActions["onClose"];
  /** Tells the page which element shows row `index` (null when it goes). */
  register?: (index: number, el: Element | null) => void;
}

const rowButtonSx = {
  minWidth: 0,
  width: 40,
  height: 36,
  p: 0,
  fontWeight: 700,
  fontSize: 16,
  color: "#FFFFFF",
  borderRadius: "6px",
} as const;

// The rows are drawn with plain elements and one stylesheet: they rebuild many times
// a second, and static class names cost nothing per rebuild.
const ROW_CSS = `
.vq-row{display:flex;align-items:center;padding:0 16px;height:64px;box-sizing:border-box;
border-bottom:1px solid rgba(0,0,0,.08);user-select:none;-webkit-user-select:none;
-webkit-tap-highlight-color:transparent;content-visibility:auto;contain-intrinsic-size:auto 64px}
.vq-row[data-dark="true"]{border-bottom-color:rgba(255,255,255,.08)}
.vq-row[data-live="true"]{cursor:pointer}
.vq-left{flex:1;min-width:0}
.vq-symbol{margin:0;font-size:15px;font-weight:600;line-height:1.5}
.vq-sub{display:flex;align-items:center;height:18px;margin-top:2px;font-size:12px;line-height:18px;
contain:strict;overflow:hidden}
.vq-pre{white-space:pre}
.vq-grey{color:${GREY}}
.vq-up{color:${blueShadeColor}}
.vq-down{color:${redColor}}
.vq-box{display:inline-block;width:12px;height:12px;margin-left:2px;background-color:${GREY};
-webkit-mask:url("/assets/box.png") center/contain no-repeat;mask:url("/assets/box.png") center/contain no-repeat}
.vq-chart{display:block;width:24px;height:24px;background-color:${positionBlueColor};
-webkit-mask:url("/assets/chart.png") center/contain no-repeat;mask:url("/assets/chart.png") center/contain no-repeat}
.vq-prices{display:flex;gap:12px;text-align:right}
.vq-price,.vq-range{margin:0;width:96px;white-space:pre;overflow:hidden;contain:strict;
font-variant-numeric:tabular-nums}
.vq-price{height:24px;font-size:16px;font-weight:600;line-height:24px}
.vq-range{height:17px;font-size:11px;line-height:17px;color:${GREY}}
.vq-sell{color:${blueShadeColor}}
.vq-buy{color:${redColor}}
`;

let rowCssInstalled = false;
function installRowCss(): void {
  if (rowCssInstalled || typeof document === "undefined") return;
  rowCssInstalled = true;
  const style = document.createElement("style");
  style.dataset.velmora = "quote-rows";
  style.textContent = ROW_CSS;
  document.head.appendChild(style);
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The four buttons of the expanded row. */
const RowButtons = memo(function RowButtons({
  index,
  dark,
  onOrder,
  onChart,
  onClose,
}: {
  index: number;
  dark: boolean;
  onOrder?: RowActions["onOrder"];
  onChart?: RowActions["onChart"];
  onClose?: RowActions["onClose"];
}): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} onClick={stop}>
      <Button
        data-testid="quote-buy-button"
        onClick={() => onOrder?.(index)}
        sx={{ ...rowButtonSx, bgcolor: positionBlueColor, "&:hover": { bgcolor: positionBlueColor } }}
      >
        B
      </Button>
      <Button
        data-testid="quote-sell-button"
        onClick={() => onOrder?.(index)}
        sx={{ ...rowButtonSx, bgcolor: ORDER_BUTTON_ORANGE, "&:hover": { bgcolor: ORDER_BUTTON_ORANGE } }}
      >
        S
      </Button>
      <IconButton
        data-testid="quote-chart-button"
        aria-label="Chart"
        onClick={() => onChart?.(index)}
        sx={{ p: 0.5 }}
      >
        <span className="vq-chart" data-asset="assets/chart.png" />
      </IconButton>
      <IconButton
        data-testid="quote-close-button"
        aria-label="Close"
        onClick={() => onClose?.()}
        sx={{ p: 0.5 }}
      >
        <CancelIcon sx={{ color: ink(dark) }} />
      </IconButton>
    </Box>
  );
});

/** One row; its props are all primitives or stable callbacks, so an unchanged row skips its rebuild. */
export const QuoteRow = memo(function QuoteRow(props: QuoteRowProps): ReactNode {
  countRowRender();
  const { index, expanded, dark, live, onTap, register } = props;
  const ref = useCallback((el: HTMLDivElement | null) => register?.(index, el), [index, register]);
  return (
    <div
      ref={ref}
      className="vq-row"
      data-index={index}
      data-testid="quote-row"
      data-symbol={props.bare}
      data-live={live ? "true" : "false"}
      data-dark={dark ? "true" : "false"}
      onClick={
        live && onTap
          ? (e) => {
              stop(e);
              onTap(index);
            }
          : undefined
      }
    >
      <div className="vq-left">
        <p className="vq-symbol" data-testid="quote-symbol" style={dark ? DARK_INK : LIGHT_INK}>
          {props.bare}
        </p>
        <div className="vq-sub">
          <span
            className={props.changeColor === redColor ? "vq-pre vq-down" : "vq-pre vq-up"}
            data-testid="quote-change"
          >
            {props.changeText}
          </span>
          {props.showBox && <span className="vq-box" data-asset="assets/box.png" />}
          <span className="vq-pre vq-grey" data-testid="quote-spread">
            {props.spreadText}
          </span>
        </div>
      </div>
      {expanded ? (
        <RowButtons
          index={index}
          dark={dark}
          onOrder={props.onOrder}
          onChart={props.onChart}
          onClose={props.onClose}
        />
      ) : (
        <div className="vq-prices">
          <div>
            <p className="vq-price vq-sell" data-testid="quote-sell">
              {props.sellText}
            </p>
            <p className="vq-range" data-testid="quote-low">
              {props.lowText}
            </p>
          </div>
          <div>
            <p className="vq-price vq-buy" data-testid="quote-buy">
              {props.buyText}
            </p>
            <p className="vq-range" data-testid="quote-high">
              {props.highText}
            </p>
          </div>
        </div>
      )}
    </div>
  );
});

const DARK_INK = { color: ink(true) } as const;
const LIGHT_INK = { color: ink(false) } as const;

function EmptyView({ dark, onAdd }: { dark: boolean; onAdd: () => void }): ReactNode {
  return (
    <EmptyListView
      dark={dark}
      hint="Use the + Icon to add instruments."
      testId="quotes-empty"
      buttonTestId="quotes-add-instrument"
      onAdd={onAdd}
    />
  );
}

export function VelmoraQuotesPage(): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraQuotesPageState | null>(null);
  stateRef.current ??= new _VelmoraQuotesPageState(ctx);
  const state = stateRef.current;

  useEffect(() => {
    let alive = true;
    void state
      .getSymbols()
      .catch(() => null)
      .then(() => {
        if (alive) rebuild();
      });
    return () => {
      alive = false;
    };
  }, [state]);

  const lists = watchlists();
  const list = selectedWatchlist();
  const showing = dashboardState.dashIndex === 0;

  // The cache follows what the tab shows.
  useEffect(() => {
    if (_VelmoraQuotesPageState.cacheRefreshApplies()) state.scheduleCacheRefresh(model);
  });
  useEffect(() => () => state.dispose(), [state]);

  const fold = useCallback(() => {
    if (quotesState.expandedQuoteIndex === null) return;
    quotesState.expandedQuoteIndex = null;
    rebuild();
  }, []);

  const visibility = useRef<RowVisibility | null>(null);
  visibility.current ??= new RowVisibility(rebuild);
  const rowsOnScreen = visibility.current;
  useEffect(() => () => rowsOnScreen.dispose(), [rowsOnScreen]);
  const lastViews = useRef<Array<{ symbol: string; view: QuoteRowView }>>([]);

  const actions = useRef<RowActions | null>(null);
  actions.current ??= {
    onTap: (index) => {
      quotesState.expandedQuoteIndex = index;
      rebuild();
    },
    onOrder: (index) => {
      if (!spectatorCheck(ctx)) return;
      quotesState.expandedQuoteIndex = null;
      rebuild();
      const symbol = selectedWatchlist()[index];
      if (symbol !== undefined)
        quoteRowHooks.openOrderScreen(ctx, index, symbol, dashboardState.currentIndex);
    },
    onChart: (index) => {
      quotesState.expandedQuoteIndex = null;
      rebuild();
      const symbol = selectedWatchlist()[index];
      if (symbol !== undefined) quoteRowHooks.chartJump(ctx, symbol);
    },
    onClose: fold,
  };
  const a = actions.current;

  const bar = useRef<AppBarActions | null>(null);
  bar.current ??= {
    onMenu: () => {
      fold();
      void ctx.navigator.pushNamed("/WatchListRoute");
    },
    onAdd: () => {
      if (!spectatorCheck(ctx)) return;
      fold();
      void ctx.navigator.pushNamed("/addWatchListRoute");
    },
    onEdit: () => {
      if (!spectatorCheck(ctx)) return;
      fold();
      const watchlistIndex = dashboardState.currentIndex;
      const target = watchlists();
      void ctx.navigator.push(() => (
        <VelmoraEditWatchListPage watchlists={target} watchlistIndex={watchlistIndex} />
      ));
    },
  };

  installRowCss();
  const dark = model.darkTheme;
  const hasTicks = dashboardState.ticker !== null;
  const expanded = quotesState.expandedQuoteIndex;

  let body: ReactNode;
  if (hasTicks && lists.length > 0 && list.length === 0) {
    body = <EmptyView dark={dark} onAdd={() => void ctx.navigator.pushNamed("/addWatchListRoute")} />;
  } else if (hasTicks && lists.length > 0) {
    const rows: ReactNode[] = [];
    if (showing) {
      const count = liveRowCount(list.length);
      for (let i = 0; i < count; i++) {
        const last = lastViews.current[i];
        const view =
          last && last.symbol === list[i] && !rowsOnScreen.isVisible(i)
            ? last.view
            : liveRowViewMemo(list[i], i);
        if (last?.view !== view) lastViews.current[i] = { symbol: list[i], view };
        rows.push(
          <QuoteRow
            key={i}
            index={i}
            {...view}
            expanded={expanded === i}
            dark={dark}
            live
            showBox
            onTap={a.onTap}
            onOrder={a.onOrder}
            onChart={a.onChart}
            onClose={a.onClose}
            register={rowsOnScreen.register}
          />,
        );
      }
    }
    body = <div data-testid="quotes-live">{rows}</div>;
  } else {
    const count = Math.max(quotesState.staticSymbol.length, 1);
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      const placeholder = quotesState.staticSymbol.length === 0;
      const view = placeholder
        ? {
            bare: "",
            changeText: "",
            changeColor: blueShadeColor,
            spreadText: "",
            sellText: "",
            lowText: "",
            buyText: "",
            highText: "",
          }
        : cachedRowView(i);
      rows.push(
        <QuoteRow
          key={i}
          index={i}
          {...view}
          expanded={false}
          dark={dark}
          live={false}
          showBox={!placeholder}
        />,
      );
    }
    body = <div data-testid="quotes-cached">{rows}</div>;
  }

  return (
    <div data-testid="quotes-page" onClick={fold} style={dark ? DARK_PAGE : LIGHT_PAGE}>
      <QuotesAppBar dark={dark} title={languageText("m_watchlist", model)} actions={bar.current} />
      {body}
    </div>
  );
}

interface AppBarActions {
  onMenu: () => void;
  onAdd: () => void;
  onEdit: () => void;
}

const pageStyle = (dark: boolean) =>
  ({
    flex: 1,
    display: "flex",
    flexDirection: "column",
    minHeight: "100%",
    backgroundColor: pageBackground(dark),
  }) as const;
const DARK_PAGE = pageStyle(true);
const LIGHT_PAGE = pageStyle(false);

/** The app bar, always left to right; rebuilt only when the theme or the language changes. */
const QuotesAppBar = memo(function QuotesAppBar({
  dark,
  title,
  actions,
}: {
  dark: boolean;
  title: string;
  actions: AppBarActions;
}): ReactNode {
  const text = ink(dark);
  return (
    <Box
      dir="ltr"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        display: "flex",
        alignItems: "center",
        direction: "ltr",
        height: 56,
        px: 0.5,
        bgcolor: pageBackground(dark),
        borderBottom: `1px solid ${dark ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.08)"}`,
      }}
      onClick={stop}
    >
      <IconButton data-testid="quotes-menu" aria-label="Watchlists" onClick={actions.onMenu}>
        <MenuIcon sx={{ color: text }} />
      </IconButton>
      <Typography sx={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: 600, color: text }}>
        {title}
      </Typography>
      <IconButton data-testid="quotes-add" aria-label="Add" onClick={actions.onAdd}>
        <AddIcon sx={{ color: text }} />
      </IconButton>
      <IconButton data-testid="quotes-edit" aria-label="Edit" onClick={actions.onEdit}>
        <EditIcon sx={{ color: text }} />
      </IconButton>
    </Box>
  );
});
