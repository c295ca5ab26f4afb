// The app frame's theme for the light and the dark look, the primary swatch, and
// the loader of the stored theme flag and language.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { createTheme, type Theme } from "@mui/material/styles";
import { roundHalfAway } from "../market/symbols";
import { type ModelSource, modelOf } from "../platform/context";
import { preferences } from "../platform/preferences";
import { ink, pageBackground, primaryBlue, selectionColor, whiteColor } from "./colors";
import { VelmoraDarkThemePreference } from "./themepreference";

export { VelmoraDarkThemePreference };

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

export class Themes {
  static velmorathemeData(dark: boolean): Theme {
    const background = pageBackground(dark);
    const text = ink(dark);
    const swatch = buildMaterialColor();
    return createTheme({
      palette: {
        // The colour scheme carries the reverse brightness of the page background.
        mode: dark ? "light" : "dark",
        primary: { main: swatch[500], light: swatch[300], dark: swatch[700], contrastText: whiteColor },
        background: { default: background, paper: background },
        text: { primary: text, secondary: text },
        action: { active: text },
      },
      // Poppins for the type scale, except seven styles that only set their colour
      // (and size or weight) and so take the platform's default face.
      typography: {
        fontFamily: "Poppins, sans-serif",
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
            // Border boxes everywhere, set on each element rather than inherited from the
            // root as the baseline does: with the inherited value every element's style
            // hangs on its parent's, and a newly drawn list row took about a third more
            // style work.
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
