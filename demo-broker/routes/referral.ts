// PAMM fund requests, the share reports of MAM and PAMM followers, and the
// introducing-broker programme. A follower asks to add money to a manager's fund
// (taken from the balance at once) or to take some out (below 70 % of the fund, then
// pending); the manager approves (the money goes back to the follower's balance) or
// rejects it. The other side is told with an account refresh, so that its lists
// follow. Read-only (investor) logins move no money. A commission report is
// answered only for an account that registered through the session account's link.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountsOf, type BrokerAccount, changingAccount, INVALID_SESSION } from "../accounts";
import { notifications, notify } from "../notify";
import { SEED_REFERRALS, type SeedReferral } from "../seed/referral";
import { type Broker, failAnswer, field, sendJsonText } from "../server";
import { positiveAmount, type SocialBook, type Subscription, socialOf } from "../social";
import type { BrokerStore } from "../store";

export const NOT_FOLLOWING = "You are not following this PAMM";
export const NOT_BELOW_70 = "The withdrawal must stay below 70% of your fund";
export const ALREADY_PENDING = "A withdrawal request is already pending";
export const NO_PENDING = "No pending withdrawal for this user";
export const REPORT_NOT_FOUND = "Report not found";
export const REFERRAL_NOT_FOUND = "Referred account not found";

const money = (n: number) => n.toFixed(2);
const cents = (n: number) => Math.round(n * 100) / 100;

/** The referral tree: the accounts each introducing broker (or referred account) brought in. */
export class ReferralBook {
  readonly referrals: SeedReferral[] = SEED_REFERRALS.map((x) => ({ ...x }));

  /** The accounts registered directly through the link of `referrer` (an account id or a referred account's token). */
  referredBy(referrer: string): SeedReferral[] {
    return this.referrals.filter((x) => x.referredBy === referrer);
  }

  /** The commission rows of a referred account: its own orders at level 1, those of its referrals below. */
  report(root: SeedReferral): Array<{ order_id: string; refer_level: string; commission: string }> {
    const rows: Array<{ order_id: string; refer_level: string; commission: string }> = [];
    const walk = (node: SeedReferral, level: number) => {
      for (const [order_id, commission] of node.orders) {
        rows.push({ order_id, refer_level: String(level), commission });
      }
      for (const child of this.referredBy(node.token)) walk(child, level + 1);
    };
    walk(root, 1);
    return rows;
  }

  /** The referred account's own commission and that of the levels below it. */
  figures(root: SeedReferral): { brokerage: string; tree: string } {
    let own = 0;
    let tree = 0;
    for (const row of this.report(root)) {
      if (row.refer_level === "1") own += Number(row.commission);
      else tree += Number(row.commission);
    }
    return { brokerage: money(own), tree: money(tree) };
  }
}

export function referralsOf(store: BrokerStore): ReferralBook {
  return store.part("referral", () => new ReferralBook());
}

/** A number from the ids, the same each time: the report rows of a subscription are stable. */
function seedOf(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 1_000_003;
  return h;
}

const SPLIT = [0.4, 0.35, -0.1, 0.35] as const;

/** The orders of a PAMM subscription, their shared profits adding up to its profit. */
export function pammOrderRows(s: Subscription): Array<{ order_id: string; total_shared_pnl: string }> {
  const base = 500_000 + (seedOf(`${s.managerId}:${s.followerId}`) % 400_000);
  let left = s.sharedPnl;
  return SPLIT.map((w, i) => {
    const value = i === SPLIT.length - 1 ? cents(left) : cents(s.sharedPnl * w);
    left -= value;
    return { order_id: String(base + i), total_shared_pnl: money(value) };
  });
}

/**
 * The orders of a MAM subscription: each order's profit split between follower and manager
 * by the share. The total is the sum of the column the viewer is shown: the manager's
 * shares for the manager, the follower's profits for the follower.
 */
export function mamShareRows(s: Subscription, sharePercent: number, viewer: "manager" | "follower") {
  const seed = seedOf(`${s.managerId}:${s.followerId}`);
  const rows = [0, 1, 2].map((i) => {
    const profit = cents((((seed >> i) % 9000) - 2000) / 100);
    const manager = profit > 0 ? cents((profit * sharePercent) / 100) : 0;
    return {
      order_id: String(700_000 + (seed % 200_000) + i),
      profit,
      user_pnl: money(cents(profit - manager)),
      mam_user_pnl: money(manager),
    };
  });
  const column = viewer === "manager" ? "mam_user_pnl" : "user_pnl";
  const total = rows.reduce((sum, r) => sum + Number(r[column]), 0);
  return { rows: rows.map(({ profit: _p, ...row }) => row), total: money(cents(total)) };
}

export function register(app: FastifyInstance, broker: Broker): void {
  const social = (): SocialBook => socialOf(broker.store);
  const accounts = () => accountsOf(broker.store);
  const refuse = (reply: FastifyReply, message: string) => sendJsonText(reply, failAnswer(message));

  /** The session's account when it may move money, or the refusal already sent. */
  function mover(req: FastifyRequest, reply: FastifyReply): BrokerAccount | null {
    const who = changingAccount(broker.store, field(req, "token"));
    if ("refusal" in who) {
      void refuse(reply, who.refusal);
      return null;
    }
    return accounts().get(who.accountId) ?? null;
  }

  function reader(req: FastifyRequest, reply: FastifyReply): BrokerAccount | null {
    const account = accounts().forToken(field(req, "token"));
    if (!account) void refuse(reply, INVALID_SESSION);
    return account ?? null;
  }

  app.get("/user/withdrawPammAmount.php", async (req, reply) => {
    const account = mover(req, reply);
    if (!account) return reply;
    const pammId = field(req, "pamm") ?? "";
    const userId = field(req, "user") ?? "";
    const type = field(req, "type");
    const amount = positiveAmount(field(req, "amount"));
    const s = social().subscription("pamm", pammId, userId);

    if (type === "deposit" || type === "withdraw") {
      // The follower's own requests.
      if (userId !== account.id || !s) return refuse(reply, NOT_FOLLOWING);
      if (amount === null) return refuse(reply, "Please Check Entered Value");
      if (type === "deposit") {
        if (amount > account.balance + 1e-9) return refuse(reply, "Insufficient balance");
        account.balance = cents(account.balance - amount);
        s.investment = cents(s.investment + amount);
        return sendJsonText(reply, { status: "success", message: "Amount Deposited Successfully" });
      }
      if (s.wStatus === "pending") return refuse(reply, ALREADY_PENDING);
      if (!(amount * 10 < social().fundOf(s) * 7)) return refuse(reply, NOT_BELOW_70);
      s.wStatus = "pending";
      s.withdrawAmt = money(amount);
      notify(broker.store, s.managerId, notifications.accountRefreshed());
      return sendJsonText(reply, { status: "success", message: "Withdrawal Request Sent Successfully" });
    }

    if (type === "approveWithdraw" || type === "rejectWithdraw") {
      // The manager's answer to a follower's pending withdrawal.
      if (pammId !== account.id || !s || s.wStatus !== "pending") return refuse(reply, NO_PENDING);
      if (amount === null || cents(amount) !== cents(Number(s.withdrawAmt))) {
        return refuse(reply, "The amount does not match the pending withdrawal");
      }
      if (type === "rejectWithdraw") {
        s.wStatus = "rejected";
        s.withdrawAmt = "0";
        notify(broker.store, s.followerId, notifications.accountRefreshed());
        return sendJsonText(reply, { status: "success", message: "Withdrawal Request Rejected" });
      }
      if (amount > social().fundOf(s) + 1e-9)
        return refuse(reply, "The fund no longer covers this withdrawal");
      // The money comes out of the invested amount first, then out of the profit.
      s.investment = cents(s.investment - amount);
      if (s.investment < 0) {
        s.sharedPnl = cents(s.sharedPnl + s.investment);
        s.investment = 0;
      }
      s.wStatus = "approved";
      s.withdrawAmt = "0";
      const follower = accounts().get(s.followerId);
      if (follower) follower.balance = cents(follower.balance + amount);
      notify(broker.store, s.followerId, notifications.accountRefreshed());
      return sendJsonText(reply, { status: "success", message: "Withdrawal Request Approved" });
    }

    return refuse(reply, "Invalid request");
  });

  /** The subscription a report is about, when the session account is its follower or its manager. */
  function reportSubscription(
    account: BrokerAccount,
    programme: "mam" | "pamm",
    managerId: string,
    userId: string,
  ): Subscription | null {
    if (account.id !== managerId && account.id !== userId) return null;
    return social().subscription(programme, managerId, userId) ?? null;
  }

  app.get("/user/mamShareValue.php", async (req, reply) => {
    const account = reader(req, reply);
    if (!account) return reply;
    const s = reportSubscription(account, "mam", field(req, "mam_id") ?? "", field(req, "user_id") ?? "");
    if (!s) return refuse(reply, REPORT_NOT_FOUND);
    const share = Number(social().manager("mam", s.managerId)?.share ?? "0") || 0;
    const viewer = account.id === s.managerId ? "manager" : "follower";
    const { rows, total } = mamShareRows(s, share, viewer);
    return sendJsonText(reply, {
      status: "success",
      data: { mamShareValueList: JSON.stringify(rows), totalMamShare: total },
    });
  });

  app.get("/user/pammOrderReport.php", async (req, reply) => {
    const account = reader(req, reply);
    if (!account) return reply;
    const s = reportSubscription(account, "pamm", field(req, "pamm_id") ?? "", field(req, "user_id") ?? "");
    if (!s) return refuse(reply, REPORT_NOT_FOUND);
    const share = Number(social().manager("pamm", s.managerId)?.share ?? "0") || 0;
    const total = cents(s.sharedPnl);
    const pammShare = total > 0 ? cents((total * share) / 100) : 0;
    return sendJsonText(reply, {
      status: "success",
      data: {
        pammOrderReport: JSON.stringify(pammOrderRows(s)),
        totalSharePnl: total,
        pammSharePnl: pammShare,
        userSharePnl: cents(total - pammShare),
      },
    });
  });

  app.get("/dashboard/api/referbyData.php", async (req, reply) => {
    const account = reader(req, reply);
    if (!account) return reply;
    const book = referralsOf(broker.store);
    const list = book.referredBy(account.id).map((x) => {
      const { brokerage, tree } = book.figures(x);
      return {
        name: x.name,
        pnl: x.pnl,
        balance: x.balance,
        brokerage,
        tree_commission: tree,
        email: x.email,
        mobile: x.mobile,
        days: x.days,
        user_token: x.token,
      };
    });
    return sendJsonText(reply, { status: "success", list });
  });

  // The client names both the broker (its referral id) and the referred account; the
  // report is answered only when the referred account is one of the session's own.
  app.post("/dashboard/api/referReport.php", async (req, reply) => {
    const account = reader(req, reply);
    if (!account) return reply;
    if (field(req, "user_token") !== account.refid) return refuse(reply, REFERRAL_NOT_FOUND);
    const book = referralsOf(broker.store);
    const root = book.referredBy(account.id).find((x) => x.token === field(req, "referid_token"));
    if (!root) return refuse(reply, REFERRAL_NOT_FOUND);
    return sendJsonText(reply, book.report(root));
  });
}
