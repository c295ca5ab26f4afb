// The account switch's reset: forget what the app held about the old account, close
// the feed so that the dashboard reconnects with the new token, reload every list
// for the new account and bring the chart back to XAUUSD. It runs on the
// dashboard's context, so its loads outlive the account list page.
import { ChartBridge } from "../chart";
import { lotReset } from "../chart/chartservice";
import { endSessionRequests } from "../const/rest";
import { FOLLOW_LOADERS, MANAGER_LOADERS, startOptionalLoaders } from "../dashboard";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { dashboardState } from "../dashboard/state";
import { VelmoraHistoryService } from "../history/historyservice";
import { forgetAccountHistory, historyState, periodDates } from "../history/state";
import { isJsonObject } from "../json";
import { readDecimal } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { VelmoraPositionService } from "../position/positionservice";
import { positionState } from "../position/state";
import { quotesState } from "../quotes/state";
import { VelmoraFundService } from "../settings/funds/fundservice";
import { VelmoraBrokerService } from "../settings/introducingbroker/brokerservice";
import { settingsState } from "../settings/state";
import { loginState } from "./state";

/** The symbol the chart returns to after a switch. */
export const SWITCH_CHART_SYMBOL = "XAUUSD";

/** Forgets the old account's shared state, in the groups and order the switch resets it. */
function resetAccountState(context: ScreenContext, mode: string | null): void {
  const model = context.model;

  // Lists and records of the old account, with no notification in between.
  dashboardState.storedPublic = [];
  positionState.pendingList = null;
  positionState.positionList = null;
  // The rows go with their totals and paging counter: the reload asks page 1.
  forgetAccountHistory();
  loginState.detail = null;
  loginState.profileDetails = null;
  quotesState.staticSymbol = [];
  quotesState.statihigh = [];
  quotesState.statilow = [];
  quotesState.statico = [];
  quotesState.statica = [];
  settingsState.uploadAddress = null;
  settingsState.uploadAddressBack = null;
  settingsState.uploadNationalId = null;
  settingsState.uploadNationalIdBack = null;
  settingsState.uploadBankState = null;
  settingsState.uploadOtherProof = null;

  // The referred accounts and the following and follower lists, one by one. All six
  // follower lists go: none of them may show the old account's followers.
  model.updatereferAccounts(null);
  model.updateCopyFollowingList(null);
  model.updateUserCopyFollwersList(null);
  model.updatemamFollowingList(null);
  model.updateUsermamFollwersList(null);
  model.updatepammFollowingList(null);
  model.updateUserpammFollwersList(null);

  // The rest of the account, one by one.
  model.updatereferReport(null);
  model.updatedepositPayoutList(null);
  model.updatewithdrawPayoutList(null);
  model.updatefilePath(null);
  loginState.userMode = mode;
  model.notifyListeners();
  model.updateprofileDetails(null);
  loginState.savedPaymentDetails = null;
  model.notifyListeners();
  model.updateaccountList(null);
  model.updatetopTableList(null);
  model.updatetopUser(null);
  model.updatemamList(null);
  model.updatemamUser(null);
  model.updatepammList(null);
  model.updatepammUser(null);

  model.updateCtMamPamm("cp");
}

/** Closes the feed without a close code and asks the dashboard to open a new one. */
function reconnectFeed(context: ScreenContext): void {
  try {
    dashboardState.channel?.close();
  } catch {
    // Already gone.
  }
  context.model.updateWebscoketReconnect(true);
}

/** Starts every reload for the new account, in order, each on a new service object, awaiting none. */
function startReloads(context: ScreenContext): void {
  quietly(new VelmoraDashboardService().getWatchListSymbol(context));
  new VelmoraDashboardService().loadStoredSymbols(context).then(
    () => {
      quietly(new VelmoraDashboardService().getSpread(context));
      quietly(new VelmoraDashboardService().getSpreadSymbol(context));
      quietly(new VelmoraDashboardService().detail(context));
      // The history follows once the orders have answered.
      const orders = new VelmoraPositionService().getOrders(loginState.sessionToken ?? "", context);
      // The current query: a custom period keeps its chosen range.
      const history = () =>
        new VelmoraHistoryService().getHistory(
          historyState.historyfilter,
          ...periodDates(historyState.historyfilter),
          historyState.historyPage,
          context,
        );
      quietly(orders.then(history, history));
    },
    () => {
      // Without the watchlists the loads chained on them do not start.
    },
  );
  quietly(new VelmoraDashboardService().getAccountList(context));
  // The social lists, as far as their loaders exist.
  for (const name of [...MANAGER_LOADERS, ...FOLLOW_LOADERS]) {
    startOptionalLoaders(new VelmoraDashboardService(), [name], context);
  }
  quietly(new VelmoraBrokerService().referAccounts(context));
  // Page 1 of the new account's deposit and withdrawal histories.
  quietly(new VelmoraFundService().depositPayout("1", "in", context));
  quietly(new VelmoraFundService().depositPayout("1", "out", context));
}

/** The chart back on XAUUSD; stops where the symbol's terms are missing or unusable. */
function chartToDefaultSymbol(context: ScreenContext): void {
  // The quick-trade bar's lot reset, as every chart-symbol change performs it.
  if (!lotReset(context.model, SWITCH_CHART_SYMBOL)) return;
  const spec = dashboardState.spreadSymbols?.[SWITCH_CHART_SYMBOL];
  const spread = isJsonObject(spec) ? readDecimal(spec.spread) : null;
  if (spread === null || !Number.isInteger(spread)) return;
  context.model.notifyListeners();
  ChartBridge.changeChartSymbol(SWITCH_CHART_SYMBOL, spread);
  context.model.updateChartSymbol(`C:${SWITCH_CHART_SYMBOL}`);
}

/**
 * The reset after a switch, on the dashboard's context. Everything happens at once:
 * the resets, the socket close, the start of every reload and the chart steps; the
 * returned promise settles when they have been started. `mode` becomes the user
 * mode (null when the switch answer names none).
 */
export async function switchClear(context: ScreenContext, mode: string | null = null): Promise<void> {
  // Answers still on their way for the old account must not write it back.
  endSessionRequests();
  resetAccountState(context, mode);
  // The old account's order lines leave the chart before the new account loads (a
  // failed load draws none).
  ChartBridge.drawOrderline([]);
  reconnectFeed(context);
  startReloads(context);
  chartToDefaultSymbol(context);
}
