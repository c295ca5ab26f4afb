/*
 * Checks the loaders of the market tables against a fake server: which request each one sends,
 * what it stores in shared state or in the preferences, and how it behaves when the answer is
 * unusable. Each test sets the server's answer, calls a loader with a fresh ProviderModel where
 * one is needed, then reads the recorded requests and the stored values. The set-up empties the
 * tables first, so a value found afterwards was put there by the test or its loader.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { constState } from "../const/state";
import type { JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, text } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import {
  getHighLowValue,
  getOrdersCount,
  getSpread,
  getSpreadSymbol,
  getWatchListSymbol,
} from "./marketdata";
import { dashboardState } from "./state";

let server: FakeServer;

/** Answers every request with this body (under "text/html" unless a type is given). */
const answerWith = ({
  body,
  type = "text/html",
  status = 200,
}: {
  body: string;
  type?: string;
  status?: number;
}) => server.otherwise(text(body, type, status));
/**
 * A TypeError is how fetch reports a network failure. It is a function so that it reaches the
 * server made for the current test.
 */
const failingFetch = () => server.otherwise(new TypeError("network down"));

beforeEach(() => {
  server = fakeServer();
  dashboardState.spreadSymbols = null;
  dashboardState.groupSpread = null;
  dashboardState.groupLeverage = null;
  dashboardState.highLowValues = null;
  dashboardState.ticker = null;
  // Without this base getHighLowValue sends nothing, so the test that expects a request sets it
  // itself.
  constState.chartingUrl = null;
  // The "&" would split the query string if it were sent raw; the expected URLs contain "tok%261",
  // which proves the token is encoded.
  loginState.sessionToken = "tok&1";
});

afterEach(() => server.restore());

describe("getSpreadSymbol", () => {
  // The table is set back to null before the second call, so its contents can only have come from
  // the preference, while the request count stays at 1.
  it("fetches once, stores the body as received and reads the preference afterwards", async () => {
    const body = '{"EURUSD":{"spread":100000,"lot":0.01}}';
    answerWith({ body });
    await getSpreadSymbol(new ProviderModel());
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].url).toBe("http://broker.test/user/symbolSpreadApp.php");
    expect(await preferences.getString("spreadSymbols")).toBe(body);
    dashboardState.spreadSymbols = null;
    await getSpreadSymbol(new ProviderModel());
    expect(server.sent).toHaveLength(1);
    expect(dashboardState.spreadSymbols).toEqual({ EURUSD: { spread: 100000, lot: 0.01 } });
  });

  // A stored but broken text ends the call without falling back to the server. Only once the key
  // is removed does a request go out, and its HTML body is then neither stored nor used.
  it("leaves the table unset for an unreadable cache, and does not store an unreadable body", async () => {
    answerWith({ body: "<html>oops" });
    await preferences.setString("spreadSymbols", "{broken");
    await getSpreadSymbol(new ProviderModel());
    expect(dashboardState.spreadSymbols).toBeNull();
    expect(server.sent).toHaveLength(0);

    await preferences.remove("spreadSymbols");
    await getSpreadSymbol(new ProviderModel());
    expect(server.sent).toHaveLength(1);
    expect(await preferences.getString("spreadSymbols")).toBeNull();
    expect(dashboardState.spreadSymbols).toBeNull();
  });
});

describe("getSpread", () => {
  // The answer is JSON twice over: "data" is itself a JSON text, which the loader has to parse
  // again to reach "spread" and "leverage".
  it("decodes the nested data into the markup and leverage tables", async () => {
    answerWith({
      body: JSON.stringify({
        data: JSON.stringify({ spread: { EURUSD: "15" }, leverage: { EURUSD: "500" } }),
      }),
    });
    await getSpread(new ProviderModel());
    expect(server.sent[0].url).toBe("http://broker.test/user/userGroup.php?token=tok%261");
    expect(dashboardState.groupSpread).toEqual({ EURUSD: "15" });
    expect(dashboardState.groupLeverage).toEqual({ EURUSD: "500" });
  });

  // In these cases the loader returns before it assigns anything, so the earlier markup survives.
  // Settings that do parse but lack a "spread" object would set it to null instead.
  it.each([
    ["a non-200 answer", { status: 500, body: "{}" }],
    ["data that is a list, not JSON text", { body: JSON.stringify({ data: [1] }) }],
    ["a body that is not JSON", { body: "nope" }],
  ])("keeps the tables on %s", async (_name, answer) => {
    dashboardState.groupSpread = { EURUSD: "1" };
    answerWith(answer);
    await getSpread(new ProviderModel());
    expect(dashboardState.groupSpread).toEqual({ EURUSD: "1" });
  });
});

describe("getWatchListSymbol", () => {
  // The answer lists crypto first on purpose, so the stored order shows that the loader puts fx in
  // front and does not follow the server's key order.
  it("stores every fx entry before every crypto entry, with a body-less POST", async () => {
    answerWith({
      body: JSON.stringify({
        crypto: [{ ticker: "X:BTCUSD", market: "crypto" }],
        fx: [
          { ticker: "C:EURUSD", market: "forex" },
          { ticker: "C:XAUUSD", market: "metals" },
        ],
      }),
    });
    await getWatchListSymbol(new ProviderModel());
    expect(server.sent[0].method).toBe("POST");
    expect(server.sent[0].body).toBe("none");
    const stored = JSON.parse((await preferences.getString("searchdata")) ?? "null");
    expect(stored.map((e: JsonObject) => e.ticker)).toEqual(["C:EURUSD", "C:XAUUSD", "X:BTCUSD"]);
    // The loader writes the catalogue to the preference only and leaves the shared field
    // untouched.
    expect(dashboardState.searchData).toBeNull();
  });
});

describe("getHighLowValue", () => {
  it("makes no request while the chart data base is unknown", async () => {
    answerWith({ body: "{}" });
    await getHighLowValue("EURUSD");
    expect(server.sent).toHaveLength(0);
  });

  // The comma between the symbols travels as %2C inside one "symbol" parameter. The app's own
  // Bearer header must be missing, because this request goes to the chart data base and not to the
  // broker.
  it("asks the chart data base without the Bearer header and keeps the parsed answer", async () => {
    constState.chartingUrl = "http://chart.test";
    const range = { EURUSD: { high: 1.09, low: 1.08, open: 1.085 } };
    answerWith({ type: "application/json", body: JSON.stringify(range) });
    await getHighLowValue("EURUSD,XAUUSD");
    expect(server.sent[0].url).toBe("http://chart.test/consolidated/data?symbol=EURUSD%2CXAUUSD");
    expect(server.sent[0].headers.Bearer).toBeUndefined();
    expect(dashboardState.highLowValues).toEqual(range);
  });
});

describe("getOrdersCount", () => {
  // An absent count is read as "0", so the first row gives [3, 2, 0]. A present count must be an
  // integer written as text, and one that fails empties the whole list: with total_count "3.5" the
  // other two would be 0, yet the result is [].
  it.each([
    ["text counts with pending absent", { total_count: "3", open_count: "2" }, [3, 2, 0]],
    ["all three", { total_count: "5", open_count: "3", pending_count: "2" }, [5, 3, 2]],
    ["a count that is a number", { total_count: 3 }, []],
    ["a count that is not an integer", { total_count: "3.5" }, []],
    ["a count that is not numeric", { total_count: "x" }, []],
  ])("%s", async (_name, body, counts) => {
    answerWith({ type: "application/json", body: JSON.stringify(body) });
    expect(await getOrdersCount(new ProviderModel())).toEqual(counts);
    expect(server.sent[0].url).toBe("http://broker.test/book/orderscount.php?token=tok%261");
  });

  // The second column holds functions because the table is built before any set-up has run;
  // calling them inside the test reaches the current server. The text answer has a valid count but
  // the wrong content type, and this loader accepts only an answer delivered as JSON.
  it.each([
    ["a non-200 answer", () => answerWith({ status: 503, type: "application/json", body: "{}" })],
    ["an answer delivered as text", () => answerWith({ body: '{"total_count":"1"}' })],
    ["a network error", failingFetch],
  ])("gives an empty list for %s", async (_name, arrange) => {
    arrange();
    expect(await getOrdersCount(new ProviderModel())).toEqual([]);
  });
});
