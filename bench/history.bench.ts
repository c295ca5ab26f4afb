// The history benchmark: the app in headless Chromium on the history tab of an
// account whose history holds 5,000 rows, scrolled down at a fling's speed from the
// first row to the last (each page loads as the end of the list comes into view),
// then scrolled back up through all of them, once
// without and once with 4x CPU throttling. The demo broker answers every history
// request; the benchmark widens its answers to the large history (same envelope,
// pages of BENCH_PAGE_SIZE rows). It prints, per run and phase (paging, scrolling),
// the long tasks over 50 ms, the longest task, the frame intervals, the most rows
// drawn at once, and the JavaScript heap, and writes them to bench/results/.
//
//   npm run bench            (after the other benchmarks)

import type { CDPSession, Page, Route } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { launchBrowser, startStack } from "../e2e/harness";
import {
  buildForBench,
  newDeviceContext,
  percentile,
  reportRuns,
  round,
  type TraceEvent,
  writeResults,
} from "./common";

const ASSET_PORT = Number(process.env.BENCH_HISTORY_ASSET_PORT || 5760);
const CHART_PORT = Number(process.env.BENCH_HISTORY_CHART_PORT || 5761);
const DEMO_PORT = Number(process.env.BENCH_HISTORY_DEMO_PORT || 5765);
/** BENCH_DIST serves an app built before (for comparing two builds) instead of building one. */
const DIST_DIR = process.env.BENCH_DIST || "dist-bench-history";
const ROWS = Number(process.env.BENCH_HISTORY_ROWS || 5000);
const PAGE_SIZE = Number(process.env.BENCH_PAGE_SIZE || 50);
/** How far the list moves per frame while scrolling back: a quick fling. */
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX || 200);
/** How long the baseline watches the tab with nothing scrolled. */
const IDLE_MS = 10_000;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const TARGETS = { longTaskMs: 50 };
/**
 * VELMORA_BENCH_PROFILE=trace traces the throttled paging and scrolling back and prints
 * what each long task was made of; =cpu samples its script; =heap samples who allocates; =loaf
 * prints the animation frames over 50 ms with the scripts in them. Both slow the page
 * down a little: their runs are for finding causes, not for figures.
 */
const PROFILE = process.env.VELMORA_BENCH_PROFILE ?? "";
/** The CPU throttling rates to run, e.g. "4" for the throttled run alone. */
const RATES = (process.env.BENCH_HISTORY_RATES || "1,4").split(",").map(Number);

const SYMBOLS = ["C:EURUSD", "C:XAUUSD", "C:GBPJPY", "US:AAPL", "X:BTCUSD", "C:US30"];

/** Row i of the large history, newest first: mostly trades, every ninth a funds movement. */
function row(i: number): Record<string, string> {
  const time = new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
  if (i % 9 === 8) {
    return {
      source: i % 2 ? "deposit" : "withdraw",
      id: `R${i}`,
      closing_time: time,
      withdraw_type: i % 2 ? "in" : "out",
      withdraw_status: "Approved",
      amount: (100 + (i % 40) * 25).toFixed(2),
    };
  }
  const pnl = ((i % 17) - 7) * 3.25;
  return {
    source: "order",
    id: String(100000 + i),
    closing_time: time,
    symbol: SYMBOLS[i % SYMBOLS.length],
    bs: i % 3 ? "BUY" : "SELL",
    lot: String(((i % 5) + 1) / 10),
    price: "1.08520",
    exit: "1.08610",
    pnl: pnl.toFixed(2),
    sl: "---",
    target: "---",
    time,
    t_swap: "-0.35",
    brokerage: "0.70",
  };
}

const TOTAL_PAGES = Math.ceil(ROWS / PAGE_SIZE);

function historyPage(page: number): unknown {
  const start = (page - 1) * PAGE_SIZE;
  const data = [];
  for (let i = start; i < Math.min(ROWS, start + PAGE_SIZE); i++) data.push(row(i));
  return {
    status: "success",
    message: "History",
    data,
    info: {
      page,
      total: TOTAL_PAGES,
      pnl: 1234.5,
      total_deposit: "50000.00",
      total_withdraw: "12000.00",
      swap: "-310.20",
      brokerage: "980.00",
      sharedProfit: "0.00",
      mamUser: "0",
      mamShareValue: "0",
    },
  };
}

/** Lets the broker answer (session, headers) and puts the page of the large history in its place. */
async function widen(route: Route): Promise<void> {
  const response = await route.fetch();
  const page = Number(new URL(route.request().url()).searchParams.get("page") || 1);
  await route.fulfill({ response, body: JSON.stringify(historyPage(page)) });
}

// Runs in the page before the app: collects long tasks and frame intervals. A long
// task counts for a phase when it began within it; the observer reports tasks a little
// after they end, so a phase's figures are read once the frames after it have passed.
const PROBE = `(() => {
  const s = { longTasks: [], frames: [], recording: false, last: 0, maxRows: 0, from: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.longTasks.push(e);
  }).observe({ type: "longtask", buffered: false });
  s.frames50 = [];
  if (window.__historyLoaf) new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (s.recording) s.frames50.push({
      at: Math.round(e.startTime), ms: Math.round(e.duration), blocking: Math.round(e.blockingDuration),
      render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
      layout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
      rows: document.querySelectorAll('[data-testid="history-row"]').length,
      count: document.querySelector('[data-testid="history-list"]')?.getAttribute("data-count"),
      scripts: e.scripts.map((x) => [x.invoker, Math.round(x.duration), Math.round(x.forcedStyleAndLayoutDuration)]),
    });
  }).observe({ type: "long-animation-frame", buffered: false });
  const frame = (t) => {
    if (s.recording) {
      if (s.last) s.frames.push(t - s.last);
      const rows = document.querySelectorAll('[data-testid="history-row"]').length;
      if (rows > s.maxRows) s.maxRows = rows;
    }
    s.last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__historyBench = {
    start() { s.recording = true; s.longTasks = []; s.frames = []; s.maxRows = 0; s.last = 0; s.from = performance.now(); },
    stop() {
      s.recording = false;
      const until = performance.now();
      return new Promise((resolve) => setTimeout(() => resolve({
        longTasks: s.longTasks.filter((e) => e.startTime >= s.from && e.startTime < until).map((e) => e.duration),
        frames: s.frames,
        maxRows: s.maxRows,
        frames50: s.frames50,
      }), 250));
    },
  };
})();`;

interface Phase {
  longTasksOver50: number;
  longestTaskMs: number;
  frameP50: number;
  frameP95: number;
  maxRowsDrawn: number;
}

interface RunResult {
  name: string;
  cpuThrottling: number;
  rows: number;
  pages: number;
  pagingSeconds: number;
  idle: Phase;
  paging: Phase;
  scrolling: Phase;
  heapMb: number;
}

async function logInToHistory(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${ASSET_PORT}`);
  await page.getByLabel("Enter Your Email or Account ID").fill(LIVE.id);
  await page.getByLabel("Enter Your Password").fill(LIVE.password);
  await page.getByRole("button", { name: "Log In" }).tap();
  await page.getByTestId("dashboard").waitFor({ timeout: 60_000 });
  await page.getByTestId("dashboard-tab-3").tap();
  await page.getByTestId("history-row").first().waitFor({ timeout: 30_000 });
}

type Figures = { longTasks: number[]; frames: number[]; maxRows: number; frames50?: unknown[] };

const startProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __historyBench: { start(): void } }).__historyBench.start());
const stopProbe = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __historyBench: { stop(): Promise<unknown> } }).__historyBench.stop(),
  ) as Promise<Figures>;

function phase(f: Figures): Phase {
  const frames = [...f.frames].sort((a, b) => a - b);
  return {
    longTasksOver50: f.longTasks.filter((d) => d > TARGETS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...f.longTasks)),
    frameP50: round(percentile(frames, 50)),
    frameP95: round(percentile(frames, 95)),
    maxRowsDrawn: f.maxRows,
  };
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  ...(process.env.BENCH_TRACE_GC ? ["disabled-by-default-v8.gc"] : []),
];

/** Starts a trace of the page; the returned function ends it and gives its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: "recordContinuously" },
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", onData);
    return events;
  };
}

/** Prints each task over 50 ms on the renderer's main thread and the events within it, longest first. */
function printLongTasks(events: readonly TraceEvent[]): void {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name")
      names.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string } | undefined)?.name));
  const main = events.filter(
    (e) => e.ph === "X" && e.dur && names.get(`${e.pid}:${e.tid}`) === "CrRendererMain",
  );
  const tasks = main.filter((e) => /RunTask$/.test(e.name) && (e.dur ?? 0) > 50_000);
  const longNames = new Map<string, number>();
  for (const e of main) if ((e.dur ?? 0) > 50_000) longNames.set(e.name, (longNames.get(e.name) ?? 0) + 1);
  console.log("events over 50 ms:", Object.fromEntries(longNames));
  console.log(`\n${tasks.length} tasks over 50 ms on the main thread`);
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    const inside = main.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && e.tid === t.tid,
    );
    const sums = new Map<string, { ms: number; n: number }>();
    for (const e of inside) {
      const s = sums.get(e.name) ?? { ms: 0, n: 0 };
      s.ms += (e.dur ?? 0) / 1000;
      s.n++;
      sums.set(e.name, s);
    }
    console.log(`task ${round((t.dur ?? 0) / 1000)} ms:`);
    for (const [name, s] of [...sums.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12))
      console.log(`  ${round(s.ms).toString().padStart(7)} ms ${String(s.n).padStart(5)}x  ${name}`);
  }
  const gcs = main.filter((e) =>
    /^(MajorGC|MinorGC|V8\.GC_MARK_COMPACTOR|V8\.GC_SCAVENGER|V8\.GCFinalizeMC|V8\.GC_MC_.*)$/.test(e.name),
  );
  const byName = new Map<string, number[]>();
  for (const g of gcs) byName.set(g.name, [...(byName.get(g.name) ?? []), (g.dur ?? 0) / 1000]);
  console.log("\ncollections on the main thread:");
  for (const [name, ds] of byName)
    console.log(
      `  ${name}: ${ds.length}x, total ${round(ds.reduce((a, b) => a + b, 0))} ms, longest ${round(Math.max(...ds))} ms`,
    );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Prints the functions with the most self time, and with the most time including callees, in a CPU profile. */
function printCpu(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  top = 40,
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (f: ProfileNode["callFrame"]) =>
    `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  // BENCH_CPU_FOCUS: only the samples with a function of that name on the stack.
  const focus = process.env.BENCH_CPU_FOCUS ? new RegExp(process.env.BENCH_CPU_FOCUS) : null;
  const onStack = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      if (focus?.test(byId.get(at)?.callFrame.functionName ?? "")) return true;
    return false;
  };
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id);
    if (!n || (focus && !onStack(id))) return;
    self.set(key(n.callFrame), (self.get(key(n.callFrame)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f) continue;
      const k = key(f);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + ms);
    }
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nCPU profile while paging: ${round(total)} ms sampled; self time:`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${round(v).toString().padStart(8)} ms  ${round((100 * v) / total)} %  ${k}`);
  console.log("\nincluding callees:");
  for (const [k, v] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, top * 2))
    console.log(`${round(v).toString().padStart(8)} ms  ${k}`);
}

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampleNode[];
}

/** Prints the functions that allocated the most in a sampled heap profile. */
function printAllocations(head: SampleNode, top = 30): void {
  const self = new Map<string, number>();
  const walk = (n: SampleNode) => {
    const f = n.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c);
  };
  walk(head);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nallocated while paging (sampled): ${round(total / 1024 / 1024, 2)} MB`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(
      `${round(v / 1024)
        .toString()
        .padStart(9)} KB  ${round((100 * v) / total)} %  ${k}`,
    );
}

async function run(page: Page, cdp: CDPSession, name: string, rate: number): Promise<RunResult> {
  const asked = new Set<number>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/book/history.php") asked.add(Number(url.searchParams.get("page")));
  });
  await logInToHistory(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.waitForTimeout(2000);

  // The baseline: the tab on screen, the feed running, nothing scrolled.
  await startProbe(page);
  await page.waitForTimeout(IDLE_MS);
  const idle = phase(await stopProbe(page));

  // Paging: down through the list at a fling's speed, one step per frame; at its end
  // the next page is asked for and the scrolling goes on when it is in, until the
  // last row is in view (as text: it reaches the page as written).
  const profiled = rate > 1 ? PROFILE : "";
  const endTrace = profiled === "trace" ? await startTrace(cdp) : null;
  if (profiled === "heap") {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      // BENCH_HEAP_PROMOTED=1: only what outlives the young generation (what fills the old one).
      includeObjectsCollectedByMinorGC: !process.env.BENCH_HEAP_PROMOTED,
    });
  }
  if (profiled === "cpu") {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await startProbe(page);
  const started = Date.now();
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="history-list"]');
    const lastId = ${JSON.stringify(row(ROWS - 1).id)};
    const until = performance.now() + 280000;
    const step = () => {
      el.scrollTop = el.scrollTop + ${SCROLL_PX_PER_FRAME};
      const done = el.querySelector('[data-testid="history-row"][data-id="' + lastId + '"]') !== null;
      if (!done && performance.now() < until) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  })`);
  const pagingSeconds = (Date.now() - started) / 1000;
  const pagingFigures = await stopProbe(page);
  const paging = phase(pagingFigures);
  if (profiled === "loaf")
    for (const f of pagingFigures.frames50 ?? [])
      if ((f as { ms: number }).ms > 50) console.log(JSON.stringify(f));
  if (endTrace) {
    const events = await endTrace();
    printLongTasks(events);
    console.log(`trace written to ${writeResults("history-trace", events)}`);
  }
  if (profiled === "heap") {
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as { profile: { head: SampleNode } };
    printAllocations(profile.head);
  }
  if (profiled === "cpu") {
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    printCpu(profile);
  }

  // Back up through every row at a fling's speed, one step per frame (as text: it
  // reaches the page as written).
  const endBackTrace = profiled === "trace" ? await startTrace(cdp) : null;
  await startProbe(page);
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="history-list"]');
    const step = () => {
      el.scrollTop = Math.max(0, el.scrollTop - ${SCROLL_PX_PER_FRAME});
      if (el.scrollTop > 0) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(500);
  const scrollingFigures = await stopProbe(page);
  const scrolling = phase(scrollingFigures);
  if (profiled === "loaf")
    for (const f of scrollingFigures.frames50 ?? [])
      if ((f as { ms: number }).ms > 50) console.log(`back up: ${JSON.stringify(f)}`);
  if (endBackTrace) {
    const events = await endBackTrace();
    console.log("\nscrolling back:");
    printLongTasks(events);
    console.log(`trace written to ${writeResults("history-trace", events)}`);
  }
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return {
    name,
    cpuThrottling: rate,
    rows: ROWS,
    pages: asked.size,
    pagingSeconds: round(pagingSeconds),
    idle,
    paging,
    scrolling,
    heapMb: round(usedSize / (1024 * 1024), 2),
  };
}

async function main(): Promise<void> {
  const ports = {
    VELMORA_DEMO_PORT: String(DEMO_PORT),
    VELMORA_ASSET_PORT: String(ASSET_PORT),
    VELMORA_CHART_PORT: String(CHART_PORT),
    VELMORA_DIST_DIR: DIST_DIR,
  };
  if (!process.env.BENCH_DIST)
    buildForBench(DIST_DIR, {
      VELMORA_DEMO_PORT: DEMO_PORT,
      VELMORA_ASSET_PORT: ASSET_PORT,
      VELMORA_CHART_PORT: CHART_PORT,
    });
  const stack = await startStack(ports);
  const browser = await launchBrowser();
  const results: RunResult[] = [];
  try {
    for (const rate of RATES) {
      const name = rate === 1 ? "unthrottled" : `${rate}x CPU throttling`;
      const context = await newDeviceContext(browser);
      await context.route("**/book/history.php*", widen);
      const page = await context.newPage();
      if (PROFILE === "loaf") await page.addInitScript({ content: "window.__historyLoaf = true;" });
      await page.addInitScript({ content: PROBE });
      const cdp = await context.newCDPSession(page);
      results.push(await run(page, cdp, name, rate));
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }

  console.log(
    `\nHistory benchmark: ${ROWS} rows in pages of ${PAGE_SIZE}, paged to the end, then scrolled back at ${SCROLL_PX_PER_FRAME} px per frame\n`,
  );
  console.table(
    Object.fromEntries(
      results.flatMap((r) =>
        (["idle", "paging", "scrolling"] as const).map((k) => [
          `${r.name}, ${k}`,
          {
            "long tasks >50ms": r[k].longTasksOver50,
            "longest task ms": r[k].longestTaskMs,
            "frame p50 ms": r[k].frameP50,
            "frame p95 ms": r[k].frameP95,
            "most rows drawn": r[k].maxRowsDrawn,
            pages: k === "paging" ? r.pages : "",
            seconds: k === "paging" ? r.pagingSeconds : "",
            "heap MB": r.heapMb,
          },
        ]),
      ),
    ),
  );
  reportRuns(
    "history",
    results,
    (r) => [
      `${r.paging.longTasksOver50 === 0 ? "ok  " : "MISS"} long tasks over 50 ms while paging through the ${ROWS} rows: ${r.paging.longTasksOver50}`,
      `     and while scrolling back up: ${r.scrolling.longTasksOver50}; in ${IDLE_MS / 1000} s with nothing scrolled: ${r.idle.longTasksOver50}`,
    ],
    { rows: ROWS, pageSize: PAGE_SIZE, results },
  );
}

await main();
