/*
 * Checks how the five watchlists are read, merged with the local ones and turned into symbol texts
 * and a feed subscription. Every test runs against a fake server and a fake socket that record
 * what is sent, with the shared dashboard state reset beforehand. The first group calls the merge
 * rule directly, the second the read with its accepted and refused answers, and the third runs the
 * whole load and looks at shared state, requests and socket messages together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { constState } from "../const/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, FakeSocket, fakeServer, json, text } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import { VelmoraDashboardService } from "./dashboardservice";
import { dashboardState } from "./state";
import { type FavouriteLists, mergeWatchlists, storedWatchList } from "./watchliststore";

let server: FakeServer;
let socket: FakeSocket;
/** The requests as "METHOD address", in order. */
const seen = () => server.sent.map((r) => `${r.method} ${r.url}`);

/** Answers the watchlist requests with this body; the day's ranges with an empty table. */
function favAnswer(body: unknown, status = 200): void {
  // A string goes out exactly as given, which lets a test send a body that is not JSON; anything
  // else is serialised. The content type is HTML even for JSON, so the read has to decode the body
  // regardless of it.
  server.otherwise(text(typeof body === "string" ? body : JSON.stringify(body), "text/html", status));
}

/**
 * The lists are encoded twice, because a "success" answer must carry its data as JSON text inside
 * the JSON body.
 */
function lists(data: Record<string, string[] | null>): { status: string; data: string } {
  return { status: "success", data: JSON.stringify(data) };
}

// The dashboard state is shared by the whole module, so lists, symbols or a last action left by
// one test would change the merge and the subscription in the next.
beforeEach(async () => {
  server = fakeServer({ "/consolidated/data": json({}) });
  dashboardState.storedPublic = [];
  dashboardState.combinedListModel = [];
  dashboardState.watchlistSymbolsText = null;
  dashboardState.subscribedSymbols = [];
  dashboardState.lastWatchlistAction = null;
  dashboardState.currentIndex = 0;
  dashboardState.highLowValues = null;
  socket = new FakeSocket();
  // The subscription goes out through the shared channel, so the fake socket has to be in place
  // before a load for its messages to be recorded.
  dashboardState.channel = socket;
  constState.chartingUrl = "http://chart.test";
  // The session token starts empty while the preferences hold one, so finding "stored-token" in
  // the login state proves that the load copied it.
  loginState.sessionToken = null;
  await preferences.setString("token", "stored-token");
});

afterEach(() => {
  server.restore();
  dashboardState.channel = null;
});

/**
 * Pads to five lists: five(["A"]) is one filled list and four empty ones, and five() is five empty
 * lists.
 */
const five = (...l: string[][]): FavouriteLists => [0, 1, 2, 3, 4].map((i) => l[i] ?? []);

describe("mergeWatchlists", () => {
  // On list 1 the local side has four entries and the server five, so the lengths differ; on list
  // 2 both have one. The index passed to the merge therefore decides which case applies.
  const local = five(["A", "B", "C", "D"], ["X"]);
  const server = five(["A", "B", "C", "D", "E"], ["Y"]);
  const sameLength = five(["D", "C", "B", "A"], ["Z"]);

  // Each row gives the local lists, the server's, the selected index, the last action and the
  // expected winner. The "add" row swaps the two fixtures, so the server's list is the shorter one
  // and still wins.
  it.each([
    ["no local lists: the server's", [], server, 0, null, server],
    ["a local removal the server has not reflected: the local lists", local, server, 0, "delete", local],
    ["the server reflects it (same length): the server's", local, sameLength, 0, "delete", sameLength],
    ["after an add: the server's even when shorter", server, local, 0, "add", local],
    ["only the selected list is compared", local, server, 1, "delete", server],
    ["a reorder (same length) takes the server's order", local, sameLength, 0, null, sameLength],
  ])("%s", (_name, mine, theirs, index, action, expected) => {
    expect(mergeWatchlists(mine, theirs, index, action)).toEqual(expected);
  });
});

describe("storedWatchList", () => {
  it("posts with the stored token and data=[] in the query and no body", async () => {
    favAnswer(lists({ "1": ["C:EURUSD"] }));
    await storedWatchList(new ProviderModel());
    // The address holds the token and "[]" in encoded form. The read must be the first request
    // sent.
    expect(seen()[0]).toBe("POST http://broker.test/user/getfav.php?token=stored-token&data=%5B%5D");
  });

  // List 3 is null and lists 2, 4 and 5 are absent; both forms must come out as empty lists, so
  // the result has five entries in each case.
  it.each([
    ["success, missing and null lists empty", lists({ "1": ["C:EURUSD"], "3": null }), five(["C:EURUSD"])],
    [
      "empty: the seven default symbols on list 1",
      { status: "empty" },
      five(["C:EURUSD", "C:XAUUSD", "C:AUDUSD", "C:GBPUSD", "C:USDCAD", "C:USDCHF", "C:USDJPY"]),
    ],
    ["fail: five empty lists", { status: "fail", message: "x" }, five()],
  ])("%s", async (_name, body, expected) => {
    favAnswer(body);
    expect(await storedWatchList(new ProviderModel())).toEqual(expected);
  });

  // The last row has valid lists, but as an object instead of JSON text, and this is refused as
  // well.
  it.each([
    ["a non-200 answer", lists({}), 500],
    ["a body that is not JSON", "<html>", 200],
    ["success whose data is not JSON text", { status: "success", data: { "1": [] } }, 200],
  ])("fails on %s", async (_name, body, status) => {
    favAnswer(body, status);
    await expect(storedWatchList(new ProviderModel())).rejects.toThrow();
  });
});

describe("loadStoredSymbols", () => {
  it("first login without lists: defaults on list 1, their bare symbols in order, subscribed", async () => {
    favAnswer({ status: "empty" });
    const service = new VelmoraDashboardService();
    await service.loadStoredSymbols(new ProviderModel());
    expect(dashboardState.storedPublic).toEqual(
      five(["C:EURUSD", "C:XAUUSD", "C:AUDUSD", "C:GBPUSD", "C:USDCAD", "C:USDCHF", "C:USDJPY"]),
    );
    expect(dashboardState.watchlistSymbolsText).toBe("EURUSD,XAUUSD,AUDUSD,GBPUSD,USDCAD,USDCHF,USDJPY");
    // The service's text keeps repeats while the shared one drops them; they agree here because
    // the defaults hold no symbol twice.
    expect(service.symbolsText).toBe("EURUSD,XAUUSD,AUDUSD,GBPUSD,USDCAD,USDCHF,USDJPY");
    expect(loginState.sessionToken).toBe("stored-token");
    expect(socket.messages()[0]).toEqual({
      type: "subscribe",
      token: "stored-token",
      symbol: ["EURUSD", "XAUUSD", "AUDUSD", "GBPUSD", "USDCAD", "USDCHF", "USDJPY"],
    });
    expect(seen()).toContain(
      "GET http://chart.test/consolidated/data?symbol=EURUSD%2CXAUUSD%2CAUDUSD%2CGBPUSD%2CUSDCAD%2CUSDCHF%2CUSDJPY",
    );
  });

  // In the first row the prefixes are removed and the lists joined to
  // "GBPUSD,EURUSD,EURUSD,BTCUSD"; dropping the repeat leaves the expected text. Empty lists add
  // nothing, so no stray comma appears.
  it.each([
    [
      "a symbol on lists 1 and 3 is listed once, at its place in list 1",
      { "1": ["C:GBPUSD", "C:EURUSD"], "3": ["C:EURUSD", "X:BTCUSD"] },
      "GBPUSD,EURUSD,BTCUSD",
    ],
    ["empty lists 1 and 2 leave no leading comma", { "3": ["C:EURUSD"] }, "EURUSD"],
    ["all lists empty", {}, ""],
    ["an entry without exactly one colon is kept whole", { "1": ["EURUSD", "A:B:C"] }, "EURUSD,A:B:C"],
  ])("%s", async (_name, data, text) => {
    favAnswer(lists(data));
    await new VelmoraDashboardService().loadStoredSymbols(new ProviderModel());
    expect(dashboardState.watchlistSymbolsText).toBe(text);
  });

  it("holds an entry of two comma-joined texts as the second text", async () => {
    favAnswer(lists({ "1": ["old,C:EURUSD"] }));
    await new VelmoraDashboardService().loadStoredSymbols(new ProviderModel());
    expect(dashboardState.storedPublic).toEqual(five(["C:EURUSD"]));
  });

  it("keeps the subscription list free of repeats over many reloads, in first-seen order", async () => {
    // Two symbols are subscribed beforehand, one of which is also on the watchlist. After five
    // loads only EURUSD has been added, at the end, and AAPL stays although no list contains it.
    dashboardState.subscribedSymbols = ["XAUUSD", "AAPL"];
    favAnswer(lists({ "1": ["C:EURUSD", "C:XAUUSD"], "2": ["C:EURUSD"] }));
    const service = new VelmoraDashboardService();
    for (let i = 0; i < 5; i++) await service.loadStoredSymbols(new ProviderModel());
    expect(dashboardState.subscribedSymbols).toEqual(["XAUUSD", "AAPL", "EURUSD"]);
  });

  it("a failed read changes nothing but the token and rejects, so chained steps do not run", async () => {
    dashboardState.storedPublic = five(["C:EURUSD"]);
    dashboardState.watchlistSymbolsText = "EURUSD";
    dashboardState.subscribedSymbols = ["EURUSD"];
    favAnswer("oops", 503);
    const chained = vi.fn();
    // The empty rejection handler lets the test go on after the failed load, while the chained
    // step must not be called.
    await new VelmoraDashboardService().loadStoredSymbols(new ProviderModel()).then(chained, () => {});
    expect(chained).not.toHaveBeenCalled();
    // The token is copied from the preferences before the read failure is rethrown, so it changes
    // even though the lists do not.
    expect(loginState.sessionToken).toBe("stored-token");
    expect(dashboardState.storedPublic).toEqual(five(["C:EURUSD"]));
    expect(dashboardState.watchlistSymbolsText).toBe("EURUSD");
    expect(socket.sent).toHaveLength(0);
    expect(seen().some((s) => s.includes("consolidated"))).toBe(false);
  });

  it("keeps a local removal on the selected list until the server shows it", async () => {
    const local = five(["C:A", "C:B", "C:C", "C:D"]);
    dashboardState.storedPublic = local;
    dashboardState.lastWatchlistAction = "delete";
    // The server still shows five entries against four local ones, and the last action is not an
    // add, so the local lists win.
    favAnswer(lists({ "1": ["C:A", "C:B", "C:C", "C:D", "C:E"] }));
    await new VelmoraDashboardService().loadStoredSymbols(new ProviderModel());
    // The very same lists, so that a page editing them in place stays on them.
    expect(dashboardState.storedPublic).toBe(local);
    expect(dashboardState.storedPublic).toEqual(five(["C:A", "C:B", "C:C", "C:D"]));
    // The symbol texts follow the server's lists whatever the merge kept.
    expect(dashboardState.watchlistSymbolsText).toBe("A,B,C,D,E");
  });
});
