// The chart page: the candlestick chart of the app's chart symbol with the customer's
// order lines. The app calls the functions below with JSON-encoded values; the page
// calls the app's handlers "APICALL", "APICALL1" and "consoleLog" through the bridge.
import { ChartPageApp, POLL_MS } from "./app";
import { installPageBridge } from "./bridge";
import { DomChartView } from "./view";

declare global {
  interface Window {
    initOnReady?: (token: unknown, theme: unknown, chartBase: unknown) => void;
    updateFingerPrint?: (fingerprint: unknown) => void;
    resetChart?: () => void;
    changeChartSymbol?: (ticker: unknown, spread: unknown) => void;
    drawOrderline?: (list: unknown) => void;
    drawSingleOrderline?: (list: unknown) => void;
    removeOrderLine?: (id: unknown) => void;
    updateOrderLine?: (text: unknown) => void;
    removeSLOrderLine?: (text: unknown) => void;
    removeTPOrderLine?: (text: unknown) => void;
    updatePendingOrderLine?: (text: unknown) => void;
    updateChartTheme?: (theme: unknown) => void;
    /** Timing of the first drawn candles, for the benchmark. */
    __velmoraChart?: {
      firstCandlesAt: () => number | null;
      candles: () => number;
      last: () => { time: number; close: number } | undefined;
    };
  }
}

const bridge = installPageBridge();

async function fetchJson(url: string): Promise<unknown> {
  const res = await fetch(url, { credentials: "omit", cache: "no-store" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

let app: ChartPageApp | null = null;
const view = new DomChartView(document.getElementById("chart")!, {
  pickSymbol: (id) => app?.pickSymbol(id),
  pickResolution: (key) => app?.pickResolution(key),
  toggleTradeBar: () => app?.toggleTradeBar(),
  showLines: () => app?.showLines(),
  modifyLine: (line, price) => app?.modifyLine(line, price),
  cancelLine: (line) => app?.cancelLine(line),
});
const page = new ChartPageApp(view, bridge, fetchJson, () => Date.now(), window.location.protocol);
app = page;

/** Each function reads its arguments as data; a failure inside one stays inside it. */
function guarded<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      run(...args);
    } catch (e) {
      bridge.callHandler("consoleLog", String(e));
    }
  };
}

window.initOnReady = guarded((token, theme, base) => page.initOnReady(token, theme, base));
window.updateFingerPrint = guarded((fp) => page.updateFingerPrint(fp));
window.resetChart = guarded(() => page.resetChart());
window.changeChartSymbol = guarded((ticker, spread) => page.changeChartSymbol(ticker, spread));
window.drawOrderline = guarded((list) => page.drawOrderline(list));
window.drawSingleOrderline = guarded((list) => page.drawSingleOrderline(list));
window.removeOrderLine = guarded((id) => page.removeOrderLine(id));
window.updateOrderLine = guarded((text) => page.updateOrderLine(text));
window.removeSLOrderLine = guarded((text) => page.removeSLOrderLine(text));
window.removeTPOrderLine = guarded((text) => page.removeTPOrderLine(text));
window.updatePendingOrderLine = guarded((text) => page.updatePendingOrderLine(text));
window.updateChartTheme = guarded((theme) => page.updateChartTheme(theme));
document.addEventListener(
  "websocketMessage",
  guarded((event: Event) => page.onTick((event as CustomEvent).detail)),
);
setInterval(() => void page.pollIfQuiet(), POLL_MS);
// What the page has drawn, for the end-to-end tests and the benchmark.
window.__velmoraChart = {
  firstCandlesAt: () => view.firstCandlesAt,
  candles: () => page.candles.length,
  last: () => page.candles.at(-1),
};
