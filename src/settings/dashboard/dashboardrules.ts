// What the account dashboard's cards and manager table show, from the account
// detail record, the live assets of the feed, the open positions and the lists.
import { isJsonObject, type JsonList, type JsonObject, type JsonValue, textOf } from "../../json";
import type { SocialProgramme } from "./state";

/** The dashboard's tabs: 1 copy trading, 2 MAM, 3 PAMM. */
export type DashboardTab = 1 | 2 | 3;

export const TAB_PROGRAMMES: Record<DashboardTab, SocialProgramme> = { 1: "cp", 2: "mam", 3: "pamm" };

/** How many managers the table shows at most. */
export const TOP_MANAGERS = 3;

function dataOf(detail: JsonObject | null): JsonObject | null {
  const data = detail?.data;
  return isJsonObject(data) ? data : null;
}

/** "Account Verified", "Account Not Verified" or "Rejected"; empty without a detail record. */
export function statusText(detail: JsonObject | null): string {
  const data = dataOf(detail);
  if (data === null) return "";
  const v = textOf(data.averified);
  return v === "1" ? "Account Verified" : v === "0" ? "Account Not Verified" : "Rejected";
}

/** The account id of the detail record (never anything of the session token). */
export function accountIdText(detail: JsonObject | null): string {
  const data = dataOf(detail);
  return data === null ? "" : textOf(data.account_id, "");
}

export function welcomeName(detail: JsonObject | null): string {
  const data = dataOf(detail);
  return data === null ? "" : textOf(data.name, "");
}

export function balanceText(detail: JsonObject | null): string {
  const data = dataOf(detail);
  return data === null ? "" : `$ ${textOf(data.balance, "")}`;
}

function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The free margin: the live "fund" with two decimals while positions are open and
 * the feed has sent assets, else the detail's "fund" as loaded.
 */
export function freeMarginText(
  detail: JsonObject | null,
  userAssets: JsonObject | null,
  positions: readonly unknown[] | null,
): string {
  if (userAssets !== null && positions != null && positions.length > 0) {
    const live = numberOf(userAssets.fund);
    if (live !== null) return `$ ${live.toFixed(2)}`;
  }
  const data = dataOf(detail);
  return data === null ? "" : `$ ${textOf(data.fund, "")}`;
}

/** " +  " and the credit when the detail's credit is above 0, else empty. */
export function creditExtra(detail: JsonObject | null): string {
  const data = dataOf(detail);
  if (data === null) return "";
  const credit = numberOf(data.credit);
  return credit !== null && credit > 0 ? ` +  ${textOf(data.credit)}` : "";
}

/** The first managers of a list in the server's order, as records. */
export function topManagers(list: JsonList | null): JsonObject[] {
  return (list ?? []).filter(isJsonObject).slice(0, TOP_MANAGERS);
}
