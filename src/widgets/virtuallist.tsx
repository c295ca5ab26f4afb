// The shared widget for long lists: only the rows in view (and a few around them)
// are rendered, from the scroll position of the list's own scroll box. Rows may grow
// (an expanded row is measured as it is drawn); section headers can stay stuck to
// the top while their section scrolls under them; the end of the list can ask for
// the next page. A scroll redraws the list at once (the virtualiser flushes it with
// the scroll event); the rows already drawn are kept as they are, and only the rows
// coming into view are drawn. A row is told whether it is in view or only drawn
// beyond it, so that a list of live values can leave the rows beyond the view as they
// are until they scroll in. A long list of rows of one kind can instead keep its row
// elements and have a painter draw each row straight into them as it scrolls in.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementRect,
  type Range,
  useVirtualizer,
  Virtualizer,
} from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

/** What every list is given. */
interface ListProps {
  /** Number of rows (headers included). */
  count: number;
  /** Height of a row before it is measured, in CSS pixels. */
  estimateSize: number | ((index: number) => number);
  /** A stable key per row; the index by default. A new function lays the rows out anew. */
  getKey?: (index: number) => Key;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /** Called when the last row comes into view (next page). */
  onEndReached?: () => void;
  /** Content below the rows inside the scroll box. */
  footer?: ReactNode;
  testId?: string;
  /** The style of the list's outermost element (its place in its parent). */
  style?: CSSProperties;
}

/** A list whose rows are drawn by React. */
export interface RenderedRowsProps extends ListProps {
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
  recycleRows?: undefined;
}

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

/**
 * A list that keeps its row elements as it scrolls: a row leaving the view hands its
 * element to the one coming in, which the painter draws into, without React. For a
 * long list of rows of one kind, scrolled fast: React then builds nothing while the
 * list scrolls. Its rows keep the estimated height and are never measured. The
 * elements stay where they are in the document, so the order of the rows is given to
 * assistive technology through `aria-owns`.
 */
export interface RecycledRowsProps extends ListProps {
  recycleRows: RowPainter;
  renderRow?: undefined;
}

export type VirtualListProps = RenderedRowsProps | RecycledRowsProps;

const NO_STICKY: readonly number[] = [];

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
 * are walked side by side, as a scroll redraws the list once per frame.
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

export function VirtualList(props: VirtualListProps): ReactNode {
  return props.recycleRows ? <RecycledList {...props} /> : <RenderedList {...props} />;
}

/**
 * Tells the virtualiser the box's scroll offset at each scroll, and that the scroll
 * is over once none came for its reset delay. A fling scrolls in every frame: rather
 * than setting a new timer at each scroll event (which costs a scroll event more than
 * the virtualiser's own work on it), one timer runs at a time and, when it fires
 * while the box is still scrolling, waits out the rest of the delay.
 *
 * The box's scroll events are the list's alone: they are taken at the window, before
 * they travel down to the box, and go no further. React listens to every scroll and
 * scroll end of the page at its root, and would otherwise look for handlers of its own
 * along the list's ancestors at each of them, in every frame of a fling.
 */
export function observeScrollOffset<I extends Element>(
  instance: Virtualizer<HTMLDivElement, I>,
  cb: (offset: number, isScrolling: boolean) => void,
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
  const stopListening = takeScrollEvents(win, element, onScroll);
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

/** Rows known by their index (a new key function would have the rows laid out anew). */
const BY_INDEX = (index: number): Key => index;

/** The rows' estimated height as the virtualiser takes it. */
const sizeOf = (estimate: number | ((index: number) => number)) =>
  typeof estimate === "number" ? () => estimate : estimate;

function RenderedList({
  count,
  estimateSize,
  fixedSize = false,
  renderRow,
  getKey,
  stickyIndexes,
  overscan = 6,
  onEndReached,
  footer,
  tellsInView = false,
  testId,
  style,
}: RenderedRowsProps): ReactNode {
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
    observeElementOffset: observeScrollOffset,
  });
  const items = virtualizer.getVirtualItems();
  // The visible rows, without those drawn beyond them (known once the box is measured).
  const inView = virtualizer.range;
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
  height: number;
  /** Whether the last row was drawn, and how many rows the list had then. */
  atEnd: boolean;
  count: number;
}

/**
 * A list of recycled rows. The virtualiser tells the list of each scroll, and the
 * list hands the rows their elements, moves them into place and has the painter draw
 * the rows that are new to their element, all at once in the scroll event (so a
 * frame shows the rows of its scroll position); React draws the list's boxes only.
 * It draws as many rows as it ever drew at once (as far as the list has rows): the
 * number of rows in view goes up and down by one as a scroll goes on, and a row
 * dropped in one frame would have its element made again in the next.
 */
function RecycledList({
  count,
  estimateSize,
  recycleRows: painter,
  getKey,
  overscan = 6,
  onEndReached,
  footer,
  testId,
  style,
}: RecycledRowsProps): ReactNode {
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
    height: -1,
    atEnd: false,
    count: -1,
  });
  const widest = useRef(0);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count,
        getScrollElement: () => scrollRef.current,
        estimateSize: sizeOf(estimateSize),
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset: observeScrollOffset,
      }),
  );
  const draw = useCallback(() => {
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
    const height = virtualizer.getTotalSize();
    if (height !== d.height) {
      holder.style.height = `${height}px`;
      d.height = height;
    }
    // The end of the list asks for the next page when it comes into view, and again
    // when more rows came in with the end still in view.
    const n = virtualizer.options.count;
    const atEnd = n > 0 && items.at(-1)?.index === n - 1;
    const ask = atEnd && (!d.atEnd || d.count !== n);
    d.atEnd = atEnd;
    d.count = n;
    if (ask) live.current.onEndReached?.();
  }, [virtualizer, listId]);
  virtualizer.setOptions({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: sizeOf(estimateSize),
    getItemKey: getKey ?? BY_INDEX,
    overscan,
    rangeExtractor: (range: Range) => steadyRange(range, widest),
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset: observeScrollOffset,
    onChange: draw,
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // After every render (a new count, painter or size): the list as it now is.
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    draw();
  });

  // The list sits in a frame of its own: the box inside it, which is no flex item,
  // can then be laid out on its own, so a page coming in (a taller list) lays out the
  // list alone and not the page around it. The frame takes the list's place in its
  // parent, and the caller's style with it.
  return (
    <div style={{ ...FLEX_BOX, ...style }}>
      <div
        ref={scrollRef}
        data-testid={testId}
        data-virtual-scroll=""
        data-count={count}
        style={RECYCLED_BOX}
      >
        <div ref={rowsRef} style={RECYCLED_ROWS} />
        {footer}
      </div>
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

const FLEX_BOX: CSSProperties = { flex: 1, minHeight: 0 };
const RECYCLED_BOX: CSSProperties = {
  overflowY: "auto",
  overflowAnchor: "none",
  height: "100%",
  contain: "strict",
};
const RECYCLED_ROWS: CSSProperties = { position: "relative", width: "100%" };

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
