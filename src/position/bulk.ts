// Which orders a bulk-menu entry closes or cancels.

import { type OrderRecord, positionState } from "./state";
import { idText } from "./summary";

export type BulkKind = "position" | "pending";
export type PositionChoice = "all" | "profit" | "loss";
export type PendingChoice = "all" | "limit" | "stop";

/**
 * The profit a position counts with: its live profit entry of the last equity message;
 * null without one (a record's own figure may be old, so it never decides a close).
 */
export function positionProfit(record: OrderRecord, live: ReadonlyMap<string, number>): number | null {
  return live.get(idText(record.id)) ?? null;
}

/**
 * The ids an entry takes, as text, in list order. "Close all position" takes every
 * open position; the profitable (above 0) and losing (0 or below) entries take the
 * positions that have a live profit entry. Pending entries take all, the limit or the stop
 * orders. Any other choice takes none.
 */
export function bulkCloseIds(choice: string, kind: string): string[] {
  if (kind === "position") {
    const list = positionState.positionList ?? [];
    if (choice === "all") return list.map((r) => idText(r.id));
    if (choice !== "profit" && choice !== "loss") return [];
    const live = new Map(positionState.trackProfit.map((e) => [e.id, e.profit] as const));
    const out: string[] = [];
    for (const r of list) {
      const profit = positionProfit(r, live);
      if (profit === null) continue;
      if (choice === "profit" ? profit > 0 : profit <= 0) out.push(idText(r.id));
    }
    return out;
  }
  const pending = positionState.pendingList ?? [];
  if (choice === "all") return pending.map((r) => idText(r.id));
  if (choice === "limit" || choice === "stop")
    return pending.filter((r) => r.type === choice).map((r) => idText(r.id));
  return [];
}
