// The social lists' loaders: the managers of copy trading, MAM and PAMM with the
// account's role in each, and the six following and follower lists. Each replaces
// its lists whole and notifies; any failure keeps the lists as they were.
import { apiRequest, decodeNestedJson } from "../../const/rest";
import { isJsonObject, type JsonList, type JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import type { ProviderModel } from "../../widgets/provider";

type Context = Pick<ScreenContext, "model">;
type ListSetter = (model: ProviderModel, list: JsonList) => void;

/** The answer's "data" object of a GET with the session token, or null for any failure. */
async function listAnswer(context: Context, path: string): Promise<{ status: string; data: unknown } | null> {
  const answer = await apiRequest(context, {
    method: "GET",
    path,
    params: [["token", loginState.sessionToken ?? ""]],
  });
  if (answer === null) return null;
  return { status: String(answer.status), data: answer.data };
}

/**
 * A list sent as JSON text, repaired and decoded; null when it is not one. The repair
 * is meant for texts whose nested lists arrive quoted; it breaks a sound text in
 * which a name begins or ends with a bracket, and such a text is taken as it came.
 */
function decodedList(value: unknown): JsonList | null {
  for (const decode of [() => decodeNestedJson(value, "list"), () => JSON.parse(value as string)]) {
    try {
      const list = decode() as unknown;
      if (Array.isArray(list)) return list as JsonList;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

/** The text of a member of "data", or null. */
function textMember(data: unknown, key: string): string | null {
  if (!isJsonObject(data)) return null;
  const value = data[key];
  return typeof value === "string" ? value : null;
}

/**
 * A manager list and the account's role record: both must be texts, else nothing
 * changes; the list is stored first, then the role record when it decodes.
 */
function storeManagers(
  context: Context,
  answer: { data: unknown } | null,
  listKey: string,
  setList: ListSetter,
  setUser: ListSetter,
): void {
  if (answer === null) return;
  const listText = textMember(answer.data, listKey);
  const userText = textMember(answer.data, "user");
  if (listText === null || userText === null) return;
  const list = decodedList(listText);
  if (list === null) return;
  setList(context.model, list);
  const user = decodedList(userText);
  if (user !== null) setUser(context.model, user);
}

async function managerLoad(
  context: Context,
  path: string,
  listKey: string,
  setList: ListSetter,
  setUser: ListSetter,
): Promise<void> {
  storeManagers(context, await listAnswer(context, path), listKey, setList, setUser);
}

/** One following or follower list. */
async function followLoad(context: Context, path: string, listKey: string, set: ListSetter): Promise<void> {
  const answer = await listAnswer(context, path);
  if (answer === null) return;
  const listText = textMember(answer.data, listKey);
  if (listText === null) return;
  const list = decodedList(listText);
  if (list !== null) set(context.model, list);
}

/** The copy-trading managers and whether this account is one; "empty" clears the list. */
export async function gettopList(context: Context): Promise<void> {
  const answer = await listAnswer(context, "/user/top.php");
  if (answer?.status === "empty") {
    context.model.updatetopTableList([]);
    context.model.updatetopUser([{ manager: "0" } satisfies JsonObject]);
    return;
  }
  storeManagers(
    context,
    answer,
    "allCopyTrading",
    (m, l) => m.updatetopTableList(l),
    (m, l) => m.updatetopUser(l),
  );
}

export function getmamList(context: Context): Promise<void> {
  return managerLoad(
    context,
    "/user/mam.php",
    "mamList",
    (m, l) => m.updatemamList(l),
    (m, l) => m.updatemamUser(l),
  );
}

export function getpammList(context: Context): Promise<void> {
  return managerLoad(
    context,
    "/user/pammList.php",
    "pamList",
    (m, l) => m.updatepammList(l),
    (m, l) => m.updatepammUser(l),
  );
}

export function copyFollowingList(context: Context): Promise<void> {
  return followLoad(context, "/user/copyFollowingList.php", "copyFollowersList", (m, l) =>
    m.updateCopyFollowingList(l),
  );
}

export function userCopyFollowersList(context: Context): Promise<void> {
  return followLoad(context, "/user/userCopyFollowers.php", "copyTradingList", (m, l) =>
    m.updateUserCopyFollwersList(l),
  );
}

export function mamFollowingList(context: Context): Promise<void> {
  return followLoad(context, "/user/mamFollowingList.php", "mamList", (m, l) => m.updatemamFollowingList(l));
}

export function userMamFollowersList(context: Context): Promise<void> {
  return followLoad(context, "/user/userMamFollowers.php", "mamList", (m, l) =>
    m.updateUsermamFollwersList(l),
  );
}

export function pammFollowingList(context: Context): Promise<void> {
  return followLoad(context, "/user/pammFollowingList.php", "pamList", (m, l) =>
    m.updatepammFollowingList(l),
  );
}

export function userPammFollowersList(context: Context): Promise<void> {
  return followLoad(context, "/user/userPammFollowers.php", "pamList", (m, l) =>
    m.updateUserpammFollwersList(l),
  );
}
