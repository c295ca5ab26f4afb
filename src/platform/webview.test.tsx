/*
 * Plays the page's side of the web view bridge by hand and checks what the component and its
 * controller do in reply. Each test renders a WebView, takes the controller it hands out on mount,
 * and sends message events to the window as if the frame had posted them. What the app sends back
 * is read from a spy on the frame's postMessage or, once the channel is confirmed, from the port
 * that the offer transferred.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BRIDGE_TAG } from "./webbridge";
import { WebView, type WebViewController } from "./webview";

/**
 * render flushes effects before it returns, so onWebViewCreated has already run and the controller
 * is set when it is returned.
 */
function setup(shouldOverrideUrlLoading?: (url: string) => "allow" | "cancel") {
  let controller: WebViewController | null = null;
  const { container } = render(
    <WebView
      initialUrl="http://127.0.0.1:5050/assets/index.html"
      onWebViewCreated={(c) => {
        controller = c;
      }}
      shouldOverrideUrlLoading={shouldOverrideUrlLoading}
    />,
  );
  const frame = container.querySelector("iframe")!;
  return { controller: controller!, frame };
}

/**
 * The event is built by hand because the controller compares both origin and source. The defaults
 * describe a genuine page message; a test overrides one of them to have it refused.
 */
function fromPage(
  frame: HTMLIFrameElement,
  data: unknown,
  origin = "http://127.0.0.1:5050",
  source = frame.contentWindow,
) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
}

describe("WebView bridge", () => {
  it("runs a named handler for the page on its own origin only", async () => {
    const { controller, frame } = setup();
    const handler = vi.fn();
    controller.addJavaScriptHandler("APICALL", handler);
    const msg = { tag: BRIDGE_TAG, kind: "handler", name: "APICALL", args: ["close", 7] };
    // Each message fails exactly one check: the first the origin, the second the source window,
    // the third the bridge tag.
    await act(async () => {
      fromPage(frame, msg, "http://evil.test");
      fromPage(frame, msg, "http://127.0.0.1:5050", window);
      fromPage(frame, { ...msg, tag: "other" });
    });
    expect(handler).not.toHaveBeenCalled();
    await act(async () => fromPage(frame, msg));
    // The handler receives the argument list as a single array, not spread into parameters.
    expect(handler).toHaveBeenCalledWith(["close", 7]);
  });

  it("sends JavaScript texts to the page's origin and answers navigation requests", async () => {
    const { controller, frame } = setup((url) => (url.includes("allowed") ? "allow" : "cancel"));
    const post = vi.spyOn(frame.contentWindow!, "postMessage");
    controller.evaluateJavascript('changeChartSymbol("EURUSD");');
    expect(post).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, kind: "eval", source: 'changeChartSymbol("EURUSD");' },
      "http://127.0.0.1:5050",
    );
    await act(async () => {
      fromPage(frame, { tag: BRIDGE_TAG, kind: "navigate", id: 1, url: "http://x/allowed" });
      fromPage(frame, { tag: BRIDGE_TAG, kind: "navigate", id: 2, url: "http://x/other" });
    });
    // The decision is awaited before its answer is posted, so the answers come later. Three calls
    // are the one eval text plus two navigation answers.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    expect(post).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, kind: "navigate-answer", id: 1, allow: true },
      "http://127.0.0.1:5050",
    );
    expect(post).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, kind: "navigate-answer", id: 2, allow: false },
      "http://127.0.0.1:5050",
    );
  });

  it("sends its texts through the channel the loaded page confirmed, and window messages before that", async () => {
    const { controller, frame } = setup();
    // The empty implementation keeps the offer from really being posted, so the port in its
    // transfer list stays usable here as the page's end.
    const post = vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation(() => {});
    controller.openChannel();
    const [offer, origin, transfer] = post.mock.calls[0] as unknown as [unknown, string, MessagePort[]];
    expect(offer).toEqual({ tag: BRIDGE_TAG, kind: "channel" });
    expect(origin).toBe("http://127.0.0.1:5050");
    const page = transfer[0];
    const received: unknown[] = [];
    // Assigning onmessage also starts the port; until then its messages would wait in a queue.
    page.onmessage = (e) => received.push(e.data);
    // Not confirmed yet: a window message, as before.
    controller.evaluateJavascript("resetChart()");
    expect(post).toHaveBeenLastCalledWith(
      { tag: BRIDGE_TAG, kind: "eval", source: "resetChart()" },
      "http://127.0.0.1:5050",
    );
    // Anything but the page's confirmation leaves the window messages in place.
    page.postMessage({ tag: "other", kind: "channel-ready" });
    // Port messages arrive asynchronously, so the wrongly tagged one gets time to be delivered
    // before the check. The three window posts are then the offer and two eval texts.
    await new Promise((r) => setTimeout(r, 20));
    controller.evaluateJavascript("resetChart()");
    expect(post).toHaveBeenCalledTimes(3);
    page.postMessage({ tag: BRIDGE_TAG, kind: "channel-ready" });
    // The confirmation takes effect at an unknown moment, so each retry sends the text again.
    // Tries made too early go out as window messages, which is why the count below is taken only
    // afterwards.
    await vi.waitFor(() => {
      controller.evaluateJavascript('updateChartTheme("dark")');
      expect(received).toContainEqual({ tag: BRIDGE_TAG, kind: "eval", source: 'updateChartTheme("dark")' });
    });
    const windowPosts = post.mock.calls.length;
    controller.evaluateJavascript("resetChart()");
    expect(post).toHaveBeenCalledTimes(windowPosts);
    page.close();
  });
});
