// Moving the rows of a list with the pointer: a long press on a row, or a press on
// its handle, makes the row follow the pointer vertically while the rows it passes
// make room; letting go reports where the row would land. A touch that moves a row
// does not scroll the page, and the click that ends a drag is not taken for a tap.
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

/** How long a press on a row must last before the row follows the pointer. */
export const LONG_PRESS_MS = 500;
/** A press that wanders further than this is a scroll, not a long press. */
const MOVE_SLOP_PX = 8;
/** The height assumed for a row that cannot be measured. */
const DEFAULT_ROW_HEIGHT = 56;

export interface DragState {
  /** The row being moved. */
  from: number;
  /** The position it would land at. */
  over: number;
  startY: number;
  /** How far it has moved from where it was picked up. */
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

export interface RowDragEvents {
  /** A press on a handle started a move. */
  onHandleDrag(): void;
  /** The move ended with the row at position `over` (equal to `from` when it did not move). */
  onDragEnd(from: number, over: number): void;
}

export interface RowDrag {
  drag: DragState | null;
  listRef: RefObject<HTMLDivElement | null>;
  /** For the list element: the moves and the end of a drag. */
  listHandlers: {
    onPointerMove(e: ReactPointerEvent): void;
    onPointerUp(e: ReactPointerEvent): void;
    onPointerCancel(e: ReactPointerEvent): void;
  };
  rowRef(index: number): (el: HTMLDivElement | null) => void;
  /** A press on a row: the row follows the pointer once the press has lasted. */
  onRowPointerDown(index: number, e: ReactPointerEvent): void;
  /** A press on a row's handle: the row follows the pointer at once. */
  onHandlePointerDown(index: number, e: ReactPointerEvent): void;
  /** How far row `index` is moved: the dragged row with the pointer, the ones it passed by a row. */
  offsetOf(index: number): number;
  /** True right after a drop, while the click that ended it arrives. */
  clickSuppressed(): boolean;
}

export function useRowDrag(count: number, events: RowDragEvents): RowDrag {
  const eventsRef = useRef(events);
  eventsRef.current = events;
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
    const rowHeight = rowRefs.current[index]?.getBoundingClientRect().height || DEFAULT_ROW_HEIGHT;
    try {
      (target as HTMLElement | null)?.setPointerCapture?.(pointerId);
    } catch {
      /* pointer already gone */
    }
    setDrag({ from: index, over: index, startY: clientY, dy: 0, pointerId, rowHeight });
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const lp = longPress.current;
    if (lp && lp.id === e.pointerId && Math.hypot(e.clientX - lp.x, e.clientY - lp.y) > MOVE_SLOP_PX) {
      cancelLongPress();
    }
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    const centers = rowRefs.current.slice(0, count).map((r) => {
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
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    eventsRef.current.onDragEnd(d.from, d.over);
  };

  return {
    drag,
    listRef,
    listHandlers: { onPointerMove, onPointerUp: endDrag, onPointerCancel: endDrag },
    rowRef: (index) => (el) => {
      rowRefs.current[index] = el;
    },
    onRowPointerDown: (index, e) => {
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
          beginDrag(index, clientY, pointerId, target);
        }, LONG_PRESS_MS),
      };
    },
    onHandlePointerDown: (index, e) => {
      if (e.button !== 0) return;
      e.stopPropagation();
      cancelLongPress();
      eventsRef.current.onHandleDrag();
      beginDrag(index, e.clientY, e.pointerId, e.currentTarget);
    },
    offsetOf: (i) => {
      if (!drag) return 0;
      if (i === drag.from) return drag.dy;
      if (drag.from < drag.over && i > drag.from && i <= drag.over) return -drag.rowHeight;
      if (drag.from > drag.over && i < drag.from && i >= drag.over) return drag.rowHeight;
      return 0;
    },
    clickSuppressed: () => suppressClick.current,
  };
}
