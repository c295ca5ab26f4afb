/*
 * Checks the swatch arithmetic, the light and dark theme values, and the loading of the stored
 * flag and language into a state object. The loader cases work on the same preferences store as
 * the code under test and do not clear it themselves, so the new-device case stands first, before
 * a dark flag and Arabic are stored.
 */
import { describe, expect, it } from "vitest";
import { preferences } from "../platform/preferences";
import { ProviderModel } from "../widgets/provider";
import { darkThemeBackground } from "./colors";
import { buildMaterialColor, Themes, velmoragetCurrentAppTheme } from "./theme";

function rgb(hex: string): number[] {
  // Offsets 1, 3 and 5 step over the "#": "#175BB9" gives 23, 91 and 185.
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

describe("buildMaterialColor", () => {
  it("keeps the primary blue at 500, lightens below and darkens above", () => {
    const s = buildMaterialColor();
    expect(s[500]).toBe("#175BB9");
    // 0.05: d = 0.45, so 23 + 104, 91 + 74, 185 + round(31.5) = 185 + 32
    expect(s[50]).toBe("#7FA5D9");
    // 0.9: d = -0.4, so 23 - 9, 91 - 36, 185 - 74
    expect(s[900]).toBe("#0E376F");
    const keys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    const sums = keys.map((k) => rgb(s[k]).reduce((a, b) => a + b, 0));
    // The three channels added up must fall strictly: 509 at 50, 299 at 500, 180 at 900.
    for (let i = 1; i < sums.length; i++) expect(sums[i]).toBeLessThan(sums[i - 1]);
  });
});

describe("Themes.velmorathemeData", () => {
  it("dark: dark page, white ink, and a light colour scheme", () => {
    const t = Themes.velmorathemeData(true);
    expect(t.palette.background.default).toBe(darkThemeBackground);
    expect(t.palette.text.primary).toBe("#FFFFFF");
    expect(t.palette.mode).toBe("light");
  });

  it("light: white page and black ink", () => {
    const t = Themes.velmorathemeData(false);
    expect(t.palette.background.default).toBe("#FFFFFF");
    expect(t.palette.text.primary).toBe("#000000");
    expect(t.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
  });
});

describe("velmoragetCurrentAppTheme", () => {
  it("on a new device: light, English, and the flag written back as false", async () => {
    const m = new ProviderModel();
    expect(await velmoragetCurrentAppTheme(m)).toBe(false);
    expect(m.initialLanguage).toBe("English");
    // The loader does not wait for the flag to be written, so one timer turn lets the write land
    // before the read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await preferences.getBool("THEMESTATUS")).toBe(false);
  });

  it("loads a stored dark flag and language", async () => {
    await preferences.setBool("THEMESTATUS", true);
    await preferences.setString("lang", "Arabic");
    const m = new ProviderModel();
    // Passes an object that holds the model, where the case above passes the model itself; modelOf
    // has to accept both.
    expect(await velmoragetCurrentAppTheme({ model: m })).toBe(true);
    expect(m.darkTheme).toBe(true);
    expect(m.initialLanguage).toBe("Arabic");
  });
});
