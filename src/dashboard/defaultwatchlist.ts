// The watchlists a customer who never stored any starts with.

export const WATCHLIST_COUNT = 5;

/** What a customer who never stored a list gets on list 1. */
export const DEFAULT_WATCHLIST = [
  "C:EURUSD",
  "C:XAUUSD",
  "C:AUDUSD",
  "C:GBPUSD",
  "C:USDCAD",
  "C:USDCHF",
  "C:USDJPY",
];
