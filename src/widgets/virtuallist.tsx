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
import { type CSSProperties, type Key, memo, type ReactNode, useCallback, useEffect, useRef } from "react";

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
   * one kind, where that is cheaper than making the elements anew).
   */
  recycleRows?: boolean;
  testId?: string;
  style?: CSSProperties;
}

const NO_STICKY: readonly number[] = [];

/** The slots of the drawn rows by row index, and the next slot never handed out. */
export interface RowSlots {
  readonly byIndex: ReadonlyMap<number, number>;
  readonly next: number;
}

export const NO_SLOTS: RowSlots = { byIndex: new Map(), next: 0 };

/**
 * Hands each drawn row a slot (the key of its elements). A row still in view keeps
 * its slot; a row coming into view after the ones kept takes a slot that a row
 * leaving gave up, so that scrolling on reuses the elements of the rows scrolled
 * away (a jump that keeps none reuses them all). A row coming into view before the
 * ones kept gets a new slot: moving elements to the front would have React move every
 * kept row after them instead.
 */
export function assignSlots(previous: RowSlots, indexes: readonly number[]): RowSlots {
  // The same rows as before (a redraw without a scroll, or the end of one): the same slots.
  if (indexes.length === previous.byIndex.size && indexes.every((i) => previous.byIndex.has(i)))
    return previous;
  const byIndex = new Map<number, number>();
  let firstKept = Number.POSITIVE_INFINITY;
  for (const i of indexes) {
    const slot = previous.byIndex.get(i);
    if (slot === undefined) continue;
    byIndex.set(i, slot);
    if (i < firstKept) firstKept = i;
  }
  const freed: number[] = [];
  for (const [i, slot] of previous.byIndex) if (!byIndex.has(i)) freed.push(slot);
  let next = previous.next;
  let reuse = 0;
  const kept = byIndex.size > 0;
  for (const i of indexes) {
    if (byIndex.has(i)) continue;
    if ((!kept || i > firstKept) && reuse < freed.length) byIndex.set(i, freed[reuse++]);
    else byIndex.set(i, next++);
  }
  return { byIndex, next };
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
  const rangeExtractor = useCallback(
    (range: Range) => {
      if (sticky.length === 0) return defaultRangeExtractor(range);
      let current = -1;
      for (const i of sticky) if (i <= range.startIndex) current = i;
      activeSticky.current = current;
      const out = new Set(defaultRangeExtractor(range));
      if (current >= 0) out.add(current);
      return [...out].sort((a, b) => a - b);
    },
    [sticky],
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
  const last = items.at(-1)?.index ?? -1;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  useEffect(() => {
    if (count > 0 && last === count - 1) endRef.current?.();
  }, [last, count]);

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      data-virtual-scroll=""
      data-count={count}
      style={{ overflowY: "auto", overflowAnchor: "none", flex: 1, minHeight: 0, ...style }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {items.map((item) => {
          const isSticky = sticky.includes(item.index);
          return (
            <VirtualRow
              key={recycleRows ? `slot-${slots.current.byIndex.get(item.index)}` : item.key}
              index={item.index}
              start={item.start}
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
}

interface VirtualRowProps {
  index: number;
  start: number;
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
  "index",
  "start",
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
  index,
  start,
  sticky,
  stuck,
  inView,
  measure,
  renderRow,
}: VirtualRowProps): ReactNode {
  return (
    <div data-index={index} ref={measure} style={stuck ? STUCK_ROW : placedRow(start, sticky)}>
      {renderRow(index, inView)}
    </div>
  );
}, sameRow);

const STUCK_ROW: CSSProperties = { position: "sticky", top: 0, left: 0, width: "100%", zIndex: 1 };

// The style of a row placed at an offset, one object per offset: a list that draws
// again with its rows where they were hands React the same objects, which it need
// not compare key by key.
const placed = [new Map<number, CSSProperties>(), new Map<number, CSSProperties>()];
const PLACED_LIMIT = 2000;

function placedRow(start: number, sticky: boolean): CSSProperties {
  const cache = placed[sticky ? 1 : 0];
  let style = cache.get(start);
  if (!style) {
    if (cache.size >= PLACED_LIMIT) cache.clear();
    style = {
      position: "absolute",
      top: 0,
      left: 0,
      width: "100%",
      transform: `translateY(${start}px)`,
      zIndex: sticky ? 1 : undefined,
    };
    cache.set(start, style);
  }
  return style;
}
