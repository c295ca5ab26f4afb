/*
 * Sets up the feed's shared state by hand, with a fake socket as the channel, and checks both the
 * computed symbol list and the exact messages sent. The socket and token are renewed before each
 * test, and the lists are cleared afterwards because they outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { FakeSocket } from "../test/kit";
import { appendSubscribedSymbols, rawSymbols, subscribeList } from "./subscription";

let socket: FakeSocket;

beforeEach(() => {
  socket = new FakeSocket("ws://broker.test/server/:55972");
  dashboardState.channel = socket;
  loginState.sessionToken = "tok";
});

afterEach(() => {
  dashboardState.channel = null;
  dashboardState.watchlistSymbolsText = null;
  dashboardState.subscribedSymbols = [];
});

describe("the subscription", () => {
  // In the first row the non-empty subscription list wins over the text. EURUSD and XAUUSD lead,
  // GBPUSD and USDJPY follow, and the empty entry and the repeats drop out.
  it.each([
    {
      name: "the subscription list, without empties or repeats",
      text: "EURUSD,GBPUSD",
      subscribed: ["GBPUSD", "", "EURUSD", "USDJPY", "GBPUSD"],
      want: ["EURUSD", "XAUUSD", "GBPUSD", "USDJPY"],
    },
    {
      name: "nothing before the watchlists loaded",
      text: null,
      subscribed: ["AUDUSD"],
      want: ["EURUSD", "XAUUSD"],
    },
    {
      name: "the watchlist symbols while no subscription list exists",
      text: "AUDUSD,,XAUUSD",
      subscribed: [],
      want: ["EURUSD", "XAUUSD", "AUDUSD"],
    },
  ])("subscribes $name", ({ text, subscribed, want }) => {
    dashboardState.watchlistSymbolsText = text;
    dashboardState.subscribedSymbols = subscribed;
    expect(subscribeList()).toEqual(want);
    rawSymbols("symbol", "ignored", "ignored");
    // Compared as raw text, so the order of the JSON keys counts as well.
    expect(socket.sent).toEqual([`{"type":"subscribe","token":"tok","symbol":${JSON.stringify(want)}}`]);
  });

  it("keeps the subscription list free of repeats however often the watchlists reload", () => {
    dashboardState.watchlistSymbolsText = "EURUSD,GBPUSD";
    for (let i = 0; i < 100; i++) {
      appendSubscribedSymbols(["EURUSD", "GBPUSD", ""]);
      // Pushed past the de-duplicating append on purpose: the send itself has to remove this
      // repeat, or the list would grow with every round.
      dashboardState.subscribedSymbols.push("GBPUSD");
      rawSymbols("symbol", "", "");
    }
    expect(dashboardState.subscribedSymbols).toEqual(["EURUSD", "GBPUSD"]);
    expect(socket.messages().at(-1)?.symbol).toEqual(["EURUSD", "XAUUSD", "GBPUSD"]);
  });

  it("asks a conversion rate for any other kind", () => {
    rawSymbols("freemargin", "EURUSD", "USDEUR");
    expect(socket.sent).toEqual([
      '{"type":"conversionSymbol","token":"tok","symbol":"EURUSD","rsymbol":"USDEUR"}',
    ]);
  });

  it("fails while no socket has been opened", () => {
    dashboardState.channel = null;
    expect(() => rawSymbols("symbol", "", "")).toThrow();
  });
});
