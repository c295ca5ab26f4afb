// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { orderBook } from "../orders";
import type { Broker } from "../server";
import { symbolByBare } from "../symbols";
import { startTestBroker } from "../testkit";
import { chartHistory, MAX_COUNTBACK } from "./chart";
import { streamHub } from "./stream";

let broker: Broker;
let live: string;
let investor: string;
/**
 * Refilled by the listener below. The listener reads this variable each time it runs, so swapping
 * in a new array before each test is enough to start empty.
 */
let notices: Array<Record<string, unknown>>;

beforeAll(async () => {
  broker = await startTestBroker();
  live = broker.store.issueToken("100001");
  investor = broker.store.issueToken("300001");
  // Registered once for the whole run and blind to the account, so a notice sent to any account
  // would show up in the tests that expect none.
  broker.store.events.on("notification", (_account, payload) => notices.push(payload));
});
afterAll(() => broker.close());
beforeEach(() => {
  notices = [];
});

const get = (url: string, headers: Record<string, string> = {}) =>
  broker.app.inject({ method: "GET", url, headers });
/**
 * Time in seconds, then open, high, low and close, the order in which the checks below unpack it.
 */
type Row = [number, number, number, number, number];

describe("the chart history", () => {
  it("answers any page with the last candles, ending in the simulator's current price", async () => {
    const sim = streamHub(broker).simulator;
    // Fixing the price before the request gives the newest candle a known close to compare with.
    sim.setPrice("EURUSD", 1.09123);
    const res = await get("/chart/history?symbol=EURUSD&resolution=1&countback=5000", {
      origin: "http://127.0.0.1:5051",
    });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const body = res.json() as { status: string; digits: number; candles: Row[] };
    expect(body.status).toBe("success");
    expect(body.digits).toBe(5);
    const candles = body.candles;
    expect(candles).toHaveLength(MAX_COUNTBACK);
    // Starts at the second candle because each one is compared with its predecessor: one-minute
    // candles must follow at 60 seconds with no gap, and high and low must enclose both open and
    // close.
    for (let i = 1; i < candles.length; i++) {
      expect(candles[i][0] - candles[i - 1][0]).toBe(60);
      const [, o, h, l, c] = candles[i];
      expect(h).toBeGreaterThanOrEqual(Math.max(o, c));
      expect(l).toBeLessThanOrEqual(Math.min(o, c));
    }
    const last = candles.at(-1)!;
    expect(last[4]).toBe(1.09123);
    expect(last[2]).toBeGreaterThanOrEqual(1.09123);
    // The seeded past closes at the start price, where the live market opened.
    const start = chartHistory(broker).startSec;
    // The start is rounded down to its minute because a candle carries the time it opens. With a
    // start of 1000 the candle at 960 is the first live one; comparing with 1000 itself would pick
    // 1020 and miss the join.
    const firstLive = candles.findIndex((c) => c[0] >= Math.floor(start / 60) * 60);
    expect(candles[firstLive - 1][4]).toBe(symbolByBare("EURUSD")!.startPrice);
    expect(candles[firstLive][1]).toBe(symbolByBare("EURUSD")!.startPrice);
  });

  it("serves the same past again, at every resolution, and a range by time", async () => {
    const day = (await get("/chart/history?symbol=C:XAUUSD&resolution=1D&countback=30")).json() as {
      candles: Row[];
    };
    // Asked without the "C:" prefix this time, so the comparison also shows that both spellings
    // reach the same instrument.
    const again = (await get("/chart/history?symbol=XAUUSD&resolution=1D&countback=30")).json() as {
      candles: Row[];
    };
    expect(day.candles).toHaveLength(30);
    // The last candle is left out because it still follows the live price and may differ between
    // two requests.
    expect(again.candles.slice(0, -1)).toEqual(day.candles.slice(0, -1));
    expect(day.candles.every((c) => c[0] % 86400 === 0)).toBe(true);
    // Both ends of a time range are included: from candle 10 to candle 20 makes 11 candles, hence
    // the slice up to 21, whose end is exclusive.
    const to = day.candles[20][0];
    const from = day.candles[10][0];
    const range = (await get(`/chart/history?symbol=XAUUSD&resolution=1D&from=${from}&to=${to}`)).json() as {
      candles: Row[];
    };
    expect(range.candles).toEqual(day.candles.slice(10, 21));
  });

  // A negative count and a time that is no number share one message. The refusal is read from the
  // body's status field.
  it.each([
    ["/chart/history?symbol=NOPE&resolution=1", "Unknown symbol"],
    ["/chart/history?symbol=EURUSD&resolution=2", "Unknown resolution"],
    ["/chart/history?symbol=EURUSD&resolution=1&countback=-1", "Invalid range"],
    ["/chart/history?symbol=EURUSD&resolution=1&to=soon", "Invalid range"],
  ])("%s is refused: %s", async (url, message) => {
    expect((await get(url)).json()).toEqual({ status: "fail", message });
  });

  it("lists every instrument with its digits", async () => {
    const body = (await get("/chart/symbols")).json() as { data: Array<Record<string, unknown>> };
    expect(body.data).toContainEqual(
      expect.objectContaining({ symbol: "C:EURUSD", ticker: "EURUSD", digits: 5, spread: 100000 }),
    );
  });
});

describe("the chart's order changes", () => {
  // A function, so that each call reads the book again and shows the order as it stands after a
  // change.
  const position = () =>
    orderBook(broker.store)
      .openPositions("100001")
      .find((o) => o.formated_symbol === "EURUSD")!;
  const pendingOrder = () => orderBook(broker.store).pendingOrders("100001")[0];

  it("changes a position's stop loss and announces it as the app reads it", async () => {
    const o = position();
    // A buy's stop loss must lie below the price, so it is placed 0.005 under the current sell
    // price: 1.09123 gives "1.08623". The five decimals matter, as the same text is expected back
    // in the order and in the notice.
    const a = streamHub(broker).simulator.sell("EURUSD")!;
    const sl = (a - 0.005).toFixed(5);
    const res = await get(`/book/modify.php?token=${live}&id=${o.id}&name=sl&val=${sl}&fingerprint=fp`);
    expect(res.json()).toEqual({ status: "success", message: "Order modified" });
    expect(position().sl).toBe(sl);
    expect(position().tp).toBe(o.tp);
    expect(notices).toEqual([
      { data: `Stop Loss for ID - ${o.id} Updated to ${sl}`, alert: "success", mode: "oupdate", ordID: o.id },
    ]);
  });

  it("changes a pending order's trigger and announces its three values", async () => {
    const o = pendingOrder();
    // Sends the order's own trigger back, written with the symbol's number of decimals, so the
    // request carries a price that already suits this order.
    const trigger = Number(o.trigger).toFixed(symbolByBare(o.formated_symbol)!.digits);
    const res = await get(
      `/book/modifypendingorder.php?token=${live}&id=${o.id}&name=trigger&val=${trigger}`,
    );
    expect(res.json()).toMatchObject({ status: "success" });
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ mode: "pupdate", ordID: o.id });
  });

  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has set the broker and the tokens. Each is called inside its test, when
  // position() can find an order. The value 9 lies far above a EURUSD price near 1.09, which puts
  // that stop loss on the wrong side for a buy.
  it.each([
    [
      "a read-only login",
      () => `/book/modify.php?token=${investor}&id=${position().id}&name=sl&val=1`,
      "You are in Spectator Mode",
    ],
    [
      "a read-only login on a pending order",
      () => `/book/modifypendingorder.php?token=${investor}&id=1&name=sl&val=1`,
      "You are in Spectator Mode",
    ],
    ["no session", () => `/book/modify.php?token=nope&id=1&name=sl&val=1`, "Invalid session"],
    [
      "another field",
      () => `/book/modify.php?token=${live}&id=${position().id}&name=lot&val=1`,
      "Invalid field",
    ],
    [
      "a price that is no number",
      () => `/book/modify.php?token=${live}&id=${position().id}&name=tp&val=abc`,
      "Invalid price",
    ],
    [
      "a stop loss above a buy's price",
      () => `/book/modify.php?token=${live}&id=${position().id}&name=sl&val=9`,
      "Stop loss for Buy order is on the wrong side of the price",
    ],
    ["an unknown order", () => `/book/modify.php?token=${live}&id=1&name=sl&val=1`, "Order not found"],
  ])("refuses %s and announces nothing", async (_name, url, message) => {
    expect((await get(url())).json()).toEqual({ status: "fail", message });
    expect(notices).toEqual([]);
  });
});
