// The PAMM fund requests: a follower's deposit into or withdrawal from a manager's
// fund, and the manager's approval or rejection of a pending withdrawal. After every
// answer the nine social lists and the account detail reload, and the answer's
// message shows (green for success, orange otherwise).
import { answerMessage, apiRequest } from "../../const/rest";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { ListenSnackBar } from "../../widgets/snackbar";

/** The request types the server takes. */
export type PammRequestType = "deposit" | "withdraw" | "approveWithdraw" | "rejectWithdraw";

export class TradingSignalService {
  readonly service = new VelmoraDashboardService();

  async tovanWithdrawPammAmount(
    pammId: string,
    userId: string,
    amount: string,
    type: PammRequestType,
    context: Pick<ScreenContext, "model" | "snackbar">,
  ): Promise<void> {
    const answer = await apiRequest(context, {
      method: "GET",
      path: "/user/withdrawPammAmount.php",
      params: [
        ["pamm", pammId],
        ["user", userId],
        ["token", loginState.sessionToken ?? ""],
        ["amount", amount],
        ["type", type],
      ],
    });
    if (answer === null) return;
    const s = this.service;
    for (const load of [
      s.gettopList,
      s.getmamList,
      s.getpammList,
      s.copyFollowingList,
      s.userCopyFollowersList,
      s.mamFollowingList,
      s.userMamFollowersList,
      s.pammFollowingList,
      s.userPammFollowersList,
      s.detail,
    ]) {
      quietly(load.call(s, context));
    }
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, String(answer.status));
  }
}
