// State shared by the demo broker's endpoints: sessions (session token to account),
// the failures that tests inject, and the bus of events for the stream.
import { randomBytes } from "node:crypto";
import { BrokerEventBus } from "./events";

export type InjectedFault =
  { kind: "fail"; message?: string } | { kind: "status"; status: number } | { kind: "malformed" };

export class BrokerStore {
  /** Session token to account id. */
  private readonly sessions = new Map<string, string>();
  /** Path (without query) to the failure it answers with, set by the control interface. */
  readonly faults = new Map<string, InjectedFault>();
  readonly events = new BrokerEventBus();
  /** Per-feature stores keyed by name, for modules that keep their own state. */
  private readonly parts = new Map<string, unknown>();

  issueToken(accountId: string): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, accountId);
    return token;
  }

  /** The account of a session token, or null for anything else. */
  accountFor(token: unknown): string | null {
    if (typeof token !== "string" || token === "") return null;
    return this.sessions.get(token) ?? null;
  }

  revokeTokens(accountId: string): void {
    for (const [t, a] of this.sessions) if (a === accountId) this.sessions.delete(t);
  }

  /** A feature's own state, made on first use. */
  part<T>(name: string, make: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, make());
    return this.parts.get(name) as T;
  }
}
