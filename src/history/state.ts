import type { JsonObject, JsonValue } from "../json";

/** Shared state of the history subsystem. */
export const historyState = {
  history: null as JsonValue[] | null,
  historyInfo: null as JsonObject | null,
  /** Period: "1d", "1w", "3w", "1m", "3m", "1y", "custom" or "all". */
  historyfilter: "all" as string | null,
  /** The page the next scroll to the end of the list asks for. */
  historyPage: 1,
  /** A scroll request for the next page is under way. */
  historyLoading: false as boolean | null,
  /** The custom range as YYYY-MM-DD, or the placeholder while none is chosen. */
  historyFromDate: "dd-mm-yyyy",
  historyToDate: "dd-mm-yyyy",
  expandedHistoryIndex: null as number | null,
};
