// The market's reference tables that the server hands out after login (symbol
// specifications, the group's markup and leverage, the day's range of the watchlist
// symbols, the symbol catalogue) and their loaders.
import { answerJson, apiRequest, type ModelSource, modelOf, requestAnswer, requestJson } from "../const/rest";
import { isJsonObject, type JsonList, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { SEARCH_DATA_KEY, SPREAD_SYMBOLS_KEY } from "../market/symbols";
import { preferences } from "../platform/preferences";
import { dashboardState } from "./state";

// ---------------------------------------------------------------------------
// Loaders (methods of the dashboard service)

/**
 * The symbol specifications: from the preference "spreadSymbols" when it is stored
 * (no request), else from "/user/symbolSpreadApp.php", whose body is then stored
 * there until logout.
 */
export async function getSpreadSymbol(context: ModelSource): Promise<void> {
  try {
    const cached = await preferences.getString(SPREAD_SYMBOLS_KEY);
    if (cached != null) {
      try {
        const table = JSON.parse(cached) as JsonValue;
        if (isJsonObject(table)) {
          dashboardState.spreadSymbols = table;
          modelOf(context).notifyListeners();
        }
      } catch {
        /* an unreadable cache leaves the table unset */
      }
      return;
    }
    const res = await requestAnswer(context, { method: "GET", path: "/user/symbolSpreadApp.php" });
    const table = res === null ? null : answerJson(res);
    if (res === null || !isJsonObject(table)) return;
    dashboardState.spreadSymbols = table;
    modelOf(context).notifyListeners();
    // The body is kept as it came, so that the next start reads exactly what the server sent.
    await preferences.setString(
      SPREAD_SYMBOLS_KEY,
      typeof res.body === "string" ? res.body : JSON.stringify(table),
    );
  } catch {
    /* nothing is reported; the next call asks again */
  }
}

/** The group's markup and leverage per symbol, from "/user/userGroup.php". */
export async function getSpread(context: ModelSource): Promise<void> {
  try {
    const answer = await apiRequest(context, {
      method: "GET",
      path: "/user/userGroup.php",
      params: [["token", loginState.sessionToken ?? ""]],
    });
    if (answer === null || typeof answer.data !== "string") return;
    const settings = JSON.parse(answer.data) as JsonValue;
    if (!isJsonObject(settings)) return;
    const spread = settings.spread;
    const leverage = settings.leverage;
    dashboardState.groupSpread = isJsonObject(spread) ? spread : null;
    dashboardState.groupLeverage = isJsonObject(leverage) ? leverage : null;
    modelOf(context).notifyListeners();
  } catch {
    /* nothing is reported */
  }
}

/** The symbol catalogue ("fx" list, then "crypto" list), stored under the preference "searchdata". */
export async function getWatchListSymbol(context: ModelSource): Promise<void> {
  try {
    const answer = await apiRequest(context, { method: "POST-EMPTY", path: "/user/watch.php" });
    if (answer === null) return;
    const { fx, crypto } = answer;
    if (!Array.isArray(fx) || !Array.isArray(crypto)) return;
    const catalogue: JsonList = [...fx, ...crypto];
    await preferences.setString(SEARCH_DATA_KEY, JSON.stringify(catalogue));
  } catch {
    /* nothing is reported */
  }
}

/**
 * The day's high, low and open of the given symbols ("EURUSD,XAUUSD"), from the
 * chart data base. It carries no header of the app's own and makes no request while
 * the chart data base is not known. The screens of `context`, when given, are told.
 */
export async function getHighLowValue(symbolsText: string, context?: ModelSource): Promise<void> {
  const table = await requestJson(null, {
    method: "GET",
    base: "charting",
    path: "/consolidated/data",
    params: [["symbol", symbolsText]],
    answer: "decoded",
  });
  if (!isJsonObject(table)) return;
  dashboardState.highLowValues = table;
  if (context) modelOf(context).notifyListeners();
}

/** A count of the orders-count answer: absent is 0; otherwise it must be a decimal integer as text. */
function countOf(answer: JsonObject, key: string): number | null {
  const value = answer[key] === undefined ? "0" : answer[key];
  if (typeof value !== "string") return null;
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The server's order counts [total, open, pending], or an empty list when they cannot be read. */
export async function getOrdersCount(context: ModelSource): Promise<number[]> {
  const answer = await requestJson(context, {
    method: "GET",
    path: "/book/orderscount.php",
    params: [["token", loginState.sessionToken ?? ""]],
    answer: "decoded",
  });
  if (!isJsonObject(answer)) return [];
  const counts = ["total_count", "open_count", "pending_count"].map((k) => countOf(answer, k));
  return counts.every((c): c is number => c !== null) ? counts : [];
}
