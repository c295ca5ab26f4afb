// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  MAX_PENDING_ORDERS,
  OrderBook,
  orderBook,
  seedOrderBook,
  TOO_MANY_PENDING,
  triggerReached,
} from "../orders";
import type { Broker } from "../server";
import { PriceSimulator } from "../simulator";
import { startTestBroker } from "../testkit";
import { accountEquity, streamHub } from "./stream";
import { closedMarkets, PLACE_ORDER_PATH } from "./trade";

let broker: Broker;
let token: string;
/**
 * Collects the notifications of all accounts, not just 200001, so an empty list proves that nobody
 * was told anything.
 */
const notes: Array<{ account: string; mode: string; ordID: unknown; data: string }> = [];

beforeAll(async () => {
  broker = await startTestBroker({ control: true });
  // The token comes straight from the store, so these tests need no login request.
  token = broker.store.issueToken("200001");
  broker.store.events.on("notification", (account, p) => {
    notes.push({ account, mode: String(p.mode), ordID: p.ordID, data: String(p.data) });
  });
});

afterAll(() => broker.close());
// Orders, notes and closed markets start empty for each test. Prices are not put back, which is
// why a test that depends on a price sets it first.
beforeEach(() => {
  // The listener is registered once and pushes into this same array, so it is emptied in place.
  notes.length = 0;
  orderBook(broker.store).reset("200001");
  closedMarkets(broker.store).clear();
});

/**
 * A function, because the broker exists only once beforeAll has run.
 */
const sim = () => streamHub(broker).simulator;

/**
 * The token is spread in after the caller's parameters and so wins over them. Refusals also come
 * with status 200; only the body's status field tells success from failure.
 */
async function place(params: Record<string, string>, t = token) {
  const query = new URLSearchParams({ ...params, token: t, clicked: "yes", fingerprint: "mobile" });
  const res = await broker.app.inject({ method: "GET", url: `${PLACE_ORDER_PATH}?${query}` });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: string; message: string; data?: Array<Record<string, string>> };
}

/**
 * The defaults make a valid order, so a test overrides just the field it is about. With another
 * type and a trigger it also serves for limit orders.
 */
const market = (extra: Record<string, string> = {}) => ({
  type: "market",
  bs: "buy",
  lot: "0.01",
  sl: "",
  target: "",
  symbol: "C:EURUSD",
  ...extra,
});

/**
 * Both halves are sent each time, keys ending in b for the buy half and in s for the sell half.
 * The triggers start empty, so a test must fill those of the half it uses.
 */
const stop = (extra: Record<string, string>) => ({
  type: "stop",
  bs: "buy",
  lotb: "0.01",
  slb: "",
  targetb: "",
  triggerb: "",
  lots: "0.01",
  sls: "",
  targets: "",
  triggers: "",
  symbol: "C:EURUSD",
  stop_hft_type: "1",
  ...extra,
});

describe("market orders", () => {
  it("opens a buy at the raw buy price and announces it with a create notification", async () => {
    sim().setPrice("EURUSD", 1.085);
    const answer = await place(market({ sl: "1.07", target: "1.1" }));
    expect(answer.status).toBe("success");
    const [position] = orderBook(broker.store).openPositions("200001");
    // The book keeps prices as text with the symbol's digits: "1.07" is stored as "1.07000".
    expect(position).toMatchObject({ bs: "BUY", lot: "0.01", sl: "1.07000", tp: "1.10000", status: "open" });
    expect(Number(position.avg)).toBe(sim().buy("EURUSD"));
    expect(notes).toEqual([
      expect.objectContaining({ account: "200001", mode: "create", ordID: position.id }),
    ]);
    // The app fetches the new order by its id.
    const single = await broker.app.inject({
      method: "GET",
      url: `/book/singleorder.php?token=${token}&order_id=${position.id}`,
    });
    expect(single.json()).toMatchObject({ status: "success", data: [{ id: position.id, status: "open" }] });
  });

  // Each case must pass the checks before the one it names. A lot of 0.001 stops at the minimum,
  // before the step is looked at; 0.015 is above the minimum but is one and a half steps; 100000
  // is a well-formed lot and fails only on margin.
  it.each([
    ["a lot below the minimum", market({ lot: "0.001" }), "Minimum lot is 0.01"],
    ["a lot off the step", market({ lot: "0.015" }), "Lot must be a multiple of 0.01"],
    ["a lot just off the step", market({ lot: "0.0100000001" }), "Lot must be a multiple of 0.01"],
    [
      "a limit whose trigger is no price of the symbol's digits",
      market({ type: "limit", trigger: "0.000001" }),
      "Invalid trigger price",
    ],
    [
      "a lot off the step of whole lots",
      market({ symbol: "US:AAPL", lot: "1.5" }),
      "Lot must be a multiple of 1",
    ],
    ["an empty lot", market({ lot: "" }), "Invalid lot"],
    ["an unreadable stop loss", market({ sl: "1.0x" }), "Invalid price"],
    ["an unknown symbol", market({ symbol: "C:NOPE" }), "Invalid symbol"],
    ["a side that is neither buy nor sell", market({ bs: "hold" }), "Invalid side"],
    ["far more lots than the free margin carries", market({ lot: "100000" }), "Insufficient margin"],
  ])("refuses %s", async (_what, params, message) => {
    expect(await place(params)).toEqual({ status: "fail", message });
    // A refusal must leave no trace: no order in the book and no notification.
    expect(orderBook(broker.store).orders("200001")).toEqual([]);
    expect(notes).toEqual([]);
  });

  it("refuses a closed market", async () => {
    // The set holds bare tickers, so the entry is "EURUSD" although the order says "C:EURUSD".
    closedMarkets(broker.store).add("EURUSD");
    expect(await place(market())).toEqual({ status: "fail", message: "Market is closed" });
  });

  it("refuses an investor login whatever it sends, and an unknown session", async () => {
    const investor = broker.store.issueToken("300001");
    // The login is checked before any order field is read, so market, limit and stop orders all
    // get the same message.
    for (const params of [market(), market({ type: "limit", trigger: "1.0" }), stop({ triggerb: "2" })]) {
      expect(await place(params, investor)).toEqual({ status: "fail", message: "You are in Spectator Mode" });
    }
    expect(await place(market(), "nope")).toEqual({ status: "fail", message: "Invalid session" });
  });

  it("lets an order through when the free margin just covers it", async () => {
    sim().setPrice("XAUUSD", 2000);
    // With 10005 dollars free and a buy price of 2000, (10005 - 5) / 2000 gives 5 lots. Rounding
    // down to hundredths keeps the lot on its 0.01 step and the margin within what is free.
    const free = Number(accountEquity(broker, "200001", sim())!["Free Margin"]);
    // Gold: 100 ounces a lot at leverage 100, so one lot ties up the price in dollars.
    // A few dollars of room for the price's own moves meanwhile.
    const lots = Math.floor(((free - 5) / (sim().buy("XAUUSD") as number)) * 100) / 100;
    expect((await place(market({ symbol: "C:XAUUSD", lot: String(lots) }))).status).toBe("success");
    // The same order fails the second time because the first now ties up nearly all of the free
    // margin.
    expect((await place(market({ symbol: "C:XAUUSD", lot: String(lots) }))).message).toBe(
      "Insufficient margin",
    );
  });
});

describe("pending orders", () => {
  it("keeps a buy limit pending until the raw buy price falls to its trigger", async () => {
    sim().setPrice("EURUSD", 1.085);
    const answer = await place(market({ type: "limit", trigger: "1.08", sl: "1.07", target: "" }));
    expect(answer.status).toBe("success");
    const [pending] = orderBook(broker.store).pendingOrders("200001");
    expect(pending).toMatchObject({ type: "limit", bs: "BUY", trigger: "1.08000", sl: "1.07000", tp: "---" });
    expect(notes.map((n) => n.mode)).toEqual(["create"]);
    sim().setPrice("EURUSD", 1.0812);
    expect(orderBook(broker.store).pendingOrders("200001")).toHaveLength(1);
    // Setting a price runs the fill check within the call, so the result can be read on the next
    // line without waiting.
    sim().setPrice("EURUSD", 1.0795);
    // The order opens at its trigger, 1.08, not at the lower price of 1.0795 that set it off.
    expect(orderBook(broker.store).find("200001", pending.id)).toMatchObject({
      status: "open",
      avg: "1.08000",
    });
    // Two create notes carry one id: the first announces the pending order, the second its
    // opening.
    expect(notes.filter((n) => n.account === "200001").map((n) => [n.mode, n.ordID])).toEqual([
      ["create", pending.id],
      ["create", pending.id],
    ]);
  });

  it("caps the pending orders of an account, refusing the next one in the failure form", async () => {
    sim().setPrice("EURUSD", 1.085);
    const book = orderBook(broker.store);
    // The orders go straight into the book, past the route and its margin check, and stop one
    // short of the cap. Their trigger of 1.07 lies below the market, so they stay pending.
    for (let i = 0; i < MAX_PENDING_ORDERS - 1; i++)
      book.placePending("200001", {
        symbol: "C:EURUSD",
        side: "BUY",
        lot: 0.01,
        type: "limit",
        trigger: 1.07,
      });
    notes.length = 0;
    // A pair needs two places: with one left it is refused whole, announcing nothing.
    expect(
      await place(stop({ stop_hft_type: "2", triggerb: "1.09", triggers: "1.08", sls: "", targets: "" })),
    ).toEqual({ status: "fail", message: TOO_MANY_PENDING });
    expect(notes).toEqual([]);
    expect((await place(market({ type: "limit", trigger: "1.08" }))).status).toBe("success");
    notes.length = 0;
    // The previous limit order took the last place, so this identical one meets the cap.
    expect(await place(market({ type: "limit", trigger: "1.08" }))).toEqual({
      status: "fail",
      message: TOO_MANY_PENDING,
    });
    expect(book.pendingOrders("200001")).toHaveLength(MAX_PENDING_ORDERS);
    expect(notes).toEqual([]);
    // A market order is no pending order.
    expect((await place(market())).status).toBe("success");
  });

  it("refuses a limit order without a trigger", async () => {
    expect(await place(market({ type: "limit", trigger: "" }))).toEqual({
      status: "fail",
      message: "Invalid trigger price",
    });
  });

  // The second case shows the split: type 1 reads the buy half, yet pressing sell makes it a SELL
  // with trigger 1.0 and target 0.9. Its stop loss was left empty and therefore reads "---".
  it.each([
    // The form decides the half the values come from, the button the side.
    [
      "1",
      "buy",
      { triggerb: "1.2", slb: "1.1", lotb: "0.02", lots: "0.02" },
      "BUY",
      "1.20000",
      "1.10000",
      "0.02",
    ],
    ["1", "sell", { triggerb: "1.0", targetb: "0.9" }, "SELL", "1.00000", "---", "0.01"],
    [
      "0",
      "sell",
      { triggers: "1.0", sls: "1.05", lotb: "0.03", lots: "0.03" },
      "SELL",
      "1.00000",
      "1.05000",
      "0.03",
    ],
  ])(
    "places a one-sided Stop HFT order of type %s pressed %s",
    async (kind, bs, values, side, trigger, sl, lot) => {
      // At 1.085 the buy trigger of 1.2 lies above the market and the sell triggers of 1.0 below
      // it, so each order is still pending when the book is read.
      sim().setPrice("EURUSD", 1.085);
      expect((await place(stop({ stop_hft_type: kind, bs, ...values }))).status).toBe("success");
      expect(orderBook(broker.store).pendingOrders("200001")).toEqual([
        expect.objectContaining({ type: "stop", bs: side, trigger, sl, lot }),
      ]);
    },
  );

  it("places both sides of a Stop HFT pair; when one fills, the other goes", async () => {
    sim().setPrice("EURUSD", 1.085);
    const answer = await place(
      stop({
        stop_hft_type: "2",
        triggerb: "1.09",
        slb: "1.08",
        lotb: "0.02",
        triggers: "1.08",
        targets: "1.07",
        lots: "0.05",
      }),
    );
    expect(answer.status).toBe("success");
    // The buy side is expected first. Both sides carry the same pair value, which ties them
    // together.
    const [buy, sell] = orderBook(broker.store).pendingOrders("200001");
    expect(buy).toMatchObject({ bs: "BUY", lot: "0.02", trigger: "1.09000", sl: "1.08000" });
    expect(sell).toMatchObject({
      bs: "SELL",
      lot: "0.05",
      trigger: "1.08000",
      tp: "1.07000",
      pair: buy.pair,
    });
    // 1.0905 passes the buy trigger of 1.09 while the sell trigger of 1.08 stays out of reach. The
    // sell side then leaves the book altogether, so only one order is listed.
    sim().setPrice("EURUSD", 1.0905);
    expect(orderBook(broker.store).orders("200001")).toEqual([
      expect.objectContaining({ id: buy.id, status: "open" }),
    ]);
  });

  it("refuses a pair whose buy trigger is not above its sell trigger, and places nothing", async () => {
    // 1.08 is not greater than 1.09, so the route answers before it calls the book. The comparison
    // is strict, so equal triggers are refused too.
    const answer = await place(stop({ stop_hft_type: "2", triggerb: "1.08", triggers: "1.09" }));
    expect(answer.status).toBe("fail");
    expect(orderBook(broker.store).orders("200001")).toEqual([]);
  });

  it("fills nothing of the seeded books at the start prices", () => {
    // A new book and a new simulator are used because earlier tests have moved the shared broker's
    // prices away from their start.
    const fresh = new OrderBook();
    seedOrderBook(fresh);
    const seeded = ["100001", "100002", "100003", "200001"].flatMap((a) => fresh.pendingOrders(a));
    // Without this check an empty seed would let the last expectation pass without testing a
    // single order.
    expect(seeded.length).toBeGreaterThan(0);
    const start = new PriceSimulator();
    expect(seeded.filter((o) => triggerReached(o, start.quote(o.formated_symbol)))).toEqual([]);
  });
});
