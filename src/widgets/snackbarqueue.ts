// The screen's message area: snackbars are shown one at a time, each for its own
// duration; a new one waits until the one on screen has gone.
import type { ReactNode } from "react";

export interface SnackbarItem {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
  /** Kept for tests and accessibility: the text form of the message. */
  readonly text: string;
}

export class SnackbarQueue {
  private queue: SnackbarItem[] = [];
  private current: SnackbarItem | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  enqueue(content: ReactNode, durationMs: number, text: string): void {
    this.queue.push({ id: this.nextId++, content, durationMs, text });
    if (!this.current) this.advance();
  }

  /** Removes the snackbar on screen and shows the next one. */
  dismissCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.advance();
  }

  get showing(): SnackbarItem | null {
    return this.current;
  }

  get waiting(): readonly SnackbarItem[] {
    return this.queue;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): SnackbarItem | null => this.current;

  private advance(): void {
    this.current = this.queue.shift() ?? null;
    if (this.current) {
      this.timer = setTimeout(() => this.dismissCurrent(), this.current.durationMs);
    }
    for (const l of [...this.listeners]) l();
  }
}
