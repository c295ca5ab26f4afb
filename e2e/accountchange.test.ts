// A change of account in one run, as a customer meets it in Chromium against the demo
// broker: a switch from the live account to a linked one and back through the
// account list, and a logout asked by the broker followed by a login to another
// account. After each, the history tab shows that account's own first page and
// totals, and the chart shows only that account's order lines.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import {
  chartFrame,
  control,
  disableAccount,
  e2eSuite,
  eventually,
  historyRowKeys,
  submitLogin,
  switchAccount,
  topRoute,
} from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const DEMO = DEMO_LOGINS.find((l) => l.id === "200001")!;

const suite = e2eSuite(async (stack) => {
  await control(stack, "/fault/clear");
});

/** The history requests the app made, in order: the page asked and the session token. */
type Asked = Array<{ page: string; token: string }>;

async function logIn(login: { id: string; password: string }): Promise<{ page: Page; asked: Asked }> {
  const page = await suite.newPage();
  const asked: Asked = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname !== "/book/history.php") return;
    asked.push({ page: url.searchParams.get("page") ?? "", token: url.searchParams.get("token") ?? "" });
  });
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, login.id, login.password);
  await page.getByTestId("dashboard").waitFor();
  return { page, asked };
}

/** The session token of the first history request after the `from`-th whose token is not `old`. */
async function tokenAfter(asked: Asked, from: number, old: string | null): Promise<string> {
  const entry = await eventually(
    () => asked.slice(from).find((a) => a.token !== "" && a.token !== old),
    (a) => a !== undefined,
    20_000,
  );
  return entry!.token;
}

async function brokerJson(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${suite.stack.brokerUrl}${path}?${new URLSearchParams(query)}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The first page of the account's whole history as the broker sends it: row keys and profit. */
async function brokerFirstPage(token: string): Promise<{ keys: string[]; profit: string }> {
  const body = await brokerJson("/book/history.php", {
    page: "1",
    token,
    type: "",
    filter: "all",
    from: "",
    to: "",
  });
  const rows = body.data as Array<Record<string, unknown>>;
  const info = body.info as { pnl: number | string };
  return {
    keys: rows.map((r) => `${r.source === "order" ? "order" : "funds"}:${r.id}`),
    profit: Number(info.pnl).toFixed(2),
  };
}

/** The ids of the account's open positions and pending orders on a symbol. */
async function brokerOrderIds(token: string, ticker: string): Promise<string[]> {
  const body = await brokerJson("/book/orders.php", { page: "1", token, type: "" });
  const records = body.data as Array<Record<string, unknown>>;
  return records
    .filter((r) => r.formated_symbol === ticker || String(r.symbol).endsWith(`:${ticker}`))
    .map((r) => String(r.id))
    .sort();
}

/** The history tab shows the account's own first page and totals; the first page it asked was page 1. */
async function expectOwnHistory(page: Page, asked: Asked, token: string): Promise<void> {
  await page.getByTestId("dashboard-tab-3").click();
  const expected = await brokerFirstPage(token);
  expect(expected.keys.length).toBeGreaterThan(0);
  await expect
    .poll(() => historyRowKeys(page).then((keys) => keys.slice(0, 5)), { timeout: 15_000 })
    .toEqual(expected.keys.slice(0, 5));
  await expect
    .poll(() => page.getByTestId("history-totals-line").first().textContent())
    .toMatch(new RegExp(`^PROFIT : ${expected.profit.replace(".", "\\.")}Deposit`));
  const own = asked.filter((a) => a.token === token).map((a) => a.page);
  expect(own[0]).toBe("1");
  // Opened without a scroll, the list asks no page whose end it has not shown.
  expect(own).not.toContain("3");
}

/** The order ids the chart's line tags name. */
const lineIds = (frame: Frame) =>
  frame
    .locator(".tag")
    .allTextContents()
    .then((texts) => [...new Set(texts.flatMap((t) => /#(\d+)/.exec(t)?.[1] ?? []))].sort());

/** The chart (on XAUUSD) shows the lines of the account's XAUUSD orders, and no others. */
async function expectOwnLines(page: Page, token: string): Promise<string[]> {
  await page.getByTestId("dashboard-tab-1").click();
  const frame = await chartFrame(page);
  await expect.poll(() => frame.locator('[data-testid="chart-symbol"]').inputValue()).toBe("C:XAUUSD");
  const expected = await brokerOrderIds(token, "XAUUSD");
  await expect.poll(() => lineIds(frame), { timeout: 15_000 }).toEqual(expected);
  return expected;
}

describe("a change of account", () => {
  it("shows each account's own history and chart lines after a switch and back", async () => {
    const { page, asked } = await logIn(LIVE);
    const live = await tokenAfter(asked, 0, null);
    await expectOwnHistory(page, asked, live);
    expect(await expectOwnLines(page, live)).not.toEqual([]);

    let mark = asked.length;
    await switchAccount(page, "100002");
    const linked = await tokenAfter(asked, mark, live);
    await expectOwnHistory(page, asked, linked);
    expect(await expectOwnLines(page, linked)).not.toEqual([]);

    mark = asked.length;
    await switchAccount(page, "100001");
    const back = await tokenAfter(asked, mark, linked);
    await expectOwnHistory(page, asked, back);
    const backLines = await expectOwnLines(page, back);
    expect(backLines).not.toEqual([]);

    // A switch whose order load fails leaves no line of the account before it.
    await control(suite.stack, "/fault", { path: "/book/orders.php", kind: "status", status: 500 });
    mark = asked.length;
    await switchAccount(page, "100002");
    const again = await tokenAfter(asked, mark, back);
    await expectOwnHistory(page, asked, again);
    await page.getByTestId("dashboard-tab-1").click();
    const frame = await chartFrame(page);
    await expect.poll(() => lineIds(frame), { timeout: 15_000 }).toEqual([]);
  });

  it("shows the new account's own history and chart lines after a logout and a new login", async () => {
    const { page, asked } = await logIn(LIVE);
    const live = await tokenAfter(asked, 0, null);
    await expectOwnHistory(page, asked, live);
    await expectOwnLines(page, live);

    const mark = asked.length;
    // The broker ends the session; the app returns to the login page.
    await disableAccount(suite.stack, LIVE.id);
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    await submitLogin(page, DEMO.id, DEMO.password);
    await topRoute(page).getByTestId("dashboard").waitFor();
    const demo = await tokenAfter(asked, mark, live);
    await expectOwnHistory(page, asked, demo);
    await expectOwnLines(page, demo);
  });
});
