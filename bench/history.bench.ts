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
import { buildForBench, percentile, reportRuns, round } from "./common";

const ASSET_PORT = Number(process.env.BENCH_HISTORY_ASSET_PORT || 5760);
const CHART_PORT = Number(process.env.BENCH_HISTORY_CHART_PORT || 5761);
const DEMO_PORT = Number(process.env.BENCH_HISTORY_DEMO_PORT || 5765);
const DIST_DIR = "dist-bench-history";
const ROWS = Number(process.env.BENCH_HISTORY_ROWS || 5000);
const PAGE_SIZE = Number(process.env.BENCH_PAGE_SIZE || 50);
/** How far the list moves per frame while scrolling back: a quick fling. */
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_SCROLL_PX || 200);
/** How long the baseline watches the tab with nothing scrolled. */
const IDLE_MS = 10_000;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const TARGETS = { longTaskMs: 50 };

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

type Figures = { longTasks: number[]; frames: number[]; maxRows: number };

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
  await startProbe(page);
  const started = Date.now();
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="history-list"]');
    const lastId = ${JSON.stringify(row(ROWS - 1).id)};
    const until = performance.now() + 280000;
    const step = () => {
      el.scrollTop = el.scrollTop + ${SCROLL_PX_PER_FRAME};
      const rows = el.querySelectorAll('[data-testid="history-row"]');
      const done = rows[rows.length - 1]?.getAttribute("data-id") === lastId;
      if (!done && performance.now() < until) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  })`);
  const pagingSeconds = (Date.now() - started) / 1000;
  const paging = phase(await stopProbe(page));

  // Back up through every row at a fling's speed, one step per frame (as text: it
  // reaches the page as written).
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
  const scrolling = phase(await stopProbe(page));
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
  buildForBench(DIST_DIR, {
    VELMORA_DEMO_PORT: DEMO_PORT,
    VELMORA_ASSET_PORT: ASSET_PORT,
    VELMORA_CHART_PORT: CHART_PORT,
  });
  const stack = await startStack(ports);
  const browser = await launchBrowser();
  const results: RunResult[] = [];
  try {
    for (const [name, rate] of [
      ["unthrottled", 1],
      ["4x CPU throttling", 4],
    ] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
      });
      await context.route("**/book/history.php*", widen);
      const page = await context.newPage();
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
    (r) => {
      const over = r.paging.longTasksOver50 + r.scrolling.longTasksOver50;
      return [
        `${over === 0 ? "ok  " : "MISS"} long tasks over 50 ms while paging and scrolling: ${over} (${r.idle.longTasksOver50} in ${IDLE_MS / 1000} s with nothing scrolled)`,
      ];
    },
    { rows: ROWS, pageSize: PAGE_SIZE, results },
  );
}

await main();
