import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setListViewport } from "../test/kit";
import {
  assignSlots,
  NO_SLOTS,
  observeScrollOffset,
  type RenderedRowsProps,
  type RowPainter,
  type RowSlots,
  VirtualList,
} from "./virtuallist";

const drawn = () => screen.queryAllByTestId("row").map((r) => Number(r.dataset.row));
const scrollTo = (top: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId("list"), { target: { scrollTop: top } });
  });

/** What every list of these tests is: its test id, rows of 64 px, two rows drawn beyond the view. */
const LIST = { testId: "list", estimateSize: 64, overscan: 2 } as const;

function list(count: number, extra: Partial<RenderedRowsProps> = {}) {
  return (
    <VirtualList
      {...LIST}
      count={count}
      renderRow={(i) => (
        <div data-testid="row" data-row={i}>
          {`row ${i}`}
        </div>
      )}
      {...extra}
    />
  );
}

describe("the virtual list", () => {
  it("draws the rows in view and a few beyond, following the scroll", () => {
    setListViewport({ height: 320 });
    render(list(100));
    // Five rows of 64 px in 320 px, and two more below.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    scrollTo(50 * 64);
    expect(drawn()).toEqual([48, 49, 50, 51, 52, 53, 54, 55, 56]);
  });

  it("tells each row whether it is in view or only drawn beyond it", () => {
    setListViewport({ height: 320 });
    const seen = new Map<number, boolean>();
    render(
      list(100, {
        tellsInView: true,
        renderRow: (i, inView) => {
          seen.set(i, inView);
          return <div data-testid="row" data-row={i} />;
        },
      }),
    );
    const inView = () => [...seen].filter(([i, v]) => v && drawn().includes(i)).map(([i]) => i);
    expect(inView()).toEqual([0, 1, 2, 3, 4]);
    expect(seen.get(5)).toBe(false);
    seen.clear();
    scrollTo(50 * 64 + 10);
    expect(inView()).toEqual([50, 51, 52, 53, 54, 55]);
    expect(seen.get(48)).toBe(false);
    expect(seen.get(57)).toBe(false);
  });

  it("keeps the section header above the rows in view drawn while its section scrolls", () => {
    setListViewport({ height: 320 });
    render(list(60, { stickyIndexes: [0, 20, 40] }));
    scrollTo(30 * 64);
    const rows = drawn();
    expect(rows).toContain(20);
    expect(rows).not.toContain(0);
    expect(rows).not.toContain(40);
  });

  it("asks for the next page once the last row comes into view", () => {
    setListViewport({ height: 320 });
    const onEndReached = vi.fn();
    const { rerender } = render(list(20, { onEndReached }));
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(15 * 64);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The next page arrives: the end is further away again.
    rerender(list(40, { onEndReached }));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it("draws nothing for an empty list, and its footer below the rows", () => {
    render(list(0, { footer: <p>no more</p> }));
    expect(drawn()).toEqual([]);
    expect(screen.getByText("no more")).toBeInTheDocument();
  });
});

describe("the rows drawn again as the list scrolls", () => {
  it("draws only the rows coming into view; the rows kept are not drawn again", () => {
    setListViewport({ height: 320 });
    const renderRow = vi.fn((i: number) => (
      <div data-testid="row" data-row={i}>
        {`row ${i}`}
      </div>
    ));
    render(list(100, { renderRow }));
    renderRow.mockClear();
    scrollTo(2 * 64);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(renderRow.mock.calls.map(([i]) => i)).toEqual([7, 8]);
  });

  it("told whether they are in view, draws again the rows whose place in or beyond the view changed", () => {
    setListViewport({ height: 320 });
    const renderRow = vi.fn((i: number) => <div data-testid="row" data-row={i} />);
    render(list(100, { renderRow, tellsInView: true }));
    renderRow.mockClear();
    scrollTo(2 * 64);
    // 7 and 8 are new; 0 and 1 left the view and 5 and 6 entered it; 2 to 4 stay as drawn.
    expect(renderRow.mock.calls.map(([i]) => i)).toEqual([0, 1, 5, 6, 7, 8]);
  });
});

/** A painter that writes "row i" into a row it makes once per element of the list. */
function rowPainter(): RowPainter & { draws: number[] } {
  const draws: number[] = [];
  return {
    draws,
    draw(element, index) {
      draws.push(index);
      let row = element.firstElementChild as HTMLElement | null;
      if (!row) {
        row = document.createElement("div");
        row.dataset.testid = "row";
        element.append(row);
      }
      row.dataset.row = String(index);
      row.textContent = `row ${index}`;
    },
  };
}

function recycled(count: number, painter: RowPainter, onEndReached?: () => void) {
  return <VirtualList {...LIST} count={count} recycleRows={painter} onEndReached={onEndReached} />;
}

describe("the virtual list with recycled rows", () => {
  // The row elements in the order of the document, and the rows in the order shown.
  const elements = () => [...(screen.getByTestId("list").firstElementChild?.children ?? [])];
  const shown = () =>
    (screen.getByTestId("list").getAttribute("aria-owns") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.querySelector<HTMLElement>("[data-row]"));

  it("hands the elements of rows scrolled away to the rows coming in, at either end, moving none", () => {
    setListViewport({ height: 320 });
    render(recycled(100, rowPainter()));
    // As many rows at the top as further down: nine, the ones beyond the view all below it.
    expect(shown().map((r) => Number(r?.dataset.row))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const before = elements();
    expect(before).toHaveLength(9);
    for (const [top, first] of [
      [10 * 64, 8],
      [0, 0],
      [40 * 64, 38],
      [38 * 64, 36],
    ]) {
      scrollTo(top);
      const rows = shown();
      expect(rows.map((r) => Number(r?.dataset.row))).toEqual(Array.from({ length: 9 }, (_, k) => first + k));
      expect(rows.map((r) => r?.textContent)).toEqual(rows.map((r) => `row ${r?.dataset.row}`));
      // The same elements, where they were, each placed at its row's offset.
      expect(elements()).toEqual(before);
      for (const r of rows)
        expect(r?.parentElement?.style.transform).toBe(`translateY(${Number(r?.dataset.row) * 64}px)`);
    }
    expect(screen.getByTestId("list").firstElementChild).toHaveStyle({ height: `${100 * 64}px` });
  });

  it("keeps drawing as many rows while the view moves by parts of a row", () => {
    setListViewport({ height: 320 });
    render(recycled(100, rowPainter()));
    // Between whole rows six rows are partly in view, at a whole row five: the list
    // draws ten rows throughout, the same ten elements, none made anew.
    scrollTo(5 * 64 + 20);
    const kept = new Set(screen.getAllByTestId("row").map((r) => r.parentElement));
    expect(kept.size).toBe(10);
    for (const top of [6 * 64, 6 * 64 + 40, 7 * 64, 7 * 64 + 10]) {
      scrollTo(top);
      const now = screen.getAllByTestId("row").map((r) => r.parentElement);
      expect(now).toHaveLength(kept.size);
      expect(now.every((r) => kept.has(r))).toBe(true);
    }
  });

  it("has the painter draw the rows new to their element, every row for a new painter, and drops the elements a shorter list has no row for", () => {
    setListViewport({ height: 320 });
    const first = rowPainter();
    const { rerender } = render(recycled(100, first));
    first.draws.length = 0;
    // Rows 3 to 11: three new ones, in the elements of rows 0 to 2.
    scrollTo(5 * 64);
    expect(first.draws).toEqual([9, 10, 11]);
    // Drawn again by the same painter: nothing to draw.
    rerender(recycled(100, first));
    expect(first.draws).toEqual([9, 10, 11]);
    const second = rowPainter();
    rerender(recycled(100, second));
    expect(second.draws.sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11]);
    scrollTo(0);
    rerender(recycled(3, second));
    expect(elements()).toHaveLength(3);
    expect(shown().map((r) => r?.textContent)).toEqual(["row 0", "row 1", "row 2"]);
  });

  it("asks for the next page once the last row comes into view, and again when a page came in with the end still in view", () => {
    setListViewport({ height: 320 });
    const onEndReached = vi.fn();
    const painter = rowPainter();
    const { rerender } = render(recycled(20, painter, onEndReached));
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(15 * 64);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // A short page: the end is still in view.
    rerender(recycled(22, painter, onEndReached));
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // A full page: the end is further away again.
    rerender(recycled(60, painter, onEndReached));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });
});

describe("assignSlots", () => {
  // Row index to slot.
  const byRow = (r: RowSlots) => Object.fromEntries(r.indexes.map((i, k) => [i, r.slots[k]]));

  it("keeps the slots of rows still in view and gives rows after them the freed ones", () => {
    const first = assignSlots(NO_SLOTS, [0, 1, 2, 3]);
    expect(byRow(first)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    const down = assignSlots(first, [2, 3, 4, 5]);
    expect(byRow(down)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
    expect(down.next).toBe(4);
    expect(assignSlots(down, [2, 3, 4, 5])).toBe(down);
  });

  it("gives rows coming in before the kept ones the freed slots too, new slots only for more rows, never one slot to two rows", () => {
    const at = assignSlots(NO_SLOTS, [10, 11, 12]);
    const up = assignSlots(at, [8, 9, 10, 11]);
    expect(byRow(up)).toEqual({ 8: 2, 9: 3, 10: 0, 11: 1 });
    expect(up.next).toBe(4);
    const jump = assignSlots(up, [50, 51, 52, 53, 54, 55]);
    expect(new Set(jump.slots).size).toBe(6);
    // The slots given up, in the order of the rows that had them.
    expect(jump.slots.slice(0, 4)).toEqual([2, 3, 0, 1]);
    expect(jump.next).toBe(6);
    // A kept row with a gap before it (a header that stays stuck at the top).
    const stuck = assignSlots(jump, [0, 52, 53, 54, 55, 56]);
    expect(byRow(stuck)[52]).toBe(byRow(jump)[52]);
    expect(new Set(stuck.slots).size).toBe(6);
    expect(stuck.next).toBe(6);
  });
});

describe("observeScrollOffset", () => {
  it("reports each scroll as scrolling and the end once no scroll came for the delay, with one timer at a time, keeping the box's scroll events to itself", () => {
    vi.useFakeTimers();
    const box = document.body.appendChild(document.createElement("div"));
    const outside = vi.fn();
    document.body.addEventListener("scroll", outside, { capture: true });
    try {
      box.addEventListener("scroll", outside);
      box.addEventListener("scrollend", outside);
      const instance = { scrollElement: box, targetWindow: window, options: { isScrollingResetDelay: 150 } };
      const cb = vi.fn();
      const armed = vi.spyOn(window, "setTimeout");
      const stop = observeScrollOffset(instance as never, cb);
      const scroll = (top: number) => {
        box.scrollTop = top;
        box.dispatchEvent(new Event("scroll"));
      };
      // A fling: a scroll every frame for half a second.
      for (let k = 1; k <= 30; k++) {
        scroll(k * 10);
        vi.advanceTimersByTime(16);
      }
      expect(cb).toHaveBeenCalledTimes(30);
      expect(cb.mock.calls.every(([, scrolling]) => scrolling)).toBe(true);
      expect(cb).toHaveBeenLastCalledWith(300, true);
      // A timer per delay, not per scroll.
      expect(armed.mock.calls.length).toBeLessThanOrEqual(5);
      // 16 ms after the last scroll so far: the end comes 150 ms after it.
      vi.advanceTimersByTime(133);
      expect(cb).toHaveBeenCalledTimes(30);
      vi.advanceTimersByTime(20);
      expect(cb).toHaveBeenLastCalledWith(300, false);
      expect(cb).toHaveBeenCalledTimes(31);
      // Once stopped: no more reports, and no timer left behind.
      box.dispatchEvent(new Event("scrollend"));
      scroll(310);
      stop?.();
      scroll(320);
      vi.advanceTimersByTime(1000);
      expect(cb).toHaveBeenCalledTimes(32);
      expect(cb).toHaveBeenLastCalledWith(310, true);
      // The box's own scroll events (and its scroll end) went no further than the list
      // while it listened; once it stopped, they travel on as usual.
      box.dispatchEvent(new Event("scrollend"));
      expect(outside).toHaveBeenCalledTimes(3);
    } finally {
      document.body.removeEventListener("scroll", outside, { capture: true });
      document.body.replaceChildren();
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
