// The context handed to services: the screen instance of the state object, the
// navigator, the snackbar queue and the dashboard banner.
//
// This layer knows nothing of the app: it names the least it needs of the state
// object and of the snackbar queue. The app registers its own classes once (see
// `ScreenContextTypes`), and from then on `ScreenContext` carries them.
import { createContext, useContext } from "react";
import type { AppNavigator } from "./navigator";

/** What every state object offers: listeners that it notifies. */
export interface ContextModel {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  notifyListeners(): void;
}

/** What every snackbar queue offers: a message shown for a while. */
export interface ContextSnackbar {
  enqueue(content: unknown, durationMs: number, text: string): void;
}

/**
 * Filled in by the app through declaration merging:
 * `declare module "../platform/context" { interface ScreenContextTypes { model: …; snackbar: … } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface ScreenContextTypes {}

type Registered<K extends string, Fallback> = ScreenContextTypes extends { [key in K]: infer T }
  ? T extends Fallback
    ? T
    : Fallback
  : Fallback;

export interface BannerHost {
  /** Shows the dashboard banner of the given kind with the text for a while. */
  show(kind: string, text: string, durationMs?: number): void;
}

export interface ScreenContext {
  readonly model: Registered<"model", ContextModel>;
  readonly navigator: AppNavigator;
  readonly snackbar: Registered<"snackbar", ContextSnackbar>;
  readonly banner: BannerHost;
}

/** A context, or the state object itself: what services read the state object from. */
export type ModelSource = Pick<ScreenContext, "model"> | ScreenContext["model"];

/** The state object behind a context (or the object itself). */
export function modelOf(source: ModelSource): ScreenContext["model"] {
  return "model" in source ? source.model : source;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextReact);
  if (!ctx) throw new Error("useScreenContext outside the app frame");
  return ctx;
}

/** A banner host whose drawing is supplied later by the dashboard. */
export class DeferredBannerHost implements BannerHost {
  impl: ((kind: string, text: string, durationMs?: number) => void) | null = null;
  show(kind: string, text: string, durationMs?: number): void {
    this.impl?.(kind, text, durationMs);
  }
}
