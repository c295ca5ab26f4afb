import { preferences } from "../platform/preferences";

/** The stored dark-theme flag, "THEMESTATUS": true for dark, absent for light. */
export class VelmoraDarkThemePreference {
  static readonly THEME_STATUS = "THEMESTATUS";

  /** Completes once the write has been started. */
  async setDarkTheme(dark: boolean): Promise<void> {
    void preferences.setBool(VelmoraDarkThemePreference.THEME_STATUS, dark);
  }

  async gettheme(): Promise<boolean> {
    return (await preferences.getBool(VelmoraDarkThemePreference.THEME_STATUS)) ?? false;
  }
}
