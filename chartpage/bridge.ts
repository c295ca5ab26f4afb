// The page side of the web-view bridge: evaluates the JavaScript texts that the app
// sends (only from the parent window on the app's origin, which differs from this
// page's own, or through the channel the app handed over that way), lets the page
// call the app's named handlers, and asks the app before following a link.
import { appOriginFor } from "../src/const/origins";
import { type AppToPage, BRIDGE_TAG, isBridgeMessage, type PageToApp } from "../src/platform/webbridge";

export interface PageBridge {
  callHandler(name: string, ...args: unknown[]): void;
}

declare global {
  interface Window {
    velmoraBridge?: PageBridge;
  }
}

const TICK_EVENT = "websocketMessage";
const TICK_HEAD = `var event = new CustomEvent("${TICK_EVENT}", { detail: `;
const TICK_TAIL = " });document.dispatchEvent(event);";

/**
 * The detail of the app's tick event text when the text is exactly that call with a
 * JSON detail (as the app always sends it), else null: the text is then evaluated.
 */
export function tickEventDetail(source: string): { detail: unknown } | null {
  if (!source.startsWith(TICK_HEAD) || !source.endsWith(TICK_TAIL)) return null;
  try {
    return { detail: JSON.parse(source.slice(TICK_HEAD.length, source.length - TICK_TAIL.length)) };
  } catch {
    return null;
  }
}

export function installPageBridge(appOrigin: string = appOriginFor()): PageBridge {
  const pending = new Map<number, string>();
  let nextId = 1;
  const parent = window.parent;
  const post = (message: unknown) => {
    if (parent && parent !== window) parent.postMessage(message, appOrigin);
  };
  const onAppMessage = (msg: AppToPage) => {
    if (msg.kind === "eval" && typeof msg.source === "string") {
      // The tick event comes ten times a second: read as data, it needs no compiling.
      const tick = tickEventDetail(msg.source);
      if (tick !== null) {
        document.dispatchEvent(new CustomEvent(TICK_EVENT, { detail: tick.detail }));
        return;
      }
      // Running the app's calls is this bridge's job: they come only from the app's
      // own window and origin (checked above), and their values arrive JSON-encoded.
      // Indirect eval: the calls run in the page's global scope.
      // biome-ignore lint/security/noGlobalEval: running the app's calls is what this bridge is for
      const globalEval = window.eval;
      globalEval(msg.source);
    } else if (msg.kind === "navigate-answer") {
      const url = pending.get(msg.id);
      pending.delete(msg.id);
      if (url && msg.allow) window.location.href = url;
    }
  };
  window.addEventListener("message", (event) => {
    if (event.source !== parent || event.origin !== appOrigin || !isBridgeMessage(event.data)) return;
    const msg = event.data as AppToPage;
    if (msg.kind === "channel") {
      // The app's channel: only the app holds its other end, so what comes through it is the app's.
      const port = event.ports[0];
      if (!port) return;
      port.onmessage = (e) => {
        if (isBridgeMessage(e.data)) onAppMessage(e.data as AppToPage);
      };
      port.postMessage({ tag: BRIDGE_TAG, kind: "channel-ready" } satisfies PageToApp);
      return;
    }
    onAppMessage(msg);
  });
  document.addEventListener("click", (e) => {
    const a = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
    if (!a) return;
    e.preventDefault();
    const id = nextId++;
    pending.set(id, a.href);
    post({ tag: BRIDGE_TAG, kind: "navigate", id, url: a.href });
  });
  const bridge: PageBridge = {
    callHandler(name, ...args) {
      post({ tag: BRIDGE_TAG, kind: "handler", name, args });
    },
  };
  window.velmoraBridge = bridge;
  return bridge;
}
