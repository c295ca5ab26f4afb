/*
 * Runs the history loader against a fake server and checks what each answer leaves in the shared
 * `historyState`. Each test queues an answer, calls `getHistory` directly or through `load`, and
 * then reads the rows, the totals, the paging flag or the next page number. The cases cover
 * answers that replace, append to or clear the rows, and answers that are dropped. Where
 * notifications matter, a listener on a `ProviderModel` counts them, which tells updates made
 * through the model from direct writes to the state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../loginSignup/state";
import { type FakeServer, fakeServer, text } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import { VelmoraHistoryService } from "./historyservice";
import { historyState } from "./state";

let server: FakeServer;
/** The addresses requested, in order. */
const seen = () => server.sent.map((r) => r.url);

/** Answers every request with this body as JSON text. */
function answer(body: unknown, status = 200): void {
  // A string body goes out unchanged, so "<html>" arrives as text that does not parse; anything
  // else is serialised first.
  server.otherwise(text(typeof body === "string" ? body : JSON.stringify(body), "text/html", status));
}

const trade = { source: "order", id: "1", symbol: "C:EURUSD", pnl: "5.00" };
const deposit = { source: "deposit", id: "R1", withdraw_type: "in", amount: "100.00" };
/**
 * Rows present before the request: a replacing page leaves [trade], an appending one [...old,
 * trade].
 */
const old = [{ source: "order", id: "0" }];

/**
 * The period is fixed to "1w" to match the state set before each test; with another period the
 * answer would be dropped as outdated.
 */
async function load(page = 1, model = new ProviderModel()): Promise<void> {
  await new VelmoraHistoryService().getHistory("1w", "", "", page, model);
}

// The state is a module-level object shared by all tests, so each field they read is set again
// here.
beforeEach(() => {
  server = fakeServer();
  historyState.history = old;
  historyState.historyInfo = { page: 1, total: 3 };
  // Starts raised, so finding it false afterwards shows that the request cleared it.
  historyState.historyLoading = true;
  historyState.historyfilter = "1w";
  historyState.historyPage = 2;
  // The space makes the encoding visible: it must appear as %20 in the address.
  loginState.sessionToken = "t k";
});

describe("getHistory", () => {
  it("asks with the keys in order, an empty type and empty dates", async () => {
    answer({ status: "success", data: [], info: { page: 1 } });
    await load(2);
    expect(seen()[0]).toBe(
      "http://broker.test/book/history.php?page=2&token=t%20k&type=&filter=1w&from=&to=",
    );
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
    // One notification each for the rows, the totals and the flag.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // The page named in the answer's info decides between replacing and appending, not the page
  // requested.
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
    // Appended rows are written straight to the state, so the flag's update is the only
    // notification.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(historyState.historyLoading).toBe(false);
  });

  // The fail branch runs before the checks on data and info, so this answer needs no info.
  it("fail drops the totals and shows its data", async () => {
    answer({ status: "fail", message: "no", data: [] });
    await load();
    expect(historyState.historyInfo).toBeNull();
    expect(historyState.history).toEqual([]);
    expect(historyState.historyLoading).toBe(false);
  });

  // The last column is both the rows before the request and the rows expected after it. With null
  // rows there is nothing to append to, so page 2 is discarded.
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
  ])("drops %s and still clears the paging flag", async (_name, body, status, rowsBefore) => {
    historyState.history = rowsBefore;
    answer(body, status);
    const model = new ProviderModel();
    const notified = vi.fn();
    model.addListener(notified);
    await load(2, model);
    expect(historyState.history).toEqual(rowsBefore);
    expect(historyState.historyInfo).toEqual({ page: 1, total: 3 });
    expect(historyState.historyLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The next page follows the answer, not the 5 requested: page 3 gives 3 + 1 = 4. Without a page
  // number the rows are appended and the starting value 2 stays.
  it.each([
    ["page 1", { page: "1" }, 2],
    ["page 3", { page: 3 }, 4],
    ["no page", {}, 2],
  ])("an applied %s sets the page the next scroll asks for", async (_name, info, next) => {
    answer({ status: "success", data: [trade], info });
    await load(5);
    expect(historyState.historyPage).toBe(next);
  });

  it.each([
    ["another period", "1m", "dd-mm-yyyy", "dd-mm-yyyy", ["1w", "", ""]],
    ["custom with other dates", "custom", "2026-01-01", "2026-01-31", ["custom", "2026-01-01", "2026-02-01"]],
    ["custom asked without the chosen dates", "custom", "2026-01-01", "2026-01-31", ["custom", "", ""]],
  ])("drops an answer for %s than the current one", async (_name, current, from, to, asked) => {
    Object.assign(historyState, { historyfilter: current, historyFromDate: from, historyToDate: to });
    // A fail answer would empty the rows and drop the totals if applied, so finding both unchanged
    // proves it was ignored.
    answer({ status: "fail", message: "no", data: [] });
    const [filter, f, t] = asked;
    await new VelmoraHistoryService().getHistory(filter, f, t, 1, new ProviderModel());
    expect(historyState.history).toEqual(old);
    expect(historyState.historyInfo).toEqual({ page: 1, total: 3 });
    expect(historyState.historyLoading).toBe(false);
  });

  it("applies a custom answer for the chosen range", async () => {
    Object.assign(historyState, {
      historyfilter: "custom",
      historyFromDate: "2026-01-01",
      historyToDate: "2026-01-31",
    });
    answer({ status: "success", data: [trade], info: { page: 1 } });
    await new VelmoraHistoryService().getHistory(
      "custom",
      "2026-01-01",
      "2026-01-31",
      1,
      new ProviderModel(),
    );
    expect(historyState.history).toEqual([trade]);
  });

  // `getHistory` clears the flag in a finally block and catches nothing itself, so this also
  // checks that a network failure does not reject the awaited call.
  it("a request that never gets an answer still clears the paging flag", async () => {
    server.otherwise(new TypeError("network down"));
    await load(2);
    expect(historyState.history).toEqual(old);
    expect(historyState.historyLoading).toBe(false);
  });
});
