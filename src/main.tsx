// Start-up and the app frame.
import { CssBaseline } from "@mui/material";
import { type ReactNode, StrictMode, useEffect, useMemo, useRef } from "react";
import { createRoot } from "react-dom/client";
import { velmoragetCurrentAppTheme } from "./const/theme";
import { DeferredBannerHost, type ScreenContext, ScreenContextReact } from "./platform/context";
import { AppNavigator, NavigatorView } from "./platform/navigator";
import { lockPortrait, setEdgeToEdge } from "./platform/system";
import { quietly } from "./platform/tasks";
import { buildRouteBuilders } from "./routes";
import { SchemeThemeProvider } from "./widgets/colorscheme";
import { ProviderModel } from "./widgets/provider";
import { SnackbarView } from "./widgets/snackbar";
import { SnackbarQueue } from "./widgets/snackbarqueue";
import { ProviderModelContext, useModelValue, useProviderModel } from "./widgets/useModel";

/**
 * Differs from "/", the route on which the login page opens.
 */
export const INITIAL_ROUTE = "//";

/** Everything the frame shares with the screens; made once for the app's life. */
export interface AppServices {
  /**
   * Holds the language that sets the text direction; the dark flag used for the theme comes from
   * the separate frame model.
   */
  screenModel: ProviderModel;
  context: ScreenContext;
}

/**
 * The context's model and screenModel are the same object, so a change made through the context
 * also reaches components that read the model from the provider.
 */
export function createAppServices(): AppServices {
  const screenModel = new ProviderModel();
  const navigator = new AppNavigator(buildRouteBuilders());
  const context: ScreenContext = {
    model: screenModel,
    navigator,
    snackbar: new SnackbarQueue(),
    banner: new DeferredBannerHost(),
  };
  return { screenModel, context };
}

/** Right-to-left exactly for "Arabic". */
export function textDirectionFor(language: string): "rtl" | "ltr" {
  return language === "Arabic" ? "rtl" : "ltr";
}

/**
 * Must be rendered below the provider of the screen model, whose language it reads. The direction
 * is also set on the document element, because dialogs and menus that MUI mounts on the body lie
 * outside this div.
 */
function DirectionScope({ children }: { children?: ReactNode }): ReactNode {
  const dir = textDirectionFor(useModelValue((m) => m.initialLanguage));
  useEffect(() => {
    document.documentElement.dir = dir;
  }, [dir]);
  return (
    <div dir={dir} style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {children ?? <div />}
    </div>
  );
}

/**
 * The theme and its colour scheme: the frame instance's flag from the start-up load,
 * then the screen instance's flag whenever it changes (login, the theme switch, logout).
 */
function AppTheme({
  frame,
  screen,
  children,
}: {
  frame: ProviderModel;
  screen: ProviderModel;
  children: ReactNode;
}): ReactNode {
  const dir = textDirectionFor(useModelValue((m) => m.initialLanguage));
  const models = useMemo(() => [frame, screen], [frame, screen]);
  return (
    <SchemeThemeProvider models={models} direction={dir}>
      {children}
    </SchemeThemeProvider>
  );
}

/** The root page: builds the frame with the frame instance's theme. */
export function VelmoraMyApp({ services }: { services?: AppServices }): ReactNode {
  const frame = useProviderModel();
  const servicesRef = useRef<AppServices | null>(null);
  servicesRef.current ??= services ?? createAppServices();
  const { screenModel, context } = servicesRef.current;

  useEffect(() => {
    quietly(velmoragetCurrentAppTheme(frame));
    context.navigator.bindBrowserHistory();
    if (context.navigator.entries.length === 0) void context.navigator.pushNamed(INITIAL_ROUTE);
  }, [frame, context]);

  useEffect(() => {
    document.title = "Velmora";
  }, []);

  return (
    <ProviderModelContext.Provider value={screenModel}>
      <ScreenContextReact.Provider value={context}>
        <AppTheme frame={frame} screen={screenModel}>
          <CssBaseline />
          <div
            className="velmora-frame"
            lang="en-US"
            style={{ transition: "background-color 200ms, color 200ms" }}
          >
            <DirectionScope>
              <NavigatorView navigator={context.navigator} />
              <SnackbarView queue={context.snackbar} />
            </DirectionScope>
          </div>
        </AppTheme>
      </ScreenContextReact.Provider>
    </ProviderModelContext.Provider>
  );
}

/** Prepares the platform, then runs the root page under the frame instance. */
export async function main(): Promise<void> {
  setEdgeToEdge();
  // Rendering starts only after this has finished.
  await lockPortrait();
  // The local asset server (scripts/assetserver.ts) is already serving this page and
  // the chart page beside it when the app starts.
  const frameModel = new ProviderModel();
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ProviderModelContext.Provider value={frameModel}>
        <VelmoraMyApp />
      </ProviderModelContext.Provider>
    </StrictMode>,
  );
}

// Starts the app only in a page that has the root element and not under Vitest, so tests can
// import this module without mounting anything.
if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  void main();
}
