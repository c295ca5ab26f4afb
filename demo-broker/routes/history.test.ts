// @vitest-environment node
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HISTORY_FILTERS } from "../orders";
import type { Broker } from "../server";
import { startTestBroker } from "../testkit";
import { HISTORY_SHEET, XLSX_TYPE } from "./history";

/**
 * Runs the history page and the spreadsheet export against a broker started once for the whole
 * file, with one session token for account 100001. The helpers build on one another: history and
 * exportOf send the requests, page parses an answer, allPages walks the pages of a period, and
 * sheetRows loads an exported workbook back into texts. The export tests use both routes, taking
 * the paged JSON as the expected content of the sheet. The tests send GET requests only, so they
 * share the broker without a reset in between.
 */
let broker: Broker;
let token: string;

beforeAll(async () => {
  broker = await startTestBroker();
  token = broker.store.issueToken("100001");
});

afterAll(() => broker.close());

const get = (url: string) => broker.app.inject({ method: "GET", url });
/**
 * The token is read at each call, not when the helper is defined, so this works only once
 * beforeAll has run.
 */
const history = (query: string) => get(`/book/history.php?token=${token}&type=&${query}`);
const page = async (query: string) => JSON.parse((await history(query)).body);
/**
 * An undefined t falls back to the valid token, so the refusal cases that pass undefined get as
 * far as the period check and answer 400 instead of 403.
 */
const exportOf = (query: string, t = token) => get(`/book/excelexport.php?token=${t}&${query}`);

/** The rows of the export's first sheet, headings first, as texts. */
async function sheetRows(body: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(body as unknown as ArrayBuffer);
  const rows: string[][] = [];
  book.getWorksheet(HISTORY_SHEET)!.eachRow((row) => {
    // ExcelJS counts columns from 1 and leaves index 0 of the values unused; slice(1) moves "Type"
    // to index 0 and "Close Time" to index 11. String turns numeric cells back into text so they
    // compare with the JSON rows.
    rows.push((row.values as unknown[]).slice(1).map((v) => (v == null ? "" : String(v))));
  });
  return rows;
}

/** Every row of a period, page by page as the app reads it. */
async function allPages(query: string): Promise<Array<Record<string, string>>> {
  const first = await page(`page=1&${query}`);
  const rows = [...first.data];
  // The info's total is the number of pages, not of rows, so it bounds the loop directly. Pages
  // are awaited in turn, which keeps the rows in the history's order.
  for (let p = 2; p <= first.info.total; p++) rows.push(...(await page(`page=${p}&${query}`)).data);
  return rows;
}

describe("history", () => {
  it("pages the period with its totals, as JSON text", async () => {
    const first = await history("page=1&filter=all&from=&to=");
    expect(first.headers["content-type"]).toContain("text/html");
    const p1 = JSON.parse(first.body);
    expect(p1.data).toHaveLength(10);
    expect(p1.info).toMatchObject({ page: 1, total: expect.any(Number), total_deposit: expect.any(String) });
    const p2 = JSON.parse((await history("page=2&filter=all&from=&to=")).body);
    expect(p2.info.page).toBe(2);
    expect(p2.data[0].id).not.toBe(p1.data[0].id);
    // A page past the last one is still a valid page number, so it answers an empty list rather
    // than a refusal.
    const beyond = JSON.parse((await history(`page=${p1.info.total + 1}&filter=all&from=&to=`)).body);
    expect(beyond.data).toEqual([]);
  });

  it("narrows by period and by a custom range", async () => {
    const all = JSON.parse((await history("page=1&filter=all&from=&to=")).body);
    const day = JSON.parse((await history("page=1&filter=1d&from=&to=")).body);
    expect(day.info.total).toBeLessThanOrEqual(all.info.total);
    // This is the UTC date, matching parseDay, which reads the range's ends as midnight UTC.
    const today = new Date().toISOString().slice(0, 10);
    const custom = JSON.parse((await history(`page=1&filter=custom&from=2000-01-01&to=${today}`)).body);
    expect(custom.info.total).toBe(all.info.total);
  });

  it.each([
    ["a page that is not a number", "page=abc&filter=all&from=&to="],
    ["an unknown period", "page=1&filter=5y&from=&to="],
    ["a custom range without dates", "page=1&filter=custom&from=&to="],
    ["a custom range ending before it starts", "page=1&filter=custom&from=2024-05-02&to=2024-05-01"],
    ["an impossible date", "page=1&filter=custom&from=2024-02-30&to=2024-03-01"],
  ])("refuses %s with the failure form", async (_name, query) => {
    const res = await history(query);
    // The history route refuses with status 200, so only the body's status tells a failure from a
    // success.
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).status).toBe("fail");
  });

  // The custom filter is left out because it is refused without dates.
  it.each(HISTORY_FILTERS.filter((f) => f !== "custom"))(
    "fills several pages of ten for %s, newest first, the last page short or full",
    async (filter) => {
      const rows = await allPages(`filter=${filter}&from=&to=`);
      const first = await page(`page=1&filter=${filter}&from=&to=`);
      expect(first.info.total).toBeGreaterThanOrEqual(3);
      // A row served on two pages would make the set smaller than the list. The key includes the
      // source, so a trade and a fund entry sharing an id still count as two.
      expect(rows).toHaveLength(new Set(rows.map((r) => `${r.source}${r.id}${r.closing_time}`)).size);
      // For example, 21 to 30 rows must give a total of 3.
      expect(Math.ceil(rows.length / 10)).toBe(first.info.total);
      const times = rows.map((r) => r.closing_time);
      // Sorting a copy matters, since sort and reverse change the array in place and would make
      // the comparison pass for any order.
      expect([...times].sort().reverse()).toEqual(times);
    },
  );

  it("seeds trades of every side and outcome and funds of every kind and state", async () => {
    const rows = await allPages("filter=all&from=&to=");
    const trades = rows.filter((r) => r.source === "order");
    expect(new Set(trades.map((r) => r.bs))).toEqual(new Set(["BUY", "SELL"]));
    expect(trades.some((r) => Number(r.pnl) > 0) && trades.some((r) => Number(r.pnl) < 0)).toBe(true);
    // The market is the part before the colon, so "C:EURUSD" counts as "C".
    expect(new Set(trades.map((r) => r.symbol.split(":")[0]))).toEqual(new Set(["C", "US", "X"]));
    const funds = rows.filter((r) => r.source !== "order");
    expect(new Set(funds.map((r) => r.withdraw_type))).toEqual(new Set(["in", "out"]));
    expect(new Set(funds.map((r) => r.withdraw_status))).toEqual(
      new Set(["Approved", "Pending", "Rejected"]),
    );
  });

  it("ignores the dates of every period but custom", async () => {
    const plain = await page("page=2&filter=1w&from=&to=");
    const dated = await page("page=2&filter=1w&from=2001-01-01&to=2001-01-02");
    expect(dated).toEqual(plain);
  });
});

describe("spreadsheet export", () => {
  it("answers an xlsx file named for the account and period with every row of the period", async () => {
    const res = await exportOf("filter=1m&from=&to=");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(XLSX_TYPE);
    expect(res.headers["content-disposition"]).toMatch(
      /^attachment; filename="history-100001-1m-\d{4}-\d{2}-\d{2}\.xlsx"$/,
    );
    // The raw bytes are needed because an xlsx file is a binary archive that decoding to a string
    // would damage.
    const [headings, ...rows] = await sheetRows(res.rawPayload);
    expect(headings.slice(0, 3)).toEqual(["Type", "ID", "Symbol"]);
    const pages = await allPages("filter=1m&from=&to=");
    // Indexes 0, 1 and 11 are Type, ID and Close Time in EXPORT_COLUMNS; moving a column there
    // means changing them here.
    expect(rows.map((r) => [r[0], r[1], r[11]])).toEqual(
      pages.map((p) => [
        p.source === "order" ? "Trade" : p.withdraw_type === "in" ? "Deposit" : "Withdraw",
        p.id,
        p.closing_time,
      ]),
    );
  });

  it("narrows a custom export to its dates", async () => {
    const today = new Date().toISOString().slice(0, 10);
    const res = await exportOf(`filter=custom&from=${today}&to=${today}`);
    const rows = (await sheetRows(res.rawPayload)).slice(1);
    const pages = await allPages(`filter=custom&from=${today}&to=${today}`);
    expect(rows.length).toBe(pages.length);
    expect(rows.every((r) => r[11].startsWith(today))).toBe(true);
  });

  it.each([
    ["a wrong token", "filter=all&from=&to=", "nope", 403],
    ["an unknown period", "filter=5y&from=&to=", undefined, 400],
    ["a custom export without dates", "filter=custom&from=&to=", undefined, 400],
  ])("refuses %s with the failure form and no file", async (_name, query, t, status) => {
    const res = await exportOf(query, t);
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).not.toBe(XLSX_TYPE);
    expect(JSON.parse(res.body).status).toBe("fail");
  });
});
