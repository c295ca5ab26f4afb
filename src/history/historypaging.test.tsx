/*
 * Checks when the history list asks for its next page and what that request carries. The first
 * three tests set historyState as if page 1 had been loaded, draw the page, scroll it and read
 * what the fake broker received; the table tests call loadNextHistoryPage directly, with no page
 * drawn. Viewport and state are set before open(), and settle() comes between a scroll and the
 * count of its requests, because the list sends them in a later task.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { jsonText, makeContext, setListViewport } from "../test/kit";
import { historyPageTests, historyRequests, open, query, rows, server, trade } from "./historyfixtures";
import { loadNextHistoryPage } from "./historypagestate";
import { DATE_PLACEHOLDER, historyState } from "./state";

// Registers the hooks that replace server before each test, so helpers must read server when they
// run and not keep a copy.
historyPageTests();

describe("paging at the end of the list", () => {
  // Ids join page and position, so page(1) runs from "1-0" to "1-19".
  const page = (n: number) => Array.from({ length: 20 }, (_, i) => trade(`${n}-${i}`));
  // The list sends the next page's request in a task of its own: wait for it, then for the answer.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  // Echoes the page number found in the query, so one handler serves every page, 20 rows each,
  // under the same total.
  function answerPages(total: number): void {
    server.answer("/book/history.php", (req) => {
      const n = Number(query(req).page);
      return jsonText({ status: "success", data: page(n), info: { page: n, total } });
    });
  }

  const box = () => screen.getByTestId("history-list");
  const scrollTo = (top: number) => act(() => fireEvent.scroll(box(), { target: { scrollTop: top } }));
  const listHeight = () => Number.parseInt((box().firstElementChild as HTMLElement).style.height, 10);
  // 128 is the viewport height of the tests that use this helper; the phone test, 640 px high,
  // works out its own offsets.
  const toEnd = () => scrollTo(listHeight() - 128);
  /** Waits until the list has drawn itself for the rows now held (rows not yet measured count 57 px). */
  const drawn = () =>
    waitFor(() =>
      expect(
        Number.parseInt((box().firstElementChild as HTMLElement).style.height, 10),
      ).toBeGreaterThanOrEqual(historyState.history!.length * 57),
    );

  it("asks each page once as the end comes into view, nothing while one is on its way or after the last", async () => {
    setListViewport({ height: 128, rowHeight: 64 });
    answerPages(3);
    historyState.history = page(1);
    historyState.historyInfo = { page: 1, total: 3 };
    historyState.historyPage = 2;
    open();
    expect(historyRequests()).toHaveLength(0);

    toEnd();
    expect(historyState.historyLoading).toBe(true);
    // Leaving the end and coming back while historyLoading is true must not send page 2 again.
    scrollTo(600);
    toEnd();
    await settle();
    expect(historyRequests()).toHaveLength(1);
    expect(historyState.history).toHaveLength(40);
    expect(historyState.historyLoading).toBe(false);
    await drawn();

    // Forty rows are at least 2280 px high, so a view ending at 1628 px is still well short of the
    // end.
    scrollTo(1500);
    expect(historyRequests()).toHaveLength(1);
    toEnd();
    await settle();
    expect(historyState.history).toHaveLength(60);
    await drawn();
    toEnd();
    scrollTo(3000);
    toEnd();
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2", "3"]);
    // The counter holds the next page to ask: it went from 2 to 4, and 4 is above the total of 3,
    // which stops further requests.
    expect(historyState.historyPage).toBe(4);
  });

  it("on a phone, asks the next page only once the last row comes into view, once per page", async () => {
    setListViewport({ height: 640, width: 390 });
    answerPages(3);
    historyState.history = page(1);
    historyState.historyInfo = { page: 1, total: 3 };
    historyState.historyPage = 2;
    open();
    await settle();
    // Twenty rows of 57 px: the first twelve in view, the rest drawn beyond it.
    expect(historyRequests()).toHaveLength(0);
    // Offset 380 puts the lower edge at 1020 px, while the last row starts at 1083: it is drawn,
    // but still 63 px out of view.
    scrollTo(20 * 57 - 640 - 120);
    await settle();
    expect(rows().map((r) => r.dataset.id)).toContain("1-19");
    expect(historyRequests()).toHaveLength(0);

    // Offsets 500, 499 and 500 all keep the last row in view, so together they count as one
    // arrival.
    scrollTo(20 * 57 - 640);
    scrollTo(20 * 57 - 640 - 1);
    scrollTo(20 * 57 - 640);
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2"]);
    await drawn();
    // The new page moved the end out of view: nothing more until it comes back.
    await settle();
    expect(historyRequests()).toHaveLength(1);
    scrollTo(40 * 57 - 640);
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2", "3"]);
  });

  it("a page that fails to arrive does not hold back the next one", async () => {
    setListViewport({ height: 128, rowHeight: 64 });
    server.answer("/book/history.php", jsonText({}, 500));
    historyState.history = page(1);
    historyState.historyInfo = { page: 1, total: 3 };
    historyState.historyPage = 2;
    open();
    toEnd();
    await settle();
    expect(historyState.historyLoading).toBe(false);
    answerPages(3);
    // The failed page added no rows, so the list is still at its end and has to move away before
    // the end can come into view again.
    scrollTo(600);
    toEnd();
    await settle();
    // The counter rises when a request goes out, whatever its answer, so the request after the
    // failed page 2 is for page 3.
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2", "3"]);
  });

  // A page is asked while the counter is not above the total: 1 of 1 and 3 of "3" are asked, 2 of
  // 1 is not.
  it.each([
    ["the counter still at 1, nothing applied yet", { loading: false, total: 1, page: 1 }, "1"],
    ["the last page in", { loading: false, total: 1, page: 2 }, null],
    ["a page on its way", { loading: true, total: 3, page: 2 }, null],
    ["no totals", { loading: false, total: null, page: 1 }, null],
    ["a page count as text", { loading: false, total: "3", page: 3 }, "3"],
    ["a page count that is no whole number", { loading: false, total: "x", page: 1 }, null],
  ])("%s", async (_name, { loading, total, page: next }, asked) => {
    historyState.historyLoading = loading;
    historyState.historyInfo = total === null ? null : { page: 1, total };
    historyState.historyPage = next;
    const ctx = makeContext();
    expect(loadNextHistoryPage(ctx)).toBe(asked !== null);
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(asked === null ? [] : [asked]);
  });

  it.each([
    ["custom with both dates", "custom", "2026-03-01", "2026-03-31", "2026-03-01", "2026-03-31"],
    ["custom without dates", "custom", DATE_PLACEHOLDER, DATE_PLACEHOLDER, "", ""],
    ["another period while custom dates are held", "1w", "2026-03-01", "2026-03-31", "", ""],
  ])("the next page of %s", async (_name, filter, from, to, sentFrom, sentTo) => {
    Object.assign(historyState, {
      historyfilter: filter,
      historyFromDate: from,
      historyToDate: to,
      historyInfo: { page: 1, total: 5 },
      historyPage: 2,
    });
    loadNextHistoryPage(makeContext());
    await settle();
    // The query gives back texts, hence "2"; toMatchObject leaves its other fields unchecked.
    expect(query(historyRequests()[0])).toMatchObject({ page: "2", filter, from: sentFrom, to: sentTo });
  });
});
