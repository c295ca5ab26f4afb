// The main-thread cost of the frames that paint the feed's ticks, read from a
// Chromium trace of the app's page (the light timeline categories).
import type { TraceEvent } from "./common";

/** The renderer process and main thread of the app's own page in a trace. */
export function appMainThread(events: TraceEvent[], appUrl: string): { pid: number; tid: number } | null {
  let pid: number | null = null;
  for (const e of events) {
    if (e.name !== "TracingStartedInBrowser") continue;
    const frames = ((e.args?.data as { frames?: unknown[] } | undefined)?.frames ?? []) as Array<{
      url?: string;
      parent?: string;
      processId?: number;
    }>;
    const top = frames.find((f) => !f.parent && f.url?.startsWith(appUrl));
    if (top?.processId) pid = top.processId;
  }
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      (e.args as { name?: string } | undefined)?.name === "CrRendererMain" &&
      (pid === null || e.pid === pid),
  );
  return main ? { pid: main.pid, tid: main.tid } : null;
}

/** The main-thread time of one tick frame and where it went, in ms. */
export interface TickFrameCost {
  total: number;
  /** The task that handled the socket's message (the app's own work for the tick). */
  socket: number;
  /** The rendering task: the frame's style, layout, paint and layerization (and its animation frames). */
  render: number;
  /** Every other task in between (the chart page's tick event, timers, collection). */
  other: number;
  /**
   * The benchmark probe's own callbacks in that time (its socket listener and frame
   * callback), which are not the app's work: left out of the figures above.
   */
  probe: number;
}

interface Task {
  start: number;
  end: number;
  kind: "socket" | "render" | "other";
}

/** The outermost tasks of the thread, each with the kind of work it did. */
function topLevelTasks(own: TraceEvent[]): Task[] {
  const runs = own
    .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  for (const e of runs) {
    const last = tasks.at(-1);
    if (last && e.ts < last.end) continue; // nested in the one before
    tasks.push({ start: e.ts, end: e.ts + (e.dur ?? 0), kind: "other" });
  }
  const inside = (t: number) => tasks.find((k) => k.start <= t && t <= k.end);
  for (const e of own) {
    if (e.ph !== "X") continue;
    const task = inside(e.ts);
    if (!task) continue;
    if (e.name === "Layerize" || e.name === "Paint" || e.name === "PrePaint") task.kind = "render";
    else if (
      task.kind === "other" &&
      e.name === "FunctionCall" &&
      /onmessage/.test(String((e.args?.data as { functionName?: string } | undefined)?.functionName ?? ""))
    ) {
      task.kind = "socket";
    }
  }
  return tasks;
}

/**
 * The main-thread cost of each frame that painted a tick: the time the renderer's
 * main thread was busy running tasks from the tick's arrival at the socket through
 * the end of the rendering task that follows it (the app's handling and render, the
 * chart page's event, and the browser's style, layout, paint and layerization).
 * Ticks are told from the account figures by their size.
 */
export function tickFrameCosts(events: TraceEvent[], appUrl: string): TickFrameCost[] {
  const main = appMainThread(events, appUrl);
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = topLevelTasks(own);
  const received = own.filter((e) => e.name === "WebSocketReceive");
  const sizes = received.map((e) =>
    Number((e.args?.data as { dataLength?: number } | undefined)?.dataLength ?? 0),
  );
  const largest = Math.max(0, ...sizes);
  const arrivals = received
    .filter((_, i) => sizes[i] > 0.6 * largest)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The probe is added as a script of its own with no address: its calls name none.
  const probeCalls = own.filter(
    (e) =>
      e.ph === "X" &&
      e.name === "FunctionCall" &&
      !(e.args?.data as { url?: string } | undefined)?.url &&
      (e.dur ?? 0) > 0,
  );
  const kindAt = (t: number) => tasks.find((k) => k.start <= t && t <= k.end)?.kind;
  const costs: TickFrameCost[] = [];
  let lastEnd = -1;
  for (const start of arrivals) {
    if (start < lastEnd) continue; // painted by the frame already counted
    const render = tasks.find((t) => t.kind === "render" && t.end > start);
    if (!render) break;
    const cost: TickFrameCost = { total: 0, socket: 0, render: 0, other: 0, probe: 0 };
    for (const t of tasks) {
      if (t.end < start) continue;
      if (t.start > render.end) break;
      const ms = (Math.min(render.end, t.end) - Math.max(start, t.start)) / 1000;
      cost[t.kind] += ms;
      cost.total += ms;
    }
    for (const call of probeCalls) {
      const end = call.ts + (call.dur ?? 0);
      if (end < start || call.ts > render.end) continue;
      const ms = (Math.min(render.end, end) - Math.max(start, call.ts)) / 1000;
      const kind = kindAt(call.ts);
      if (!kind || ms <= 0) continue;
      cost[kind] -= ms;
      cost.total -= ms;
      cost.probe += ms;
    }
    costs.push(cost);
    lastEnd = render.end;
  }
  return costs;
}
