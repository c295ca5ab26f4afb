// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { NotificationPayload } from "../notify";
import { type DemoOrder, orderBook } from "../orders";
import type { Broker } from "../server";
import { multipart, startTestBroker } from "../testkit";
import { levelRefusal, partialLotRefusal } from "./positions";
import { streamHub } from "./stream";

/**
 * One broker serves all the tests here, so orders placed or cancelled by one test stay so for the
 * next. Tests therefore look up the order they placed by its id instead of counting the account's
 * orders.
 */
let broker: Broker;
let token: string;
/**
 * A read-only login: every change tried with this token has to be refused.
 */
let investor: string;
let notes: NotificationPayload[] = [];

beforeAll(async () => {
  broker = await startTestBroker();
  token = broker.store.issueToken("100001");
  investor = broker.store.issueToken("300001");
  // The listener reads the variable notes at each event, so replacing the array is enough to start
  // afresh. It ignores the account, so notices of any account land here.
  broker.store.events.on("notification", (_account, p) => notes.push(p as unknown as NotificationPayload));
});

afterAll(() => broker.close());

beforeEach(() => {
  notes = [];
});

/**
 * A function, because broker has no value until beforeAll has run.
 */
const book = () => orderBook(broker.store);
const open = (account = "100001") => book().openPositions(account);
const pendingOrders = (account = "100001") => book().pendingOrders(account);
/**
 * Only the parsed body is returned. A refusal shows in its status field, and the HTTP code goes
 * unchecked.
 */
const get = async (url: string) => JSON.parse((await broker.app.inject({ method: "GET", url })).body);

const post = async (url: string, fields: Record<string, string>) =>
  JSON.parse((await broker.app.inject({ method: "POST", url, ...multipart(fields) })).body);

/** A fresh open position at the current price. */
function place(symbol = "C:EURUSD", side: "BUY" | "SELL" = "BUY", lot = 0.5): DemoOrder {
  const sim = streamHub(broker).simulator;
  const r = book().placeMarket("100001", { symbol, side, lot }, (b) => sim.quote(b));
  // Fails the test at its cause when the order is refused, and narrows the result so that value
  // can be read below.
  if (!r.ok) throw new Error(r.message);
  // Drops the notices of the placing itself, so a test sees only what its own request caused.
  // Positions must be placed before the request whose notices are checked.
  notes = [];
  return r.value;
}

describe("closing positions", () => {
  it("closes in part, then the rest; the history gets both with their profit", async () => {
    const o = place();
    const part = await get(`/book/squareoff.php?token=${token}&id=${o.id}&partial_lot=0.2&fingerprint=fp`);
    expect(part.status).toBe("success");
    // 0.5 less the closed 0.2 leaves 0.3 under the same id, and lots are kept as text.
    expect(book().find("100001", o.id)?.lot).toBe("0.3");
    expect(notes.at(-1)).toMatchObject({ mode: "partialdelete", ordID: o.id });
    // The notice names the lot closed now and, at its end, the lot the position had before.
    expect(notes.at(-1)?.data).toMatch(/0\.2 Lots.*transit of 0\.5$/);
    // An empty partial_lot closes whatever is left, here 0.3.
    const whole = await get(`/book/squareoff.php?token=${token}&id=${o.id}&partial_lot=&fingerprint=fp`);
    expect(whole.status).toBe("success");
    expect(book().find("100001", o.id)).toBeUndefined();
    expect(notes.at(-1)).toMatchObject({ mode: "odelete", ordID: o.id });
    const rows = book()
      .history("100001")
      .filter((r) => r.id === o.id);
    // Both closings keep the position's id, hence two rows. Sorting makes the check independent of
    // the history's order.
    expect(rows.map((r) => r.lot).sort()).toEqual(["0.2", "0.3"]);
    // The profit depends on the simulated price, so only its form is checked: an optional minus
    // and exactly two decimals.
    expect(rows.every((r) => /^-?\d+\.\d{2}$/.test(r.pnl))).toBe(true);
  });

  // Each lot is tried on a fresh position of 0.5 with a step of 0.01: 0.005 is under one step, 0.6
  // is more than the position holds, and 0.015 is one and a half steps.
  it.each([
    ["0.005", "Minimum lot to close is 0.01"],
    ["0.6", "Lot is greater than the position's lot"],
    ["0.015", "Lot must be a multiple of 0.01"],
    // Off the step by a hundred-millionth of a step: no rounding error, a lot of its own.
    ["0.0100000001", "Lot must be a multiple of 0.01"],
    ["abc", "Invalid lot"],
  ])("refuses a partial lot of %s", async (lot, message) => {
    const o = place();
    const answer = await get(
      `/book/squareoff.php?token=${token}&id=${o.id}&partial_lot=${lot}&fingerprint=fp`,
    );
    expect(answer).toEqual({ status: "fail", message });
    // A refused closing must not announce anything.
    expect(notes).toHaveLength(0);
  });

  // The lot sent is about 1e-17 away from 0.07, far nearer to its step than the refused
  // 0.0100000001. It counts as 0.07, and 0.5 less 0.07 leaves 0.43.
  it("closes a partial lot with a rounding error as the lot on its step, and keeps the rest on it", async () => {
    const o = place();
    const answer = await get(
      `/book/squareoff.php?token=${token}&id=${o.id}&partial_lot=0.07000000000000001&fingerprint=fp`,
    );
    expect(answer.status).toBe("success");
    expect(book().find("100001", o.id)?.lot).toBe("0.43");
    expect(
      book()
        .history("100001")
        .find((r) => r.id === o.id)?.lot,
    ).toBe("0.07");
  });

  it("closes in bulk with one banner for all of them", async () => {
    const a = place();
    const b = place("C:XAUUSD", "SELL", 0.05);
    // The unknown id in the list is passed over and does not stop the two real ones from closing.
    // Only a list without a single match fails, as the last check shows.
    const answer = await get(`/book/bulkPositionclose.php?token=${token}&bulkCloseId=${a.id},${b.id},nope`);
    expect(answer.status).toBe("success");
    expect(open().some((o) => o.id === a.id || o.id === b.id)).toBe(false);
    // Each closing still sends its own notice, marked "mute", and the one marked "notify" comes
    // last, after all of them.
    expect(notes.map((n) => [n.mode, n.data])).toEqual([
      ["odelete", "mute"],
      ["odelete", "mute"],
      ["bulkclose", "notify"],
    ]);
    expect(await get(`/book/bulkPositionclose.php?token=${token}&bulkCloseId=nope`)).toEqual({
      status: "fail",
      message: "No orders found",
    });
  });
});

describe("pending orders", () => {
  it("cancels one, then the rest in bulk", async () => {
    // Relies on the account starting with several pending orders, and leaves it with none. A later
    // test that needs one has to place it.
    const [first, ...rest] = pendingOrders();
    expect((await get(`/book/cancel.php?token=${token}&id=${first.id}`)).status).toBe("success");
    expect(notes.at(-1)).toMatchObject({ mode: "pdelete", ordID: first.id });
    const ids = rest.map((o) => o.id).join(",");
    expect((await get(`/book/bulkPendingPositionclose.php?token=${token}&bulkCloseId=${ids}`)).status).toBe(
      "success",
    );
    expect(pendingOrders()).toEqual([]);
    // A bulk cancel sends one notice whose ordID is the whole comma-separated list, in the order
    // requested.
    expect(notes.at(-1)).toMatchObject({ mode: "pdelete", ordID: ids });
  });
});

describe("stop loss, target and trigger", () => {
  it("changes both levels of a position, then removes the target", async () => {
    const o = place();
    const a = streamHub(broker).simulator.quote("EURUSD")!.a;
    // The position is a BUY, so the stop goes below the price and the target above it. Five
    // decimals give the exact texts that the notice repeats.
    const sl = (a - 0.005).toFixed(5);
    const tp = (a + 0.005).toFixed(5);
    const answer = await post(`/book/mobileapp_modifyorder.php?token=${token}`, {
      orderID: o.id,
      fingerprint: "fp",
      stoploss: sl,
      target: tp,
      token,
    });
    expect(answer.status).toBe("success");
    expect(notes.at(-1)).toMatchObject({
      mode: "oupdate",
      data: `SL & TP for ID - ${o.id} Updated to ${sl} & ${tp}`,
    });
    expect((await get(`/book/cancelsltpvalue.php?token=${token}&field=tp&orderId=${o.id}`)).status).toBe(
      "success",
    );
    // A removed level reads "---", not zero or an empty text.
    expect(book().find("100001", o.id)?.tp).toBe("---");
    expect(notes.at(-1)).toMatchObject({ mode: "canceltarget", ordID: o.id });
  });

  it("refuses a form whose two tokens name different sessions", async () => {
    const o = place();
    // Both tokens belong to the same account and are valid, yet the form is refused: query and
    // form must carry the same token, not just the same account.
    const other = broker.store.issueToken("100001");
    const answer = await post(`/book/mobileapp_modifyorder.php?token=${other}`, {
      orderID: o.id,
      fingerprint: "fp",
      stoploss: "0",
      target: "0",
      token,
    });
    expect(answer).toEqual({ status: "fail", message: "Invalid session" });
  });

  it("changes a pending order's trigger and levels, and removes a pending stop loss", async () => {
    const sim = streamHub(broker).simulator;
    const placed = book().placePending("100001", {
      symbol: "C:EURUSD",
      side: "BUY",
      lot: 0.1,
      type: "limit",
      trigger: 1,
      sl: 0.99,
    });
    if (!placed.ok) throw new Error(placed.message);
    expect(sim.quote("EURUSD")).toBeDefined();
    // The new stop of 0.995 stays below the new trigger of 1.001, and a target of "0" means none.
    // The notice repeats the texts as sent, in the order stop, target, trigger.
    const answer = await post(`/book/mobileapp_modifypendingorder.php?token=${token}`, {
      orderID: placed.value.id,
      fingerprint: "fp",
      stoploss: "0.99500",
      target: "0",
      trigger: "1.00100",
      token,
    });
    expect(answer.status).toBe("success");
    expect(notes.at(-1)).toMatchObject({
      mode: "pupdate",
      data: `Pending order #${placed.value.id} Updated to 0.99500,0,1.00100`,
    });
    // The same route removes levels from pending orders as well as from open positions.
    expect(
      (await get(`/book/cancelsltpvalue.php?token=${token}&field=sl&orderId=${placed.value.id}`)).status,
    ).toBe("success");
    expect(notes.at(-1)).toMatchObject({ mode: "cancelsl" });
  });

  // A level of 0 is not checked. For an open BUY the reference is a: a stop of 1.1 is refused
  // although it lies below o at 1.1002, so a level equal to the price is already wrong. A pending
  // order is measured against its trigger, where an equal stop passes (BUY, 1.0 against 1.0) and
  // 1.01 does not. Null means accepted.
  it.each([
    ["BUY", 1.1, 0, { a: 1.1, o: 1.1002 }, "Stop loss for Buy order is on the wrong side of the price"],
    ["BUY", 0, 1.0999, { a: 1.1, o: 1.1002 }, "Target for Buy order is on the wrong side of the price"],
    ["SELL", 1.1, 0, { a: 1.1, o: 1.1002 }, "Stop loss for Sell order is on the wrong side of the price"],
    ["SELL", 0, 1.1002, { a: 1.1, o: 1.1002 }, "Target for Sell order is on the wrong side of the price"],
    ["SELL", 1.11, 1.09, { a: 1.1, o: 1.1002 }, null],
    ["BUY", 1.0, 1.2, { trigger: 1.0 }, null],
    ["BUY", 1.01, 0, { trigger: 1.0 }, "Stop loss for Buy order is on the wrong side"],
    ["SELL", 0, 1.01, { trigger: 1.0 }, "Target for Sell order is on the wrong side"],
  ])("%s with stop loss %d and target %d against %j", (side, sl, tp, ref, refusal) => {
    expect(levelRefusal(side, sl, tp, ref)).toBe(refusal);
  });

  // The step is also the smallest lot, and that check comes first: 0.5 with a step of 1 is no
  // multiple either, but gets the minimum's message. Closing the full lot, 0.5 of 0.5, is allowed.
  it.each([
    [0.5, 0.5, 0.01, null],
    [0.01, 0.5, 0.01, null],
    [2, 3, 1, null],
    [0.5, 3, 1, "Minimum lot to close is 1"],
    [1.5, 3, 1, "Lot must be a multiple of 1"],
  ])("a partial lot of %d of %d with a step of %d", (lot, positionLot, step, refusal) => {
    expect(partialLotRefusal(lot, positionLot, step)).toBe(refusal);
  });
});

describe("read-only logins", () => {
  it.each([
    ["/book/squareoff.php?id=ID&partial_lot=&fingerprint=fp"],
    ["/book/cancel.php?id=PID"],
    ["/book/cancelsltpvalue.php?field=sl&orderId=ID"],
    ["/book/bulkPositionclose.php?bulkCloseId=ID"],
    ["/book/bulkPendingPositionclose.php?bulkCloseId=PID"],
  ])("are refused %s", async (url) => {
    // Real ids of the account's own orders, so the refusal can only come from the login and not
    // from an unknown order.
    const id = open("300001")[0].id;
    const pid = pendingOrders("300001")[0].id;
    // PID has to be replaced first, because it contains ID: the other way round, "PID" would
    // become a "P" followed by the position's id.
    const answer = await get(`${url.replace("PID", pid).replace("ID", id)}&token=${investor}`);
    expect(answer).toEqual({ status: "fail", message: "You are in Spectator Mode" });
    expect(open("300001")[0]).toMatchObject({ id });
    expect(notes).toHaveLength(0);
  });

  it("are refused the changes of levels whatever the form says", async () => {
    const id = open("300001")[0].id;
    for (const path of ["/book/mobileapp_modifyorder.php", "/book/mobileapp_modifypendingorder.php"]) {
      // Query and form carry the same token here, so the check for differing tokens cannot be what
      // refuses. The pending route also gets an open position's id and still answers with the
      // login's refusal.
      const answer = await post(`${path}?token=${investor}`, {
        orderID: id,
        fingerprint: "fp",
        stoploss: "0",
        target: "0",
        trigger: "1",
        token: investor,
      });
      expect(answer).toEqual({ status: "fail", message: "You are in Spectator Mode" });
    }
  });
});
