// The quotes tab: the selected watchlist with live sell and buy prices, the day's
// range, the change and the spread, one row per symbol. Before the first ticks it
// shows the rows cached at the last run. A tapped row opens into its order and chart
// buttons.
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useReducer, useRef } from "react";
import { chartJump } from "../chart/chartservice";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { spectatorCheck } from "../dashboard";
import { dashboardState } from "../dashboard/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import type { ProviderModel } from "../widgets/provider";
import { useModelValue, useModelWriter, useProviderModel } from "../widgets/useModel";
import { VelmoraEditWatchListPage } from "./edit_watchlist";
import { EmptyListView } from "./noitem";
import { liveRowCount } from "./quoterow";
import { CachedQuoteList, LiveQuoteList, type RowActions } from "./quoterows";
import { installRowCss } from "./quoterowstyle";
import { type AppBarActions, QuotesAppBar } from "./quotesappbar";
import { _VelmoraQuotesPageState } from "./quotespagestate";
import { quotesState } from "./state";
import { selectedWatchlist, watchlists } from "./watchlists";

export { _VelmoraQuotesPageState, CACHE_REFRESH_MS, marketsOf } from "./quotespagestate";

// The order screen is loaded when it is first opened.
const VelmoraBuySellPage = lazy(() => import("../buysell").then((m) => ({ default: m.VelmoraBuySellPage })));

/**
 * Where a row's actions lead: the order screen
 * (`VelmoraBuySellPage(rowIndex, symbol, watchlistIndex)`), pushed without waiting for
 * its result, and the chart tab with the symbol.
 */
export const quoteRowHooks = {
  openOrderScreen(ctx: ScreenContext, rowIndex: number, symbol: string, watchlistIndex: number): void {
    void ctx.navigator.push(() => (
      <Suspense fallback={null}>
        <VelmoraBuySellPage rowIndex={rowIndex} symbol={symbol} watchlistIndex={watchlistIndex} />
      </Suspense>
    ));
  },
  chartJump(ctx: ScreenContext, symbol: string): void {
    void chartJump(ctx, symbol);
  },
};

/** What the page itself draws from the state object; the rows follow the prices themselves. */
function pageKey(model: ProviderModel): string {
  const lists = watchlists();
  return [
    model.initialLanguage,
    dashboardState.ticker !== null,
    dashboardState.dashIndex,
    lists.length,
    dashboardState.currentIndex,
    selectedWatchlist().join(","),
    quotesState.staticSymbol.join(","),
  ].join("|");
}

export function VelmoraQuotesPage(): ReactNode {
  const model = useProviderModel(false);
  useModelValue(pageKey);
  const ctx = useScreenContext();
  const [rev, rebuild] = useReducer((n: number) => n + 1, 0);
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

  // The cache follows what the tab shows, tick by tick.
  useModelWriter(() => {
    if (_VelmoraQuotesPageState.cacheRefreshApplies()) state.scheduleCacheRefresh(model);
  });
  useEffect(() => () => state.dispose(), [state]);

  const fold = useCallback(() => {
    if (quotesState.expandedQuoteIndex === null) return;
    quotesState.expandedQuoteIndex = null;
    rebuild();
  }, []);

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
  const lists = watchlists();
  const list = selectedWatchlist();
  const live = dashboardState.ticker !== null && lists.length > 0;

  let body: ReactNode;
  if (live && list.length === 0) {
    body = (
      <EmptyListView
        hint="Use the + Icon to add instruments."
        testId="quotes-empty"
        buttonTestId="quotes-add-instrument"
      />
    );
  } else if (live) {
    body = (
      <LiveQuoteList
        list={list}
        symbols={list.join(",")}
        count={dashboardState.dashIndex === 0 ? liveRowCount(list.length) : 0}
        expanded={quotesState.expandedQuoteIndex}
        actions={actions.current}
        rev={rev}
      />
    );
  } else {
    body = <CachedQuoteList />;
  }

  return (
    <div data-testid="quotes-page" onClick={fold} style={PAGE_STYLE}>
      <QuotesAppBar title={languageText("m_watchlist", model)} actions={bar.current} />
      {body}
    </div>
  );
}

// The page fills the tab; its list scrolls in a box of its own.
const PAGE_STYLE = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  minHeight: 0,
  backgroundColor: tokenVar("page"),
} as const;
