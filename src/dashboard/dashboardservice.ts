// The dashboard's service: the market calls, the watchlist store, and the account
// detail, account list and fingerprint requests.
import type { ModelSource } from "../platform/context";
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

  // Watchlist store.
  storedWatchList = watchlistStore.storedWatchList;
  loadStoredSymbols = (context: ModelSource): Promise<watchlistStore.FavouriteLists> =>
    watchlistStore.loadStoredSymbols(this, context);
}
