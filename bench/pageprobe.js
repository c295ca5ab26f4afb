// Runs in the page before the app (benchmark only). It stamps each tick frame when
// the socket delivers it and, after every frame the browser draws, finds the newest
// tick that arrived before that frame began and whose prices the visible quote rows
// show: that tick and every earlier one still waiting count as painted at that moment;
// a tick painted by the first frame that started after its arrival counts as painted
// in the first frame. It also collects
// the long tasks.
(() => {
  const state = {
    recording: false,
    pending: [],
    latencies: [],
    waits: [],
    frameStart: 0,
    /** Frames started so far; each after-paint check knows the frame it follows. */
    frameNo: 0,
    firstFrame: 0,
    ticks: 0,
    longTasks: [],
    startRenders: 0,
    startedAt: 0,
    rows: null,
  };
  const renders = () => window.__velmoraQuoteRowRenders ?? 0;
  let ensureLoop = () => {};

  window.__bench = {
    start() {
      state.recording = true;
      state.pending = [];
      state.latencies = [];
      state.waits = [];
      state.firstFrame = 0;
      state.ticks = 0;
      state.longTasks = [];
      state.rows = null;
      state.startedAt = performance.now();
      state.startRenders = renders();
    },
    stop() {
      state.recording = false;
      return {
        latencies: state.latencies,
        waits: state.waits,
        firstFrame: state.firstFrame,
        unresolved: state.pending.length,
        ticks: state.ticks,
        longTasks: state.longTasks,
        rowRenders: renders() - state.startRenders,
        elapsedMs: performance.now() - state.startedAt,
      };
    },
  };

  const NativeSocket = window.WebSocket;
  class MeasuredSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered before the app's handler, so it runs first for every frame.
      this.addEventListener("message", (e) => {
        if (!state.recording || typeof e.data !== "string" || !e.data.startsWith('{"type":"tick"')) return;
        // Only stamped here; read after the frame, so as not to delay the app's handler.
        state.pending.push({ t: performance.now(), raw: e.data, data: null, frame: state.frameNo });
        state.ticks++;
        ensureLoop();
      });
    }
  }
  window.WebSocket = MeasuredSocket;

  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });

  const visibleRows = () => {
    const out = [];
    for (const row of document.querySelectorAll('[data-testid="quote-row"][data-live="true"]')) {
      const r = row.getBoundingClientRect();
      // Only rows the customer sees: not scrolled away, not under the bottom bar.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !row.contains(hit)) continue;
      const sell = row.querySelector('[data-testid="quote-sell"]');
      const symbol = row.getAttribute("data-symbol");
      if (sell && symbol) out.push({ el: sell, symbol });
    }
    return out;
  };

  const decimals = (text) => {
    const i = text.indexOf(".");
    return i < 0 ? 0 : text.length - i - 1;
  };

  const shows = (tick, shown) =>
    shown.every(({ symbol, text }) => {
      const q = tick.data[symbol];
      return !q || Number(q.a).toFixed(decimals(text)) === text;
    });

  const afterPaint = window.__benchAfterPaint((frame) => {
    if (!state.recording || state.pending.length === 0) return;
    const now = performance.now();
    state.rows ??= visibleRows();
    const shown = state.rows.map(({ el, symbol }) => ({ symbol, text: el.textContent ?? "" }));
    if (shown.length === 0) return;
    for (let i = 0; i < state.pending.length; i++) {
      const tick = state.pending[i];
      if (tick.data !== null) continue;
      try {
        tick.data = JSON.parse(tick.raw).data ?? {};
        tick.raw = "";
      } catch {
        // Not a tick after all.
        state.pending.splice(i--, 1);
        state.ticks--;
      }
    }
    // A tick that arrived after this frame's callbacks ran was handled after the frame
    // was drawn, even though its prices may already be in the rows now: it waits for
    // a later frame.
    let newest = -1;
    for (let i = state.pending.length - 1; i >= 0; i--) {
      if (state.pending[i].frame >= frame) continue;
      if (shows(state.pending[i], shown)) {
        newest = i;
        break;
      }
    }
    if (newest < 0) return;
    for (const tick of state.pending.splice(0, newest + 1)) {
      state.latencies.push(now - tick.t);
      state.waits.push(state.frameStart - tick.t);
      if (frame === tick.frame + 1) state.firstFrame++;
    }
  });
  ensureLoop = window.__benchFrames(
    () => {
      state.frameStart = performance.now();
      state.frameNo++;
      afterPaint(state.frameNo);
    },
    () => state.recording && state.pending.length > 0,
  );
})();
