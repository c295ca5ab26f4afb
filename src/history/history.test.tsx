/*
 * Draws the history page against a fake server and checks what it shows, what it stores and what
 * it requests. Before each test the shared state is reset, a session token is set and a new server
 * starts recording requests. A test usually seeds historyState first, then calls open(), acts on
 * elements found by test id, and lets pending answers arrive before it reads the screen, the state
 * or the recorded requests. Some paging and export checks call the query functions directly,
 * without drawing the page.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { setUrlOpener } from "../platform/launcher";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type SentRequest,
  setListViewport,
  type TestContext,
} from "../test/kit";
import { VelmoraHistoryPage } from "./history";
import { HISTORY_PERIODS, historyExportAddress, loadNextHistoryPage } from "./historyquery";
import { DATE_PLACEHOLDER, historyState } from "./state";

/**
 * A closed sell trade as the server sends it, with numbers as text. Fields in extra are spread
 * last, so they replace the defaults.
 */
const trade = (id: string, extra: Record<string, string> = {}) => ({
  source: "order",
  id,
  closing_time: "2026-12-20 10:00:00",
  symbol: "C:EURUSD",
  bs: "SELL",
  lot: "0.1",
  price: "1.08520",
  exit: "1.08435",
  pnl: "8.50",
  sl: "1.09000",
  target: "1.08000",
  time: "2026-12-20 05:00:00",
  t_swap: "-0.35",
  brokerage: "0.70",
  ...extra,
});

/**
 * A funds movement without a withdraw_type, so that a test has to name the direction and the
 * untyped case can be drawn as well.
 */
const funds = (id: string, extra: Record<string, string> = {}) => ({
  source: "deposit",
  id,
  closing_time: "2026-12-19 09:00:00",
  withdraw_status: "Approved",
  amount: "250.00",
  ...extra,
});

let server: FakeServer;
/**
 * Set by open(), for tests that need the model behind the page they have just drawn.
 */
let ctx: TestContext;

beforeEach(() => {
  resetAllState();
  // The space in the token is deliberate input: a recorded query shows it decoded as "tok 1",
  // while the export address must carry it as tok%201.
  loginState.sessionToken = "tok 1";
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * The page reads historyState while it is drawn, so rows and totals meant for the first drawing
 * have to be seeded before this call.
 */
function open(): TestContext {
  ctx = makeContext();
  renderWith(ctx, <VelmoraHistoryPage />);
  return ctx;
}

/** Lets the answers in flight arrive and the page rebuild. */
const settle = () => act(async () => {});

/**
 * Counts requests to the history address alone, so that other traffic of the page cannot disturb
 * the totals.
 */
const historyRequests = () => server.sent.filter((r) => r.path === "/book/history.php");
/**
 * Turns the name and value pairs into an object; a missing request gives an empty object, so the
 * comparison fails with a readable difference instead of an exception.
 */
const query = (r: SentRequest | undefined) => Object.fromEntries(r?.query ?? []);
/**
 * The query form returns an empty list when no row is drawn, which lets a test expect zero rows.
 */
const rows = () => screen.queryAllByTestId("history-row");

describe("the period menu", () => {
  it("opens on All with page 1", () => {
    open();
    // The period is held twice: as the word sent to the server and as the menu item's number, here
    // "all" and 8.
    expect([historyState.historyfilter, historyState.historyMenuValue, historyState.historyPage]).toEqual([
      "all",
      8,
      1,
    ]);
    fireEvent.click(screen.getByTestId("history-period"));
    expect(screen.getByTestId("history-period-all")).toHaveClass("Mui-selected");
    // Compares the visible texts in order, so a moved item fails as well as a renamed one.
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "Today",
      "Last Week",
      "Last Three Week",
      "Last Month",
      "Last Three Month",
      "Last Year",
      "Custom",
      "All",
    ]);
  });

  // Each case gives the menu number, the visible label, the word sent as the filter, and whether
  // choosing it loads at once.
  it.each([
    [1, "Today", "1d", true],
    [2, "Last Week", "1w", true],
    [3, "Last Three Week", "3w", true],
    [4, "Last Month", "1m", true],
    [5, "Last Three Month", "3m", true],
    [6, "Last Year", "1y", true],
    [7, "Custom", "custom", false],
    [8, "All", "all", true],
  ])("item %i (%s) sets %s and loads page 1 without dates: %s", async (value, label, word, loads) => {
    expect(HISTORY_PERIODS.find((p) => p.value === value)?.word).toBe(word);
    // Starts on a later page so that the expected 1 proves the counter is put back by the choice.
    historyState.historyPage = 4;
    // Custom dates held from an earlier range travel only with the custom period.
    historyState.historyFromDate = "2026-01-01";
    historyState.historyToDate = "2026-02-01";
    open();
    fireEvent.click(screen.getByTestId("history-period"));
    fireEvent.click(screen.getByText(label));
    await settle();
    expect([historyState.historyfilter, historyState.historyMenuValue, historyState.historyPage]).toEqual([
      word,
      value,
      1,
    ]);
    if (loads) {
      expect(historyRequests()).toHaveLength(1);
      // Compared as a list of pairs, so the order of the parameters counts too. The two dates must
      // be empty although the state holds January and February 2026.
      expect(historyRequests()[0].query).toEqual([
        ["page", "1"],
        ["token", "tok 1"],
        ["type", ""],
        ["filter", word],
        ["from", ""],
        ["to", ""],
      ]);
    } else {
      // Choosing Custom sends nothing: the request waits for Submit. The dialog is awaited because
      // its module is loaded lazily on first use.
      expect(historyRequests()).toHaveLength(0);
      expect(await screen.findByTestId("history-custom-dialog")).toBeInTheDocument();
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    }
    // The highlight follows the stored menu number, so Custom stays marked even after its dialog
    // was dismissed without a load.
    fireEvent.click(screen.getByTestId("history-period"));
    expect(screen.getByTestId(`history-period-${word}`)).toHaveClass("Mui-selected");
  });
});

describe("the rows", () => {
  // Null rows mean that nothing has loaded yet and leave the area blank; an empty list means a
  // period without entries and brings the text.
  it("shows nothing before a load and the no-history text for an empty period", async () => {
    open();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId("history-empty")).toBeNull();
    act(() => ctx.model.updateHistory([]));
    expect(await screen.findByTestId("history-empty")).toHaveTextContent("No History");
  });

  it("draws a trade with its side, lot, prices, profit and time, and expands one row at a time", async () => {
    // The three rows cover a gain, a loss and a profit that is not a number.
    historyState.history = [trade("7"), trade("8", { bs: "BUY", pnl: "-2.00" }), trade("9", { pnl: "n/a" })];
    open();
    const [sell, buy, odd] = rows();
    // Checked through textContent because toHaveTextContent would trim the space at the end. The
    // "C:" prefix is dropped and the side is in lower case.
    expect(within(sell).getByTestId("history-title").textContent).toBe("EURUSD sell 0.1 ");
    expect(within(sell).getByTestId("history-side")).toHaveStyle({ color: "#FF5858" });
    expect(within(buy).getByTestId("history-side")).toHaveStyle({ color: "#1976D2" });
    expect(within(sell).getByTestId("history-prices")).toHaveTextContent("1.08520 → 1.08435");
    expect(within(sell).getByTestId("history-pnl")).toHaveStyle({ color: "#1976D2" });
    expect(within(buy).getByTestId("history-pnl")).toHaveStyle({ color: "#FF5858" });
    // A profit that cannot be read as a number takes the same colour as a loss.
    expect(within(odd).getByTestId("history-pnl")).toHaveStyle({ color: "#FF5858" });
    expect(screen.queryByTestId("history-detail")).toBeNull();

    fireEvent.click(sell);
    // The rows are looked up anew on each try, so the check does not depend on the tapped element
    // surviving the redraw.
    const detail = await waitFor(() => within(rows()[0]).getByTestId("history-detail"));
    expect(detail).toHaveTextContent("SL : 1.09000");
    expect(detail).toHaveTextContent("TP : 1.08000");
    expect(within(detail).getByTestId("history-facts").textContent).toBe(
      "2026-12-20 05:00:00 | 7 | SWAP - -0.35 | Commission - 0.70",
    );
    fireEvent.click(rows()[1]);
    // The state holds a single index, so opening the second row closes the first without a step of
    // its own.
    expect(historyState.expandedHistoryIndex).toBe(1);
    await waitFor(() => expect(within(rows()[1]).getByTestId("history-detail")).toBeInTheDocument());
    expect(screen.getAllByTestId("history-detail")).toHaveLength(1);
    // A tap on the row already open sets the index back to null.
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(screen.queryByTestId("history-detail")).toBeNull());
  });

  // The minus sign needs the explicit "out": a movement without a type is labelled and coloured as
  // a withdrawal, yet its amount stays 250.00.
  it.each([
    ["a deposit", { withdraw_type: "in" }, "Deposit", "250.00", "#0072FD"],
    ["a withdrawal", { withdraw_type: "out" }, "Withdraw", "-250.00", "#FF5858"],
    ["a movement without a type", {}, "Withdraw", "250.00", "#FF5858"],
  ])("draws %s", (_name, extra, kind, amount, colour) => {
    historyState.history = [funds("R1", extra)];
    open();
    const row = rows()[0];
    expect(within(row).getByTestId("history-funds-kind")).toHaveTextContent(kind);
    expect(within(row).getByTestId("history-funds-kind")).toHaveStyle({ backgroundColor: colour });
    expect(within(row).getByTestId("history-amount").textContent).toBe(amount);
    expect(within(row).getByTestId("history-amount")).toHaveStyle({ color: colour });
    expect(within(row).getByTestId("history-funds-status")).toHaveTextContent("Approved | R1");
    // Funds rows have no details, so a tap must not bring up a panel.
    fireEvent.click(row);
    expect(within(row).queryByTestId("history-detail")).toBeNull();
  });
});

describe("paging at the end of the list", () => {
  // Twenty trades with ids from "2-0" to "2-19" for page 2, so that ids do not repeat across
  // pages.
  const page = (n: number) => Array.from({ length: 20 }, (_, i) => trade(`${n}-${i}`));
  // The list sends the next page's request in a task of its own: wait for it, then for the answer.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  // Echoes the page number asked for, so one handler serves any page; total is the page count the
  // client reads to know when to stop.
  function answerPages(total: number): void {
    server.answer("/book/history.php", (req) => {
      const n = Number(query(req).page);
      return jsonText({ status: "success", data: page(n), info: { page: n, total } });
    });
  }

  const box = () => screen.getByTestId("history-list");
  const scrollTo = (top: number) => act(() => fireEvent.scroll(box(), { target: { scrollTop: top } }));
  // The list's first child is as tall as its whole content, and parseInt drops the unit: "1140px"
  // becomes 1140.
  const listHeight = () => Number.parseInt((box().firstElementChild as HTMLElement).style.height, 10);
  // The 128 matches the viewport height set in the tests, so this is the lowest scroll position: a
  // content height of 1140 gives 1012.
  const toEnd = () => scrollTo(listHeight() - 128);
  /** Waits until the list has drawn itself for the rows now held (rows not yet measured count 57 px). */
  const drawn = () =>
    waitFor(() =>
      expect(
        Number.parseInt((box().firstElementChild as HTMLElement).style.height, 10),
      ).toBeGreaterThanOrEqual(historyState.history!.length * 57),
    );

  it("asks each page once as the end comes into view, nothing while one is on its way or after the last", async () => {
    // Two rows of 64 px fill the viewport, so twenty rows leave the end well out of view when the
    // page opens.
    setListViewport({ height: 128, rowHeight: 64 });
    answerPages(3);
    historyState.history = page(1);
    historyState.historyInfo = { page: 1, total: 3 };
    // The counter names the next page to ask for, so 2 goes with page 1 already held.
    historyState.historyPage = 2;
    open();
    expect(historyRequests()).toHaveLength(0);

    toEnd();
    // The loading flag is on before the request leaves, because the page sends it in a later task.
    // That closes the gap in which a second scroll could ask again.
    expect(historyState.historyLoading).toBe(true);
    // Leaves the end and comes back while page 2 is still on its way; the single request counted
    // below shows that this asks for nothing.
    scrollTo(600);
    toEnd();
    await settle();
    expect(historyRequests()).toHaveLength(1);
    expect(historyState.history).toHaveLength(40);
    expect(historyState.historyLoading).toBe(false);
    // The next scroll is worked out from the drawn height, so the list must first have grown to
    // its 40 rows, at least 2280 px.
    await drawn();

    // The view now ends at 1628 px, far above the end of the 40 rows, so no request may follow.
    scrollTo(1500);
    expect(historyRequests()).toHaveLength(1);
    toEnd();
    await settle();
    expect(historyState.history).toHaveLength(60);
    await drawn();
    // All three pages are in, so reaching the end twice more must leave the requests at pages 2
    // and 3.
    toEnd();
    scrollTo(3000);
    toEnd();
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2", "3"]);
    // After the last page the counter stands one past the total, which is what stops further
    // requests.
    expect(historyState.historyPage).toBe(4);
  });

  it("a page that fails to arrive does not hold back the next one", async () => {
    setListViewport({ height: 128, rowHeight: 64 });
    // Page 2 is answered with a server error; a new handler takes over for the scroll after it.
    server.answer("/book/history.php", jsonText({}, 500));
    historyState.history = page(1);
    historyState.historyInfo = { page: 1, total: 3 };
    historyState.historyPage = 2;
    open();
    toEnd();
    await settle();
    // The flag has to go off after a failure too, or the list would refuse to load from then on.
    expect(historyState.historyLoading).toBe(false);
    answerPages(3);
    scrollTo(600);
    toEnd();
    await settle();
    // The counter moved on although page 2 failed, so the next request is for page 3 and page 2 is
    // not repeated.
    expect(historyRequests().map((r) => query(r).page)).toEqual(["2", "3"]);
  });

  // A page is asked for when none is loading and the counter does not exceed the page count: 1 of
  // 1 is sent, 2 of 1 is not. A count given as the text "3" works like the number, while "x" or
  // absent totals ask for nothing.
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
    // The return value tells whether a request was started; the recorded requests below must agree
    // with it.
    expect(loadNextHistoryPage(ctx)).toBe(asked !== null);
    await settle();
    expect(historyRequests().map((r) => query(r).page)).toEqual(asked === null ? [] : [asked]);
  });

  // Dates go out with the custom filter alone, and a placeholder is sent as an empty value, never
  // as its own text.
  it.each([
    ["custom with both dates", "custom", "2026-03-01", "2026-03-31", "2026-03-01", "2026-03-31"],
    ["custom without dates", "custom", DATE_PLACEHOLDER, DATE_PLACEHOLDER, "", ""],
    ["another period while custom dates are held", "1w", "2026-03-01", "2026-03-31", "", ""],
  ])("the next page of %s", async (_name, filter, from, to, sentFrom, sentTo) => {
    // Assigns into the existing object, because the page and the query functions hold a reference
    // to that same one.
    Object.assign(historyState, {
      historyfilter: filter,
      historyFromDate: from,
      historyToDate: to,
      historyInfo: { page: 1, total: 5 },
      historyPage: 2,
    });
    loadNextHistoryPage(makeContext());
    await settle();
    expect(query(historyRequests()[0])).toMatchObject({ page: "2", filter, from: sentFrom, to: sentTo });
  });
});

describe("the totals bar", () => {
  // Zero for both the shared profit and the MAM marker keeps the fourth line away; single cases
  // override one of them to bring it back.
  const base = {
    page: 1,
    total: 2,
    pnl: 12.5,
    swap: "-1.05",
    brokerage: "2.10",
    sharedProfit: "0.00",
    mamUser: "0",
  };

  // Gives one list of texts per line, so a comparison covers the wording, the side and the order
  // of the entries together.
  const lines = () =>
    screen.getAllByTestId("history-totals-line").map((l) =>
      within(l)
        .getAllByTestId("history-total")
        .map((e) => e.textContent),
    );

  it("is absent without totals", () => {
    historyState.history = [trade("1")];
    open();
    expect(screen.queryByTestId("history-totals")).toBeNull();
  });

  // Missing or null sums read 0.00, and a fourth line with one entry keeps an empty text on the
  // other side, so the entry stays in its column.
  it.each([
    [
      "three lines, absent sums as 0.00",
      base,
      [
        ["PROFIT : 12.50", "Deposit : 0.00"],
        ["SWAP : -1.05", "Balance : 1000.5"],
        ["Commission : 2.10", "Withdraw : 0.00"],
      ],
    ],
    [
      "a MAM participant without a shared profit: the left entry of line 4",
      {
        ...base,
        pnl: -3,
        total_deposit: "500.00",
        total_withdraw: null,
        mamUser: "1",
        mamShareValue: "35.20",
      },
      [
        ["PROFIT : -3.00", "Deposit : 500.00"],
        ["SWAP : -1.05", "Balance : 1000.5"],
        ["Commission : 2.10", "Withdraw : 0.00"],
        ["Mam Share : 35.20", ""],
      ],
    ],
    [
      "a shared profit of a non-participant: the right entry of line 4",
      { ...base, sharedProfit: "4.10" },
      [
        ["PROFIT : 12.50", "Deposit : 0.00"],
        ["SWAP : -1.05", "Balance : 1000.5"],
        ["Commission : 2.10", "Withdraw : 0.00"],
        ["", "Share Profit : 4.10"],
      ],
    ],
  ])("%s", (_name, info, expected) => {
    // The balance comes from the account record, not from the totals, and is shown as it arrives:
    // 1000.5 stays 1000.5, whereas a profit of 12.5 becomes 12.50.
    loginState.detail = { data: { balance: "1000.5" } };
    // An empty list still has its totals: the bar depends on the info alone.
    historyState.history = [];
    historyState.historyInfo = info;
    open();
    expect(lines()).toEqual(expected);
  });

  it("colours the profit by its sign and leaves the balance empty without an account record", () => {
    historyState.history = [];
    // Zero is the edge of the colour rule: it is drawn like a loss.
    historyState.historyInfo = { ...base, pnl: 0 };
    open();
    const profit = screen.getAllByTestId("history-total")[0];
    expect(within(profit).getByText("0.00")).toHaveStyle({ color: "#FF5858" });
    expect(lines()[1][1]).toBe("Balance : ");
  });
});

describe("the custom range", () => {
  // Goes through the menu as a user would, so the period is already switched to custom when the
  // dialog appears.
  async function openCustom(): Promise<HTMLElement> {
    fireEvent.click(screen.getByTestId("history-period"));
    fireEvent.click(screen.getByText("Custom"));
    return screen.findByTestId("history-custom-dialog");
  }

  // Follows the picker's own order: year, day, then OK. The month is left as the calendar offers
  // it, which is why the tests match it with two digits of any value.
  async function pick(which: "from" | "to", year: number, day: number): Promise<void> {
    fireEvent.click(screen.getByTestId(`history-custom-${which}`));
    const picker = await screen.findByTestId("history-date-picker");
    fireEvent.click(within(picker).getByRole("radio", { name: String(year) }));
    // The days appear only after the year is taken, so the search is repeated: throwing makes
    // waitFor try again. Comparing the full text keeps day 3 from matching 13.
    const cell = await waitFor(() => {
      const found = within(picker)
        .getAllByRole("gridcell")
        .find((c) => c.textContent === String(day));
      if (!found) throw new Error("no such day");
      return found;
    });
    fireEvent.click(cell);
    fireEvent.click(within(picker).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByTestId("history-date-picker")).toBeNull());
  }

  const boxText = (which: "from" | "to") => screen.getByTestId(`history-custom-${which}-text`).textContent;
  // Gives null when no message is drawn, so its absence can be compared like a text.
  const message = () => screen.queryByTestId("history-custom-error")?.textContent ?? null;

  it("asks for each missing date, clears the message as it is picked, and loads the range on Submit", async () => {
    historyState.history = [trade("old")];
    open();
    await openCustom();
    expect([boxText("from"), boxText("to")]).toEqual([DATE_PLACEHOLDER, DATE_PLACEHOLDER]);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    expect(message()).toBe("Please select from date");
    await pick("from", 2025, 15);
    // Picking the from date clears the message although the to date is still missing; the next
    // Submit brings up the other text.
    expect(message()).toBeNull();
    expect(boxText("from")).toMatch(/^2025-\d{2}-15$/);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    expect(message()).toBe("Please select to date");
    // A from date later than the to date goes as it is.
    await pick("to", 2024, 3);
    expect(message()).toBeNull();
    // Picking dates must not load anything by itself.
    expect(historyRequests()).toHaveLength(0);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    await waitFor(() => expect(screen.queryByTestId("history-custom-dialog")).toBeNull());
    // Compared with the state rather than fixed texts, because the month depends on the day the
    // test runs.
    expect(query(historyRequests()[0])).toMatchObject({
      page: "1",
      filter: "custom",
      from: historyState.historyFromDate,
      to: historyState.historyToDate,
    });
    expect(historyState.historyToDate).toMatch(/^2024-\d{2}-03$/);
  });

  it.each([
    ["the close button", "history-custom-close"],
    ["Cancel", "history-custom-cancel"],
  ])("%s forgets both dates and loads nothing; the earlier rows stay", async (_name, button) => {
    historyState.history = [trade("old")];
    historyState.historyFromDate = "2026-01-02";
    historyState.historyToDate = "2026-01-09";
    // The error flag is set beforehand to show that these two ways of closing clear it along with
    // the dates.
    historyState.historyDateError = true;
    open();
    await openCustom();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(screen.queryByTestId("history-custom-dialog")).toBeNull());
    expect([historyState.historyFromDate, historyState.historyToDate, historyState.historyDateError]).toEqual(
      [DATE_PLACEHOLDER, DATE_PLACEHOLDER, false],
    );
    // The period was switched when Custom was chosen, and giving up the dialog does not bring the
    // earlier one back.
    expect([historyState.historyfilter, historyState.historyPage]).toEqual(["custom", 1]);
    expect(historyRequests()).toHaveLength(0);
    expect(rows()).toHaveLength(1);
  });

  // The popstate event is dispatched by hand and so needs act around it; fireEvent brings its own.
  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["the browser's back button", () => act(() => void window.dispatchEvent(new PopStateEvent("popstate")))],
  ])("the back action (%s) closes, clears the message and keeps the dates", async (_name, back) => {
    historyState.historyFromDate = "2026-01-02";
    open();
    await openCustom();
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    expect(message()).toBe("Please select to date");
    back();
    await waitFor(() => expect(screen.queryByTestId("history-custom-dialog")).toBeNull());
    // The dialog's back handler touches neither value; the flag is cleared by the page when it is
    // told of the closing.
    expect([historyState.historyFromDate, historyState.historyDateError]).toEqual(["2026-01-02", false]);
  });

  it("is not closed by a tap outside it", async () => {
    open();
    await openCustom();
    // Looked up on the document because Material UI draws the dialog outside the page's own
    // container.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    fireEvent.click(backdrop!);
    expect(screen.getByTestId("history-custom-dialog")).toBeInTheDocument();
  });
});

describe("the export", () => {
  const address = (q: string) => `http://broker.test/book/excelexport.php?${q}`;

  // The export follows the same date rule as the list: dates held from a custom submit are left
  // empty under another period, and the placeholder is never sent.
  it.each([
    ["all, no dates chosen", "all", DATE_PLACEHOLDER, DATE_PLACEHOLDER, "token=tok%201&filter=all&from=&to="],
    [
      "custom after a submit",
      "custom",
      "2026-03-01",
      "2026-03-31",
      "token=tok%201&filter=custom&from=2026-03-01&to=2026-03-31",
    ],
    [
      "another period after a custom submit",
      "1m",
      "2026-03-01",
      "2026-03-31",
      "token=tok%201&filter=1m&from=&to=",
    ],
  ])("%s", (_name, filter, from, to, q) => {
    Object.assign(historyState, { historyfilter: filter, historyFromDate: from, historyToDate: to });
    expect(historyExportAddress()).toBe(address(q));
  });

  it("opens the address in the browser from the app bar", () => {
    const opened: string[] = [];
    // Records the address instead of opening it, and returns true to report success. The opener it
    // replaces is kept to be put back.
    const previous = setUrlOpener((url) => {
      opened.push(url);
      return true;
    });
    try {
      open();
      fireEvent.click(screen.getByTestId("history-export"));
      expect(opened).toEqual([address("token=tok%201&filter=all&from=&to=")]);
    } finally {
      // Put back even when a check fails, so that later tests do not write into this list.
      setUrlOpener(previous);
    }
  });

  it("shows Unable to Download for two seconds when there is no session to export", async () => {
    // Fake timers have to be in place before the tap, or the message's timer would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      loginState.sessionToken = null;
      open();
      fireEvent.click(screen.getByTestId("history-export"));
      expect([dashboardState.notiType, dashboardState.notidata, dashboardState.notibool]).toEqual([
        "fail",
        "Unable to Download",
        true,
      ]);
      // Stops one millisecond short and then adds the last one, which pins the duration to exactly
      // 2000 ms.
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(dashboardState.notibool).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(dashboardState.notibool).toBe(false);
    } finally {
      // Without real timers again, later tests that wait for timeouts would stall.
      vi.useRealTimers();
    }
  });
});
