// The checks of a PAMM deposit or withdrawal request and the figures of the share
// reports, apart from their dialogs.
import { type JsonObject, type JsonValue, textOf } from "../../json";
import { typedAmount } from "../../market/symbols";

export const CHECK_VALUE_TEXT = "Please Check Entered Value";
export const BELOW_70_TEXT = "The entered value is not below 70%";

/** A number from a server value (a number or its text), or null. */
export function serverNumber(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * "Send Request" of the follower's dialog: null when the request may go, else the
 * error text to show. An empty field keeps the text shown so far; an amount that is
 * no number above 0 is refused for both types; a withdrawal must stay strictly
 * below 70 % of the fund (a fund that is no number allows none).
 */
export function pammRequestRefusal(
  type: "Deposit" | "Withdraw",
  text: string,
  fund: number | null,
  shownText: string,
): string | null {
  if (text === "") return shownText;
  const amount = typedAmount(text);
  if (amount === null || amount <= 0) return CHECK_VALUE_TEXT;
  if (type === "Deposit") return null;
  // Compared as amount × 10 < fund × 7, which keeps the edge exact for amounts in cents.
  if (fund === null || !(amount * 10 < fund * 7)) return BELOW_70_TEXT;
  return null;
}

export type ReportProgramme = "mam" | "pamm";

/** The profit a report row shows: MAM by the viewer flag ("0" the follower's), PAMM the order's shared profit. */
export function profitText(programme: ReportProgramme, viewerFlag: string, row: JsonObject): string {
  if (programme === "pamm") return textOf(row.total_shared_pnl, "");
  return textOf(viewerFlag === "0" ? row.user_pnl : row.mam_user_pnl, "");
}

const fixed2 = (n: number | null) => (n === null ? "---" : n.toFixed(2));

/**
 * The totals lines of a report from its answer's "data": MAM its total profit; PAMM
 * the sub total, the manager's share (0 unless the sub total is above 0) and the
 * follower's share (the whole sub total unless it is above 0).
 */
export function shareTotals(programme: ReportProgramme, totals: JsonObject): Array<[string, string]> {
  if (programme === "mam") return [["Total Profit", textOf(totals.totalMamShare)]];
  const total = serverNumber(totals.totalSharePnl);
  const positive = total !== null && total > 0;
  return [
    ["Sub Total", fixed2(total)],
    ["Pamm Share", positive ? fixed2(serverNumber(totals.pammSharePnl)) : "0"],
    ["User Share", positive ? fixed2(serverNumber(totals.userSharePnl)) : fixed2(total)],
  ];
}
