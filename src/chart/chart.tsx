// The chart tab: the quick-trade bar over the chart page, which runs in a web view on
// an origin of its own. The app talks to the page only through `ChartBridge`; the page
// calls back through the handlers "APICALL", "APICALL1" and "consoleLog".
import { memo, type ReactNode, useRef } from "react";
import { chartPageUrl } from "../const/origins";
import { tokenVar } from "../const/palette";
import { restBaseUrl } from "../const/rest";
import { constState } from "../const/state";
import { loginState } from "../loginSignup/state";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { type NavigationDecision, WebView, type WebViewController } from "../platform/webview";
import { useProviderModel } from "../widgets/useModel";
import { ChartBridge } from "./bridge";
import { VelmoraChartService } from "./chartservice";
import { apiCall, apiCall1 } from "./handlers";
import { QuickTradeBar } from "./quicktrade";
import { chartState, TextEditingController } from "./state";

/**
 * The page may leave for the broker's own pages only: a URL whose origin is the REST
 * base's origin. A text that merely begins like the base (a look-alike host such as
 * "https://broker.example.evil") is another origin and is refused.
 */
export function chartNavigation(url: string, base: string = restBaseUrl): NavigationDecision {
  try {
    return new URL(url).origin === new URL(base).origin ? "allow" : "cancel";
  } catch {
    return "cancel";
  }
}

/** The page's state: its service, made once with it. */
export class _VelmoraChartPageState {
  readonly service = new VelmoraChartService();

  constructor(private readonly context: ScreenContext) {}

  /** The web view exists: it becomes the chart's controller, with the two lasting handlers. */
  onWebViewCreated(controller: WebViewController): void {
    chartState.chartWebViewController = controller;
    controller.addJavaScriptHandler("consoleLog", () => undefined);
    controller.addJavaScriptHandler("APICALL", (args) => apiCall(this.context, this.service, args));
  }

  /** After every completed load: the page's start, the fingerprint, then "APICALL1". */
  onLoadStop(controller: WebViewController): void {
    const model = this.context.model;
    ChartBridge.initOnReady(
      loginState.sessionToken,
      model.darkTheme ? "dark" : "light",
      constState.chartingUrl,
    );
    ChartBridge.updateFingerPrint(model.fingerPrint);
    controller.addJavaScriptHandler("APICALL1", (args) => apiCall1(this.context, args));
  }
}

/** The web view, built once: the chart tab rebuilds with every tick, the frame must not. */
const ChartWebView = memo(function ChartWebView({ state }: { state: _VelmoraChartPageState }): ReactNode {
  return (
    <WebView
      title="Chart"
      initialUrl={chartPageUrl()}
      onWebViewCreated={(c) => state.onWebViewCreated(c)}
      onLoadStop={(c) => state.onLoadStop(c)}
      shouldOverrideUrlLoading={(url) => chartNavigation(url)}
      style={{ position: "absolute", inset: 0 }}
    />
  );
});

export function VelmoraChartPage(): ReactNode {
  const context = useScreenContext();
  // Rebuilt with the state object: the quick-trade bar shows or goes with it.
  useProviderModel();
  const stateRef = useRef<_VelmoraChartPageState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new _VelmoraChartPageState(context);
    // The bar starts at the smallest lot, and the field shows it.
    chartState.chartMarketController = new TextEditingController("0.01");
    chartState.chartMarketLot = 0.01;
    chartState.chartStepper = 0.01;
  }
  return (
    <div
      data-testid="chart-page"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        background: tokenVar("page"),
      }}
    >
      {chartState.chartLotView === true && (
        <QuickTradeBar context={context} controller={chartState.chartMarketController} />
      )}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <ChartWebView state={stateRef.current} />
      </div>
    </div>
  );
}
