// Reporting a request's answer to the customer in a snackbar: the server's "message"
// in the failure snackbar for "fail", in the alert snackbar for the rest when asked,
// and a fixed text when the request produced no answer at all.
import { type ApiResponse, answerMessage } from "../const/rest";
import type { ScreenContext } from "../platform/context";
import { ListenSnackBar } from "./snackbar";

export interface ReportOptions {
  /** Shown in the failure snackbar when the request failed outright (no answer). Nothing when unset. */
  noAnswer?: string;
  /** How a non-"fail" answer is shown: "alert" (green for "success", orange otherwise) or not at all. */
  otherwise?: "alert" | "none";
}

/** Shows what an answer says; returns true when its "status" is "success". */
export function reportAnswer(
  context: Pick<ScreenContext, "snackbar">,
  answer: ApiResponse | null,
  options: ReportOptions = {},
): boolean {
  if (answer === null) {
    if (options.noAnswer !== undefined) ListenSnackBar.failedSnackbar(options.noAnswer, context);
    return false;
  }
  if (answer.status === "fail") {
    ListenSnackBar.failedSnackbar(answerMessage(answer), context);
    return false;
  }
  if ((options.otherwise ?? "none") === "alert") {
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, String(answer.status));
  }
  return answer.status === "success";
}
