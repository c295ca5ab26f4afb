import { resetterOf } from "../const/sharedstate";
import type { JsonList, JsonObject, JsonValue } from "../json";

/** The initial values of the shared state of login, sign-up and the account detail record. */
export function initialLoginState() {
  return {
    /** The session token of the logged-in account, sent as "token". */
    sessionToken: null as string | null,
    /** "investor" for a read-only login, else the server's mode. */
    userMode: null as string | null,
    /** The login button is busy. */
    loginClick: false,
    /** The sign-up group names; the server's names replace the built-in ones. */
    userGroupItems: ["Raw", "Super", "Pro"] as string[],
    /** The sign-up button is busy. */
    regCheck: false,
    /** The account detail record: the decoded answer of the detail request. */
    detail: null as JsonObject | null,
    profileDetails: null as JsonValue | null,
    savedPaymentDetails: null as JsonValue | null,
    accountList: null as JsonList | null,
    dropdownDepositItems: ["Bank Transfer", "Skrill", "Netteller", "BTC", "ETH"] as string[],
    dropdownWithdrawItems: ["Bank Transfer", "Skrill", "Netteller", "BTC", "ETH"] as string[],
    paymentDetailsItems: [
      "Bank Name",
      "Account Number",
      "IFSC Code",
      "BIC / SWIFT CODE",
      "Branch",
      "Bank Account Currency",
    ] as JsonValue[],
  };
}

export type LoginState = ReturnType<typeof initialLoginState>;

/** Shared state of login, sign-up and the account detail record. */
export const loginState: LoginState = initialLoginState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetLoginState = resetterOf(loginState, initialLoginState);
