// The customer's five server-side watchlists: the read of "/user/getfav.php", and the
// load that merges them into the shared lists, rebuilds the symbol texts, fetches the
// day's range and renews the feed subscription.
import { apiRequest, type ModelSource, modelOf } from "../const/rest";
import { isJsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { distinctSymbols, rawSymbols } from "../market/subscription";
import { bareSymbol } from "../market/symbols";
import { preferences } from "../platform/preferences";
import { quietly } from "../platform/tasks";
import { DEFAULT_WATCHLIST, WATCHLIST_COUNT } from "./defaultwatchlist";
import { getHighLowValue } from "./marketdata";
import { dashboardState } from "./state";

/** The five watchlists, entries as `SymbolId` texts ("C:EURUSD"), list 1 first. */
export type FavouriteLists = string[][];

export { DEFAULT_WATCHLIST, WATCHLIST_COUNT };

/** Thrown when the lists could not be read. */
export class WatchlistReadError extends Error {}

function emptyLists(): FavouriteLists {
  return Array.from({ length: WATCHLIST_COUNT }, () => []);
}

/** The lists of a "success" answer's decoded "data": keys "1" to "5", missing or null ones empty. */
function listsOf(data: JsonValue): FavouriteLists {
  if (!isJsonObject(data)) throw new WatchlistReadError("watchlist data is not an object");
  const out: FavouriteLists = [];
  for (let i = 1; i <= WATCHLIST_COUNT; i++) {
    const list = data[String(i)];
    if (list === undefined || list === null) out.push([]);
    else if (Array.isArray(list)) out.push(list.map((e) => (typeof e === "string" ? e : JSON.stringify(e))));
    else throw new WatchlistReadError(`watchlist ${i} is not a list`);
  }
  return out;
}

/**
 * Reads the five lists with the stored session token. "empty" (nothing stored yet)
 * gives the default list 1; any status but "success" and "empty" gives five empty
 * lists. Rejects for an answer other than 200 and for anything that does not decode.
 */
export async function storedWatchList(context: ModelSource): Promise<FavouriteLists> {
  const token = (await preferences.getString("token")) ?? "";
  const answer = await apiRequest(context, {
    method: "POST-EMPTY",
    path: "/user/getfav.php",
    params: [
      ["token", token],
      ["data", "[]"],
    ],
  });
  if (answer === null) throw new WatchlistReadError("no readable answer");
  try {
    const status = String(answer.status);
    if (status === "success") {
      if (typeof answer.data !== "string") throw new WatchlistReadError("watchlist data is not JSON text");
      return listsOf(JSON.parse(answer.data) as JsonValue);
    }
    if (status === "empty") return [[...DEFAULT_WATCHLIST], [], [], [], []];
    return emptyLists();
  } catch (e) {
    throw e instanceof WatchlistReadError ? e : new WatchlistReadError(String(e));
  }
}

/** An entry "A,B" (two texts joined by a comma) is held as its second text. */
export function serverEntry(entry: string): string {
  const parts = entry.split(",");
  return parts.length === 2 ? parts[1] : entry;
}

/**
 * Which lists the app keeps: the server's, unless the selected list carries a local
 * removal that the server has not reflected yet (its length differs and the last
 * watchlist action was not an add). Only the selected list is compared.
 */
export function mergeWatchlists(
  local: readonly (readonly string[])[] | null,
  server: FavouriteLists,
  currentIndex: number,
  lastAction: string | null,
): FavouriteLists {
  if (local == null || local.length === 0) return server;
  if (lastAction === "add") return server;
  const mine = local[currentIndex];
  const theirs = server[currentIndex];
  if (mine === undefined || theirs === undefined || mine.length === theirs.length) return server;
  // A copy: the caller keeps its own object when these win.
  return local.map((l) => [...l]);
}

/** The distinct non-empty bare symbols of all lists, list 1 first, joined with ",". */
export function watchlistSymbols(symbolsText: string): string {
  return distinctSymbols(symbolsText.split(",")).join(",");
}

function localLists(): string[][] | null {
  const value = dashboardState.storedPublic;
  if (!Array.isArray(value)) return null;
  return value.map((l) => (Array.isArray(l) ? l.map((e) => String(e)) : []));
}

/**
 * Loads the lists and merges them into `storedPublic`, then rebuilds the symbol texts,
 * starts the day's-range request and renews the subscription. Rejects when the read
 * fails, so that whatever the caller chains on the load does not run.
 */
export async function loadStoredSymbols(
  service: { symbolsText: string },
  context: ModelSource,
): Promise<FavouriteLists> {
  service.symbolsText = "";
  dashboardState.combinedListModel = [];
  let read: FavouriteLists | null = null;
  let failure: unknown = null;
  try {
    read = await storedWatchList(context);
  } catch (e) {
    failure = e;
  }
  const token = await preferences.getString("token");
  if (token != null) loginState.sessionToken = token;
  if (read === null) {
    modelOf(context).notifyListeners();
    throw failure;
  }

  const server = read.map((list) => list.map(serverEntry));
  const merged = mergeWatchlists(
    localLists(),
    server,
    dashboardState.currentIndex,
    dashboardState.lastWatchlistAction,
  );
  // When the local lists win they stay the very same object, so that a page editing
  // them in place (the edit page) keeps working on what every screen shows.
  if (merged === server) dashboardState.storedPublic = merged;

  const combined = read.map((list) => list.map(bareSymbol));
  dashboardState.combinedListModel = combined;
  service.symbolsText = combined.flat().join(",");
  const symbols = watchlistSymbols(service.symbolsText);
  dashboardState.watchlistSymbolsText = symbols;

  // The subscription list keeps every symbol once, in order of first appearance, so
  // that reloads over a long session do not grow it.
  dashboardState.subscribedSymbols = distinctSymbols([
    ...(dashboardState.subscribedSymbols ?? []),
    ...symbols.split(","),
  ]);

  quietly(getHighLowValue(symbols, context));
  try {
    rawSymbols("symbol", "", "");
  } catch {
    /* no socket has been opened: there is nothing to subscribe on */
  }
  modelOf(context).notifyListeners();
  return merged;
}
