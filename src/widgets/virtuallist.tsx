// The shared widget for long lists, over @tanstack/react-virtual: only the rows in
// view (and a few around them) are drawn, from the scroll position of the list's own
// scroll box. Rows may grow (an expanded row is measured as it is drawn); section
// headers can stay stuck to the top while their section scrolls under them; the end
// of the list can ask for the next page. A row is told whether it is in view or only
// drawn beyond it, so that a list of live values can leave the rows beyond the view
// as they are until they scroll in.
import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from "react";

/** What every list is given. */
export interface ListProps {
  /** Number of rows (headers included). */
  count: number;
  /** Height of a row before it is measured, in CSS pixels. */
  estimateSize: number | ((index: number) => number);
  /** A stable key per row; the index by default. A new function lays the rows out anew. */
  getKey?: (index: number) => Key;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /** Called when the last row comes into view (next page), not when it is only drawn beyond the view. */
  onEndReached?: () => void;
  /** Content below the rows inside the scroll box. */
  footer?: ReactNode;
  /**
   * The scroll events of the list's box are taken at the window and go no further
   * (see `observeOwnScrollOffset`): an ancestor's scroll handler then never hears of
   * them. For a list scrolled fast whose ancestors need none of its scrolls.
   */
  ownsScrollEvents?: boolean;
  testId?: string;
  /** The style of the list's outermost element (its place in its parent). */
  style?: CSSProperties;
}

/** A list whose rows are drawn by React. */
export interface VirtualListProps extends ListProps {
  /** Rows keep the estimated height and are never measured (rows of one fixed height). */
  fixedSize?: boolean;
  /**
   * Draws one row; with `tellsInView`, `inView` is false for a row drawn only beyond
   * the visible ones (else always true).
   */
  renderRow: (index: number, inView: boolean) => ReactNode;
  /** Rows are told whether they are in view, and drawn again when that changes. */
  tellsInView?: boolean;
  /** Rows that stay stuck at the top of the box while the rows after them scroll (section headers), ascending. */
  stickyIndexes?: readonly number[];
}

const NO_STICKY: readonly number[] = [];

type OffsetCallback = (offset: number, isScrolling: boolean) => void;

/**
 * Tells the virtualiser the box's scroll offset at each scroll, and that the scroll
 * is over once none came for its reset delay. A fling scrolls in every frame: rather
 * than setting a new timer at each scroll event, one timer runs at a time and, when
 * it fires while the box is still scrolling, waits out the rest of the delay.
 */
export function observeScrollOffset<I extends Element>(
  instance: Virtualizer<HTMLDivElement, I>,
  cb: OffsetCallback,
): (() => void) | undefined {
  return watchScrollOffset(instance, cb, (_win, box, onScroll) => {
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => box.removeEventListener("scroll", onScroll);
  });
}

/**
 * `observeScrollOffset` for a list that owns its scroll events: they are taken at
 * the window, before they travel down to the box, and go no further. React listens
 * to every scroll and scroll end of the page at its root, and would otherwise look
 * for handlers of its own along the list's ancestors at each of them, in every frame
 * of a fling.
 */
export function observeOwnScrollOffset<I extends Element>(
  instance: Virtualizer<HTMLDivElement, I>,
  cb: OffsetCallback,
): (() => void) | undefined {
  return watchScrollOffset(instance, cb, takeScrollEvents);
}

type Listen = (win: Window, box: Element, onScroll: () => void) => () => void;

function watchScrollOffset<I extends Element>(
  instance: Virtualizer<HTMLDivElement, I>,
  cb: OffsetCallback,
  listen: Listen,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win) return undefined;
  let last = 0;
  let timer: number | undefined;
  const settle = () => {
    const quiet = Date.now() - last;
    const delay = instance.options.isScrollingResetDelay;
    if (quiet < delay) {
      timer = win.setTimeout(settle, delay - quiet);
      return;
    }
    timer = undefined;
    cb(element.scrollTop, false);
  };
  const onScroll = () => {
    last = Date.now();
    if (timer === undefined) timer = win.setTimeout(settle, instance.options.isScrollingResetDelay);
    cb(element.scrollTop, true);
  };
  const stopListening = listen(win, element, onScroll);
  return () => {
    stopListening();
    if (timer !== undefined) win.clearTimeout(timer);
  };
}

/** The boxes whose scroll events their list takes, per window, and what each does at a scroll. */
const scrollTakers = new WeakMap<Window, Map<EventTarget, () => void>>();

/**
 * Has `onScroll` called at each scroll of `box`, from a listener of the window's that
 * catches the event on its way down and stops it there, with the box's scroll end.
 * One listener per window serves every list in it, for as long as the window lives.
 */
function takeScrollEvents(win: Window, box: Element, onScroll: () => void): () => void {
  const taken = scrollTakers.get(win) ?? listenForScrolls(win);
  taken.set(box, onScroll);
  return () => {
    if (taken.get(box) === onScroll) taken.delete(box);
  };
}

/** Starts the window's one listener for the scrolls of the boxes it is given. */
function listenForScrolls(win: Window): Map<EventTarget, () => void> {
  const taken = new Map<EventTarget, () => void>();
  const take = (event: Event) => {
    const handler = event.target === null ? undefined : taken.get(event.target);
    if (!handler) return;
    event.stopPropagation();
    if (event.type === "scroll") handler();
  };
  const options = { capture: true, passive: true };
  win.addEventListener("scroll", take, options);
  win.addEventListener("scrollend", take, options);
  scrollTakers.set(win, taken);
  return taken;
}

/** The rows' estimated height as the virtualiser takes it. */
export const sizeOf = (estimate: number | ((index: number) => number)) =>
  typeof estimate === "number" ? () => estimate : estimate;

/** Whether the last of `count` rows is among the rows in view (not only drawn beyond them). */
export function lastRowInView(range: { endIndex: number } | null, count: number): boolean {
  return count > 0 && range !== null && range.endIndex === count - 1;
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
  ownsScrollEvents = false,
  tellsInView = false,
  testId,
  style,
}: VirtualListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const activeSticky = useRef(-1);
  const sticky = stickyIndexes ?? NO_STICKY;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      if (sticky.length === 0) return drawn;
      let current = -1;
      for (const i of sticky) if (i <= range.startIndex) current = i;
      activeSticky.current = current;
      const out = new Set(drawn);
      if (current >= 0) out.add(current);
      return [...out].sort((a, b) => a - b);
    },
    [sticky],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: sizeOf(estimateSize),
    getItemKey: getKey,
    overscan,
    rangeExtractor,
    observeElementOffset: ownsScrollEvents ? observeOwnScrollOffset : observeScrollOffset,
  });
  const items = virtualizer.getVirtualItems();
  // The visible rows, without those drawn beyond them (known once the box is measured).
  const inView = virtualizer.range;
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  // Keyed on whether the end is in view, not on the rows drawn: an effect that
  // changed with every scrolled frame would queue a task of its own after each one.
  const atEnd = lastRowInView(inView, count);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new count with the end still in view asks again
  useEffect(() => {
    if (atEnd) endRef.current?.();
  }, [atEnd, count]);

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      data-virtual-scroll=""
      data-count={count}
      style={{ overflowY: "auto", overflowAnchor: "none", ...FLEX_BOX, ...style }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {items.map((item) => {
          const isSticky = sticky.includes(item.index);
          return (
            <VirtualRow
              key={item.key}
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
function sameByKeys<P>(keys: readonly (keyof P)[]): (a: P, b: P) => boolean {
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
  // The same style object while the row stays where it is: a row drawn again in its
  // place hands React the object it has, which it need not compare key by key.
  const placed = useMemo(() => placedRow(start, sticky), [start, sticky]);
  return (
    // The index is what a measured row is known by; a row of fixed size is never measured.
    <div data-index={measure ? index : undefined} ref={measure} style={stuck ? STUCK_ROW : placed}>
      {renderRow(index, inView)}
    </div>
  );
}, sameRow);

export const FLEX_BOX: CSSProperties = { flex: 1, minHeight: 0 };

const STUCK_ROW: CSSProperties = { position: "sticky", top: 0, left: 0, width: "100%", zIndex: 1 };

/** The style of a row placed at an offset. */
function placedRow(start: number, sticky: boolean): CSSProperties {
  return {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    transform: `translateY(${start}px)`,
    zIndex: sticky ? 1 : undefined,
  };
}
