import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { setUrlOpener } from "../platform/launcher";
import { historyPageTests, historyRequests, open, query, rows, trade } from "./historyfixtures";
import { historyExportAddress } from "./historypagestate";
import { DATE_PLACEHOLDER, historyState } from "./state";

historyPageTests();

describe("the custom range", () => {
  async function openCustom(): Promise<HTMLElement> {
    fireEvent.click(screen.getByTestId("history-period"));
    fireEvent.click(screen.getByText("Custom"));
    return screen.findByTestId("history-custom-dialog");
  }

  async function pick(which: "from" | "to", year: number, day: number): Promise<void> {
    fireEvent.click(screen.getByTestId(`history-custom-${which}`));
    const picker = await screen.findByTestId("history-date-picker");
    fireEvent.click(within(picker).getByRole("radio", { name: String(year) }));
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
  const message = () => screen.queryByTestId("history-custom-error")?.textContent ?? null;

  it("asks for each missing date, clears the message as it is picked, and loads the range on Submit", async () => {
    historyState.history = [trade("old")];
    open();
    await openCustom();
    expect([boxText("from"), boxText("to")]).toEqual([DATE_PLACEHOLDER, DATE_PLACEHOLDER]);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    expect(message()).toBe("Please select from date");
    await pick("from", 2025, 15);
    expect(message()).toBeNull();
    expect(boxText("from")).toMatch(/^2025-\d{2}-15$/);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    expect(message()).toBe("Please select to date");
    // A from date later than the to date goes as it is.
    await pick("to", 2024, 3);
    expect(message()).toBeNull();
    expect(historyRequests()).toHaveLength(0);
    fireEvent.click(screen.getByTestId("history-custom-submit"));
    await waitFor(() => expect(screen.queryByTestId("history-custom-dialog")).toBeNull());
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
    historyState.historyDateError = true;
    open();
    await openCustom();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(screen.queryByTestId("history-custom-dialog")).toBeNull());
    expect([historyState.historyFromDate, historyState.historyToDate, historyState.historyDateError]).toEqual(
      [DATE_PLACEHOLDER, DATE_PLACEHOLDER, false],
    );
    expect([historyState.historyfilter, historyState.historyPage]).toEqual(["custom", 1]);
    expect(historyRequests()).toHaveLength(0);
    expect(rows()).toHaveLength(1);
  });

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
    expect([historyState.historyFromDate, historyState.historyDateError]).toEqual(["2026-01-02", false]);
  });

  it("is not closed by a tap outside it", async () => {
    open();
    await openCustom();
    const backdrop = document.querySelector(".MuiBackdrop-root");
    fireEvent.click(backdrop!);
    expect(screen.getByTestId("history-custom-dialog")).toBeInTheDocument();
  });
});

describe("the export", () => {
  const address = (q: string) => `http://broker.test/book/excelexport.php?${q}`;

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
    const previous = setUrlOpener((url) => {
      opened.push(url);
      return true;
    });
    try {
      open();
      fireEvent.click(screen.getByTestId("history-export"));
      expect(opened).toEqual([address("token=tok%201&filter=all&from=&to=")]);
    } finally {
      setUrlOpener(previous);
    }
  });

  it("shows Unable to Download for two seconds when there is no session to export", async () => {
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
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(dashboardState.notibool).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(dashboardState.notibool).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
