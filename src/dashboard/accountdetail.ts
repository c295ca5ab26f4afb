// The account detail record, the accounts linked to the login, and the device
// fingerprint that order-changing requests carry.
import { ChartBridge } from "../chart";
import { apiRequest, decodeNestedJson, requestJson } from "../const/rest";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { updateImage } from "../settings/profilesettings";
import { settingsState } from "../settings/state";

type ModelContext = Pick<ScreenContext, "model">;

/** The first entry of a list; a missing list or an empty one ends the load. */
function first(list: JsonValue | undefined): JsonObject {
  if (!Array.isArray(list) || list.length === 0 || !isJsonObject(list[0])) {
    throw new Error("expected a non-empty list");
  }
  return list[0];
}

function names(list: JsonValue | undefined, key: string): string[] {
  if (!Array.isArray(list)) throw new Error("expected a list");
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new Error("expected an object");
    return String(entry[key]);
  });
}

const present = (v: JsonValue | undefined): v is JsonValue => v !== undefined && v !== null;

/**
 * Loads the account detail record and derives the profile form's values, the funds
 * dropdown names and the saved payment details from it. Any failure ends the load
 * quietly; what earlier steps stored stays.
 */
export async function detail(context: ModelContext): Promise<void> {
  const model = context.model;
  try {
    const record = await apiRequest(context, {
      method: "GET",
      path: "/user/detail.php",
      params: [
        ["token", loginState.sessionToken ?? ""],
        ["data", "[]"],
      ],
    });
    if (record === null) return;
    model.updatedetails(record as JsonObject);
    const data = record.data as JsonObject;

    if (present(data.detail)) {
      model.updateprofileDetails(decodeNestedJson(data.detail, "list"));
    }

    if (present(data.dynamic_payment)) {
      loginState.dropdownDepositItems = [];
      loginState.dropdownWithdrawItems = [];
      loginState.dropdownDepositItems = names(data.dynamic_payment, "display_name");
      loginState.dropdownWithdrawItems = names(data.dynamic_withdraw_address, "name");
      settingsState.selectedWithdrawMethod = String(first(data.dynamic_withdraw_address).name);
      settingsState.selectedDepositMethod = String(first(data.dynamic_payment).display_name);
      const withdraw = data.dynamic_withdraw_address as JsonValue[];
      if (withdraw.some((m) => isJsonObject(m) && m.name === "Bank Transfer")) {
        data.dynamic_withdraw_address = withdraw.filter(
          (m) => !(isJsonObject(m) && m.name === "Bank Transfer"),
        );
      }
    }

    loginState.savedPaymentDetails =
      present(data.payment) && data.payment !== "" ? decodeNestedJson(data.payment, "object") : {};
    model.notifyListeners();

    if (present(data.dynamic_payment_details)) {
      loginState.paymentDetailsItems = names(data.dynamic_payment_details, "name");
      model.notifyListeners();
    }

    updateImage(context);
  } catch {
    // Quietly: the record keeps what the steps before stored.
  }
}

/** Loads the accounts linked to the login; asks for the fingerprint of the current one. */
export async function getAccountList(context: ModelContext): Promise<void> {
  const model = context.model;
  try {
    const list = await requestJson(context, {
      method: "GET",
      path: "/dashboard/api/accountList.php",
      params: [["token", loginState.sessionToken ?? ""]],
    });
    if (!Array.isArray(list)) return;
    model.updateaccountList(list);
    const current = list.find((a) => isJsonObject(a) && a.token === loginState.sessionToken);
    const id = isJsonObject(current) ? current.account_id : undefined;
    if (id !== undefined && id !== null && model.sessionId !== "") {
      quietly(createFingerPrint(context, String(id)));
    }
  } catch {
    // Quietly: the list stays as it was.
  }
}

/**
 * Registers the device session for the account and keeps the fingerprint the server
 * gives; the chart page is told when it exists.
 */
export async function createFingerPrint(context: ModelContext, accountId: string): Promise<void> {
  const answer = await apiRequest(context, {
    method: "GET",
    path: "/dashboard/api/create_fingerprint.php",
    params: [
      ["token", loginState.sessionToken ?? ""],
      ["account_id", accountId],
      ["sid", context.model.sessionId],
    ],
  });
  if (answer === null || answer.status !== "success") return;
  const raw = answer.fingerprint;
  if (raw === undefined || raw === null) return;
  const fingerprint = typeof raw === "string" ? raw : String(raw);
  context.model.updateFingerPrint(fingerprint);
  ChartBridge.updateFingerPrint(fingerprint);
}
