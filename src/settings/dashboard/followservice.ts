// Following and unfollowing a manager, the PAMM follow with its share value, and the
// change of a copy-trading subscription's method. A "fail" answer shows the server's
// message; "success" reloads the programme's lists and shows the message in green;
// any other answer is no success and reloads nothing.
import { type ApiResponse, answerMessage, apiRequest } from "../../const/rest";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import type { QueryParams } from "../../platform/http";
import { quietly } from "../../platform/tasks";
import { ListenSnackBar } from "../../widgets/snackbar";
import * as loaders from "./socialservice";
import type { SocialProgramme } from "./state";

export const SOMETHING_WRONG_TEXT = "Something Went Wrong";

type Loader = (context: ScreenContext) => Promise<void>;

/** The lists a follow, an unfollow or a method change reloads, by programme. */
export const FOLLOW_RELOADS: Record<SocialProgramme | "method", readonly Loader[]> = {
  cp: [loaders.gettopList, loaders.copyFollowingList, loaders.userCopyFollowersList],
  mam: [loaders.getmamList, loaders.mamFollowingList, loaders.userMamFollowersList],
  pamm: [loaders.getpammList, loaders.pammFollowingList, loaders.userPammFollowersList],
  method: [loaders.userCopyFollowersList],
};

/** What the answer of a follow request leads to. */
export function followOutcome(answer: ApiResponse | null): "none" | "fail" | "success" | "unknown" {
  if (answer === null) return "none";
  if (answer.status === "fail") return "fail";
  return answer.status === "success" ? "success" : "unknown";
}

async function sendChange(
  context: ScreenContext,
  path: string,
  params: QueryParams,
  reloads: readonly Loader[],
): Promise<void> {
  const answer = await apiRequest(context, { method: "GET", path, params });
  switch (followOutcome(answer)) {
    case "none":
      return;
    case "fail":
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return;
    case "unknown":
      ListenSnackBar.failedSnackbar(SOMETHING_WRONG_TEXT, context);
      return;
    case "success":
      for (const load of reloads) quietly(load(context));
      ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
  }
}

const token = () => loginState.sessionToken ?? "";

/** Follows or unfollows a manager of a programme ("follow" or "unfollow"). */
export function followPerson(
  context: ScreenContext,
  managerId: string,
  programme: SocialProgramme,
  action: string,
  method: string,
  value: string,
): Promise<void> {
  const base: QueryParams = [
    ["token", token()],
    ["follow", managerId],
    ["type", action],
  ];
  if (programme === "mam") return sendChange(context, "/user/mamfollow.php", base, FOLLOW_RELOADS.mam);
  const params: QueryParams = [...base, ["method", method], ["value", value]];
  const path = programme === "cp" ? "/user/follow.php" : "/user/pammFollow.php";
  return sendChange(context, path, params, FOLLOW_RELOADS[programme]);
}

/** Changes the copy method (and multiplier value) of a copy-trading subscription. */
export function updateMethods(
  context: ScreenContext,
  subscriptionId: string,
  method: string,
  value: string,
): Promise<void> {
  const params: QueryParams = [
    ["token", token()],
    ["uid", subscriptionId],
    ["method", method],
    ["value", value],
  ];
  return sendChange(context, "/user/updateCopyTradingMethod.php", params, FOLLOW_RELOADS.method);
}

/** The PAMM follow with its share value; the value goes along only when there is one. */
export function pammFollow(
  context: ScreenContext,
  managerId: string,
  action: string,
  shareValue: string,
): Promise<void> {
  const params: Array<[string, string]> = [
    ["token", token()],
    ["follow", managerId],
    ["type", action],
  ];
  if (shareValue !== "") params.push(["value", shareValue]);
  return sendChange(context, "/user/pammFollow.php", params, FOLLOW_RELOADS.pamm);
}
