// The demo broker's outgoing mail: nothing leaves the process. Every "sent" mail
// lands in an in-memory outbox that tests read (directly, or through the control
// interface); nothing is printed.
import type { BrokerStore } from "./store";

/** "otp": a one-time password for a password change or a withdrawal. */
export type MailKind = "verify" | "reset" | "otp";

export interface SentMail {
  readonly id: string;
  readonly kind: MailKind;
  readonly to: string;
  readonly accountId: string;
  readonly subject: string;
  readonly text: string;
  /** The link the mail asks the customer to open ("" for a one-time password). */
  readonly link: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

/** Keeps the most recent mails; the oldest go first. */
export const OUTBOX_LIMIT = 500;

export class Outbox {
  private readonly mails: SentMail[] = [];
  private nextId = 1;

  send(mail: Omit<SentMail, "id" | "sentAt">, sentAt = Date.now()): SentMail {
    const sent: SentMail = { ...mail, id: `mail-${this.nextId++}`, sentAt };
    this.mails.push(sent);
    if (this.mails.length > OUTBOX_LIMIT) this.mails.splice(0, this.mails.length - OUTBOX_LIMIT);
    return sent;
  }

  /** Every mail kept, oldest first. */
  all(): readonly SentMail[] {
    return [...this.mails];
  }

  /** The mails to one address (compared without letter case), oldest first. */
  to(address: string): SentMail[] {
    const a = address.trim().toLowerCase();
    return this.mails.filter((m) => m.to.toLowerCase() === a);
  }

  /** The newest mail of a kind to an address, if any. */
  latest(address: string, kind?: MailKind): SentMail | undefined {
    return this.to(address)
      .filter((m) => !kind || m.kind === kind)
      .at(-1);
  }

  clear(): void {
    this.mails.length = 0;
  }
}

/** The outbox of one broker. */
export function outboxOf(store: BrokerStore): Outbox {
  return store.part("mail.outbox", () => new Outbox());
}
