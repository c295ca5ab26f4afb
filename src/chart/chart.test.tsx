/*
 * Drives the chart page's state, the lot reset, the chart jump and the order-change service
 * against a fake web view and a fake server. A fake controller placed in `chartState` collects the
 * JavaScript texts that `ChartBridge` hands over, so the tests compare exact source and its order.
 * The app's state lives in module-level objects shared by all tests; the hooks below fill it
 * before each test and clear part of it afterwards. Tests that meet a wait run on fake timers and
 * hold the promise while they move the clock.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartPageUrl } from "../const/origins";
import { constState } from "../const/state";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { positionState } from "../position/state";
import { FakeChartController, fakeServer, jsonText, makeContext, type TestContext } from "../test/kit";
import { _VelmoraChartPageState, chartNavigation } from "./chart";
import { chartJump, lotReset, VelmoraChartService } from "./chartservice";
import { chartState, TextEditingController } from "./state";

let ctx: TestContext;

beforeEach(() => {
  ctx = makeContext();
  chartState.chartWebViewController = null;
  // The starting symbol has no entry in the terms below, so finding it later shows that no jump
  // has replaced it.
  Object.assign(chartState, {
    chartSymbol: "C:XAUUSD",
    chartMarketLot: 0.01,
    chartStepper: 0.01,
    chartMarketController: new TextEditingController("0.01"),
  });
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000, lot: 0.01 },
    US30: { spread: 10, lot: 0.1 },
    AAPL: { spread: 100, lot: 1 },
  };
  dashboardState.dashIndex = 0;
  // Order lines are drawn only when both lists are non-null. An empty pending list counts as
  // loaded, so the one open position is drawn alone.
  positionState.positionList = [{ id: "1", status: "open" }];
  positionState.pendingList = [];
});

afterEach(() => {
  // The tests that switch to fake timers leave the return to real ones to this hook.
  vi.useRealTimers();
  chartState.chartWebViewController = null;
  dashboardState.spreadSymbols = null;
  positionState.positionList = null;
  positionState.pendingList = null;
  loginState.sessionToken = null;
  constState.chartingUrl = null;
});

describe("the chart web view", () => {
  it("registers its handlers when created and, after every load, starts the page with JSON-encoded values", () => {
    const state = new _VelmoraChartPageState(ctx);
    const view = new FakeChartController();
    const registered = vi.spyOn(view, "addJavaScriptHandler");
    // This has to precede `onLoadStop`: the bridge evaluates through the controller stored here,
    // not through the one `onLoadStop` receives, and would drop the texts.
    state.onWebViewCreated(view);
    expect(chartState.chartWebViewController).toBe(view);
    expect(registered.mock.calls.map(([name]) => name)).toEqual(["consoleLog", "APICALL"]);

    // Nothing known yet: the token and the chart base are written as the text null.
    state.onLoadStop(view);
    loginState.sessionToken = "tok'en";
    constState.chartingUrl = "127.0.0.1:5055";
    ctx.model.updateTheme(true);
    // The double quote would end the string literal if it were pasted in raw; as JSON it becomes
    // `\"`, and the whole value stays one argument.
    ctx.model.updateFingerPrint('fp");alert(1);//');
    state.onLoadStop(view);
    expect(view.evaluated).toEqual([
      'initOnReady("null","light","null");',
      'updateFingerPrint("mobile");',
      'initOnReady("tok\'en","dark","127.0.0.1:5055");',
      'updateFingerPrint("fp\\");alert(1);//");',
    ]);
    // "APICALL1" is added on each load, hence twice after two loads, while the other two belong to
    // the creation of the view.
    expect(registered.mock.calls.map(([name]) => name)).toEqual([
      "consoleLog",
      "APICALL",
      "APICALL1",
      "APICALL1",
    ]);
  });

  // Origins are compared, not prefixes. Port 80 is the default for http and drops out, so it
  // matches; another scheme or a longer host does not. In the `user@` case the host is evil.test
  // and the query counts for nothing. Text that cannot be parsed throws and ends as "cancel".
  it.each([
    ["http://broker.test/book/page.php", "allow"],
    ["http://broker.test:80/x", "allow"],
    ["http://broker.test.evil/x", "cancel"],
    ["http://broker.testing/x", "cancel"],
    ["https://broker.test/x", "cancel"],
    ["http://user@evil.test/?http://broker.test", "cancel"],
    ["javascript:alert(1)", "cancel"],
    ["not a url", "cancel"],
  ])("a navigation to %s: %s", (url, decision) => {
    expect(chartNavigation(url, "http://broker.test")).toBe(decision);
  });

  it("lives on its own origin: the app's host on the chart port", () => {
    expect(chartPageUrl({ protocol: "http:", hostname: "127.0.0.1" })).toBe(
      "http://127.0.0.1:5051/assets/index.html",
    );
    expect(chartPageUrl({ protocol: "http:", hostname: "localhost" })).toBe(
      "http://localhost:5051/assets/index.html",
    );
  });
});

describe("the lot reset", () => {
  // US30 shows that the step is looked up by ticker and not copied from the lot: 0.1 against 0.01.
  // A whole lot keeps one decimal in the field, so 1 reads "1.0".
  it.each([
    ["EURUSD", 0.01, 0.01, "0.01"],
    ["US30", 0.1, 0.01, "0.1"],
    ["AAPL", 1, 1, "1.0"],
  ])(
    "for %s the lot is %s with the step %s, and the field shows the lot sent: %s",
    (ticker, lot, step, text) => {
      expect(lotReset(ctx.model, ticker)).toBe(true);
      expect(chartState.chartMarketLot).toBe(lot);
      expect(chartState.chartStepper).toBe(step);
      expect(chartState.chartMarketController.text).toBe(text);
    },
  );

  it("changes nothing for a symbol without terms", () => {
    expect(lotReset(ctx.model, "NOPE")).toBe(false);
    expect(chartState.chartMarketController.text).toBe("0.01");
  });
});

describe("the chart jump of a quotes row", () => {
  it("resets the lot, opens the chart tab, then shows the symbol with the order lines", async () => {
    const chart = new FakeChartController();
    chartState.chartWebViewController = chart;
    await chartJump(ctx, "C:US30");
    expect(dashboardState.dashIndex).toBe(1);
    expect(chartState.chartSymbol).toBe("C:US30");
    expect(chartState.chartMarketLot).toBe(0.1);
    expect(chart.evaluated).toEqual([
      'changeChartSymbol("US30",10);',
      `drawOrderline(${JSON.stringify([{ id: "1", status: "open" }])});`,
    ]);
  });

  it("waits four seconds once for a web view that does not exist yet", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Not awaited, because the promise settles only when the fake clock moves. The tab changes
    // before the wait begins, so it can be checked at once.
    const late = chartJump(ctx, "C:EURUSD");
    expect(dashboardState.dashIndex).toBe(1);
    // One millisecond short of the wait. The view appears now, yet the symbol stays put until the
    // full 4000 have passed, since the jump looks again only once.
    await vi.advanceTimersByTimeAsync(3999);
    const chart = new FakeChartController();
    chartState.chartWebViewController = chart;
    expect(chartState.chartSymbol).toBe("C:XAUUSD");
    await vi.advanceTimersByTimeAsync(1);
    await late;
    expect(chartState.chartSymbol).toBe("C:EURUSD");
    expect(chart.evaluated[0]).toBe('changeChartSymbol("EURUSD",100000);');

    chartState.chartWebViewController = null;
    const never = chartJump(ctx, "C:AAPL");
    await vi.advanceTimersByTimeAsync(4000);
    await never;
    expect(chartState.chartSymbol).toBe("C:EURUSD");
    // The lot is reset before the wait, so it takes AAPL's 1 even though the symbol never follows.
    expect(chartState.chartMarketLot).toBe(1);
  });

  // Real timers suffice although no view exists: the missing terms end the jump before the tab
  // change and the wait.
  it("ends at once for a symbol without terms", async () => {
    await chartJump(ctx, "C:NOPE");
    expect(dashboardState.dashIndex).toBe(0);
  });
});

describe("VelmoraChartService", () => {
  it.each([
    ["modifyOrder", "/book/modify.php"],
    ["modifyPendingOrder", "/book/modifypendingorder.php"],
  ] as const)(
    "%s sends the page's field, id and value in order and shows a refusal",
    async (method, path) => {
      vi.useFakeTimers();
      const server = fakeServer({ [path]: jsonText({ status: "fail", message: "Order not found" }) });
      loginState.sessionToken = "T";
      ctx.model.updateAccessToken("A");
      ctx.model.updateFingerPrint("F");
      const done = new VelmoraChartService()[method]("sl", 77, "1.0850", ctx);
      // Advancing by zero lets the pending promises run up to the banner without using any of its
      // display time.
      await vi.advanceTimersByTimeAsync(0);
      const sent = server.last(path)!;
      // The pairs are compared in order. The id 77 goes in as a number and arrives as text.
      expect(sent.query).toEqual([
        ["token", "T"],
        ["id", "77"],
        ["name", "sl"],
        ["val", "1.0850"],
        ["fingerprint", "F"],
      ]);
      expect(sent.headers.Bearer).toBe("Bearer A");
      expect(dashboardState.notibool).toBe(true);
      expect(dashboardState.notiType).toBe("fail");
      expect(dashboardState.notidata).toBe("Order not found");
      // The banner is asked for with a duration of 1, and the service call awaits it, so `done`
      // settles only after this second.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await done;
      expect(dashboardState.notibool).toBe(false);
      server.restore();
    },
  );

  it("shows nothing for a success, a missing answer or an error status", async () => {
    const server = fakeServer({ "/book/modify.php": jsonText({ status: "success", message: "ok" }) });
    dashboardState.notibool = false;
    await new VelmoraChartService().modifyOrder("tp", "1", "2", ctx);
    // The body says "fail", but under status 500 it must not reach the banner.
    server.answer("/book/modify.php", jsonText({ status: "fail", message: "x" }, 500));
    await new VelmoraChartService().modifyOrder("tp", "1", "2", ctx);
    // A failed connection must resolve without an answer; a rejection would make the next await
    // throw.
    server.answer("/book/modify.php", new Error("offline"));
    await new VelmoraChartService().modifyOrder("tp", "1", "2", ctx);
    expect(dashboardState.notibool).toBe(false);
    server.restore();
  });
});
