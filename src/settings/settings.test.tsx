import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartState } from "../chart/state";
import { languageText } from "../const/language";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import {
  installFakeChart,
  makeContext,
  openedUrls,
  renderWith,
  stubRoutes,
  type TestContext,
} from "../test/kit";
import { socialState } from "./dashboard/state";
import { VelmoraSettingsPage } from "./settings";
import * as menu from "./settingsmenu";

// The dashboard's logout is tested on its own; here it only records its calls.
const logout = vi.hoisted(() => ({ calls: [] as Array<{ context: unknown; reason: string }> }));
vi.mock("../dashboard", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../dashboard")>()),
  logoutFunction: async (context: unknown, reason: string) => {
    logout.calls.push({ context, reason });
  },
}));
// The start-up loads are the loaders' own; here only their start is recorded.
const startups = vi.hoisted(() => ({ contexts: [] as unknown[] }));
vi.mock("./settingsservice", () => ({
  settingsStartupLoads: (context: unknown) => void startups.contexts.push(context),
}));
// Counts the menu's builds.
vi.mock("./settingsmenu", async (importOriginal) => {
  const real = await importOriginal<typeof import("./settingsmenu")>();
  return { ...real, visibleMenu: vi.fn(real.visibleMenu) };
});

const ROUTES = [
  "/settingsDadhboardroute",
  "/settingsIntroducingBrokerroute",
  "/settingsFundsroute",
  "/settingsTradingSignalroute",
  "/settingsProfileSettingsroute",
  "/settingsSupportRoute",
  "/settingsUpdatePageroute",
  "/accountListroute",
];

const LIVE = {
  status: "success",
  data: { name: "Alex Morgan", account_id: "100001", balance: "10000.00", book: "l", versionCode: "2" },
};

const opened = openedUrls();

beforeEach(() => {
  logout.calls.length = 0;
  startups.contexts.length = 0;
  loginState.sessionToken = "tok";
  loginState.userMode = "trader";
});

/** The settings page as the root page, the named routes built as stubs (or only those given). */
function open(routes: readonly string[] = ROUTES, dark = false): TestContext {
  const table = Object.fromEntries(routes.map((r) => [r, () => <p>{`page ${r}`}</p>]));
  stubRoutes(table);
  const ctx = makeContext({ routes: new Map(Object.entries(table)) });
  ctx.model.updateTheme(dark);
  ctx.navigator.pushAndRemoveAll(() => <VelmoraSettingsPage />);
  renderWith(ctx);
  return ctx;
}

const rowKeys = () =>
  screen
    .getAllByTestId(/^settings-row-/)
    .map((el) => el.getAttribute("data-testid")?.replace("settings-row-", ""));

const row = (key: string) => screen.getByTestId(`settings-row-${key}`);

describe("the start-up", () => {
  it("starts the loads once, with the page's context, however often the page rebuilds", async () => {
    const ctx = open();
    act(() => ctx.model.updatedetails(structuredClone(LIVE)));
    act(() => ctx.model.updateinitialLanguage("French"));
    await waitFor(() => expect(screen.getByTestId("settings-name")).toHaveTextContent("Alex Morgan"));
    expect(startups.contexts).toEqual([ctx]);
  });
});

describe("the account header", () => {
  it("is empty with Live before the detail loads, then follows the record", async () => {
    const ctx = open();
    expect(screen.getByTestId("settings-name")).toHaveTextContent(/^$/);
    expect(screen.getByTestId("settings-brand")).toHaveTextContent("Velmora - Live");
    expect(screen.getByTestId("settings-account")).toHaveTextContent("Ac No :");
    expect(rowKeys()).not.toContain("funds");
    act(() => ctx.model.updatedetails(structuredClone(LIVE)));
    await waitFor(() => expect(screen.getByTestId("settings-name")).toHaveTextContent("Alex Morgan"));
    expect(screen.getByTestId("settings-account")).toHaveTextContent("Ac No : 100001");
    expect(screen.getByTestId("settings-balance")).toHaveTextContent("Balance : 10000.00");
    expect(rowKeys()).toContain("funds");
  });

  it("follows the balance the feed writes without building the menu again", async () => {
    loginState.detail = structuredClone(LIVE);
    const ctx = open();
    await waitFor(() => expect(screen.getByTestId("settings-balance")).toHaveTextContent("10000.00"));
    const builds = vi.mocked(menu.visibleMenu).mock.calls.length;
    (loginState.detail.data as { balance: string }).balance = "10123.45";
    act(() => ctx.model.notifyListeners());
    await waitFor(() =>
      expect(screen.getByTestId("settings-balance")).toHaveTextContent("Balance : 10123.45"),
    );
    expect(vi.mocked(menu.visibleMenu).mock.calls.length).toBe(builds);
  });

  it("opens the account list, but not for a spectator login", async () => {
    loginState.userMode = "investor";
    const ctx = open();
    await userEvent.click(screen.getByTestId("settings-header"));
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
    expect(ctx.navigator.entries).toHaveLength(1);
    loginState.userMode = "trader";
    await userEvent.click(screen.getByTestId("settings-header"));
    expect(ctx.navigator.currentName).toBe("/accountListroute");
  });
});

describe("the menu", () => {
  it("shows a demo account Demo and no funds row; the row above the band then has its divider", () => {
    loginState.detail = { data: { ...LIVE.data, book: "d", versionCode: "1" } };
    open();
    expect(screen.getByTestId("settings-brand")).toHaveTextContent("Velmora - Demo");
    expect(rowKeys()).not.toContain("funds");
    expect(rowKeys()).not.toContain("m_check_update");
    expect(row("introducing_broker").children).toHaveLength(2);
  });

  it("draws no divider under the funds, client and logout rows, and a badge on the update row", () => {
    loginState.detail = structuredClone(LIVE);
    open();
    for (const key of ["funds", "client", "logout"]) expect(row(key).children).toHaveLength(1);
    for (const key of ["dashboard", "settings", "m_privacy_policy"])
      expect(row(key).children).toHaveLength(2);
    expect(within(row("m_check_update")).getByTestId("update-badge")).toHaveTextContent("1");
    expect(screen.getAllByTestId("settings-band")).toHaveLength(2);
  });

  it("hides the rows whose screens are not built", () => {
    loginState.detail = structuredClone(LIVE);
    open(["/settingsSupportRoute"]);
    expect(rowKeys()).toEqual([
      "client",
      "m_support",
      "default_theme",
      "m_privacy_policy",
      "m_account_management",
      "logout",
    ]);
  });

  it.each([
    ["dashboard", "/settingsDadhboardroute", "cp"],
    ["introducing_broker", "/settingsIntroducingBrokerroute", "unset"],
    ["funds", "/settingsFundsroute", "unset"],
    ["copy_trading", "/settingsTradingSignalroute", "cp"],
    ["mam", "/settingsTradingSignalroute", "mam"],
    ["pamm", "/settingsTradingSignalroute", "pamm"],
    ["settings", "/settingsProfileSettingsroute", "unset"],
    ["m_support", "/settingsSupportRoute", "unset"],
    ["m_check_update", "/settingsUpdatePageroute", "unset"],
  ])("the %s row opens %s (programme %s), for a spectator login too", async (key, route, programme) => {
    loginState.detail = structuredClone(LIVE);
    loginState.userMode = "investor";
    socialState.ctmampamm = "unset";
    const ctx = open();
    await userEvent.click(within(row(key)).getByRole("button"));
    expect(ctx.navigator.currentName).toBe(route);
    expect(socialState.ctmampamm).toBe(programme);
    expect(await screen.findByText(`page ${route}`)).toBeInTheDocument();
  });

  it("opens the privacy policy and the client portal in the browser", async () => {
    loginState.detail = structuredClone(LIVE);
    open();
    await userEvent.click(within(row("m_privacy_policy")).getByRole("button"));
    await userEvent.click(within(row("client")).getByRole("button"));
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]).toBe("http://broker.test/privacy-policy/");
    expect(opened[1]).toMatch(
      /^http:\/\/broker\.test\/client-portal\/appLogin\?sessionKey=[0-9a-f]{200}&uct=/,
    );
  });

  it("logs out with the reason logout", async () => {
    const ctx = open();
    await userEvent.click(within(row("logout")).getByRole("button"));
    expect(logout.calls).toEqual([{ context: ctx, reason: "logout" }]);
  });

  it("opens the account-management sheet; Continue closes it and opens the deletion page", async () => {
    loginState.detail = structuredClone(LIVE);
    const ctx = open();
    await userEvent.click(within(row("m_account_management")).getByRole("button"));
    const sheet = await screen.findByTestId("account-management-sheet");
    expect(sheet).toHaveTextContent("Delete Account");
    expect(sheet).toHaveTextContent("This action will delete your acount.");
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByTestId("account-management-sheet")).toBeNull());
    await userEvent.click(within(row("m_account_management")).getByRole("button"));
    await userEvent.click(await screen.findByRole("button", { name: "Continue" }));
    await waitFor(() => expect(screen.queryByTestId("account-management-sheet")).toBeNull());
    expect(ctx.navigator.entries).toHaveLength(2);
    const frame = (await screen.findByTestId("account-delete-page")).querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("http://broker.test/accountdelete/?token=tok");
  });
});

describe("the theme switch", () => {
  /** Records, in order, the store of the flag, the theme and language applied, and the chart calls. */
  function recordEffects(ctx: TestContext) {
    const log: string[] = [];
    const setBool = preferences.setBool.bind(preferences);
    vi.spyOn(preferences, "setBool").mockImplementation(async (key, value) => {
      log.push(`store ${key}=${value}`);
      return setBool(key, value);
    });
    const updateTheme = ctx.model.updateTheme.bind(ctx.model);
    vi.spyOn(ctx.model, "updateTheme").mockImplementation((dark) => {
      log.push(`theme ${dark}`);
      updateTheme(dark);
    });
    const updateLanguage = ctx.model.updateinitialLanguage.bind(ctx.model);
    vi.spyOn(ctx.model, "updateinitialLanguage").mockImplementation((name) => {
      log.push(`language ${name}`);
      updateLanguage(name);
    });
    return log;
  }

  afterEach(() => vi.restoreAllMocks());

  it("stores the choice, reads theme and language back, then tells the chart page", async () => {
    await preferences.setString("lang", "French");
    const ctx = open();
    const chart = installFakeChart();
    const log = recordEffects(ctx);
    chart.evaluateJavascript = (source) => {
      log.push(`chart ${source}`);
    };
    await userEvent.click(screen.getByTestId("theme-segment-1"));
    await waitFor(() => expect(log.at(-1)).toMatch(/^chart/));
    expect(log).toEqual([
      "store THEMESTATUS=true",
      "theme true",
      // The state object stores the flag it is given as well.
      "store THEMESTATUS=true",
      "language French",
      'chart updateChartTheme("dark")',
    ]);
    expect(ctx.model.darkTheme).toBe(true);
    await waitFor(() =>
      expect(screen.getByTestId("theme-segment-1")).toHaveAttribute("aria-pressed", "true"),
    );
    expect(screen.getByTestId("theme-segment-1")).toHaveTextContent(languageText("dark", ctx.model));
  });

  it("applies a press on the selected segment again, and sends nothing while the chart does not exist", async () => {
    const ctx = open();
    const chart = installFakeChart();
    await userEvent.click(screen.getByTestId("theme-segment-0"));
    await waitFor(() => expect(chart.evaluated).toEqual(['updateChartTheme("light")']));
    expect(await preferences.getBool("THEMESTATUS")).toBe(false);
    chartState.chartWebViewController = null;
    const log = recordEffects(ctx);
    await userEvent.click(screen.getByTestId("theme-segment-1"));
    await waitFor(() => expect(log).toContain("language English"));
    expect(chart.evaluated).toHaveLength(1);
    expect(ctx.model.darkTheme).toBe(true);
  });

  it("shows the dark segment selected when the dark theme is on at start-up", () => {
    open(ROUTES, true);
    expect(screen.getByTestId("theme-segment-1")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("theme-segment-0")).toHaveAttribute("aria-pressed", "false");
  });
});

describe("right-to-left text", () => {
  afterEach(() => {
    document.documentElement.dir = "";
  });

  it("mirrors the dividers and arrows, and keeps the theme switch light then dark", () => {
    loginState.detail = structuredClone(LIVE);
    document.documentElement.dir = "rtl";
    open();
    const divider = within(row("dashboard")).getByTestId("menu-row-divider");
    // The divider's gap sits on the reading side, under the icon square, in either direction.
    expect(getComputedStyle(divider).marginInlineStart).toBe("64px");
    expect(getComputedStyle(divider).marginLeft).not.toBe("64px");
    for (const arrow of screen.getAllByTestId("settings-forward-arrow")) {
      expect(getComputedStyle(arrow).transform).toBe("scaleX(-1)");
    }
    const segments = screen.getAllByTestId(/^theme-segment-/);
    expect(segments.map((s) => s.dataset.testid)).toEqual(["theme-segment-0", "theme-segment-1"]);
    expect(segments[0].closest('[role="group"]')).toHaveAttribute("dir", "ltr");
  });
});
