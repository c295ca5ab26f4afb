/*
 * Checks which rows the list draws, redraws and reports as in view at given scroll offsets, and
 * how its two scroll observers report scrolling and its end. The list tests render through `list`,
 * move the box with `scrollTo` and read the outcome back with `drawn`, so their expected rows
 * follow from 64 px rows in a 320 px view. The observer tests skip React: they hand the observer a
 * bare element in a minimal instance and drive fake time by hand. Those tests change the shared
 * page and clock, and so undo both in a `finally`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setListViewport } from "../test/kit";
import {
  observeOwnScrollOffset,
  observeScrollOffset,
  VirtualList,
  type VirtualListProps,
} from "./virtuallist";

/**
 * The `queryAll` form gives an empty array when no row is drawn, where `getAll` would throw; the
 * empty list relies on that.
 */
const drawn = () => screen.queryAllByTestId("row").map((r) => Number(r.dataset.row));
/**
 * `fireEvent` sets `scrollTop` before it dispatches, so the handler already reads the new offset,
 * and `act` flushes the resulting render before the next assertion.
 */
const scrollTo = (top: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId("list"), { target: { scrollTop: top } });
  });

/** What every list of these tests is: its test id, rows of 64 px, two rows drawn beyond the view. */
const LIST = { testId: "list", estimateSize: 64, overscan: 2 } as const;

/**
 * `extra` is spread last, so a test can replace any default. Each call makes a new `renderRow`
 * unless one is passed in, and a new one defeats the row memo.
 */
function list(count: number, extra: Partial<VirtualListProps> = {}) {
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
    // The view spans 3200 to 3520 px, which rows 50 to 54 fill exactly; two more on each side give
    // 48 to 56.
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
    // `seen` keeps the last answer for rows that have since been removed, so it is narrowed to the
    // rows still drawn.
    const inView = () => [...seen].filter(([i, v]) => v && drawn().includes(i)).map(([i]) => i);
    expect(inView()).toEqual([0, 1, 2, 3, 4]);
    expect(seen.get(5)).toBe(false);
    seen.clear();
    scrollTo(50 * 64 + 10);
    // The extra 10 px leave row 50 partly visible and let row 55, starting at 3520, into a view
    // that ends at 3530: six rows count as in view.
    expect(inView()).toEqual([50, 51, 52, 53, 54, 55]);
    expect(seen.get(48)).toBe(false);
    expect(seen.get(57)).toBe(false);
  });

  it("keeps the section header above the rows in view drawn while its section scrolls", () => {
    setListViewport({ height: 320 });
    render(list(60, { stickyIndexes: [0, 20, 40] }));
    scrollTo(30 * 64);
    const rows = drawn();
    // Rows 28 to 36 are drawn for the scroll itself. Row 20 is added as the last sticky index not
    // beyond the first visible row, 30.
    expect(rows).toContain(20);
    expect(rows).not.toContain(0);
    expect(rows).not.toContain(40);
  });

  it("asks for the next page once the last row comes into view", () => {
    setListViewport({ height: 320 });
    const onEndReached = vi.fn();
    const { rerender } = render(list(20, { onEndReached }));
    expect(onEndReached).not.toHaveBeenCalled();
    // The last row drawn beyond the view (two rows of overscan) is not yet in view.
    scrollTo(13 * 64);
    // From 832 px the view shows rows 13 to 17, and the overscan reaches 19.
    expect(drawn()).toContain(19);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(15 * 64);
    // Rows 15 to 19 now fill the view, so its end index equals count - 1.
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
    // Forgets the calls of the first render, so that only those caused by the scroll are counted.
    renderRow.mockClear();
    scrollTo(2 * 64);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Rows 0 to 6 were drawn already and keep the same props, `renderRow` included, so the memo
    // skips them.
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

describe("observeOwnScrollOffset", () => {
  it("reports each scroll as scrolling and the end once no scroll came for the delay, with one timer at a time, keeping the box's scroll events to itself", () => {
    // Fakes `Date.now` along with the timers; the observer compares the two to find how long the
    // box has been quiet. It must come before the spy on `setTimeout`, which then wraps the fake
    // one.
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
      const stop = observeOwnScrollOffset(instance as never, cb);
      const scroll = (top: number) => {
        box.scrollTop = top;
        box.dispatchEvent(new Event("scroll"));
      };
      // A fling: a scroll every frame for half a second.
      for (let k = 1; k <= 30; k++) {
        scroll(k * 10);
        // Timers are set at 0, 150, 294 and 438 ms: each one that fires finds a scroll 6 ms old
        // and waits out the other 144.
        vi.advanceTimersByTime(16);
      }
      expect(cb).toHaveBeenCalledTimes(30);
      expect(cb.mock.calls.every(([, scrolling]) => scrolling)).toBe(true);
      expect(cb).toHaveBeenLastCalledWith(300, true);
      // A timer per delay, not per scroll.
      expect(armed.mock.calls.length).toBeLessThanOrEqual(5);
      // 16 ms after the last scroll so far: the end comes 150 ms after it.
      vi.advanceTimersByTime(133);
      // The time is now 613 ms. The last scroll came at 464, so the end is due at 614.
      expect(cb).toHaveBeenCalledTimes(30);
      vi.advanceTimersByTime(20);
      expect(cb).toHaveBeenLastCalledWith(300, false);
      expect(cb).toHaveBeenCalledTimes(31);
      // Once stopped: no more reports, and no timer left behind.
      box.dispatchEvent(new Event("scrollend"));
      scroll(310);
      // A timer is pending from the scroll to 310; stopping must clear it, or the 1000 ms below
      // would bring a 33rd call.
      stop?.();
      scroll(320);
      vi.advanceTimersByTime(1000);
      expect(cb).toHaveBeenCalledTimes(32);
      expect(cb).toHaveBeenLastCalledWith(310, true);
      // The box's own scroll events (and its scroll end) went no further than the list
      // while it listened; once it stopped, they travel on as usual.
      box.dispatchEvent(new Event("scrollend"));
      // The scroll to 320 is heard twice, by the body and by the box; the last scroll end once, as
      // the body listens for scrolls only.
      expect(outside).toHaveBeenCalledTimes(3);
    } finally {
      document.body.removeEventListener("scroll", outside, { capture: true });
      document.body.replaceChildren();
      // Restored before the real timers return: the spy puts back the function it wrapped, which
      // is the fake `setTimeout`.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe("the scroll events of a list", () => {
  it("reach an ancestor's scroll handler (which hears them on their way down) unless the list owns them", () => {
    setListViewport({ height: 320 });
    for (const [owns, heard] of [
      [false, 1],
      [true, 0],
    ] as const) {
      const onScroll = vi.fn();
      const { unmount } = render(
        <div onScrollCapture={onScroll}>{list(100, { ownsScrollEvents: owns })}</div>,
      );
      scrollTo(10 * 64);
      // The list follows the scroll in both cases, even when its ancestor hears nothing.
      expect(drawn()).toContain(12);
      expect(onScroll, `owns ${owns}`).toHaveBeenCalledTimes(heard);
      // Without this the next round would find two lists under one test id, and `getByTestId`
      // would throw.
      unmount();
    }
  });

  it("plain, reports each scroll and the end once the scrolls stop", () => {
    vi.useFakeTimers();
    const box = document.body.appendChild(document.createElement("div"));
    try {
      const instance = { scrollElement: box, targetWindow: window, options: { isScrollingResetDelay: 150 } };
      const cb = vi.fn();
      const stop = observeScrollOffset(instance as never, cb);
      box.scrollTop = 40;
      box.dispatchEvent(new Event("scroll"));
      expect(cb).toHaveBeenLastCalledWith(40, true);
      // The single timer fires at 150 ms, when the box has been quiet for the full delay.
      vi.advanceTimersByTime(200);
      expect(cb).toHaveBeenLastCalledWith(40, false);
      stop?.();
      box.dispatchEvent(new Event("scroll"));
      expect(cb).toHaveBeenCalledTimes(2);
    } finally {
      document.body.replaceChildren();
      vi.useRealTimers();
    }
  });
});
