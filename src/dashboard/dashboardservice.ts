// The dashboard's service: the market calls, the watchlist store, and the account
// detail, account list and fingerprint requests, and the social lists.
import type { ModelSource } from "../platform/context";
import * as follow from "../settings/dashboard/followservice";
import * as shares from "../settings/dashboard/sharereportservice";
import * as social from "../settings/dashboard/socialservice";
import * as accountDetail from "./accountdetail";
import * as marketData from "./marketdata";
import * as watchlistStore from "./watchliststore";

export class VelmoraDashboardService {
  /** The watchlist symbols joined by ","; written by each watchlist load, read by nobody. */
  symbolsText = "";

  detail = accountDetail.detail;
  getAccountList = accountDetail.getAccountList;
  createFingerPrint = accountDetail.createFingerPrint;

  // Market reference data.
  getSpreadSymbol = marketData.getSpreadSymbol;
  getSpread = marketData.getSpread;
  getWatchListSymbol = marketData.getWatchListSymbol;
  getHighLowValue = marketData.getHighLowValue;
  getOrdersCount = marketData.getOrdersCount;

  // Social lists and the PAMM follow.
  gettopList = social.gettopList;
  getmamList = social.getmamList;
  getpammList = social.getpammList;
  copyFollowingList = social.copyFollowingList;
  userCopyFollowersList = social.userCopyFollowersList;
  mamFollowingList = social.mamFollowingList;
  userMamFollowersList = social.userMamFollowersList;
  pammFollowingList = social.pammFollowingList;
  userPammFollowersList = social.userPammFollowersList;
  pammFollow = follow.pammFollow;

  // Share reports of a MAM or PAMM follower.
  mamShareValueList = shares.mamShareValueList;
  pammOrderReportList = shares.pammOrderReportList;

  // Watchlist store.
  storedWatchList = watchlistStore.storedWatchList;
  loadStoredSymbols = (context: ModelSource): Promise<watchlistStore.FavouriteLists> =>
    watchlistStore.loadStoredSymbols(this, context);
}
