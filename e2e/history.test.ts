// The history tab as a customer meets it in Chromium against the demo broker: the
// account's rows and totals, a period chosen from the menu and paged to its end, a
// trade row opened into its details, a closed position showing up, a custom range
// with its messages, and the spreadsheet export of the period.
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, e2eSuite, historyRowKeys, submitLogin } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite();

interface HistoryAnswer {
  query: Record<string, string>;
  body: { status: string; data?: Array<Record<string, string>>; info?: { page: number; total: number } };
}

/** Waits until no history answer has come for a while. */
async function settledAnswers(page: Page, answers: HistoryAnswer[]): Promise<void> {
  let seen = -1;
  while (seen !== answers.length) {
    seen = answers.length;
    await page.waitForTimeout(750);
  }
}

/** Logs in, records every history answer, and opens the history tab. */
async function openHistory(): Promise<{ page: Page; answers: HistoryAnswer[] }> {
  const page = await suite.newPage();
  const answers: HistoryAnswer[] = [];
  page.on("response", async (res) => {
    const url = new URL(res.url());
    if (url.pathname !== "/book/history.php") return;
    try {
      answers.push({ query: Object.fromEntries(url.searchParams), body: JSON.parse(await res.text()) });
    } catch {
      /* the page went away */
    }
  });
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, LIVE.id, LIVE.password);
  await page.getByTestId("dashboard").waitFor();
  await page.getByTestId("dashboard-tab-3").click();
  await page.getByTestId("history-row").first().waitFor();
  return { page, answers };
}

/** A session of our own on the broker, to read what the app should show. */
async function brokerToken(): Promise<string> {
  const form = new FormData();
  form.append("email", LIVE.id);
  form.append("password", LIVE.password);
  const res = await fetch(`${suite.stack.brokerUrl}/login/check.php`, { method: "POST", body: form });
  const { token } = (await res.json()) as { token?: string };
  if (!token) throw new Error("no broker session");
  return token;
}

/** Every row of a period as the broker pages it. */
async function brokerRows(token: string, filter: string, from = "", to = ""): Promise<string[]> {
  const ids: string[] = [];
  for (let p = 1; ; p++) {
    const q = new URLSearchParams({ page: String(p), token, type: "", filter, from, to });
    const body = await (await fetch(`${suite.stack.brokerUrl}/book/history.php?${q}`)).json();
    ids.push(...body.data.map((r: Record<string, string>) => `${r.source}:${r.id}`));
    if (p >= body.info.total) return ids;
  }
}

const list = (page: Page) => page.getByTestId("history-list");
async function choose(page: Page, word: string): Promise<void> {
  await page.getByTestId("history-period").click();
  await page.getByTestId(`history-period-${word}`).click();
}

/** Scrolls the list to its end until no further page is asked for; returns the pages asked. */
async function pageToEnd(page: Page, answers: HistoryAnswer[], filter: string): Promise<string[]> {
  const asked = () => answers.filter((a) => a.query.filter === filter).map((a) => a.query.page);
  for (let quiet = 0; quiet < 4; ) {
    const before = asked().length;
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(250);
    quiet = asked().length === before ? quiet + 1 : 0;
  }
  return asked();
}

describe("the history tab", () => {
  it("switches periods, pages each to its end, opens a trade and shows the totals", async () => {
    const { page, answers } = await openHistory();
    const token = await brokerToken();
    await expect.poll(() => page.getByTestId("history-totals-line").count()).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId("history-totals-line").first().textContent()).toMatch(
      /^PROFIT : -?\d+\.\d{2}Deposit : \d+\.\d{2}$/,
    );

    for (const [word, label] of [
      ["1d", "Today"],
      ["1w", "Last Week"],
    ]) {
      await choose(page, word);
      await expect.poll(() => page.getByTestId("history-page").getAttribute("data-period")).toBe(word);
      const expected = await brokerRows(token, word);
      expect(expected.length, label).toBeGreaterThan(20);
      await expect.poll(() => historyRowKeys(page)).toEqual(expect.arrayContaining([expected[0]]));
      const pages = await pageToEnd(page, answers, word);
      // Page 1 from the menu, then each further page once as the end comes into view.
      const total = Math.ceil(expected.length / 10);
      expect(pages).toEqual(Array.from({ length: total }, (_, i) => String(i + 1)));
      expect(answers.filter((a) => a.query.filter === word).every((a) => a.query.from === "")).toBe(true);
      const shown = await historyRowKeys(page);
      expect(shown.at(-1)).toBe(expected.at(-1));
      // Rows out of view are not drawn.
      expect(shown.length).toBeLessThan(expected.length);
    }

    // A trade row opens into its details and closes again.
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    const trade = page.locator('[data-testid="history-row"][data-kind="trade"]').first();
    await trade.click();
    await expect
      .poll(() => trade.getByTestId("history-detail").textContent())
      .toMatch(/^SL :\s+\S+\s*TP :\s+\S+/);
    await trade.click();
    await expect.poll(() => page.getByTestId("history-detail").count()).toBe(0);
  });

  it("shows a closed position at the top of the history", async () => {
    const { page } = await openHistory();
    const token = await brokerToken();
    const orders = await (
      await fetch(`${suite.stack.brokerUrl}/book/orders.php?token=${token}&type=open`)
    ).json();
    const id = (orders.data as Array<{ id: string }>)[0].id;
    await control(suite.stack, "/order/close", { account: LIVE.id, id });
    await expect.poll(() => historyRowKeys(page).then((k) => k[0]), { timeout: 10_000 }).toBe(`order:${id}`);
  });

  it("loads a custom range after asking for each missing date", async () => {
    const { page, answers } = await openHistory();
    const today = new Date();
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    // The first pages may still be on their way (the list asks for the next one while its end is in view).
    await settledAnswers(page, answers);
    const before = answers.length;
    await choose(page, "custom");
    const dialog = page.getByTestId("history-custom-dialog");
    await dialog.waitFor();
    await page.getByTestId("history-custom-submit").click();
    await expect
      .poll(() => page.getByTestId("history-custom-error").textContent())
      .toBe("Please select from date");

    // From: the 1st of this month in the picker's year view; to: today.
    await page.getByTestId("history-custom-from").click();
    const picker = page.getByTestId("history-date-picker");
    await picker.getByRole("radio", { name: String(today.getFullYear()) }).click();
    await picker.getByRole("gridcell", { name: "1", exact: true }).first().click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByTestId("history-custom-error").count()).toBe(0);
    const from = iso(new Date(today.getFullYear(), today.getMonth(), 1));
    expect(await page.getByTestId("history-custom-from-text").textContent()).toBe(from);

    await page.getByTestId("history-custom-submit").click();
    await expect
      .poll(() => page.getByTestId("history-custom-error").textContent())
      .toBe("Please select to date");
    await page.getByTestId("history-custom-to").click();
    await picker.getByRole("radio", { name: String(today.getFullYear()) }).click();
    await picker
      .getByRole("gridcell", { name: String(today.getDate()), exact: true })
      .first()
      .click();
    await picker.getByRole("button", { name: "OK" }).click();
    expect(answers.length).toBe(before);
    await page.getByTestId("history-custom-submit").click();
    await dialog.waitFor({ state: "detached" });

    const custom = await expect
      .poll(() => answers.find((a) => a.query.filter === "custom"))
      .toBeDefined()
      .then(() => answers.find((a) => a.query.filter === "custom")!);
    expect(custom.query).toMatchObject({ page: "1", from, to: iso(today) });
    const expected = await brokerRows(await brokerToken(), "custom", from, iso(today));
    await expect.poll(() => historyRowKeys(page).then((k) => k[0])).toBe(expected[0]);

    // Cancel forgets the dates; the rows of the range stay.
    await choose(page, "custom");
    await page.getByTestId("history-custom-cancel").click();
    await dialog.waitFor({ state: "detached" });
    expect((await historyRowKeys(page))[0]).toBe(expected[0]);
    await choose(page, "custom");
    expect(await page.getByTestId("history-custom-from-text").textContent()).toBe("dd-mm-yyyy");
  });

  it("exports the period as a spreadsheet whose rows match the history", async () => {
    const { page, answers } = await openHistory();
    await choose(page, "1w");
    await pageToEnd(page, answers, "1w");
    const received = answers
      .filter((a) => a.query.filter === "1w" && a.query.page !== "1")
      .flatMap((a) => a.body.data ?? []);
    const firstPage = answers.find((a) => a.query.filter === "1w" && a.query.page === "1")!.body.data ?? [];
    const rows = [...firstPage, ...received];

    // The browser opens the address in a new tab (which downloads the file).
    const opened = page
      .context()
      .waitForEvent("request", (r) => new URL(r.url()).pathname === "/book/excelexport.php");
    await page.getByTestId("history-export").click();
    const address = new URL((await opened).url());
    expect(address.pathname).toBe("/book/excelexport.php");
    expect([...address.searchParams.keys()]).toEqual(["token", "filter", "from", "to"]);
    expect(address.searchParams.get("filter")).toBe("1w");

    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    );
    expect(res.headers.get("content-disposition")).toMatch(/filename="history-100001-1w-[\d-]+\.xlsx"/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    const sheet = book.worksheets[0];
    const ids: string[] = [];
    sheet.eachRow((row, n) => {
      if (n > 1) ids.push(String(row.getCell(2).value));
    });
    expect(ids).toEqual(rows.map((r) => String(r.id)));

    // A wrong token gets no spreadsheet.
    address.searchParams.set("token", "nope");
    expect((await fetch(address)).status).toBe(403);
  });
});
