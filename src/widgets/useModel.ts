// React's view of the state object. The object notifies synchronously on every
// update (many times per frame under a live feed); screens subscribe through a
// per-object frame clock, so however many notifications arrive, every listening
// screen rebuilds at most once per animation frame, all in one batch.
import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { requestFrame } from "../platform/frame";
import type { ChangeNotifier } from "./changenotifier";
import type { ProviderModel } from "./provider";

class FrameClock {
  private version = 0;
  private scheduled = false;
  /** A rebuild has run since the last animation frame began. */
  private builtThisFrame = false;
  private readonly subscribers = new Set<() => void>();

  constructor(
    private readonly model: ProviderModel,
    /** Rebuilds only at the next animation frame, never at the end of the notifying task. */
    private readonly atFrame = false,
  ) {}

  // The first change in a frame rebuilds at the end of the current task, so a tick is
  // on screen at the very next paint; further changes in the same frame wait for the
  // next one. Either way the screens rebuild at most once per frame, with the state
  // as it is then.
  private readonly onNotify = () => {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.builtThisFrame || this.atFrame) {
      requestFrame(this.frameTick);
    } else {
      this.markBuilt();
      queueMicrotask(this.tick);
    }
  };

  private frameStartPending = false;

  private markBuilt(): void {
    this.builtThisFrame = true;
    if (this.frameStartPending) return;
    this.frameStartPending = true;
    requestFrame(this.frameStarted);
  }

  private readonly frameStarted = () => {
    this.frameStartPending = false;
    this.builtThisFrame = false;
  };

  private readonly frameTick = () => {
    this.markBuilt();
    this.tick();
  };

  private readonly tick = () => {
    this.scheduled = false;
    this.version++;
    for (const s of [...this.subscribers]) s();
  };

  subscribe = (cb: () => void): (() => void) => {
    if (this.subscribers.size === 0) this.model.addListener(this.onNotify);
    this.subscribers.add(cb);
    return () => {
      this.subscribers.delete(cb);
      if (this.subscribers.size === 0) this.model.removeListener(this.onNotify);
    };
  };

  getSnapshot = (): number => this.version;
}

const clocks = new WeakMap<ProviderModel, FrameClock>();
const frameClocks = new WeakMap<ProviderModel, FrameClock>();

function clockFor(model: ProviderModel, atFrame = false): FrameClock {
  const map = atFrame ? frameClocks : clocks;
  let c = map.get(model);
  if (!c) {
    c = new FrameClock(model, atFrame);
    map.set(model, c);
  }
  return c;
}

export const ProviderModelContext = createContext<ProviderModel | null>(null);

/**
 * Whether the screens below follow the state object. A dashboard tab that is not
 * shown says false: its pages keep their state but do not rebuild with the feed, and
 * rebuild once, with the state as it is then, when the tab is shown again.
 */
export const ListeningContext = createContext(true);

/**
 * The nearest state object. With `listen` (the default) the calling component
 * rebuilds on the next frame after the object notifies. With `atFrame` it rebuilds
 * only in the next animation frame, never at the end of the notifying task: a screen
 * that follows several messages arriving together (a tick and the account figures)
 * then rebuilds, lays out and paints once for all of them.
 */
export function useProviderModel(listenWanted = true, atFrame = false): ProviderModel {
  const model = useContext(ProviderModelContext);
  if (!model) throw new Error("useProviderModel outside a ProviderModel scope");
  const listen = useContext(ListeningContext) && listenWanted;
  const clock = clockFor(model, atFrame);
  useSyncExternalStore(
    listen ? clock.subscribe : noopSubscribe,
    listen ? clock.getSnapshot : zero,
    listen ? clock.getSnapshot : zero,
  );
  return model;
}

/** Frame version of a model, for components that memoise on it. */
export function useModelFrame(model: ProviderModel): number {
  const clock = clockFor(model);
  return useSyncExternalStore(clock.subscribe, clock.getSnapshot, clock.getSnapshot);
}

const noopSubscribe = () => () => {};
const zero = () => 0;

/**
 * One value read from the nearest state object: the calling component rebuilds
 * only when that value changes, not on every notification. Values are compared with
 * Object.is, or with `equal` when given (a selector that builds a new object or list
 * each time then keeps the last one while it is equal).
 */
export function useModelValue<T>(select: (model: ProviderModel) => T, equal?: (a: T, b: T) => boolean): T {
  const model = useContext(ProviderModelContext);
  if (!model) throw new Error("useModelValue outside a ProviderModel scope");
  const clock = clockFor(model);
  const last = useRef<{ value: T } | null>(null);
  const read = () => {
    const next = select(model);
    const kept = last.current;
    if (equal && kept && equal(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(clock.subscribe, read, read);
}

/** Two lists with the same items in the same places (compared with Object.is). */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Runs `write` after the state object notifies, at the pace of the rebuilds (at most
 * once per animation frame; with `atFrame` only in the next animation frame), without
 * rebuilding the calling component: for texts that change with every tick and are
 * written straight into the elements that show them. It also runs when it starts
 * following, for a change between the component's rebuild and then. Nothing runs
 * while the screen does not listen (a dashboard tab that is not shown); the tab's
 * rebuild when it is shown again draws the state as it is then. With `inputs`, it
 * runs only when one of the values they give differs from those of its last run
 * (compared with Object.is): what a tick alone does not change is not worked out again.
 */
export function useModelWriter(write: () => void, atFrame = false, inputs?: () => readonly unknown[]): void {
  const model = useContext(ProviderModelContext);
  if (!model) throw new Error("useModelWriter outside a ProviderModel scope");
  const listen = useContext(ListeningContext);
  const latest = useRef({ write, inputs });
  const lastInputs = useRef<readonly unknown[] | null>(null);
  useLayoutEffect(() => {
    latest.current = { write, inputs };
  });
  useLayoutEffect(() => {
    if (!listen) return;
    const run = () => {
      const { write, inputs } = latest.current;
      if (inputs) {
        const next = inputs();
        const last = lastInputs.current;
        if (last && last.length === next.length && last.every((v, i) => Object.is(v, next[i]))) return;
        lastInputs.current = next;
      }
      write();
    };
    const stop = clockFor(model, atFrame).subscribe(run);
    run();
    return stop;
  }, [model, listen, atFrame]);
}

/**
 * Redraws the calling component whenever a page state's own notifier (its `changes`:
 * tabs, banners, fields) notifies, apart from the state object's frame clock.
 */
export function usePageChanges(changes: ChangeNotifier): void {
  const version = useRef(0);
  useSyncExternalStore(
    (cb) => {
      const l = () => {
        version.current++;
        cb();
      };
      changes.addListener(l);
      return () => changes.removeListener(l);
    },
    () => version.current,
  );
}
