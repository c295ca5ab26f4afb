// The support chat: the messaging service's click-to-chat address for the support
// number of the account detail record, opened outside the app.
import { supportChatBaseUrl } from "../../const/config";
import { isJsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { canLaunchUrl, launchUrl } from "../../platform/launcher";
import { ListenSnackBar } from "../../widgets/snackbar";

export const LAUNCH_FAILED_TEXT = "Failed To Launch WhatsApp";

/**
 * The chat address for a support number: only its digits, appended to the base (so
 * "+44 7700 900000" gives ".../447700900000"); null when the number has no digits.
 */
export function supportChatAddress(number: unknown, base: string = supportChatBaseUrl): string | null {
  const digits = (typeof number === "string" || typeof number === "number" ? String(number) : "").replace(
    /\D/g,
    "",
  );
  return digits === "" ? null : `${base}${digits}`;
}

/** The "Go to WhatsApp" button: nothing before the detail loads; a number that cannot open says so. */
export async function openSupportChat(context: Pick<ScreenContext, "snackbar">): Promise<void> {
  const data = loginState.detail?.data;
  if (!isJsonObject(data)) return;
  const address = supportChatAddress(data.whatsapp);
  const opened = address !== null && (await canLaunchUrl(address)) && (await launchUrl(address));
  if (!opened) ListenSnackBar.alertSnackbar(LAUNCH_FAILED_TEXT, context, "fail");
}
