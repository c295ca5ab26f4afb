// The logged-in account: its detail record, the accounts linked to the login, and
// the device fingerprint of a session.
import type { FastifyInstance } from "fastify";
import { type AccountBook, accountsOf, type BrokerAccount } from "../accounts";
import { type Broker, failAnswer, field, sendJsonText } from "../server";

/**
 * Amounts leave as text with exactly two decimals, so a balance of 10000 is answered as "10000.00"
 * and not as a number.
 */
const money = (n: number) => n.toFixed(2);

/** Deposit methods offered to live accounts. */
export const DEPOSIT_METHODS = [
  {
    display_name: "Bank Transfer",
    header_image: "",
    image_url: "",
    minimum_amount: "100",
    code: "bank",
    disclaimer: "Transfers arrive within one to three working days.",
  },
  {
    display_name: "USDT (TRC20)",
    header_image: "",
    image_url: "",
    minimum_amount: "50",
    code: "usdttrc20",
    disclaimer: "Send only USDT on the TRON network to this address.",
  },
  {
    display_name: "BTC",
    header_image: "",
    image_url: "",
    minimum_amount: "100",
    code: "btc",
    disclaimer: "Credited after three network confirmations.",
  },
];

/**
 * Kept apart from the deposit methods: a method added to one list does not appear in the other.
 * The ids are not consecutive, so look entries up by id or name, not by position.
 */
export const WITHDRAW_METHODS = [
  { id: 3, name: "Bank Transfer" },
  { id: 7, name: "USDT (TRC20)" },
  { id: 8, name: "BTC" },
];

export const PAYMENT_DETAIL_FIELDS = [
  { id: 1, name: "Bank Name" },
  { id: 2, name: "Account Number" },
  { id: 3, name: "IFSC Code" },
  { id: 4, name: "BIC / SWIFT CODE" },
  { id: 5, name: "Branch" },
  { id: 6, name: "Bank Account Currency" },
];

/** The detail record's "data" for an account, as the app reads it. */
export function detailData(account: BrokerAccount): Record<string, unknown> {
  // Balance, equity and fund all carry the same figure from the account's balance, and credit is
  // reported beside them without being added in. An account with no payment entries gets an empty
  // text for payment instead of "{}", so a reader has to check for that before parsing it.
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
    versionCode: "1",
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
    dynamic_deposit_details: [
      { name: "Bank Transfer", remarks: `Use your account number ${account.id} as the payment reference.` },
      { name: "USDT (TRC20)", remarks: "Only TRC20 transfers are credited." },
    ],
    oxapay_wallet_address: [
      { address: "TDemoVelmoraUsdtDepositAddress00001", currency: "USDT", network: "TRC20" },
    ],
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
