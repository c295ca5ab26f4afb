// The screen context of a test (a fresh state object, navigator, snackbar queue and
// dashboard banner host) and the render helper that draws a navigator's stack or one
// element inside the app's providers, with the snackbars.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { DeferredBannerHost, type ScreenContext, ScreenContextReact } from "../platform/context";
import { AppNavigator, NavigatorView, type PageBuilder } from "../platform/navigator";
import { SchemeThemeProvider } from "../widgets/colorscheme";
import { ProviderModel } from "../widgets/provider";
import { SnackbarView } from "../widgets/snackbar";
import { SnackbarQueue } from "../widgets/snackbarqueue";
import { ProviderModelContext } from "../widgets/useModel";

export interface TestContext extends ScreenContext {
  readonly model: ProviderModel;
  readonly navigator: AppNavigator;
  readonly snackbar: SnackbarQueue;
  /** The dashboard supplies the drawing when it is mounted; otherwise a show does nothing. */
  readonly banner: DeferredBannerHost;
  /** Texts of the snackbar on screen and of those waiting, in order. */
  snackTexts(): string[];
}

export interface ContextOptions {
  /** The named routes the navigator knows. */
  routes?: ReadonlyMap<string, PageBuilder>;
  model?: ProviderModel;
}

export function makeContext(options: ContextOptions | ReadonlyMap<string, PageBuilder> = {}): TestContext {
  const { routes = new Map(), model = new ProviderModel() } =
    options instanceof Map ? { routes: options } : (options as ContextOptions);
  const snackbar = new SnackbarQueue();
  return {
    model,
    navigator: new AppNavigator(routes),
    snackbar,
    banner: new DeferredBannerHost(),
    snackTexts: () => [snackbar.showing, ...snackbar.waiting].filter((s) => s !== null).map((s) => s.text),
  };
}

/**
 * Renders the navigator's stack (or one element) and the snackbars inside the app's
 * providers, under the app's theme in the scheme of the state object's flag (and
 * following its theme switches).
 */
export function renderWith(ctx: TestContext, element?: ReactElement) {
  return render(
    <SchemeThemeProvider models={[ctx.model]}>
      <ProviderModelContext.Provider value={ctx.model}>
        <ScreenContextReact.Provider value={ctx}>
          {element ?? <NavigatorView navigator={ctx.navigator} />}
          <SnackbarView queue={ctx.snackbar} />
        </ScreenContextReact.Provider>
      </ProviderModelContext.Provider>
    </SchemeThemeProvider>,
  );
}
