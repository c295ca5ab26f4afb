// The dashboard's background work: it opens the feed, chains the session's loads
// on the watchlist load, watches the feed with a 10-second watchdog that reconnects
// a silent or dead socket and then brings the order lists back in line with the
// server's counts, repeats that check when the app returns to the foreground, and
// reconnects when the account switch asks for it.

import { VelmoraHistoryService } from "../history/historyservice";
import { historyState, periodDates } from "../history/state";
import type { JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { addPostFrameCallback } from "../platform/frame";
import { type LifecycleState, observeLifecycle } from "../platform/lifecycle";
import { quietly } from "../platform/tasks";
import { VelmoraPositionService } from "../position/positionservice";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { VelmoraDashboardService } from "./dashboardservice";
import { type FeedHost, type FeedKind, websocketChannel } from "./feed";
import { notificationCall, SILENT_MODES } from "./notifications";
import { MANAGER_LOADERS, startOptionalLoaders } from "./socialloaders";
import { dashboardState } from "./state";

export const WATCHDOG_PERIOD_MS = 10_000;
/** More than this without a tick or equity message makes the feed stale. */
export const STALE_AFTER_MS = 5000;

export class _VelmoraDashboardState implements FeedHost {
  /** Used for all of the dashboard's own loads. */
  readonly service = new VelmoraDashboardService();
  lastFeedTime: number | null = null;
  channelOpenedAt: number | null = null;
  ordersOutOfSync = false;
  readonly silentModes: readonly string[] = SILENT_MODES;
  mounted = false;
  private stopObserving: (() => void) | null = null;
  private reconnectScheduled = false;

  constructor(readonly context: ScreenContext) {}

  /** Set-up, in order, awaiting nothing. */
  initState(): void {
    this.mounted = true;
    const context = this.context;
    void this.websocketChannel("first");
    quietly(this.service.getWatchListSymbol(context));
    this.stopObserving = observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.service.loadStoredSymbols(context).then(
      () => this.startSessionLoads(),
      () => {
        // Without the watchlists the loads chained on them do not start; the watchdog still runs.
      },
    );
    if (dashboardState.watchdogTimer != null) clearInterval(dashboardState.watchdogTimer);
    dashboardState.watchdogTimer = setInterval(() => void this.staleFeedCheck(true), WATCHDOG_PERIOD_MS);
  }

  /** The loads that follow the first watchlist load, in order, awaiting none. */
  startSessionLoads(): void {
    if (!this.mounted) return;
    const context = this.context;
    quietly(this.service.getSpread(context));
    quietly(this.service.getSpreadSymbol(context));
    quietly(this.service.detail(context));
    quietly(new VelmoraPositionService().getOrders(loginState.sessionToken ?? "", context));
    quietly(
      new VelmoraHistoryService().getHistory(
        historyState.historyfilter,
        ...periodDates(historyState.historyfilter),
        historyState.historyPage,
        context,
      ),
    );
    quietly(this.service.getAccountList(context));
    startOptionalLoaders(this.service, MANAGER_LOADERS, context);
  }

  /** The dashboard has closed: no more frames, lifecycle events or timers of its own. */
  dispose(): void {
    this.mounted = false;
    // The socket lives with the dashboard (logout has closed it already).
    const channel = dashboardState.channel;
    if (channel?.isOpen) channel.close(1000);
    this.stopObserving?.();
    this.stopObserving = null;
    if (dashboardState.watchdogTimer != null) {
      clearInterval(dashboardState.watchdogTimer);
      dashboardState.watchdogTimer = null;
    }
    if (dashboardState.resumeWatchdogTimer != null) {
      clearInterval(dashboardState.resumeWatchdogTimer);
      dashboardState.resumeWatchdogTimer = null;
    }
  }

  websocketChannel(kind: FeedKind): Promise<void> {
    return websocketChannel(this, kind);
  }

  notificationCall(message: JsonObject, context: ScreenContext): void {
    notificationCall(this, message, context);
  }

  /**
   * The feed is stale when its socket has closed or failed, or when more than
   * 5000 ms have passed since the last tick or equity message; a socket that has
   * delivered none is measured from the moment it was opened.
   */
  isStale(now: number = Date.now()): boolean {
    // A reconnect the account switch asked for is on its way.
    if (this.context.model.webscoketReconnect) return false;
    const channel = dashboardState.channel;
    if (!channel) return false;
    if (!channel.isOpen) return true;
    const since = Math.max(this.lastFeedTime ?? Number.NEGATIVE_INFINITY, this.channelOpenedAt ?? 0);
    return now - since > STALE_AFTER_MS;
  }

  /** Reconnects a stale feed; with `resync`, then compares the order lists with the server's counts. */
  async staleFeedCheck(resync: boolean): Promise<void> {
    if (!this.isStale()) return;
    try {
      dashboardState.channel?.close();
    } catch {
      /* already gone */
    }
    void this.websocketChannel("reconnect");
    if (!resync || !this.mounted) return;

    let counts: number[];
    try {
      counts = await this.service.getOrdersCount(this.context);
    } catch {
      counts = [];
    }
    if (counts.length === 0) return;
    const [, open, pending] = counts;
    if (positionState.positionList != null && positionState.positionList.length !== open) {
      this.ordersOutOfSync = true;
    }
    if (positionState.pendingList != null && positionState.pendingList.length !== pending) {
      this.ordersOutOfSync = true;
    }
    if (this.ordersOutOfSync) {
      quietly(new VelmoraPositionService().getOrders(loginState.sessionToken ?? "", this.context));
      this.ordersOutOfSync = false;
    }
  }

  /** Only "resumed" counts: the check once, and a second timer when the watchdog no longer runs. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== "resumed" || !this.mounted) return;
    void this.staleFeedCheck(true);
    if (dashboardState.watchdogTimer == null && dashboardState.resumeWatchdogTimer == null) {
      dashboardState.resumeWatchdogTimer = setInterval(
        () => void this.staleFeedCheck(false),
        WATCHDOG_PERIOD_MS,
      );
    }
  }

  /** After every rebuild: a reconnect the account switch asked for opens one socket after this frame. */
  onBuild(): void {
    if (!this.context.model.webscoketReconnect || this.reconnectScheduled) return;
    this.reconnectScheduled = true;
    addPostFrameCallback(() => {
      this.reconnectScheduled = false;
      if (!this.mounted) return;
      void this.websocketChannel("first");
      this.context.model.updateWebscoketReconnect(false);
    });
  }

  /** The bottom bar's tap: selects the tab and folds every expanded row. */
  onTabTapped(index: number): void {
    this.context.model.updatedashIndex(index);
    if (!this.mounted) return;
    quotesState.expandedQuoteIndex = null;
    positionState.expandedPositionIndex = null;
    positionState.expandedPendingIndex = null;
    historyState.expandedHistoryIndex = null;
  }
}
