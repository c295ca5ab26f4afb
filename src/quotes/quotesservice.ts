// The quotes service: the socket's subscription sender and the watchlist requests.
import { rawSymbols } from "./rawsymbols";

export class VelmoraQuotesService {
  rawSymbols = rawSymbols;
}
