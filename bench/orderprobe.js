// Runs in the page before the app (order benchmark only). It stamps every key press
// and, after each frame the browser draws, counts the presses made before that frame
// as painted then; it also counts the tick frames the socket delivers, the changes of
// the screen's sell price, the form-row renders and the long tasks.
(() => {
  const state = {
    recording: false,
    keys: [],
    keyLatencies: [],
    ticks: 0,
    priceChanges: 0,
    longTasks: [],
    startRenders: 0,
    startedAt: 0,
    frameStart: 0,
    observer: null,
  };
  const renders = () => window.__velmoraOrderRowRenders ?? 0;

  window.__orderBench = {
    start() {
      state.recording = true;
      state.keys = [];
      state.keyLatencies = [];
      state.ticks = 0;
      state.priceChanges = 0;
      state.longTasks = [];
      state.startRenders = renders();
      state.startedAt = performance.now();
      const price = document.querySelector('[data-testid="order-sell-price"]');
      state.observer?.disconnect();
      state.observer = new MutationObserver(() => {
        if (state.recording) state.priceChanges++;
      });
      if (price) state.observer.observe(price, { childList: true, characterData: true, subtree: true });
    },
    stop() {
      state.recording = false;
      state.observer?.disconnect();
      return {
        keyLatencies: state.keyLatencies,
        unpaintedKeys: state.keys.length,
        ticks: state.ticks,
        priceChanges: state.priceChanges,
        longTasks: state.longTasks,
        rowRenders: renders() - state.startRenders,
        elapsedMs: performance.now() - state.startedAt,
      };
    },
    /** Row renders so far, to tell those of the key presses from any others. */
    renders,
  };

  document.addEventListener(
    "keydown",
    (e) => {
      if (state.recording) state.keys.push(e.timeStamp);
    },
    true,
  );

  const NativeSocket = window.WebSocket;
  class CountedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (e) => {
        if (state.recording && typeof e.data === "string" && e.data.startsWith('{"type":"tick"'))
          state.ticks++;
      });
    }
  }
  window.WebSocket = CountedSocket;

  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const e of list.getEntries()) state.longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: false });

  // Every press before the frame began is on screen once it has been drawn.
  const afterPaint = window.__benchAfterPaint(() => {
    if (!state.recording || state.keys.length === 0) return;
    const now = performance.now();
    const frameStart = state.frameStart;
    while (state.keys.length > 0 && state.keys[0] <= frameStart)
      state.keyLatencies.push(now - state.keys.shift());
  });
  const loop = () => {
    state.frameStart = performance.now();
    afterPaint();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})();
