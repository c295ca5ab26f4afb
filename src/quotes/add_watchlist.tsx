// The add page: search the symbol catalogue by ticker or market and put a symbol on
// the selected watchlist. The page stays open, so several can be added in a row.
import AddIcon from "@mui/icons-material/Add";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import SearchIcon from "@mui/icons-material/Search";
import { Box, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { type ReactNode, useReducer, useRef, useState } from "react";
import { languageText } from "../const/language";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonList, type JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { NotificationBanner, showNotificationBanner } from "../widgets/banner";
import { PageFrame } from "../widgets/pageframe";
import { useProviderModel } from "../widgets/useModel";
import { NoItemPicture } from "./noitem";
import { bareOf } from "./quoterow";
import { getWatchListSymbol } from "./watchlistedit";
import { watchlists } from "./watchlists";

/** A catalogue entry as the page reads it. */
export interface CatalogueRow {
  ticker: string;
  market: string;
}

function rowOf(entry: JsonList[number]): CatalogueRow | null {
  if (!isJsonObject(entry)) return null;
  const e = entry as JsonObject;
  return { ticker: String(e.ticker ?? ""), market: String(e.market ?? "") };
}

/** The catalogue entries whose ticker or market contains the text, in any case; the empty text keeps all. */
export function matchingEntries(catalogue: JsonList, text: string): CatalogueRow[] {
  const needle = text.toLowerCase();
  const out: CatalogueRow[] = [];
  for (const entry of catalogue) {
    const row = rowOf(entry);
    if (!row) continue;
    if (row.ticker.toLowerCase().includes(needle) || row.market.toLowerCase().includes(needle)) out.push(row);
  }
  return out;
}

/** Entries grouped by market, markets in order of first appearance, entries in catalogue order. */
export function groupByMarket(rows: readonly CatalogueRow[]): Map<string, CatalogueRow[]> {
  const groups = new Map<string, CatalogueRow[]>();
  for (const row of rows) {
    const g = groups.get(row.market);
    if (g) g.push(row);
    else groups.set(row.market, [row]);
  }
  return groups;
}

/** The orange banner's text for a symbol the selected list holds already. */
export function duplicateText(ticker: string, watchlistIndex: number): string {
  return `${bareOf(ticker)} has already in your watchlist (${watchlistIndex + 1})`;
}

/** Whether the selected watchlist, as the app holds it, has the ticker already. */
export function isOnSelectedList(ticker: string): boolean {
  const lists = watchlists();
  if (lists.length === 0) return false;
  return (lists[dashboardState.currentIndex] ?? []).includes(ticker);
}

/** The page's state: the filter of the catalogue by the search text. */
export class _VelmoraAddWatchListState {
  displayedSymbols: CatalogueRow[];
  symbolsByMarket: Map<string, CatalogueRow[]>;

  constructor() {
    this.displayedSymbols = dashboardState.searchData ? matchingEntries(dashboardState.searchData, "") : [];
    this.symbolsByMarket = groupByMarket(this.displayedSymbols);
  }

  updateDisplayedSuggestions(text: string): void {
    this.displayedSymbols = dashboardState.searchData ? matchingEntries(dashboardState.searchData, text) : [];
    this.symbolsByMarket = groupByMarket(this.displayedSymbols);
  }

  /**
   * The plus of an entry: a symbol the selected list holds already only raises the
   * orange banner (then `clear` runs once it is hidden); any other is sent as an add
   * to the selected list, and `clear` runs at once.
   */
  add(ticker: string, context: ScreenContext, clear: () => void): void {
    const index = dashboardState.currentIndex;
    if (isOnSelectedList(ticker)) {
      void showNotificationBanner(context, "orange", duplicateText(ticker, index), 1).then(clear);
      return;
    }
    dashboardState.lastWatchlistAction = "add";
    void getWatchListSymbol(loginState.sessionToken, ticker, index + 1, "add", context);
    clear();
  }
}

function capitalised(market: string): string {
  return market.length === 0 ? market : market[0].toUpperCase() + market.slice(1);
}

export function VelmoraAddWatchList(): ReactNode {
  const model = useProviderModel(false);
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraAddWatchListState | null>(null);
  stateRef.current ??= new _VelmoraAddWatchListState();
  const state = stateRef.current;
  const [search, setSearch] = useState("");

  const text = "velmora.ink";
  const catalogueReady = dashboardState.searchData != null;

  let listArea: ReactNode = null;
  if (catalogueReady && state.symbolsByMarket.size === 0) {
    listArea = (
      <Box
        data-testid="add-no-match"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
      >
        <NoItemPicture />
        <Typography sx={{ color: text, whiteSpace: "pre-wrap" }}>{`No Match Found For ${search}`}</Typography>
      </Box>
    );
  } else if (catalogueReady) {
    listArea = [...state.symbolsByMarket].map(([market, rows]) => (
      <Box key={market} data-testid="add-market" data-market={market}>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: text }}>
            {capitalised(market)}
          </Typography>
          <KeyboardArrowDownIcon sx={{ color: text }} />
        </Box>
        {rows.map((row) => (
          <Box
            key={row.ticker}
            data-testid="add-entry"
            data-ticker={row.ticker}
            sx={{ display: "flex", alignItems: "center", px: 2, py: 0.75 }}
          >
            <Typography sx={{ flex: 1, fontSize: 14, color: text }}>
              {bareOf(row.ticker)}{" "}
              <Typography component="span" sx={{ fontSize: 11, color: "velmora.grey" }}>
                {market}
              </Typography>
            </Typography>
            <IconButton
              data-testid="add-entry-button"
              aria-label={`Add ${row.ticker}`}
              size="small"
              onClick={() => state.add(row.ticker, ctx, () => setSearch(""))}
              sx={{
                bgcolor: "velmora.addGreen",
                borderRadius: "6px",
                p: 0.25,
                "&:hover": { bgcolor: "velmora.addGreen" },
              }}
            >
              <AddIcon sx={{ color: "velmora.white", fontSize: 18 }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    ));
  }

  return (
    <PageFrame
      testId="add-watchlist-page"
      title={languageText("m_add_watchlist", model)}
      backTestId="add-back"
    >
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder={languageText("common_search", model)}
          onChange={(e) => {
            setSearch(e.target.value);
            state.updateDisplayedSuggestions(e.target.value);
            rebuild();
          }}
          slotProps={{
            htmlInput: { "data-testid": "add-search", "aria-label": "Search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: text }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ mt: "5vh", pb: 10 }}>{listArea}</Box>
      <NotificationBanner
        style={{
          position: "fixed",
          left: "calc(max(0px, (100vw - 480px) / 2) + 10px)",
          bottom: "calc(20px + env(safe-area-inset-bottom))",
        }}
      />
    </PageFrame>
  );
}
