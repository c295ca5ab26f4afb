// The history's long list: it keeps its row elements as it scrolls. A row leaving
// the view hands its element to the one coming in, which a painter draws into
// without React, so React builds nothing while the list scrolls. Its rows keep the
// estimated height and are never measured. The elements stay where they are in the
// document, so the order of the rows is given to assistive technology through
// `aria-owns`.
import { type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import {
  FLEX_BOX,
  type ListProps,
  lastRowInView,
  observeOwnScrollOffset,
  observeScrollOffset,
  sizeOf,
} from "../widgets/virtuallist";

/**
 * Draws rows straight into the elements of a list that recycles them. The list asks
 * for a row whenever an element is to show another row than it did, and for every
 * drawn row again once it is handed a new painter (what the rows show changed).
 */
export interface RowPainter {
  /**
   * Draws row `index` into `element`: an element of the list's own, empty the first
   * time and afterwards holding whatever this painter or the one before it drew there.
   */
  draw(element: HTMLElement, index: number): void;
}

export interface RecycledListProps extends ListProps {
  painter: RowPainter;
}

/**
 * The slots of the drawn rows: `slots[k]` is the slot of row `indexes[k]` (indexes
 * ascending), and `next` the next slot never handed out.
 */
export interface RowSlots {
  readonly indexes: readonly number[];
  readonly slots: readonly number[];
  readonly next: number;
}

export const NO_SLOTS: RowSlots = { indexes: [], slots: [], next: 0 };

/**
 * Hands each drawn row a slot (its element). A row still in view keeps its slot; a
 * row coming into view, at either end, takes a slot that a row leaving gave up (in
 * the order of the rows), and a new slot only when more rows are drawn than before.
 * The elements are kept in the order of their slots, not of the rows, so that no
 * element is ever moved: moving an element in the document makes the browser style
 * and lay it out anew, as if it had been made again. `indexes` ascending; both lists
 * are walked side by side.
 */
export function assignSlots(previous: RowSlots, indexes: readonly number[]): RowSlots {
  const before = previous.indexes;
  const n = indexes.length;
  // The same rows as before (a redraw without a scroll, or the end of one): the same slots.
  if (n === before.length) {
    let same = true;
    for (let k = 0; k < n && same; k++) same = indexes[k] === before[k];
    if (same) return previous;
  }
  const slots = new Array<number>(n).fill(-1);
  // Rows kept, and the slots of the rows that left (in the order of the rows).
  const freed: number[] = [];
  for (let j = 0, k = 0; j < before.length; j++) {
    while (k < n && indexes[k] < before[j]) k++;
    if (k < n && indexes[k] === before[j]) slots[k] = previous.slots[j];
    else freed.push(previous.slots[j]);
  }
  let next = previous.next;
  let reuse = 0;
  for (let k = 0; k < n; k++) if (slots[k] < 0) slots[k] = reuse < freed.length ? freed[reuse++] : next++;
  return { indexes: indexes.slice(), slots, next };
}

/**
 * The rows to draw: those in view and `overscan` on each side, widened to the most
 * rows drawn before (`widest`, which it updates), shifted to stay within the list.
 */
function steadyRange(range: Range, widest: { current: number }): number[] {
  const wanted = range.endIndex - range.startIndex + 1 + 2 * range.overscan;
  widest.current = Math.max(widest.current, wanted);
  const size = Math.min(range.count, widest.current);
  const first = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - size));
  const out = new Array<number>(size);
  for (let k = 0; k < size; k++) out[k] = first + k;
  return out;
}

/** Rows known by their index (a new key function would have the rows laid out anew). */
const BY_INDEX = (index: number): Key => index;

/** What a recycled list keeps of its row elements between scrolls. */
interface Drawn {
  /** The rows' slots. */
  slots: RowSlots;
  /** The element of each slot, made when the slot is first handed out. */
  elements: (HTMLElement | undefined)[];
  /** Per slot: the row its element shows, the painter that drew it, its offset and height. */
  index: number[];
  painter: (RowPainter | null)[];
  start: number[];
  size: number[];
  /** Whether the last row was in view, and how many rows the list had then. */
  atEnd: boolean;
  count: number;
}

/**
 * A list of recycled rows. The virtualiser tells the list whenever the rows in view
 * change, and the list hands the rows their elements, moves them into place and has
 * the painter draw the rows that are new to their element, all at once in the scroll
 * event (so a frame shows the rows of its scroll position); React draws the list's
 * boxes only. It draws as many rows as it ever drew at once (as far as the list has
 * rows): the number of rows in view goes up and down by one as a scroll goes on, and
 * a row dropped in one frame would have its element made again in the next.
 */
export function RecycledList({
  count,
  estimateSize,
  painter,
  getKey,
  overscan = 6,
  onEndReached,
  footer,
  ownsScrollEvents = false,
  testId,
  style,
}: RecycledListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const live = useRef({ painter, onEndReached });
  live.current = { painter, onEndReached };
  const drawn = useRef<Drawn>({
    slots: NO_SLOTS,
    elements: [],
    index: [],
    painter: [],
    start: [],
    size: [],
    atEnd: false,
    count: -1,
  });
  const widest = useRef(0);
  const draw = useCallback(
    (virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
      const box = scrollRef.current;
      const holder = rowsRef.current;
      if (!box || !holder) return;
      const d = drawn.current;
      const { painter } = live.current;
      const items = virtualizer.getVirtualItems();
      const indexes = new Array<number>(items.length);
      for (let k = 0; k < items.length; k++) indexes[k] = items[k].index;
      const before = d.slots;
      d.slots = assignSlots(before, indexes);
      const slots = d.slots.slots;
      // Elements of slots no row has any more (a shorter list) leave the list.
      if (d.slots !== before && slots.length < before.slots.length) {
        const kept = new Set(slots);
        for (const slot of before.slots)
          if (!kept.has(slot)) {
            d.elements[slot]?.remove();
            d.elements[slot] = undefined;
          }
      }
      for (let k = 0; k < items.length; k++) {
        const item = items[k];
        const slot = slots[k];
        let el = d.elements[slot];
        if (!el) {
          el = document.createElement("div");
          el.id = `${listId}-${slot}`;
          el.style.position = "absolute";
          el.style.top = "0";
          el.style.left = "0";
          el.style.width = "100%";
          // A row of a known height is contained in size as well: what changes in it
          // lays out that row alone, not the page around it.
          el.style.contain = "strict";
          holder.appendChild(el);
          d.elements[slot] = el;
          d.index[slot] = -1;
          d.painter[slot] = null;
          d.start[slot] = Number.NaN;
          d.size[slot] = Number.NaN;
        }
        if (d.start[slot] !== item.start) {
          el.style.transform = `translateY(${item.start}px)`;
          d.start[slot] = item.start;
        }
        if (d.size[slot] !== item.size) {
          el.style.height = `${item.size}px`;
          d.size[slot] = item.size;
        }
        if (d.index[slot] !== item.index || d.painter[slot] !== painter) {
          painter.draw(el, item.index);
          d.index[slot] = item.index;
          d.painter[slot] = painter;
        }
      }
      // The rows in the order shown, named again when they changed.
      if (d.slots !== before || !box.hasAttribute("aria-owns")) {
        let owns = "";
        for (let k = 0; k < slots.length; k++)
          owns += k === 0 ? `${listId}-${slots[k]}` : ` ${listId}-${slots[k]}`;
        box.setAttribute("aria-owns", owns);
      }
      // The end of the list asks for the next page when its last row comes into view,
      // and again when more rows came in with the end still in view: once per page.
      const n = virtualizer.options.count;
      const atEnd = lastRowInView(virtualizer.range, n);
      const ask = atEnd && (!d.atEnd || d.count !== n);
      d.atEnd = atEnd;
      d.count = n;
      if (ask) live.current.onEndReached?.();
    },
    [listId],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: sizeOf(estimateSize),
    getItemKey: getKey ?? BY_INDEX,
    overscan,
    rangeExtractor: (range: Range) => steadyRange(range, widest),
    observeElementOffset: ownsScrollEvents ? observeOwnScrollOffset : observeScrollOffset,
    // The virtualiser writes the height of the rows' box itself.
    directDomUpdates: true,
    // The rows are drawn in the change itself; React only redraws the boxes, later.
    useFlushSync: false,
    onChange: draw,
  });
  // After every render (a new count, painter or size): the list as it now is.
  useLayoutEffect(() => draw(virtualizer));

  // The list sits in a frame of its own: the box inside it, which is no flex item,
  // can then be laid out on its own, so a page coming in (a taller list) lays out the
  // list alone and not the page around it. The frame takes the list's place in its
  // parent, and the caller's style with it. The boxes are the same elements from one
  // render to the next, so that a render while the list scrolls compares nothing.
  const { containerRef } = virtualizer;
  const rowsBox = useCallback(
    (node: HTMLDivElement | null) => {
      rowsRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  return useMemo(
    () => (
      <div style={{ ...FLEX_BOX, ...style }}>
        <div
          ref={scrollRef}
          data-testid={testId}
          data-virtual-scroll=""
          data-count={count}
          style={RECYCLED_BOX}
        >
          <div ref={rowsBox} style={RECYCLED_ROWS} />
          {footer}
        </div>
      </div>
    ),
    [style, testId, count, footer, rowsBox],
  );
}

const RECYCLED_BOX: CSSProperties = {
  overflowY: "auto",
  overflowAnchor: "none",
  height: "100%",
  contain: "strict",
};
const RECYCLED_ROWS: CSSProperties = { position: "relative", width: "100%" };
