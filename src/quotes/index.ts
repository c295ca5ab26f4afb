// What the quotes screen offers other screens: its page, the edit page, the stored
// quote rows and the watchlists as the quotes page shows them.
export { VelmoraEditWatchListPage } from "./edit_watchlist";
export { QuoteCache } from "./quotecache";
export { VelmoraQuotesPage } from "./quotes";
export { watchlists } from "./watchlists";
