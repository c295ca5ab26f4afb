import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { loginState } from "../loginSignup/state";
import { schemeStyle } from "../test/kit";
import {
  ctx,
  funds,
  historyPageTests,
  historyRequests,
  open,
  rgb,
  rows,
  settle,
  trade,
} from "./historyfixtures";
import { HISTORY_PERIODS } from "./historypagestate";
import { historyState } from "./state";

historyPageTests();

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
    historyState.history = [trade("7"), trade("8", { bs: "BUY", pnl: "-2.00" }), trade("9", { pnl: "n/a" })];
    open();
    const [sell, buy, odd] = rows();
    expect(within(sell).getByTestId("history-title").textContent).toBe("EURUSD sell 0.1 ");
    expect(schemeStyle(within(sell).getByTestId("history-side"), "color")).toBe(rgb("#FF5858"));
    expect(schemeStyle(within(buy).getByTestId("history-side"), "color")).toBe(rgb("#1976D2"));
    expect(within(sell).getByTestId("history-prices")).toHaveTextContent("1.08520 → 1.08435");
    expect(schemeStyle(within(sell).getByTestId("history-pnl"), "color")).toBe(rgb("#1976D2"));
    expect(schemeStyle(within(buy).getByTestId("history-pnl"), "color")).toBe(rgb("#FF5858"));
    expect(schemeStyle(within(odd).getByTestId("history-pnl"), "color")).toBe(rgb("#FF5858"));
    expect(screen.queryByTestId("history-detail")).toBeNull();

    fireEvent.click(sell);
    const detail = await waitFor(() => within(rows()[0]).getByTestId("history-detail"));
    expect(detail).toHaveTextContent("SL : 1.09000");
    expect(detail).toHaveTextContent("TP : 1.08000");
    expect(within(detail).getByTestId("history-facts").textContent).toBe(
      "2026-12-20 05:00:00 | 7 | SWAP - -0.35 | Commission - 0.70",
    );
    fireEvent.click(rows()[1]);
    expect(historyState.expandedHistoryIndex).toBe(1);
    await waitFor(() => expect(within(rows()[1]).getByTestId("history-detail")).toBeInTheDocument());
    expect(screen.getAllByTestId("history-detail")).toHaveLength(1);
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(screen.queryByTestId("history-detail")).toBeNull());
  });

  it("takes the colours of the scheme shown, without a redraw of the rows", async () => {
    historyState.history = [funds("R1"), trade("7")];
    historyState.expandedHistoryIndex = 1;
    open();
    const [movement, opened] = rows();
    const detail = within(opened).getByTestId("history-detail");
    expect(schemeStyle(movement, "background-color")).toBe(rgb("#FFFFFF"));
    expect(schemeStyle(detail, "background-color")).toBe(rgb("#F5F5F5"));
    act(() => ctx.model.updateTheme(true));
    await waitFor(() => expect(schemeStyle(movement, "background-color")).toBe(rgb("#0F1820")));
    expect(schemeStyle(detail, "background-color")).toBe(rgb("#222831"));
    expect(rows()).toEqual([movement, opened]);
  });

  it("has rows that are buttons in the focus order, opened and closed from the keyboard", async () => {
    historyState.history = [trade("7"), funds("R1")];
    open();
    const [first, second] = screen.getAllByRole("button", { name: /EURUSD|Deposit|Withdraw/ });
    expect([first, second]).toEqual(rows());
    expect(first.tabIndex).toBe(0);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(second).not.toHaveAttribute("aria-expanded");
    first.focus();
    fireEvent.keyDown(first, { key: "Enter" });
    await waitFor(() => expect(rows()[0]).toHaveAttribute("aria-expanded", "true"));
    expect(historyState.expandedHistoryIndex).toBe(0);
    fireEvent.keyDown(rows()[0], { key: " " });
    await waitFor(() => expect(screen.queryByTestId("history-detail")).toBeNull());
    fireEvent.keyDown(rows()[0], { key: "a" });
    expect(historyState.expandedHistoryIndex).toBeNull();
  });

  it.each([
    ["a deposit", { withdraw_type: "in" }, "Deposit", "250.00", "#0072FD"],
    ["a withdrawal", { withdraw_type: "out" }, "Withdraw", "-250.00", "#FF5858"],
    ["a movement without a type", {}, "Withdraw", "250.00", "#FF5858"],
  ])("draws %s", (_name, extra, kind, amount, colour) => {
    historyState.history = [funds("R1", extra)];
    open();
    const row = rows()[0];
    expect(within(row).getByTestId("history-funds-kind")).toHaveTextContent(kind);
    expect(schemeStyle(within(row).getByTestId("history-funds-kind"), "background-color")).toBe(rgb(colour));
    expect(within(row).getByTestId("history-amount").textContent).toBe(amount);
    expect(schemeStyle(within(row).getByTestId("history-amount"), "color")).toBe(rgb(colour));
    expect(within(row).getByTestId("history-funds-status")).toHaveTextContent("Approved | R1");
    fireEvent.click(row);
    expect(within(row).queryByTestId("history-detail")).toBeNull();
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
    historyState.historyInfo = { ...base, pnl: 0 };
    open();
    const profit = screen.getAllByTestId("history-total")[0];
    expect(schemeStyle(within(profit).getByText("0.00"), "color")).toBe(rgb("#FF5858"));
    expect(lines()[1][1]).toBe("Balance : ");
  });
});
