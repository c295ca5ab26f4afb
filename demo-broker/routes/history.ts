// The account's history: one page of a period with the period's totals, and the
// spreadsheet export of a whole period, which the app opens in the browser (so the
// export reads the session token from its query).

import ExcelJS from "exceljs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { INVALID_SESSION } from "../accounts";
import { HISTORY_FILTERS, type HistoryFilter, type HistoryRow, orderBook } from "../orders";
import { type Broker, failAnswer, field, sendJsonText } from "../server";

const INVALID_RANGE = "Please select a valid date range";

/** The rows' sheet ("History" itself is a name Excel keeps for itself). */
export const HISTORY_SHEET = "Account History";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** A calendar date "YYYY-MM-DD" as midnight UTC, or null. */
export function parseDay(text: string | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = new Date(`${text}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text ? null : d;
}

function isFilter(text: string): text is HistoryFilter {
  return (HISTORY_FILTERS as readonly string[]).includes(text);
}

type Period = { filter: HistoryFilter; from: Date | null; to: Date | null };

/**
 * The period a request names: its word (empty for "all") and, for "custom", both
 * dates in order. Other periods ignore the dates. A text is the refusal's message.
 */
export function periodOf(req: FastifyRequest): Period | string {
  const filter = field(req, "filter") || "all";
  if (!isFilter(filter)) return "Invalid period";
  if (filter !== "custom") return { filter, from: null, to: null };
  const from = parseDay(field(req, "from"));
  const to = parseDay(field(req, "to"));
  if (!from || !to || from > to) return INVALID_RANGE;
  return { filter, from, to };
}

/** The columns of the export, in order: heading and the row's key. */
export const EXPORT_COLUMNS: ReadonlyArray<readonly [heading: string, key: string, width: number]> = [
  ["Type", "", 10],
  ["ID", "id", 12],
  ["Symbol", "symbol", 12],
  ["Side", "bs", 7],
  ["Lot", "lot", 7],
  ["Open Price", "price", 12],
  ["Close Price", "exit", 12],
  ["Profit", "pnl", 10],
  ["Stop Loss", "sl", 11],
  ["Target", "target", 11],
  ["Open Time", "time", 20],
  ["Close Time", "closing_time", 20],
  ["Swap", "t_swap", 8],
  ["Commission", "brokerage", 11],
  ["Amount", "amount", 10],
  ["Status", "withdraw_status", 10],
];

/** What a history row is, as the export's first column names it. */
export function rowKind(row: HistoryRow): string {
  if (row.source === "order") return "Trade";
  return row.withdraw_type === "in" ? "Deposit" : "Withdraw";
}

/** Numeric texts go into the sheet as numbers, the rest (times, "---") as text. */
function cell(value: string | undefined): string | number {
  if (value === undefined) return "";
  return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
}

/** The workbook of a period: its rows in the history's order, then its totals on a sheet of their own. */
export async function historyWorkbook(
  accountId: string,
  period: Period,
  rows: HistoryRow[],
  totals: Record<string, string | number>,
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = "Velmora demo broker";
  const sheet = book.addWorksheet(HISTORY_SHEET);
  sheet.columns = EXPORT_COLUMNS.map(([header, , width]) => ({ header, width }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) {
    sheet.addRow(EXPORT_COLUMNS.map(([, key]) => (key === "" ? rowKind(row) : cell(row[key]))));
  }
  const summary = book.addWorksheet("Totals");
  summary.columns = [
    { header: "Item", key: "item", width: 16 },
    { header: "Value", key: "value", width: 16 },
  ];
  summary.getRow(1).font = { bold: true };
  const day = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : "");
  summary.addRow(["Account", accountId]);
  summary.addRow(["Period", period.filter]);
  if (period.filter === "custom") {
    summary.addRow(["From", day(period.from)]);
    summary.addRow(["To", day(period.to)]);
  }
  summary.addRow(["Rows", rows.length]);
  for (const key of ["pnl", "total_deposit", "total_withdraw", "swap", "brokerage"]) {
    summary.addRow([key, cell(String(totals[key]))]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A refusal of the export, readable in the browser tab that opened it. */
function refuseExport(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJsonText(reply, failAnswer(message), status);
}

export function register(app: FastifyInstance, broker: Broker): void {
  const book = () => orderBook(broker.store);
  const accountOf = (req: FastifyRequest) => broker.store.accountFor(field(req, "token"));

  app.get("/book/history.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return sendJsonText(reply, failAnswer(INVALID_SESSION));
    const pageText = field(req, "page") ?? "1";
    const page = /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : null;
    if (page === null) return sendJsonText(reply, failAnswer("Invalid page"));
    const period = periodOf(req);
    if (typeof period === "string") {
      return sendJsonText(
        reply,
        period === INVALID_RANGE ? { ...failAnswer(period), data: [] } : failAnswer(period),
      );
    }
    const { rows, info } = book().historyPage(accountId, { ...period, page });
    return sendJsonText(reply, { status: "success", message: "History", data: rows, info });
  });

  app.get("/book/excelexport.php", async (req, reply) => {
    const accountId = accountOf(req);
    if (!accountId) return refuseExport(reply, 403, INVALID_SESSION);
    const period = periodOf(req);
    if (typeof period === "string") return refuseExport(reply, 400, period);
    // Every row of the period: the first page's totals and as many pages as it has.
    const first = book().historyPage(accountId, { ...period, page: 1 });
    const rows = [...first.rows];
    for (let page = 2; page <= Number(first.info.total); page++) {
      rows.push(...book().historyPage(accountId, { ...period, page }).rows);
    }
    const file = await historyWorkbook(accountId, period, rows, first.info);
    const day = new Date(book().now()).toISOString().slice(0, 10);
    const name = `history-${accountId}-${period.filter}-${day}.xlsx`;
    return reply
      .code(200)
      .type(XLSX_TYPE)
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .header("Cache-Control", "no-store")
      .send(file);
  });
}
