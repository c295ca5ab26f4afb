// The message protocol between the app and a page shown in a web view. The app
// sends JavaScript texts to evaluate; the page calls named handlers with a list of
// arguments and asks before it navigates. Both sides check the other's origin.

export const BRIDGE_TAG = "velmora-bridge";

export type AppToPage =
  | { tag: typeof BRIDGE_TAG; kind: "eval"; source: string }
  | { tag: typeof BRIDGE_TAG; kind: "navigate-answer"; id: number; allow: boolean };

export type PageToApp =
  | { tag: typeof BRIDGE_TAG; kind: "handler"; name: string; args: unknown[] }
  | { tag: typeof BRIDGE_TAG; kind: "navigate"; id: number; url: string };

export function isBridgeMessage(data: unknown): data is { tag: string; kind: string } {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { tag?: unknown }).tag === BRIDGE_TAG &&
    typeof (data as { kind?: unknown }).kind === "string"
  );
}
