// The quotes service's watchlist requests: one symbol on or off a server watchlist,
// and a whole list written back in a new order.
import { newRestClient, okBody } from "../const/rest";
import { showNotificationBanner } from "../dashboard/banner";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";

export type FavouriteAction = "add" | "remove";

/** The banner text of an add or a removal, e.g. "C:EURUSD has been added to your watchlist (2)". */
export function favouriteBannerText(symbol: string, watch: number, type: string): string {
  const action = type === "add" ? "has been added to your watchlist" : "has been Removed from your watchlist";
  return `${symbol} ${action} (${watch})`;
}

/**
 * Adds a symbol to server watchlist `watch` (1..5) or removes it. The banner shows
 * first, for a second, whatever becomes of the request; after an answer of 200 the
 * lists are read again. Errors end quietly with their text, which nobody reads.
 */
export async function getWatchListSymbol(
  token: string | null,
  symbol: string,
  watch: number,
  type: FavouriteAction | string,
  context: ScreenContext,
): Promise<string | undefined> {
  try {
    await showNotificationBanner(context, "success", favouriteBannerText(symbol, watch, type), 1);
    const data = JSON.stringify({ symbol, watch: String(watch), type });
    const res = await newRestClient(context).get("/user/favourite.php", [
      ["token", token ?? ""],
      ["data", data],
    ]);
    if (res.status === 200) {
      void new VelmoraDashboardService().loadStoredSymbols(context).catch(() => {});
    }
    return undefined;
  } catch (e) {
    return String(e);
  }
}

/**
 * Writes list `section` (1..5) back in its new order: `list` is its entries joined
 * with ",". The answer is not read; a failure is dropped (the next read of the lists
 * brings back the server's order).
 */
export async function updateWatchlist(section: number, list: string, context: ScreenContext): Promise<void> {
  try {
    okBody(
      await newRestClient(context).postMultipart("/dashboard/api/updateFavorite.php", [
        ["section", String(section)],
        ["token", loginState.sessionToken ?? ""],
        ["list", list],
      ]),
    );
  } catch {
    /* dropped */
  }
}
