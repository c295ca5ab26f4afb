// The chart benchmark: the app in headless Chromium on the chart tab, whose chart page
// loads 5,000 candles of history, while the demo broker ticks the chart symbol
// (XAUUSD) ten times a second for 60 s, once as it is and once with 4x CPU throttling.
// It prints, per run, the time from the chart page's load to its first drawn candles,
// the share of ticks the chart drew in the first frame after the socket delivered them,
// the tick-to-chart-update p50 and p95, the long tasks over 50 ms and the JavaScript
// heap at the start and the end.
//
//   npm run bench            (BENCH_SECONDS=10 for a quick look)

import { writeFileSync } from "node:fs";
import type { Browser, Frame, Page } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { launchBrowser, startStack } from "../e2e/harness";
import {
  buildForBench,
  heapMb,
  newDeviceContext,
  percentile,
  printCpuProfile,
  printTraceSummary,
  recordTrace,
  reportRuns,
  round,
  type TraceEvent,
} from "./common";

const ASSET_PORT = Number(process.env.BENCH_CHART_ASSET_PORT || 5740);
const CHART_PORT = Number(process.env.BENCH_CHART_PAGE_PORT || 5741);
const DEMO_PORT = Number(process.env.BENCH_CHART_DEMO_PORT || 5745);
const DIST_DIR = "dist-bench-chart";
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const WARM_UP_MS = 3000;
// Not 100 ms: ticks then fall at every point of the display's 16.7 ms frame in turn (every 100 ms
// each would fall at the same point for many seconds, and a run would measure that one phase).
const TICK_MS = 101;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const TARGETS = { firstCandlesMs: 300, firstFrameShare: 99, firstFrameShareThrottled: 95, heapGrowthMb: 5 };

// Runs in every frame before its scripts. In the app it stamps each tick of the chart
// symbol as the socket delivers it; in the chart page it stamps each tick event and
// the moment the callbacks of the animation frame that drew it ran.
const PROBE = `(() => {
  const epoch = () => performance.timeOrigin + performance.now();
  const state = { recording: false, arrivals: [], drawn: [], longTasks: [] };
  let unread = [];
  window.__chartBench = {
    start() { state.recording = true; state.arrivals = []; state.drawn = []; state.longTasks = []; unread = []; },
    stop() { state.recording = false; return state; },
  };
  new PerformanceObserver((list) => {
    if (state.recording) for (const e of list.getEntries()) state.longTasks.push({ t: performance.timeOrigin + e.startTime, d: e.duration });
  }).observe({ type: "longtask" });
  if (location.pathname === "/assets/index.html") {
    window.addEventListener("websocketMessage", (e) => {
      if (!state.recording || !e.detail) return;
      const at = epoch();
      const q = e.detail;
      // After the page's own listener has moved the chart, which then draws in its next frame:
      // the callback runs in the frame that draws the tick.
      queueMicrotask(() => requestAnimationFrame(() => state.drawn.push({ at, done: epoch(), a: q.a, o: q.o })));
    }, true);
    return;
  }
  // The socket's frames are only stamped as they arrive and read later, once a second:
  // reading them there would delay the app's own handler, which runs next.
  const readArrivals = () => {
    for (const { t, data } of unread) {
      if (!data.startsWith('{"type":"tick"')) continue;
      const i = data.indexOf('"XAUUSD":{');
      if (i < 0) continue;
      try {
        const q = JSON.parse(data.slice(i + 9, data.indexOf("}", i) + 1));
        state.arrivals.push({ t, a: Number(q.a), o: Number(q.o) });
      } catch {}
    }
    unread = [];
  };
  setInterval(readArrivals, 1000);
  const stop = window.__chartBench.stop;
  window.__chartBench.stop = () => {
    readArrivals();
    return stop();
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (e) => {
        if (state.recording && typeof e.data === "string") unread.push({ t: epoch(), data: e.data });
      });
    }
  };
})();`;

interface Probe {
  arrivals: Array<{ t: number; a: number; o: number }>;
  drawn: Array<{ at: number; done: number; a: number; o: number }>;
  longTasks: Array<{ t: number; d: number }>;
}

interface RunResult {
  name: string;
  cpuThrottling: number;
  candles: number;
  loadToFirstCandlesMs: number;
  ticks: number;
  drawn: number;
  firstFramePercent: number;
  p50: number;
  p95: number;
  longTasksOver50: number;
  longestTaskMs: number;
  heapStartMb: number;
  heapEndMb: number;
}

async function chartFrame(page: Page): Promise<Frame> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const frame = page.frames().find((f) => f.url().includes(`:${CHART_PORT}/assets/index.html`));
    if (
      frame &&
      (await frame.evaluate(() => window.__velmoraChart?.firstCandlesAt() ?? null).catch(() => null))
    )
      return frame;
    await page.waitForTimeout(100);
  }
  throw new Error("the chart page drew no candles");
}

const SYNC_MARK = "velmora-bench-sync";
const FRAME_TRACE = ["disabled-by-default-devtools.timeline.frame", "blink.user_timing"];

/**
 * The start of every frame of the renderer's main thread in a trace, in ms since the
 * epoch (as the probes stamp): the trace's clock is set by a mark made at `markAt`.
 */
function frameStarts(events: TraceEvent[], markAt: number): number[] {
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error("the trace lacks the benchmark's mark");
  const offset = markAt - mark.ts / 1000;
  return events
    .filter((e) => e.name === "BeginMainThreadFrame" && e.pid === mark.pid && e.tid === mark.tid)
    .map((e) => e.ts / 1000 + offset)
    .sort((a, b) => a - b);
}

/** Pairs each tick the app received with the chart's event for it (the same prices, in order). */
function pair(probe: { arrivals: Probe["arrivals"]; drawn: Probe["drawn"] }) {
  const { arrivals, drawn } = probe;
  const same = (i: number, j: number) => arrivals[i].a === drawn[j].a && arrivals[i].o === drawn[j].o;
  let best = { shift: 0, score: -1 };
  for (let shift = -5; shift <= 5; shift++) {
    let score = 0;
    for (let i = 0; i < Math.min(arrivals.length, 200); i++)
      if (drawn[i + shift] && same(i, i + shift)) score++;
    if (score > best.score) best = { shift, score };
  }
  return arrivals.map((a, i) => ({
    arrival: a,
    drawn: drawn[i + best.shift] && same(i, i + best.shift) ? drawn[i + best.shift] : null,
  }));
}

async function run(browser: Browser, name: string, rate: number): Promise<RunResult> {
  const context = await newDeviceContext(browser);
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(`http://127.0.0.1:${ASSET_PORT}`);
    await page.getByLabel("Enter Your Email or Account ID").fill(LIVE.id);
    await page.getByLabel("Enter Your Password", { exact: true }).fill(LIVE.password);
    await page.getByRole("button", { name: "Log In" }).tap();
    await page.getByTestId("dashboard-tab-1").tap({ timeout: 60_000 });
    // The chart page is loaded again while its tab shows, so its first drawing is timed as a customer sees it.
    const shown = await chartFrame(page);
    await Promise.all([
      shown.waitForNavigation(),
      shown.evaluate(() => {
        setTimeout(() => location.reload(), 0);
      }),
    ]);
    const frame = await chartFrame(page);
    const timing = await frame.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return {
        load: nav.loadEventStart,
        first: window.__velmoraChart!.firstCandlesAt()!,
        candles: window.__velmoraChart!.candles(),
      };
    });
    await page.waitForTimeout(WARM_UP_MS);
    const heapStartMb = await heapMb(cdp);
    const start = () => (window as unknown as { __chartBench: { start(): void } }).__chartBench.start();
    const stop = () => (window as unknown as { __chartBench: { stop(): Probe } }).__chartBench.stop();
    await frame.evaluate(start);
    await page.evaluate(start);
    if (process.env.VELMORA_BENCH_PROFILE) {
      if (process.env.VELMORA_BENCH_CPU) await printCpuProfile(cdp, 8000, 40);
      const events = await recordTrace(cdp, 5000);
      printTraceSummary(events);
      writeFileSync(`/tmp/chart-trace-${rate}.json`, JSON.stringify(events));
    }
    // The frames are read from a trace: a probe that asked for an animation frame at
    // every display refresh would keep a frame due all the time, which the app never
    // does, and that frame would run ahead of the chart page's tick.
    const traced = recordTrace(cdp, SECONDS * 1000, FRAME_TRACE);
    await page.waitForTimeout(SECONDS * 1000 - 1000);
    const syncAt = await frame.evaluate(
      (name) => performance.timeOrigin + performance.mark(name).startTime,
      SYNC_MARK,
    );
    const frames = frameStarts(await traced, syncAt);
    const app = await page.evaluate(stop);
    const chart = await frame.evaluate(stop);
    const heapEndMb = await heapMb(cdp);

    // Ticks too close to the end of the trace to have their frame in it are left out.
    const pairs = pair({ arrivals: app.arrivals.filter((a) => a.t < syncAt - 200), drawn: chart.drawn });
    const latencies: number[] = [];
    let firstFrame = 0;
    for (const { arrival, drawn } of pairs) {
      if (!drawn) continue;
      latencies.push(drawn.done - arrival.t);
      // The first frame the renderer began after the tick arrived should be the one
      // whose callbacks drew it.
      const next = frames.find((f) => f >= arrival.t);
      const drewIn = frames.findLast((f) => f <= drawn.done);
      if (next !== undefined && drewIn !== undefined && drewIn <= next) firstFrame++;
    }
    if (process.env.VELMORA_BENCH_DUMP)
      writeFileSync(`/tmp/chart-pairs-${rate}.json`, JSON.stringify({ pairs, frames }));
    const sorted = [...latencies].sort((a, b) => a - b);
    const longTasks = [...app.longTasks, ...chart.longTasks].filter(
      (t, i, all) => all.findIndex((u) => Math.abs(u.t - t.t) < 1 && u.d === t.d) === i,
    );
    return {
      name,
      cpuThrottling: rate,
      candles: timing.candles,
      loadToFirstCandlesMs: round(timing.first - timing.load),
      ticks: pairs.length,
      drawn: latencies.length,
      firstFramePercent: round((100 * firstFrame) / Math.max(1, pairs.length)),
      p50: round(percentile(sorted, 50)),
      p95: round(percentile(sorted, 95)),
      longTasksOver50: longTasks.filter((t) => t.d > 50).length,
      longestTaskMs: round(Math.max(0, ...longTasks.map((t) => t.d))),
      heapStartMb: round(heapStartMb, 2),
      heapEndMb: round(heapEndMb, 2),
    };
  } finally {
    await context.close();
  }
}

function verdict(r: RunResult): string[] {
  const share = r.cpuThrottling > 1 ? TARGETS.firstFrameShareThrottled : TARGETS.firstFrameShare;
  const mark = (ok: boolean) => (ok ? "ok  " : "MISS");
  const growth = round(r.heapEndMb - r.heapStartMb, 2);
  const out = [
    `${mark(r.firstFramePercent >= share)} ticks drawn in the first frame after arrival ${r.firstFramePercent} % (target >= ${share} %)`,
    `${mark(r.longTasksOver50 === 0)} long tasks over 50 ms: ${r.longTasksOver50}`,
    `${mark(growth < TARGETS.heapGrowthMb)} heap growth ${growth} MB (target < ${TARGETS.heapGrowthMb} MB)`,
  ];
  if (r.cpuThrottling === 1)
    out.unshift(
      `${mark(r.loadToFirstCandlesMs <= TARGETS.firstCandlesMs)} first candles ${r.loadToFirstCandlesMs} ms after the page's load (target <= ${TARGETS.firstCandlesMs} ms)`,
    );
  return out;
}

async function main(): Promise<void> {
  const ports = {
    VELMORA_DEMO_PORT: String(DEMO_PORT),
    VELMORA_ASSET_PORT: String(ASSET_PORT),
    VELMORA_CHART_PORT: String(CHART_PORT),
    VELMORA_DIST_DIR: DIST_DIR,
  };
  buildForBench(DIST_DIR, {
    VELMORA_DEMO_PORT: DEMO_PORT,
    VELMORA_ASSET_PORT: ASSET_PORT,
    VELMORA_CHART_PORT: CHART_PORT,
  });
  const stack = await startStack({ ...ports, VELMORA_TICK_MS: String(TICK_MS) });
  const browser = await launchBrowser();
  try {
    const results = [await run(browser, "unthrottled", 1), await run(browser, "4x CPU throttling", 4)];
    console.log(
      `\nChart benchmark: XAUUSD ticking every ${TICK_MS} ms, 5,000 candles of history, ${SECONDS} s per run\n`,
    );
    console.table(
      Object.fromEntries(
        results.map((r) => [
          r.name,
          {
            candles: r.candles,
            "load to first candles ms": r.loadToFirstCandlesMs,
            ticks: r.ticks,
            "drawn in first frame %": r.firstFramePercent,
            "p50 ms": r.p50,
            "p95 ms": r.p95,
            "long tasks >50ms": r.longTasksOver50,
            "longest task ms": r.longestTaskMs,
            "heap start MB": r.heapStartMb,
            "heap end MB": r.heapEndMb,
          },
        ]),
      ),
    );
    reportRuns("chart", results, verdict, { tickMs: TICK_MS, seconds: SECONDS, results });
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
