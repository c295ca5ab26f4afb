import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setListViewport } from "../test/kit";
import { VirtualList } from "./virtuallist";

const drawn = () => screen.queryAllByTestId("row").map((r) => Number(r.dataset.row));
const scrollTo = (top: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId("list"), { target: { scrollTop: top } });
  });

function list(count: number, extra: Partial<Parameters<typeof VirtualList>[0]> = {}) {
  return (
    <VirtualList
      testId="list"
      count={count}
      estimateSize={64}
      overscan={2}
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
