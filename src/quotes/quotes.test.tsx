/*
 * Drives the quotes page through a fake server and context, and checks what reaches the screen,
 * the shared state and the stored preferences. A test fills the shared price tables first and
 * opens the page afterwards, because the first drawing is derived from whatever those tables hold
 * at that moment. Later ticks are played by replacing the tick map and then notifying the model's
 * listeners, which is what makes the drawn rows look at the tables again. The helpers look the
 * rows up anew on each call, so an assertion reads the document as it stands.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, makeContext, renderWith, schemeStyle } from "../test/kit";
import { VelmoraQuotesPage } from "./quotes";
import { quotesState } from "./state";

let server: FakeServer;

beforeEach(() => {
  loginState.sessionToken = "tok-1";
  server = fakeServer();
  // The row component only ever adds to this window counter, so it starts from zero here and a
  // test compares two readings of it.
  window.__velmoraQuoteRowRenders = 0;
});

const LIST = ["C:EURUSD", "C:XAUUSD", "C:GBPUSD"];

/**
 * Sets up three symbols with terms, day ranges and ticks, and leaves the other four watchlists
 * empty. New objects are built on each call because deriving a row writes the widened low and high
 * back into its range entry; shared ones would carry one test's range into the next.
 */
function liveMarket(): void {
  dashboardState.storedPublic = [[...LIST], [], [], [], []];
  // Points per 1.0 of price: for EURUSD the gap of 1.0842 - 1.08412 = 0.00008 times 100000 gives 8
  // points before any markup. The row shows that only once the catalogue is loaded as well.
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000 },
    XAUUSD: { spread: 100 },
    GBPUSD: { spread: 100000 },
  };
  // The sell prices below lie inside these ranges, so the lows and highs are shown unwidened:
  // 1.08412 falls between 1.08 and 1.09.
  dashboardState.highLowValues = {
    EURUSD: { high: 1.09, low: 1.08, open: 1.085 },
    XAUUSD: { high: 2400, low: 2300, open: 2350 },
    GBPUSD: { high: 1.28, low: 1.26, open: 1.27 },
  };
  dashboardState.ticker = {
    EURUSD: { a: 1.08412, o: 1.0842 },
    XAUUSD: { a: 2351.45, o: 2351.7 },
    GBPUSD: { a: 1.27051, o: 1.27063 },
  };
}

function openQuotes(routes = new Map<string, () => React.ReactNode>()) {
  const ctx = makeContext(routes);
  ctx.navigator.pushAndRemoveAll(() => <VelmoraQuotesPage />);
  renderWith(ctx);
  return ctx;
}

const rows = () => screen.getAllByTestId("quote-row");
/**
 * Reads the raw text content, so the leading and trailing blanks in "  0" and "0.00% " count in
 * the comparison.
 */
const cell = (row: HTMLElement, id: string) => within(row).getByTestId(id).textContent;

describe("the quotes page", () => {
  it("shows the cached rows before the first tick", () => {
    Object.assign(quotesState, {
      staticSymbol: ["C:EURUSD", "C:XAUUSD"],
      statica: ["1.0841", "2351.45"],
      statico: ["1.08435", "2351.90"],
      statilow: ["1.08000", "2300.00"],
      statihigh: ["1.09000"],
    });
    openQuotes();
    const [first, second] = rows();
    expect(screen.getByTestId("quotes-cached")).toBeInTheDocument();
    expect(cell(first, "quote-symbol")).toBe("EURUSD");
    expect(cell(first, "quote-change")).toBe("0.00% ");
    expect(cell(first, "quote-spread")).toBe(" 15");
    expect(cell(first, "quote-sell")).toBe("1.0841");
    expect(cell(first, "quote-low")).toBe("L: 1.08000");
    expect(cell(first, "quote-buy")).toBe("1.08435");
    expect(cell(second, "quote-high")).toBe("H: ");
    expect(first.dataset.live).toBe("false");
  });

  it("shows the selected list live and writes a tick's prices without rebuilding a row", async () => {
    liveMarket();
    const ctx = openQuotes();
    expect(rows().map((r) => cell(r, "quote-sell"))).toEqual(["1.08412", "2351.45", "1.27051"]);
    expect(cell(rows()[0], "quote-spread")).toBe("  0"); // no catalogue yet
    await waitFor(() => expect(cell(rows()[0], "quote-low")).toBe("L:1.08000"));
    const before = window.__velmoraQuoteRowRenders ?? 0;
    act(() => {
      // Only the XAUUSD quote is a new object. The other two keep their identity, so their
      // memoised views come back unchanged and nothing is written for them.
      dashboardState.ticker = { ...dashboardState.ticker, XAUUSD: { a: 2352.1, o: 2352.35 } };
      ctx.model.notifyListeners();
    });
    await waitFor(() => expect(cell(rows()[1], "quote-sell")).toBe("2352.10"));
    expect(cell(rows()[1], "quote-buy")).toBe("2352.35");
    expect(cell(rows()[0], "quote-sell")).toBe("1.08412");
    // The new price is on screen although no row component ran, so it must have been written
    // straight into the existing elements.
    expect((window.__velmoraQuoteRowRenders ?? 0) - before).toBe(0);
    // A tap rebuilds the rows: they are drawn from the prices of that moment.
    act(() => {
      dashboardState.ticker = { ...dashboardState.ticker, XAUUSD: { a: 2353.5, o: 2353.75 } };
      ctx.model.notifyListeners();
    });
    await waitFor(() => expect(cell(rows()[1], "quote-sell")).toBe("2353.50"));
    // The tap goes to the first row, whose price cells give way to the buttons; the second row
    // keeps its cells and can still be read.
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(screen.getByTestId("quote-buy-button")).toBeInTheDocument());
    expect(cell(rows()[1], "quote-sell")).toBe("2353.50");
    expect(cell(rows()[1], "quote-buy")).toBe("2353.75");
  });

  it("follows a watchlist changed in place and a change of theme", async () => {
    liveMarket();
    const ctx = openQuotes();
    // The catalogue's load rebuilds the page once; the edit comes after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => {
      // Reversing keeps the same array object, so comparing references would miss the edit. The
      // list is also handed its symbols as one text, and that text does change.
      (dashboardState.storedPublic as string[][])[0].reverse();
      ctx.model.notifyListeners();
    });
    await waitFor(() => expect(rows().map((r) => r.dataset.symbol)).toEqual(["GBPUSD", "XAUUSD", "EURUSD"]));
    const symbolInk = () => rows().map((r) => schemeStyle(within(r).getByTestId("quote-symbol"), "color"));
    expect(symbolInk()).toEqual(Array(3).fill("rgb(0, 0, 0)"));
    act(() => ctx.model.updateTheme(true));
    await waitFor(() => expect(symbolInk()).toEqual(Array(3).fill("rgb(255, 255, 255)")));
    expect(rows().map((r) => schemeStyle(r, "border-bottom-color"))).toEqual(
      Array(3).fill("rgba(255, 255, 255, 0.08)"),
    );
  });

  it("draws only the rows in view and those just beyond, following the scroll", () => {
    liveMarket();
    const many = Array.from({ length: 40 }, (_, i) => `C:S${String(i).padStart(2, "0")}`);
    dashboardState.storedPublic = [many, [], [], [], []];
    // These symbols have no range entry, so the fallback range applies: a sell price of 1.5 lowers
    // the shown low from 90.86 to 1.50, while the high stays 92.97.
    dashboardState.ticker = Object.fromEntries(many.map((s) => [s.slice(2), { a: 1.5, o: 1.6 }]));
    openQuotes();
    // 640 px of 64 px rows: ten in view and six more below.
    expect(rows().map((r) => r.dataset.symbol)).toEqual(many.slice(0, 16).map((s) => s.slice(2)));
    act(() => {
      // 30 rows of 64 px is 1920 px, the furthest 40 rows can scroll in a 640 px view. Rows 30 to
      // 39 are then visible and six more are drawn above them, again 16 in all.
      fireEvent.scroll(screen.getByTestId("quotes-live"), { target: { scrollTop: 30 * 64 } });
    });
    const shown = rows().map((r) => r.dataset.symbol);
    expect(shown).toContain("S39");
    expect(shown).not.toContain("S00");
    expect(shown).toHaveLength(16);
  });

  it("leaves the rows drawn beyond the view as they are until they scroll into view", async () => {
    liveMarket();
    const many = Array.from({ length: 40 }, (_, i) => `C:S${String(i).padStart(2, "0")}`);
    dashboardState.storedPublic = [many, [], [], [], []];
    dashboardState.ticker = Object.fromEntries(many.map((s) => [s.slice(2), { a: 1.5, o: 1.6 }]));
    const ctx = openQuotes();
    const sellOf = (symbol: string) => cell(rows().find((r) => r.dataset.symbol === symbol)!, "quote-sell");
    act(() => {
      dashboardState.ticker = {
        ...dashboardState.ticker,
        S02: { a: 1.25, o: 1.3 },
        S12: { a: 1.75, o: 1.8 },
      };
      ctx.model.notifyListeners();
    });
    // Rows 0 to 9 fill the 640 px; 10 to 15 are drawn below them, out of sight.
    await waitFor(() => expect(sellOf("S02")).toBe("1.25"));
    // Checked after S02 has changed, so the notification has already been handled and S12 was
    // passed over, not merely late.
    expect(sellOf("S12")).toBe("1.50");
    act(() => {
      // Scrolling by three rows brings rows 3 to 12 into view. S12 is derived anew in that same
      // rebuild, hence no waiting below; S02 is now above the view and keeps the text last written
      // to it.
      fireEvent.scroll(screen.getByTestId("quotes-live"), { target: { scrollTop: 3 * 64 } });
    });
    expect(sellOf("S12")).toBe("1.75");
    expect(sellOf("S02")).toBe("1.25");
  });

  it("writes the rows it shows to the cache", async () => {
    liveMarket();
    openQuotes();
    await waitFor(async () => expect(await preferences.getStringList("storeSymbol")).toEqual(LIST));
    expect(await preferences.getStringList("storea")).toEqual(["1.08412", "2351.45", "1.27051"]);
    // The lows are stored as formatted numbers without the "L:" label, which is added when a
    // cached row is drawn.
    expect(await preferences.getStringList("storelow")).toEqual(["1.08000", "2300.00", "1.26000"]);
  });

  it("builds no rows while another tab is selected", () => {
    liveMarket();
    // Must be set before the page opens, so that the list is given a count of 0 from the start.
    dashboardState.dashIndex = 2;
    openQuotes();
    expect(screen.queryAllByTestId("quote-row")).toHaveLength(0);
  });

  it("expands one row at a time into its buttons and folds on close", async () => {
    const user = userEvent.setup();
    liveMarket();
    openQuotes();
    await user.click(rows()[0]);
    expect(within(rows()[0]).getByTestId("quote-buy-button")).toHaveTextContent("B");
    expect(within(rows()[0]).getByTestId("quote-sell-button")).toHaveTextContent("S");
    await user.click(rows()[2]);
    // The state holds a single index or null, so opening the third row folds the first without a
    // separate step.
    expect(quotesState.expandedQuoteIndex).toBe(2);
    expect(within(rows()[0]).queryByTestId("quote-buy-button")).toBeNull();
    // The button area stops the click from bubbling; otherwise it would also reach the row's own
    // tap handler.
    await user.click(within(rows()[2]).getByTestId("quote-close-button"));
    expect(quotesState.expandedQuoteIndex).toBeNull();
    expect(screen.queryByTestId("quote-buy-button")).toBeNull();
  });

  it("refuses a spectator the order buttons and the editing actions", async () => {
    const user = userEvent.setup();
    loginState.userMode = "investor";
    liveMarket();
    // The add page has a route here, so the single navigator entry at the end shows that the tap
    // was refused, not that there was nowhere to go.
    const ctx = openQuotes(new Map([["/addWatchListRoute", () => <div>add page</div>]]));
    await user.click(rows()[1]);
    await user.click(screen.getByTestId("quote-buy-button"));
    // Expanding is still allowed to a spectator, and the refused order leaves the row open.
    expect(quotesState.expandedQuoteIndex).toBe(1);
    await user.click(screen.getByTestId("quotes-add"));
    await user.click(screen.getByTestId("quotes-edit"));
    // One message each for the buy, add and edit taps.
    expect(ctx.snackTexts()).toEqual(Array(3).fill("You are in Spectator Mode"));
    expect(ctx.navigator.entries).toHaveLength(1);
  });

  it("offers an empty list's add button to every login", async () => {
    const user = userEvent.setup();
    loginState.userMode = "investor";
    liveMarket();
    // Selects the second watchlist, which the market set-up leaves empty.
    dashboardState.currentIndex = 1;
    const ctx = openQuotes(new Map([["/addWatchListRoute", () => <div>add page</div>]]));
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
    expect(screen.getByText("Use the + Icon to add instruments.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add Instrument" }));
    // The same login that is refused at the page's add action gets through from the empty list.
    expect(ctx.navigator.currentName).toBe("/addWatchListRoute");
  });

  it("loads the catalogue from its preference at set-up", async () => {
    await preferences.setString(
      "searchdata",
      JSON.stringify([
        { ticker: "C:EURUSD", market: "forex" },
        { ticker: "X:BTCUSD", market: "crypto" },
        { ticker: "C:GBPUSD", market: "forex" },
      ]),
    );
    openQuotes();
    // Three entries yield two markets: the repeated "forex" is kept once, in order of first
    // appearance, while the catalogue itself keeps all three.
    await waitFor(() => expect(dashboardState.searchMarkets).toEqual(["forex", "crypto"]));
    expect(dashboardState.searchData).toHaveLength(3);
    // The stored text was enough; no request went to the server.
    expect(server.sent).toHaveLength(0);
  });
});
