// A change of account in one run, with the real services, the dashboard's start-up
// loads, the account switch's reset and the logout against the fake broker: the
// history tab shows the new account's own first page (or its no-history text) and
// its totals, never the old account's, and the chart keeps no line of the old one.
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { historyState } from "../history/state";
import { VelmoraLoginService } from "../loginSignup/loginservice";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { VelmoraPositionService } from "../position/positionservice";
import { renderRoute } from "../routes";
import {
  type FakeServer,
  fakeServer,
  installFakeChart,
  json,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type SentRequest,
  type TestContext,
} from "../test/kit";
import { _VelmoraDashboardState } from "./dashboardpagestate";
import { cancelWatchdogTimers, logoutFunction } from "./logout";

const trade = (account: string, id: number) => ({
  source: "order",
  id: `${account}-${id}`,
  closing_time: "2026-12-20 10:00:00",
  symbol: "C:EURUSD",
  bs: "BUY",
  lot: "0.1",
  price: "1.08520",
  exit: "1.08600",
  pnl: "8.00",
});

/** Each session token's history: pages of 20 rows (none for an empty history) and the period's profit. */
const ACCOUNTS: Record<string, { account: string; rows: number; pnl: number }> = {
  "tok-a": { account: "A", rows: 60, pnl: 11.5 },
  "tok-b": { account: "B", rows: 3, pnl: -3.25 },
  "tok-empty": { account: "E", rows: 0, pnl: 0 },
};

/** Holds the history answers of the tokens named until released. */
let held: { tokens: string[]; release: () => void; open: Promise<void> } | null = null;
function holdHistoryOf(...tokens: string[]): () => void {
  let release = () => {};
  const open = new Promise<void>((resolve) => (release = resolve));
  held = { tokens, release, open };
  return release;
}

async function historyAnswer(req: SentRequest): Promise<Response> {
  const { page, token } = req.queryRecord;
  if (held?.tokens.includes(token)) await held.open;
  const holder = ACCOUNTS[token];
  if (!holder) return jsonText({ status: "fail", message: "no session" });
  const n = Number(page);
  const all = Array.from({ length: holder.rows }, (_, i) => trade(holder.account, i + 1));
  const total = Math.ceil(holder.rows / 20);
  return jsonText({
    status: "success",
    data: all.slice((n - 1) * 20, n * 20),
    info: { page: n, total, pnl: holder.pnl, swap: "0", brokerage: "0", sharedProfit: "0.00", mamUser: "0" },
  });
}

let server: FakeServer;
let ctx: TestContext;

beforeEach(() => {
  resetAllState();
  held = null;
  server = fakeServer({
    "/book/history.php": historyAnswer,
    "/user/getfav.php": jsonText({ status: "empty" }),
    "/book/orders.php": json({ status: "success", data: [] }),
  });
  ctx = makeContext();
});
afterEach(() => {
  cancelWatchdogTimers();
  server.restore();
});

/** The session of a token, as the login (or the switch) leaves it stored. */
async function sessionOf(token: string): Promise<void> {
  loginState.sessionToken = token;
  await preferences.setString("token", token);
}

/** The loads the dashboard starts once the watchlists are in, as after a login. */
function dashboardStart(): void {
  const dashboard = new _VelmoraDashboardState(ctx);
  dashboard.mounted = true;
  dashboard.startSessionLoads();
}

const shownIds = () => screen.queryAllByTestId("history-row").map((r) => r.dataset.id);
const profit = () => screen.queryAllByTestId("history-total")[0]?.textContent ?? null;
const historyPages = (token: string) =>
  server
    .of("/book/history.php")
    .filter((r) => r.queryRecord.token === token)
    .map((r) => r.queryRecord.page);

/** Signs in to the first account and has its first page on the history tab, the counter past it. */
async function firstAccountShown(): Promise<void> {
  await sessionOf("tok-a");
  renderWith(ctx, <div>{renderRoute("/HistoryRoute")}</div>);
  dashboardStart();
  await waitFor(() => expect(shownIds()[0]).toBe("A-1"));
  expect(profit()).toBe("PROFIT : 11.50");
  expect(historyState.historyPage).toBe(2);
}

describe("the history tab after a change of account", () => {
  it.each([
    ["with a history", "tok-b", ["B-1", "B-2", "B-3"], "PROFIT : -3.25"],
    ["without one", "tok-empty", [], "PROFIT : 0.00"],
  ])("shows the switched account's first page and totals, %s", async (_name, token, ids, totals) => {
    await firstAccountShown();
    const release = holdHistoryOf(token);
    await sessionOf(token);
    await act(() => new VelmoraLoginService().switchClear(ctx));
    await waitFor(() => expect(historyPages(token)).toEqual(["1"]));
    // Until the new account's page is in, no rows and no totals of the old one.
    expect([shownIds(), profit()]).toEqual([[], null]);
    release();
    await waitFor(() => expect(profit()).toBe(totals));
    expect(shownIds()).toEqual(ids);
    if (ids.length === 0) expect(screen.getByTestId("history-empty")).toHaveTextContent("No History");
  });

  it.each([
    ["with a history", "tok-b", ["B-1", "B-2", "B-3"], "PROFIT : -3.25"],
    ["without one", "tok-empty", [], "PROFIT : 0.00"],
  ])("shows the new login's first page and totals after a logout, %s", async (_name, token, ids, totals) => {
    await firstAccountShown();
    const release = holdHistoryOf(token);
    await act(() => logoutFunction(ctx, "logout"));
    expect([shownIds(), profit()]).toEqual([[], null]);
    await sessionOf(token);
    act(() => dashboardStart());
    await waitFor(() => expect(historyPages(token)).toEqual(["1"]));
    expect([shownIds(), profit()]).toEqual([[], null]);
    release();
    await waitFor(() => expect(profit()).toBe(totals));
    expect(shownIds()).toEqual(ids);
    if (ids.length === 0) expect(screen.getByTestId("history-empty")).toHaveTextContent("No History");
  });
});

describe("the chart after a switch", () => {
  it.each([
    ["refused", json({ status: "fail", message: "no orders" })],
    ["lost", json({}, 500)],
  ])("keeps no line of the old account when the new account's orders are %s", async (_name, failed) => {
    const chart = installFakeChart();
    server.answer("/book/orders.php", (req) =>
      req.queryRecord.token === "tok-a"
        ? json({ status: "success", data: [{ id: "A-77", status: "open", formated_symbol: "EURUSD" }] })
        : failed,
    );
    await sessionOf("tok-a");
    await new VelmoraPositionService().getOrders("tok-a", ctx);
    expect(chart.evaluated.at(-1)).toContain('"A-77"');
    const before = chart.evaluated.length;

    await sessionOf("tok-b");
    await new VelmoraLoginService().switchClear(ctx);
    // Cleared before anything of the new account loads.
    expect(chart.evaluated[before]).toBe("drawOrderline([]);");
    await waitFor(() => expect(server.of("/book/orders.php").at(-1)?.queryRecord.token).toBe("tok-b"));
    await act(async () => {});
    const lines = chart.evaluated.filter((s) => s.startsWith("drawOrderline("));
    expect(lines.at(-1)).toBe("drawOrderline([]);");
    expect(chart.evaluated.slice(before).some((s) => s.includes("A-77"))).toBe(false);
  });
});
