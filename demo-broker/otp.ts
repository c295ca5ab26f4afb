// One-time passwords mailed to a customer to confirm a password change or a
// withdrawal. A code is six digits, single-use, tied to its account and purpose (and,
// for a withdrawal, to the method and amount it was asked for), and expires after
// ten minutes; asking for a new one replaces the old. Only a digest is kept.
import { createHash, randomInt } from "node:crypto";
import { accountsOf } from "./accounts";
import { outboxOf } from "./mail";
import type { BrokerStore, Prunable, RateRule } from "./store";

export const OTP_LIFETIME_MS = 10 * 60_000;
/** Codes one account may be sent within the window. */
export const OTP_MAILS_PER_ACCOUNT: RateRule = { limit: 10, windowMs: 10 * 60_000 };
/** Wrong codes an issued code survives; the next wrong one ends it. */
export const OTP_WRONG_TRIES = 5;

/** "payment": the saving of the payment details. */
export type OtpPurpose = "password" | "withdraw" | "payment";

interface Issued {
  digest: string;
  /** What the code confirms beyond its purpose (the withdrawal's method and amount). */
  subject: string;
  expires: number;
  wrongTries: number;
}

const digestOf = (code: string) => createHash("sha256").update(code).digest("hex");

export class OtpBook implements Prunable {
  private readonly issued = new Map<string, Issued>();

  constructor(private readonly store: BrokerStore) {}

  private key(accountId: string, purpose: OtpPurpose): string {
    return `${accountId}|${purpose}`;
  }

  /**
   * Mails a new code to the account's address, or answers false when the account has
   * been sent too many lately.
   */
  send(accountId: string, purpose: OtpPurpose, subject = ""): boolean {
    const account = accountsOf(this.store).get(accountId);
    if (!account) return false;
    if (!this.store.attempts.take(`otp-account|${accountId}`, OTP_MAILS_PER_ACCOUNT)) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.issued.set(this.key(accountId, purpose), {
      digest: digestOf(code),
      subject,
      expires: this.store.now() + OTP_LIFETIME_MS,
      wrongTries: 0,
    });
    const what =
      purpose === "password"
        ? "change your password"
        : purpose === "payment"
          ? "save your payment details"
          : "confirm your withdrawal";
    outboxOf(this.store).send(
      {
        kind: "otp",
        to: account.email,
        accountId,
        subject: "Your Velmora one-time password",
        text: `Your one-time password to ${what} is ${code}. It expires in 10 minutes.`,
        link: "",
      },
      this.store.now(),
    );
    return true;
  }

  /**
   * True when the code is the live one of the account and purpose (and subject); a
   * right code is used up, and too many wrong ones end it.
   */
  redeem(accountId: string, purpose: OtpPurpose, code: unknown, subject = ""): boolean {
    const key = this.key(accountId, purpose);
    const entry = this.issued.get(key);
    if (!entry || typeof code !== "string") return false;
    if (entry.expires < this.store.now()) {
      this.issued.delete(key);
      return false;
    }
    if (entry.digest !== digestOf(code.trim()) || entry.subject !== subject) {
      if (++entry.wrongTries >= OTP_WRONG_TRIES) this.issued.delete(key);
      return false;
    }
    this.issued.delete(key);
    return true;
  }

  /** Drops the expired codes (the store's sweep). */
  prune(store: BrokerStore): void {
    const now = store.now();
    for (const [key, entry] of this.issued) if (entry.expires < now) this.issued.delete(key);
  }
}

/** The one-time passwords of one broker. */
export function otpOf(store: BrokerStore): OtpBook {
  return store.part("otp", () => new OtpBook(store));
}

/** The code in a one-time-password mail's text. */
export function otpCodeIn(text: string): string | null {
  return /\b(\d{6})\b/.exec(text)?.[1] ?? null;
}

/** What a withdrawal's code is tied to: its method and amount as the customer gave them. */
export function withdrawSubject(method: string, amount: string): string {
  return JSON.stringify([method.trim(), amount.trim()]);
}

/**
 * Reads the plain map text "{funds_withdraw_method: M, wamount: A}" of a withdrawal's
 * code request; null when it has another form.
 */
export function parseWithdrawMap(text: string): { method: string; amount: string } | null {
  const m = /^\{funds_withdraw_method: ([^,:{}]*), wamount: ([^,:{}]*)\}$/.exec(text.trim());
  return m ? { method: m[1], amount: m[2] } : null;
}
