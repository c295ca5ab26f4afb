// The app's theme with its light and dark colour schemes, the primary swatch, and
// the loader of the stored theme flag and language.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { createColorScheme, createTheme, type Theme } from "@mui/material/styles";
import { roundHalfAway } from "../market/symbols";
import { type ModelSource, modelOf } from "../platform/context";
import { preferences } from "../platform/preferences";
import { primaryBlue, selectionColor, whiteColor } from "./colors";
import { darkTokens, lightTokens, tokenVar, type VelmoraTokens } from "./palette";
import { VelmoraDarkThemePreference } from "./themepreference";

export { VelmoraDarkThemePreference };

// The scheme tokens ride in the palette of each colour scheme.
declare module "@mui/material/styles" {
  interface Palette {
    velmora: VelmoraTokens;
  }
  interface PaletteOptions {
    velmora?: VelmoraTokens;
  }
}

export type MaterialSwatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

/** The platform's own sans-serif face. */
const PLATFORM_FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

const STRENGTHS = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

function hex(n: number): string {
  return n.toString(16).padStart(2, "0").toUpperCase();
}

/** The ten-shade swatch of a colour ("#RRGGBB"): lighter below 500, darker above. */
export function buildMaterialColor(color: string = primaryBlue): MaterialSwatch {
  const r = Number.parseInt(color.slice(1, 3), 16);
  const g = Number.parseInt(color.slice(3, 5), 16);
  const b = Number.parseInt(color.slice(5, 7), 16);
  const swatch = {} as MaterialSwatch;
  for (const s of STRENGTHS) {
    const d = 0.5 - s;
    const shade = (c: number) => c + roundHalfAway((d < 0 ? c : 255 - c) * d);
    const key = Math.round(s * 1000) as keyof MaterialSwatch;
    swatch[key] = `#${hex(shade(r))}${hex(shade(g))}${hex(shade(b))}`;
  }
  return swatch;
}

/**
 * One colour scheme. Each carries the reverse brightness of its page background, and
 * the input and surface shades that go with that brightness.
 */
function colorScheme(dark: boolean, swatch: MaterialSwatch) {
  const tokens = dark ? darkTokens : lightTokens;
  const mode = dark ? ("light" as const) : ("dark" as const);
  const { opacity, overlays } = createColorScheme({ palette: { mode } });
  return { palette: schemePalette(mode, tokens, swatch), opacity, overlays };
}

function schemePalette(mode: "light" | "dark", tokens: VelmoraTokens, swatch: MaterialSwatch) {
  return {
    mode,
    primary: { main: swatch[500], light: swatch[300], dark: swatch[700], contrastText: whiteColor },
    background: { default: tokens.page, paper: tokens.page },
    text: { primary: tokens.ink, secondary: tokens.ink },
    action: { active: tokens.ink },
    velmora: tokens,
  };
}

/** The document root's attribute that names the colour scheme shown. */
export const COLOR_SCHEME_ATTRIBUTE = "data-velmora-scheme";

export class Themes {
  /**
   * The app's theme: both colour schemes as CSS variables, the one for the flag as the
   * default. The scheme shown follows the attribute on the document root.
   */
  static velmorathemeData(dark: boolean): Theme {
    const swatch = buildMaterialColor();
    const text = tokenVar("ink");
    const background = tokenVar("page");
    return createTheme({
      cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE },
      colorSchemes: {
        light: colorScheme(false, swatch),
        dark: colorScheme(true, swatch),
      },
      defaultColorScheme: dark ? "dark" : "light",
      // Poppins for the type scale, except seven styles that only set their colour
      // (and size or weight) and so take the platform's default face. Button texts
      // show as written.
      typography: {
        fontFamily: "Poppins, sans-serif",
        button: { textTransform: "none" },
        h5: { fontFamily: PLATFORM_FONT, color: text },
        h6: { fontFamily: PLATFORM_FONT, color: text, fontWeight: 700 },
        subtitle1: { fontFamily: PLATFORM_FONT, color: text, fontSize: 18 },
        subtitle2: { fontFamily: PLATFORM_FONT, color: text },
        body1: { fontFamily: PLATFORM_FONT, color: text },
        body2: { fontFamily: PLATFORM_FONT, color: text, fontSize: 16 },
        caption: { fontFamily: PLATFORM_FONT, color: text },
      },
      components: {
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiButton: { defaultProps: { disableElevation: true } },
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: background, color: text, WebkitTapHighlightColor: "transparent" },
            "::selection": { backgroundColor: selectionColor },
            "*": { caretColor: primaryBlue },
            // Border boxes set on each element rather than inherited from the root, so
            // no element's style hangs on its parent's.
            "*, *::before, *::after": { boxSizing: "border-box" },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "transparent" },
          styleOverrides: { root: { backgroundColor: background, color: text, boxShadow: "none" } },
        },
      },
    });
  }
}

/** Loads the stored theme flag and language into the state object; yields the flag. */
export async function velmoragetCurrentAppTheme(ctx: ModelSource): Promise<boolean> {
  const model = modelOf(ctx);
  const dark = await new VelmoraDarkThemePreference().gettheme();
  model.updateTheme(dark);
  const lang = (await preferences.getString("lang")) ?? "English";
  model.updateinitialLanguage(lang);
  return dark;
}
