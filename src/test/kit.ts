// The one test kit: a fake broker transport that records every request, fake
// sockets, a fake chart web view, a screen context, a render helper and the state
// resets. Tests import from here only.
import { chartState } from "../chart/state";
import { WebViewController } from "../platform/webview";

export { FakeSocket, installFakeSockets } from "../dashboard/testkit";
export {
  type Answer,
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  renderWith,
  type SentRequest,
  text,
} from "../loginSignup/sessiontestkit";
export { makeContext, type TestContext } from "./screenkit";

/** A chart web view that records the texts evaluated in it. */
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
