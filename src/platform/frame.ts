// Frame scheduling: work that runs once the current frame has been drawn.

export function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
}

/** Runs the callback after the current frame (the next animation frame, then a task). */
export function addPostFrameCallback(cb: () => void): void {
  requestFrame(() => setTimeout(cb, 0));
}
