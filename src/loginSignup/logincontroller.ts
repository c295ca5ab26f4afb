// Turns a login or a registration into a session: stores it, reports a failure, and
// decides where the app goes next.
import { createElement } from "react";
import { requestAnswer } from "../const/rest";
import { velmoragetCurrentAppTheme } from "../const/theme";
import type { ScreenContext } from "../platform/context";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { quietly } from "../platform/tasks";
import { VelmoraVerification } from "../verification";
import { ListenSnackBar } from "../widgets/snackbar";
import { type LoginResult, VelmoraLoginService } from "./loginservice";
import { loginState } from "./state";

/** Where the login comes from: the session check at start, or the login page. */
export type LoginOrigin = "0" | "1";

/** How long the busy button stays busy after the screen has been replaced. */
export const BUSY_AFTER_SUCCESS_MS = 1000;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Store writes are started without waiting for them (`quietly`): a failed write is
// not the login's failure.

/** Replaces every route with the login page. */
export function openLoginPage(context: Pick<ScreenContext, "navigator">): void {
  context.navigator.pushNamedAndRemoveAll("/");
}

/** Replaces every route with the dashboard. */
export function openDashboard(context: Pick<ScreenContext, "navigator">): void {
  context.navigator.pushNamedAndRemoveAll("/DashboardRoute");
}

export class LoginController extends VelmoraLoginService {
  /**
   * Logs in and moves on: the dashboard for a verified account, the verification
   * screen otherwise; a failure shows its text (and, from the session check, the login
   * page first). Nobody awaits it.
   */
  async logincallControl(
    email: string,
    password: string,
    context: ScreenContext,
    origin: LoginOrigin,
    rememberMe: boolean,
  ): Promise<void> {
    const result = await this.loginCall(email, password, context);
    try {
      await velmoragetCurrentAppTheme(context);
    } catch {
      // The screens keep their theme and language.
    }
    const model = context.model;

    if (typeof result === "string") {
      if (origin === "1") openLoginPage(context);
      model.updateloginClick(false);
      ListenSnackBar.failedSnackbar(result, context);
      return;
    }

    if (result.verify === "1") {
      loginState.sessionToken = result.token;
      this.storeSession(result, rememberMe);
      model.updateAccessToken(result.jwt);
      await this.storeRemembered(result, email, rememberMe);
      loginState.userMode = result.mode;
      model.notifyListeners();
      model.updatesessionId(result.session_id);
      openDashboard(context);
    } else {
      this.storeSession(result, rememberMe);
      model.updateAccessToken(result.jwt);
      await this.storeRemembered(result, email, rememberMe);
      loginState.userMode = result.mode;
      model.notifyListeners();
      context.navigator.pushAndRemoveAll(() =>
        createElement(VelmoraVerification, { token: result.token, email }),
      );
    }
    await delay(BUSY_AFTER_SUCCESS_MS);
    model.updateloginClick(false);
  }

  private storeSession(result: LoginResult, rememberMe: boolean): void {
    quietly(preferences.setString("token", result.token));
    quietly(preferences.setBool("remember_me", rememberMe));
  }

  /** Keeps the login for the next start and the login page, or forgets it. */
  private async storeRemembered(result: LoginResult, email: string, rememberMe: boolean): Promise<void> {
    if (rememberMe) {
      quietly(preferences.setString("user", email));
      quietly(preferences.setString("mode", result.mode));
      quietly(credentialStore.write("pass", result.password));
      quietly(preferences.setString("remember_user", email));
      quietly(credentialStore.write("remember_pass", result.password));
      return;
    }
    try {
      await preferences.remove("user");
      await credentialStore.delete("pass");
      await preferences.remove("remember_user");
      await credentialStore.delete("remember_pass");
    } catch {
      // A store that cannot remove leaves the keys; the login itself stands.
    }
  }

  /**
   * Registers the account, asks for the verification mail and opens the verification
   * screen above the sign-up page. Nobody awaits it.
   */
  async signUpcallControl(
    name: string,
    email: string,
    number: string,
    password: string,
    referral: string,
    groupUid: string | null,
    dialCode: string,
    context: ScreenContext,
  ): Promise<void> {
    const result = await this.signUpCall(
      name,
      email,
      number,
      password,
      referral,
      groupUid,
      dialCode,
      context,
    );
    const model = context.model;
    if (typeof result === "string") {
      model.updateRegCheck(false);
      ListenSnackBar.failedSnackbar(result, context);
      return;
    }
    // The mail goes out beside the hand-over; its failure is not the user's concern here,
    // the verification screen offers to send it again.
    quietly(this.sendOTP(result.token, context));
    loginState.sessionToken = result.token;
    model.notifyListeners();
    quietly(preferences.setString("user", email));
    quietly(preferences.setString("token", result.token));
    quietly(credentialStore.write("pass", password));
    void context.navigator.push(() => createElement(VelmoraVerification, { token: result.token, email }));
    await delay(BUSY_AFTER_SUCCESS_MS);
    model.updateRegCheck(false);
  }

  /** Asks the server to mail the verification link; the answer is not read. */
  async sendOTP(token: string, context: Pick<ScreenContext, "model">): Promise<void> {
    const res = await requestAnswer(context, {
      method: "POST",
      path: "/mail/auto_verify_email.php",
      params: [["token", token]],
    });
    if (res === null) throw new Error("Error: the verification mail could not be requested");
  }
}
