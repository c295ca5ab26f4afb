import type { JsonObject, JsonValue } from "../json";

/** Shared state of the history subsystem. */
export const historyState = {
  history: null as JsonValue[] | null,
  historyInfo: null as JsonObject | null,
  /** Period: "1d", "1w", "3w", "1m", "3m", "1y", "custom" or "all". */
  historyfilter: null as string | null,
  historyPage: 1,
  historyLoading: null as boolean | null,
  expandedHistoryIndex: null as number | null,
};
