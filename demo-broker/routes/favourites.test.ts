// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Broker } from "../server";
import { multipart, startTestBroker } from "../testkit";
import { DEFAULT_FIRST_LIST, favouriteStore } from "./favourites";

/**
 * One broker serves every test here, so its stored lists outlive each test. Separation comes from
 * the account number, while the token and the notices are renewed before each test.
 */
let broker: Broker;
let token: string;
let notices: Array<[string, Record<string, unknown>]>;

beforeAll(async () => {
  broker = await startTestBroker();
  // Registered once for all accounts. The callback looks up the notices variable when an event
  // arrives, so it fills the array of the current test even though beforeEach assigns a new one.
  broker.store.events.on("notification", (account, payload) => notices.push([account, payload]));
});
afterAll(() => broker.close());

let account = 0;
beforeEach(() => {
  notices = [];
  // A fresh account per test: nothing stored yet.
  account++;
  // The lists helper builds the same "fav-" name from the counter, so the counter must not move
  // during a test.
  token = broker.store.issueToken(`fav-${account}`);
});

/**
 * The default token is evaluated at each call, so it is the current test's. The data travels as
 * JSON text in one query value, as the endpoint expects.
 */
const favourite = (data: unknown, t = token) =>
  broker.app
    .inject({ method: "GET", url: "/user/favourite.php", query: { token: t, data: JSON.stringify(data) } })
    .then((r) => r.json());

/**
 * Adds no token by itself; each caller puts one among the fields.
 */
function updateFavourite(fields: Record<string, string>) {
  return broker.app
    .inject({ method: "POST", url: "/dashboard/api/updateFavorite.php", ...multipart(fields) })
    .then((r) => r.json());
}

/**
 * Reads the store directly, so the tests check what was kept and not just what was answered.
 */
const lists = () => favouriteStore(broker).lists(`fav-${account}`);

describe("the favourites endpoints", () => {
  it("adds to the lists the customer sees, starting from the default first list", async () => {
    expect(lists()).toBeNull();
    expect(await favourite({ symbol: "C:NZDUSD", watch: "1", type: "add" })).toMatchObject({
      status: "success",
    });
    // The first add stores all five lists, not just the changed one: seven default symbols plus
    // the new one, then four empty lists.
    expect(lists()).toEqual([[...DEFAULT_FIRST_LIST, "C:NZDUSD"], [], [], [], []]);
    await favourite({ symbol: "X:BTCUSD", watch: "5", type: "add" });
    // List numbers start at 1 and array positions at 0, so watch "5" is index 4.
    expect(lists()?.[4]).toEqual(["X:BTCUSD"]);
    expect(notices).toEqual([
      [`fav-${account}`, { data: "Watchlist updated", alert: "success", mode: "updateWatchlist", ordID: "" }],
      [`fav-${account}`, expect.objectContaining({ mode: "updateWatchlist" })],
    ]);
  });

  it("keeps one entry per symbol and removes on request", async () => {
    await favourite({ symbol: "C:EURUSD", watch: "2", type: "add" });
    // The repeated add is answered as a success but returns before the announcement, so three
    // requests give two notices.
    await favourite({ symbol: "C:EURUSD", watch: "2", type: "add" });
    expect(lists()?.[1]).toEqual(["C:EURUSD"]);
    await favourite({ symbol: "C:EURUSD", watch: "2", type: "remove" });
    expect(lists()?.[1]).toEqual([]);
    // Only real changes are announced.
    expect(notices).toHaveLength(2);
  });

  it("replaces a list in its new order", async () => {
    expect(await updateFavourite({ section: "1", token, list: "C:XAUUSD,C:EURUSD" })).toEqual({
      status: "success",
      message: "Watchlist updated",
    });
    expect(lists()?.[0]).toEqual(["C:XAUUSD", "C:EURUSD"]);
    // An empty text means an empty list and is accepted; leaving the field out is refused, as the
    // table further down shows.
    await updateFavourite({ section: "1", token, list: "" });
    expect(lists()?.[0]).toEqual([]);
    expect(notices).toHaveLength(2);
  });

  // A null token stands for the test's own: the table is built before beforeEach has issued one.
  it.each([
    ["an unknown session", { symbol: "C:EURUSD", watch: "1", type: "add" }, "nope", "Invalid session"],
    [
      "a list number out of range",
      { symbol: "C:EURUSD", watch: "6", type: "add" },
      null,
      "Invalid watchlist",
    ],
    ["an unknown symbol", { symbol: "C:NOPE", watch: "1", type: "add" }, null, "Invalid symbol"],
    ["a bare ticker", { symbol: "EURUSD", watch: "1", type: "add" }, null, "Invalid symbol"],
    ["another action", { symbol: "C:EURUSD", watch: "1", type: "move" }, null, "Invalid type"],
  ])("refuses %s", async (_n, data, t, message) => {
    expect(await favourite(data, t ?? token)).toEqual({ status: "fail", message });
    // Still null, so a refused request must not store the default lists either.
    expect(lists()).toBeNull();
    expect(notices).toHaveLength(0);
  });

  // Each row breaks one rule and passes the checks before it, since the endpoint stops at the
  // first failure. In the second row, splitting at the double comma leaves an empty entry, which
  // is no symbol.
  it.each([
    [{ section: "0", list: "C:EURUSD" }, "Invalid watchlist"],
    [{ section: "1", list: "C:EURUSD,,C:XAUUSD" }, "Invalid symbol"],
    [{ section: "1", list: "C:EURUSD,C:EURUSD" }, "Repeated symbol"],
    [{ section: "1" }, "Invalid list"],
  ])("refuses the list %o", async (fields, message) => {
    expect(await updateFavourite({ token, ...fields })).toEqual({ status: "fail", message });
    expect(lists()).toBeNull();
  });

  it("answers a request without its data", async () => {
    const res = await broker.app.inject({ method: "GET", url: `/user/favourite.php?token=${token}` });
    expect(res.statusCode).toBe(200);
    // The absent data is read as "", which JSON.parse rejects by throwing; the handler turns that
    // into a normal fail answer with status 200.
    expect(res.json()).toEqual({ status: "fail", message: "Invalid request" });
  });
});

describe("read-only logins", () => {
  it("may not change their lists through either endpoint", async () => {
    // Relies on this account's login being in investor mode, unlike the fresh accounts above.
    const investorToken = broker.store.issueToken("300001");
    // Compared before and after, so the test holds whether or not this account already has lists.
    const before = favouriteStore(broker).lists("300001");
    expect(await favourite({ symbol: "C:NZDUSD", watch: "1", type: "add" }, investorToken)).toEqual({
      status: "fail",
      message: "You are in Spectator Mode",
    });
    expect(await updateFavourite({ section: "1", token: investorToken, list: "C:EURUSD" })).toEqual({
      status: "fail",
      message: "You are in Spectator Mode",
    });
    expect(favouriteStore(broker).lists("300001")).toEqual(before);
    expect(notices).toEqual([]);
  });
});
