// The account list page's state: the switch to another account of the same login.
import { answerMessage, apiRequest } from "../../const/rest";
import type { JsonValue } from "../../json";
import { VelmoraLoginService } from "../../loginSignup/loginservice";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { credentialStore } from "../../platform/credentials";
import { preferences } from "../../platform/preferences";
import { quietly } from "../../platform/tasks";
import { ListenSnackBar } from "../../widgets/snackbar";

const textOf = (v: JsonValue | undefined): string | null =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : null;

/**
 * The user mode after a switch: a read-only login stays read-only whatever the
 * answer says; otherwise the mode the answer names, or none.
 */
export function modeAfterSwitch(previous: string | null, answered: JsonValue | undefined): string | null {
  if (previous === "investor") return "investor";
  return typeof answered === "string" ? answered : null;
}

export class _VelmoraAccountListState {
  /** A switch is under way: further taps are ignored until it has been handled. */
  private switching = false;

  constructor(private readonly context: ScreenContext) {}

  /** A tap on a row: the current account's row sends nothing. */
  onRowTap(token: JsonValue | undefined): void {
    if (typeof token !== "string" || token === loginState.sessionToken) return;
    void this.switchAccount(token);
  }

  /**
   * Asks the server for the other account. A refusal shows its message; a failed
   * request ends quietly. On success the new session is stored, the old account is
   * forgotten and reloaded for the new one on the dashboard's context, and the
   * dashboard shows again on its quotes tab.
   */
  async switchAccount(switchtoken: string): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      const context = this.context;
      const answer = await apiRequest(context, {
        method: "GET",
        path: "/dashboard/api/switchAccount.php",
        params: [
          ["token", loginState.sessionToken ?? ""],
          ["switchtoken", switchtoken],
        ],
      });
      if (answer === null) return;
      if (answer.status !== "success") {
        ListenSnackBar.failedSnackbar(answerMessage(answer), context);
        return;
      }
      const token = textOf(answer.token as JsonValue | undefined);
      const accountId = textOf(answer.accountID as JsonValue | undefined);
      const credential = textOf(answer.encryptdata as JsonValue | undefined);
      // Without a token, an account and a credential there is no session to switch to.
      if (!token || accountId === null || credential === null) return;

      quietly(preferences.setString("user", accountId));
      quietly(preferences.setString("token", token));
      quietly(credentialStore.write("pass", credential));

      const mode = modeAfterSwitch(loginState.userMode, answer.mode as JsonValue | undefined);
      loginState.sessionToken = token;
      context.model.notifyListeners();

      const home = context.model.homeContext ?? context;
      quietly(new VelmoraLoginService().switchClear(home, mode));

      while (context.navigator.canPop()) context.navigator.pop();
      context.model.updatedashIndex(0);
    } finally {
      this.switching = false;
    }
  }
}
