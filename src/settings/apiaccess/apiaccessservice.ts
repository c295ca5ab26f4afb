// The API access page's order template: a link of the app's own order request with
// "XXXXXX" in place of the customer's secret, and its copy to the clipboard.
import { restBaseUrl } from "../../const/config";
import { copyToClipboard } from "../../platform/clipboard";
import type { ScreenContext } from "../../platform/context";
import { COPIED_TEXT } from "../../widgets/copied";
import { ListenSnackBar } from "../../widgets/snackbar";

/** The template shown and copied; it never holds the real secret. */
export function apiTemplate(base: string = restBaseUrl): string {
  return `${base}/trade/placeorder.php?type=market&bs=buy&lot=0.1&sl=111&target=222222&symbol=X:BTCUSD&token=XXXXXX&clicked=yes`;
}

/** One dot per character of the secret. */
export function maskedSecret(secret: string | null): string {
  return "\u2022".repeat((secret ?? "").length);
}

/** Copies the template; says so once the clipboard has taken it. */
export async function copyApiTemplate(context: Pick<ScreenContext, "snackbar">): Promise<void> {
  if (await copyToClipboard(apiTemplate())) ListenSnackBar.alertSnackbar(COPIED_TEXT, context, "success");
}
