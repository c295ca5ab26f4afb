// The account history: closed trades, deposits and withdrawals, read one page at a
// time for a period. A first page replaces the rows and the period's totals; later
// pages are appended.
import { newRestClient, okBody, parseJsonBody } from "../const/rest";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import type { ProviderModel } from "../widgets/provider";
import { historyState } from "./state";

/** The history periods. */
export type HistoryFilter = "1d" | "1w" | "3w" | "1m" | "3m" | "1y" | "custom" | "all";

/**
 * One history row as the server sends it. A row whose "source" is "order" is a
 * closed trade; any other row is a funds movement ("withdraw_type" "in" is a
 * deposit, anything else a withdrawal).
 */
export interface HistoryRow extends JsonObject {}

/** The "info" totals of a history answer: the page it holds, the number of pages and the period's sums. */
export interface HistoryTotals extends JsonObject {}

/** A closed trade, as opposed to a funds movement. */
export function isTradeRow(row: JsonValue): boolean {
  return isJsonObject(row) && row.source === "order";
}

/** A funds movement that is a deposit. */
export function isDepositRow(row: JsonValue): boolean {
  return isJsonObject(row) && row.source !== "order" && row.withdraw_type === "in";
}

/** The text form of a value, as the page number of the totals is compared. */
function textOf(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export class VelmoraHistoryService {
  /**
   * Loads one page of the history for a period; `from` and `to` are YYYY-MM-DD or
   * empty. Every handled answer clears the paging flag; answers that cannot be used
   * change nothing.
   */
  async getHistory(
    filter: string | null,
    from: string,
    to: string,
    page: number,
    context: Pick<ScreenContext, "model"> | ProviderModel,
  ): Promise<void> {
    const model = "model" in context ? context.model : context;
    try {
      const res = await newRestClient(context).get("/book/history.php", [
        ["page", page],
        ["token", loginState.sessionToken ?? ""],
        ["type", ""],
        ["filter", filter ?? ""],
        ["from", from],
        ["to", to],
      ]);
      const answer = parseJsonBody(okBody(res));
      if (!isJsonObject(answer)) return;
      if (answer.status === "fail") {
        model.updateHistoryInfo(null);
        model.updateHistory(Array.isArray(answer.data) ? answer.data : null);
        model.updateHistoryLoading();
        return;
      }
      const rows = answer.data;
      const info = answer.info;
      if (!Array.isArray(rows) || !isJsonObject(info)) return;
      if (textOf(info.page) === "1") {
        model.updateHistory([...rows]);
        model.updateHistoryInfo(info);
      } else {
        const current = historyState.history;
        if (current == null) return;
        historyState.history = [...current, ...rows];
      }
      model.updateHistoryLoading();
    } catch {
      /* ends quietly; the paging flag stays as it was */
    }
  }
}
