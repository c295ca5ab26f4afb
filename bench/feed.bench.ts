// The feed benchmark: the app in headless Chromium on the quotes tab with 50 symbols
// in the watchlist while the demo broker sends a snapshot of all of them every
// 100 ms, for 60 s without and 60 s with 4x CPU throttling. It prints, per run, the
// 50th and 95th percentile of tick-to-paint (a frame's arrival at the socket to the
// first painted frame that shows its prices), the long tasks over 50 ms, the quote-row
// renders per second and the JavaScript heap at the start and the end.
//
//   npm run bench            (BENCH_SECONDS=10 for a quick look)
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { SYMBOLS } from "../demo-broker/symbols";
import { launchBrowser, startStack } from "../e2e/harness";

const ASSET_PORT = Number(process.env.BENCH_ASSET_PORT || 5650);
const DEMO_PORT = Number(process.env.BENCH_DEMO_PORT || 5655);
const DIST_DIR = "dist-bench";
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const WARM_UP_MS = 5000;
const TICK_MS = 100;
const SYMBOL_COUNT = 50;
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const TARGETS = { p95Unthrottled: 16.7, p95Throttled: 33, longTaskMs: 50, heapGrowthMb: 5 };

interface PageFigures {
  latencies: number[];
  /** From a tick's arrival to the start of the frame that painted it. */
  waits: number[];
  unresolved: number;
  ticks: number;
  longTasks: number[];
  rowRenders: number;
  elapsedMs: number;
}

interface RunResult {
  name: string;
  cpuThrottling: number;
  ticks: number;
  painted: number;
  unresolved: number;
  p50: number;
  p95: number;
  max: number;
  frameWaitP50: number;
  longTasksOver50: number;
  longestTaskMs: number;
  rowRendersPerSecond: number;
  heapStartMb: number;
  heapEndMb: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const mb = (bytes: number) => bytes / (1024 * 1024);
const round = (x: number, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return mb(usedSize);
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
    if ((await rowCount(page)) === n) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

async function run(page: Page, cdp: CDPSession, name: string, rate: number): Promise<RunResult> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.waitForTimeout(WARM_UP_MS);
  const heapStartMb = await heapMb(cdp);
  await page.evaluate(() => (window as unknown as { __bench: { start(): void } }).__bench.start());
  await page.waitForTimeout(SECONDS * 1000);
  const figures = (await page.evaluate(() =>
    (window as unknown as { __bench: { stop(): unknown } }).__bench.stop(),
  )) as PageFigures;
  const heapEndMb = await heapMb(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const sorted = [...figures.latencies].sort((a, b) => a - b);
  const waits = [...figures.waits].sort((a, b) => a - b);
  return {
    name,
    cpuThrottling: rate,
    ticks: figures.ticks,
    painted: figures.latencies.length,
    unresolved: figures.unresolved,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    max: round(sorted.at(-1) ?? Number.NaN),
    frameWaitP50: round(percentile(waits, 50)),
    longTasksOver50: figures.longTasks.filter((d) => d > TARGETS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...figures.longTasks)),
    rowRendersPerSecond: round(figures.rowRenders / (figures.elapsedMs / 1000)),
    heapStartMb: round(heapStartMb, 2),
    heapEndMb: round(heapEndMb, 2),
  };
}

function verdict(r: RunResult): string[] {
  const limit = r.cpuThrottling > 1 ? TARGETS.p95Throttled : TARGETS.p95Unthrottled;
  const out: string[] = [];
  out.push(`${r.p95 <= limit ? "ok  " : "MISS"} p95 tick-to-paint ${r.p95} ms (target <= ${limit} ms)`);
  out.push(`${r.longTasksOver50 === 0 ? "ok  " : "MISS"} long tasks over 50 ms: ${r.longTasksOver50}`);
  const growth = r.heapEndMb - r.heapStartMb;
  out.push(
    `${growth < TARGETS.heapGrowthMb ? "ok  " : "MISS"} heap growth ${round(growth, 2)} MB (target < 5 MB)`,
  );
  return out;
}

async function main(): Promise<void> {
  const env = { ...process.env };
  delete env.VELMORA_REST_BASE_URL;
  delete env.VELMORA_STREAMING_URL;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...env,
      VELMORA_DEMO_PORT: String(DEMO_PORT),
      VELMORA_ASSET_PORT: String(ASSET_PORT),
      VELMORA_DIST_DIR: DIST_DIR,
      VELMORA_BENCH_BUILD: "1",
    },
  });
  if (build.status !== 0) throw new Error("the app did not build for the benchmark");

  const stack = await startStack({
    VELMORA_DIST_DIR: DIST_DIR,
    VELMORA_ASSET_PORT: String(ASSET_PORT),
    VELMORA_DEMO_PORT: String(DEMO_PORT),
    VELMORA_TICK_MS: String(TICK_MS),
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Plain JavaScript, so that it reaches the page exactly as written.
    await page.addInitScript({ content: readFileSync(new URL("./pageprobe.js", import.meta.url), "utf8") });
    await seedWatchlist(SYMBOLS.slice(0, SYMBOL_COUNT).map((s) => s.id));
    await logIn(page);
    if (!(await waitForRows(page, SYMBOL_COUNT, 30_000))) {
      throw new Error(`the quotes tab shows ${await rowCount(page)} rows, not ${SYMBOL_COUNT}`);
    }
    const cdp = await context.newCDPSession(page);
    const results = [await run(page, cdp, "unthrottled", 1), await run(page, cdp, "4x CPU throttling", 4)];

    console.log(
      `\nFeed benchmark: ${SYMBOL_COUNT} symbols on the quotes tab, a snapshot every ${TICK_MS} ms, ${SECONDS} s per run\n`,
    );
    console.table(
      Object.fromEntries(
        results.map((r) => [
          r.name,
          {
            ticks: r.ticks,
            "p50 ms": r.p50,
            "p95 ms": r.p95,
            "max ms": r.max,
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
    for (const r of results) {
      console.log(`${r.name}:`);
      for (const line of verdict(r)) console.log(`  ${line}`);
      if (r.unresolved > 0) console.log(`  (${r.unresolved} ticks still unpainted when the run ended)`);
    }
    mkdirSync("bench/results", { recursive: true });
    const file = `bench/results/feed-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
    writeFileSync(
      file,
      `${JSON.stringify({ symbols: SYMBOL_COUNT, tickMs: TICK_MS, seconds: SECONDS, results }, null, 2)}\n`,
    );
    console.log(`\nFigures written to ${file}`);
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
