// The notifications the demo broker pushes over the stream when an account's orders
// or the account itself change. Each builder writes the text in the shape the app
// reads its new values from; `notify` hands the message to the account's sockets.
import type { BrokerStore } from "./store";

/** The fields of a "notification" message besides its type. */
export interface NotificationPayload {
  data: string;
  /** "warning" makes the app's banner orange; anything else green. */
  alert: string;
  mode: string;
  /** The order id, or several joined by "," for "pdelete". */
  ordID: string | number;
}

export type Id = string | number;

function payload(mode: string, data: string, ordID: Id = "", alert = "success"): NotificationPayload {
  return { data, alert, mode, ordID };
}

/** Builders of every mode the app knows. */
export const notifications = {
  /** A new position or pending order: the app fetches it and draws it. */
  created: (id: Id, text: string) => payload("create", text, id),
  positionClosed: (id: Id) => payload("odelete", `Position #${id} closed`, id),
  pendingCancelled: (ids: readonly Id[]) =>
    payload("pdelete", `Pending order #${ids.join(", #")} cancelled`, ids.join(",")),
  stopLossChanged: (id: Id, value: string) =>
    payload("oupdate", `Stop Loss for ID - ${id} Updated to ${value}`, id),
  targetChanged: (id: Id, value: string) =>
    payload("oupdate", `Target for ID - ${id} Updated to ${value}`, id),
  /** "0" for a value that was removed. */
  bothChanged: (id: Id, sl: string, tp: string) =>
    payload("oupdate", `SL & TP for ID - ${id} Updated to ${sl} & ${tp}`, id),
  stopLossRemoved: (id: Id) => payload("cancelsl", `Stop Loss removed for ID - ${id}`, id),
  targetRemoved: (id: Id) => payload("canceltarget", `Target removed for ID - ${id}`, id),
  /** The banner shows the part before " to ". */
  pendingChanged: (id: Id, sl: string, tp: string, trigger: string) =>
    payload("pupdate", `Pending order #${id} Updated to ${sl},${tp},${trigger}`, id),
  pendingValueChanged: (id: Id, which: "SL" | "TP" | "Trigger", value: string) =>
    payload("pnupdate", `${which} for ID - ${id} changed to ${value}`, id),
  /** Silent: the position's open price was adjusted. */
  openPriceAdjusted: (id: Id, avg: string) => payload("hidden", avg, id),
  partialLotCancelled: (id: Id) => payload("cancelpartiallot", `Partial close cancelled for ID - ${id}`, id),
  /** `total` is the lot before the close; the app shows total − closed. */
  partiallyClosed: (id: Id, closed: string, total: string) =>
    payload("partialdelete", `Closed ${closed} Lots of ID - ${id}, in transit of ${total}`, id),
  spreadChanged: () => payload("spread", "Spreads updated"),
  accountRefreshed: () => payload("orderrefresh", "Account updated"),
  watchlistChanged: () => payload("updateWatchlist", "Watchlist updated"),
  /** The app shows it and logs out. */
  accountDisabled: (text = "Your account has been disabled") => payload("userstatus", text, "", "warning"),
  /** Ends a bulk close; the app shows "Bulk Positions Closed" and reloads. */
  bulkClosed: () => payload("bulkclose", "notify"),
  /** The same change without a banner. */
  muted: (p: NotificationPayload): NotificationPayload => ({ ...p, data: "mute" }),
};

/** Pushes a notification to every socket of the account. */
export function notify(store: BrokerStore, accountId: string, p: NotificationPayload): void {
  store.events.emit("notification", accountId, { ...p });
}

/** Tells the account's sockets that its password changed. */
export function notifyPasswordChanged(store: BrokerStore, accountId: string): void {
  store.events.emit("password", accountId);
}

/** The message a socket receives for a notification payload. */
export function notificationMessage(p: Record<string, unknown>): Record<string, unknown> {
  return {
    type: "notification",
    data: p.data ?? "",
    alert: p.alert ?? "success",
    mode: p.mode ?? "",
    ordID: p.ordID ?? "",
  };
}
