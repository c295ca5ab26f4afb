// The account history: closed trades, deposits and withdrawals, read one page at a
// time for a period. A first page replaces the rows and the period's totals; later
// pages are appended. Every request, answered or not, ends by clearing the flag that
// holds back scroll paging.
import { apiRequest, type ModelSource, modelOf } from "../const/rest";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../json";
import { loginState } from "../loginSignup/state";
import { historyState, sentDate } from "./state";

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

/** A number, or text holding a whole number, as a whole number; null for anything else. */
export function wholeNumber(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Whether a request still asks for what the page shows: the current period and, for
 * the custom period, the chosen range.
 */
function isCurrentQuery(filter: string | null, from: string, to: string): boolean {
  if (filter !== historyState.historyfilter) return false;
  if (filter !== "custom") return true;
  return from === sentDate(historyState.historyFromDate) && to === sentDate(historyState.historyToDate);
}

export class VelmoraHistoryService {
  /**
   * Loads one page of the history for a period; `from` and `to` are YYYY-MM-DD or
   * empty. Answers that cannot be used, and answers for a period (or custom range)
   * that is no longer the current one, change nothing. An applied page sets the page
   * the next scroll asks for to the one after it, whoever asked for it. Whatever
   * becomes of the request, the paging flag is cleared at its end, so that a lost
   * page never blocks the next one.
   */
  async getHistory(
    filter: string | null,
    from: string,
    to: string,
    page: number,
    context: ModelSource,
  ): Promise<void> {
    const model = modelOf(context);
    try {
      const answer = await apiRequest(context, {
        method: "GET",
        path: "/book/history.php",
        params: [
          ["page", page],
          ["token", loginState.sessionToken ?? ""],
          ["type", ""],
          ["filter", filter ?? ""],
          ["from", from],
          ["to", to],
        ],
      });
      if (answer === null || !isCurrentQuery(filter, from, to)) return;
      if (answer.status === "fail") {
        model.updateHistoryInfo(null);
        model.updateHistory(Array.isArray(answer.data) ? answer.data : null);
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
      const applied = wholeNumber(info.page);
      if (applied !== null && applied >= 1) historyState.historyPage = applied + 1;
    } finally {
      model.updateHistoryLoading();
    }
  }
}
