// The five watchlists as the screens read them from the shared state.
import { dashboardState } from "../dashboard/state";

/**
 * The watchlists themselves (not a copy: the edit page changes them in place), or
 * an empty list while none have been loaded.
 */
export function watchlists(): string[][] {
  const lists = dashboardState.storedPublic;
  return Array.isArray(lists) ? (lists as unknown as string[][]) : [];
}

/** The selected watchlist, or an empty list when it does not exist. */
export function selectedWatchlist(): string[] {
  const list = watchlists()[dashboardState.currentIndex];
  return Array.isArray(list) ? list : [];
}
