// What the history page asks for: the period menu, the next page at the end of the
// list, and the address of the spreadsheet export of the current period. The custom
// dates travel only with the custom period; every other period is asked without dates.
import { type ModelSource, modelOf, restBaseUrl } from "../const/rest";
import { loginState } from "../loginSignup/state";
import { launchUrl } from "../platform/launcher";
import { showNotificationBanner } from "../widgets/banner";
import { type HistoryFilter, VelmoraHistoryService, wholeNumber } from "./historyservice";
import { historyState, periodDates } from "./state";

export interface PeriodItem {
  /** The menu item's value, 1 to 8. */
  value: number;
  /** Language key of its label. */
  key: string;
  /** The period word it sets. */
  word: HistoryFilter;
}

/** The period menu in its order. */
export const HISTORY_PERIODS: readonly PeriodItem[] = [
  { value: 1, key: "today", word: "1d" },
  { value: 2, key: "last_week", word: "1w" },
  { value: 3, key: "last_three_week", word: "3w" },
  { value: 4, key: "last_month", word: "1m" },
  { value: 5, key: "last_three_month", word: "3m" },
  { value: 6, key: "last_year", word: "1y" },
  { value: 7, key: "custom", word: "custom" },
  { value: 8, key: "all", word: "all" },
];

export const CUSTOM_PERIOD_VALUE = 7;

/**
 * Chooses a period from the menu: back to page 1, the item remembered, the period set
 * (notifies), and page 1 of it loaded, but for "Custom", which loads nothing until its
 * dialog is submitted. Returns whether the custom dialog is to open.
 */
export function choosePeriod(source: ModelSource, value: number): boolean {
  const item = HISTORY_PERIODS.find((p) => p.value === value);
  if (!item) return false;
  historyState.historyPage = 1;
  historyState.historyMenuValue = value;
  modelOf(source).updateHistoryfilter(item.word);
  if (value === CUSTOM_PERIOD_VALUE) return true;
  void new VelmoraHistoryService().getHistory(item.word, "", "", 1, source);
  return false;
}

/**
 * The end of the list came into view: asks for the next page of the current period,
 * unless a page is already on its way, there are no totals, or the last page is in.
 * Returns whether a page was asked for. The page counts as on its way at once; with
 * `send` the request itself goes out through it (the list sends it in a task of its
 * own, so that setting it up does not lengthen the frame that scrolled to the end).
 */
export function loadNextHistoryPage(
  source: ModelSource,
  send: (request: () => void) => void = (request) => request(),
): boolean {
  if (historyState.historyLoading) return false;
  const info = historyState.historyInfo;
  if (!info) return false;
  const total = wholeNumber(info.total);
  if (total === null || historyState.historyPage > total) return false;
  const filter = historyState.historyfilter;
  const [from, to] = periodDates(filter);
  const page = historyState.historyPage;
  send(() => void new VelmoraHistoryService().getHistory(filter, from, to, page, source));
  historyState.historyPage += 1;
  historyState.historyLoading = true;
  modelOf(source).notifyListeners();
  return true;
}

/** Thrown when there is no session to export the history of. */
export class NoSessionError extends Error {}

/**
 * The spreadsheet export of the current period. A broker's export page reads the
 * session token from the query, so the address carries it.
 */
export function historyExportAddress(): string {
  const token = loginState.sessionToken;
  if (!token) throw new NoSessionError("no session");
  const filter = historyState.historyfilter ?? "";
  const [from, to] = periodDates(filter);
  const query = [
    ["token", token],
    ["filter", filter],
    ["from", from],
    ["to", to],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");
  return `${restBaseUrl}/book/excelexport.php?${query}`;
}

/** Opens the export in the browser; an address that cannot be built shows "Unable to Download". */
export function exportHistory(source: ModelSource): void {
  let address: string;
  try {
    address = historyExportAddress();
  } catch {
    void showNotificationBanner(source, "fail", "Unable to Download", 2);
    return;
  }
  void launchUrl(address);
}
