import { resetterOf } from "../const/sharedstate";
import type { JsonObject, JsonValue } from "../json";

/** The text the custom date boxes show, and hold, while no date is chosen. */
export const DATE_PLACEHOLDER = "dd-mm-yyyy";

/** The initial values of the history's shared state. */
export function initialHistoryState() {
  return {
    history: null as JsonValue[] | null,
    historyInfo: null as JsonObject | null,
    /** Period: "1d", "1w", "3w", "1m", "3m", "1y", "custom" or "all". */
    historyfilter: "all" as string | null,
    /** The page the next scroll to the end of the list asks for. */
    historyPage: 1,
    /** A scroll request for the next page is under way. */
    historyLoading: false as boolean | null,
    /** The custom range as YYYY-MM-DD, or the placeholder while none is chosen. */
    historyFromDate: DATE_PLACEHOLDER,
    historyToDate: DATE_PLACEHOLDER,
    /** Index in `history` of the expanded row. */
    expandedHistoryIndex: null as number | null,
    /** The period menu's item last chosen (1 to 8); the menu opens with it highlighted. */
    historyMenuValue: 8,
    /** The custom-range dialog shows its missing-date message. */
    historyDateError: false,
  };
}

export type HistoryState = ReturnType<typeof initialHistoryState>;

/** The history's shared state: its rows and totals, the query and the page's menu. */
export const historyState: HistoryState = initialHistoryState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetHistoryState = resetterOf(historyState, initialHistoryState);

/** A custom date as the server takes it: empty while the box holds the placeholder. */
export function sentDate(date: string): string {
  return date === DATE_PLACEHOLDER ? "" : date;
}

/** The from and to dates a request of a period carries: the custom range for "custom", none otherwise. */
export function periodDates(filter: string | null): [string, string] {
  if (filter !== "custom") return ["", ""];
  return [sentDate(historyState.historyFromDate), sentDate(historyState.historyToDate)];
}

/**
 * Forgets the history of an account whose session ended (a logout or a switch): its
 * rows, its totals and the paging counter, so that the next account's load asks
 * page 1 and no totals of the old account stay on screen. The period, the custom
 * dates and the menu stay.
 */
export function forgetAccountHistory(): void {
  resetHistoryState(["history", "historyInfo", "historyPage"]);
}
