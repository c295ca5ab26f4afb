/*
 * Renders the positions page against a stubbed broker and checks what it draws, what it sends and
 * what it leaves alone. The page reads shared module state, so a test adjusts `dashboardState`,
 * `positionState` or `loginState` before rendering. Later feed messages are imitated by replacing
 * that state inside `act`, calling `notifyListeners` and advancing the fake timers by 50 ms.
 * Clicks are followed through to the broker's request log, the navigator's entries, the snack
 * texts or the banner flags.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import {
  installFakeChart,
  jsonText,
  makeContext,
  renderWith,
  signedInBroker,
  type TestContext,
} from "../test/kit";
import { VelmoraPositionPage } from "./position";
import { type OrderRecord, positionState } from "./state";

/**
 * The history path is answered too, because a close, a cancel or a bulk close starts a reload of
 * history page 1 once its own answer is in.
 */
const broker = signedInBroker({
  "/book/squareoff.php": jsonText({ status: "success" }),
  "/book/cancel.php": jsonText({ status: "success" }),
  "/book/cancelsltpvalue.php": jsonText({ status: "success" }),
  "/book/bulkPositionclose.php": jsonText({ status: "success" }),
  "/book/bulkPendingPositionclose.php": jsonText({ status: "success" }),
  "/book/history.php": jsonText({ status: "success", data: [], info: { page: 1 } }),
});
let ctx: TestContext;

/**
 * The overrides are spread last, so a test names just what differs from an open 0.5 lot EURUSD
 * buy. Ids are text, as the code matches orders, edits and live profits by id.
 */
const order = (id: string, fields: OrderRecord = {}): OrderRecord => ({
  id,
  symbol: "C:EURUSD",
  formated_symbol: "EURUSD",
  bs: "BUY",
  lot: "0.5",
  avg: "1.08000",
  sl: "1.07000",
  tp: "1.09000",
  trigger: "0",
  type: "market",
  status: "open",
  time: "2025-01-02 10:00:00",
  t_swap: "0",
  ...fields,
});

beforeEach(() => {
  // Index 2 is the positions tab; with another index the page renders its hidden placeholder and
  // no rows.
  dashboardState.dashIndex = 2;
  dashboardState.ticker = { EURUSD: { a: 1.0851, o: 1.0852 } };
  // The chart jump uses both numbers: 0.01 ends up in the chart's lot field and 100000 in the
  // symbol-change call.
  dashboardState.spreadSymbols = { EURUSD: { spread: 100000, lot: 0.01 } };
  // `liveprofit` is JSON text inside the record, not an array. Order 3 has no entry on purpose: it
  // counts as neither winning nor losing when the bulk close picks by profit.
  dashboardState.equity = {
    Balance: "1000",
    Equity: "1010",
    "Free Margin": "900",
    "Used Margin": "110",
    PNL: "10",
    liveprofit: JSON.stringify([
      { id: "1", profit: 12 },
      { id: "2", profit: -2 },
    ]),
  };
  positionState.positionList = [order("1"), order("2", { sl: "---" }), order("3")];
  // One limit and one stop order, so that a bulk choice by type picks a different id from "all".
  positionState.pendingList = [
    order("7", { status: "pending", type: "limit", trigger: "1.07000" }),
    order("8", { status: "pending", type: "stop", trigger: "1.09500", sl: "0", tp: "0" }),
  ];
  // A new context for each test keeps the snack texts and navigator entries of one test out of the
  // next.
  ctx = makeContext();
});

const show = () => renderWith(ctx, <VelmoraPositionPage />);
/**
 * Looks the row up anew on each call, so it also works after a redraw. The cast hides a null: a
 * row that the virtual list has not drawn makes the following `within` or click fail.
 */
const openRow = (id: string) =>
  screen
    .getByTestId("positions-list")
    .querySelector(`[data-testid="position-row"][data-id="${id}"]`) as HTMLElement;
const pendingRow = (id: string) =>
  screen
    .getByTestId("positions-list")
    .querySelector(`[data-testid="pending-row"][data-id="${id}"]`) as HTMLElement;
/**
 * Advancing by 0 ms runs promise callbacks and timers already due, inside `act` so that React
 * applies the resulting updates before the next assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe("the lists", () => {
  it("shows both sections with their counts, the live price and profit of each row", () => {
    show();
    expect(screen.getByTestId("positions-header-label")).toHaveTextContent("Positions (3)");
    expect(screen.getByTestId("pending-header-label")).toHaveTextContent("Pending Orders (2)");
    expect(within(openRow("1")).getByTestId("position-profit")).toHaveTextContent("12.00");
    expect(within(openRow("1")).getByTestId("position-price")).toHaveTextContent("1.08510");
    expect(within(pendingRow("7")).getByTestId("pending-lot-trigger")).toHaveTextContent("0.5 at 1.07000");
    // 1010 of equity over 110 of used margin, times 100, is 918.18.
    expect(screen.getByTestId("summary-margin-level-value")).toHaveTextContent("918.18");
    expect(screen.getByTestId("summary-profit-value")).toHaveTextContent("10.00");
  });

  it("before the first equity message shows no open rows but offers the menu; pending rows show", () => {
    // Without equity the open rows count as 0 although the list holds three records. The menu goes
    // by the list's own length and therefore stays.
    dashboardState.equity = null;
    show();
    expect(screen.getByTestId("positions-header-label")).toHaveTextContent("Positions (0)");
    expect(screen.queryAllByTestId("position-row")).toHaveLength(0);
    expect(screen.getByTestId("positions-menu")).toBeInTheDocument();
    expect(screen.getAllByTestId("pending-row")).toHaveLength(2);
  });

  it("before the first tick the rows are empty, the headers counted", () => {
    // The counts come from the lists and need no tick; without a ticker the rows fall back to
    // empty placeholders.
    dashboardState.ticker = null;
    show();
    expect(screen.getByTestId("positions-header-label")).toHaveTextContent("Positions (3)");
    expect(screen.getAllByTestId("position-row-empty")).toHaveLength(3);
    expect(screen.getAllByTestId("pending-row-empty")).toHaveLength(2);
  });

  it("opens one panel at a time; a second tap closes it", () => {
    show();
    fireEvent.click(pendingRow("7"));
    expect(screen.getByTestId("pending-panel")).toBeInTheDocument();
    // Opening an open position's row must also fold the panel of the other list, not just panels
    // in its own.
    fireEvent.click(openRow("2"));
    expect(screen.queryByTestId("pending-panel")).toBeNull();
    const panel = screen.getByTestId("position-panel");
    // The record has no stop loss: nothing to remove.
    expect(within(panel).queryByTestId("position-sl-remove")).toBeNull();
    fireEvent.click(openRow("2"));
    expect(screen.queryByTestId("position-panel")).toBeNull();
  });

  it("shows the values just sent on their order's row after a removal above it", async () => {
    // The edit is remembered under id "2", not under a row number. When order 1 goes, order 2
    // moves from index 1 to index 0 and must still show the sent values.
    ctx.model.updatePositionVariable("1.08100", "1.08900", "2");
    // A null target means that none was remembered, so the row falls back to the record's own
    // target. The trigger is kept as a number, whereas the stop loss is text that already has its
    // digits.
    ctx.model.updatePendingVariable(1.071, "1.06500", null, "7");
    positionState.positionList = [order("2", { sl: "---" }), order("3")];
    show();
    fireEvent.click(openRow("2"));
    let panel = screen.getByTestId("position-panel");
    expect(within(panel).getByTestId("position-sl-box")).toHaveTextContent("1.08100");
    expect(within(panel).getByTestId("position-tp-box")).toHaveTextContent("1.08900");
    // Order 3 now stands where order 2 stood before the removal, and must show its own 1.07000
    // instead of the edit.
    fireEvent.click(openRow("3"));
    panel = screen.getByTestId("position-panel");
    expect(within(panel).getByTestId("position-sl-box")).toHaveTextContent("1.07000");
    fireEvent.click(pendingRow("7"));
    const pending = screen.getByTestId("pending-panel");
    expect(within(pending).getByTestId("pending-trigger-box")).toHaveTextContent("1.071");
    expect(within(pending).getByTestId("pending-sl-box")).toHaveTextContent("1.06500");
    await settle();
  });
});

describe("following the feed", () => {
  // Gives the updates that follow a notification 50 ms of fake time to reach the page before
  // anything is asserted.
  const frames = () => act(async () => void (await vi.advanceTimersByTimeAsync(50)));

  it("writes each tick's price and each equity message's profits and figures, and shows an edit sent meanwhile", async () => {
    show();
    fireEvent.click(openRow("1"));
    // Ticker and equity are replaced by new objects, not changed in place: the page's profit
    // tracking lists the equity object itself among the values it follows.
    act(() => {
      dashboardState.ticker = { EURUSD: { a: 1.0861, o: 1.0862 } };
      dashboardState.equity = {
        ...dashboardState.equity,
        Equity: "1020",
        PNL: "-3",
        liveprofit: JSON.stringify([
          { id: "1", profit: -4 },
          { id: "2", profit: 1 },
        ]),
      };
      ctx.model.notifyListeners();
    });
    await frames();
    // Holds on to the element itself, so the text and colour checks below read the node found
    // here. Order 1 has turned to a loss and order 2 to a gain, hence the two different colours.
    const profit = within(openRow("1")).getByTestId("position-profit");
    expect(within(openRow("1")).getByTestId("position-price")).toHaveTextContent("1.08610");
    expect(profit).toHaveTextContent("-4.00");
    expect(profit.style.color).not.toBe(within(openRow("2")).getByTestId("position-profit").style.color);
    expect(within(openRow("2")).getByTestId("position-profit")).toHaveTextContent("1.00");
    expect(screen.getByTestId("summary-equity-value")).toHaveTextContent("1020.00");
    expect(screen.getByTestId("summary-profit-value")).toHaveTextContent("-3.00");
    // The bulk close chooses by the live profits of the moment.
    expect(positionState.trackProfit).toEqual([
      { id: "1", profit: -4 },
      { id: "2", profit: 1 },
    ]);
    // No `notifyListeners` follows here: `updatePositionVariable` alone has to bring the new stop
    // loss into the panel that is already open.
    act(() => ctx.model.updatePositionVariable("1.07500", "1.09000", "1"));
    await frames();
    expect(within(screen.getByTestId("position-panel")).getByTestId("position-sl-box")).toHaveTextContent(
      "1.07500",
    );
    // A new list (a closed position) is drawn anew.
    act(() => {
      positionState.positionList = [order("2", { sl: "---" }), order("3")];
      ctx.model.notifyListeners();
    });
    await frames();
    expect(screen.getByTestId("positions-header-label")).toHaveTextContent("Positions (2)");
    // Order 2 is now the first row, yet its profit is still found by id.
    expect(within(openRow("2")).getByTestId("position-profit")).toHaveTextContent("1.00");
  });

  it("leaves the rows drawn beyond the view as they are until they scroll into view", async () => {
    // Ids run from "1" to "20". The header is item 0 of the list, so the order with id n is item
    // n.
    positionState.positionList = Array.from({ length: 20 }, (_, i) => order(String(i + 1)));
    show();
    const texts = (id: string) => {
      const row = within(openRow(id));
      return [row.getByTestId("position-price").textContent, row.getByTestId("position-profit").textContent];
    };
    // Order 14 has no live profit entry yet, which shows as 0.00.
    expect(texts("14")).toEqual(["1.08510", "0.00"]);
    act(() => {
      dashboardState.ticker = { EURUSD: { a: 1.0861, o: 1.0862 } };
      dashboardState.equity = {
        ...dashboardState.equity,
        liveprofit: JSON.stringify([
          { id: "2", profit: 5 },
          { id: "14", profit: 7 },
        ]),
      };
      ctx.model.notifyListeners();
    });
    await frames();
    // The header and rows 1 to 9 fill the 640 px; rows 10 to 15 are drawn below them, out of sight.
    expect(texts("2")).toEqual(["1.08610", "5.00"]);
    expect(texts("14")).toEqual(["1.08510", "0.00"]);
    act(() => {
      // Scrolling by 5 × 64 = 320 px moves the 640 px view to 320–960 px. At 64 px an item that is
      // items 5 to 14, so row 14 just comes into view and row 2 leaves it.
      fireEvent.scroll(screen.getByTestId("positions-list"), { target: { scrollTop: 5 * 64 } });
    });
    // No new message was sent: scrolling alone must bring the row up to the latest price and
    // profit.
    expect(texts("14")).toEqual(["1.08610", "7.00"]);
    expect(texts("2")).toEqual(["1.08610", "5.00"]);
  });
});

describe("the write-back into the account detail record", () => {
  it("follows each equity message on another tab too, and not before the first one", async () => {
    dashboardState.dashIndex = 0;
    const equity = dashboardState.equity;
    // The equity is set aside and handed back later, so the page first renders as it would before
    // any equity message.
    dashboardState.equity = null;
    loginState.detail = { status: "success", data: { balance: "900", equity: "900", fund: "900" } };
    show();
    expect(screen.getByTestId("positions-page-hidden")).toBeInTheDocument();
    expect(loginState.detail?.data).toEqual({ balance: "900", equity: "900", fund: "900" });
    act(() => {
      dashboardState.equity = equity;
      ctx.model.notifyListeners();
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    // The match is partial: balance and equity are overwritten and `freemargin` is added, while
    // `fund` is left unchecked.
    expect(loginState.detail?.data).toMatchObject({ balance: "1000", equity: "1010", freemargin: "900" });
    // The exact value is 918.1818…, so the comparison is to two decimals.
    expect(positionState.marginLevel).toBeCloseTo(918.18, 2);
  });
});

describe("the row actions", () => {
  it("closes a position with an empty partial lot and folds its panel", async () => {
    show();
    fireEvent.click(openRow("1"));
    fireEvent.click(screen.getByTestId("position-close"));
    // Checked before `settle`: the panel folds on the click itself and does not wait for the
    // broker's answer.
    expect(screen.queryByTestId("position-panel")).toBeNull();
    await settle();
    // An empty `partial_lot` asks for the whole position. The match is partial because the request
    // also carries the token and the fingerprint.
    expect(broker.server.last("/book/squareoff.php")?.queryRecord).toMatchObject({
      id: "1",
      partial_lot: "",
    });
  });

  it("cancels a pending order and removes a target", async () => {
    show();
    fireEvent.click(pendingRow("7"));
    // The removal comes first because the cancel button sits in the same panel, which has to be
    // still open for the second click.
    fireEvent.click(screen.getByTestId("pending-tp-remove"));
    fireEvent.click(screen.getByTestId("pending-cancel"));
    await settle();
    // Comparing the raw pairs also fixes their order and rules out extra parameters.
    expect(broker.server.last("/book/cancelsltpvalue.php")?.query).toEqual([
      ["token", "tok"],
      ["field", "tp"],
      ["orderId", "7"],
    ]);
    expect(broker.server.last("/book/cancel.php")?.queryRecord.id).toBe("7");
  });

  it("opens the stop-loss page and the partial-close page", () => {
    show();
    fireEvent.click(openRow("1"));
    fireEvent.click(screen.getByTestId("position-tp-box"));
    fireEvent.click(screen.getByTestId("position-partial"));
    expect(ctx.navigator.entries).toHaveLength(2);
  });

  it.each([
    ["the positions menu", () => fireEvent.click(screen.getByTestId("positions-menu"))],
    ["the stop-loss box", () => fireEvent.click(screen.getByTestId("position-sl-box"))],
    ["the stop-loss removal", () => fireEvent.click(screen.getByTestId("position-sl-remove"))],
    ["the close icon", () => fireEvent.click(screen.getByTestId("position-close"))],
    ["the partial close", () => fireEvent.click(screen.getByTestId("position-partial"))],
  ])("an investor login is refused %s", async (_name, act) => {
    // Must be set before the click, as the refusal depends on the login's mode. Opening a row is
    // still allowed, which is how the panel's buttons can be reached.
    loginState.userMode = "investor";
    show();
    fireEvent.click(openRow("1"));
    // This `act` is the click from the table; it shadows the testing library's `act` inside this
    // body. `settle` was defined outside and still uses the imported one.
    act();
    await settle();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
    expect(broker.server.sent).toHaveLength(0);
    expect(ctx.navigator.entries).toHaveLength(0);
    expect(screen.queryByTestId("bulk-menu-position")).toBeNull();
    // The panel stays open.
    expect(screen.getByTestId("position-panel")).toBeInTheDocument();
  });

  it("jumps to the chart: the symbol's lot, the chart tab, the symbol and every order drawn", async () => {
    const chart = installFakeChart();
    // An investor login shows that the chart jump is not among the refused actions; the empty
    // snack list at the end confirms it.
    loginState.userMode = "investor";
    show();
    fireEvent.click(openRow("1"));
    fireEvent.click(screen.getByTestId("position-chart"));
    await settle();
    expect(dashboardState.dashIndex).toBe(1);
    expect(chartState.chartSymbol).toBe("C:EURUSD");
    expect(chartState.chartMarketController.text).toBe("0.01");
    expect(chart.evaluated[0]).toBe('changeChartSymbol("EURUSD",100000);');
    // The symbol change has to come first and the lines second. Pending order 7 is among them
    // although the jump began at open position 1.
    expect(chart.evaluated[1]).toMatch(/^drawOrderline\(\[.*"id":"7".*\]\);$/);
    expect(ctx.snackTexts()).toEqual([]);
  });

  it("waits four seconds for a chart that does not exist yet, then gives up", async () => {
    show();
    fireEvent.click(pendingRow("7"));
    fireEvent.click(screen.getByTestId("pending-chart"));
    await settle();
    expect(dashboardState.dashIndex).toBe(1);
    // The tab has already changed, and 3999 ms pass without a chart. One installed now, a
    // millisecond before the four seconds are over, must still get its symbol.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3999)));
    const chart = installFakeChart();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(chart.evaluated[0]).toBe('changeChartSymbol("EURUSD",100000);');
  });
});

describe("the bulk menus", () => {
  const choose = async (menu: string, entry: string) => {
    fireEvent.click(screen.getByTestId(menu));
    fireEvent.click(screen.getByTestId(entry));
    await settle();
  };

  // With profits of 12 for order 1 and -2 for order 2, "profit" sends 1 and "loss" sends 2. Order
  // 3, without an entry, goes only with "all". The stop entry picks 8 by its type.
  it.each([
    ["positions-menu", "bulk-position-all", "/book/bulkPositionclose.php", "1,2,3"],
    ["positions-menu", "bulk-position-profit", "/book/bulkPositionclose.php", "1"],
    ["positions-menu", "bulk-position-loss", "/book/bulkPositionclose.php", "2"],
    ["pending-menu", "bulk-pending-all", "/book/bulkPendingPositionclose.php", "7,8"],
    ["pending-menu", "bulk-pending-stop", "/book/bulkPendingPositionclose.php", "8"],
  ])("%s / %s sends one request", async (menu, entry, path, ids) => {
    show();
    await choose(menu, entry);
    expect(broker.server.last(path)?.queryRecord.bulkCloseId).toBe(ids);
    expect(screen.queryByTestId("bulk-menu-position")).toBeNull();
  });

  it("an entry with nothing to close shows 'no orders found'", async () => {
    // With just a stop order left, the limit entry yields an empty id list, so the banner appears
    // instead of a request.
    positionState.pendingList = [order("8", { status: "pending", type: "stop" })];
    show();
    await choose("pending-menu", "bulk-pending-limit");
    expect(dashboardState.notibool).toBe(true);
    expect(dashboardState.notidata).toBe("no orders found");
    expect(broker.server.sent).toHaveLength(0);
    // The banner is shown for one second and then clears its flag by itself.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(dashboardState.notibool).toBe(false);
  });

  it("'Cancel' and 'Bulk Closing' send nothing; a tap outside closes only the pending menu", async () => {
    show();
    fireEvent.click(screen.getByTestId("positions-menu"));
    fireEvent.click(screen.getByText("Bulk Closing"));
    // A function, since the second menu opens a new dialog with its own container. Material UI
    // takes a click as outside only if the mouse press also began on the container, hence the
    // `mouseDown` before each click.
    const outside = () => document.querySelector(".MuiDialog-container") as HTMLElement;
    fireEvent.mouseDown(outside());
    fireEvent.click(outside());
    await settle();
    expect(screen.getByTestId("bulk-menu-position")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("bulk-cancel"));
    await settle();
    expect(screen.queryByTestId("bulk-menu-position")).toBeNull();
    fireEvent.click(screen.getByTestId("pending-menu"));
    fireEvent.mouseDown(outside());
    fireEvent.click(outside());
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(screen.queryByTestId("bulk-menu-pending")).toBeNull();
    expect(broker.server.sent).toHaveLength(0);
  });
});
