// Requests of the session: the chart base, the sign-up groups and the language pack
// fetched at start, the login and the registration.
import { withBrokerScheme } from "../const/config";
import { constState } from "../const/language";
import { apiRequest, modelOf, requestAnswer, requestJson } from "../const/rest";
import { isJsonObject, type JsonValue, textOf } from "../json";
import { loginCheckState } from "../logincheck/state";
import type { ScreenContext } from "../platform/context";
import { clear } from "./sessionclear";
import { loginState } from "./state";
import { switchClear } from "./switchclear";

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
    session_id: textOf(body.session_id, ""),
    jwt: textOf(body.jwt, ""),
  };
}

/** Reads a registration answer; without a text token there is no session to go on with. */
export function readSignUpResult(body: unknown): SignUpResult | null {
  if (!isJsonObject(body) || typeof body.token !== "string") return null;
  return { status: body.status, token: body.token };
}

/** The pack's table, language name to its texts; null when it does not have that form. */
function languageTable(data: JsonValue | undefined): Record<string, Record<string, string>> | null {
  if (!isJsonObject(data)) return null;
  const table: Record<string, Record<string, string>> = {};
  for (const [lang, texts] of Object.entries(data)) {
    if (!isJsonObject(texts)) return null;
    table[lang] = { ...(texts as Record<string, string>) };
  }
  return table;
}

/**
 * A login or registration answer: a decoded JSON answer is the result, a text answer
 * is the server's refusal, shown as it is; no answer is "Something Went Wrong".
 */
function readSessionAnswer<R>(
  res: { body: unknown; isJson: boolean } | null,
  read: (body: unknown) => R | null,
): R | string {
  if (res === null) return SOMETHING_WENT_WRONG;
  if (!res.isJson) return typeof res.body === "string" ? res.body : SOMETHING_WENT_WRONG;
  return read(res.body) ?? SOMETHING_WENT_WRONG;
}

export class VelmoraLoginService {
  /** Forgets the account at logout. */
  clear = clear;

  /** Forgets the old account after an account switch and reloads everything for the new one. */
  switchClear = switchClear;

  /** Replaces the text table with the server's language pack when it answers "success". */
  async getLanguage(context: ModelContext): Promise<void> {
    const pack = await requestJson(context, {
      method: "GET",
      path: "/api/lang_mobile.json",
      answer: "decoded",
    });
    if (!isJsonObject(pack) || String(pack.status) !== "success") return;
    const keys = pack.lang_key;
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === "string")) return;
    constState.languageKeys = [...(keys as string[])];
    // A malformed table keeps the one in force; the offered names are replaced all the same.
    const table = languageTable(pack.Lang_Data);
    if (table) constState.languageData = table;
    modelOf(context).notifyListeners();
  }

  /** Learns the chart data base; any failure leaves it as it was. */
  async getBaseUrls(context: ModelContext): Promise<void> {
    const answer = await apiRequest(context, { method: "GET", path: "/outline/charting.php" });
    if (answer === null || String(answer.status) !== "success") return;
    const host = answer.chartingURL;
    // The server names the host without a scheme; the broker's own scheme is put in front.
    if (typeof host !== "string" || host === "") return;
    constState.chartingUrl = withBrokerScheme(host);
    modelOf(context).notifyListeners();
  }

  /** Loads the account groups that sign-up offers and preselects the first. */
  async userGroupList(context: ModelContext): Promise<void> {
    try {
      const answer = await apiRequest(context, { method: "GET", path: "/user/userGroupList.php" });
      if (answer === null || String(answer.status) !== "success") return;
      const groups = answer.data;
      if (!Array.isArray(groups)) return;
      loginCheckState.userGroups = groups;
      loginState.userGroupItems = groups.map((g) => {
        if (!isJsonObject(g)) throw new Error("group entry is not an object");
        return String(g.group_name);
      });
      const first = groups[0];
      if (isJsonObject(first)) {
        loginCheckState.selectedGroupName = String(first.group_name);
        loginCheckState.selectedGroupUid = String(first.uid);
      }
      modelOf(context).notifyListeners();
    } catch {
      // Quietly: the groups stay as they were.
    }
  }

  /**
   * Asks the login endpoint. A JSON answer is an accepted login; a text answer is the
   * server's refusal, shown as it is; anything else is "Something Went Wrong".
   */
  async loginCall(email: string, password: string, context: ModelContext): Promise<LoginResult | string> {
    const res = await requestAnswer(context, {
      method: "POST",
      path: "/login/check.php",
      params: [
        ["email", email],
        ["password", password],
      ],
    });
    return readSessionAnswer(res, readLoginResult);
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
    const res = await requestAnswer(context, {
      method: "POST",
      path: "/register/save.php",
      params: [
        ["name", name],
        ["number", number],
        ["email", email],
        ["password", password],
        ["referral", referral],
        ["remember", "on"],
        ["group_id", groupUid ?? ""],
        ["countrycode", dialCode],
      ],
    });
    return readSessionAnswer(res, readSignUpResult);
  }
}
