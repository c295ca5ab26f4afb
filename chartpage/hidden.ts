// Candle updates while the page is not shown. The app keeps the chart page alive in a
// tab of its own and sends it every tick of the chart symbol, also while another tab
// is shown; drawing them then is wasted work on the thread the app's own screens run
// on. While hidden, the page keeps only the newest state of each candle and hands
// them to the chart, oldest first, once it is shown again.

export class UpdatesWhileHidden<T> {
  private hidden = false;
  private readonly waiting = new Map<number, T>();

  constructor(private readonly apply: (item: T) => void) {}

  /** Applies the candle at once while shown; keeps its newest state while hidden. */
  update(time: number, item: T): void {
    if (!this.hidden) {
      this.apply(item);
      return;
    }
    this.waiting.set(time, item);
  }

  /** A new set of candles replaces whatever was waiting. */
  clear(): void {
    this.waiting.clear();
  }

  /** Shown again: the waiting candles go to the chart in the order they came. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) return;
    const items = [...this.waiting.values()];
    this.waiting.clear();
    for (const item of items) this.apply(item);
  }
}

/**
 * Calls `onChange(hidden)` whenever the page stops or starts being drawn (the app
 * hides its frame with its tab); nothing where the browser cannot tell.
 */
export function watchShown(target: Element, onChange: (hidden: boolean) => void): void {
  if (typeof IntersectionObserver === "undefined") return;
  new IntersectionObserver((entries) => {
    const last = entries.at(-1);
    if (last) onChange(!last.isIntersecting);
  }).observe(target);
}
