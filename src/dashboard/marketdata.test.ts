import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../json";
import { loginCheckState } from "../logincheck/state";
import { loginState } from "../loginSignup/state";
import {
  buyPrice,
  formatFixed,
  lotStep,
  plainDecimal,
  priceDigits,
  sellPrice,
  tickSize,
} from "../market/symbols";
import { type FetchLike, setFetch } from "../platform/http";
import { preferences } from "../platform/preferences";
import { ProviderModel } from "../widgets/provider";
import {
  getHighLowValue,
  getOrdersCount,
  getSpread,
  getSpreadSymbol,
  getWatchListSymbol,
} from "./marketdata";
import { dashboardState } from "./state";

interface Answer {
  status?: number;
  type?: string;
  body: string;
}

let seen: Array<{ url: string; init: RequestInit }> = [];
let previous: FetchLike | null = null;

function answerWith(answer: Answer | ((url: string) => Answer)): void {
  previous = setFetch(async (url, init = {}) => {
    seen.push({ url, init });
    const a = typeof answer === "function" ? answer(url) : answer;
    return new Response(a.body, {
      status: a.status ?? 200,
      headers: { "content-type": a.type ?? "text/html" },
    });
  });
}

function failingFetch(): void {
  previous = setFetch(async (url, init = {}) => {
    seen.push({ url, init });
    throw new TypeError("network down");
  });
}

beforeEach(() => {
  seen = [];
  dashboardState.spreadSymbols = null;
  dashboardState.groupSpread = null;
  dashboardState.groupLeverage = null;
  dashboardState.highLowValues = null;
  dashboardState.ticker = null;
  loginCheckState.chartingUrl = null;
  loginState.sessionToken = "tok&1";
});

afterEach(() => {
  if (previous) setFetch(previous);
  previous = null;
});

function specs(entries: Record<string, JsonObject>): void {
  dashboardState.spreadSymbols = entries;
}

describe("priceDigits and tickSize", () => {
  it("gives 2 digits before the specifications are loaded", () => {
    expect(priceDigits("EURUSD")).toBe(2);
  });

  it.each([
    [100000, 5, 0.00001],
    [1000, 3, 0.001],
    [100, 2, 0.01],
    [10, 1, 0.1],
    [1, 1, 1],
    [20, 2, 0.05],
    [3, 16, 1 / 3],
    [1000000, 6, 0.000001],
  ])("spread %d gives %d digits and tick %d", (spread, digits, tick) => {
    specs({ S: { spread, lot: 0.01 } });
    expect(priceDigits("S")).toBe(digits);
    expect(tickSize("S")).toBe(tick);
  });

  it("writes reciprocals in plain notation, whole numbers with .0", () => {
    expect(plainDecimal(1 / 1000000)).toBe("0.000001");
    expect(plainDecimal(1 / 10000000)).toBe("0.0000001");
    expect(plainDecimal(1)).toBe("1.0");
    expect(plainDecimal(1 / 3)).toBe("0.3333333333333333");
  });

  it("falls back to two digits for a symbol the loaded table does not know or a spread of 0", () => {
    specs({ Z: { spread: 0, lot: 1 } });
    expect(priceDigits("NOPE")).toBe(2);
    expect(priceDigits("Z")).toBe(2);
    expect(tickSize("Z")).toBe(0.01);
  });
});

describe("lotStep", () => {
  it.each([
    [1, 1.0],
    [5, 1.0],
    [0.01, 0.01],
    [0.5, 0.01],
    ["2", 1.0],
  ])("minimum lot %s gives step %d", (lot, step) => {
    specs({ S: { spread: 100, lot } });
    expect(lotStep("S")).toBe(step);
  });
});

describe("buyPrice", () => {
  beforeEach(() => {
    specs({ EURUSD: { spread: 100000, lot: 0.01 }, XAUUSD: { spread: 100, lot: 0.01 } });
  });

  it.each([
    ["text zero, whatever the markup", { EURUSD: "40" }, { o: "0", a: 1.1 }, "0.00"],
    ["o 1.1012 with markup 15", { EURUSD: "15" }, { o: 1.1012 }, "1.10135"],
    ["o as numeric text", { EURUSD: 15 }, { o: "1.1012" }, "1.10135"],
    ["an absent markup entry", { XAUUSD: "20" }, { o: 1.1012 }, "1.10120"],
    ["a null markup entry", { EURUSD: null }, { o: 1.1012 }, "1.10120"],
    ["the text null", { EURUSD: "null" }, { o: 1.1012 }, "1.10120"],
  ])("%s", (_name, markup, quote, expected) => {
    dashboardState.groupSpread = markup as JsonObject;
    expect(buyPrice("EURUSD", quote as JsonObject)).toBe(expected);
  });

  it("adds nothing while the group settings are unset", () => {
    expect(buyPrice("XAUUSD", { o: 2351.456 })).toBe("2351.46");
  });

  it("divides the markup by 2 with two digits while the specifications are unset", () => {
    dashboardState.spreadSymbols = null;
    dashboardState.groupSpread = { EURUSD: "1" };
    expect(buyPrice("EURUSD", { o: 1.1 })).toBe("1.60");
  });

  it("reads the quote from the tick map by default, and the sell price has no markup", () => {
    dashboardState.groupSpread = { EURUSD: "15" };
    dashboardState.ticker = { EURUSD: { a: 1.10111, o: 1.1012 } };
    expect(buyPrice("EURUSD")).toBe("1.10135");
    expect(sellPrice("EURUSD")).toBe("1.10111");
    expect(buyPrice("GBPUSD")).toBe("0.00");
  });

  it.each([
    [1.005, 2, "1.01"],
    [2.5, 0, "3"],
    [1.10134999, 5, "1.10135"],
    [0.000001, 6, "0.000001"],
    [9.999, 2, "10.00"],
    [1.2, 4, "1.2000"],
    [-1.005, 2, "-1.00"],
  ])("formats %d with %d decimals, ties upward, as %s", (value, digits, text) => {
    expect(formatFixed(value, digits)).toBe(text);
  });
});

describe("getSpreadSymbol", () => {
  it("fetches once, stores the body as received and reads the preference afterwards", async () => {
    const body = '{"EURUSD":{"spread":100000,"lot":0.01}}';
    answerWith({ body });
    await getSpreadSymbol(new ProviderModel());
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe("http://broker.test/user/symbolSpreadApp.php");
    expect(await preferences.getString("spreadSymbols")).toBe(body);
    dashboardState.spreadSymbols = null;
    await getSpreadSymbol(new ProviderModel());
    expect(seen).toHaveLength(1);
    expect(dashboardState.spreadSymbols).toEqual({ EURUSD: { spread: 100000, lot: 0.01 } });
  });

  it("leaves the table unset for an unreadable cache, and does not store an unreadable body", async () => {
    answerWith({ body: "<html>oops" });
    await preferences.setString("spreadSymbols", "{broken");
    await getSpreadSymbol(new ProviderModel());
    expect(dashboardState.spreadSymbols).toBeNull();
    expect(seen).toHaveLength(0);

    await preferences.remove("spreadSymbols");
    await getSpreadSymbol(new ProviderModel());
    expect(seen).toHaveLength(1);
    expect(await preferences.getString("spreadSymbols")).toBeNull();
    expect(dashboardState.spreadSymbols).toBeNull();
  });
});

describe("getSpread", () => {
  it("decodes the nested data into the markup and leverage tables", async () => {
    answerWith({
      body: JSON.stringify({
        data: JSON.stringify({ spread: { EURUSD: "15" }, leverage: { EURUSD: "500" } }),
      }),
    });
    await getSpread(new ProviderModel());
    expect(seen[0].url).toBe("http://broker.test/user/userGroup.php?token=tok%261");
    expect(dashboardState.groupSpread).toEqual({ EURUSD: "15" });
    expect(dashboardState.groupLeverage).toEqual({ EURUSD: "500" });
  });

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
    expect(seen[0].init.method).toBe("POST");
    expect(seen[0].init.body).toBeUndefined();
    const stored = JSON.parse((await preferences.getString("searchdata")) ?? "null");
    expect(stored.map((e: JsonObject) => e.ticker)).toEqual(["C:EURUSD", "C:XAUUSD", "X:BTCUSD"]);
    expect(dashboardState.searchData).toBeNull();
  });
});

describe("getHighLowValue", () => {
  it("makes no request while the chart data base is unknown", async () => {
    answerWith({ body: "{}" });
    await getHighLowValue("EURUSD");
    expect(seen).toHaveLength(0);
  });

  it("asks the chart data base without the Bearer header and keeps the parsed answer", async () => {
    loginCheckState.chartingUrl = "http://chart.test";
    const range = { EURUSD: { high: 1.09, low: 1.08, open: 1.085 } };
    answerWith({ type: "application/json", body: JSON.stringify(range) });
    await getHighLowValue("EURUSD,XAUUSD");
    expect(seen[0].url).toBe("http://chart.test/consolidated/data?symbol=EURUSD%2CXAUUSD");
    expect((seen[0].init.headers as Record<string, string>).Bearer).toBeUndefined();
    expect(dashboardState.highLowValues).toEqual(range);
  });
});

describe("getOrdersCount", () => {
  it.each([
    ["text counts with pending absent", { total_count: "3", open_count: "2" }, [3, 2, 0]],
    ["all three", { total_count: "5", open_count: "3", pending_count: "2" }, [5, 3, 2]],
    ["a count that is a number", { total_count: 3 }, []],
    ["a count that is not an integer", { total_count: "3.5" }, []],
    ["a count that is not numeric", { total_count: "x" }, []],
  ])("%s", async (_name, body, counts) => {
    answerWith({ type: "application/json", body: JSON.stringify(body) });
    expect(await getOrdersCount(new ProviderModel())).toEqual(counts);
    expect(seen[0].url).toBe("http://broker.test/book/orderscount.php?token=tok%261");
  });

  it.each([
    ["a non-200 answer", () => answerWith({ status: 503, type: "application/json", body: "{}" })],
    ["an answer delivered as text", () => answerWith({ body: '{"total_count":"1"}' })],
    ["a network error", failingFetch],
  ])("gives an empty list for %s", async (_name, arrange) => {
    arrange();
    expect(await getOrdersCount(new ProviderModel())).toEqual([]);
  });
});
