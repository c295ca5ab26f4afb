// The funds screen's calls to the broker: the pages of the deposit and withdrawal
// history, deposit requests (and the introducing broker's commission withdrawals),
// the one-time password and the saving of the payment details, and the upload and
// removal of the image that proves a deposit.
import { answerMessage, apiRequest } from "../../const/rest";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import { isJsonObject, type JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { ListenSnackBar } from "../../widgets/snackbar";
import { settingsState } from "../state";

/** What the calls need of the screen: the state object and the snackbars. */
export type FundContext = Pick<ScreenContext, "model" | "snackbar">;

/** The name of the payment proof's upload slot. */
export const PAYMENT_PROOF_SLOT = "paymentUp";
export const OTP_SENT_TEXT = "OTP Sent Successfully";

const token = () => loginState.sessionToken ?? "";

/** The page numbers "1" up to `total` (none when it is below 1). */
export function pageNumbers(total: unknown): string[] {
  const n = typeof total === "number" ? total : Number(String(total ?? "").trim());
  if (!Number.isFinite(n) || n < 1) return [];
  return Array.from({ length: Math.floor(n) }, (_, i) => String(i + 1));
}

/** The JSON text of a deposit request: method, amount and proof, the proof's name kept whatever its value. */
export function depositData(method: string | null, amount: string, proof: string | null | undefined): string {
  return JSON.stringify({ method, wamount: amount, payment_proof: proof ?? null });
}

/**
 * The proof a deposit may carry: the path of the proof uploaded last, as long as it
 * was uploaded in the current session; null otherwise.
 */
export function currentProof(): string | null {
  const { filePath, filePathToken } = settingsState;
  return filePath !== null && filePathToken !== null && filePathToken === loginState.sessionToken
    ? filePath
    : null;
}

/** The file name a path gives: what follows its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function reloadDetail(context: FundContext): void {
  quietly(new VelmoraDashboardService().detail(context));
}

export class VelmoraFundService {
  /**
   * Loads one page of the deposit ("in") or withdrawal (any other type) history. A
   * "fail" answer unsets that history; any other answer replaces it and rebuilds its
   * page numbers. A request that fails otherwise leaves both as they were.
   */
  async depositPayout(
    page: string | number,
    type: string,
    context: Pick<ScreenContext, "model">,
  ): Promise<void> {
    const deposits = type === "in";
    const answer = await apiRequest(context, {
      method: "GET",
      path: "/book/payout.php",
      params: [
        ["page", String(page)],
        ["token", token()],
        ["type", type],
      ],
    });
    if (answer === null) return;
    const model = context.model;
    if (answer.status === "fail") {
      if (deposits) model.updatedepositPayoutList(null);
      else model.updatewithdrawPayoutList(null);
      return;
    }
    const info = isJsonObject(answer.info) ? answer.info : null;
    if (deposits) model.updatedepositPayoutList(answer as JsonObject);
    else model.updatewithdrawPayoutList(answer as JsonObject);
    const pages = pageNumbers(info?.total);
    if (deposits) settingsState.dropdownPages = pages;
    else settingsState.dropdownWithdrawPages = pages;
    model.notifyListeners();
  }

  /**
   * Sends a deposit request (name "deposit"; the introducing broker's commission
   * withdrawal goes the same way). On success the account detail and page 1 of both
   * histories reload. True when the server accepted it.
   */
  async requestPayment(
    context: FundContext,
    method: string | null,
    amount: string,
    proof: string | null | undefined,
  ): Promise<boolean> {
    const answer = await apiRequest(context, {
      method: "POST",
      path: "/user/requestPayment.php",
      params: [
        ["name", "deposit"],
        ["token", token()],
        ["data", depositData(method, amount, proof)],
      ],
    });
    if (answer === null) return false;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return false;
    }
    reloadDetail(context);
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
    quietly(new VelmoraFundService().depositPayout("1", "in", context));
    quietly(new VelmoraFundService().depositPayout("1", "out", context));
    return true;
  }

  /** Asks the server to mail the one-time password that confirms the payment details. */
  async sendOTP(context: FundContext): Promise<boolean> {
    const answer = await apiRequest(context, {
      method: "POST",
      path: "/user/otp.php",
      params: [
        ["request", "s"],
        ["token", token()],
      ],
    });
    if (answer === null) return false;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return false;
    }
    ListenSnackBar.alertSnackbar(OTP_SENT_TEXT, context, "success");
    return true;
  }

  /** Saves the payment details ("pd" + field id, "wa" + method id) with the mailed code. */
  async savePaymentDetails(
    context: FundContext,
    details: Readonly<Record<string, string>>,
    otp: string,
  ): Promise<boolean> {
    const answer = await apiRequest(context, {
      method: "POST",
      path: "/user/paymentPost.php",
      params: [
        ["name", "payment"],
        ["token", token()],
        ["data", JSON.stringify(details)],
        ["otp", otp],
      ],
    });
    if (answer === null) return false;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return false;
    }
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
    reloadDetail(context);
    return true;
  }

  /**
   * Uploads the picked proof image. On success its server path becomes `filePath`,
   * unless the proof was removed or another picked while the upload ran. True when
   * the server took the image.
   */
  async uploadImage(file: File, context: FundContext): Promise<boolean> {
    const seq = ++settingsState.proofUploadSeq;
    const session = loginState.sessionToken;
    const answer = await apiRequest(context, {
      method: "POST",
      path: "/upload/uploadserver.php",
      params: [
        ["name", PAYMENT_PROOF_SLOT],
        ["token", token()],
      ],
      files: [{ field: "file", data: file, filename: fileNameOf(file.name) }],
    });
    if (answer === null) return false;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return false;
    }
    reloadDetail(context);
    const data = isJsonObject(answer.data) ? answer.data : null;
    const path = typeof data?.path === "string" ? data.path : null;
    if (seq === settingsState.proofUploadSeq && session === loginState.sessionToken) {
      settingsState.filePathToken = path === null ? null : session;
      context.model.updatefilePath(path);
    }
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
    return path !== null;
  }

  /** Removes the uploaded proof on the server. */
  async deleteImage(context: FundContext): Promise<void> {
    const answer = await apiRequest(context, {
      method: "POST",
      path: "/upload/delete.php",
      params: [
        ["name", PAYMENT_PROOF_SLOT],
        ["token", token()],
      ],
    });
    if (answer === null) return;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return;
    }
    reloadDetail(context);
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
  }
}

/** Forgets the proof: no path, and any upload still under way is dropped when it answers. */
export function forgetProof(context: Pick<ScreenContext, "model">): void {
  settingsState.proofUploadSeq++;
  settingsState.filePathToken = null;
  context.model.updatefilePath(null);
}
