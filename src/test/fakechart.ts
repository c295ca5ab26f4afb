// A chart web view that records the texts evaluated in it.
import { chartState } from "../chart/state";
import { WebViewController } from "../platform/webview";

export class FakeChartController extends WebViewController {
  readonly evaluated: string[] = [];
  constructor() {
    super("http://chart.test");
  }
  override evaluateJavascript(source: string): void {
    this.evaluated.push(source);
  }
}

/** Installs a fake chart web view as the chart page's controller and returns it. */
export function installFakeChart(): FakeChartController {
  const fake = new FakeChartController();
  chartState.chartWebViewController = fake;
  return fake;
}
