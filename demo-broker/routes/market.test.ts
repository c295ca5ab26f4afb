// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderBook } from "../orders";
import type { Broker } from "../server";
import { startTestBroker } from "../testkit";
import { favouriteStore } from "./favourites";

/**
 * Covers the market reference routes, the watchlists and the order counts on one shared broker,
 * with a session for account 100001. Some answers are JSON sent as text/html and others are real
 * JSON, so tests parse the body or call json() and check the content type where it matters.
 * Expected values come partly from the broker's own stores, reached through orderBook and
 * favouriteStore.
 */
let broker: Broker;
let token: string;

beforeAll(async () => {
  broker = await startTestBroker();
  token = broker.store.issueToken("100001");
});

afterAll(() => broker.close());

const get = (url: string) => broker.app.inject({ method: "GET", url });
const post = (url: string) => broker.app.inject({ method: "POST", url });

describe("session-bound endpoints refuse a wrong token with the failure form", () => {
  // The cases cover a wrong, an empty and an absent token, all of which must end in the same
  // refusal.
  it.each([
    ["GET", "/user/userGroup.php?token=nope"],
    ["POST", "/user/getfav.php?token=nope&data=%5B%5D"],
    ["GET", "/book/orderscount.php"],
    ["GET", "/book/orders.php?page=1&token=nope&type="],
    ["GET", "/book/singleorder.php?token=&order_id=1"],
    ["GET", "/book/history.php?page=1&token=nope&type=&filter=all&from=&to="],
  ])("%s %s", async (method, url) => {
    const res = await broker.app.inject({ method: method as "GET" | "POST", url });
    expect(res.statusCode).toBe(200);
    // The comparison is exact, so an extra field such as an empty data list would fail it.
    expect(JSON.parse(res.body)).toEqual({ status: "fail", message: "Invalid session" });
  });
});

describe("reference data", () => {
  it("serves the specifications as JSON text without a session", async () => {
    const res = await get("/user/symbolSpreadApp.php");
    expect(res.headers["content-type"]).toContain("text/html");
    const specs = JSON.parse(res.body);
    expect(specs.EURUSD).toMatchObject({ spread: 100000, lot: 0.01 });
    expect(specs.USDJPY.spread).toBe(1000);
    expect(specs.AAPL.lot).toBe(1);
  });

  it("serves the group settings as JSON text nested in data", async () => {
    const res = await get(`/user/userGroup.php?token=${token}`);
    const answer = JSON.parse(res.body);
    expect(typeof answer.data).toBe("string");
    // The settings are a JSON string inside the JSON answer and need a second parse.
    const settings = JSON.parse(answer.data);
    expect(Number(settings.spread.EURUSD)).toBeGreaterThan(0);
    expect(Number(settings.leverage.XAUUSD)).toBeGreaterThan(0);
  });

  it("serves the catalogue with every fx entry before the crypto list", async () => {
    const answer = JSON.parse((await post("/user/watch.php")).body);
    expect(answer.fx.every((e: { ticker: string }) => !e.ticker.startsWith("X:"))).toBe(true);
    expect(answer.crypto.every((e: { ticker: string }) => e.ticker.startsWith("X:"))).toBe(true);
    expect(answer.fx[0]).toMatchObject({ ticker: "C:EURUSD", market: "forex" });
  });

  it("answers the day's range as JSON with no header, for known symbols only", async () => {
    // The unknown NOPE is left out of the answer, and the empty piece after the last comma is
    // dropped before the lookup.
    const res = await get("/consolidated/data?symbol=EURUSD,XAUUSD,NOPE,");
    expect(res.headers["content-type"]).toContain("application/json");
    const range = res.json();
    // The keys follow the order of the request.
    expect(Object.keys(range)).toEqual(["EURUSD", "XAUUSD"]);
    expect(range.EURUSD.low).toBeLessThan(range.EURUSD.high);
    expect((await get("/consolidated/data")).json()).toEqual({});
  });
});

describe("watchlists and counts", () => {
  it("answers empty while nothing is stored, then the lists as JSON text by number", async () => {
    // This account must have no stored lists at the start, since the route answers "empty" only
    // while the store has none for it.
    const t = broker.store.issueToken("100003");
    expect(JSON.parse((await post(`/user/getfav.php?token=${t}&data=[]`)).body).status).toBe("empty");
    // Three lists are stored but five come back. The route merely numbers what the store returns,
    // starting at 1, so the store supplies the two empty ones.
    favouriteStore(broker).setLists("100003", [["C:EURUSD"], [], ["X:BTCUSD"]]);
    const answer = JSON.parse((await post(`/user/getfav.php?token=${t}&data=[]`)).body);
    expect(answer.status).toBe("success");
    expect(JSON.parse(answer.data)).toEqual({
      "1": ["C:EURUSD"],
      "2": [],
      "3": ["X:BTCUSD"],
      "4": [],
      "5": [],
    });
  });

  it("counts the account's orders as decimal texts in a JSON answer", async () => {
    const res = await get(`/book/orderscount.php?token=${token}`);
    expect(res.headers["content-type"]).toContain("application/json");
    // Taking the expected counts from the order book keeps the test independent of how many orders
    // are seeded.
    const c = orderBook(broker.store).counts("100001");
    expect(res.json()).toEqual({
      total_count: String(c.total),
      open_count: String(c.open),
      pending_count: String(c.pending),
    });
  });
});
