/*
 * Checks reordering and deleting on the edit page, mostly by calling its state object directly,
 * and through the rendered page where the buttons, checkboxes and empty state matter. The lists
 * array is shared between the page and the dashboard state, so edits show in both. Each change
 * alters the list at once and then goes to the server: a move as the whole new order, a deletion
 * as one request per symbol. The last cases check where a dragged row lands.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, jsonText, makeContext, renderWith } from "../test/kit";
import { _VelmoraEditWatchListPageState, VelmoraEditWatchListPage } from "./edit_watchlist";
import { dropPosition } from "./rowdrag";
import { quotesState } from "./state";

const FIVE = ["C:EURUSD", "C:XAUUSD", "C:GBPUSD", "C:USDJPY", "C:AUDUSD"];

let server: FakeServer;
let lists: string[][];

beforeEach(async () => {
  vi.useFakeTimers();
  loginState.sessionToken = "tok-1";
  await preferences.setString("token", "tok-1");
  // The first list is a copy, because the page edits lists in place and later checks compare
  // against an unchanged `FIVE`.
  lists = [[...FIVE], ["C:USDCHF"], [], [], []];
  // The same array that is handed to the page, not a copy; the refusal test relies on this to see
  // the server's entries come back.
  dashboardState.storedPublic = lists;
  server = fakeServer({
    "/user/favourite.php": jsonText({ status: "success" }),
    "/dashboard/api/updateFavorite.php": jsonText({ status: "success" }),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the state without rendering. `index` counts from 0, while the requests name the same list
 * from 1.
 */
function pageState(index = 0) {
  const ctx = makeContext();
  return { ctx, state: new _VelmoraEditWatchListPageState(lists, index, ctx) };
}

/**
 * The removal travels as JSON text in the query's `data` field, so it is parsed before comparing;
 * a reordered list travels as plain form fields.
 */
const removals = () => server.of("/user/favourite.php").map((s) => JSON.parse(s.queryRecord.data));
const sentLists = () => server.of("/dashboard/api/updateFavorite.php").map((s) => s.fieldRecord);

describe("the edit-watchlist page", () => {
  it("writes a moved row's new order to the server for the edited list", async () => {
    lists[1] = ["C:EURUSD", "C:XAUUSD", "C:GBPUSD"];
    const { state } = pageState(1);
    // Below the last row: the list reports the length as the new index.
    state.onReorder(0, 3);
    expect(lists[1]).toEqual(["C:XAUUSD", "C:GBPUSD", "C:EURUSD"]);
    // Moving up needs no correction of the index. Moving down does: in the call above, 3 counts
    // the dragged row too, so the row ends at index 2.
    state.onReorder(2, 0);
    expect(lists[1]).toEqual(["C:EURUSD", "C:XAUUSD", "C:GBPUSD"]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Each move sends the complete list, in the order the moves were made, so the last one
    // received holds the final order.
    expect(sentLists()).toEqual([
      { section: "2", token: "tok-1", list: "C:XAUUSD,C:GBPUSD,C:EURUSD" },
      { section: "2", token: "tok-1", list: "C:EURUSD,C:XAUUSD,C:GBPUSD" },
    ]);
    // A move leaves the last action unset, whereas a deletion records "delete".
    expect(dashboardState.lastWatchlistAction).toBeNull();
  });

  it("deletes the marked rows, highest first, keeping the others in order", async () => {
    const { state } = pageState();
    // Position 2 is C:GBPUSD before the deletion and C:AUDUSD after it, so a kept index would
    // point at another row. It is expected to be null afterwards.
    quotesState.expandedQuoteIndex = 2;
    state.startSelection();
    state.setMark(1, true);
    state.setMark(3, true);
    expect(state.deleteMarked()).toBe(true);
    // The entries leave at once, and each removal goes out at once.
    expect(lists[0]).toEqual(["C:EURUSD", "C:GBPUSD", "C:AUDUSD"]);
    expect(state.selectionMode).toBe(false);
    // The marks shrink with the list, one for each remaining entry.
    expect(state.isSelected).toEqual([false, false, false]);
    expect(dashboardState.lastWatchlistAction).toBe("delete");
    expect(quotesState.expandedQuoteIndex).toBeNull();
    // C:USDJPY at 3 goes before C:XAUUSD at 1. Taking out position 1 first would shift the rest
    // up, and position 3 would then be C:AUDUSD.
    expect(removals()).toEqual([
      { symbol: "C:USDJPY", watch: "1", type: "remove" },
      { symbol: "C:XAUUSD", watch: "1", type: "remove" },
    ]);
  });

  it("says a removal the server refused failed, and brings the entry back as the server holds it", async () => {
    server.answer("/user/favourite.php", jsonText({ status: "fail", message: "You are in Spectator Mode" }));
    // The lists come as JSON text keyed by list number from 1. Numbers left out, here 3 to 5, end
    // up as empty lists.
    server.answer(
      "/user/getfav.php",
      jsonText({ status: "success", data: JSON.stringify({ 1: FIVE, 2: ["C:USDCHF"] }) }),
    );
    const { state } = pageState();
    state.startSelection();
    state.setMark(1, true);
    state.deleteMarked();
    // The entry is gone before the server has answered; only the refusal brings it back.
    expect(lists[0]).not.toContain("C:XAUUSD");
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(dashboardState.notiType).toBe("fail");
    expect(dashboardState.notidata).toBe("You are in Spectator Mode");
    // The page's own list (the shared one) shows the server's entries again.
    expect(lists[0]).toEqual(FIVE);
    expect(dashboardState.storedPublic).toEqual([FIVE, ["C:USDCHF"], [], [], []]);
  });

  it("moves a mark with its entry, so delete removes what was marked", async () => {
    const { state } = pageState();
    state.startSelection();
    state.setMark(0, true);
    // 5 is the length of the list, so the row lands last, at index 4, and its mark has to go with
    // it.
    state.onReorder(0, 5);
    expect(lists[0].at(-1)).toBe("C:EURUSD");
    expect(state.isSelected).toEqual([false, false, false, false, true]);
    state.deleteMarked();
    expect(lists[0]).toEqual(["C:XAUUSD", "C:GBPUSD", "C:USDJPY", "C:AUDUSD"]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Had the mark stayed at position 0, C:XAUUSD would have been removed instead.
    expect(removals().map((r) => r.symbol)).toEqual(["C:EURUSD"]);
  });

  it("warns when delete is confirmed without a mark, and the close button clears the marks", () => {
    const ctx = makeContext();
    ctx.navigator.pushAndRemoveAll(() => <VelmoraEditWatchListPage watchlists={lists} watchlistIndex={0} />);
    renderWith(ctx);
    fireEvent.click(screen.getByTestId("edit-delete"));
    // Nothing is marked yet, so this only warns; the page stays in selection mode and the clicks
    // below can still mark rows.
    fireEvent.click(screen.getByTestId("edit-confirm-delete"));
    expect(ctx.snackTexts()).toEqual(["Please Select the Item"]);
    const rows = screen.getAllByTestId("edit-row");
    // A click on the row marks it just as a click on its checkbox does.
    fireEvent.click(rows[2]);
    fireEvent.click(screen.getAllByTestId("edit-checkbox")[4]);
    expect(screen.getAllByTestId("edit-row").map((r) => r.dataset.marked)).toEqual([
      "false",
      "false",
      "true",
      "false",
      "true",
    ]);
    fireEvent.click(screen.getByTestId("edit-close-selection"));
    expect(screen.queryAllByTestId("edit-checkbox")).toHaveLength(0);
    expect(screen.getAllByTestId("edit-row").every((r) => r.dataset.marked === "false")).toBe(true);
    expect(lists[0]).toEqual(FIVE);
  });

  it("shows the empty state once the last entries are deleted", () => {
    lists[0] = ["C:EURUSD", "C:XAUUSD"];
    // The route must be registered here, since the empty state's button opens it by name.
    const ctx = makeContext(new Map([["/addWatchListRoute", () => <div>add page</div>]]));
    ctx.navigator.pushAndRemoveAll(() => <VelmoraEditWatchListPage watchlists={lists} watchlistIndex={0} />);
    renderWith(ctx);
    fireEvent.click(screen.getByTestId("edit-delete"));
    for (const row of screen.getAllByTestId("edit-row")) fireEvent.click(row);
    fireEvent.click(screen.getByTestId("edit-confirm-delete"));
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
    expect(screen.getByText("Use the Below Button to add instruments.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Add Instrument" }));
    expect(ctx.navigator.currentName).toBe("/addWatchListRoute");
  });

  // The landing position equals the number of other rows whose centre lies above the dragged one.
  // From 0 at 130, both 60 and 100 are passed, giving 2; from 1 at 61, only 20 is, so the row
  // stays at 1. This is the final position, unlike the new index of `onReorder`, which would be 3
  // for a move from 0 to the end of three rows.
  it.each([
    // from, dragged centre, row centres -> landing position
    [0, 10, [20, 60, 100], 0],
    [0, 130, [20, 60, 100], 2],
    [2, 45, [20, 60, 100], 1],
    [1, 61, [20, 60, 100], 1],
  ])("a row dragged from %i with its centre at %i lands at the right place", (from, centre, centres, to) => {
    expect(dropPosition(from, centre, centres)).toBe(to);
  });
});
