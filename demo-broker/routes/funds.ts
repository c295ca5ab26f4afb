// Money in and out of an account: the pages of its deposits and withdrawals, deposit
// requests with their payment proof, withdrawals confirmed by the mailed one-time
// password and covered by the free margin, and the payment details, saved with a
// one-time password of their own. Every request waits as "Pending" in the transfer
// history and in the account history. A read-only (investor) login moves no money.
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountsOf, type BrokerAccount, changingAccount, INVALID_SESSION } from "../accounts";
import { brokerTime, orderBook } from "../orders";
import { otpOf, withdrawSubject } from "../otp";
import {
  DEPOSIT_METHODS,
  PAYMENT_DETAIL_FIELDS,
  SEEDED_DEPOSIT_METHODS,
  SEEDED_REJECTIONS,
  SEEDED_WITHDRAW_METHODS,
  WITHDRAW_METHODS,
} from "../seed/funds";
import { type Broker, failAnswer, field, objectField, sendJsonText } from "../server";
import type { BrokerStore } from "../store";
import { paymentProofOf } from "./profile";
import { accountEquity, streamHub } from "./stream";

/** Transfers on one page of the transfer history. */
export const PAYOUT_PAGE_SIZE = 10;
export const NO_HISTORY = "No History Found";
export const INVALID_AMOUNT = "Please Enter a Valid Amount";
export const INVALID_OTP = "Invalid OTP";
export const NOT_ENOUGH_MARGIN = "Insufficient free margin for this withdrawal";
/** The method of the introducing broker's commission withdrawal, sent as a deposit request. */
export const COMMISSION_METHOD = "withdraw commission";
const DETAIL_VALUE_MAX = 200;

/** One transfer as the history lists it. */
export interface PayoutRow {
  uid: string;
  t: string;
  amount: string;
  method: string;
  status: string;
  reason: string | null;
  /** "in" for a deposit, "out" for a withdrawal. */
  kind: "in" | "out";
}

/**
 * The transfers of each account, newest first. An account's list starts from the
 * deposits and withdrawals of its seeded history, each given a method (and, when
 * rejected, a reason) in turn.
 */
export class PayoutLedger {
  private readonly lists = new Map<string, PayoutRow[]>();

  constructor(private readonly store: BrokerStore) {}

  of(accountId: string): PayoutRow[] {
    let list = this.lists.get(accountId);
    if (!list) {
      list = this.seeded(accountId);
      this.lists.set(accountId, list);
    }
    return list;
  }

  private seeded(accountId: string): PayoutRow[] {
    const book = orderBook(this.store);
    const rows: PayoutRow[] = [];
    const first = book.historyPage(accountId, { filter: "all", page: 1 });
    const pages = Number(first.info.total);
    for (let page = 1; page <= pages; page++) {
      const { rows: history } = page === 1 ? first : book.historyPage(accountId, { filter: "all", page });
      for (const h of history) {
        if (h.source === "order") continue;
        const kind = h.withdraw_type === "in" ? "in" : "out";
        const n = rows.length;
        const methods = kind === "in" ? SEEDED_DEPOSIT_METHODS : SEEDED_WITHDRAW_METHODS;
        const status = h.withdraw_status ?? "Approved";
        rows.push({
          uid: h.id,
          t: h.closing_time,
          amount: h.amount,
          method: methods[n % methods.length],
          status,
          reason: status === "Rejected" ? SEEDED_REJECTIONS[n % SEEDED_REJECTIONS.length] : null,
          kind,
        });
      }
    }
    return rows;
  }

  /** Records a new request as pending, in this list and in the account history. */
  request(accountId: string, kind: "in" | "out", amount: number, method: string): PayoutRow {
    const history = orderBook(this.store).recordFunds(accountId, kind, amount, "Pending");
    const row: PayoutRow = {
      uid: history.id,
      t: history.closing_time ?? brokerTime(this.store.now()),
      amount: history.amount,
      method,
      status: "Pending",
      reason: null,
      kind,
    };
    this.of(accountId).unshift(row);
    return row;
  }

  /** The sum of the account's withdrawals still pending (commission withdrawals are paid from the commission). */
  pendingOut(accountId: string): number {
    return this.of(accountId)
      .filter((r) => r.kind === "out" && r.status === "Pending" && r.method !== COMMISSION_METHOD)
      .reduce((sum, r) => sum + (Number(r.amount) || 0), 0);
  }
}

export function payoutsOf(store: BrokerStore): PayoutLedger {
  return store.part("funds.payouts", () => new PayoutLedger(store));
}

/** A positive amount of money from its text (at most two decimals), or null. */
export function amountOf(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (!/^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The keys the payment details may hold: "pd" + a bank field's id, "wa" + a withdrawal method's id. */
export const PAYMENT_KEYS: ReadonlySet<string> = new Set([
  ...PAYMENT_DETAIL_FIELDS.map((f) => `pd${f.id}`),
  ...WITHDRAW_METHODS.filter((m) => m.name !== "Bank Transfer").map((m) => `wa${m.id}`),
]);

export function register(app: FastifyInstance, broker: Broker): void {
  const ledger = () => payoutsOf(broker.store);
  const refuse = (reply: FastifyReply, message: string) => sendJsonText(reply, failAnswer(message));
  const money = (n: number) => n.toFixed(2);

  /** The account a request acts on (refusing a read-only login), or the refusal already sent. */
  const mover = (token: string | undefined, reply: FastifyReply): BrokerAccount | null => {
    const who = changingAccount(broker.store, token);
    if ("refusal" in who) {
      void refuse(reply, who.refusal);
      return null;
    }
    return accountsOf(broker.store).get(who.accountId) ?? null;
  };

  app.get("/book/payout.php", async (req, reply) => {
    const accountId = broker.store.accountFor(field(req, "token"));
    if (!accountId) return refuse(reply, INVALID_SESSION);
    const pageText = field(req, "page") ?? "1";
    if (!/^[1-9]\d{0,5}$/.test(pageText)) return refuse(reply, "Invalid page");
    const page = Number(pageText);
    const kind = field(req, "type") === "in" ? "in" : "out";
    const rows = ledger()
      .of(accountId)
      .filter((r) => r.kind === kind);
    if (rows.length === 0) return refuse(reply, NO_HISTORY);
    const total = Math.ceil(rows.length / PAYOUT_PAGE_SIZE);
    const start = (page - 1) * PAYOUT_PAGE_SIZE;
    const data = rows.slice(start, start + PAYOUT_PAGE_SIZE).map(({ kind: _k, ...row }) => row);
    return sendJsonText(reply, {
      status: "success",
      message: "Transfer History",
      data,
      info: { page, total, count: String(rows.length) },
    });
  });

  app.post("/user/requestPayment.php", async (req, reply) => {
    const account = mover(field(req, "token"), reply);
    if (!account) return reply;
    const name = field(req, "name");
    const data = objectField(req, "data");
    if (!data) return refuse(reply, "Invalid request");

    if (name === "deposit") {
      const method = data.method;
      const amount = amountOf(data.wamount);
      if (method === COMMISSION_METHOD) {
        if (amount === null) return refuse(reply, INVALID_AMOUNT);
        const available = account.brokerage - ledgerCommission(account.id);
        if (amount > available + 1e-9) return refuse(reply, "Amount exceeds your commission balance");
        ledger().request(account.id, "out", amount, COMMISSION_METHOD);
        return sendJsonText(reply, { status: "success", message: "Withdrawal Request Sent Successfully" });
      }
      const offered = DEPOSIT_METHODS.find((m) => m.display_name === method);
      if (!offered) return refuse(reply, "Please choose a deposit method");
      if (amount === null) return refuse(reply, INVALID_AMOUNT);
      const minimum = Number(offered.minimum_amount);
      if (offered.minimum_amount !== "" && amount < minimum) {
        return refuse(
          reply,
          `The minimum deposit for ${offered.display_name} is ${offered.minimum_amount} USD`,
        );
      }
      // The proof must be the account's own current upload, or none at all.
      const proof = data.payment_proof;
      if (proof !== undefined && proof !== null && proof !== "") {
        if (typeof proof !== "string" || proof !== paymentProofOf(broker, account.id)) {
          return refuse(reply, "Please upload the payment proof again");
        }
      }
      ledger().request(account.id, "in", amount, offered.display_name);
      return sendJsonText(reply, { status: "success", message: "Deposit Request Sent Successfully" });
    }

    if (name === "request") {
      const method = typeof data.funds_withdraw_method === "string" ? data.funds_withdraw_method : "";
      const amountText = typeof data.wamount === "string" ? data.wamount : "";
      if (!WITHDRAW_METHODS.some((m) => m.name === method))
        return refuse(reply, "Please choose a withdrawal method");
      const amount = amountOf(amountText);
      if (amount === null) return refuse(reply, INVALID_AMOUNT);
      const figures = accountEquity(broker, account.id, streamHub(broker).simulator);
      const free = (figures ? Number(figures["Free Margin"]) : 0) - ledger().pendingOut(account.id);
      if (amount > free + 1e-9) return refuse(reply, NOT_ENOUGH_MARGIN);
      if (
        !otpOf(broker.store).redeem(account.id, "withdraw", data.otp, withdrawSubject(method, amountText))
      ) {
        return refuse(reply, INVALID_OTP);
      }
      ledger().request(account.id, "out", amount, method);
      return sendJsonText(reply, {
        status: "success",
        message: `Withdrawal of ${money(amount)} USD Requested Successfully`,
      });
    }

    return refuse(reply, "Unknown request");
  });

  /** The commission already asked for and not rejected. */
  const ledgerCommission = (accountId: string): number =>
    ledger()
      .of(accountId)
      .filter((r) => r.method === COMMISSION_METHOD && r.status !== "Rejected")
      .reduce((sum, r) => sum + (Number(r.amount) || 0), 0);

  // The payment details are the customer's own: a read-only login may keep them too,
  // and the mailed code confirms every change.
  app.post("/user/otp.php", async (req, reply) => {
    const account = accountsOf(broker.store).forToken(field(req, "token"));
    if (!account) return refuse(reply, INVALID_SESSION);
    if (field(req, "request") !== "s") return refuse(reply, "Unknown request");
    if (!otpOf(broker.store).send(account.id, "payment")) {
      return refuse(reply, "Too many codes requested. Please try again later.");
    }
    return sendJsonText(reply, { status: "success", message: "OTP Sent Successfully" });
  });

  app.post("/user/paymentPost.php", async (req, reply) => {
    const account = accountsOf(broker.store).forToken(field(req, "token"));
    if (!account) return refuse(reply, INVALID_SESSION);
    if (field(req, "name") !== "payment") return refuse(reply, "Unknown request");
    const data = objectField(req, "data");
    if (!data) return refuse(reply, "Invalid payment details");
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) {
      if (!PAYMENT_KEYS.has(key) || typeof value !== "string")
        return refuse(reply, "Invalid payment details");
      if (value.length > DETAIL_VALUE_MAX) return refuse(reply, "Payment details are too long");
      next[key] = value;
    }
    if (!otpOf(broker.store).redeem(account.id, "payment", field(req, "otp")))
      return refuse(reply, INVALID_OTP);
    account.payment = { ...account.payment, ...next };
    return sendJsonText(reply, { status: "success", message: "Payment Details Updated Successfully" });
  });
}
