import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BRIDGE_TAG } from "./webbridge";
import { WebView, type WebViewController } from "./webview";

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
    await act(async () => {
      fromPage(frame, msg, "http://evil.test");
      fromPage(frame, msg, "http://127.0.0.1:5050", window);
      fromPage(frame, { ...msg, tag: "other" });
    });
    expect(handler).not.toHaveBeenCalled();
    await act(async () => fromPage(frame, msg));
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
});
