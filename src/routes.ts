// The named routes. Each names the module and export of its page; a page is loaded
// when first opened, and a route whose module is missing is simply absent.
import { type ComponentType, lazy, type ReactNode } from "react";
import type { PageBuilder } from "./platform/navigator";
import { guardedPage } from "./widgets/errorboundary";

interface RouteTarget {
  module: string;
  exportName: string;
}

export const routeTable: ReadonlyArray<readonly [string, RouteTarget]> = [
  ["//", { module: "./logincheck/logincheck.tsx", exportName: "VelmoraLoginCheck" }],
  ["/", { module: "./loginSignup/login.tsx", exportName: "VelmoraLoginPage" }],
  ["/DashboardRoute", { module: "./dashboard/dashboard.tsx", exportName: "VelmoraDashboard" }],
  ["/Quotesroute", { module: "./quotes/quotes.tsx", exportName: "VelmoraQuotesPage" }],
  ["/Chartroute", { module: "./chart/chart.tsx", exportName: "VelmoraChartPage" }],
  ["/Positionroute", { module: "./position/position.tsx", exportName: "VelmoraPositionPage" }],
  ["/HistoryRoute", { module: "./history/history.tsx", exportName: "VelmoraHistoryPage" }],
  ["/SettingsRoute", { module: "./settings/settings.tsx", exportName: "VelmoraSettingsPage" }],
  ["/Signuproute", { module: "./loginSignup/signup.tsx", exportName: "VelmoraSignUpPage" }],
  [
    "/accountListroute",
    { module: "./settings/accountlist/accountlist.tsx", exportName: "VelmoraAccountList" },
  ],
  [
    "/settingsDadhboardroute",
    { module: "./settings/dashboard/dashboard.tsx", exportName: "VelmoraSettingsDashboard" },
  ],
  [
    "/settingsUpdatePageroute",
    { module: "./checkforupdates/checkforupdates.tsx", exportName: "VelmoraCheckforUpdate" },
  ],
  [
    "/settingsTradingSignalroute",
    { module: "./settings/tradingsignal/tradingsignal.tsx", exportName: "VelmoraTradingSignal" },
  ],
  ["/settingsFundsroute", { module: "./settings/funds/funds.tsx", exportName: "VelmoraEditFunds" }],
  [
    "/settingsApiAccessroute",
    { module: "./settings/apiaccess/apiaccess.tsx", exportName: "VelmoraApiAccess" },
  ],
  [
    "/settingsIntroducingBrokerroute",
    { module: "./settings/introducingbroker/introducingbroker.tsx", exportName: "VelmoraIntroducingBroker" },
  ],
  [
    "/settingsProfileSettingsroute",
    { module: "./settings/profilesettings/profilesettings.tsx", exportName: "VelmoraProfileSettings" },
  ],
  ["/addWatchListRoute", { module: "./quotes/add_watchlist.tsx", exportName: "VelmoraAddWatchList" }],
  ["/settingsSupportRoute", { module: "./settings/support/support.tsx", exportName: "VelmoraSupportPage" }],
  ["/WatchListRoute", { module: "./watchlist/watchlist.tsx", exportName: "VelmoraWatchlist" }],
];

type PageModule = Record<string, unknown>;

// Every page module that exists, loaded on demand.
const modules = import.meta.glob<PageModule>([
  "./**/*.tsx",
  "!./**/*.test.tsx",
  "!./**/*testkit*",
  "!./main.tsx",
  "!./platform/**",
  "!./widgets/**",
  "!./const/**",
  "!./test/**",
]);

const pageCache = new Map<string, ComponentType>();

function lazyPage(target: RouteTarget): ComponentType | null {
  const load = modules[target.module];
  if (!load) return null;
  const cached = pageCache.get(target.module + target.exportName);
  if (cached) return cached;
  const page = lazy(async () => {
    const mod = await load();
    const component = mod[target.exportName] as ComponentType | undefined;
    return { default: component ?? (() => null) };
  });
  pageCache.set(target.module + target.exportName, page);
  return page;
}

/** A page inside its own suspense boundary and error boundary: a page that cannot load or draw shows a reload. */
function suspended(page: ComponentType): ReactNode {
  return guardedPage(page);
}

/** The page component of a named route, or null when its module is missing. */
export function routePage(name: string): ComponentType | null {
  const target = routeTable.find(([n]) => n === name)?.[1];
  return target ? lazyPage(target) : null;
}

/** Renders a named route's page (inside its own suspense boundary), or nothing. */
export function renderRoute(name: string): ReactNode {
  const page = routePage(name);
  return page ? suspended(page) : null;
}

/** The table the navigator uses: only the routes whose page exists. */
export function buildRouteBuilders(): Map<string, PageBuilder> {
  const out = new Map<string, PageBuilder>();
  for (const [name, target] of routeTable) {
    const page = lazyPage(target);
    if (page) out.set(name, () => suspended(page));
  }
  return out;
}
