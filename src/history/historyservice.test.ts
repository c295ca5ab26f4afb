import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../loginSignup/state";
import { type FetchLike, setFetch } from "../platform/http";
import { ProviderModel } from "../widgets/provider";
import { VelmoraHistoryService } from "./historyservice";
import { historyState } from "./state";

let seen: string[] = [];
let previous: FetchLike | null = null;

function answer(body: unknown, status = 200): void {
  previous = setFetch(async (url) => {
    seen.push(url);
    return new Response(typeof body === "string" ? body : JSON.stringify(body), {
      status,
      headers: { "content-type": "text/html" },
    });
  });
}

const trade = { source: "order", id: "1", symbol: "C:EURUSD", pnl: "5.00" };
const deposit = { source: "deposit", id: "R1", withdraw_type: "in", amount: "100.00" };
const old = [{ source: "order", id: "0" }];

async function load(page = 1, model = new ProviderModel()): Promise<void> {
  await new VelmoraHistoryService().getHistory("1w", "", "", page, model);
}

beforeEach(() => {
  seen = [];
  historyState.history = old;
  historyState.historyInfo = { page: 1, total: 3 };
  historyState.historyLoading = true;
  loginState.sessionToken = "t k";
});

afterEach(() => {
  if (previous) setFetch(previous);
  previous = null;
});

describe("getHistory", () => {
  it("asks with the keys in order, an empty type and empty dates", async () => {
    answer({ status: "success", data: [], info: { page: 1 } });
    await load(2);
    expect(seen[0]).toBe("http://broker.test/book/history.php?page=2&token=t%20k&type=&filter=1w&from=&to=");
  });

  it("a first page replaces the rows and the totals, then clears the paging flag", async () => {
    const info = { page: "1", total: 2, pnl: 5 };
    answer({ status: "success", data: [trade, deposit], info });
    const model = new ProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    await load(1, model);
    expect(historyState.history).toEqual([trade, deposit]);
    expect(historyState.historyInfo).toEqual(info);
    expect(historyState.historyLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it("an answer whose page is 1 replaces the rows even when page 3 was asked for", async () => {
    answer({ status: "success", data: [trade], info: { page: 1 } });
    await load(3);
    expect(historyState.history).toEqual([trade]);
  });

  it("an empty first page empties the rows and shows the new totals", async () => {
    answer({ status: "success", data: [], info: { page: 1, total: 1 } });
    await load();
    expect(historyState.history).toEqual([]);
    expect(historyState.historyInfo).toEqual({ page: 1, total: 1 });
  });

  it("a later page is appended, keeps the totals and notifies only through the flag", async () => {
    answer({ status: "success", data: [trade], info: { page: 2 } });
    const model = new ProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    await load(2, model);
    expect(historyState.history).toEqual([...old, trade]);
    expect(historyState.historyInfo).toEqual({ page: 1, total: 3 });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(historyState.historyLoading).toBe(false);
  });

  it("fail drops the totals and shows its data", async () => {
    answer({ status: "fail", message: "no", data: [] });
    await load();
    expect(historyState.historyInfo).toBeNull();
    expect(historyState.history).toEqual([]);
    expect(historyState.historyLoading).toBe(false);
  });

  it.each([
    [
      "a later page after logout (rows unset)",
      { status: "success", data: [trade], info: { page: 2 } },
      200,
      null,
    ],
    ["a non-200 answer", { status: "success", data: [trade], info: { page: 1 } }, 500, old],
    ["a body that is not JSON", "<html>", 200, old],
    ["data that is not a list", { status: "success", data: "x", info: { page: 1 } }, 200, old],
    ["no info", { status: "success", data: [trade] }, 200, old],
  ])("drops %s and leaves the paging flag set", async (_name, body, status, rowsBefore) => {
    historyState.history = rowsBefore;
    answer(body, status);
    await load(2);
    expect(historyState.history).toEqual(rowsBefore);
    expect(historyState.historyLoading).toBe(true);
  });
});
