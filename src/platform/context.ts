// The context handed to services: the screen instance of the state object, the
// navigator, the snackbar queue and the dashboard banner.
import { createContext, useContext } from "react";
import type { ProviderModel } from "../widgets/provider";
import type { SnackbarQueue } from "../widgets/snackbarqueue";
import type { AppNavigator } from "./navigator";

export interface BannerHost {
  /** Shows the dashboard banner of the given kind with the text for a while. */
  show(kind: string, text: string, durationMs?: number): void;
}

export interface ScreenContext {
  readonly model: ProviderModel;
  readonly navigator: AppNavigator;
  readonly snackbar: SnackbarQueue;
  readonly banner: BannerHost;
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
