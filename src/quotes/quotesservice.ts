// The quotes service: the socket's subscription sender and the watchlist requests.
import { rawSymbols } from "./rawsymbols";
import { getWatchListSymbol, updateWatchlist } from "./watchlistedit";

export class VelmoraQuotesService {
  rawSymbols = rawSymbols;
  getWatchListSymbol = getWatchListSymbol;
  updateWatchlist = updateWatchlist;
}
