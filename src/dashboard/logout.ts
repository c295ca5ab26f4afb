// Ending the session from wherever it is asked for, and the two access guards that
// refuse a read-only login (and, for some actions, a demo account) what it may not do.
import { isJsonObject } from "../json";
import { clear as clearSession } from "../loginSignup/sessionclear";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { addPostFrameCallback } from "../platform/frame";
import { positionState } from "../position/state";
import { ListenSnackBar } from "../widgets/snackbar";
import { dashboardState } from "./state";

export const SPECTATOR_TEXT = "You are in Spectator Mode";
export const DEMO_TEXT = "This Feature is not available in demo account,Please login to LIVE Account!";
export const PASSWORD_CHANGED_TEXT = "Your Password has been Changed";

/** "logout" from the settings menu and the "userstatus" notice; "noti" after a password change. */
export type LogoutReason = "logout" | "noti" | (string & {});

/** Cancels the watchdog when it runs, else the resume check when that one runs. */
export function cancelWatchdogTimers(): void {
  if (dashboardState.watchdogTimer != null) {
    clearInterval(dashboardState.watchdogTimer);
    dashboardState.watchdogTimer = null;
  } else if (dashboardState.resumeWatchdogTimer != null) {
    clearInterval(dashboardState.resumeWatchdogTimer);
    dashboardState.resumeWatchdogTimer = null;
  }
}

/**
 * Closes the socket, stops the watchdog, returns to the login page after this
 * frame, clears the session, and resets the tab and the theme. A failed session
 * clear ends it quietly before the snackbar and the resets.
 */
export async function logoutFunction(context: ScreenContext, reason: LogoutReason): Promise<void> {
  dashboardState.channel?.close(1000);
  cancelWatchdogTimers();
  addPostFrameCallback(() => context.navigator.pushNamedAndRemoveAll("/"));
  try {
    // The login service's session clear (`VelmoraLoginService.clear`).
    await clearSession();
  } catch {
    return;
  }
  if (reason === "noti") ListenSnackBar.failedSnackbar(PASSWORD_CHANGED_TEXT, context);
  const model = positionState.positionPageModel ?? context.model;
  model.updatedashIndex(0);
  model.updateTheme(false);
  model.notifyListeners();
}

/** Tells the user why an action is refused. */
export function userModeFunction(context: Pick<ScreenContext, "snackbar">, mode: string): void {
  ListenSnackBar.failedSnackbar(mode === "investor" ? SPECTATOR_TEXT : DEMO_TEXT, context);
}

/**
 * Guard of the trading, order and watchlist-editing actions: true when the action
 * may run; a spectator login is refused with a snackbar.
 */
export function spectatorCheck(context: Pick<ScreenContext, "snackbar">): boolean {
  if (loginState.userMode === "investor") {
    ListenSnackBar.failedSnackbar(SPECTATOR_TEXT, context);
    return false;
  }
  return true;
}

/** True when the loaded account detail marks a demo account (book "d"). */
export function isDemoAccount(): boolean {
  const data = loginState.detail?.data;
  return isJsonObject(data) && data.book === "d";
}

/**
 * Guard of the actions only a live account may take: refuses a spectator login and
 * a demo account. While the account detail has not loaded yet the book is unknown
 * and the action runs.
 */
export function liveOnlyCheck(context: Pick<ScreenContext, "snackbar">): boolean {
  if (loginState.userMode === "investor") {
    userModeFunction(context, "investor");
    return false;
  }
  if (isDemoAccount()) {
    userModeFunction(context, "demo");
    return false;
  }
  return true;
}
