// What the server tells the app about its orders and its account: the effect of a
// notification on the shared order lists and the chart lines, the reloads it asks
// for, and the one-second banner with the server's text.

import { ChartBridge, plainValue } from "../chart";
import { VelmoraHistoryService } from "../history/historyservice";
import { historyState } from "../history/state";
import { type JsonObject, type JsonValue, textOf } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { VelmoraPositionService } from "../position/positionservice";
import { type OrderRecord, positionState } from "../position/state";
import { VelmoraFundService } from "../settings/funds/fundservice";
import { VelmoraBrokerService } from "../settings/introducingbroker/brokerservice";
import { showNotificationBanner } from "../widgets/banner";
import { VelmoraDashboardService } from "./dashboardservice";
import { logoutFunction } from "./logout";
import { FOLLOW_LOADERS, MANAGER_LOADERS, startOptionalLoaders } from "./socialloaders";
import { dashboardState } from "./state";

/** The modes that raise no banner. */
export const SILENT_MODES: readonly string[] = ["orderrefresh", "spread", "hidden"];

/**
 * What applying a notification needs from the dashboard. notificationCall takes its context as a
 * separate argument, while the banner and the reloads started from notificationCenter use the one
 * held here.
 */
export interface NotificationHost {
  readonly context: ScreenContext;
  /** The dashboard's own service, kept for its lifetime. */
  readonly service: VelmoraDashboardService;
  /**
   * A mode listed here still has its full effect on lists, chart and reloads; only the call to
   * notificationCenter is skipped.
   */
  readonly silentModes: readonly string[];
}

/** Page 1 of the history for the current period. */
export function historyReload(context: ScreenContext): void {
  quietly(new VelmoraHistoryService().getHistory(historyState.historyfilter, "", "", 1, context));
}

/**
 * Null means the list has not arrived yet and throws; an empty list is valid and passes through.
 * The name is used only in the error text.
 */
function loaded(list: OrderRecord[] | null, name: string): OrderRecord[] {
  if (list == null) throw new Error(`${name} has not been loaded yet`);
  return list;
}

// Ids are matched by their text: the server writes an id as text in one message and
// as a number in another, and both name the same order.
const sameAsText = (row: OrderRecord, id: JsonValue | undefined) => textOf(row.id) === textOf(id);

/** A decimal number as the server writes it; blanks around it are allowed. */
export function parseDecimal(text: string): number {
  const t = text.trim();
  // The pattern is checked first because Number alone would turn an empty text into 0 and accept
  // forms such as "0x10". Here "1.", ".5" and "-2e3" pass, while "", "1,5" and "abc" throw.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) throw new Error(`not a number: ${text}`);
  return Number(t);
}

/** The remaining lot: two decimals when it has a fraction, else the whole number. */
export function remainingLotText(rest: number): string {
  const [whole, fraction] = String(rest).split(".");
  // The difference of two decimals can carry a binary residue: 1 - 0.7 gives 0.30000000000000004,
  // which becomes "0.30". A rest of 2 has no fraction and stays "2".
  return fraction !== undefined && Number(fraction) > 0 ? rest.toFixed(2) : whole;
}

/** The closed and the total lots of a partial-close text. */
export function partialLots(text: string): { closed: number; total: number } {
  // With "Closed 0.30 Lots in transit of 1.00", i is 12 and t is 20. The closed lots are the word
  // before "Lots", the total is everything after "transit of " (10 characters and one blank), so
  // the result is 0.3 and 1.
  const i = text.indexOf("Lots");
  const t = text.indexOf("transit of");
  if (i < 1 || t < 0) throw new Error("not a partial-close text");
  // The search starts at i - 2 to step over the blank directly before "Lots" and find the one
  // before the number. Without such a blank the result is -1, and the number is taken from the
  // start of the text.
  const blank = i - 2 >= 0 ? text.lastIndexOf(" ", i - 2) : -1;
  const closed = parseDecimal(text.substring(blank + 1, i - 1));
  const total = parseDecimal(text.substring(t + 11));
  return { closed, total };
}

function clearPositionEdits(context: ScreenContext): void {
  context.model.updatePositionVariable(null, null, null);
}

function clearPendingEdits(context: ScreenContext): void {
  context.model.updatePendingVariable(null, null, null, null);
}

/** A loaded list in order, each row of the order `ordID` replaced by its changed copy. */
function changeRows(
  list: OrderRecord[] | null,
  name: string,
  ordID: JsonValue | undefined,
  change: (row: OrderRecord) => OrderRecord,
): OrderRecord[] {
  // The map builds a new array and leaves the old rows untouched. If the change throws, the
  // caller's assignment never happens and the shared list stays as it was. When no row matches,
  // the change is not called, so a payload set inside it stays null.
  return loaded(list, name).map((row) => (sameAsText(row, ordID) ? change(row) : row));
}

function oupdate(message: JsonObject, text: string, context: ScreenContext): void {
  // For "Stop Loss for ID - 42 Updated to 1.0850" the first part yields "Stop Loss" and the second
  // is the new value. A text without exactly one "Updated to " is ignored without an error, before
  // the list is touched.
  const parts = text.split("Updated to ");
  if (parts.length !== 2) return;
  const what = parts[0].split(" for ID - ")[0];
  const value = parts[1];
  const ordID = message.ordID;
  let payload: JsonObject | null = null;
  positionState.positionList = changeRows(positionState.positionList, "positionList", ordID, (row) => {
    if (what === "Stop Loss" || what === "Target") {
      const type = what === "Stop Loss" ? "sl" : "tp";
      // The chart gets the row as it was before the change; the new price travels separately in
      // the payload.
      payload = { type, price: plainValue(value), orderId: plainValue(ordID), data: row };
      clearPositionEdits(context);
      return { ...row, [type]: value };
    } else {
      // Any other wording is taken as a change of both values, stop loss first: "1.0850 & 0" gives
      // sl "1.0850" and tp "0".
      const both = value.split(" & ");
      if (both.length < 2) throw new Error("a change of both values without ' & '");
      const [sl, tp] = both;
      payload = {
        type: "both",
        sl: plainValue(sl),
        tp: plainValue(tp),
        orderId: plainValue(ordID),
        data: row,
      };
      clearPositionEdits(context);
      // In the list "---" marks a value that is not set, so a "0" from the server is stored that
      // way. The chart payload above keeps the "0".
      return { ...row, tp: tp === "0" ? "---" : tp, sl: sl === "0" ? "---" : sl };
    }
  });
  ChartBridge.updateOrderLine(payload);
}

function cancelValue(message: JsonObject, key: "sl" | "tp", context: ScreenContext): void {
  const ordID = message.ordID;
  let payload: JsonObject | null = null;
  // The id may belong to an open position or a pending order, so both lists are searched and both
  // must be loaded. The payload carries the id alone and is set by whichever list has the row.
  positionState.positionList = changeRows(positionState.positionList, "positionList", ordID, (row) => {
    payload = { orderId: plainValue(ordID) };
    clearPositionEdits(context);
    clearPendingEdits(context);
    return { ...row, [key]: "---" };
  });
  positionState.pendingList = changeRows(positionState.pendingList, "pendingList", ordID, (row) => {
    payload = { orderId: plainValue(ordID) };
    return { ...row, [key]: "---" };
  });
  if (key === "sl") ChartBridge.removeSLOrderLine(payload);
  else ChartBridge.removeTPOrderLine(payload);
}

/**
 * Both kinds of pending-order change send the chart this same shape. The row passed in is the one
 * from before the change, with the new values beside it.
 */
function pendingPayload(
  sl: JsonValue | undefined,
  tp: JsonValue | undefined,
  trigger: JsonValue | undefined,
  ordID: JsonValue | undefined,
  row: OrderRecord,
): JsonObject {
  return {
    sl: plainValue(sl),
    tp: plainValue(tp),
    trigger: plainValue(trigger),
    orderId: plainValue(ordID),
    data: row,
  };
}

function pupdate(message: JsonObject, text: string, context: ScreenContext): void {
  const parts = text.split(" to ");
  if (parts.length < 2) throw new Error("a pending-order change without ' to '");
  // The banner shows only the part before the new values.
  message.data = parts[0];
  // The order is fixed as stop loss, target, trigger: "1.08,1.12,1.10" sets sl to "1.08", tp to
  // "1.12" and trigger to "1.10". Values after the third are ignored.
  const values = parts[1].split(",");
  if (values.length < 3) throw new Error("a pending-order change with fewer than three values");
  const [sl, tp, trigger] = values;
  const ordID = message.ordID;
  let payload: JsonObject | null = null;
  positionState.pendingList = changeRows(positionState.pendingList, "pendingList", ordID, (row) => {
    payload = pendingPayload(sl, tp, trigger, ordID, row);
    clearPendingEdits(context);
    return { ...row, tp, sl, trigger };
  });
  ChartBridge.updatePendingOrderLine(payload);
}

function pnupdate(message: JsonObject, text: string): void {
  // Only one of the three values changes here. "SL for ID - 42 Updated to 1.0850" gives the name
  // "SL" and, from the split on " to ", the value "1.0850".
  const what = text.split(" for ID - ")[0];
  const toParts = text.split(" to ");
  if (toParts.length < 2) throw new Error("a pending-order value change without ' to '");
  const value = toParts[1];
  const ordID = message.ordID;
  let payload: JsonObject | null = null;
  positionState.pendingList = changeRows(positionState.pendingList, "pendingList", ordID, (row) => {
    // The payload and the new row carry all three values, so the two that the notification does
    // not name are taken from the row, with "---" turned into "0".
    let sl: JsonValue = row.sl === "---" ? "0" : row.sl;
    let tp: JsonValue = row.tp === "---" ? "0" : row.tp;
    let trigger: JsonValue = row.trigger;
    if (what === "SL") sl = value;
    else if (what === "TP") tp = value;
    else if (what === "Trigger") trigger = value;
    payload = pendingPayload(sl, tp, trigger, ordID, row);
    return { ...row, tp, sl, trigger };
  });
  ChartBridge.updatePendingOrderLine(payload);
}

function partialdelete(message: JsonObject, text: string): void {
  const { closed, total } = partialLots(text);
  // Closing 0.3 of 1 leaves 0.7, stored as the text "0.70". The rest is worked out from the
  // notification's text, not from the lot held in the row.
  const lot = remainingLotText(total - closed);
  const ordID = message.ordID;
  let changed: OrderRecord | null = null;
  positionState.positionList = changeRows(positionState.positionList, "positionList", ordID, (row) => {
    // Unlike the other updates, the chart is given the changed copy, since the payload has no
    // separate field for the new lot.
    changed = { ...row, lot };
    return changed;
  });
  ChartBridge.updateOrderLine({ type: "lotchange", data: changed });
}

function pdelete(message: JsonObject, context: ScreenContext): void {
  // One notification can name several orders: "12, 15" is handled as two ids, with the blanks
  // trimmed for the match.
  for (const piece of textOf(message.ordID).split(",")) {
    // The list is read again for each id because the previous pass may have replaced it; filtering
    // an older copy would bring back a row already removed.
    const list = loaded(positionState.pendingList, "pendingList");
    const id = piece.trim();
    const index = list.findIndex((row) => textOf(row.id) === id);
    // An id that is not in the list is skipped, with no chart call and no history reload, and the
    // remaining ids are still handled.
    if (index < 0) continue;
    positionState.pendingList = list.filter((_, i) => i !== index);
    ChartBridge.removeOrderLine(piece);
    historyReload(context);
  }
}

function odelete(message: JsonObject, context: ScreenContext): void {
  const list = loaded(positionState.positionList, "positionList");
  const index = list.findIndex((row) => sameAsText(row, message.ordID));
  if (index < 0) return;
  const next = list.filter((_, i) => i !== index);
  positionState.positionList = next;
  ChartBridge.removeOrderLine(message.ordID);
  // Once the last open position is gone the dashboard details are requested again; while others
  // remain, only the history is reloaded.
  if (next.length === 0) quietly(new VelmoraDashboardService().detail(context));
  historyReload(context);
}

function editRows(
  list: OrderRecord[] | null,
  name: string,
  ordID: JsonValue | undefined,
  change: JsonObject,
): OrderRecord[] {
  return changeRows(list, name, ordID, (row) => ({ ...row, ...change }));
}

/**
 * Applies a notification: its effect by mode, then (unless the mode is silent) the
 * banner, then the logout of a "userstatus" notice. Runs to its end before the feed
 * handles the next frame; a text that does not have its mode's shape, or a list
 * that has not loaded yet, throws to the feed handler.
 */
export function notificationCall(host: NotificationHost, message: JsonObject, context: ScreenContext): void {
  // Recorded before the mode is handled, so it holds the full data even when "pupdate" later
  // shortens message.data for the banner.
  dashboardState.lastNotificationData = message.data ?? null;
  const text = textOf(dashboardState.lastNotificationData);
  const mode = textOf(message.mode);
  const ordID = message.ordID;

  // Modes without a case, such as "orderrefresh" and "userstatus", change nothing here and are
  // handled below. A throw from a case also skips the listeners, the banner and the logout.
  switch (mode) {
    case "updateWatchlist":
      quietly(new VelmoraDashboardService().loadStoredSymbols(context));
      break;
    case "create":
      quietly(new VelmoraPositionService().getOrder(loginState.sessionToken ?? "", textOf(ordID), context));
      break;
    case "pdelete":
      pdelete(message, context);
      break;
    case "odelete":
      odelete(message, context);
      break;
    case "oupdate":
      oupdate(message, text, context);
      break;
    case "cancelsl":
      cancelValue(message, "sl", context);
      break;
    case "canceltarget":
      cancelValue(message, "tp", context);
      break;
    case "pupdate":
      pupdate(message, text, context);
      break;
    case "pnupdate":
      pnupdate(message, text);
      break;
    case "hidden":
      // The average is the data as received, not its text form.
      positionState.positionList = editRows(positionState.positionList, "positionList", ordID, {
        avg: dashboardState.lastNotificationData,
      });
      break;
    case "cancelpartiallot":
      positionState.positionList = editRows(positionState.positionList, "positionList", ordID, {
        partiallot: "---",
      });
      positionState.pendingList = editRows(positionState.pendingList, "pendingList", ordID, {
        partiallot: "---",
      });
      break;
    case "partialdelete":
      partialdelete(message, text);
      break;
    case "spread":
      quietly(host.service.getSpread(context));
      break;
  }

  // The order lists changed above are shown at once.
  context.model.notifyListeners();

  // These requests are started one after another without waiting for answers. The order matters:
  // the referred accounts must be requested after both payout pages and before the follow lists,
  // which orderrefresh.test.ts checks.
  if (mode === "orderrefresh") {
    quietly(host.service.detail(context));
    quietly(host.service.getAccountList(context));
    historyReload(context);
    startOptionalLoaders(host.service, MANAGER_LOADERS, context);
    quietly(new VelmoraFundService().depositPayout("1", "in", context));
    quietly(new VelmoraFundService().depositPayout("1", "out", context));
    quietly(new VelmoraBrokerService().referAccounts(context));
    startOptionalLoaders(host.service, FOLLOW_LOADERS, context);
  }

  // This must come after the switch, because "pupdate" shortens message.data there. The banner
  // call is made before a "userstatus" logout starts, since nothing in notificationCenter is
  // awaited ahead of it.
  if (!host.silentModes.includes(mode)) quietly(notificationCenter(host, message));
  if (mode === "userstatus") quietly(logoutFunction(context, "logout"));
}

/** The banner of a notification: none for "updateWatchlist" and the data "mute". */
export async function notificationCenter(host: NotificationHost, message: JsonObject): Promise<void> {
  const mode = textOf(message.mode);
  if (mode === "updateWatchlist" || message.data === "mute") return;
  let text: string;
  if (message.data === "notify") {
    historyReload(host.context);
    quietly(new VelmoraDashboardService().detail(host.context));
    text = "Bulk Positions Closed";
  } else {
    text = textOf(message.data);
  }
  await showNotificationBanner(host.context, message.alert === "warning" ? "warning" : "success", text, 1);
}
