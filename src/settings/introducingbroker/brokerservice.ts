// The referral programme's calls: the accounts that registered through the
// customer's referral link, and the multi-level commission report of one of them.
// Only the answer of the report asked for last is kept, and the programme's state
// says whose report it is and whether it is on its way, in, or failed.
import { answerJson, requestAnswer } from "../../const/rest";
import type { JsonObject, JsonValue } from "../../json";
import { isJsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { encodeQuery } from "../../platform/http";
import { brokerState } from "./state";

type Context = Pick<ScreenContext, "model">;

const token = () => loginState.sessionToken ?? "";

/** The rows of a report answer that earned something: every row but those whose "commission" is exactly "0". */
export function earningRows(rows: readonly JsonValue[]): JsonValue[] {
  return rows.filter((r) => !(isJsonObject(r) && r.commission === "0"));
}

export class VelmoraBrokerService {
  /** Loads the referred accounts; an answer without a body gives an empty list, a failure keeps the old one. */
  async referAccounts(context: Context): Promise<void> {
    const res = await requestAnswer(context, {
      method: "GET",
      path: "/dashboard/api/referbyData.php",
      params: [["token", token()]],
    });
    if (res === null) return;
    if (res.body === "" || res.body === undefined || res.body === null) {
      context.model.updatereferAccounts({ list: [] } satisfies JsonObject);
      return;
    }
    const answer = answerJson(res);
    if (answer === null) return;
    context.model.updatereferAccounts(answer);
  }

  /**
   * Loads the commission report of the referred account `referredToken`, naming the
   * customer by the own referral id. The state marks the report as on its way for
   * that account at once; the answer (or the failure) counts only while no later
   * report was asked for.
   */
  async referReport(context: Context, referredToken: string, ownReferralId: string): Promise<void> {
    const seq = ++brokerState.reportSeq;
    brokerState.reportToken = referredToken;
    brokerState.reportStatus = "loading";
    context.model.notifyListeners();
    const res = await requestAnswer(context, {
      method: "POST",
      // The session token goes in the query, the two identities in the form.
      path: `/dashboard/api/referReport.php?${encodeQuery([["token", token()]])}`,
      params: [
        ["user_token", ownReferralId],
        ["referid_token", referredToken],
      ],
    });
    if (seq !== brokerState.reportSeq) return;
    const rows = res === null ? null : answerJson(res);
    if (!Array.isArray(rows)) {
      brokerState.reportStatus = "failed";
      context.model.notifyListeners();
      return;
    }
    brokerState.reportStatus = "loaded";
    context.model.updatereferReport(earningRows(rows));
  }
}
