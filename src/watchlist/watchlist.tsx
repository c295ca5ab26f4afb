// The watchlist selector: five cards, one per watchlist, the selected one in the
// primary blue. A tap selects a list (kept across restarts); each card can add to the
// selected list or edit its own.
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { languageText } from "../const/language";
import { spectatorCheck } from "../dashboard";
import { dashboardState } from "../dashboard/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { preferences } from "../platform/preferences";
import { VelmoraEditWatchListPage, watchlists } from "../quotes";
import { PageFrame } from "../widgets/pageframe";
import { useProviderModel } from "../widgets/useModel";

/** The five watchlists by their index. */
export const WATCHLIST_INDICES = [0, 1, 2, 3, 4] as const;
/**
 * The index is kept under this key as decimal text, so whoever reads it back has to parse a
 * number. Renaming the key would leave a choice stored earlier unread.
 */
export const CURRENT_INDEX_KEY = "currentIndex";

/** A list's symbols without their market prefixes, joined with "," (e.g. "EURUSD,XAUUSD"). */
export function listSummary(list: readonly unknown[]): string {
  // String() lets entries of any type through. For example, ["FX:EURUSD", "FX:XAUUSD"] becomes
  // "[FX:EURUSD, FX:XAUUSD]".
  const asText = `[${list.map(String).join(", ")}]`;
  // Only a run of capitals directly before a colon is dropped, then the brackets go, and trimming
  // each part removes the space after the comma: "EURUSD,XAUUSD". An empty list gives an empty
  // string.
  return asText
    .replace(/[A-Z]+:/g, "")
    .replace(/[[\]]/g, "")
    .split(",")
    .map((p) => p.trim())
    .join(",");
}

/** Selects watchlist `index` and keeps the choice for the next start. */
export async function selectWatchlist(ctx: ScreenContext, index: number): Promise<void> {
  // Set before the page closes and the listeners run, so whatever they redraw already reads the
  // new index.
  dashboardState.currentIndex = index;
  ctx.navigator.pop(true);
  // The quotes page shows the chosen list at once, without waiting for a tick.
  ctx.model.notifyListeners();
  // The write comes last, so closing the page and redrawing don't wait for storage.
  await preferences.setString(CURRENT_INDEX_KEY, String(index));
}

/** The card colours: the selected card in the primary blue, the others by the scheme. */
export function cardColours(selected: boolean): { background: string; title: string } {
  // These are theme palette paths, not CSS colours: they work only where `sx` resolves them, as in
  // the card's `bgcolor` and the title's `color`.
  if (selected) return { background: "velmora.primaryBlue", title: "velmora.white" };
  return { background: "velmora.watchCard", title: "velmora.watchCardTitle" };
}

/**
 * The selection is not held in React state here: each render reads it from `dashboardState`, and
 * the lists from `watchlists()`.
 */
export function VelmoraWatchlist(): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const lists = watchlists();

  // No card index is passed, so the add button does the same on every card and does not change the
  // selection first.
  const openAdd = () => {
    if (!spectatorCheck(ctx)) return;
    void ctx.navigator.pushNamed("/addWatchListRoute");
  };
  const openEdit = (index: number) => {
    if (!spectatorCheck(ctx)) return;
    // Read again at the tap, so the edit page gets the lists of that moment and not those of the
    // last render. The page builder closes over this value and reuses it if it runs again.
    const target = watchlists();
    void ctx.navigator.push(() => <VelmoraEditWatchListPage watchlists={target} watchlistIndex={index} />);
  };

  return (
    <PageFrame
      testId="watchlist-selector"
      title={languageText("m_watchlist", model)}
      backTestId="selector-back"
    >
      <Box sx={{ overflowY: "auto", px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {WATCHLIST_INDICES.map((i) => {
          const selected = dashboardState.currentIndex === i;
          const colours = cardColours(selected);
          const list = lists[i];
          // There may be fewer than five lists, and then `list` is undefined. With two lists,
          // cards 3 to 5 still appear and can be selected, but have no symbols line.
          const summary =
            lists.length > 0 && Array.isArray(list) && list.length > 0 ? listSummary(list) : null;
          // `data-index` counts from 0, while the title and the edit label count from 1. The add
          // and edit buttons sit beside the select button, not inside it, so tapping them does not
          // also select the card.
          return (
            <Box
              key={i}
              data-testid="watchlist-card"
              data-index={i}
              data-selected={selected ? "true" : "false"}
              sx={{
                display: "flex",
                alignItems: "center",
                borderRadius: "10px",
                bgcolor: colours.background,
                pr: 1,
              }}
            >
              <ButtonBase
                data-testid="watchlist-card-select"
                onClick={() => void selectWatchlist(ctx, i)}
                sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "left", px: 2, py: 1.5 }}
              >
                <Typography sx={{ fontSize: 16, fontWeight: 600, color: colours.title }}>
                  {`${languageText("m_watchlist", model)} ${i + 1}`}
                </Typography>
                {summary !== null && (
                  <Typography
                    component="div"
                    data-testid="watchlist-card-symbols"
                    sx={{
                      fontSize: 12,
                      color: "velmora.white",
                      whiteSpace: "nowrap",
                      overflowX: "auto",
                      textOverflow: "ellipsis",
                      scrollbarWidth: "none",
                    }}
                  >
                    {summary}
                  </Typography>
                )}
              </ButtonBase>
              <IconButton aria-label={`Add to watchlist`} data-testid="watchlist-card-add" onClick={openAdd}>
                <AddIcon sx={{ color: "velmora.white" }} />
              </IconButton>
              <IconButton
                aria-label={`Edit watchlist ${i + 1}`}
                data-testid="watchlist-card-edit"
                onClick={() => openEdit(i)}
              >
                <EditIcon sx={{ color: "velmora.white" }} />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </PageFrame>
  );
}
