// The logged-in account: its detail record, the accounts linked to the login, and
// the device fingerprint of a session.
import type { FastifyInstance } from "fastify";
import { type AccountBook, accountsOf, type BrokerAccount } from "../accounts";
import {
  CRYPTO_WALLETS,
  DEPOSIT_METHODS,
  depositBankDetails,
  PAYMENT_DETAIL_FIELDS,
  WITHDRAW_METHODS,
} from "../seed/funds";
import { type Broker, failAnswer, field, sendJsonText } from "../server";

/**
 * Amounts leave as text with exactly two decimals, so a balance of 10000 is answered as "10000.00"
 * and not as a number.
 */
const money = (n: number) => n.toFixed(2);

/** The detail record's "data" for an account, as the app reads it. */
export function detailData(account: BrokerAccount): Record<string, unknown> {
  return {
    name: account.name,
    account_id: account.id,
    balance: money(account.balance),
    equity: money(account.balance),
    fund: money(account.balance),
    credit: money(account.credit),
    book: account.book,
    averified: account.averified,
    copy_trading_fee: account.copyTradingFee,
    refid: account.refid,
    brokerage: money(account.brokerage),
    versionCode: account.versionCode,
    email: account.email,
    mobile: account.mobile,
    whatsapp: "+44 7700 900000",
    // Nested JSON texts, as the app expects them.
    upload: JSON.stringify(account.uploads),
    detail: JSON.stringify(account.profile),
    payment: Object.keys(account.payment).length ? JSON.stringify(account.payment) : "",
    dynamic_payment: DEPOSIT_METHODS,
    dynamic_withdraw_address: WITHDRAW_METHODS,
    dynamic_payment_details: PAYMENT_DETAIL_FIELDS,
    dynamic_deposit_details: depositBankDetails(account.id),
    oxapay_wallet_address: CRYPTO_WALLETS,
  };
}

/** The linked-account list of a session: every account of the customer, each with its token. */
export function linkedAccounts(book: AccountBook, token: string, account: BrokerAccount) {
  // Tokens are derived from the session's own token, which is why it is passed along with the
  // account. The current account comes back under that same token, and a reload gets the same
  // tokens again.
  return book.family(account).map((a) => ({
    account_id: a.id,
    balance: money(a.balance),
    token: book.linkedToken(token, a),
  }));
}

export function register(app: FastifyInstance, broker: Broker): void {
  const accounts = () => accountsOf(broker.store);

  app.get("/user/detail.php", async (req, reply) => {
    const account = accounts().forToken(field(req, "token"));
    if (!account) return sendJsonText(reply, failAnswer("Invalid Session"));
    return sendJsonText(reply, { status: "success", data: detailData(account) });
  });

  app.get("/dashboard/api/accountList.php", async (req, reply) => {
    const token = field(req, "token") ?? "";
    const account = accounts().forToken(token);
    if (!account) return sendJsonText(reply, failAnswer("Invalid Session"));
    // Success is a bare array with no status field, while failure is an object with one, so a
    // caller tells them apart by shape.
    return sendJsonText(reply, linkedAccounts(accounts(), token, account));
  });

  app.get("/dashboard/api/create_fingerprint.php", async (req, reply) => {
    const token = field(req, "token") ?? "";
    const account = accounts().forToken(token);
    if (!account) return sendJsonText(reply, failAnswer("Invalid Session"));
    // Being linked is not enough: a session on 100001 asking for 100002 is refused although both
    // belong to one customer. A missing account_id fails here too.
    if (field(req, "account_id") !== account.id) return sendJsonText(reply, failAnswer("Account mismatch"));
    const sid = field(req, "sid");
    // The check for a missing sid comes first, so that an absent sid can never count as equal to
    // an absent session id.
    if (!sid || sid !== accounts().sessionIdFor(token)) {
      return sendJsonText(reply, failAnswer("Unknown device session"));
    }
    return sendJsonText(reply, { status: "success", fingerprint: accounts().fingerprintFor(token) });
  });
}
