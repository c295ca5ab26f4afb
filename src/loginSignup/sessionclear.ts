// The part of logout that forgets the account: its orders, history, watchlists,
// detail record, cached quote rows and document paths, and the stored keys that
// would log it in again or reuse its cached data. The remember-me keys, the theme
// flag, the mode and the cached quote rows stay.
import { chartState } from "../chart/state";
import { dashboardState } from "../dashboard/state";
import { historyState } from "../history/state";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { settingsState } from "../settings/state";
import { loginState } from "./state";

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
 * Resets the account's shared variables at once, then removes the stored keys one
 * after the other. A failed removal ends the clear there (the error reaches the
 * caller); nobody is notified.
 */
export async function clear(): Promise<void> {
  positionState.pendingList = null;
  positionState.positionList = null;
  historyState.history = null;
  dashboardState.storedPublic = [];
  chartState.chartSymbol = "C:XAUUSD";
  loginState.detail = null;
  dashboardState.currentIndex = 0;
  loginState.profileDetails = null;
  quotesState.staticSymbol = [];
  quotesState.statihigh = [];
  quotesState.statilow = [];
  quotesState.statico = [];
  quotesState.statica = [];
  settingsState.uploadAddress = null;
  settingsState.uploadAddressBack = null;
  settingsState.uploadNationalId = null;
  settingsState.uploadNationalIdBack = null;
  settingsState.uploadBankState = null;
  settingsState.uploadOtherProof = null;

  for (const key of CLEARED_KEYS) await removeKey(key);
}
