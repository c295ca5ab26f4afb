// The part of logout that forgets the account: its orders, history, watchlists,
// detail record, cached quote rows and document paths, and the stored keys that
// would log it in again or reuse its cached data. The remember-me keys, the theme
// flag, the mode and the cached quote rows stay.
import { resetChartState } from "../chart/state";
import { endSessionRequests } from "../const/rest";
import { dashboardState, resetDashboardState } from "../dashboard/state";
import { forgetAccountHistory } from "../history/state";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { resetPositionState } from "../position/state";
import { resetQuotesState } from "../quotes/state";
import { resetSettingsState } from "../settings/state";
import { loginState, resetLoginState } from "./state";

/** Removed in this order; "pass" lives in the credential store. */
export const CLEARED_KEYS = [
  "lang",
  "token",
  "spreadSymbols",
  "user",
  "pass",
  "currentIndex",
  "searchdata",
  "tokenx",
];

async function removeKey(key: string): Promise<void> {
  if (key === "pass") {
    await credentialStore.delete(key);
    return;
  }
  if (!(await preferences.remove(key))) throw new Error(`could not remove the stored key ${key}`);
}

/**
 * Forgets the account's records: its orders, history, watchlists, detail record and
 * profile, cached quote rows and document paths; the chart goes back to its symbol
 * and the first watchlist is selected again. Nobody is notified.
 */
export function forgetAccountRecords(): void {
  resetPositionState(["pendingList", "positionList"]);
  forgetAccountHistory();
  dashboardState.storedPublic = [];
  resetChartState(["chartSymbol"]);
  resetLoginState(["detail", "profileDetails"]);
  resetDashboardState(["currentIndex"]);
  resetQuotesState(["staticSymbol", "statihigh", "statilow", "statico", "statica"]);
  resetSettingsState([
    "uploadAddress",
    "uploadAddressBack",
    "uploadNationalId",
    "uploadNationalIdBack",
    "uploadBankState",
    "uploadOtherProof",
  ]);
}

/**
 * Ends the session and resets the account's shared variables at once, then removes
 * the stored keys one after the other. A failed removal ends the clear there (the
 * error reaches the caller); nobody is notified.
 *
 * Ending the session drops the answers of requests still under way, so that none of
 * them writes the old account's data back, and forgets the session token held in
 * memory.
 */
export async function clear(): Promise<void> {
  endSessionRequests();
  loginState.sessionToken = null;
  forgetAccountRecords();
  for (const key of CLEARED_KEYS) await removeKey(key);
}
