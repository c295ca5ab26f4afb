// The share reports of one follower of a MAM or PAMM manager: the loaders keep each
// answer's "data" in the shared state and return the report's rows. The totals a
// report dialog shows are those of the answer that gave its rows (`reportTotals`),
// never those of another follower's report answered in between.
import { apiRequest } from "../../const/rest";
import { isJsonObject, type JsonList, type JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import type { ProviderModel } from "../../widgets/provider";

type Context = Pick<ScreenContext, "model">;

const totalsOfRows = new WeakMap<JsonList, JsonObject>();

/** The "data" of the answer that gave these rows; null for rows of no answer (a failed load). */
export function reportTotals(rows: JsonList): JsonObject | null {
  return totalsOfRows.get(rows) ?? null;
}

async function loadReport(
  context: Context,
  path: string,
  params: Array<[string, string]>,
  listKey: string,
  store: (model: ProviderModel, data: JsonObject) => void,
): Promise<JsonList> {
  const answer = await apiRequest(context, { method: "GET", path, params });
  const data = answer?.data;
  if (!isJsonObject(data)) return [];
  store(context.model, data);
  const listText = data[listKey];
  if (typeof listText !== "string") return [];
  try {
    const rows = JSON.parse(listText) as unknown;
    if (!Array.isArray(rows)) return [];
    const list = rows as JsonList;
    totalsOfRows.set(list, data);
    return list;
  } catch {
    return [];
  }
}

/** The MAM share-value report of one follower: its rows, none on any failure. */
export function mamShareValueList(context: Context, mamId: string, userId: string): Promise<JsonList> {
  return loadReport(
    context,
    "/user/mamShareValue.php",
    [
      ["mam_id", mamId],
      ["user_id", userId],
      ["token", loginState.sessionToken ?? ""],
    ],
    "mamShareValueList",
    (m, data) => m.updatemamShareValueList(data),
  );
}

/** The PAMM order-share report of one follower: its rows, none on any failure. */
export function pammOrderReportList(context: Context, pammId: string, userId: string): Promise<JsonList> {
  return loadReport(
    context,
    "/user/pammOrderReport.php",
    [
      ["pamm_id", pammId],
      ["user_id", userId],
      ["token", loginState.sessionToken ?? ""],
    ],
    "pammOrderReport",
    (m, data) => m.updatepammOrderReportList(data),
  );
}
