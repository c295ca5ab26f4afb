// The funds screen's rules, apart from its drawing: what an amount must be, which
// card a deposit method gets, the payment-detail fields filled from the record and
// the map sent back, and the pager of the transfer histories.
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../../json";

export const ENTER_DEPOSIT_TEXT = "Please Enter Deposit Amount";
export const WRONG_DEPOSIT_TEXT = "Please Enter Correct Deposit Amount";
export const WRONG_WITHDRAWAL_TEXT = "Please Enter Correct Withdrawal Amount";

/** An amount that is a decimal number above 0 (digits with at most one point); null otherwise. */
export function positiveAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Why a deposit amount is refused, or null when it may be sent. */
export function depositAmountRefusal(text: string): string | null {
  if (text === "") return ENTER_DEPOSIT_TEXT;
  return positiveAmount(text) === null ? WRONG_DEPOSIT_TEXT : null;
}

/** Why a withdrawal is refused (amount or method), or null when it may be asked for. */
export function withdrawalRefusal(text: string, method: string | null): string | null {
  return positiveAmount(text) === null || method === null ? WRONG_WITHDRAWAL_TEXT : null;
}

export type MethodKind = "bank" | "crypto" | "other";

/** The card a deposit method opens into, by its name. */
export function methodKind(method: JsonObject): MethodKind {
  const name = method.display_name;
  if (name === "Bank Transfer") return "bank";
  if (name === "Crypto Payment") return "crypto";
  return "other";
}

/** The entries of a list member of the record that are objects (none when it is no list). */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A record member as the screen shows it: text as it is, other values as their text, nothing as "". */
export function shownText(value: JsonValue | undefined): string {
  return textOf(value, "");
}

/** The saved text of each field: `saved[prefix + id]`, "" when missing, other values as their text. */
export function savedTexts(fields: readonly JsonObject[], saved: JsonValue | null, prefix: string): string[] {
  const map = isJsonObject(saved) ? saved : {};
  return fields.map((f) => shownText(map[`${prefix}${shownText(f.id)}`]));
}

/**
 * The payment details to save, in order: the bank fields ("pd" + id) when the bank
 * transfer is a withdrawal method, then the withdrawal addresses ("wa" + id), each
 * value as typed.
 */
export function paymentDetailsMap(
  bankShown: boolean,
  bankFields: readonly JsonObject[],
  bankTexts: readonly string[],
  withdrawMethods: readonly JsonObject[],
  addressTexts: readonly string[],
): Record<string, string> {
  const out: Record<string, string> = {};
  if (bankShown) {
    bankFields.forEach((f, i) => {
      out[`pd${shownText(f.id)}`] = bankTexts[i] ?? "";
    });
  }
  withdrawMethods.forEach((m, i) => {
    out[`wa${shownText(m.id)}`] = addressTexts[i] ?? "";
  });
  return out;
}

/** A number read from its text form, or null. */
function numberOf(value: JsonValue | undefined): number | null {
  const n = Number(shownText(value).trim());
  return shownText(value).trim() !== "" && Number.isFinite(n) ? n : null;
}

/** Where a history page stands: the page it shows and the number of pages. */
export interface PagerPlace {
  page: number;
  total: number;
}

/** The place of a loaded history page, or null while none is shown. */
export function pagerPlace(list: JsonObject | null): PagerPlace | null {
  if (list === null) return null;
  const info = isJsonObject(list.info) ? list.info : {};
  return { page: numberOf(info.page) ?? 1, total: numberOf(info.total) ?? 0 };
}

/** The page the back arrow loads from the page shown, or null when it does nothing. */
export function backPage(place: PagerPlace | null): number | null {
  if (place === null || place.total < place.page || place.page <= 1) return null;
  return place.page - 1;
}

/** The page the forward arrow loads from the page shown, or null when it does nothing. */
export function forwardPage(place: PagerPlace | null): number | null {
  if (place === null || place.total < place.page || place.page >= place.total) return null;
  return place.page + 1;
}

/** "Transfer History (count)", the count as sent, "0" while no page is shown. */
export function historyTitle(list: JsonObject | null): string {
  const info = list && isJsonObject(list.info) ? list.info : null;
  return `Transfer History (${info ? shownText(info.count) : "0"})`;
}

export const HISTORY_COLUMNS = ["ID", "TIME", "AMOUNT", "METHOD", "STATUS", "DETAIL"] as const;
const ROW_KEYS = ["uid", "t", "amount", "method", "status", "reason"] as const;

/** The six cells of a transfer; a reason that is absent or null shows "-". */
export function payoutCells(row: JsonValue): string[] {
  const r = isJsonObject(row) ? row : {};
  return ROW_KEYS.map((k) => {
    const text = textOf(r[k]);
    return k === "reason" && text === "null" ? "-" : shownText(r[k]);
  });
}

/** The transfers of a page, in the order sent. */
export function payoutRows(list: JsonObject | null): JsonValue[] {
  return list && Array.isArray(list.data) ? list.data : [];
}
