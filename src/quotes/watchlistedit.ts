// The quotes service's watchlist requests: one symbol on or off a server watchlist,
// and a whole list written back in a new order.
import { answerMessage, apiRequest, requestAnswer } from "../const/rest";
import { serverEntry } from "../dashboard";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { dashboardState } from "../dashboard/state";
import { SOMETHING_WENT_WRONG } from "../loginSignup/loginservice";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { showNotificationBanner } from "../widgets/banner";

export type FavouriteAction = "add" | "remove";

/** The banner text of an add or a removal, e.g. "C:EURUSD has been added to your watchlist (2)". */
export function favouriteBannerText(symbol: string, watch: number, type: string): string {
  const action = type === "add" ? "has been added to your watchlist" : "has been Removed from your watchlist";
  return `${symbol} ${action} (${watch})`;
}

/** The banner of a request that got no answer, or a refusal without a message. */
export const FAVOURITE_FAILED_TEXT = SOMETHING_WENT_WRONG;

/**
 * Puts the server's lists into the shared lists in place (a page that edits them, the
 * edit page, holds the very same lists), then loads them as usual. Used after a
 * refused or failed change, whose entry may already have left the list on screen.
 */
async function takeServerLists(context: ScreenContext): Promise<void> {
  const service = new VelmoraDashboardService();
  const server = await service.storedWatchList(context);
  const local = dashboardState.storedPublic;
  if (Array.isArray(local)) {
    server.forEach((list, i) => {
      const mine = local[i];
      if (Array.isArray(mine)) mine.splice(0, mine.length, ...list.map(serverEntry));
    });
  }
  await service.loadStoredSymbols(context);
}

/**
 * Adds a symbol to server watchlist `watch` (1..5) or removes it. The banner tells
 * what the server did: the success text once it has said "success" (and the lists
 * are read again), its own message in the failure banner when it refuses, and a
 * failure text when there is no answer; after a refusal or a failure the lists are
 * shown as the server holds them. Errors end quietly with their text, which nobody
 * reads.
 */
export async function getWatchListSymbol(
  token: string | null,
  symbol: string,
  watch: number,
  type: FavouriteAction | string,
  context: ScreenContext,
): Promise<string | undefined> {
  try {
    const data = JSON.stringify({ symbol, watch: String(watch), type });
    const answer = await apiRequest(context, {
      method: "GET",
      path: "/user/favourite.php",
      params: [
        ["token", token ?? ""],
        ["data", data],
      ],
    });
    if (answer?.status === "success") {
      quietly(new VelmoraDashboardService().loadStoredSymbols(context));
      await showNotificationBanner(context, "success", favouriteBannerText(symbol, watch, type), 1);
      return undefined;
    }
    quietly(takeServerLists(context));
    const message = answer === null ? "" : answerMessage(answer);
    await showNotificationBanner(context, "fail", message || FAVOURITE_FAILED_TEXT, 1);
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
  await requestAnswer(context, {
    method: "POST",
    path: "/dashboard/api/updateFavorite.php",
    params: [
      ["section", String(section)],
      ["token", loginState.sessionToken ?? ""],
      ["list", list],
    ],
  });
}
