import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setListViewport } from "../test/kit";
import { assignSlots, NO_SLOTS, RecycledList, type RowPainter, type RowSlots } from "./recycledlist";

const scrollTo = (top: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId("list"), { target: { scrollTop: top } });
  });

/** What every list of these tests is: its test id, rows of 64 px, two rows drawn beyond the view. */
const LIST = { testId: "list", estimateSize: 64, overscan: 2 } as const;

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
  return <RecycledList {...LIST} count={count} painter={painter} onEndReached={onEndReached} />;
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

  it("asks for the next page once the last row comes into view, not while it is only drawn beyond the view, and again when a page came in with the end still in view", () => {
    setListViewport({ height: 320 });
    const onEndReached = vi.fn();
    const painter = rowPainter();
    const { rerender } = render(recycled(20, painter, onEndReached));
    expect(onEndReached).not.toHaveBeenCalled();
    // Rows 13 to 17 in view, the last two drawn beyond it.
    scrollTo(13 * 64);
    expect(screen.getAllByTestId("row").map((r) => Number(r.dataset.row))).toContain(19);
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(15 * 64);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // A full page: the end is further away again.
    rerender(recycled(60, painter, onEndReached));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // A short list: its end is in view at once, and still after a short page.
    rerender(<p />);
    const short = vi.fn();
    rerender(recycled(3, painter, short));
    expect(short).toHaveBeenCalledTimes(1);
    rerender(recycled(4, painter, short));
    expect(short).toHaveBeenCalledTimes(2);
    rerender(recycled(4, painter, short));
    expect(short).toHaveBeenCalledTimes(2);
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
