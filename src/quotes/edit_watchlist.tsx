/*
 * Shows one watchlist for editing: rows can be dragged into a new order, or marked and deleted
 * together. The page component draws from a state object that it builds once and keeps in a ref;
 * handlers change that object and then force a render, since React does not watch its fields. The
 * drag hook reports where a row was dropped, and the state object turns this into a move of both
 * the entry and its mark. Edits change the caller's arrays directly and are sent to the server
 * without waiting for an answer.
 */
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import DragHandleIcon from "@mui/icons-material/Menu";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, IconButton, Typography } from "@mui/material";
import { type ReactNode, useReducer, useRef } from "react";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { PageFrame } from "../widgets/pageframe";
import { ListenSnackBar } from "../widgets/snackbar";
import { useProviderModel } from "../widgets/useModel";
import { EmptyListView } from "./noitem";
import { useRowDrag } from "./rowdrag";
import { quotesState } from "./state";
import { getWatchListSymbol, updateWatchlist } from "./watchlistedit";

export { LONG_PRESS_MS } from "./rowdrag";

export const NO_SELECTION_TEXT = "Please Select the Item";

export interface VelmoraEditWatchListPageProps {
  /** The watchlists; the openers pass the shared lists themselves, which this page changes in place. */
  watchlists: string[][];
  /** The list to edit, 0 to 4. */
  watchlistIndex: number;
}

/** The page's state: the marks, the selection mode and the edits of the list. */
export class _VelmoraEditWatchListPageState {
  /**
   * While true, the header offers cancel and confirm, each row shows a checkbox, and a click on a
   * row flips its mark.
   */
  selectionMode = false;
  dragEnabled = false;
  /**
   * Runs parallel to the list: mark i belongs to entry i, so code that moves or removes list
   * entries has to bring the marks along.
   */
  isSelected: boolean[];

  constructor(
    readonly watchlists: string[][],
    readonly watchlistIndex: number,
    private readonly context: ScreenContext,
  ) {
    this.isSelected = this.freshMarks();
  }

  /** The edited list (an empty one while no lists are loaded). */
  get list(): string[] {
    return this.watchlists[this.watchlistIndex] ?? [];
  }

  /**
   * Gives one false per entry at the list's present length, so after a delete it must be called
   * once the entries are gone.
   */
  private freshMarks(): boolean[] {
    return this.list.map(() => false);
  }

  /**
   * Sets a mark outright and, unlike flipMark, without looking at the selection mode; null counts
   * as unmarked.
   */
  setMark(index: number, value: boolean | null): void {
    this.isSelected[index] = value ?? false;
  }

  flipMark(index: number): void {
    if (this.selectionMode) this.isSelected[index] = !this.isSelected[index];
  }

  startSelection(): void {
    this.selectionMode = true;
  }

  /**
   * Drops the marks as well, so the next selection starts with none.
   */
  closeSelection(): void {
    this.selectionMode = false;
    this.isSelected = this.freshMarks();
  }

  /**
   * Moves the entry at `oldIndex` so that it lands before the entry that was at
   * `newIndex` (the list's own count of positions, so moving below the last row gives
   * the list's length). Its mark moves with it, so a later delete removes the entries
   * the customer marked. The new order is written to the server.
   */
  onReorder(oldIndex: number, newIndex: number): void {
    const list = this.list;
    // Covers the unloaded list too: its length is 0, so every index is turned away and nothing is
    // sent.
    if (oldIndex < 0 || oldIndex >= list.length) return;
    let to = newIndex;
    // Taking the entry out moves all later ones up by one. In A, B, C, D a move from 0 to 3
    // becomes an insert at 2, giving B, C, A, D: A stands before D, which was at 3.
    if (oldIndex < to) to -= 1;
    // Keeps the target inside the list: with four entries, a target of 8 becomes 3 and a negative
    // one becomes 0.
    to = Math.max(0, Math.min(list.length - 1, to));
    const [entry] = list.splice(oldIndex, 1);
    list.splice(to, 0, entry);
    // Filled up to the list's length first, so that the two splices below hit the same positions
    // as those on the list.
    const marks = this.list.map((_, i) => this.isSelected[i] ?? false);
    const [mark] = marks.splice(oldIndex, 1);
    marks.splice(to, 0, mark);
    this.isSelected = marks;
    // Sends the whole order as comma-separated tickers, with the list number counted from 1; the
    // outcome is not awaited here.
    void updateWatchlist(this.watchlistIndex + 1, list.join(","), this.context);
  }

  /** Deletes the marked entries; false (with a warning) when none is marked. */
  deleteMarked(): boolean {
    // Marks of false, true, false, true give the indices 3, 1. On A, B, C, D that removes D, then
    // B; the other way round, index 3 would be past the end once B had gone.
    const marked = this.isSelected.flatMap((m, i) => (m ? [i] : [])).sort((x, y) => y - x);
    if (marked.length === 0) {
      ListenSnackBar.alertSnackbar(NO_SELECTION_TEXT, this.context, "warning");
      return false;
    }
    const list = this.list;
    // Highest index first, so that the lower indices stay valid.
    for (const k of marked) {
      if (k >= list.length) continue;
      // One request goes out for each entry. The ticker is read from the list here, before the
      // splice takes it out.
      void getWatchListSymbol(
        loginState.sessionToken,
        list[k],
        this.watchlistIndex + 1,
        "remove",
        this.context,
      );
      list.splice(k, 1);
    }
    dashboardState.lastWatchlistAction = "delete";
    this.selectionMode = false;
    // Entries below a deleted one move up, so a kept index could point at another symbol.
    quotesState.expandedQuoteIndex = null;
    this.isSelected = this.freshMarks();
    return true;
  }
}

export function VelmoraEditWatchListPage({
  watchlists,
  watchlistIndex,
}: VelmoraEditWatchListPageProps): ReactNode {
  const model = useProviderModel(false);
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraEditWatchListPageState | null>(null);
  // Built on the first render only, which is what carries the marks and the selection mode through
  // rebuilds.
  stateRef.current ??= new _VelmoraEditWatchListPageState(watchlists, watchlistIndex, ctx);
  const state = stateRef.current;
  const list = state.list;

  const rows = useRowDrag(list.length, {
    onHandleDrag: () => {
      state.dragEnabled = true;
    },
    onDragEnd: (from, over) => {
      // Dropping row 0 over row 2 passes 3, which onReorder lowers to 2; dropping row 2 over row 0
      // passes 0 unchanged. A row dropped where it began sends nothing.
      state.dragEnabled = false;
      // The list's count of positions: below the last row is the list's length.
      if (over !== from) state.onReorder(from, over > from ? over + 1 : over);
      rebuild();
    },
  });
  const { drag } = rows;

  const text = "velmora.ink";

  return (
    <PageFrame
      testId="edit-watchlist-page"
      title={languageText("m_edit_watchlist", model)}
      backTestId="edit-back"
      actions={
        state.selectionMode ? (
          <>
            <IconButton
              aria-label="Cancel selection"
              data-testid="edit-close-selection"
              onClick={() => {
                state.closeSelection();
                rebuild();
              }}
            >
              <CloseIcon sx={{ color: text }} />
            </IconButton>
            <IconButton
              aria-label="Delete selected"
              data-testid="edit-confirm-delete"
              onClick={() => {
                // When nothing was marked the page's state is unchanged, so no render is needed.
                if (state.deleteMarked()) rebuild();
              }}
            >
              <CheckIcon sx={{ color: text }} />
            </IconButton>
          </>
        ) : (
          <IconButton
            aria-label="Delete"
            data-testid="edit-delete"
            onClick={() => {
              state.startSelection();
              rebuild();
            }}
          >
            <DeleteIcon sx={{ color: text }} />
          </IconButton>
        )
      }
    >
      {watchlists.length > 0 && list.length > 0 ? (
        <Box ref={rows.listRef} data-testid="edit-list" {...rows.listHandlers}>
          {list.map((symbol, i) => {
            const marked = state.isSelected[i] === true;
            const dragging = drag?.from === i;
            return (
              <Box
                key={String(i)}
                ref={rows.rowRef(i)}
                data-testid="edit-row"
                data-symbol={symbol}
                data-marked={marked ? "true" : "false"}
                onPointerDown={(e) => rows.onRowPointerDown(i, e)}
                onClick={() => {
                  if (rows.clickSuppressed() || !state.selectionMode) return;
                  state.flipMark(i);
                  rebuild();
                }}
                onContextMenu={(e) => e.preventDefault()}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  minHeight: 56,
                  px: 1.5,
                  gap: 1,
                  borderBottom: 1,
                  borderColor: "velmora.divider",
                  bgcolor: marked ? "velmora.markedRow" : "velmora.page",
                  transform: `translateY(${rows.offsetOf(i)}px)`,
                  transition: dragging || !drag ? "none" : "transform 120ms",
                  position: "relative",
                  zIndex: dragging ? 2 : 1,
                  boxShadow: dragging ? `0 4px 12px ${tokenVar("dragShadow")}` : "none",
                  userSelect: "none",
                  WebkitUserSelect: "none",
                  WebkitTouchCallout: "none",
                  cursor: state.selectionMode ? "pointer" : "default",
                }}
              >
                {state.selectionMode && (
                  <IconButton
                    role="checkbox"
                    aria-checked={marked}
                    aria-label={`Select ${symbol}`}
                    data-testid="edit-checkbox"
                    size="small"
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={(e) => {
                      // Without this the click would reach the row, whose flipMark would undo the
                      // mark just set.
                      e.stopPropagation();
                      state.setMark(i, !marked);
                      rebuild();
                    }}
                  >
                    {marked ? (
                      <CheckCircleIcon sx={{ color: "velmora.primaryBlue" }} />
                    ) : (
                      <RadioButtonUncheckedIcon sx={{ color: text }} />
                    )}
                  </IconButton>
                )}
                <Typography sx={{ flex: 1, fontSize: 15, color: text }}>{symbol}</Typography>
                <Box
                  data-testid="edit-handle"
                  aria-label={`Move ${symbol}`}
                  onPointerDown={(e) => rows.onHandlePointerDown(i, e)}
                  sx={{ display: "flex", p: 1, cursor: "grab", touchAction: "none" }}
                >
                  <DragHandleIcon sx={{ color: text }} />
                </Box>
              </Box>
            );
          })}
        </Box>
      ) : (
        <EmptyListView
          hint="Use the Below Button to add instruments."
          testId="edit-empty"
          buttonTestId="edit-add-instrument"
        />
      )}
    </PageFrame>
  );
}
