import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import DragHandleIcon from "@mui/icons-material/Menu";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, IconButton, Typography } from "@mui/material";
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { ink, pageBackground, primaryBlue } from "../const/colors";
import { languageText } from "../const/language";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { PageHeader } from "../widgets/pageheader";
import { ListenSnackBar } from "../widgets/snackbar";
import { useProviderModel } from "../widgets/useModel";
import { EmptyListView } from "./noitem";
import { quotesState } from "./state";
import { getWatchListSymbol, updateWatchlist } from "./watchlistedit";

export const NO_SELECTION_TEXT = "Please Select the Item";
/** How long a press on a row must last before the row follows the pointer. */
export const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 8;

export interface VelmoraEditWatchListPageProps {
  /** The watchlists; the openers pass the shared lists themselves, which this page changes in place. */
  watchlists: string[][];
  /** The list to edit, 0 to 4. */
  watchlistIndex: number;
}

/** The page's state: the marks, the selection mode and the edits of the list. */
export class _VelmoraEditWatchListPageState {
  selectionMode = false;
  dragEnabled = false;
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

  private freshMarks(): boolean[] {
    return this.list.map(() => false);
  }

  setMark(index: number, value: boolean | null): void {
    this.isSelected[index] = value ?? false;
  }

  flipMark(index: number): void {
    if (this.selectionMode) this.isSelected[index] = !this.isSelected[index];
  }

  startSelection(): void {
    this.selectionMode = true;
  }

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
    if (oldIndex < 0 || oldIndex >= list.length) return;
    let to = newIndex;
    if (oldIndex < to) to -= 1;
    to = Math.max(0, Math.min(list.length - 1, to));
    const [entry] = list.splice(oldIndex, 1);
    list.splice(to, 0, entry);
    const marks = this.list.map((_, i) => this.isSelected[i] ?? false);
    const [mark] = marks.splice(oldIndex, 1);
    marks.splice(to, 0, mark);
    this.isSelected = marks;
    void updateWatchlist(this.watchlistIndex + 1, list.join(","), this.context);
  }

  /** Deletes the marked entries; false (with a warning) when none is marked. */
  deleteMarked(): boolean {
    const marked = this.isSelected.flatMap((m, i) => (m ? [i] : [])).sort((x, y) => y - x);
    if (marked.length === 0) {
      ListenSnackBar.alertSnackbar(NO_SELECTION_TEXT, this.context, "warning");
      return false;
    }
    const list = this.list;
    // Highest index first, so that the lower indices stay valid.
    for (const k of marked) {
      if (k >= list.length) continue;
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
    quotesState.expandedQuoteIndex = null;
    this.isSelected = this.freshMarks();
    return true;
  }
}

interface DragState {
  from: number;
  over: number;
  startY: number;
  dy: number;
  pointerId: number;
  rowHeight: number;
}

/** The position a dragged row would land at, from the rows' midpoints. */
export function dropPosition(from: number, draggedCenter: number, centers: readonly number[]): number {
  let target = 0;
  for (let i = 0; i < centers.length; i++) {
    if (i !== from && centers[i] < draggedCenter) target++;
  }
  return target;
}

export function VelmoraEditWatchListPage({
  watchlists,
  watchlistIndex,
}: VelmoraEditWatchListPageProps): ReactNode {
  const model = useProviderModel(false);
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_VelmoraEditWatchListPageState | null>(null);
  stateRef.current ??= new _VelmoraEditWatchListPageState(watchlists, watchlistIndex, ctx);
  const state = stateRef.current;
  const list = state.list;

  const rowRefs = useRef<Array<HTMLDivElement | null>>([]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  const dragRef = useRef<DragState | null>(null);
  dragRef.current = drag;
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null>(
    null,
  );
  const suppressClick = useRef(false);

  const cancelLongPress = useCallback(() => {
    if (longPress.current) clearTimeout(longPress.current.timer);
    longPress.current = null;
  }, []);

  useEffect(() => cancelLongPress, [cancelLongPress]);

  // While a row follows the pointer, a touch must not scroll the page.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => el.removeEventListener("touchmove", onTouchMove);
  });

  const beginDrag = (index: number, clientY: number, pointerId: number, target: Element | null) => {
    const row = rowRefs.current[index];
    const rowHeight = row?.getBoundingClientRect().height ?? 56;
    try {
      (target as HTMLElement | null)?.setPointerCapture?.(pointerId);
    } catch {
      /* pointer already gone */
    }
    setDrag({ from: index, over: index, startY: clientY, dy: 0, pointerId, rowHeight });
  };

  const onMove = (e: ReactPointerEvent) => {
    const lp = longPress.current;
    if (lp && lp.id === e.pointerId && Math.hypot(e.clientX - lp.x, e.clientY - lp.y) > MOVE_SLOP_PX) {
      cancelLongPress();
    }
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    const centers = rowRefs.current.slice(0, list.length).map((r) => {
      const b = r?.getBoundingClientRect();
      return b ? b.top + b.height / 2 - (r === rowRefs.current[d.from] ? d.dy : 0) : 0;
    });
    const over = dropPosition(d.from, centers[d.from] + dy, centers);
    setDrag({ ...d, dy, over });
  };

  const endDrag = (e: ReactPointerEvent) => {
    cancelLongPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDrag(null);
    state.dragEnabled = false;
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    if (d.over !== d.from) {
      state.onReorder(d.from, d.over > d.from ? d.over + 1 : d.over);
    }
    rebuild();
  };

  const dark = model.darkTheme;
  const text = ink(dark);
  const divider = dark ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.12)";

  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    if (drag.from < drag.over && i > drag.from && i <= drag.over) return -drag.rowHeight;
    if (drag.from > drag.over && i < drag.from && i >= drag.over) return drag.rowHeight;
    return 0;
  };

  return (
    <Box
      data-testid="edit-watchlist-page"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh", bgcolor: pageBackground(dark) }}
    >
      <PageHeader
        title={languageText("m_edit_watchlist", model)}
        color={text}
        backTestId="edit-back"
        onBack={() => ctx.navigator.pop(true)}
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
      />
      {watchlists.length > 0 && list.length > 0 ? (
        <Box
          ref={listRef}
          data-testid="edit-list"
          onPointerMove={onMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          {list.map((symbol, i) => {
            const marked = state.isSelected[i] === true;
            const dragging = drag?.from === i;
            return (
              <Box
                key={String(i)}
                ref={(el: HTMLDivElement | null) => {
                  rowRefs.current[i] = el;
                }}
                data-testid="edit-row"
                data-symbol={symbol}
                data-marked={marked ? "true" : "false"}
                onPointerDown={(e) => {
                  if (e.button !== 0 || dragRef.current) return;
                  const target = e.currentTarget;
                  const { clientX, clientY, pointerId } = e;
                  cancelLongPress();
                  longPress.current = {
                    x: clientX,
                    y: clientY,
                    id: pointerId,
                    timer: setTimeout(() => {
                      longPress.current = null;
                      beginDrag(i, clientY, pointerId, target);
                    }, LONG_PRESS_MS),
                  };
                }}
                onClick={() => {
                  if (suppressClick.current || !state.selectionMode) return;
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
                  borderBottom: `1px solid ${divider}`,
                  bgcolor: marked ? "rgba(33, 150, 243, 0.3)" : pageBackground(dark),
                  transform: `translateY(${dragging ? drag.dy : shiftOf(i)}px)`,
                  transition: dragging || !drag ? "none" : "transform 120ms",
                  position: "relative",
                  zIndex: dragging ? 2 : 1,
                  boxShadow: dragging ? "0 4px 12px rgba(0,0,0,0.25)" : "none",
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
                      e.stopPropagation();
                      state.setMark(i, !marked);
                      rebuild();
                    }}
                  >
                    {marked ? (
                      <CheckCircleIcon sx={{ color: primaryBlue }} />
                    ) : (
                      <RadioButtonUncheckedIcon sx={{ color: text }} />
                    )}
                  </IconButton>
                )}
                <Typography sx={{ flex: 1, fontSize: 15, color: text }}>{symbol}</Typography>
                <Box
                  data-testid="edit-handle"
                  aria-label={`Move ${symbol}`}
                  onPointerDown={(e) => {
                    if (e.button !== 0) return;
                    e.stopPropagation();
                    cancelLongPress();
                    state.dragEnabled = true;
                    beginDrag(i, e.clientY, e.pointerId, e.currentTarget);
                  }}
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
          dark={dark}
          hint="Use the Below Button to add instruments."
          testId="edit-empty"
          buttonTestId="edit-add-instrument"
          onAdd={() => void ctx.navigator.pushNamed("/addWatchListRoute")}
        />
      )}
    </Box>
  );
}
