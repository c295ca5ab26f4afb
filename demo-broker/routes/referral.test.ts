// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountsOf } from "../accounts";
import type { Broker } from "../server";
import { socialOf } from "../social";
import { loginToken, multipart, startTestBroker } from "../testkit";
import { NOT_BELOW_70, REFERRAL_NOT_FOUND } from "./referral";

/**
 * Reassigned before each test and read by the helpers below when they are called, so those helpers
 * work only inside a test or hook. The expected figures count on a fresh start: one test needs a
 * fund of 2400 after depositing 100, another exactly 2300 with no deposit.
 */
let broker: Broker;

beforeEach(async () => {
  broker = await startTestBroker();
});
afterEach(() => broker.close());

const login = (email: string, password: string) => loginToken(broker, email, password);

/**
 * Returns the parsed body without looking at the HTTP status, so a refusal shows up as `status:
 * "fail"` in the result. URLSearchParams encodes the values and keeps an empty one as `amount=`.
 */
async function get(path: string, query: Array<[string, string]>) {
  const res = await broker.app.inject({ method: "GET", url: `${path}?${new URLSearchParams(query)}` });
  return JSON.parse(res.body);
}

/** Tokens of the live customer's accounts, by account id. */
async function morganTokens(): Promise<Record<string, string>> {
  const token = await login("live@velmora.test", "velmora-live");
  const list = (await get("/dashboard/api/accountList.php", [["token", token]])) as Array<{
    account_id: string;
    token: string;
  }>;
  // An id missing from the list reads as undefined despite the string type, and would travel in
  // the URL as the text "undefined".
  return Object.fromEntries(list.map((a) => [a.account_id, a.token]));
}

/**
 * `pammId` and `user` name the manager and the follower whichever side is asking; the token alone
 * says who asks. The route compares the session account with `user` for deposit and withdraw, and
 * with `pamm` for the two answers.
 */
const pamm = (token: string, pammId: string, user: string, amount: string, type: string) =>
  get("/user/withdrawPammAmount.php", [
    ["pamm", pammId],
    ["user", user],
    ["token", token],
    ["amount", amount],
    ["type", type],
  ]);

const account = (id: string) => accountsOf(broker.store).get(id);
const subscription = () => socialOf(broker.store).subscription("pamm", "100002", "100003");

describe("PAMM fund requests", () => {
  it("takes a deposit from the balance, and a withdrawal approved by the manager back into it", async () => {
    const t = await morganTokens();
    // Keeps the number rather than the account, because the route assigns to `account.balance` in
    // place.
    const balance = account("100003")?.balance ?? 0;

    expect(await pamm(t["100003"], "100002", "100003", "100", "deposit")).toMatchObject({
      status: "success",
    });
    // A deposit needs no answer from the manager: the same request lowers the balance and raises
    // the investment, taking the fund from 2300 to 2400.
    expect(account("100003")?.balance).toBeCloseTo(balance - 100);
    expect(socialOf(broker.store).fundOf(subscription()!)).toBeCloseTo(2400);

    // Fund 2400: 70 % is 1680, which is refused; 1679.99 waits for the manager.
    expect(await pamm(t["100003"], "100002", "100003", "1680", "withdraw")).toMatchObject({
      status: "fail",
      message: NOT_BELOW_70,
    });
    // The route tests `amount * 10 < fund * 7`. For 1680 that is 16800 < 16800, which is false;
    // for 1679.99 it is 16799.9 < 16800. Acceptance records the request but leaves balance and
    // fund as they were.
    expect(await pamm(t["100003"], "100002", "100003", "1679.99", "withdraw")).toMatchObject({
      status: "success",
    });
    // `pamList` is JSON text inside the JSON answer, hence the second parse.
    const followers = await get("/user/userPammFollowers.php", [["token", t["100002"]]]);
    expect(JSON.parse(followers.data.pamList)).toEqual([
      expect.objectContaining({ user_id: "100003", w_status: "pending", withdrawAmt: "1679.99" }),
    ]);

    // Only the manager answers it, and with the amount asked.
    expect((await pamm(t["100003"], "100002", "100003", "1679.99", "approveWithdraw")).status).toBe("fail");
    // The right manager with the wrong amount: the route compares both amounts in cents. This
    // refusal leaves the request pending, which the approval that follows depends on.
    expect((await pamm(t["100002"], "100002", "100003", "100", "approveWithdraw")).status).toBe("fail");
    expect(await pamm(t["100002"], "100002", "100003", "1679.99", "approveWithdraw")).toMatchObject({
      status: "success",
    });
    expect(account("100003")?.balance).toBeCloseTo(balance - 100 + 1679.99);
    // Leaves 720.01. Approval draws on the investment first and takes any shortfall from the
    // shared profit.
    expect(socialOf(broker.store).fundOf(subscription()!)).toBeCloseTo(2400 - 1679.99);
    expect(subscription()).toMatchObject({ wStatus: "approved", withdrawAmt: "0" });
  });

  it("tells the manager of a new withdrawal request and the follower of the answer", async () => {
    const t = await morganTokens();
    const told: Array<[string, string]> = [];
    // Listening starts before the deposit, so the single entry expected after the withdrawal
    // request also proves that a deposit notifies nobody.
    broker.store.events.on("notification", (account, p) =>
      told.push([account, (p as { mode: string }).mode]),
    );
    await pamm(t["100003"], "100002", "100003", "100", "deposit");
    await pamm(t["100003"], "100002", "100003", "500", "withdraw");
    expect(told).toEqual([["100002", "orderrefresh"]]);
    // This answer has to come before the next request, since a second withdrawal is refused while
    // one is pending. "rejected" no longer blocks, so the 400 goes through.
    await pamm(t["100002"], "100002", "100003", "500", "rejectWithdraw");
    await pamm(t["100003"], "100002", "100003", "400", "withdraw");
    await pamm(t["100002"], "100002", "100003", "400", "approveWithdraw");
    expect(told).toEqual([
      ["100002", "orderrefresh"],
      ["100003", "orderrefresh"],
      ["100002", "orderrefresh"],
      ["100003", "orderrefresh"],
    ]);
    // A refused request tells nobody.
    await pamm(t["100003"], "100002", "100003", "100000", "withdraw");
    // The approval has already cleared the pending state, so 100000 fails on the 70 % rule, which
    // returns before the notification is sent.
    expect(told).toHaveLength(4);
  });

  it("rejects a pending withdrawal without moving money", async () => {
    const t = await morganTokens();
    const balance = account("100003")?.balance;
    await pamm(t["100003"], "100002", "100003", "500", "withdraw");
    // 10 is far below 70 % of the fund, so the pending request is what refuses it; that check runs
    // first.
    expect((await pamm(t["100003"], "100002", "100003", "10", "withdraw")).status).toBe("fail");
    expect((await pamm(t["100002"], "100002", "100003", "500", "rejectWithdraw")).status).toBe("success");
    // Exact equality is possible because rejecting changes just the request's status and amount,
    // with no arithmetic on balance or fund.
    expect(account("100003")?.balance).toBe(balance);
    expect(socialOf(broker.store).fundOf(subscription()!)).toBe(2300);
  });

  it.each([["-500"], ["0"], ["abc"], [""]])("refuses the amount %j", async (amount) => {
    const t = await morganTokens();
    // The amount check matters most for "-500": a negative deposit would pass the balance
    // comparison and then increase the balance.
    expect((await pamm(t["100003"], "100002", "100003", amount, "deposit")).status).toBe("fail");
    expect((await pamm(t["100003"], "100002", "100003", amount, "withdraw")).status).toBe("fail");
    expect(subscription()?.wStatus).toBe("");
  });

  it("refuses an investor login and requests for another account's subscription", async () => {
    const investor = await login("investor@velmora.test", "velmora-investor");
    // The refusal comes from the token alone, before the route reads the ids or the amount.
    expect(await pamm(investor, "630001", "300001", "10", "deposit")).toMatchObject({
      status: "fail",
      message: "You are in Spectator Mode",
    });
    const t = await morganTokens();
    // 100001 asks on behalf of 100003.
    expect((await pamm(t["100001"], "100002", "100003", "10", "withdraw")).status).toBe("fail");
    expect(subscription()?.wStatus).toBe("");
  });
});

describe("share reports", () => {
  it("gives the PAMM orders of a subscription to its follower and manager, with totals", async () => {
    const t = await morganTokens();
    for (const token of [t["100003"], t["100002"]]) {
      const answer = await get("/user/pammOrderReport.php", [
        ["pamm_id", "100002"],
        ["user_id", "100003"],
        ["token", token],
      ]);
      // A profit of 300 is split by the weights 0.4, 0.35 and -0.1 into 120, 105 and -30; the last
      // row takes what is left, 105, so rounding cannot make the sum drift.
      const rows = JSON.parse(answer.data.pammOrderReport) as Array<{ total_shared_pnl: string }>;
      expect(rows.reduce((s, r) => s + Number(r.total_shared_pnl), 0)).toBeCloseTo(300);
      // The manager's part is 20 % of 300, and the follower keeps the other 240. These totals are
      // numbers, unlike the text in `totalMamShare`.
      expect(answer.data).toMatchObject({ totalSharePnl: 300, pammSharePnl: 60, userSharePnl: 240 });
    }
    // 100001 is neither the follower nor the manager named in the query, so no subscription is
    // looked up.
    const other = await get("/user/pammOrderReport.php", [
      ["pamm_id", "100002"],
      ["user_id", "100003"],
      ["token", t["100001"]],
    ]);
    expect(other.status).toBe("fail");
  });

  it("gives the MAM share values of a follower to the manager", async () => {
    const t = await morganTokens();
    const answer = await get("/user/mamShareValue.php", [
      ["mam_id", "100001"],
      ["user_id", "710001"],
      ["token", t["100001"]],
    ]);
    const rows = JSON.parse(answer.data.mamShareValueList);
    expect(rows.length).toBeGreaterThan(0);
    // `toEqual` also guards against extra keys: the numeric `profit` used to work out the split
    // must not reach the answer.
    expect(rows[0]).toEqual({
      order_id: expect.any(String),
      user_pnl: expect.any(String),
      mam_user_pnl: expect.any(String),
    });
    expect(typeof answer.data.totalMamShare).toBe("string");
  });

  it("totals the MAM column each viewer is shown: the manager's shares, the follower's profits", async () => {
    const t = await morganTokens();
    const manager = await get("/user/mamShareValue.php", [
      ["mam_id", "100001"],
      ["user_id", "710001"],
      ["token", t["100001"]],
    ]);
    const managerRows = JSON.parse(manager.data.mamShareValueList) as Array<{ mam_user_pnl: string }>;
    const managerSum = managerRows.reduce((s, r) => s + Number(r.mam_user_pnl), 0);
    // A losing order gives the manager a share of 0, so the whole loss stays in the follower's
    // column and the two totals differ.
    expect(Number(manager.data.totalMamShare)).toBeCloseTo(managerSum, 2);

    // Reports need just a valid session, so the investor login that may not move money can still
    // read them.
    const investor = await login("investor@velmora.test", "velmora-investor");
    const follower = await get("/user/mamShareValue.php", [
      ["mam_id", "620001"],
      ["user_id", "300001"],
      ["token", investor],
    ]);
    const followerRows = JSON.parse(follower.data.mamShareValueList) as Array<{ user_pnl: string }>;
    const followerSum = followerRows.reduce((s, r) => s + Number(r.user_pnl), 0);
    expect(Number(follower.data.totalMamShare)).toBeCloseTo(followerSum, 2);
  });
});

describe("introducing broker", () => {
  // The token goes in the query and the two other fields in the multipart body. Success yields a
  // bare array of rows, a refusal an object with `status`.
  const report = (token: string, own: string, referred: string) =>
    broker.app
      .inject({
        method: "POST",
        url: `/dashboard/api/referReport.php?token=${encodeURIComponent(token)}`,
        ...multipart({ user_token: own, referid_token: referred }),
      })
      .then((res) => JSON.parse(res.body));

  it("lists the referred accounts and each one's commissions over three levels", async () => {
    const t = await morganTokens();
    const answer = await get("/dashboard/api/referbyData.php", [["token", t["100001"]]]);
    expect(answer.list.map((a: { name: string }) => a.name)).toEqual([
      "Daniel Reyes",
      "Mei Tanaka",
      "Samuel Okafor",
    ]);
    // `brokerage` sums the account's own level 1 orders, `tree_commission` those of the deeper
    // levels, both as text with two decimals.
    expect(answer.list[0]).toMatchObject({ brokerage: "36.25", tree_commission: "7.30" });
    const rows = await report(t["100001"], "VEL100001", answer.list[0].user_token);
    // The walk is depth first, adding an account's orders before those of its referrals. Levels
    // rise steadily here, but would alternate if a second-level account with referrals were
    // followed by another.
    expect(rows.map((r: { refer_level: string }) => r.refer_level)).toEqual([
      "1",
      "1",
      "1",
      "1",
      "2",
      "2",
      "3",
      "3",
    ]);
    expect(rows[0]).toEqual({ order_id: "880101", refer_level: "1", commission: "12.50" });
  });

  it("answers a report only for an account referred by the session's own account", async () => {
    const t = await morganTokens();
    // Supplies a genuine referral of 100001, so the first refusal below depends on whose session
    // asks and not on an unknown token.
    const { list } = await get("/dashboard/api/referbyData.php", [["token", t["100001"]]]);
    // Another account's session naming 100001's referral id and referred account.
    expect(await report(t["100002"], "VEL100001", list[0].user_token)).toMatchObject({
      status: "fail",
      message: REFERRAL_NOT_FOUND,
    });
    // A second-level account is no direct referral.
    expect((await report(t["100001"], "VEL100001", "rt4e6f0a13")).status).toBe("fail");
    // Having no referrals is not a failure: the answer carries an empty list.
    expect((await get("/dashboard/api/referbyData.php", [["token", t["100002"]]])).list).toEqual([]);
  });

  it("takes a commission withdrawal into the withdrawal history, and refuses an investor", async () => {
    const t = await morganTokens();
    const res = await broker.app.inject({
      method: "POST",
      url: "/user/requestPayment.php",
      ...multipart({
        name: "deposit",
        token: t["100001"],
        data: JSON.stringify({ method: "withdraw commission", wamount: "25", payment_proof: "" }),
      }),
    });
    expect(JSON.parse(res.body).status).toBe("success");
    const page = await get("/book/payout.php", [
      ["page", "1"],
      ["token", t["100001"]],
      ["type", "out"],
    ]);
    // The new request is expected first on page 1, with "25" stored as "25.00".
    expect(page.data[0]).toMatchObject({ method: "withdraw commission", amount: "25.00", status: "Pending" });

    const investor = await login("investor@velmora.test", "velmora-investor");
    const refused = await broker.app.inject({
      method: "POST",
      url: "/user/requestPayment.php",
      ...multipart({
        name: "deposit",
        token: investor,
        data: JSON.stringify({ method: "withdraw commission", wamount: "1", payment_proof: "" }),
      }),
    });
    expect(JSON.parse(refused.body).status).toBe("fail");
  });
});
