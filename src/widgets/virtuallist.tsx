// The shared widget for long lists: only the rows in view (and a few around them)
// are rendered, from the scroll position of the list's own scroll box. Rows may grow
// (an expanded row is measured as it is drawn); section headers can stay stuck to
// the top while their section scrolls under them; the end of the list can ask for
// the next page. A scroll redraws the list at once (the virtualiser flushes it with
// the scroll event); the rows already drawn are kept as they are, and only the rows
// coming into view are drawn. A row is told whether it is in view or only drawn
// beyond it, so that a list of live values can leave the rows beyond the view as they
// are until they scroll in.
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
} from "react";

export interface VirtualListProps {
  /** Number of rows (headers included). */
  count: number;
  /** Height of a row before it is measured, in CSS pixels. */
  estimateSize: number | ((index: number) => number);
  /** Rows keep the estimated height and are never measured (rows of one fixed height). */
  fixedSize?: boolean;
  /**
   * Draws one row; with `tellsInView`, `inView` is false for a row drawn only beyond
   * the visible ones (else always true).
   */
  renderRow: (index: number, inView: boolean) => ReactNode;
  /** Rows are told whether they are in view, and drawn again when that changes. */
  tellsInView?: boolean;
  /** A stable key per row; the index by default. */
  getKey?: (index: number) => Key;
  /** Rows that stay stuck at the top of the box while the rows after them scroll (section headers), ascending. */
  stickyIndexes?: readonly number[];
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /** Called when the last row comes into view (next page). */
  onEndReached?: () => void;
  /** Content below the rows inside the scroll box. */
  footer?: ReactNode;
  /**
   * Rows keep their elements as they scroll: a row leaving the view hands its
   * elements to the one coming in, which redraws only what differs (a list of rows of
   * one kind, where that is cheaper than making the elements anew). The elements stay
   * where they are in the document, so the order of the rows is given to assistive
   * technology through `aria-owns`. Not for lists with section headers.
   */
  recycleRows?: boolean;
  testId?: string;
  /** The style of the list's outermost element (its place in its parent). */
  style?: CSSProperties;
}

const NO_STICKY: readonly number[] = [];

/**
 * The slots of the drawn rows: `slots[k]` is the slot of row `indexes[k]` (indexes
 * ascending), `next` the next slot never handed out, and `bySlot` the positions k in
 * the order of their slots (the order of the rows' elements in the document).
 */
export interface RowSlots {
  readonly indexes: readonly number[];
  readonly slots: readonly number[];
  readonly next: number;
  readonly bySlot: readonly number[];
}

export const NO_SLOTS: RowSlots = { indexes: [], slots: [], next: 0, bySlot: [] };

/**
 * Hands each drawn row a slot (the key of its elements). A row still in view keeps
 * its slot; a row coming into view, at either end, takes a slot that a row leaving
 * gave up (in the order of the rows), and a new slot only when more rows are drawn
 * than before. The rows' elements are kept in the order of their slots, not of the
 * rows, so that no element is ever moved: moving an element in the document makes
 * the browser style and lay it out anew, as if it had been made again. `indexes`
 * ascending; both lists are walked side by side, as a scroll redraws the list once
 * per frame.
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
  const bySlot = new Array<number>(n);
  for (let k = 0; k < n; k++) bySlot[k] = k;
  bySlot.sort((a, b) => slots[a] - slots[b]);
  return { indexes: indexes.slice(), slots, next, bySlot };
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

export function VirtualList({
  count,
  estimateSize,
  fixedSize = false,
  renderRow,
  getKey,
  stickyIndexes,
  overscan = 6,
  onEndReached,
  footer,
  recycleRows = false,
  tellsInView = false,
  testId,
  style,
}: VirtualListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const activeSticky = useRef(-1);
  const sticky = stickyIndexes ?? NO_STICKY;
  // With recycled rows the list draws as many rows as it ever drew at once (as far as
  // the list has rows): the number of rows in view goes up and down by one as a scroll
  // goes on, and a row dropped in one frame would have its elements made again in the next.
  const widest = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = recycleRows ? steadyRange(range, widest) : defaultRangeExtractor(range);
      if (sticky.length === 0) return drawn;
      let current = -1;
      for (const i of sticky) if (i <= range.startIndex) current = i;
      activeSticky.current = current;
      const out = new Set(drawn);
      if (current >= 0) out.add(current);
      return [...out].sort((a, b) => a - b);
    },
    [sticky, recycleRows],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: typeof estimateSize === "number" ? () => estimateSize : estimateSize,
    getItemKey: getKey,
    overscan,
    rangeExtractor,
  });
  const items = virtualizer.getVirtualItems();
  // The visible rows, without those drawn beyond them (known once the box is measured).
  const inView = virtualizer.range;
  const slots = useRef(NO_SLOTS);
  const drawnIndexes = useRef<number[]>([]);
  if (recycleRows) {
    const indexes = drawnIndexes.current;
    indexes.length = 0;
    for (const item of items) indexes.push(item.index);
    slots.current = assignSlots(slots.current, indexes);
  }
  const drawnSlots = slots.current;
  const rowSlots = drawnSlots.slots;
  // The ids of the recycled rows' elements (one per slot, made once), and the rows in
  // the order they are shown, for assistive technology: the elements are in the order
  // of their slots.
  const listId = useId();
  const rowIds = useRef<string[]>([]);
  const rowId = (slot: number): string => {
    rowIds.current[slot] ??= `${listId}-${slot}`;
    return rowIds.current[slot];
  };
  const owned = useRef({ of: NO_SLOTS, owns: "" });
  if (recycleRows && owned.current.of !== drawnSlots)
    owned.current = { of: drawnSlots, owns: rowSlots.map(rowId).join(" ") };
  const last = items.at(-1)?.index ?? -1;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  // Keyed on whether the end is in view, not on the last row drawn: an effect that
  // changed with every scrolled frame would queue a task of its own after each one.
  const atEnd = count > 0 && last === count - 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count with the end still in view asks again
  useEffect(() => {
    if (atEnd) endRef.current?.();
  }, [atEnd, count]);

  const box = (
    <div
      ref={scrollRef}
      data-testid={testId}
      data-virtual-scroll=""
      data-count={count}
      aria-owns={recycleRows ? owned.current.owns : undefined}
      style={{
        overflowY: "auto",
        overflowAnchor: "none",
        ...(recycleRows ? HELD_BOX : { ...FLEX_BOX, ...style }),
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {(recycleRows ? drawnSlots.bySlot : items.map((_, k) => k)).map((k) => {
          const item = items[k];
          const isSticky = sticky.includes(item.index);
          return (
            <VirtualRow
              key={recycleRows ? rowSlots[k] : item.key}
              id={recycleRows ? rowId(rowSlots[k]) : undefined}
              index={item.index}
              start={item.start}
              size={recycleRows && fixedSize ? item.size : undefined}
              sticky={isSticky}
              stuck={isSticky && activeSticky.current === item.index}
              inView={
                !tellsInView ||
                inView === null ||
                (item.index >= inView.startIndex && item.index <= inView.endIndex)
              }
              measure={fixedSize ? undefined : virtualizer.measureElement}
              renderRow={renderRow}
            />
          );
        })}
      </div>
      {footer}
    </div>
  );
  // A list of recycled rows sits in a frame of its own: the box inside it, which is no
  // flex item, can then be laid out on its own, so a page coming in (a taller list)
  // lays out the list alone and not the page around it.
  // The frame then takes the list's place in its parent, and the caller's style with it.
  return recycleRows ? <div style={{ ...FLEX_BOX, ...style }}>{box}</div> : box;
}

interface VirtualRowProps {
  /** The element's id, by which the list names its rows in order. */
  id: string | undefined;
  index: number;
  start: number;
  /** The row's height, when the row is exactly that (a recycled row of fixed size): laid out on its own. */
  size: number | undefined;
  sticky: boolean;
  stuck: boolean;
  inView: boolean;
  measure: ((el: HTMLElement | null) => void) | undefined;
  renderRow: (index: number, inView: boolean) => ReactNode;
}

/**
 * A memo comparison of the named props, one by one: a scroll compares every drawn
 * row, and the generic comparison lists the keys of both prop objects each time.
 */
export function sameByKeys<P>(keys: readonly (keyof P)[]): (a: P, b: P) => boolean {
  return (a, b) => {
    for (const k of keys) if (a[k] !== b[k]) return false;
    return true;
  };
}

const sameRow = sameByKeys<VirtualRowProps>([
  "id",
  "index",
  "start",
  "size",
  "sticky",
  "stuck",
  "inView",
  "measure",
  "renderRow",
]);

/**
 * One drawn row in its place. The list's owner hands a new `renderRow` whenever it
 * rebuilds, which redraws every row; a redraw of the list alone (a scroll) keeps
 * the rows that stay in view as they are.
 */
const VirtualRow = memo(function VirtualRow({
  id,
  index,
  start,
  size,
  sticky,
  stuck,
  inView,
  measure,
  renderRow,
}: VirtualRowProps): ReactNode {
  // The same style object while the row stays where it is: a row drawn again in its
  // place hands React the object it has, which it need not compare key by key.
  const placed = useMemo(() => placedRow(start, sticky, size), [start, sticky, size]);
  return (
    // The index is what a measured row is known by; a row of fixed size is never measured.
    <div id={id} data-index={measure ? index : undefined} ref={measure} style={stuck ? STUCK_ROW : placed}>
      {renderRow(index, inView)}
    </div>
  );
}, sameRow);

const FLEX_BOX: CSSProperties = { flex: 1, minHeight: 0 };
const HELD_BOX: CSSProperties = { height: "100%", contain: "strict" };

const STUCK_ROW: CSSProperties = { position: "sticky", top: 0, left: 0, width: "100%", zIndex: 1 };

/**
 * The style of a row placed at an offset. A row of a known height is contained in
 * size as well: what changes in it lays out that row alone, not the page around it.
 */
function placedRow(start: number, sticky: boolean, size: number | undefined): CSSProperties {
  return {
    ...(size === undefined ? null : { height: size, contain: "strict" }),
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    transform: `translateY(${start}px)`,
    zIndex: sticky ? 1 : undefined,
  };
}
