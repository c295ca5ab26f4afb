// App lifecycle from page visibility: "resumed" when the page comes back to the
// foreground, "paused" when it goes to the background.

export type LifecycleState = "resumed" | "paused";
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let installed = false;

function install(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  document.addEventListener("visibilitychange", () => {
    const state: LifecycleState = document.visibilityState === "visible" ? "resumed" : "paused";
    for (const l of [...listeners]) l(state);
  });
}

/** Observes the lifecycle; returns a function that stops observing. */
export function observeLifecycle(listener: LifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
