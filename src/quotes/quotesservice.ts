// The quotes service: the socket's subscription sender and the watchlist requests.
import { rawSymbols } from "../market/subscription";
import { getWatchListSymbol, updateWatchlist } from "./watchlistedit";

export class VelmoraQuotesService {
  rawSymbols = rawSymbols;
  getWatchListSymbol = getWatchListSymbol;
  updateWatchlist = updateWatchlist;
}
