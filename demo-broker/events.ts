// Events inside the demo broker: what the order store, the account store and the
// watchlists raise so that the stream can push them to the account's sockets.
import { EventEmitter } from "node:events";

export interface BrokerEvents {
  /** A notification for an account; `payload` is sent as the "notification" message's data. */
  notification: [accountId: string, payload: Record<string, unknown>];
  /** The account's password changed: its sockets get a "password" message. */
  password: [accountId: string];
}

export class BrokerEventBus extends EventEmitter<BrokerEvents> {}
