// The positions benchmark: the app in headless Chromium on the positions tab with
// 200 open positions and 50 pending orders while the demo broker sends ticks and the
// account figures (with the live profit of every position) every 100 ms, for 60 s
// without and 60 s with 4x CPU throttling. Per run it prints the share of equity
// messages whose live profits were painted in the first frame after they arrived,
// the tick-to-paint percentiles of the visible rows' prices, the long tasks over
// 50 ms, the most rows in the page and the JavaScript heap at the start and the end.
//
//   npm run bench            (BENCH_SECONDS=10 for a quick look)

import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { brokerTime, type DemoOrder, orderBook } from "../demo-broker/orders";
import { streamHub } from "../demo-broker/routes/stream";
import { createBroker } from "../demo-broker/server";
import { SYMBOLS } from "../demo-broker/symbols";
import { launchBrowser } from "../e2e/harness";
import { closeAssetServer, loopbackOrigins, startAssetServer } from "../scripts/assetserver";
import {
  buildForBench,
  heapMb,
  newDeviceContext,
  percentile,
  printCpuProfile,
  printTraceSummary,
  probeScript,
  recordTrace,
  reportRuns,
  round,
} from "./common";

const ASSET_PORT = Number(process.env.BENCH_ASSET_PORT || 5660);
const CHART_PORT = Number(process.env.BENCH_CHART_PORT || 5661);
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT || 5665);
/** BENCH_DIST serves an app built before (for comparing two builds) instead of building one. */
const DIST_DIR = process.env.BENCH_DIST || "dist-bench-positions";
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const WARM_UP_MS = 5000;
// Not 100 ms: ticks then fall at every point of the display's 16.7 ms frame in turn (every 100 ms
// each would fall at the same point for many seconds, and a run would measure that one phase).
const TICK_MS = 101;
const OPEN_COUNT = 200;
const PENDING_COUNT = 50;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const TARGETS = {
  firstFrameUnthrottled: 0.99,
  firstFrameThrottled: 0.95,
  tickP95Throttled: 33,
  longTaskMs: 50,
  heapGrowthMb: 5,
};

interface PageFigures {
  equities: number;
  firstFrame: number;
  laterFrame: number;
  neverShown: number;
  unresolved: number;
  equityLatencies: number[];
  tickLatencies: number[];
  ticks: number;
  longTasks: number[];
  /** Per socket frame: its arrival to the end of the app's handling of it (the rebuild included). */
  handling: number[];
  maxRows: number;
  elapsedMs: number;
}

interface RunResult {
  name: string;
  cpuThrottling: number;
  equities: number;
  firstFrameShare: number;
  equityP95: number;
  ticks: number;
  tickP50: number;
  tickP95: number;
  handlingP50: number;
  handlingP95: number;
  longTasksOver50: number;
  longestTaskMs: number;
  maxRowsInPage: number;
  heapStartMb: number;
  heapEndMb: number;
}

/** Replaces the benchmark account's orders: open positions and pending orders over the whole universe. */
function seedOrders(broker: Awaited<ReturnType<typeof createBroker>>): void {
  const book = orderBook(broker.store);
  const sim = streamHub(broker).simulator;
  book.reset(LIVE.id);
  const now = Date.now();
  const record = (i: number, status: "open" | "pending"): DemoOrder => {
    const sym = SYMBOLS[i % SYMBOLS.length];
    const q = sim.quote(sym.bare) ?? { a: sym.startPrice, o: sym.startPrice };
    const buy = i % 2 === 0;
    const offset = ((i % 7) - 3) * 25;
    // Pending orders wait far from the market, so that none fills during the runs.
    const price = status === "open" ? (buy ? q.o : q.a) + offset / sym.spread : q.a * (buy ? 0.9 : 1.1);
    const text = price.toFixed(sym.digits);
    const id = book.allocateId();
    return {
      id,
      symbol: sym.id,
      formated_symbol: sym.bare,
      bs: buy ? "BUY" : "SELL",
      lot: String(sym.lot),
      avg: text,
      sl: "---",
      tp: "---",
      trigger: status === "pending" ? text : "0",
      type: status === "pending" ? "limit" : "market",
      status,
      time: brokerTime(now - i * 60_000),
      t_swap: "0.00",
      pair: id,
      partiallot: "---",
      brokerage: "0.00",
    };
  };
  for (let i = 0; i < OPEN_COUNT; i++) book.seedOrder(LIVE.id, record(i, "open"));
  for (let i = 0; i < PENDING_COUNT; i++) book.seedOrder(LIVE.id, record(i, "pending"));
}

async function logIn(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${ASSET_PORT}`);
  await page.getByLabel("Enter Your Email or Account ID").fill(LIVE.id);
  await page.getByLabel("Enter Your Password", { exact: true }).fill(LIVE.password);
  await page.getByRole("button", { name: "Log In" }).tap();
  await page.getByTestId("dashboard-tab-2").waitFor({ timeout: 60_000 });
  await page.getByTestId("dashboard-tab-2").tap();
  await page.getByTestId("positions-page").waitFor();
  await page
    .getByTestId("positions-header-label")
    .filter({ hasText: `(${OPEN_COUNT})` })
    .waitFor({ timeout: 30_000 });
  await page.getByTestId("position-row").first().waitFor({ timeout: 30_000 });
}

async function run(page: Page, cdp: CDPSession, name: string, rate: number): Promise<RunResult> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.waitForTimeout(WARM_UP_MS);
  const heapStartMb = await heapMb(cdp);
  await page.evaluate(() => (window as unknown as { __bench: { start(): void } }).__bench.start());
  if (process.env.VELMORA_BENCH_PROFILE) {
    await printCpuProfile(cdp, 10_000);
    const events = await recordTrace(cdp, 5000);
    printTraceSummary(events);
    writeFileSync(`/tmp/positions-trace-${rate}.json`, JSON.stringify(events));
  }
  await page.waitForTimeout(SECONDS * 1000);
  const f = (await page.evaluate(() =>
    (window as unknown as { __bench: { stop(): unknown } }).__bench.stop(),
  )) as PageFigures;
  const heapEndMb = await heapMb(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const ticks = [...f.tickLatencies].sort((a, b) => a - b);
  const equity = [...f.equityLatencies].sort((a, b) => a - b);
  // Messages still waiting when the run ended are left out.
  const decided = f.firstFrame + f.laterFrame + f.neverShown;
  return {
    name,
    cpuThrottling: rate,
    equities: decided,
    firstFrameShare: decided === 0 ? 0 : round(f.firstFrame / decided, 4),
    equityP95: round(percentile(equity, 95)),
    ticks: f.ticks,
    tickP50: round(percentile(ticks, 50)),
    tickP95: round(percentile(ticks, 95)),
    handlingP50: round(
      percentile(
        [...f.handling].sort((a, b) => a - b),
        50,
      ),
    ),
    handlingP95: round(
      percentile(
        [...f.handling].sort((a, b) => a - b),
        95,
      ),
    ),
    longTasksOver50: f.longTasks.filter((d) => d > TARGETS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...f.longTasks)),
    maxRowsInPage: f.maxRows,
    heapStartMb: round(heapStartMb, 2),
    heapEndMb: round(heapEndMb, 2),
  };
}

function verdict(r: RunResult): string[] {
  const throttled = r.cpuThrottling > 1;
  const share = throttled ? TARGETS.firstFrameThrottled : TARGETS.firstFrameUnthrottled;
  const ok = (pass: boolean) => (pass ? "ok  " : "MISS");
  const out = [
    `${ok(r.firstFrameShare >= share)} live profit in the first frame: ${round(r.firstFrameShare * 100, 2)} % of ${r.equities} equity messages (target >= ${share * 100} %)`,
  ];
  if (throttled) {
    out.push(
      `${ok(r.tickP95 <= TARGETS.tickP95Throttled)} p95 tick-to-paint ${r.tickP95} ms (target <= 33 ms)`,
    );
  } else {
    out.push(`     p95 tick-to-paint ${r.tickP95} ms`);
  }
  out.push(`${ok(r.longTasksOver50 === 0)} long tasks over 50 ms: ${r.longTasksOver50}`);
  const growth = r.heapEndMb - r.heapStartMb;
  out.push(`${ok(growth < TARGETS.heapGrowthMb)} heap growth ${round(growth, 2)} MB (target < 5 MB)`);
  out.push(
    `${ok(r.maxRowsInPage < OPEN_COUNT / 4)} rows in the page at most ${r.maxRowsInPage} of ${OPEN_COUNT + PENDING_COUNT}`,
  );
  return out;
}

async function main(): Promise<void> {
  if (!process.env.BENCH_DIST)
    buildForBench(DIST_DIR, {
      VELMORA_DEMO_PORT: DEMO_PORT,
      VELMORA_ASSET_PORT: ASSET_PORT,
      VELMORA_CHART_PORT: CHART_PORT,
    });

  // The broker in this process, so that its orders and its cadence can be set up.
  const broker = await createBroker({
    port: DEMO_PORT,
    appOrigins: loopbackOrigins(ASSET_PORT),
    tickIntervalMs: TICK_MS,
  });
  await broker.listen();
  seedOrders(broker);
  streamHub(broker).equityEveryTicks = 1;
  const brokerOrigins = [`http://127.0.0.1:${DEMO_PORT}`, `ws://127.0.0.1:${DEMO_PORT}`];
  const root = resolve(DIST_DIR);
  const app = await startAssetServer({
    root,
    port: ASSET_PORT,
    brokerOrigins,
    role: "app",
    frameOrigins: loopbackOrigins(CHART_PORT),
  });
  const chart = await startAssetServer({
    root,
    port: CHART_PORT,
    brokerOrigins,
    role: "chart",
    frameOrigins: loopbackOrigins(ASSET_PORT),
  });
  const browser = await launchBrowser();
  try {
    const context = await newDeviceContext(browser);
    const page = await context.newPage();
    await page.addInitScript({
      content: probeScript("positionsprobe.js"),
    });
    try {
      await logIn(page);
    } catch (e) {
      await page.screenshot({ path: "bench/results/positions-login-failure.png" }).catch(() => {});
      throw e;
    }
    const cdp = await context.newCDPSession(page);
    const results = [await run(page, cdp, "unthrottled", 1), await run(page, cdp, "4x CPU throttling", 4)];

    console.log(
      `\nPositions benchmark: ${OPEN_COUNT} open positions and ${PENDING_COUNT} pending orders, ticks and equity every ${TICK_MS} ms, ${SECONDS} s per run\n`,
    );
    console.table(
      Object.fromEntries(
        results.map((r) => [
          r.name,
          {
            "equity msgs": r.equities,
            "first frame %": round(r.firstFrameShare * 100, 2),
            "equity p95 ms": r.equityP95,
            ticks: r.ticks,
            "tick p50 ms": r.tickP50,
            "tick p95 ms": r.tickP95,
            "handling p50 ms": r.handlingP50,
            "handling p95 ms": r.handlingP95,
            "long tasks >50ms": r.longTasksOver50,
            "longest task ms": r.longestTaskMs,
            "rows in page": r.maxRowsInPage,
            "heap start MB": r.heapStartMb,
            "heap end MB": r.heapEndMb,
          },
        ]),
      ),
    );
    reportRuns("positions", results, verdict, {
      open: OPEN_COUNT,
      pending: PENDING_COUNT,
      tickMs: TICK_MS,
      seconds: SECONDS,
      results,
    });
    await context.close();
  } finally {
    await browser.close();
    await closeAssetServer(app);
    await closeAssetServer(chart);
    await broker.close();
  }
}

await main();
