// The order-screen benchmark: the app in headless Chromium on the order screen of
// EURUSD while the demo broker sends ticks every 100 ms (10 a second) and the customer
// types prices into the stop-loss field, for 30 s without and 30 s with 4x CPU
// throttling. Per run it prints the keys typed and those lost (the field's text
// checked after every word), key-to-paint percentiles, the long tasks over 50 ms,
// the form-row renders per second, and the sell price's changes on screen (the prices
// stay live).
//
//   npm run bench            (BENCH_SECONDS=10 for a quick look)

import type { CDPSession, Page } from "playwright-core";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { launchBrowser, startStack } from "../e2e/harness";
import { buildForBench, newDeviceContext, percentile, probeScript, reportRuns, round } from "./common";

const ASSET_PORT = Number(process.env.BENCH_ORDER_ASSET_PORT || 5670);
const DEMO_PORT = Number(process.env.BENCH_ORDER_DEMO_PORT || 5675);
const CHART_PORT = Number(process.env.BENCH_ORDER_CHART_PORT || 5671);
const DIST_DIR = "dist-bench-order";
const SECONDS = Number(process.env.BENCH_SECONDS || 30);
const WARM_UP_MS = 3000;
const TICK_MS = 100;
/** Between two key presses: a fast typist. */
const KEY_DELAY_MS = 40;
const DEMO = DEMO_LOGINS.find((l) => l.id === "200001")!;
const TARGETS = { longTaskMs: 50, lostKeys: 0 };

interface PageFigures {
  keyLatencies: number[];
  unpaintedKeys: number;
  ticks: number;
  priceChanges: number;
  longTasks: number[];
  rowRenders: number;
  elapsedMs: number;
}

interface RunResult {
  name: string;
  cpuThrottling: number;
  keys: number;
  lostKeys: number;
  keyP50: number;
  keyP95: number;
  keyMax: number;
  ticks: number;
  priceChanges: number;
  longTasksOver50: number;
  longestTaskMs: number;
  /** Renders of the form rows per second: none while the form stands, whatever is typed. */
  rowRendersPerSecond: number;
}

async function openOrderScreen(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${ASSET_PORT}`);
  await page.getByLabel("Enter Your Email or Account ID").fill(DEMO.id);
  await page.getByLabel("Enter Your Password").fill(DEMO.password);
  await page.getByRole("button", { name: "Log In" }).tap();
  await page.getByTestId("quotes-live").waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="quote-row"][data-symbol="EURUSD"]').tap();
  await page.getByTestId("quote-buy-button").tap();
  await page.getByTestId("buysell-page").waitFor();
}

/** Words typed into the field: prices as a customer enters them. */
function word(i: number): string {
  return `1.0${String(8000 + ((i * 37) % 2000)).padStart(4, "0")}`;
}

async function run(page: Page, cdp: CDPSession, name: string, rate: number): Promise<RunResult> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.waitForTimeout(WARM_UP_MS);
  const input = page.getByTestId("field-marketStopLoss");
  await input.focus();
  await page.evaluate(() => (window as unknown as { __orderBench: { start(): void } }).__orderBench.start());
  const end = Date.now() + SECONDS * 1000;
  let keys = 0;
  let lostKeys = 0;
  for (let i = 0; Date.now() < end; i++) {
    // Clear the field: select all and delete, then type the next price.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
    const text = word(i);
    await page.keyboard.type(text, { delay: KEY_DELAY_MS });
    keys += 2 + text.length;
    const shown = await input.inputValue();
    if (shown !== text) lostKeys += Math.max(1, Math.abs(text.length - shown.length));
  }
  const figures = (await page.evaluate(() =>
    (window as unknown as { __orderBench: { stop(): unknown } }).__orderBench.stop(),
  )) as PageFigures;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const sorted = [...figures.keyLatencies].sort((a, b) => a - b);
  return {
    name,
    cpuThrottling: rate,
    keys,
    lostKeys,
    keyP50: round(percentile(sorted, 50)),
    keyP95: round(percentile(sorted, 95)),
    keyMax: round(sorted.at(-1) ?? Number.NaN),
    ticks: figures.ticks,
    priceChanges: figures.priceChanges,
    longTasksOver50: figures.longTasks.filter((d) => d > TARGETS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...figures.longTasks)),
    rowRendersPerSecond: round(figures.rowRenders / (figures.elapsedMs / 1000), 2),
  };
}

function verdict(r: RunResult): string[] {
  const out: string[] = [];
  out.push(`${r.lostKeys === TARGETS.lostKeys ? "ok  " : "MISS"} keys lost: ${r.lostKeys} of ${r.keys}`);
  out.push(`${r.longTasksOver50 === 0 ? "ok  " : "MISS"} long tasks over 50 ms: ${r.longTasksOver50}`);
  out.push(
    `${r.ticks > 0 && r.priceChanges > 0 ? "ok  " : "MISS"} prices live: ${r.priceChanges} changes in ${r.ticks} ticks`,
  );
  return out;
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
    await page.addInitScript({ content: probeScript("orderprobe.js") });
    await openOrderScreen(page);
    const cdp = await context.newCDPSession(page);
    const results = [await run(page, cdp, "unthrottled", 1), await run(page, cdp, "4x CPU throttling", 4)];

    console.log(
      `\nOrder benchmark: typing into the order screen while ticks arrive every ${TICK_MS} ms, ${SECONDS} s per run\n`,
    );
    console.table(
      Object.fromEntries(
        results.map((r) => [
          r.name,
          {
            keys: r.keys,
            "keys lost": r.lostKeys,
            "key p50 ms": r.keyP50,
            "key p95 ms": r.keyP95,
            "key max ms": r.keyMax,
            ticks: r.ticks,
            "price changes": r.priceChanges,
            "long tasks >50ms": r.longTasksOver50,
            "longest task ms": r.longestTaskMs,
            "row renders/s": r.rowRendersPerSecond,
          },
        ]),
      ),
    );
    reportRuns("order", results, verdict, { tickMs: TICK_MS, seconds: SECONDS, results });
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
