// The profile screen's calls (details, identity documents, password change) and the
// one-time passwords that confirm a password change or a withdrawal. Every call is a
// multipart POST carrying the session token; a refusal shows the server's message,
// a failed request ends quietly.
import {
  type ApiResponse,
  answerMessage,
  apiRequest,
  type RequestSpec,
  requestAnswer,
} from "../../const/rest";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import type { QueryValue } from "../../platform/http";
import { quietly } from "../../platform/tasks";
import { ListenSnackBar } from "../../widgets/snackbar";
import { VelmoraFundService } from "../funds/fundservice";
import { documentRequestPath } from "./documents";

export type ProfileContext = Pick<ScreenContext, "model" | "snackbar">;

/** The seven profile members, in the order the server takes them. */
export const PROFILE_KEYS = ["name", "address", "address1", "city", "state", "zip", "country"] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type ProfileValues = Readonly<Record<ProfileKey, string>>;

/** The four password-change members, in the order the server takes them. */
export const PASSWORD_KEYS = ["current-password", "new-password", "confirm-new-password", "otp"] as const;
export type PasswordKey = (typeof PASSWORD_KEYS)[number];
export type PasswordValues = Readonly<Record<PasswordKey, string>>;

export const OTP_SENT_TEXT = "OTP Sent Successfully";
/**
 * The withdrawal's one-time-password request carries the method and amount in a
 * plain map text that the server splits at these characters; a value holding one
 * would change what it reads.
 */
export const MAP_TEXT_UNSAFE = /[,:{}]/;
export const UNSAFE_WITHDRAW_TEXT = 'The withdrawal method and amount may not contain ",", ":", "{" or "}"';

/** The "data" text of the withdrawal's one-time-password request: a plain map, not JSON. */
export function withdrawMapText(method: string, amount: string): string {
  return `{funds_withdraw_method: ${method}, wamount: ${amount}}`;
}

/** An object's JSON text with the given members in the given order. */
function orderedJson(keys: readonly string[], values: Readonly<Record<string, string>>): string {
  const ordered: Record<string, string> = {};
  for (const k of keys) ordered[k] = values[k] ?? "";
  return JSON.stringify(ordered);
}

/** The last part of a path: the name a file part is sent with. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The bytes of a picked file; fails when it can no longer be read. */
function readFile(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

const token = (): string => loginState.sessionToken ?? "";

function reloadDetail(context: ProfileContext): void {
  quietly(new VelmoraDashboardService().detail(context));
}

export class VelmoraProfileService {
  /**
   * Posts one form; the answer when its "status" is "success", else null. A refusal
   * shows the server's "message"; a failed request shows nothing.
   */
  private async post(
    context: ProfileContext,
    path: string,
    params: ReadonlyArray<readonly [string, QueryValue]>,
    files?: RequestSpec["files"],
  ): Promise<ApiResponse | null> {
    const answer = await apiRequest(context, { method: "POST", path, params, files });
    if (answer === null) return null;
    if (answer.status !== "success") {
      ListenSnackBar.failedSnackbar(answerMessage(answer), context);
      return null;
    }
    return answer;
  }

  /** Stores the seven profile values; the record is reloaded on success. */
  async saveDetails(context: ProfileContext, values: ProfileValues): Promise<void> {
    const answer = await this.post(context, "/user/detailPost.php", [
      ["name", "detail"],
      ["data", orderedJson(PROFILE_KEYS, values)],
      ["token", token()],
    ]);
    if (answer === null) return;
    reloadDetail(context);
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
  }

  /**
   * Uploads one document under its upload name ("addressUp", ...); true when the
   * server stored it. The server's path comes back with the reloaded record. A file
   * that cannot be read sends nothing.
   */
  async uploadImage(name: string, file: Blob & { name?: string }, context: ProfileContext): Promise<boolean> {
    let data: Blob;
    try {
      data = new Blob([await readFile(file)], { type: file.type });
    } catch {
      return false;
    }
    const answer = await this.post(
      context,
      "/upload/uploadserver.php",
      [
        ["name", name],
        ["token", token()],
      ],
      [{ field: "file", data, filename: baseName(file.name ?? "") }],
    );
    if (answer === null) return false;
    reloadDetail(context);
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
    return true;
  }

  /**
   * A stored document's image, asked with the "Bearer" header and the session token
   * (the server gives a document only to its owner); null when the path is not a
   * plain relative one or no image came back.
   */
  async documentImage(context: Pick<ScreenContext, "model">, path: string): Promise<Blob | null> {
    const requestPath = documentRequestPath(path);
    if (requestPath === null) return null;
    const res = await requestAnswer(context, {
      method: "GET",
      path: requestPath,
      params: [["token", token()]],
      binary: true,
    });
    const body = res?.body as Blob | undefined;
    return body && typeof body.type === "string" && body.type.startsWith("image/") ? body : null;
  }

  /** Deletes one document; true when the server removed it. */
  async deleteImage(name: string, context: ProfileContext): Promise<boolean> {
    const answer = await this.post(context, "/upload/delete.php", [
      ["name", name],
      ["token", token()],
    ]);
    if (answer === null) return false;
    reloadDetail(context);
    ListenSnackBar.alertSnackbar(answerMessage(answer), context, "success");
    return true;
  }

  /**
   * Asks the server to mail a one-time password: "Reset Password" without amount or
   * method, "Withdraw Fund" with them. True when sent.
   */
  async withdrawOTP(context: ProfileContext, type: string, amount = "0", method = ""): Promise<boolean> {
    const params: Array<readonly [string, QueryValue]> = [
      ["type", type],
      ["token", token()],
    ];
    if (method !== "") {
      if (MAP_TEXT_UNSAFE.test(method) || MAP_TEXT_UNSAFE.test(amount)) {
        ListenSnackBar.failedSnackbar(UNSAFE_WITHDRAW_TEXT, context);
        return false;
      }
      params.push(["data", withdrawMapText(method, amount)]);
    }
    const answer = await this.post(context, "/user/sentotp.php", params);
    if (answer === null) return false;
    ListenSnackBar.alertSnackbar(OTP_SENT_TEXT, context, "success");
    return true;
  }

  /** Changes the password with the mailed one-time password; true when changed. */
  async changePassword(context: ProfileContext, values: PasswordValues): Promise<boolean> {
    const answer = await this.post(context, "/user/savepass.php", [
      ["name", "detail"],
      ["data", orderedJson(PASSWORD_KEYS, values)],
      ["token", token()],
    ]);
    return answer !== null;
  }

  /**
   * Confirms a withdrawal with its one-time password; on success the record and the
   * first page of both transfer histories are reloaded. True when accepted.
   */
  async requestOTPPayment(
    context: ProfileContext,
    name: string,
    method: string,
    amount: string,
    otp: string,
  ): Promise<boolean> {
    const answer = await this.post(context, "/user/requestPayment.php", [
      ["name", name],
      ["token", token()],
      ["data", JSON.stringify({ funds_withdraw_method: method, wamount: amount, otp })],
    ]);
    if (answer === null) return false;
    reloadDetail(context);
    quietly(new VelmoraFundService().depositPayout("1", "in", context));
    quietly(new VelmoraFundService().depositPayout("1", "out", context));
    return true;
  }
}
