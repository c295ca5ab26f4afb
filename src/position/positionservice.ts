// The order service: the full load of the open positions and pending orders, the
// load of the orders one "create" notification names, and the values just sent by a
// stop-loss, target or trigger change that the rows show until the server confirms.
// Both loaders keep the feed subscription in step with the orders' symbols and draw
// the orders on the chart page.

import { ChartBridge } from "../chart";
import { type ModelSource, modelOf, requestJson } from "../const/rest";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonValue, textOf as jsonTextOf } from "../json";
import { distinctSymbols, rawSymbols } from "../market/subscription";
import { formatFixed } from "../market/symbols";
import * as actions from "./positionactions";
import { type OrderRecord, positionState } from "./state";

/** A value's text as the server's ids and symbols are compared; an absent value is "". */
const textOf = (value: JsonValue | undefined): string => jsonTextOf(value, "");

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

/** The records of an answer's "data", which must be a list. */
function recordsOf(data: JsonValue | undefined): OrderRecord[] {
  if (!Array.isArray(data)) throw new Error("order data is not a list");
  return data.filter(isJsonObject);
}

/**
 * The subscription: the watchlist symbols, then the orders' symbols (and one more),
 * each once. Throws while the watchlists have not loaded.
 */
function resubscribe(extra: readonly string[] = []): void {
  const watchlist = dashboardState.watchlistSymbolsText;
  if (watchlist == null) throw new Error("the watchlists have not loaded yet");
  dashboardState.subscribedSymbols = distinctSymbols([
    ...watchlist.split(","),
    ...dashboardState.positionSymbols,
    ...dashboardState.pendingSymbols,
    ...extra,
  ]);
  rawSymbols("symbol", "", "");
}

export class VelmoraPositionService {
  /**
   * Replaces both order lists with the server's full set. A refused load leaves
   * them empty, forgets the account figures and clears the chart's lines.
   */
  async getOrders(token: string, context: ModelSource): Promise<void> {
    try {
      const answer = await requestJson(context, {
        method: "GET",
        path: "/book/orders.php",
        params: [
          ["page", "1"],
          ["token", token],
          ["type", ""],
        ],
        answer: "decoded",
      });
      if (!isJsonObject(answer)) return;
      if (answer.status !== "success") {
        positionState.pendingList = [];
        positionState.positionList = [];
        dashboardState.equity = null;
        modelOf(context).notifyListeners();
        ChartBridge.drawOrderline([]);
        return;
      }
      const records = recordsOf(answer.data);
      const open = records.filter((r) => r.status === "open");
      const pending = records.filter((r) => r.status === "pending");
      positionState.positionList = open;
      positionState.pendingList = pending;
      dashboardState.positionSymbols = open.map((r) => textOf(r.formated_symbol));
      dashboardState.pendingSymbols = pending.map((r) => textOf(r.formated_symbol));
      clearPositionEdits(context);
      clearPendingEdits(context);
      ChartBridge.drawOrderline([...open, ...pending]);
      resubscribe();
    } catch {
      /* ends quietly; what was done stays */
    }
  }

  /** Adds the orders of one "create" notification to the lists and the chart. */
  async getOrder(token: string, orderId: string, context: ModelSource): Promise<void> {
    try {
      const answer = await requestJson(context, {
        method: "GET",
        path: "/book/singleorder.php",
        params: [
          ["token", token],
          ["order_id", orderId],
        ],
        answer: "decoded",
      });
      if (!isJsonObject(answer) || answer.status !== "success") return;
      const data = answer.data;
      for (const record of recordsOf(data)) {
        const symbol = textOf(record.formated_symbol);
        if (record.status === "open") {
          if (!dashboardState.positionSymbols.includes(symbol)) {
            resubscribe([symbol]);
            dashboardState.positionSymbols.push(symbol);
          }
          const list = positionState.positionList;
          if (list == null) {
            positionState.positionList = [record];
            continue;
          }
          if (!list.some((r) => textOf(r.id) === textOf(record.id))) list.push(record);
          const pendingList = positionState.pendingList;
          if (pendingList == null) continue;
          // A filled pending order: its pending row (a limit order by its id, the legs
          // of a stop order by their pair) and its line go.
          if (record.type === "limit") {
            positionState.pendingList = pendingList.filter((r) => textOf(r.id) !== textOf(record.id));
            ChartBridge.removeOrderLine(record.id);
          } else if (record.type === "stop") {
            positionState.pendingList = pendingList.filter((r) => !sameValue(r.pair, record.pair));
            ChartBridge.removeOrderLine(record.id);
          }
        } else if (record.status === "pending") {
          if (!dashboardState.pendingSymbols.includes(symbol)) {
            resubscribe([symbol]);
            dashboardState.pendingSymbols.push(symbol);
          }
          // A pending order the list already holds (the same "create" twice, or one that
          // a full load brought in meanwhile) is not added a second time.
          const pendingList = positionState.pendingList;
          if (pendingList == null) positionState.pendingList = [record];
          else if (!pendingList.some((r) => textOf(r.id) === textOf(record.id))) pendingList.push(record);
        }
      }
      modelOf(context).notifyListeners();
      ChartBridge.drawSingleOrderline(data ?? null);
    } catch {
      /* ends quietly; what was done stays */
    }
  }

  // --- actions on existing orders (the rows change when the server's notifications arrive)

  /** Closes a position: whole with an empty partial lot, else that lot (1 is sent as "1.0"). */
  closeOrder(id: string, partialLot: number | string, context: ModelSource): Promise<void> {
    return actions.closeOrder(id, partialLot, context);
  }

  /** Cancels a pending order. */
  closePendingOrder(id: string, context: ModelSource): Promise<void> {
    return actions.closePendingOrder(id, context);
  }

  /** Removes the stop loss ("sl") or the target ("tp") of an order. */
  cancelStopLoss(field: string, orderId: string, context: ModelSource): Promise<void> {
    return actions.cancelStopLoss(field, orderId, context);
  }

  /** Closes open positions (kind "position") or cancels pending orders; ids joined by ",". */
  bulkClose(kind: string, ids: string, context: ModelSource): Promise<void> {
    return actions.bulkClose(kind, ids, context);
  }
}

// ---------------------------------------------------------------------------
// Values just sent by a stop-loss, target or trigger change

/** Forgets the stop loss and target just sent for an open position. */
export function clearPositionEdits(context: ModelSource): void {
  modelOf(context).updatePositionVariable(null, null, null);
}

/** Forgets the trigger, stop loss and target just sent for a pending order. */
export function clearPendingEdits(context: ModelSource): void {
  modelOf(context).updatePendingVariable(null, null, null, null);
}

/** A stop loss or target as remembered: with the price digits, or none when it was sent as 0. */
export function editedPriceText(sent: number, digits: number): string | null {
  return sent === 0 ? null : formatFixed(sent, digits);
}

/** Remembers the stop loss and target just sent for the open position with that id. */
export function rememberPositionEdit(
  context: ModelSource,
  sl: number,
  tp: number,
  id: string,
  digits: number,
): void {
  modelOf(context).updatePositionVariable(editedPriceText(sl, digits), editedPriceText(tp, digits), id);
}

/** Remembers the trigger, stop loss and target just sent for the pending order with that id. */
export function rememberPendingEdit(
  context: ModelSource,
  trigger: number,
  sl: number,
  tp: number,
  id: string,
  digits: number,
): void {
  modelOf(context).updatePendingVariable(
    trigger,
    editedPriceText(sl, digits),
    editedPriceText(tp, digits),
    id,
  );
}

/** What an open-position row shows: the values just sent for its order while they are set, else its own. */
export function shownPositionValues(record: OrderRecord): { sl: JsonValue; tp: JsonValue } {
  const mine =
    positionState.editedPositionId !== null && positionState.editedPositionId === textOf(record.id);
  return {
    sl: mine && positionState.editedPositionSl != null ? positionState.editedPositionSl : (record.sl ?? null),
    tp: mine && positionState.editedPositionTp != null ? positionState.editedPositionTp : (record.tp ?? null),
  };
}

/** What a pending-order row shows: the values just sent for its order while they are set, else its own. */
export function shownPendingValues(record: OrderRecord): {
  trigger: JsonValue;
  sl: JsonValue;
  tp: JsonValue;
} {
  const mine = positionState.editedPendingId !== null && positionState.editedPendingId === textOf(record.id);
  return {
    trigger:
      mine && positionState.editedPendingTrigger != null
        ? positionState.editedPendingTrigger
        : (record.trigger ?? null),
    sl: mine && positionState.editedPendingSl != null ? positionState.editedPendingSl : (record.sl ?? null),
    tp: mine && positionState.editedPendingTp != null ? positionState.editedPendingTp : (record.tp ?? null),
  };
}
