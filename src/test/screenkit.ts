// A screen context for tests: a fresh state object, navigator and snackbar queue.
import type { ReactNode } from "react";
import type { ScreenContext } from "../platform/context";
import { AppNavigator } from "../platform/navigator";
import { ProviderModel } from "../widgets/provider";
import { SnackbarQueue } from "../widgets/snackbarqueue";

export interface TestContext extends ScreenContext {
  readonly navigator: AppNavigator;
  readonly snackbar: SnackbarQueue;
  /** Texts of the snackbar on screen and of those waiting, in order. */
  snackTexts(): string[];
}

export function makeContext(routes = new Map<string, () => ReactNode>()): TestContext {
  const snackbar = new SnackbarQueue();
  return {
    model: new ProviderModel(),
    navigator: new AppNavigator(routes),
    snackbar,
    banner: { show() {} },
    snackTexts: () => [snackbar.showing, ...snackbar.waiting].filter((s) => s !== null).map((s) => s.text),
  };
}
