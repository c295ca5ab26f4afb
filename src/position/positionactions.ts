// The requests that act on existing orders: closing a position (whole or in part),
// cancelling a pending order, removing a stop loss or a target, and closing or
// cancelling many orders at once. None of them touches the order lists: the rows
// change when the server's notifications arrive. A close, a cancel or a bulk close
// reloads the first history page; a refusal shows the server's message in the
// dashboard banner.

import { type ApiResponse, apiRequest, type ModelSource, modelOf } from "../const/rest";
import { VelmoraHistoryService } from "../history/historyservice";
import { historyState } from "../history/state";
import { loginState } from "../loginSignup/state";
import { plainDecimal } from "../market/symbols";
import { quietly } from "../platform/tasks";
import { showNotificationBanner } from "../widgets/banner";

/** The bulk-close endpoint of a kind: positions, or (any other kind) pending orders. */
export function bulkClosePath(kind: string): string {
  return `/book/${kind === "position" ? "bulkPositionclose" : "bulkPendingPositionclose"}.php`;
}

/** A partial lot as the close request sends it: empty for the whole position, 1 as "1.0". */
export function partialLotText(partialLot: number | string): string {
  if (typeof partialLot === "number") return plainDecimal(partialLot);
  return partialLot;
}

function token(): string {
  return loginState.sessionToken ?? "";
}

/** Page 1 of the history for the current period; started, not awaited. */
function reloadHistory(context: ModelSource): void {
  quietly(new VelmoraHistoryService().getHistory(historyState.historyfilter, "", "", 1, context));
}

/** The server's refusal in the dashboard banner for a second; resolves once it is hidden. */
export async function showRefusal(context: ModelSource, answer: ApiResponse): Promise<void> {
  const message = answer.message;
  await showNotificationBanner(context, "fail", message == null ? "null" : String(message), 1);
}

async function afterAnswer(context: ModelSource, answer: ApiResponse | null, reload: boolean): Promise<void> {
  if (answer === null) return;
  if (reload) reloadHistory(context);
  if (answer.status === "fail") await showRefusal(context, answer);
}

export async function closeOrder(
  id: string,
  partialLot: number | string,
  context: ModelSource,
): Promise<void> {
  const answer = await apiRequest(context, {
    method: "GET",
    path: "/book/squareoff.php",
    params: [
      ["token", token()],
      ["id", id],
      ["partial_lot", partialLotText(partialLot)],
      ["fingerprint", modelOf(context).fingerPrint],
    ],
  });
  await afterAnswer(context, answer, true);
}

export async function closePendingOrder(id: string, context: ModelSource): Promise<void> {
  const answer = await apiRequest(context, {
    method: "GET",
    path: "/book/cancel.php",
    params: [
      ["token", token()],
      ["id", id],
    ],
  });
  await afterAnswer(context, answer, true);
}

export async function cancelStopLoss(field: string, orderId: string, context: ModelSource): Promise<void> {
  const answer = await apiRequest(context, {
    method: "GET",
    path: "/book/cancelsltpvalue.php",
    params: [
      ["token", token()],
      ["field", field],
      ["orderId", orderId],
    ],
  });
  await afterAnswer(context, answer, false);
}

export async function bulkClose(kind: string, ids: string, context: ModelSource): Promise<void> {
  const answer = await apiRequest(context, {
    method: "GET",
    path: bulkClosePath(kind),
    params: [
      ["token", token()],
      ["bulkCloseId", ids],
    ],
  });
  await afterAnswer(context, answer, true);
}
