// Embedded web view on an iframe. Its controller evaluates JavaScript texts in the
// page and registers named handlers that the page may call; a navigation callback
// allows or cancels each navigation the page starts. Messages are only taken from
// the frame's own window and the origin of the page it was given.
import { type ReactNode, useEffect, useRef } from "react";
import { quietly } from "./tasks";
import { type AppToPage, BRIDGE_TAG, isBridgeMessage, type PageToApp } from "./webbridge";

export type JavaScriptHandler = (args: unknown[]) => unknown;
export type NavigationDecision = "allow" | "cancel";

export class WebViewController {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private frame: HTMLIFrameElement | null = null;
  /** The app's end of the channel to the loaded page, once the page has confirmed it. */
  private channel: MessagePort | null = null;
  private offered: MessagePort | null = null;

  constructor(readonly pageOrigin: string) {}

  /** @internal */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    if (frame === null) this.closeChannel();
  }

  /**
   * @internal After each load of the page: offers it a new channel (to its origin
   * only). Texts keep going as window messages until the page confirms.
   */
  openChannel(): void {
    this.closeChannel();
    const target = this.frame?.contentWindow;
    if (!target || typeof MessageChannel === "undefined") return;
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = (event) => {
      if (this.offered !== port1 || !isBridgeMessage(event.data) || event.data.kind !== "channel-ready")
        return;
      this.channel = port1;
    };
    this.offered = port1;
    try {
      target.postMessage({ tag: BRIDGE_TAG, kind: "channel" } satisfies AppToPage, this.pageOrigin, [port2]);
    } catch {
      this.closeChannel();
    }
  }

  private closeChannel(): void {
    this.offered?.close();
    this.offered = null;
    this.channel = null;
  }

  get isAttached(): boolean {
    return this.frame?.contentWindow != null;
  }

  /** Evaluates the text in the page without waiting for a result. */
  evaluateJavascript(source: string): void {
    this.post({ tag: BRIDGE_TAG, kind: "eval", source });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  /** @internal */
  post(message: AppToPage): void {
    if (this.channel) this.channel.postMessage(message);
    else this.frame?.contentWindow?.postMessage(message, this.pageOrigin);
  }

  /** @internal Runs a handler the page called; unknown names are ignored. */
  callHandler(name: string, args: unknown[]): void {
    const h = this.handlers.get(name);
    if (!h) return;
    try {
      const r = h(args);
      if (r instanceof Promise) quietly(r);
    } catch {
      /* a failing handler must not break the bridge */
    }
  }

  /** @internal */
  isFromPage(event: MessageEvent): boolean {
    return (
      this.frame !== null && event.source === this.frame.contentWindow && event.origin === this.pageOrigin
    );
  }
}

export interface WebViewProps {
  initialUrl: string;
  title?: string;
  onWebViewCreated?: (controller: WebViewController) => void;
  onLoadStop?: (controller: WebViewController, url: string) => void;
  /** Decides on each navigation that the page starts; allowed by default. */
  shouldOverrideUrlLoading?: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  /**
   * The frame's sandbox flags, for a page that is not the app's own: without
   * "allow-top-navigation" and "allow-popups" it can neither replace the app nor open windows.
   */
  sandbox?: string;
  style?: React.CSSProperties;
}

export function WebView(props: WebViewProps): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const controllerRef = useRef<WebViewController | null>(null);
  controllerRef.current ??= new WebViewController(new URL(props.initialUrl, window.location.href).origin);

  useEffect(() => {
    const controller = controllerRef.current!;
    controller.attach(frameRef.current);
    propsRef.current.onWebViewCreated?.(controller);
    const onMessage = async (event: MessageEvent) => {
      if (!controller.isFromPage(event) || !isBridgeMessage(event.data)) return;
      const msg = event.data as PageToApp;
      if (msg.kind === "handler" && typeof msg.name === "string") {
        controller.callHandler(msg.name, Array.isArray(msg.args) ? msg.args : []);
      } else if (msg.kind === "navigate" && typeof msg.url === "string") {
        const decide = propsRef.current.shouldOverrideUrlLoading;
        let allow = true;
        try {
          allow = decide ? (await decide(msg.url)) === "allow" : true;
        } catch {
          allow = false;
        }
        controller.post({ tag: BRIDGE_TAG, kind: "navigate-answer", id: msg.id, allow });
      }
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      controller.attach(null);
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      title={props.title ?? "web view"}
      src={props.initialUrl}
      sandbox={props.sandbox}
      onLoad={() => {
        controllerRef.current!.openChannel();
        propsRef.current.onLoadStop?.(controllerRef.current!, props.initialUrl);
      }}
      style={{ border: 0, width: "100%", height: "100%", display: "block", ...props.style }}
    />
  );
}
