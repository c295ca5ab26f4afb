// Dialogs opened from code (a service call's follow-up, a builder of `Containers`):
// each navigator keeps the dialogs opened over its pages, each belonging to the page
// that was on top when it opened; that page draws it through its `DialogLayer` while
// it is on top. A dialog resolves with the result it closes with.
import { type ReactNode, useSyncExternalStore } from "react";
import { useScreenContext } from "../platform/context";
import { addPostFrameCallback } from "../platform/frame";
import type { AppNavigator } from "../platform/navigator";
import { useRoute } from "../platform/navigator";

/** Draws a dialog; `close` ends it with a result. */
export type DialogBuilder = (close: (result: unknown) => void) => ReactNode;

interface OpenDialog {
  readonly key: number;
  /** The key of the page it was opened over (null without pages). */
  readonly page: number | null;
  readonly build: () => ReactNode;
}

class DialogStack {
  private open: readonly OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  show<T>(page: number | null, build: DialogBuilder): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (result: unknown) => {
        if (!this.open.some((d) => d.key === key)) return;
        this.open = this.open.filter((d) => d.key !== key);
        this.emit();
        resolve(result as T);
      };
      this.open = [...this.open, { key, page, build: () => build(close) }];
      this.emit();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenDialog[] => this.open;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const stacks = new WeakMap<AppNavigator, DialogStack>();

function stackOf(navigator: AppNavigator): DialogStack {
  let s = stacks.get(navigator);
  if (!s) {
    s = new DialogStack();
    stacks.set(navigator, s);
  }
  return s;
}

/** Opens a dialog over the navigator's pages after the current frame; resolves with its result. */
export function showDialogAfterFrame<T>(
  navigator: AppNavigator,
  build: DialogBuilder,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    addPostFrameCallback(() => {
      const page = navigator.entries.at(-1)?.key ?? null;
      stackOf(navigator).show<T>(page, build).then(resolve);
    });
  });
}

/** The dialogs opened over this page, drawn while it is on top. */
export function DialogLayer(): ReactNode {
  const { navigator } = useScreenContext();
  const route = useRoute();
  const stack = stackOf(navigator);
  const open = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  if (route && !route.isCurrent) return null;
  const page = route?.entry.key ?? null;
  return open
    .filter((d) => route === null || d.page === page)
    .map((d) => <DialogSlot key={d.key} build={d.build} />);
}

function DialogSlot({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}
