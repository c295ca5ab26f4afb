// Sends a changed stop loss and target of an open position, or a changed trigger,
// stop loss and target of a pending order. The server confirms a change with a
// notification; a refusal forgets the values just sent for that group and shows the
// server's message in the dashboard banner.

import { apiRequest, type ModelSource, modelOf } from "../../const/rest";
import { loginState } from "../../loginSignup/state";
import { showRefusal } from "../positionactions";
import { positionState } from "../state";

function tokenQuery(path: string): string {
  return `${path}?token=${encodeURIComponent(loginState.sessionToken ?? "")}`;
}

export class VelmoraSLTPService {
  async positionOrder(
    orderId: string,
    stoploss: string,
    target: string,
    context: ModelSource,
  ): Promise<void> {
    const model = modelOf(context);
    const answer = await apiRequest(context, {
      method: "POST",
      path: tokenQuery("/book/mobileapp_modifyorder.php"),
      params: [
        ["orderID", orderId],
        ["fingerprint", model.fingerPrint],
        ["stoploss", stoploss],
        ["target", target],
        ["token", loginState.sessionToken ?? ""],
      ],
    });
    if (answer?.status !== "fail") return;
    // Forget the values just sent, unless a later change of another order replaced them.
    if (positionState.editedPositionId === orderId) model.updatePositionVariable(null, null, null);
    await showRefusal(context, answer);
  }

  async pendingOrder(
    orderId: string,
    stoploss: string,
    target: string,
    trigger: string,
    context: ModelSource,
  ): Promise<void> {
    const model = modelOf(context);
    const answer = await apiRequest(context, {
      method: "POST",
      path: tokenQuery("/book/mobileapp_modifypendingorder.php"),
      params: [
        ["orderID", orderId],
        ["fingerprint", model.fingerPrint],
        ["stoploss", stoploss],
        ["target", target],
        ["trigger", trigger],
        ["token", loginState.sessionToken ?? ""],
      ],
    });
    if (answer?.status !== "fail") return;
    if (positionState.editedPendingId === orderId) model.updatePendingVariable(null, null, null, null);
    await showRefusal(context, answer);
  }
}
