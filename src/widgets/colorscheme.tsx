// The app's theme provider and the colour scheme it shows. The scheme starts from the
// first model's flag and then follows whichever model's flag changes last, so one
// `ProviderModel.updateTheme` call switches every screen through the CSS variables.
import { ThemeProvider, useColorScheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo } from "react";
import { Themes } from "../const/theme";
import type { ProviderModel } from "./provider";

function schemeOf(dark: boolean): "dark" | "light" {
  return dark ? "dark" : "light";
}

function SchemeFollower({ models }: { models: readonly ProviderModel[] }): null {
  const { setMode } = useColorScheme();
  useEffect(() => {
    const seen = models.map((m) => m.darkTheme);
    const listeners = models.map((model, i) => () => {
      if (model.darkTheme === seen[i]) return;
      seen[i] = model.darkTheme;
      setMode(schemeOf(model.darkTheme));
    });
    models.forEach((m, i) => {
      m.addListener(listeners[i]);
    });
    return () => {
      models.forEach((m, i) => {
        m.removeListener(listeners[i]);
      });
    };
  }, [models, setMode]);
  return null;
}

export interface SchemeThemeProps {
  /** The models whose theme flag picks the scheme; the first one's flag is the start. */
  models: readonly ProviderModel[];
  direction?: "ltr" | "rtl";
  children?: ReactNode;
}

/** The app's theme with its colour scheme kept to the models' theme flag. */
export function SchemeThemeProvider({ models, direction = "ltr", children }: SchemeThemeProps): ReactNode {
  const start = models[0]?.darkTheme ?? false;
  // The theme is built once per direction; the scheme changes through the mode alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start flag is read once
  const theme = useMemo(() => {
    const t = Themes.velmorathemeData(start);
    t.direction = direction;
    return t;
  }, [direction]);
  return (
    <ThemeProvider
      theme={theme}
      defaultMode={schemeOf(start)}
      storageManager={null}
      noSsr
      disableTransitionOnChange
    >
      <SchemeFollower models={models} />
      {children}
    </ThemeProvider>
  );
}

/**
 * True while the dark scheme shows, for what a colour cannot say (a picture in two
 * variants); colours come from the scheme's variables.
 */
export function useDarkScheme(): boolean {
  return useColorScheme().colorScheme === "dark";
}
