// The only sender of "subscribe" and "conversionSymbol" messages on the socket.
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";

/** Always subscribed, whatever the watchlists hold. */
const BASE_SYMBOLS = ["EURUSD", "XAUUSD"];

/** The distinct non-empty entries, each at its first position. */
export function distinctSymbols(items: Iterable<string>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of items) {
    if (s === "" || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  return out;
}

/**
 * The list a subscribe message carries: "EURUSD", "XAUUSD", then, once the
 * watchlists have loaded, the subscription symbols (the watchlist symbols while no
 * subscription list has been built yet), without empties or repeats.
 */
export function subscribeList(): string[] {
  const list = [...BASE_SYMBOLS];
  const watchlistText = dashboardState.watchlistSymbolsText;
  if (watchlistText != null) {
    const subscribed = dashboardState.subscribedSymbols;
    if (subscribed == null || subscribed.length === 0) list.push(...watchlistText.split(","));
    else list.push(...subscribed);
  }
  return distinctSymbols(list);
}

/**
 * Appends symbols to the subscription list, keeping it free of repeats: the list
 * is rebuilt by every watchlist load, and a long session must not grow it.
 */
export function appendSubscribedSymbols(items: Iterable<string>): void {
  dashboardState.subscribedSymbols = distinctSymbols([...(dashboardState.subscribedSymbols ?? []), ...items]);
}

/**
 * kind "symbol": sends the subscription (the other two arguments are ignored);
 * any other kind: asks the conversion rate of `symbol` / `rsymbol`.
 * Throws while no socket has been opened.
 */
export function rawSymbols(kind: string, symbol: string, rsymbol: string): void {
  const channel = dashboardState.channel;
  if (!channel) throw new Error("the feed socket has not been opened");
  const token = loginState.sessionToken;
  if (kind === "symbol") {
    const list = subscribeList();
    // Whatever appended to the subscription list, it keeps no repeats from here on.
    if (dashboardState.subscribedSymbols != null && dashboardState.subscribedSymbols.length > 0) {
      dashboardState.subscribedSymbols = distinctSymbols(dashboardState.subscribedSymbols);
    }
    channel.send(JSON.stringify({ type: "subscribe", token, symbol: list }));
    return;
  }
  channel.send(JSON.stringify({ type: "conversionSymbol", token, symbol, rsymbol }));
}
