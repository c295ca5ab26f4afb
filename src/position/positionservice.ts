// The order service: the full load of the open positions and pending orders, the
// load of the orders one "create" notification names, and the values just sent by a
// stop-loss, target or trigger change that the rows show until the server confirms.
// Both loaders keep the feed subscription in step with the orders' symbols and draw
// the orders on the chart page.

import { chartState } from "../chart/state";
import { newRestClient, okBody } from "../const/rest";
import { evaluateInChart, jsArg } from "../dashboard/jsarg";
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonValue } from "../json";
import { distinctSymbols, rawSymbols } from "../market/subscription";
import { formatFixed } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import type { ProviderModel } from "../widgets/provider";
import { type OrderRecord, positionState } from "./state";

type ModelSource = Pick<ScreenContext, "model"> | ProviderModel;

function modelOf(context: ModelSource): ProviderModel {
  return "model" in context ? context.model : context;
}

/** A value's text as the server's ids and symbols are compared. */
function textOf(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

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

/** Draws every order on the chart, open positions first. */
function drawOrderline(records: readonly OrderRecord[]): void {
  if (!chartState.chartWebViewController) return;
  evaluateInChart(`drawOrderline(${JSON.stringify(records)});`);
}

function removeOrderLine(id: JsonValue | undefined): void {
  if (!chartState.chartWebViewController) return;
  evaluateInChart(`removeOrderLine(${jsArg(id ?? null)});`);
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
      const res = await newRestClient(context).get("/book/orders.php", [
        ["page", "1"],
        ["token", token],
        ["type", ""],
      ]);
      const answer = okBody(res);
      if (!isJsonObject(answer)) throw new Error("orders answer is not an object");
      if (answer.status !== "success") {
        positionState.pendingList = [];
        positionState.positionList = [];
        dashboardState.equity = null;
        drawOrderline([]);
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
      drawOrderline([...open, ...pending]);
      resubscribe();
    } catch {
      /* ends quietly; what was done stays */
    }
  }

  /** Adds the orders of one "create" notification to the lists and the chart. */
  async getOrder(token: string, orderId: string, context: ModelSource): Promise<void> {
    try {
      const res = await newRestClient(context).get("/book/singleorder.php", [
        ["token", token],
        ["order_id", orderId],
      ]);
      const answer = okBody(res);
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
            removeOrderLine(record.id);
          } else if (record.type === "stop") {
            positionState.pendingList = pendingList.filter((r) => !sameValue(r.pair, record.pair));
            removeOrderLine(record.id);
          }
        } else if (record.status === "pending") {
          if (!dashboardState.pendingSymbols.includes(symbol)) {
            resubscribe([symbol]);
            dashboardState.pendingSymbols.push(symbol);
          }
          if (positionState.pendingList == null) positionState.pendingList = [record];
          else positionState.pendingList.push(record);
        }
      }
      if (chartState.chartWebViewController) evaluateInChart(`drawSingleOrderline(${JSON.stringify(data)});`);
    } catch {
      /* ends quietly; what was done stays */
    }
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

/** Remembers the stop loss and target just sent for the open position at a row. */
export function rememberPositionEdit(
  context: ModelSource,
  sl: number,
  tp: number,
  index: number,
  digits: number,
): void {
  modelOf(context).updatePositionVariable(editedPriceText(sl, digits), editedPriceText(tp, digits), index);
}

/** Remembers the trigger, stop loss and target just sent for the pending order at a row. */
export function rememberPendingEdit(
  context: ModelSource,
  trigger: number,
  sl: number,
  tp: number,
  index: number,
  digits: number,
): void {
  modelOf(context).updatePendingVariable(
    trigger,
    editedPriceText(sl, digits),
    editedPriceText(tp, digits),
    index,
  );
}

/** What an open-position row shows: the values just sent for it while they are set, else its own. */
export function shownPositionValues(record: OrderRecord, index: number): { sl: JsonValue; tp: JsonValue } {
  const mine = positionState.editedOrderIndex === index;
  return {
    sl: mine && positionState.editedPositionSl != null ? positionState.editedPositionSl : (record.sl ?? null),
    tp: mine && positionState.editedPositionTp != null ? positionState.editedPositionTp : (record.tp ?? null),
  };
}

/** What a pending-order row shows: the values just sent for it while they are set, else its own. */
export function shownPendingValues(
  record: OrderRecord,
  index: number,
): { trigger: JsonValue; sl: JsonValue; tp: JsonValue } {
  const mine = positionState.editedOrderIndex === index;
  return {
    trigger:
      mine && positionState.editedPendingTrigger != null
        ? positionState.editedPendingTrigger
        : (record.trigger ?? null),
    sl: mine && positionState.editedPendingSl != null ? positionState.editedPendingSl : (record.sl ?? null),
    tp: mine && positionState.editedPendingTp != null ? positionState.editedPendingTp : (record.tp ?? null),
  };
}
