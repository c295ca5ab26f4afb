// Runs in the page before the app (positions benchmark only). It stamps each "tick"
// and "equity" frame when the socket delivers it and, after every frame the browser
// draws, looks at the open-position rows the customer sees:
// - an equity message counts as painted in its first frame when the first frame drawn
//   after its arrival shows its live profit on every visible row that it lists;
// - a tick counts as painted when the visible buy rows show its sell prices, and its
//   tick-to-paint is the time from its arrival to that moment.
// It also collects the long tasks and the largest number of rows in the page.
(() => {
  const state = {
    recording: false,
    equities: [],
    ticks: [],
    firstFrame: 0,
    laterFrame: 0,
    neverShown: 0,
    equityLatencies: [],
    tickLatencies: [],
    longTasks: [],
    handling: [],
    maxRows: 0,
    frameStart: 0,
    startedAt: 0,
  };

  window.__bench = {
    start() {
      Object.assign(state, {
        recording: true,
        equities: [],
        ticks: [],
        firstFrame: 0,
        laterFrame: 0,
        neverShown: 0,
        equityLatencies: [],
        tickLatencies: [],
        longTasks: [],
        handling: [],
        maxRows: 0,
        startedAt: performance.now(),
      });
      unread = [];
      seen = null;
    },
    stop() {
      readFrames();
      state.recording = false;
      return {
        equities: state.firstFrame + state.laterFrame + state.neverShown + state.equities.length,
        firstFrame: state.firstFrame,
        laterFrame: state.laterFrame,
        neverShown: state.neverShown,
        unresolved: state.equities.length,
        equityLatencies: state.equityLatencies,
        tickLatencies: state.tickLatencies,
        ticks: state.tickLatencies.length + state.ticks.length,
        longTasks: state.longTasks,
        handling: state.handling,
        maxRows: state.maxRows,
        elapsedMs: performance.now() - state.startedAt,
      };
    },
  };

  const decode = (text) => {
    // The list arrives as JSON text inside the message, possibly quoted around its brackets.
    const repaired = String(text).split('"[').join("[").split(']"').join("]");
    const out = new Map();
    for (const e of JSON.parse(repaired)) if (!out.has(String(e.id))) out.set(String(e.id), Number(e.profit));
    return out;
  };

  let unread = [];
  let ensureLoop = () => {};
  const readFrames = () => {
    for (const { t, data } of unread) {
      try {
        if (data.startsWith('{"type":"equity"')) {
          state.equities.push({ t, frames: 0, profits: decode(JSON.parse(data).data.liveprofit) });
        } else if (data.startsWith('{"type":"tick"')) {
          state.ticks.push({ t, data: JSON.parse(data).data });
        }
      } catch {
        /* not one of ours after all */
      }
    }
    unread = [];
  };

  const handled = new MessageChannel();
  handled.port1.onmessage = (e) => {
    if (state.recording) state.handling.push(performance.now() - e.data);
  };

  const NativeSocket = window.WebSocket;
  class MeasuredSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered before the app's handler, so it runs first for every frame.
      this.addEventListener("message", (e) => {
        if (!state.recording || typeof e.data !== "string") return;
        const t = performance.now();
        // The first task after this one: the app's handling of the frame, the rebuild included, is done.
        handled.port2.postMessage(t);
        // Only stamped here; read after the next frame, so as not to delay the app's handler.
        unread.push({ t, data: e.data });
        ensureLoop();
      });
    }
  }
  window.WebSocket = MeasuredSocket;

  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });

  // The rows the customer sees (not scrolled away, not under the bottom bar), found once:
  // looking them up forces a layout, which would weigh on every frame measured.
  let seen = null;
  const findRows = () => {
    const out = [];
    for (const row of document.querySelectorAll('[data-testid="position-row"]')) {
      const r = row.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && row.contains(hit)) out.push(row);
    }
    return out;
  };
  const visibleRows = () => {
    if (seen === null || seen.some((row) => !row.isConnected)) seen = findRows();
    return seen.map((row) => ({
      id: row.getAttribute("data-id"),
      symbol: row.getAttribute("data-symbol"),
      buy: row.getAttribute("data-side") === "buy",
      profit: row.querySelector('[data-testid="position-profit"]')?.textContent ?? "",
      price: row.querySelector('[data-testid="position-price"]')?.textContent ?? "",
    }));
  };

  const money = (p) => [p.toFixed(2), (Math.round(p * 100 + 1e-9) / 100).toFixed(2)];
  const decimals = (text) => {
    const i = text.indexOf(".");
    return i < 0 ? 0 : text.length - i - 1;
  };
  const showsEquity = (eq, rows) =>
    rows.every((r) => {
      const p = eq.profits.get(r.id);
      return p === undefined || money(p).includes(r.profit);
    });
  const showsTick = (tick, rows) =>
    rows.every((r) => {
      const q = tick.data[r.symbol];
      return !r.buy || !q || Number(q.a).toFixed(decimals(r.price)) === r.price;
    });

  const afterPaint = window.__benchAfterPaint(() => {
    if (!state.recording) return;
    const now = performance.now();
    readFrames();
    state.maxRows = Math.max(
      state.maxRows,
      document.querySelectorAll('[data-testid="position-item"]').length,
    );
    const rows = visibleRows();
    if (rows.length === 0) return;
    // Only what arrived before this frame began can be in it.
    const due = (m) => m.t < state.frameStart;
    let newest = -1;
    for (let i = state.equities.length - 1; i >= 0; i--) {
      if (due(state.equities[i]) && showsEquity(state.equities[i], rows)) {
        newest = i;
        break;
      }
    }
    for (let i = 0; i < state.equities.length; i++) {
      const eq = state.equities[i];
      if (!due(eq)) break;
      eq.frames++;
    }
    if (newest >= 0) {
      const done = state.equities.splice(0, newest + 1);
      const shown = done.pop();
      if (shown.frames === 1) state.firstFrame++;
      else state.laterFrame++;
      state.equityLatencies.push(now - shown.t);
      // Older messages were overtaken before they were drawn.
      state.neverShown += done.length;
    }
    let newestTick = -1;
    for (let i = state.ticks.length - 1; i >= 0; i--) {
      if (due(state.ticks[i]) && showsTick(state.ticks[i], rows)) {
        newestTick = i;
        break;
      }
    }
    if (newestTick >= 0)
      for (const t of state.ticks.splice(0, newestTick + 1)) state.tickLatencies.push(now - t.t);
  });
  ensureLoop = window.__benchFrames(
    () => {
      state.frameStart = performance.now();
      afterPaint();
    },
    () => state.recording && (unread.length > 0 || state.equities.length > 0 || state.ticks.length > 0),
  );
})();
