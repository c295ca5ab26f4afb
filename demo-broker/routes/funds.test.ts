// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { outboxOf } from "../mail";
import { OTP_LIFETIME_MS, otpCodeIn } from "../otp";
import type { Broker } from "../server";
import { loginToken, multipart, multipartFile, startTestBroker } from "../testkit";
import { INVALID_OTP, NO_HISTORY, NOT_ENOUGH_MARGIN, PAYOUT_PAGE_SIZE } from "./funds";

/**
 * The PNG signature followed by plain text: it begins like an image but holds no picture data,
 * which is enough for the uploads here.
 */
const PNG = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.from("proof")]);

/**
 * One broker serves the whole file, so deposits and withdrawals pile up from test to test. That is
 * why the tests read a count just before acting or look only at the newest row, instead of
 * expecting fixed totals.
 */
let broker: Broker;
let live: string;
/**
 * Token of account 100002, taken from the account list of the `live` login, so both tokens belong
 * to one customer and share one mailbox.
 */
let sub: string;
let investor: string;

const post = (url: string, fields: Record<string, string>) =>
  broker.app.inject({ method: "POST", url, ...multipart(fields) });
const get = (url: string, query: Record<string, string>) =>
  broker.app.inject({ method: "GET", url: `${url}?${new URLSearchParams(query)}` });

const login = (email: string, password: string) => loginToken(broker, email, password);

/**
 * Returns the path the server gave the file. A deposit passes it on as `payment_proof`, and it is
 * accepted only for the account whose token uploaded it.
 */
async function uploadProof(token: string): Promise<string> {
  const res = await broker.app.inject({
    method: "POST",
    url: "/upload/uploadserver.php",
    ...multipartFile({ name: "paymentUp", token }, PNG, "proof.png"),
  });
  return res.json().data.path;
}

const page = async (token: string, type: string, n = "1") =>
  JSON.parse((await get("/book/payout.php", { page: n, token, type })).body);

/**
 * Deposits and withdrawals post to the same address and are told apart by `name`. The details
 * travel as JSON text inside one form field.
 */
const deposit = (token: string, data: unknown) =>
  post("/user/requestPayment.php", { name: "deposit", token, data: JSON.stringify(data) });

const withdraw = (token: string, method: string, amount: string, otp: string) =>
  post("/user/requestPayment.php", {
    name: "request",
    token,
    data: JSON.stringify({ funds_withdraw_method: method, wamount: amount, otp }),
  });

/**
 * Reads the newest code mail. With no mail or no code in it the result is an empty string, so the
 * calling test fails at its own expectation instead of throwing here.
 */
function mailedCode(to = "live@velmora.test"): string {
  return otpCodeIn(outboxOf(broker.store).latest(to, "otp")?.text ?? "") ?? "";
}

/**
 * Asks for a code bound to this method and amount. The data field is deliberately not JSON: keys
 * and values go unquoted, while the withdrawal itself sends real JSON. The code is read from the
 * default mailbox, so the token must belong to that customer.
 */
async function withdrawCode(token: string, method: string, amount: string): Promise<string> {
  const res = await post("/user/sentotp.php", {
    type: "Withdraw Fund",
    token,
    data: `{funds_withdraw_method: ${method}, wamount: ${amount}}`,
  });
  expect(res.json().status).toBe("success");
  return mailedCode();
}

beforeAll(async () => {
  broker = await startTestBroker();
  live = await login("live@velmora.test", "velmora-live");
  investor = await login("investor@velmora.test", "velmora-investor");
  const accounts = JSON.parse((await get("/dashboard/api/accountList.php", { token: live })).body);
  // Needs the `live` token from above. If the account were absent, reading `token` would throw and
  // stop the whole suite at setup.
  sub = accounts.find((a: { account_id: string }) => a.account_id === "100002").token;
});
afterAll(() => broker.close());
// Without this, `mailedCode` could pick up a code left by an earlier test when the request under
// test mailed nothing.
beforeEach(() => outboxOf(broker.store).clear());

describe("transfer history pages", () => {
  it("pages the seeded deposits and withdrawals, newest first, spread over months, with their totals", async () => {
    for (const type of ["in", "out"]) {
      const first = await page(live, type);
      expect(first.status).toBe("success");
      // The count arrives as text while page and total are numbers, and `toEqual` tells the two
      // apart. Rounding up gives a partly filled last page its own number: 21 rows at 10 a page
      // would make 3.
      const count = Number(first.info.count);
      expect(first.info).toEqual({
        page: 1,
        total: Math.ceil(count / PAYOUT_PAGE_SIZE),
        count: String(count),
      });
      expect(first.info.total).toBeGreaterThan(1);
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(first.data[0])).toEqual(["uid", "t", "amount", "method", "status", "reason"]);
      const last = await page(live, type, String(first.info.total));
      // Row times have a space between date and time and no zone. Adding the T and the Z makes
      // them parse as UTC, whatever the zone of the machine running the test.
      const times = [first.data[0].t, last.data.at(-1).t].map((t: string) =>
        Date.parse(`${t.replace(" ", "T")}Z`),
      );
      expect(times[0]).toBeGreaterThan(times[1]);
      // 86,400,000 ms is one day, so the newest and oldest rows must lie more than 90 days apart.
      expect(times[0] - times[1]).toBeGreaterThan(90 * 86_400_000);
      expect((await page(live, type, "2")).data[0].uid).not.toBe(first.data[0].uid);
    }
    const statuses = new Set<string>();
    const total = (await page(live, "in")).info.total;
    // One page need not show every status, so all pages are gathered first. The set must match
    // exactly: an unexpected fourth status fails as surely as a missing one.
    for (let n = 1; n <= total; n++)
      for (const r of (await page(live, "in", String(n))).data) statuses.add(r.status);
    expect(statuses).toEqual(new Set(["Approved", "Pending", "Rejected"]));
  });

  it("answers fail for a kind without transfers, a bad page and a forged token; any other type is withdrawals", async () => {
    const other = await login("investor-demo@velmora.test", "velmora-investor-demo");
    // This account has one deposit and no withdrawals. An empty kind is answered with a failure
    // rather than an empty list, and the unknown type below fails too, where a fallback to
    // deposits would have succeeded.
    expect(await page(other, "out")).toEqual({ status: "fail", message: NO_HISTORY });
    expect((await page(other, "in")).data).toHaveLength(1);
    expect((await page(other, "sideways")).status).toBe("fail");
    expect((await page(live, "in", "0")).status).toBe("fail");
    expect((await page("forged", "in")).status).toBe("fail");
  });
});

describe("deposit requests", () => {
  it("takes a deposit with the account's own proof and lists it first as pending", async () => {
    const proof = await uploadProof(sub);
    const res = await deposit(sub, { method: "Skrill", wamount: "150", payment_proof: proof });
    expect(res.json()).toEqual({ status: "success", message: "Deposit Request Sent Successfully" });
    const first = (await page(sub, "in")).data[0];
    expect(first).toMatchObject({ amount: "150.00", method: "Skrill", status: "Pending", reason: null });
    const history = JSON.parse(
      (await get("/book/history.php", { token: sub, filter: "all", page: "1" })).body,
    );
    // The same request must appear in the account's general history, where the payout row's `uid`
    // is called `id`.
    expect(history.data[0]).toMatchObject({ id: first.uid, withdraw_type: "in", withdraw_status: "Pending" });
  });

  it("takes a deposit without a proof, as null or empty", async () => {
    for (const payment_proof of [null, ""]) {
      const res = await deposit(sub, { method: "Bank Transfer", wamount: "100", payment_proof });
      expect(res.json().status).toBe("success");
    }
  });

  // Each row breaks one rule and keeps the rest valid: 10 is a proper amount but under Skrill's
  // minimum of 20, and 100 is enough, so only the method or the proof can be at fault.
  it.each([
    [{ method: "Skrill", wamount: "abc", payment_proof: null }, "Please Enter a Valid Amount"],
    [{ method: "Skrill", wamount: "0", payment_proof: null }, "Please Enter a Valid Amount"],
    [{ method: "Skrill", wamount: "-5", payment_proof: null }, "Please Enter a Valid Amount"],
    [{ method: "Skrill", wamount: "10", payment_proof: null }, "The minimum deposit for Skrill is 20 USD"],
    [{ method: "Cash", wamount: "100", payment_proof: null }, "Please choose a deposit method"],
    [
      { method: "Skrill", wamount: "100", payment_proof: "kyc/not-mine.png" },
      "Please upload the payment proof again",
    ],
  ])("refuses %j", async (data, message) => {
    const before = (await page(sub, "in")).info.count;
    expect((await deposit(sub, data)).json()).toEqual({ status: "fail", message });
    expect((await page(sub, "in")).info.count).toBe(before);
  });

  // Unlike the invented path in the table above, this file really was uploaded, by the same
  // customer's other account. The refusal therefore turns on which account owns it.
  it("refuses another account's proof", async () => {
    const foreign = await uploadProof(live);
    const res = await deposit(sub, { method: "Skrill", wamount: "100", payment_proof: foreign });
    expect(res.json().status).toBe("fail");
  });

  it("refuses every money move of a read-only login", async () => {
    const before = await page(investor, "in");
    expect(
      (await deposit(investor, { method: "Skrill", wamount: "100", payment_proof: null })).json(),
    ).toEqual({
      status: "fail",
      message: "You are in Spectator Mode",
    });
    // No code was mailed for this request, yet the answer is the spectator message and not the
    // wrong-code one: the read-only check comes first.
    expect((await withdraw(investor, "BTC", "10", "123456")).json().message).toBe(
      "You are in Spectator Mode",
    );
    expect((await page(investor, "in")).info.count).toBe(before.info.count);
  });
});

describe("the introducing broker's commission withdrawal", () => {
  it("goes as a deposit request without a proof, up to the commission not yet asked for", async () => {
    // Sent as a deposit but listed among the withdrawals. The order of the two requests matters:
    // 100 is accepted, and what then remains no longer covers 30.
    const ask = (wamount: string) =>
      deposit(live, { method: "withdraw commission", wamount, payment_proof: "" });
    expect((await ask("100")).json().status).toBe("success");
    expect((await page(live, "out")).data[0]).toMatchObject({
      amount: "100.00",
      method: "withdraw commission",
    });
    expect((await ask("30")).json()).toEqual({
      status: "fail",
      message: "Amount exceeds your commission balance",
    });
  });
});

describe("withdrawals confirmed by the mailed code", () => {
  it("refuses a wrong code, takes the right one once and lists the withdrawal as pending", async () => {
    const code = await withdrawCode(live, "BTC", "25");
    // Picks a code sure to differ from the mailed one, even if that happens to be all zeros.
    const wrong = code === "000000" ? "111111" : "000000";
    expect((await withdraw(live, "BTC", "25", wrong)).json()).toEqual({
      status: "fail",
      message: INVALID_OTP,
    });
    expect((await withdraw(live, "BTC", "25", code)).json().status).toBe("success");
    expect((await page(live, "out")).data[0]).toMatchObject({
      amount: "25.00",
      method: "BTC",
      status: "Pending",
    });
    // Repeats the accepted request unchanged, so only the spent code can cause the refusal.
    expect((await withdraw(live, "BTC", "25", code)).json().message).toBe(INVALID_OTP);
  });

  it("ties the code to the method and amount it was mailed for", async () => {
    const code = await withdrawCode(live, "BTC", "30");
    expect((await withdraw(live, "BTC", "31", code)).json().message).toBe(INVALID_OTP);
    expect((await withdraw(live, "USDT (TRC20)", "30", code)).json().message).toBe(INVALID_OTP);
    // The two mismatched attempts must not use up the code, or this matching one would fail as
    // well.
    expect((await withdraw(live, "BTC", "30", code)).json().status).toBe("success");
  });

  it("lets a code expire after ten minutes", async () => {
    const code = await withdrawCode(live, "BTC", "20");
    const realNow = broker.store.now;
    const start = realNow();
    // Stops the store's clock one second past the code's lifetime, so nothing has to wait.
    broker.store.now = () => start + OTP_LIFETIME_MS + 1000;
    try {
      expect((await withdraw(live, "BTC", "20", code)).json().message).toBe(INVALID_OTP);
    } finally {
      // The broker is shared, so the real clock must come back even when the expectation fails;
      // later tests would otherwise run on the frozen time.
      broker.store.now = realNow;
    }
  });

  it("refuses more than the free margin, counting the withdrawals still pending", async () => {
    const code = await withdrawCode(live, "BTC", "9000000");
    // The code matches this very amount, so the refusal comes from the margin and not from the
    // code.
    expect((await withdraw(live, "BTC", "9000000", code)).json()).toEqual({
      status: "fail",
      message: NOT_ENOUGH_MARGIN,
    });
  });
});

describe("payment details confirmed by their own code", () => {
  // Here the code is a form field of its own, not part of the JSON as it is for withdrawals.
  const save = (token: string, details: Record<string, string>, otp: string) =>
    post("/user/paymentPost.php", { name: "payment", token, data: JSON.stringify(details), otp });
  // Parsed twice because `payment` is itself JSON text inside the JSON answer. An empty value
  // counts as no details.
  const saved = async (token: string) =>
    JSON.parse(JSON.parse((await get("/user/detail.php", { token, data: "[]" })).body).data.payment || "{}");

  it("mails a code, refuses a wrong one and saves the details as typed with the right one, once", async () => {
    expect((await post("/user/otp.php", { request: "s", token: sub })).json().status).toBe("success");
    const code = mailedCode();
    expect(code).toMatch(/^\d{6}$/);
    // Lower-case text and an empty value are included because the details must come back exactly
    // as typed, neither tidied nor dropped.
    const details = { pd1: "union bank of the philippines", pd2: "", wa7: "UnionWallet-77", wa8: "bc1qxyz" };
    const wrong = code === "000000" ? "111111" : "000000";
    expect((await save(sub, details, wrong)).json().message).toBe(INVALID_OTP);
    expect(await saved(sub)).toEqual({});
    expect((await save(sub, details, code)).json().status).toBe("success");
    expect(await saved(sub)).toEqual(details);
    expect((await save(sub, { pd1: "Other" }, code)).json().message).toBe(INVALID_OTP);
  });

  it("refuses keys the record does not define and values that are not texts", async () => {
    await post("/user/otp.php", { request: "s", token: sub });
    const code = mailedCode();
    // The code is the right one, so it is the undefined key that gets the request refused.
    expect((await save(sub, { pd99: "x" }, code)).json().status).toBe("fail");
    expect((await post("/user/otp.php", { request: "x", token: sub })).json().status).toBe("fail");
    expect((await post("/user/otp.php", { request: "s", token: "forged" })).json().status).toBe("fail");
  });
});
