/*
 * Tests the selector screen as a user meets it, opened over a quotes page, and the summary
 * function on its own. The tests put lists and the selected index straight into `dashboardState`,
 * tap parts of a card, and then read the shared state, the navigator, the snackbars or the stored
 * preference. The shared state is reset before each test, so a test sets only what it needs.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, makeContext, renderWith } from "../test/kit";
import { listSummary, VelmoraWatchlist } from "./watchlist";

let _server: FakeServer;
beforeEach(() => {
  loginState.sessionToken = "tok-1";
  _server = fakeServer();
});

function openSelector() {
  const ctx = makeContext(new Map([["/addWatchListRoute", () => <div>add page</div>]]));
  // Over the quotes page, as its menu icon opens it.
  ctx.navigator.pushAndRemoveAll(() => <div>quotes</div>);
  void ctx.navigator.push(() => <VelmoraWatchlist />);
  renderWith(ctx);
  return ctx;
}

const cards = () => screen.getAllByTestId("watchlist-card");

describe("the watchlist selector", () => {
  it("shows five cards with the symbols of each list, the selected one marked", () => {
    // Lists 1, 3 and 4 are empty, so their cards have no symbols element at all, which the lookup
    // below turns into null rather than an empty text.
    dashboardState.storedPublic = [["C:EURUSD", "C:XAUUSD"], [], ["US:AAPL", "X:BTCUSD"], [], []];
    dashboardState.currentIndex = 2;
    openSelector();
    expect(
      cards().map((c) => within(c).getByTestId("watchlist-card-select").firstChild?.textContent),
    ).toEqual(["Watchlist 1", "Watchlist 2", "Watchlist 3", "Watchlist 4", "Watchlist 5"]);
    expect(
      cards().map((c) => within(c).queryByTestId("watchlist-card-symbols")?.textContent ?? null),
    ).toEqual(["EURUSD,XAUUSD", null, "AAPL,BTCUSD", null, null]);
    expect(cards().map((c) => c.dataset.selected)).toEqual(["false", "false", "true", "false", "false"]);
  });

  it("stores the chosen index and goes back, also before any list has loaded", async () => {
    const user = userEvent.setup();
    const ctx = openSelector();
    expect(screen.queryAllByTestId("watchlist-card-symbols")).toHaveLength(0);
    await user.click(within(cards()[3]).getByTestId("watchlist-card-select"));
    expect(dashboardState.currentIndex).toBe(3);
    // Two entries were open, the quotes page and the selector; choosing a list pops the selector
    // and leaves one.
    expect(ctx.navigator.entries).toHaveLength(1);
    // The preference is written after the pop and nothing here holds its promise, so the check is
    // repeated until the text "3" is there.
    await waitFor(async () => expect(await preferences.getString("currentIndex")).toBe("3"));
  });

  it("adds to the selected list from any card, and refuses a spectator add and edit", async () => {
    const user = userEvent.setup();
    dashboardState.storedPublic = [["C:EURUSD"], [], ["C:GBPUSD"], [], []];
    const ctx = openSelector();
    await user.click(within(cards()[2]).getByTestId("watchlist-card-add"));
    expect(ctx.navigator.currentName).toBe("/addWatchListRoute");
    // The tap was on the card of index 2, yet the selection stays at 0: the add button neither
    // selects its card nor passes its index on.
    expect(dashboardState.currentIndex).toBe(0);

    ctx.navigator.pop();
    // From here the same two buttons are refused: each tap queues one notice and opens no page, so
    // the selector is still there for the last tap.
    loginState.userMode = "investor";
    await user.click(within(cards()[2]).getByTestId("watchlist-card-add"));
    await user.click(within(cards()[2]).getByTestId("watchlist-card-edit"));
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode", "You are in Spectator Mode"]);
    // A spectator may still choose a list.
    await user.click(within(cards()[2]).getByTestId("watchlist-card-select"));
    expect(dashboardState.currentIndex).toBe(2);
  });

  it("opens the edit page on the card's own list", async () => {
    const user = userEvent.setup();
    // The selected index is left alone, so finding the two symbols of index 2 shows that the edit
    // button passes its own card's index.
    dashboardState.storedPublic = [["C:EURUSD"], [], ["C:GBPUSD", "C:USDJPY"], [], []];
    openSelector();
    await user.click(within(cards()[2]).getByTestId("watchlist-card-edit"));
    const rows = await screen.findAllByTestId("edit-row");
    expect(rows.map((r) => r.dataset.symbol)).toEqual(["C:GBPUSD", "C:USDJPY"]);
  });

  it.each([
    [["C:EURUSD", "C:XAUUSD"], "EURUSD,XAUUSD"],
    [["US:AAPL"], "AAPL"],
    [["C:WTIcash", "HK:HSBC"], "WTIcash,HSBC"],
  ])("summarises %j as %s", (list, text) => {
    expect(listSummary(list)).toBe(text);
  });
});
