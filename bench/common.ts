// What the benchmarks share: the build for a bench's own ports, the stack and the
// browser, the emulated devices, a Chromium trace of the page, and small statistics.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession } from "playwright-core";

export { launchBrowser, type Stack, startStack } from "../e2e/harness";

/** A screen the benchmark emulates. */
export interface BenchDevice {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
  /** A mobile viewport (meta viewport honoured, overlay scrollbars). */
  readonly mobile: boolean;
  readonly touch: boolean;
}

/** A phone-like screen: the main device of the benchmarks. */
export const PHONE: BenchDevice = {
  name: "phone 412x839 @2.625",
  width: 412,
  height: 839,
  deviceScaleFactor: 2.625,
  mobile: true,
  touch: true,
};

/** The screen the benchmarks used first, kept as a second row. */
export const SMALL_SCREEN: BenchDevice = {
  name: "390x844 @2",
  width: 390,
  height: 844,
  deviceScaleFactor: 2,
  mobile: false,
  touch: true,
};

/** A fresh browser context on a device's screen (the phone unless told otherwise). */
export function newDeviceContext(browser: Browser, device: BenchDevice = PHONE): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.mobile,
    hasTouch: device.touch,
  });
}

/** Builds the app for a benchmark's own ports and output directory. */
export function buildForBench(dist: string, ports: Record<string, number>): void {
  const env = { ...process.env };
  delete env.VELMORA_REST_BASE_URL;
  delete env.VELMORA_STREAMING_URL;
  const res = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...env,
      ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
      VELMORA_DIST_DIR: dist,
      VELMORA_BENCH_BUILD: "1",
      NODE_ENV: "production",
    },
  });
  if (res.status !== 0) throw new Error("the app did not build for the benchmark");
}

/** Puts a page (through its CDP session) on a device's screen, metrics and touch. */
export async function emulateDevice(cdp: CDPSession, device: BenchDevice): Promise<void> {
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: device.width,
    height: device.height,
    deviceScaleFactor: device.deviceScaleFactor,
    mobile: device.mobile,
  });
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: device.touch, maxTouchPoints: 5 });
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export const round = (x: number, digits = 1): number => Math.round(x * 10 ** digits) / 10 ** digits;

export const mb = (bytes: number): number => bytes / (1024 * 1024);

/** The JavaScript heap after a collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return mb(usedSize);
}

/** One event of a Chromium trace (the fields the benchmarks read). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** The light timeline categories: what the performance panel records, without stacks or invalidations. */
export const LIGHT_TIMELINE = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
];

/** Records a trace of the page for the given time. */
export async function recordTrace(
  cdp: CDPSession,
  ms: number,
  categories: readonly string[] = LIGHT_TIMELINE,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: [...categories], recordMode: "recordContinuously" },
  });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return events;
}

/** Writes a benchmark's figures to bench/results/ and returns the file name. */
export function writeResults(name: string, figures: unknown): string {
  mkdirSync("bench/results", { recursive: true });
  const file = `bench/results/${name}-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
  return file;
}

/** Prints each run's verdict lines, writes the figures and says where. */
export function reportRuns<R extends { name: string }>(
  name: string,
  results: readonly R[],
  verdict: (r: R) => string[],
  figures: unknown,
): void {
  for (const r of results) {
    console.log(`${r.name}:`);
    for (const line of verdict(r)) console.log(`  ${line}`);
  }
  console.log(`\nFigures written to ${writeResults(name, figures)}`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * Samples the page's script for the given time and prints the functions with the most
 * self time (for finding where a frame's script goes; build with VELMORA_BENCH_PROFILE=1
 * so that the names survive).
 */
export async function printCpuProfile(cdp: CDPSession, ms: number, top = 30): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  await new Promise((r) => setTimeout(r, ms));
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    if (!n) return;
    const f = n.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nCPU profile over ${ms} ms: ${round(total)} ms sampled`);
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${round(v).toString().padStart(8)} ms  ${round((100 * v) / total)} %  ${k}`);
  // Time including callees, each function counted once per sample however deep it recurs.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f?.url) continue;
      const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  console.log("\nincluding callees:");
  for (const [k, v] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, top * 2))
    console.log(`${round(v).toString().padStart(8)} ms  ${k}`);
}

/**
 * Prints where each renderer main thread's time went in a trace: the total of each
 * kind of event (nested events count within their parents too), the largest first.
 */
export function printTraceSummary(events: readonly TraceEvent[], top = 25): void {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name")
      names.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string } | undefined)?.name));
  const byThread = new Map<string, Map<string, { ms: number; n: number }>>();
  for (const e of events) {
    if (e.ph !== "X" || !e.dur) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (names.get(thread) !== "CrRendererMain") continue;
    const sums = byThread.get(thread) ?? new Map<string, { ms: number; n: number }>();
    byThread.set(thread, sums);
    const s = sums.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += e.dur / 1000;
    s.n++;
    sums.set(e.name, s);
  }
  for (const [thread, sums] of byThread) {
    console.log(`\nrenderer main thread ${thread}:`);
    for (const [name, s] of [...sums.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, top))
      console.log(`${round(s.ms).toString().padStart(9)} ms ${String(s.n).padStart(6)}x  ${name}`);
  }
}

/**
 * The text of a probe that runs in the page before the app (a file of this folder),
 * after the frame helper that the probes share.
 */
export function probeScript(file: string): string {
  return ["probeframes.js", file]
    .map((f) => readFileSync(new URL(`./${f}`, import.meta.url), "utf8"))
    .join("\n");
}
