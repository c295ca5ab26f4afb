// The customers' five watchlists: adding or removing one symbol, replacing a list
// in a new order, and the store that the watchlist read ("/user/getfav.php") answers
// from. Every change is announced on the account's stream as "updateWatchlist".
import type { FastifyInstance } from "fastify";
import { accountsOf, SPECTATOR_MESSAGE } from "../accounts";
import { notifications, notify } from "../notify";
import { type Broker, failAnswer, field, sendJsonText } from "../server";
import { symbolById } from "../symbols";

/** More than anyone keeps on a phone; bounds what one account can store. */
export const MAX_LIST_LENGTH = 200;

/** The number of watchlists every account has. */
export const WATCHLIST_COUNT = 5;

/** What a customer who never stored a list sees on list 1 (the broker's own choice). */
export const DEFAULT_FIRST_LIST: readonly string[] = [
  "C:EURUSD",
  "C:XAUUSD",
  "C:AUDUSD",
  "C:GBPUSD",
  "C:USDCAD",
  "C:USDCHF",
  "C:USDJPY",
];

/** A symbol of the broker's universe in its full form, e.g. "C:EURUSD". */
export function isSymbolId(text: unknown): text is string {
  return typeof text === "string" && symbolById(text) !== undefined;
}

/** Each account's five lists; an account that never stored any has none. */
export class FavouriteStore {
  private readonly byAccount = new Map<string, string[][]>();

  /** The stored lists (copies), or null while the account has none. */
  lists(accountId: string): string[][] | null {
    const l = this.byAccount.get(accountId);
    return l ? l.map((x) => [...x]) : null;
  }

  /** The lists a change starts from: the stored ones, else what the app shows for none. */
  private current(accountId: string): string[][] {
    return this.lists(accountId) ?? [[...DEFAULT_FIRST_LIST], [], [], [], []];
  }

  /** Replaces all five lists (seeding, tests). */
  setLists(accountId: string, lists: readonly (readonly string[])[]): void {
    const out: string[][] = [];
    for (let i = 0; i < WATCHLIST_COUNT; i++) out.push([...(lists[i] ?? [])]);
    this.byAccount.set(accountId, out);
  }

  /** Adds a symbol at the end of list `watch` (1..5); false when it is there already. */
  add(accountId: string, watch: number, symbol: string): boolean {
    const lists = this.current(accountId);
    const list = lists[watch - 1];
    if (list.includes(symbol)) {
      this.byAccount.set(accountId, lists);
      return false;
    }
    if (list.length >= MAX_LIST_LENGTH) throw new RangeError("list full");
    list.push(symbol);
    this.byAccount.set(accountId, lists);
    return true;
  }

  /** Removes a symbol from list `watch`; false when it was not there. */
  remove(accountId: string, watch: number, symbol: string): boolean {
    const lists = this.current(accountId);
    const list = lists[watch - 1];
    const at = list.indexOf(symbol);
    if (at < 0) return false;
    list.splice(at, 1);
    this.byAccount.set(accountId, lists);
    return true;
  }

  /** Replaces list `section` (1..5) with the given entries. */
  replace(accountId: string, section: number, entries: readonly string[]): void {
    const lists = this.current(accountId);
    lists[section - 1] = [...entries];
    this.byAccount.set(accountId, lists);
  }
}

/** The broker's one favourites store. */
export function favouriteStore(broker: Pick<Broker, "store">): FavouriteStore {
  return broker.store.part("favourites", () => new FavouriteStore());
}

/** A watchlist number "1".."5" as sent, or null. */
export function watchNumber(text: unknown): number | null {
  if (typeof text !== "string" || !/^[1-5]$/.test(text)) return null;
  return Number(text);
}

/** Tells the account's sockets to read the lists again (the app shows no banner for it). */
function announce(broker: Broker, accountId: string): void {
  notify(broker.store, accountId, notifications.watchlistChanged());
}

function isReadOnly(broker: Broker, token: unknown): boolean {
  return accountsOf(broker.store).forToken(token)?.mode === "investor";
}

export function register(app: FastifyInstance, broker: Broker): void {
  const store = favouriteStore(broker);

  // One symbol on or off a list: GET token, data={"symbol","watch","type"}.
  app.get("/user/favourite.php", async (req, reply) => {
    const accountId = broker.store.accountFor(field(req, "token"));
    if (!accountId) return sendJsonText(reply, failAnswer("Invalid session"));
    if (isReadOnly(broker, field(req, "token"))) return sendJsonText(reply, failAnswer(SPECTATOR_MESSAGE));
    let data: unknown;
    try {
      data = JSON.parse(field(req, "data") ?? "");
    } catch {
      return sendJsonText(reply, failAnswer("Invalid request"));
    }
    const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
    const watch = watchNumber(d.watch);
    if (watch === null) return sendJsonText(reply, failAnswer("Invalid watchlist"));
    if (!isSymbolId(d.symbol)) return sendJsonText(reply, failAnswer("Invalid symbol"));
    const symbol = d.symbol;
    if (d.type === "add") {
      try {
        if (!store.add(accountId, watch, symbol)) {
          return sendJsonText(reply, { status: "success", message: "Symbol already in watchlist" });
        }
      } catch {
        return sendJsonText(reply, failAnswer("Watchlist is full"));
      }
      announce(broker, accountId);
      return sendJsonText(reply, { status: "success", message: "Symbol added to watchlist" });
    }
    if (d.type === "remove") {
      if (!store.remove(accountId, watch, symbol)) {
        return sendJsonText(reply, { status: "success", message: "Symbol not in watchlist" });
      }
      announce(broker, accountId);
      return sendJsonText(reply, { status: "success", message: "Symbol removed from watchlist" });
    }
    return sendJsonText(reply, failAnswer("Invalid type"));
  });

  // A whole list in its new order: multipart section, token, list ("A,B,C").
  app.post("/dashboard/api/updateFavorite.php", async (req, reply) => {
    const accountId = broker.store.accountFor(field(req, "token"));
    if (!accountId) return sendJsonText(reply, failAnswer("Invalid session"));
    if (isReadOnly(broker, field(req, "token"))) return sendJsonText(reply, failAnswer(SPECTATOR_MESSAGE));
    const section = watchNumber(field(req, "section"));
    if (section === null) return sendJsonText(reply, failAnswer("Invalid watchlist"));
    const text = field(req, "list");
    if (text === undefined) return sendJsonText(reply, failAnswer("Invalid list"));
    const entries = text === "" ? [] : text.split(",");
    if (!entries.every(isSymbolId)) return sendJsonText(reply, failAnswer("Invalid symbol"));
    if (new Set(entries).size !== entries.length) return sendJsonText(reply, failAnswer("Repeated symbol"));
    if (entries.length > MAX_LIST_LENGTH) return sendJsonText(reply, failAnswer("Watchlist is full"));
    store.replace(accountId, section, entries);
    announce(broker, accountId);
    return sendJsonText(reply, { status: "success", message: "Watchlist updated" });
  });
}
