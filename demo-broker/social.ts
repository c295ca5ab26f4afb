// The social-trading programmes of the demo broker: managers of copy trading, MAM and
// PAMM, and the subscriptions that tie followers to them. Following, unfollowing and
// changing a copy method change the subscriptions (and the balance where money
// moves), so that every list the app loads afterwards reflects them.
import type { BrokerAccount } from "./accounts";
import { type Programme, SEED_MANAGERS, SEED_SUBSCRIPTIONS, type SeedManager } from "./seed/social";
import type { BrokerStore } from "./store";

export type { Programme };

export const COPY_METHODS = ["balance", "equity", "multiplier"] as const;
export type CopyMethod = (typeof COPY_METHODS)[number];

export interface Subscription {
  readonly uid: string;
  readonly programme: Programme;
  readonly managerId: string;
  readonly followerId: string;
  followerName: string;
  readonly since: string;
  method: CopyMethod | "";
  multiplier: string;
  investment: number;
  sharedPnl: number;
  /** "pending" while a PAMM withdrawal waits for the manager. */
  wStatus: string;
  withdrawAmt: string;
}

/** A refusal with the text the broker answers. */
export class SocialRefusal extends Error {}

const money = (n: number) => n.toFixed(2);
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A positive decimal written plainly ("250", "0.5"); null for anything else. */
export function positiveAmount(text: string | undefined): number | null {
  if (text === undefined || !/^\d+(?:\.\d+)?$/.test(text.trim())) return null;
  const n = Number(text);
  return n > 0 && Number.isFinite(n) ? n : null;
}

export class SocialBook {
  readonly managers: SeedManager[] = SEED_MANAGERS.map((m) => ({ ...m }));
  readonly subscriptions: Subscription[] = [];
  private nextUid = 9001;

  constructor(private readonly store: BrokerStore) {
    for (const s of SEED_SUBSCRIPTIONS) {
      this.subscriptions.push({
        uid: String(this.nextUid++),
        programme: s.programme,
        managerId: s.managerId,
        followerId: s.followerId,
        followerName: s.followerName,
        since: s.since,
        method: s.method ?? "",
        multiplier: s.multiplier ?? "",
        investment: s.investment ?? 0,
        sharedPnl: s.sharedPnl ?? 0,
        wStatus: "",
        withdrawAmt: "0",
      });
    }
  }

  managersOf(programme: Programme): SeedManager[] {
    return this.managers.filter((m) => m.programme === programme);
  }

  manager(programme: Programme, id: string | undefined): SeedManager | undefined {
    return this.managers.find((m) => m.programme === programme && m.id === id);
  }

  isManager(programme: Programme, accountId: string): boolean {
    return this.manager(programme, accountId) !== undefined;
  }

  subscription(programme: Programme, managerId: string, followerId: string): Subscription | undefined {
    return this.subscriptions.find(
      (s) => s.programme === programme && s.managerId === managerId && s.followerId === followerId,
    );
  }

  /** The subscriptions of a follower in a programme. */
  following(programme: Programme, followerId: string): Subscription[] {
    return this.subscriptions.filter((s) => s.programme === programme && s.followerId === followerId);
  }

  /** The followers of a manager in a programme. */
  followers(programme: Programme, managerId: string): Subscription[] {
    return this.subscriptions.filter((s) => s.programme === programme && s.managerId === managerId);
  }

  followerCount(m: SeedManager): number {
    return m.otherFollowers + this.followers(m.programme, m.id).length;
  }

  /** A manager row as the lists carry it, with whether the account follows the manager. */
  managerRow(m: SeedManager, accountId: string): Record<string, string> {
    const row: Record<string, string> = {
      user: m.id,
      name: m.name,
      growth: m.growth,
      fund: m.fund,
      follow: this.subscription(m.programme, m.id, accountId) ? "1" : "0",
      rank: m.rank,
      age: m.age,
      followers: String(this.followerCount(m)),
      drawdown: m.drawdown,
    };
    if (m.programme === "cp") row["risk level"] = m.risk;
    else {
      row.risklevel = m.risk;
      row[m.programme === "mam" ? "mam_share" : "pamm_share"] = m.share;
    }
    return row;
  }

  /** A PAMM follower's fund: what was invested and the profit on it. */
  fundOf(s: Subscription): number {
    return s.investment + s.sharedPnl;
  }

  /** Follows a manager; the copy-trading fee or the PAMM share value comes off the balance. */
  follow(
    programme: Programme,
    account: BrokerAccount,
    managerId: string | undefined,
    terms: { method?: CopyMethod | ""; multiplier?: string; amount?: number },
  ): Subscription {
    const m = this.manager(programme, managerId);
    if (!m) throw new SocialRefusal("User not found");
    if (m.id === account.id) throw new SocialRefusal("You cannot follow yourself");
    if (this.subscription(programme, m.id, account.id)) {
      throw new SocialRefusal("You are already following this user");
    }
    let cost = 0;
    if (programme === "cp") cost = Number(account.copyTradingFee) || 0;
    if (programme === "pamm") cost = terms.amount ?? 0;
    if (cost > account.balance) throw new SocialRefusal("Insufficient balance");
    account.balance -= cost;
    const s: Subscription = {
      uid: String(this.nextUid++),
      programme,
      managerId: m.id,
      followerId: account.id,
      followerName: account.name,
      since: dateOf(this.store.now()),
      method: terms.method ?? "",
      multiplier: terms.multiplier ?? "",
      investment: programme === "pamm" ? cost : 0,
      sharedPnl: 0,
      wStatus: "",
      withdrawAmt: "0",
    };
    this.subscriptions.push(s);
    return s;
  }

  /** Ends a subscription; a PAMM follower's fund goes back to the balance. */
  unfollow(programme: Programme, account: BrokerAccount, managerId: string | undefined): SeedManager {
    const m = this.manager(programme, managerId);
    if (!m) throw new SocialRefusal("User not found");
    const s = this.subscription(programme, m.id, account.id);
    if (!s) throw new SocialRefusal("You are not following this user");
    if (programme === "pamm") account.balance += Math.max(0, this.fundOf(s));
    this.subscriptions.splice(this.subscriptions.indexOf(s), 1);
    return m;
  }

  /** Changes the copy method of one of the account's copy-trading subscriptions. */
  changeMethod(
    account: BrokerAccount,
    uid: string | undefined,
    method: CopyMethod,
    multiplier: string,
  ): void {
    const s = this.subscriptions.find((x) => x.uid === uid && x.programme === "cp");
    if (!s || s.followerId !== account.id) throw new SocialRefusal("Subscription not found");
    s.method = method;
    s.multiplier = method === "multiplier" ? multiplier : "";
  }

  managerName(programme: Programme, id: string): string {
    return this.manager(programme, id)?.name ?? "";
  }

  /** The money figures of a PAMM subscription as the lists write them. */
  pammFigures(s: Subscription): Record<string, string> {
    return {
      investment: money(s.investment),
      shared_pnl: money(s.sharedPnl),
      fund: money(this.fundOf(s)),
      netamount: money(s.investment),
    };
  }
}

export function socialOf(store: BrokerStore): SocialBook {
  return store.part("social", () => new SocialBook(store));
}
