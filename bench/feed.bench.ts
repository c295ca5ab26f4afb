// The feed benchmark: the app in headless Chromium on the quotes tab with 50 symbols
// in the watchlist while the demo broker sends a snapshot of all of them every
// 100 ms. It is measured from outside the app, on two screens (the main one a phone:
// 412x839 at a device pixel ratio of 2.625, a mobile viewport with touch; the second
// the 390x844 screen of earlier runs), each without and with 4x CPU throttling. The
// four conditions take turns in short segments within one browser session, so that
// whatever the machine does meanwhile falls on all of them alike. Per condition it
// prints the 50th and 95th percentile of tick-to-paint (a frame's arrival at the
// socket to the first painted frame that shows its prices), the share of ticks
// painted in the first frame after their arrival, the long tasks over 50 ms, the
// quote-row renders per second and the JavaScript heap; per screen, the rendering
// cost of a tick frame without throttling (the main-thread task of the frame that
// draws the tick: mean, p95 and worst, from a Chromium trace with the light timeline
// categories), and beside it the time from the tick's arrival through that frame.
//
//   npm run bench            (BENCH_SECONDS=10 for a quick look: seconds per condition)
import { writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { SYMBOLS } from "../demo-broker/symbols";
import {
  type BenchDevice,
  buildForBench,
  emulateDevice,
  heapMb,
  launchBrowser,
  newDeviceContext,
  PHONE,
  percentile,
  probeScript,
  recordTrace,
  round,
  SMALL_SCREEN,
  startStack,
  writeResults,
} from "./common";
import { type TickFrameCost, tickFrameCosts } from "./tickframes";

const ASSET_PORT = Number(process.env.BENCH_ASSET_PORT || 5650);
const CHART_PORT = Number(process.env.BENCH_CHART_PORT || 5651);
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT || 5655);
const DIST_DIR = "dist-bench";
/** Seconds measured per condition, spread over the rounds. */
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 6));
/** Seconds of trace per screen, spread over the rounds. */
const TRACE_SECONDS = Number(process.env.BENCH_TRACE_SECONDS || Math.max(6, SECONDS / 3));
const WARM_UP_MS = 5000;
/** After a switch of screen or throttling, before measuring. */
const SETTLE_MS = 1500;
const TICK_MS = 100;
const SYMBOL_COUNT = 50;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const DEVICES: readonly BenchDevice[] = [PHONE, SMALL_SCREEN];
const RATES = [1, 4] as const;

const TARGETS = {
  p95Throttled: 33,
  firstFrameShare: 99,
  firstFrameShareThrottled: 95,
  longTaskMs: 50,
  heapGrowthMb: 5,
  tickFrameMeanMs: 3.5,
  tickFrameWorstMs: 6,
};

interface PageFigures {
  latencies: number[];
  /** From a tick's arrival to the start of the frame that painted it. */
  waits: number[];
  firstFrame: number;
  unresolved: number;
  ticks: number;
  longTasks: number[];
  rowRenders: number;
  elapsedMs: number;
}

interface Condition {
  device: BenchDevice;
  rate: number;
  figures: PageFigures[];
  heapStartMb: number | null;
  heapEndMb: number;
}

interface RunResult {
  device: string;
  cpuThrottling: number;
  ticks: number;
  painted: number;
  unresolved: number;
  p50: number;
  p95: number;
  max: number;
  firstFrameShare: number;
  frameWaitP50: number;
  longTasksOver50: number;
  longestTaskMs: number;
  rowRendersPerSecond: number;
  heapStartMb: number;
  heapEndMb: number;
}

interface FrameCost {
  device: string;
  tickFrames: number;
  /** The frame's rendering task: what the targets are set for. */
  renderMeanMs: number;
  renderP95Ms: number;
  renderWorstMs: number;
  /** From the tick's arrival through its frame: the socket task, the rendering and what fell between. */
  meanMs: number;
  p95Ms: number;
  worstMs: number;
  /** Of the mean: the app's handling of the message and the rest. */
  socketMeanMs: number;
  otherMeanMs: number;
  /** The probe's own callbacks, left out of the figures above. */
  probeMeanMs: number;
}

async function logIn(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${ASSET_PORT}`);
  await page.getByLabel("Enter Your Email or Account ID").fill(LIVE.id);
  await page.getByLabel("Enter Your Password").fill(LIVE.password);
  // A phone is touched, not pointed at: no cursor stays over the rows.
  await page.getByRole("button", { name: "Log In" }).tap();
  await page.getByTestId("quotes-live").waitFor({ timeout: 60_000 });
}

/** Puts the symbols on the account's first watchlist before the app logs in, as the edit page writes a list. */
async function seedWatchlist(symbols: string[]): Promise<void> {
  const broker = `http://127.0.0.1:${DEMO_PORT}`;
  const login = new FormData();
  login.append("email", LIVE.id);
  login.append("password", LIVE.password);
  const session = (await (
    await fetch(`${broker}/login/check.php`, { method: "POST", body: login })
  ).json()) as {
    token?: string;
  };
  if (!session.token) throw new Error("the benchmark account could not log in");
  const form = new FormData();
  form.append("section", "1");
  form.append("token", session.token);
  form.append("list", symbols.join(","));
  const res = await fetch(`${broker}/dashboard/api/updateFavorite.php`, { method: "POST", body: form });
  const answer = (await res.json()) as { status: string };
  if (answer.status !== "success") throw new Error(`the watchlist was not stored: ${JSON.stringify(answer)}`);
}

async function rowCount(page: Page): Promise<number> {
  return page.locator('[data-testid="quote-row"][data-live="true"]').count();
}

async function waitForRows(page: Page, n: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if ((await rowCount(page)) >= n) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

async function setCondition(cdp: CDPSession, device: BenchDevice, rate: number): Promise<void> {
  await emulateDevice(cdp, device);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** One segment of one condition: the page's figures over `ms`. */
async function measure(page: Page, ms: number): Promise<PageFigures> {
  await page.evaluate(() => (window as unknown as { __bench: { start(): void } }).__bench.start());
  await page.waitForTimeout(ms);
  return (await page.evaluate(() =>
    (window as unknown as { __bench: { stop(): unknown } }).__bench.stop(),
  )) as PageFigures;
}

function summarise(c: Condition): RunResult {
  const all = {
    latencies: c.figures.flatMap((f) => f.latencies),
    waits: c.figures.flatMap((f) => f.waits),
    longTasks: c.figures.flatMap((f) => f.longTasks),
    firstFrame: c.figures.reduce((n, f) => n + f.firstFrame, 0),
    unresolved: c.figures.reduce((n, f) => n + f.unresolved, 0),
    ticks: c.figures.reduce((n, f) => n + f.ticks, 0),
    rowRenders: c.figures.reduce((n, f) => n + f.rowRenders, 0),
    elapsedMs: c.figures.reduce((n, f) => n + f.elapsedMs, 0),
  };
  const sorted = [...all.latencies].sort((a, b) => a - b);
  const waits = [...all.waits].sort((a, b) => a - b);
  return {
    device: c.device.name,
    cpuThrottling: c.rate,
    ticks: all.ticks,
    painted: sorted.length,
    unresolved: all.unresolved,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    max: round(sorted.at(-1) ?? Number.NaN),
    firstFrameShare: round(all.ticks > 0 ? (100 * all.firstFrame) / all.ticks : Number.NaN),
    frameWaitP50: round(percentile(waits, 50)),
    longTasksOver50: all.longTasks.filter((d) => d > TARGETS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...all.longTasks)),
    rowRendersPerSecond: round(all.rowRenders / (all.elapsedMs / 1000)),
    heapStartMb: round(c.heapStartMb ?? Number.NaN, 2),
    heapEndMb: round(c.heapEndMb, 2),
  };
}

function frameCost(device: BenchDevice, costs: TickFrameCost[]): FrameCost {
  const sorted = (key: keyof TickFrameCost) => costs.map((c) => c[key]).sort((a, b) => a - b);
  const mean = (key: keyof TickFrameCost) =>
    round(costs.reduce((a, c) => a + c[key], 0) / Math.max(1, costs.length), 2);
  const totals = sorted("total");
  const renders = sorted("render");
  return {
    device: device.name,
    tickFrames: costs.length,
    renderMeanMs: mean("render"),
    renderP95Ms: round(percentile(renders, 95), 2),
    renderWorstMs: round(renders.at(-1) ?? Number.NaN, 2),
    meanMs: mean("total"),
    p95Ms: round(percentile(totals, 95), 2),
    worstMs: round(totals.at(-1) ?? Number.NaN, 2),
    socketMeanMs: mean("socket"),
    otherMeanMs: mean("other"),
    probeMeanMs: mean("probe"),
  };
}

const mark = (ok: boolean) => (ok ? "ok  " : "MISS");

function verdict(r: RunResult): string[] {
  const throttled = r.cpuThrottling > 1;
  const share = throttled ? TARGETS.firstFrameShareThrottled : TARGETS.firstFrameShare;
  const out: string[] = [];
  if (throttled)
    out.push(`${mark(r.p95 <= TARGETS.p95Throttled)} p95 tick-to-paint ${r.p95} ms (target <= 33 ms)`);
  else out.push(`     p95 tick-to-paint ${r.p95} ms`);
  out.push(
    `${mark(r.firstFrameShare >= share)} ticks painted in the first frame ${r.firstFrameShare} % (target >= ${share} %)`,
  );
  out.push(`${mark(r.longTasksOver50 === 0)} long tasks over 50 ms: ${r.longTasksOver50}`);
  const growth = r.heapEndMb - r.heapStartMb;
  out.push(`${mark(growth < TARGETS.heapGrowthMb)} heap growth ${round(growth, 2)} MB (target < 5 MB)`);
  return out;
}

function frameVerdict(f: FrameCost): string[] {
  return [
    `${mark(f.renderMeanMs <= TARGETS.tickFrameMeanMs)} tick frame rendering mean ${f.renderMeanMs} ms (target <= ${TARGETS.tickFrameMeanMs} ms)`,
    `${mark(f.renderWorstMs <= TARGETS.tickFrameWorstMs)} tick frame rendering worst ${f.renderWorstMs} ms (target <= ${TARGETS.tickFrameWorstMs} ms)`,
  ];
}

async function main(): Promise<void> {
  buildForBench(DIST_DIR, {
    VELMORA_DEMO_PORT: DEMO_PORT,
    VELMORA_ASSET_PORT: ASSET_PORT,
    VELMORA_CHART_PORT: CHART_PORT,
  });
  const stack = await startStack({
    VELMORA_DIST_DIR: DIST_DIR,
    VELMORA_ASSET_PORT: String(ASSET_PORT),
    VELMORA_CHART_PORT: String(CHART_PORT),
    VELMORA_DEMO_PORT: String(DEMO_PORT),
    VELMORA_TICK_MS: String(TICK_MS),
  });
  const browser = await launchBrowser();
  try {
    const context = await newDeviceContext(browser);
    const page = await context.newPage();
    // Plain JavaScript, so that it reaches the page exactly as written.
    await page.addInitScript({ content: probeScript("pageprobe.js") });
    await seedWatchlist(SYMBOLS.slice(0, SYMBOL_COUNT).map((s) => s.id));
    await logIn(page);
    if (!(await waitForRows(page, 1, 30_000))) throw new Error("the quotes tab shows no live rows");
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(WARM_UP_MS);

    const conditions: Condition[] = DEVICES.flatMap((device) =>
      RATES.map((rate) => ({ device, rate, figures: [], heapStartMb: null, heapEndMb: Number.NaN })),
    );
    const traces = new Map<BenchDevice, TickFrameCost[]>(DEVICES.map((d) => [d, []]));
    const segmentMs = (SECONDS * 1000) / ROUNDS;
    const traceMs = (TRACE_SECONDS * 1000) / ROUNDS;
    for (let r = 0; r < ROUNDS; r++) {
      // Every round takes the conditions in a turned order, so none always comes first.
      const order = conditions.map((_, i) => conditions[(i + r) % conditions.length]);
      for (const c of order) {
        await setCondition(cdp, c.device, c.rate);
        await page.waitForTimeout(SETTLE_MS);
        if (c.heapStartMb === null) c.heapStartMb = await heapMb(cdp);
        c.figures.push(await measure(page, segmentMs));
        c.heapEndMb = await heapMb(cdp);
      }
      for (const device of DEVICES) {
        await setCondition(cdp, device, 1);
        await page.waitForTimeout(SETTLE_MS);
        const events = await recordTrace(cdp, traceMs);
        if (process.env.BENCH_TRACE_DUMP) writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify(events));
        traces.get(device)!.push(...tickFrameCosts(events, `http://127.0.0.1:${ASSET_PORT}/`));
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const results = conditions.map(summarise);
    const frames = DEVICES.map((d) => frameCost(d, traces.get(d)!));
    console.log(
      `\nFeed benchmark: ${SYMBOL_COUNT} symbols on the quotes tab, a snapshot every ${TICK_MS} ms, ` +
        `${SECONDS} s per condition in ${ROUNDS} alternating rounds\n`,
    );
    console.table(
      Object.fromEntries(
        results.map((r) => [
          `${r.device}, ${r.cpuThrottling}x`,
          {
            ticks: r.ticks,
            "p50 ms": r.p50,
            "p95 ms": r.p95,
            "max ms": r.max,
            "first frame %": r.firstFrameShare,
            "wait for frame p50 ms": r.frameWaitP50,
            "long tasks >50ms": r.longTasksOver50,
            "longest task ms": r.longestTaskMs,
            "row renders/s": r.rowRendersPerSecond,
            "heap start MB": r.heapStartMb,
            "heap end MB": r.heapEndMb,
          },
        ]),
      ),
    );
    console.log("Main-thread cost of a tick frame, unthrottled (trace):");
    console.table(
      Object.fromEntries(
        frames.map((f) => [
          f.device,
          {
            frames: f.tickFrames,
            "rendering mean ms": f.renderMeanMs,
            "rendering p95 ms": f.renderP95Ms,
            "rendering worst ms": f.renderWorstMs,
            "with socket task: mean ms": f.meanMs,
            "p95 ms": f.p95Ms,
            "worst ms": f.worstMs,
            "socket task ms": f.socketMeanMs,
            "other ms": f.otherMeanMs,
            "probe (left out) ms": f.probeMeanMs,
          },
        ]),
      ),
    );
    for (const r of results) {
      console.log(`${r.device}, ${r.cpuThrottling}x CPU:`);
      for (const line of verdict(r)) console.log(`  ${line}`);
      if (r.unresolved > 0) console.log(`  (${r.unresolved} ticks still unpainted when a segment ended)`);
    }
    for (const f of frames) {
      console.log(`${f.device}, tick frames:`);
      for (const line of frameVerdict(f)) console.log(`  ${line}`);
    }
    const file = writeResults("feed", {
      symbols: SYMBOL_COUNT,
      tickMs: TICK_MS,
      secondsPerCondition: SECONDS,
      rounds: ROUNDS,
      results,
      tickFrames: frames,
    });
    console.log(`\nFigures written to ${file}`);
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
