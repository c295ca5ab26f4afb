// The settings tab's state: the theme switch's segments and what a press does, the
// start-up loads, the header tap and the menu rows' actions.
import { ChartBridge } from "../chart";
import { chartState } from "../chart/state";
import { restBaseUrl } from "../const/config";
import { languageText } from "../const/language";
import { VelmoraDarkThemePreference, velmoragetCurrentAppTheme } from "../const/theme";
import { logoutFunction, spectatorCheck } from "../dashboard";
import type { ScreenContext } from "../platform/context";
import { launchUrl } from "../platform/launcher";
import { quietly } from "../platform/tasks";
import { ChangeNotifier } from "../widgets/changenotifier";
import { openClientPortal } from "./clientportalservice";
import type { MenuAction } from "./settingsmenu";
import { settingsStartupLoads } from "./settingsservice";

export const PRIVACY_POLICY_PATH = "/privacy-policy/";
export const ACCOUNT_LIST_ROUTE = "/accountListroute";

export class _VelmoraSettingsPageState {
  /** The two segments of the theme switch; every build words them anew. */
  themeLabels: [string, string] = ["Light", "Dark"];
  /** Which segment shows selected: [light, dark]. */
  themeSelection: [boolean, boolean] = [true, false];
  /** The account-management sheet is open. */
  sheetOpen = false;
  /** Notifies the page's own changes (the sheet, the selection at start-up). */
  readonly changes = new ChangeNotifier();

  private started = false;

  constructor(private readonly context: ScreenContext) {}

  /** Runs once, when the dashboard builds the tab (right after login). */
  initState(): void {
    if (this.started) return;
    this.started = true;
    if (this.context.model.darkTheme) {
      this.themeSelection = [false, true];
      this.changes.notifyListeners();
    }
    settingsStartupLoads(this.context);
  }

  /** The texts of the switch's segments in the current language. */
  wordThemeLabels(): [string, string] {
    const model = this.context.model;
    this.themeLabels = [languageText("light", model), languageText("dark", model)];
    return this.themeLabels;
  }

  /**
   * A press on segment 0 (light) or 1 (dark), the one already selected included: the
   * selection changes in place, the choice is stored, the stored theme and language are
   * read back into the state object (which rebuilds every screen), and then the chart
   * page, when it exists, is told the theme now in force.
   */
  async onThemePressed(index: 0 | 1): Promise<void> {
    this.themeSelection = [index === 0, index === 1];
    await new VelmoraDarkThemePreference().setDarkTheme(index === 1);
    await velmoragetCurrentAppTheme(this.context);
    if (chartState.chartWebViewController != null) {
      ChartBridge.updateChartTheme(this.context.model.darkTheme ? "dark" : "light");
    }
  }

  /** The account header: a spectator login is refused; otherwise the account list opens. */
  onHeaderTap(): void {
    if (!spectatorCheck(this.context)) return;
    quietly(this.context.navigator.pushNamed(ACCOUNT_LIST_ROUTE));
  }

  setSheetOpen(open: boolean): void {
    this.sheetOpen = open;
    this.changes.notifyListeners();
  }

  /** A tap on a menu row. */
  onMenuAction(action: MenuAction): void {
    const ctx = this.context;
    switch (action.kind) {
      case "route":
        if (action.programme) ctx.model.updateCtMamPamm(action.programme);
        quietly(ctx.navigator.pushNamed(action.route));
        return;
      case "clientPortal":
        quietly(openClientPortal(ctx));
        return;
      case "privacy":
        quietly(launchUrl(`${restBaseUrl}${PRIVACY_POLICY_PATH}`));
        return;
      case "accountManagement":
        this.setSheetOpen(true);
        return;
      case "logout":
        quietly(logoutFunction(ctx, "logout"));
        return;
      case "theme":
        return;
    }
  }
}
