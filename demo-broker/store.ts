// State shared by the demo broker's endpoints: sessions (session token to account),
// the limits on login and mail attempts, the failures that tests inject, and the bus
// of events for the stream. Nothing here grows without bound: sessions end when they
// have gone unused for a while (and the oldest go when an account holds too many),
// and a periodic sweep lets every feature drop what belonged to ended sessions.
import { randomBytes } from "node:crypto";
import { BrokerEventBus } from "./events";

export type InjectedFault =
  { kind: "fail"; message?: string } | { kind: "status"; status: number } | { kind: "malformed" };

/** A session unused for this long has ended. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Sessions one account may hold; the one unused the longest ends first. */
export const SESSIONS_PER_ACCOUNT = 100;

interface Session {
  readonly accountId: string;
  lastUsedAt: number;
}

/** A feature's own state may drop what it keeps for ended sessions or expired codes. */
export interface Prunable {
  prune(store: BrokerStore): void;
}

function isPrunable(v: unknown): v is Prunable {
  return typeof v === "object" && v !== null && typeof (v as Prunable).prune === "function";
}

/** At most `limit` attempts within `windowMs`. */
export interface RateRule {
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * Counts attempts per key in a sliding window. An attempt over the limit is refused
 * and not counted, so a caller that keeps trying is let in again once the window has
 * moved past its earlier attempts.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, { times: number[]; windowMs: number }>();

  constructor(private readonly now: () => number) {}

  private recent(key: string, rule: RateRule): number[] {
    const entry = this.hits.get(key);
    if (!entry) return [];
    const since = this.now() - rule.windowMs;
    while (entry.times.length > 0 && entry.times[0] <= since) entry.times.shift();
    if (entry.times.length === 0) this.hits.delete(key);
    return entry.times;
  }

  /** True while the key has room for another attempt (nothing is recorded). */
  allows(key: string, rule: RateRule): boolean {
    return this.recent(key, rule).length < rule.limit;
  }

  /** Records an attempt. */
  record(key: string, rule: RateRule): void {
    const times = this.recent(key, rule);
    if (times.length === 0) this.hits.set(key, { times, windowMs: rule.windowMs });
    times.push(this.now());
  }

  /** Records an attempt when there is room for it; false (nothing recorded) when there is not. */
  take(key: string, rule: RateRule): boolean {
    if (!this.allows(key, rule)) return false;
    this.record(key, rule);
    return true;
  }

  /** Forgets a key's attempts (a login that succeeded). */
  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Drops the keys whose attempts have all left their window. */
  prune(): void {
    for (const [key, entry] of this.hits) this.recent(key, { limit: 0, windowMs: entry.windowMs });
  }

  /** Keys with attempts still counted (tests). */
  get size(): number {
    return this.hits.size;
  }
}

export class BrokerStore {
  /** Session token to its account and last use. */
  private readonly sessions = new Map<string, Session>();
  /** Path (without query) to the failure it answers with, set by the control interface. */
  readonly faults = new Map<string, InjectedFault>();
  readonly events = new BrokerEventBus();
  /** Per-feature stores keyed by name, for modules that keep their own state. */
  private readonly parts = new Map<string, unknown>();
  /** The clock; tests move it. */
  now: () => number = () => Date.now();
  /** Login, sign-up and mail attempts, by account and by address. */
  readonly attempts = new AttemptLimiter(() => this.now());

  issueToken(accountId: string): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, { accountId, lastUsedAt: this.now() });
    this.capSessions(accountId);
    return token;
  }

  /** The account of a live session token, or null for anything else. Each call counts as a use. */
  accountFor(token: unknown): string | null {
    if (typeof token !== "string" || token === "") return null;
    const session = this.sessions.get(token);
    if (!session) return null;
    const now = this.now();
    if (now - session.lastUsedAt > SESSION_IDLE_MS) {
      this.sessions.delete(token);
      return null;
    }
    session.lastUsedAt = now;
    return session.accountId;
  }

  /** True while a token's session lives (not counted as a use). */
  hasSession(token: string): boolean {
    const session = this.sessions.get(token);
    return session !== undefined && this.now() - session.lastUsedAt <= SESSION_IDLE_MS;
  }

  revokeTokens(accountId: string): void {
    for (const [t, s] of this.sessions) if (s.accountId === accountId) this.sessions.delete(t);
  }

  /** Live sessions (tests). */
  get sessionCount(): number {
    return this.sessions.size;
  }

  private capSessions(accountId: string): void {
    const own = [...this.sessions].filter(([, s]) => s.accountId === accountId);
    if (own.length <= SESSIONS_PER_ACCOUNT) return;
    own.sort(([, a], [, b]) => a.lastUsedAt - b.lastUsedAt);
    for (const [t] of own.slice(0, own.length - SESSIONS_PER_ACCOUNT)) this.sessions.delete(t);
  }

  /**
   * Ends the sessions that have gone unused too long, then lets every feature drop
   * what it keeps for ended sessions and expired codes, and forgets old attempts.
   */
  sweep(): void {
    for (const [t] of this.sessions) if (!this.hasSession(t)) this.sessions.delete(t);
    for (const part of this.parts.values()) if (isPrunable(part)) part.prune(this);
    this.attempts.prune();
  }

  /** A feature's own state, made on first use. */
  part<T>(name: string, make: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, make());
    return this.parts.get(name) as T;
  }
}

/** The attempts the broker takes before it answers "try again later". */
export interface BrokerLimits {
  /** Logins from one address. */
  loginPerAddress: RateRule;
  /** Failed logins of one account (a wrong password); a successful login clears them. */
  loginFailuresPerAccount: RateRule;
  /** Sign-ups from one address. */
  signUpPerAddress: RateRule;
  /** Password-reset requests from one address. */
  resetPerAddress: RateRule;
  /** Password-reset mails to one account. */
  resetPerAccount: RateRule;
  /** Verification-mail requests from one address (one account may ask once per 30 s besides). */
  verifyMailPerAddress: RateRule;
}

const MINUTE = 60_000;

/** Generous enough for the test suites, which log in often from 127.0.0.1. */
export const DEFAULT_LIMITS: BrokerLimits = {
  loginPerAddress: { limit: 120, windowMs: MINUTE },
  loginFailuresPerAccount: { limit: 10, windowMs: 15 * MINUTE },
  signUpPerAddress: { limit: 30, windowMs: 60 * MINUTE },
  resetPerAddress: { limit: 30, windowMs: 10 * MINUTE },
  resetPerAccount: { limit: 5, windowMs: 60 * MINUTE },
  verifyMailPerAddress: { limit: 30, windowMs: 10 * MINUTE },
};
