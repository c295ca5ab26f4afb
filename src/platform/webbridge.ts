// The message protocol between the app and a page shown in a web view. The app
// sends JavaScript texts to evaluate; the page calls named handlers with a list of
// arguments and asks before it navigates. Both sides check the other's origin.
// Once the page has loaded, the app hands it one end of a message channel (to the
// page's origin only) and, when the page confirms it, sends its texts through that
// channel, which is cheaper for the app than a window message on every tick.

export const BRIDGE_TAG = "velmora-bridge";

export type AppToPage =
  | { tag: typeof BRIDGE_TAG; kind: "eval"; source: string }
  | { tag: typeof BRIDGE_TAG; kind: "navigate-answer"; id: number; allow: boolean }
  /** Carries the page's end of the channel in its transferred ports. */
  | { tag: typeof BRIDGE_TAG; kind: "channel" };

export type PageToApp =
  | { tag: typeof BRIDGE_TAG; kind: "handler"; name: string; args: unknown[] }
  | { tag: typeof BRIDGE_TAG; kind: "navigate"; id: number; url: string }
  /** Sent through the channel: the page listens there now. */
  | { tag: typeof BRIDGE_TAG; kind: "channel-ready" };

export function isBridgeMessage(data: unknown): data is { tag: string; kind: string } {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { tag?: unknown }).tag === BRIDGE_TAG &&
    typeof (data as { kind?: unknown }).kind === "string"
  );
}
