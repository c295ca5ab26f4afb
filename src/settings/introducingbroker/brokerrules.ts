// The referral screen's rules apart from its drawing: the link, the referred
// accounts and their count, which row is open and which shows its report, the
// columns of a commission row, and the checks of a commission withdrawal.
import { restBaseUrl } from "../../const/rest";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../../json";
import { typedAmount } from "../../market/symbols";

/** The link others register through: the REST base, "/register/?ref=" and the referral id. */
export function referralLink(refid: string): string {
  return `${restBaseUrl}/register/?ref=${encodeURIComponent(refid)}`;
}

/** The referred accounts of the stored answer, in its order (none while it is unset or has no list). */
export function referredAccounts(referAccounts: JsonValue | null): JsonObject[] {
  const list = isJsonObject(referAccounts) ? referAccounts.list : null;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** Which referred account's details are open and which shows its commission report. */
export interface OpenRows {
  expanded: number | null;
  report: number | null;
}

export const NO_OPEN_ROWS: OpenRows = { expanded: null, report: null };

/**
 * A tap on a row's top part: it opens a closed row (closing any other and its
 * report) and closes an open one with its report.
 */
export function tapRow(open: OpenRows, index: number): OpenRows {
  if (open.expanded === index) return NO_OPEN_ROWS;
  return { expanded: index, report: null };
}

/** "View All" under the open row: its report shows under it. */
export function viewAll(open: OpenRows, index: number): OpenRows {
  return open.expanded === index ? { expanded: index, report: index } : open;
}

/** A whole number read from a text (or number), or null. */
function wholeNumber(value: JsonValue | undefined): number | null {
  const text = textOf(value, "").trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/**
 * The four cells of a commission row: order id, level, direct commission, multi-level
 * commission. Levels below 2 are direct; 2 and up (and a level that is no whole
 * number) are multi-level.
 */
export function commissionCells(row: JsonObject): [string, string, string, string] {
  const level = wholeNumber(row.refer_level);
  const commission = textOf(row.commission, "");
  const direct = level !== null && level < 2;
  return [
    textOf(row.order_id, ""),
    textOf(row.refer_level, ""),
    direct ? commission : "0",
    direct ? "0" : commission,
  ];
}

/** The commission rows of the stored report (none while it is unset). */
export function reportRows(referReport: JsonValue | null): JsonObject[] {
  return Array.isArray(referReport) ? referReport.filter(isJsonObject) : [];
}

export const ENTER_COMMISSION_TEXT = "Please Enter Commission Value";
export const WRONG_COMMISSION_TEXT = "Please Enter Valid Commission Value";
export const INSUFFICIENT_TEXT = "Insuffient Amount";

/** The commission balance of the account detail ("data"."brokerage") as a number, or null. */
export function commissionBalance(detail: JsonObject | null): number | null {
  const data = isJsonObject(detail?.data) ? detail.data : null;
  const value = data?.brokerage;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  return typeof value === "string" ? typedAmount(value) : null;
}

/**
 * What a commission withdrawal of the typed amount leads to: the error line (empty,
 * or no amount above 0), the "Insuffient Amount" refusal (more than the balance, or
 * no balance to compare with), or the request.
 */
export function commissionOutcome(
  text: string,
  balance: number | null,
): { kind: "line"; text: string } | { kind: "insufficient" } | { kind: "send" } {
  if (text === "") return { kind: "line", text: ENTER_COMMISSION_TEXT };
  const amount = typedAmount(text);
  if (amount === null || amount <= 0) return { kind: "line", text: WRONG_COMMISSION_TEXT };
  if (balance === null || amount > balance) return { kind: "insufficient" };
  return { kind: "send" };
}
