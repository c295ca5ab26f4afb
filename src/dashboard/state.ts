import { resetterOf } from "../const/sharedstate";
import type { JsonList, JsonObject, JsonValue } from "../json";
import type { SocketChannel } from "../platform/socket";

/** The initial values of the shared state of the dashboard, the feed, the notifications and the market data. */
export function initialDashboardState() {
  return {
    // dashboard screen
    /** Selected tab: 0 quotes, 1 chart, 2 positions, 3 history, 4 settings. */
    dashIndex: 0,
    watchdogTimer: null as ReturnType<typeof setInterval> | null,
    resumeWatchdogTimer: null as ReturnType<typeof setInterval> | null,
    /** The banner is showing. */
    notibool: false,
    notidata: "",
    notiType: null as string | null,
    // streaming feed
    channel: null as SocketChannel | null,
    /** The last tick map, by symbol. */
    ticker: null as JsonObject | null,
    equity: null as JsonObject | null,
    userAssets: null as JsonObject | null,
    // notifications
    lastNotificationData: null as JsonValue | null,
    // market reference data
    spreadSymbols: null as JsonObject | null,
    groupSpread: null as JsonObject | null,
    groupLeverage: null as JsonObject | null,
    highLowValues: null as JsonObject | null,
    searchData: null as JsonList | null,
    searchMarkets: [] as string[],
    // watchlist store
    storedPublic: null as JsonValue | null,
    combinedListModel: [] as JsonValue[],
    watchlistSymbolsText: null as string | null,
    subscribedSymbols: [] as string[],
    lastWatchlistAction: null as string | null,
    /** Selected watchlist, 0 to 4. */
    currentIndex: 0,
    /** Bare symbols of the open positions and pending orders, for the subscription. */
    positionSymbols: [] as string[],
    pendingSymbols: [] as string[],
  };
}

export type DashboardState = ReturnType<typeof initialDashboardState>;

/** Shared state of the dashboard, the feed, the notifications and the market data. */
export const dashboardState: DashboardState = initialDashboardState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetDashboardState = resetterOf(dashboardState, initialDashboardState);
