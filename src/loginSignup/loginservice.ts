// Requests of the session: the chart base, the sign-up groups and the language pack
// fetched at start, the login and the registration.
import { withBrokerScheme } from "../const/config";
import { constState } from "../const/language";
import { newRestClient, okBody, parseJsonBody } from "../const/rest";
import { isJsonObject, type JsonValue } from "../json";
import { loginCheckState } from "../logincheck/state";
import type { ScreenContext } from "../platform/context";
import { clear } from "./sessionclear";
import { loginState } from "./state";

/** What the login and the registration answer when the request itself failed. */
export const SOMETHING_WENT_WRONG = "Something Went Wrong";

/** An accepted login, reduced from the endpoint's JSON answer. */
export interface LoginResult {
  /** Carried, never examined. */
  readonly status: JsonValue | undefined;
  readonly token: string;
  readonly mode: string;
  /** The credential the server hands back for the next automatic login (not the password typed). */
  readonly password: string;
  /** The text "1" marks a verified account; anything else an unverified one. */
  readonly verify: JsonValue | undefined;
  readonly session_id: string;
  readonly jwt: string;
}

/** An accepted registration. */
export interface SignUpResult {
  readonly status: JsonValue | undefined;
  readonly token: string;
}

type ModelContext = Pick<ScreenContext, "model">;

function textOrEmpty(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * Reads a login answer. The session cannot be stored without a token, a mode and a
 * credential in text form, so an answer lacking any of them counts as a failed request.
 */
export function readLoginResult(body: unknown): LoginResult | null {
  if (!isJsonObject(body)) return null;
  const { token, mode, password } = body;
  if (typeof token !== "string" || typeof mode !== "string" || typeof password !== "string") return null;
  return {
    status: body.status,
    token,
    mode,
    password,
    verify: body.verify,
    session_id: textOrEmpty(body.session_id),
    jwt: textOrEmpty(body.jwt),
  };
}

/** Reads a registration answer; without a text token there is no session to go on with. */
export function readSignUpResult(body: unknown): SignUpResult | null {
  if (!isJsonObject(body) || typeof body.token !== "string") return null;
  return { status: body.status, token: body.token };
}

export class VelmoraLoginService {
  /** Forgets the account at logout. */
  clear = clear;

  /** Replaces the text table with the server's language pack when it answers "success". */
  async getLanguage(context: ModelContext): Promise<void> {
    try {
      const res = await newRestClient(context).get("/api/lang_mobile.json");
      const pack = okBody(res);
      if (!isJsonObject(pack) || String(pack.status) !== "success") return;
      const keys = pack.lang_key;
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === "string")) return;
      constState.languageKeys = [...(keys as string[])];
      const data = pack.Lang_Data;
      if (!isJsonObject(data)) return;
      const table: Record<string, Record<string, string>> = {};
      for (const [lang, texts] of Object.entries(data)) {
        if (!isJsonObject(texts)) return;
        table[lang] = { ...(texts as Record<string, string>) };
      }
      constState.languageData = table;
    } catch {
      // The built-in table stays.
    }
  }

  /** Learns the chart data base; any failure leaves it as it was. */
  async getBaseUrls(context: ModelContext): Promise<void> {
    try {
      const res = await newRestClient(context).get("/outline/charting.php");
      const answer = parseJsonBody(okBody(res));
      if (!isJsonObject(answer) || String(answer.status) !== "success") return;
      const host = answer.chartingURL;
      // The server names the host without a scheme; the broker's own scheme is put in front.
      if (typeof host !== "string" || host === "") return;
      loginCheckState.chartingUrl = withBrokerScheme(host);
    } catch {
      // Quietly: the chart data base stays unknown.
    }
  }

  /** Loads the account groups that sign-up offers and preselects the first. */
  async userGroupList(context: ModelContext): Promise<void> {
    try {
      const res = await newRestClient(context).get("/user/userGroupList.php");
      const answer = parseJsonBody(okBody(res));
      if (!isJsonObject(answer) || String(answer.status) !== "success") return;
      const groups = answer.data;
      if (!Array.isArray(groups)) return;
      loginCheckState.userGroups = groups;
      loginState.userGroupItems = groups.map((g) => {
        if (!isJsonObject(g)) throw new Error("group entry is not an object");
        return String(g.group_name);
      });
      const first = groups[0];
      if (!isJsonObject(first)) return;
      loginCheckState.selectedGroupName = String(first.group_name);
      loginCheckState.selectedGroupUid = String(first.uid);
    } catch {
      // Quietly: the groups stay as they were.
    }
  }

  /**
   * Asks the login endpoint. A JSON answer is an accepted login; a text answer is the
   * server's refusal, shown as it is; anything else is "Something Went Wrong".
   */
  async loginCall(email: string, password: string, context: ModelContext): Promise<LoginResult | string> {
    try {
      const res = await newRestClient(context).postMultipart("/login/check.php", [
        ["email", email],
        ["password", password],
      ]);
      if (res.status !== 200) return SOMETHING_WENT_WRONG;
      if (!res.isJson) return typeof res.body === "string" ? res.body : SOMETHING_WENT_WRONG;
      return readLoginResult(res.body) ?? SOMETHING_WENT_WRONG;
    } catch {
      return SOMETHING_WENT_WRONG;
    }
  }

  /** Registers a live account; the same answer forms as the login. */
  async signUpCall(
    name: string,
    email: string,
    number: string,
    password: string,
    referral: string,
    groupUid: string | null,
    dialCode: string,
    context: ModelContext,
  ): Promise<SignUpResult | string> {
    try {
      const res = await newRestClient(context).postMultipart("/register/save.php", [
        ["name", name],
        ["number", number],
        ["email", email],
        ["password", password],
        ["referral", referral],
        ["remember", "on"],
        ["group_id", groupUid ?? ""],
        ["countrycode", dialCode],
      ]);
      if (res.status !== 200) return SOMETHING_WENT_WRONG;
      if (!res.isJson) return typeof res.body === "string" ? res.body : SOMETHING_WENT_WRONG;
      return readSignUpResult(res.body) ?? SOMETHING_WENT_WRONG;
    } catch {
      return SOMETHING_WENT_WRONG;
    }
  }
}
