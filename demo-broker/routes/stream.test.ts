// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { notifications, notify, notifyPasswordChanged } from "../notify";
import { orderBook } from "../orders";
import { type Broker, createBroker } from "../server";
import { TEST_PASSWORD_COST } from "../testkit";
import { streamHub } from "./stream";

/**
 * Runs a real broker on a local port and drives its stream with actual WebSocket clients, while
 * the control interface is reached through injected HTTP requests. The first two suites share one
 * broker, so a test that pauses the feed or sets a fault has to undo it, and each test issues the
 * session tokens it uses. Clients made by connect() record all incoming messages; tests either
 * wait for a matching one or let some periods pass and compare counts. The last suite builds its
 * own brokers, with the control interface left off.
 */
let broker: Broker;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. With 20 ms periods the account figures go out every
  // 1000 / 20 = 50 periods, about once a second, which fits inside the 3000 ms that next() waits
  // by default.
  broker = await createBroker({
    passwordCost: TEST_PASSWORD_COST,
    port: 0,
    appOrigins: ["http://127.0.0.1:5050"],
    control: true,
    tickIntervalMs: 20,
  });
  await broker.listen();
  // The port is known only once listen() has finished, so this must stay after it.
  const { port } = broker.app.server.address() as AddressInfo;
  base = `127.0.0.1:${port}`;
});

afterAll(() => broker.close());

/** A client that records every message it receives. */
async function connect(): Promise<{
  ws: WebSocket;
  messages: Array<Record<string, unknown>>;
  send(m: unknown): void;
  /**
   * Resolves with the first match in the whole history, including messages that arrived before the
   * call. Asking twice with the same predicate therefore returns the same old message; to wait for
   * a later one, the predicate must tell it apart.
   */
  next(pred: (m: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  closed: Promise<number>;
}> {
  const ws = new WebSocket(`ws://${base}/server/:55972`);
  const messages: Array<Record<string, unknown>> = [];
  const waiters: Array<{
    pred: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }> = [];
  ws.on("message", (raw) => {
    const m = JSON.parse(String(raw)) as Record<string, unknown>;
    messages.push(m);
    // Iterates over a copy because a match removes its waiter from the array, and splicing the
    // array being walked would skip the waiter after it.
    for (const w of [...waiters]) {
      if (w.pred(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  // Listening starts before the open is awaited, so the close code is kept even if the broker
  // closes the socket before a test looks at it.
  const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return {
    ws,
    messages,
    // Strings go out untouched so that a test can send invalid JSON; anything else is serialised.
    send: (m) => ws.send(typeof m === "string" ? m : JSON.stringify(m)),
    next: (pred, ms = 3000) =>
      new Promise((resolve, reject) => {
        const found = messages.find(pred);
        if (found) return resolve(found);
        // On timeout the waiter stays in the list. A later match only resolves a promise that is
        // already rejected, which has no effect.
        const timer = setTimeout(() => reject(new Error("no such message")), ms);
        waiters.push({
          pred,
          resolve: (m) => {
            clearTimeout(timer);
            resolve(m);
          },
        });
      }),
    closed,
  };
}

/**
 * The default of 120 ms spans about six feed periods, enough for ticks to show up, or for their
 * absence to mean something.
 */
const settle = (ms = 120) => new Promise((r) => setTimeout(r, ms));

describe("the stream", () => {
  it("confirms a valid token with logged and refuses a wrong one", async () => {
    const token = broker.store.issueToken("100001");
    const good = await connect();
    good.send({ type: "auth", token });
    expect(await good.next((m) => m.type === "status")).toEqual({ type: "status", message: "logged" });

    const badClient = await connect();
    badClient.send({ type: "auth", token: "not-a-session" });
    expect((await badClient.next((m) => m.type === "status")).message).not.toBe("logged");
    good.ws.close();
    badClient.ws.close();
  });

  it("ticks carry exactly the connection's known subscribed symbols, and a wrong token subscribes nothing", async () => {
    const token = broker.store.issueToken("100001");
    const c = await connect();
    // The token is checked before the symbols are stored, so a refused subscription leaves the
    // connection without an account and step() passes it over.
    c.send({ type: "subscribe", token: "wrong", symbol: ["EURUSD"] });
    await settle();
    expect(c.messages.some((m) => m.type === "tick")).toBe(false);

    // The repeated EURUSD and the unknown NOPE are dropped while the order of the rest is kept:
    // five names in, three out.
    c.send({ type: "subscribe", token, symbol: ["EURUSD", "XAUUSD", "EURUSD", "NOPE", "USDJPY"] });
    const tick = await c.next((m) => m.type === "tick");
    const data = tick.data as Record<string, { a: number; o: number }>;
    expect(Object.keys(data)).toEqual(["EURUSD", "XAUUSD", "USDJPY"]);
    for (const q of Object.values(data)) expect(q.o).toBeGreaterThan(q.a);
    // Counts decimals in the printed number: 1.08512 gives "08512", length 5. A whole number has
    // no second part and counts as 0.
    expect(String(data.EURUSD.a).split(".")[1]?.length ?? 0).toBeLessThanOrEqual(5);

    // A new subscription replaces the set.
    c.send({ type: "subscribe", token, symbol: ["GBPUSD"] });
    await settle();
    // Takes the newest tick, since next() would find the first one in the history, which still
    // carries the old symbols.
    const last = c.messages.filter((m) => m.type === "tick").at(-1)!;
    expect(Object.keys(last.data as object)).toEqual(["GBPUSD"]);
    c.ws.close();
  });

  it("answers conversion requests by multiplication or division", async () => {
    const token = broker.store.issueToken("100001");
    const c = await connect();
    // No auth message is needed first: a valid token in any of the three request types binds the
    // connection to its account.
    c.send({ type: "conversionSymbol", token, symbol: "EURUSD", rsymbol: "USDEUR" });
    const eur = await c.next((m) => m.type === "conversionSymbol");
    expect(eur.otype).toBe("multiplication");
    expect((eur.price as { a: number }).a).toBeGreaterThan(0.5);
    // JPYUSD has no direct quote, so the hub falls back to USDJPY and tells the client to divide.
    c.send({ type: "conversionSymbol", token, symbol: "JPYUSD", rsymbol: "USDJPY" });
    await c.next((m) => m.type === "conversionSymbol" && m.otype === "division");
    // The token is checked on every request, so a wrong one is refused even on a connection that
    // is already bound.
    c.send({ type: "conversionSymbol", token: "wrong", symbol: "EURUSD", rsymbol: "USDEUR" });
    await c.next((m) => m.type === "status" && m.message === "invalid token");
    c.ws.close();
  });

  it("drops a client that sends garbage and keeps serving the others", async () => {
    const token = broker.store.issueToken("100001");
    const other = await connect();
    other.send({ type: "subscribe", token, symbol: ["EURUSD"] });
    await other.next((m) => m.type === "tick");

    // The first text fails to parse; the other two are valid JSON but not objects. Both paths end
    // in close code 1003.
    for (const garbage of ["{not json", "[1,2]", "42"]) {
      const g = await connect();
      g.send(garbage);
      expect(await g.closed).toBe(1003);
    }
    const binary = await connect();
    // A Buffer is sent as a binary frame, which is dropped before any parsing.
    binary.ws.send(Buffer.from([1, 2, 3]));
    expect(await binary.closed).toBe(1003);

    const before = other.messages.length;
    await settle();
    expect(other.messages.length).toBeGreaterThan(before);
    other.ws.close();
  });

  it("pushes notifications and password notices only to the account's sockets", async () => {
    const mine = await connect();
    mine.send({ type: "auth", token: broker.store.issueToken("100001") });
    const theirs = await connect();
    theirs.send({ type: "auth", token: broker.store.issueToken("100002") });
    // Both replies must arrive before notifying, because a socket has no account until its auth
    // message is handled.
    await mine.next((m) => m.type === "status");
    await theirs.next((m) => m.type === "status");

    notify(broker.store, "100001", notifications.stopLossChanged("55", "1.2345"));
    expect(await mine.next((m) => m.type === "notification")).toEqual({
      type: "notification",
      data: "Stop Loss for ID - 55 Updated to 1.2345",
      alert: "success",
      mode: "oupdate",
      ordID: "55",
    });
    // A password change ends the sessions before the notice goes out.
    broker.store.revokeTokens("100001");
    // Notifications need a live session, but this notice is matched on the account alone, so it
    // still arrives after the tokens are revoked.
    notifyPasswordChanged(broker.store, "100001");
    await mine.next((m) => m.type === "password");
    await settle();
    expect(theirs.messages.some((m) => m.type === "notification" || m.type === "password")).toBe(false);
    mine.ws.close();
    theirs.ws.close();
  });

  it("sends the account's live figures with the profit of each open position as JSON text", async () => {
    const c = await connect();
    c.send({ type: "subscribe", token: broker.store.issueToken("100001"), symbol: ["EURUSD"] });
    const equity = (await c.next((m) => m.type === "equity")).data as Record<string, string>;
    for (const key of ["Balance", "Equity", "Free Margin", "Used Margin"])
      expect(equity[key]).toMatch(/^-?\d+\.\d\d$/);
    // The figure is JSON text inside a JSON message, so it needs a second parse.
    const live = JSON.parse(equity.liveprofit) as Array<{ id: string; profit: number }>;
    expect(live.map((e) => e.id)).toEqual(
      orderBook(broker.store)
        .openPositions("100001")
        .map((o) => o.id),
    );
    expect(live.every((e) => typeof e.profit === "number")).toBe(true);
    expect(JSON.parse(equity.UserAssets).fund).toBe(equity.Balance);
    c.ws.close();
  });

  it("sends nothing to a socket whose session has ended", async () => {
    const token = broker.store.issueToken("100003");
    const c = await connect();
    c.send({ type: "subscribe", token, symbol: ["EURUSD"] });
    await c.next((m) => m.type === "tick");
    broker.store.revokeTokens("100003");
    // Revoking leaves the socket open; the hub just stops finding a live session for it. The short
    // wait lets messages already on their way land before the count is taken.
    await settle(60);
    const count = c.messages.length;
    await settle();
    expect(c.messages.length).toBe(count);
    c.ws.close();
  });
});

describe("the control interface", () => {
  const post = (path: string, payload: unknown = {}) =>
    broker.app.inject({ method: "POST", url: `/__control${path}`, payload: payload as object });

  it("pauses and resumes the feed, and lists the subscriptions", async () => {
    const token = broker.store.issueToken("100001");
    const c = await connect();
    c.send({ type: "subscribe", token, symbol: ["EURUSD"] });
    await c.next((m) => m.type === "tick");

    expect((await post("/feed/pause")).json().status).toBe("success");
    await settle(60);
    const paused = c.messages.length;
    await settle();
    expect(c.messages.length).toBe(paused);
    const state = (await post("/stream")).json();
    expect(state.paused).toBe(true);
    // Looks for some matching client rather than an exact list, as sockets closed by earlier tests
    // may not have gone yet.
    expect(state.clients.some((x: { symbols: string[] }) => x.symbols.includes("EURUSD"))).toBe(true);

    // The broker is shared, so the feed must run again for the tests that follow.
    await post("/feed/resume");
    await settle();
    expect(c.messages.length).toBeGreaterThan(paused);
    c.ws.close();
  });

  it("closes the sockets of an account", async () => {
    const c = await connect();
    c.send({ type: "auth", token: broker.store.issueToken("100004") });
    await c.next((m) => m.type === "status");
    // The count covers sockets bound to this account only, and no other test here uses 100004.
    expect((await post("/socket/close", { account: "100004" })).json().closed).toBe(1);
    await c.closed;
  });

  it("makes an endpoint fail, answer another status or malformed data, then clears it", async () => {
    const url = "/api/lang_mobile.json";
    await post("/fault", { path: url, kind: "fail", message: "down" });
    expect((await broker.app.inject({ url })).json()).toEqual({ status: "fail", message: "down" });
    await post("/fault", { path: url, kind: "status", status: 503 });
    expect((await broker.app.inject({ url })).statusCode).toBe(503);
    await post("/fault", { path: url, kind: "malformed" });
    // Read as raw text, because json() would throw on the malformed body before the assertion.
    const malformed = (await broker.app.inject({ url })).body;
    expect(() => JSON.parse(malformed)).toThrow();
    expect((await post("/fault", { path: url, kind: "status", status: 200 })).statusCode).toBe(400);
    // Each fault above replaced the previous one for this path; the last stays in force until
    // cleared.
    await post("/fault/clear", { path: url });
    expect((await broker.app.inject({ url })).json().status).toBe("success");
  });

  it("pushes any notification", async () => {
    const c = await connect();
    c.send({ type: "auth", token: broker.store.issueToken("100001") });
    await c.next((m) => m.type === "status");
    await post("/notify", { account: "100001", mode: "odelete", data: "Position #7 closed", ordID: "7" });
    const n = await c.next((m) => m.type === "notification");
    expect(n).toMatchObject({ mode: "odelete", ordID: "7", data: "Position #7 closed" });
    c.ws.close();
  });

  it("places and closes orders, each change notified on the account's stream", async () => {
    const c = await connect();
    c.send({ type: "auth", token: broker.store.issueToken("200001") });
    await c.next((m) => m.type === "status");
    const placed = (
      await post("/order/place", { account: "200001", symbol: "C:NZDJPY", side: "SELL", lot: 0.1 })
    ).json();
    const id = placed.order.id as string;
    expect(await c.next((m) => m.type === "notification" && m.mode === "create")).toMatchObject({
      ordID: id,
    });
    expect((await post("/order/close", { account: "200001", id })).json().status).toBe("success");
    expect(await c.next((m) => m.type === "notification" && m.mode === "odelete")).toMatchObject({
      ordID: id,
    });
    expect((await post("/order/place", { account: "200001", symbol: "C:NOPE" })).statusCode).toBe(400);
    c.ws.close();
  });

  it("refuses callers that are not on the loopback address", async () => {
    const res = await broker.app.inject({
      method: "POST",
      url: "/__control/feed/pause",
      remoteAddress: "10.0.0.8",
    });
    expect(res.statusCode).toBe(403);
    // Checks the hub itself: the refused call must not have paused the feed either.
    expect(streamHub(broker).paused).toBe(false);
  });
});

describe("without control enabled", () => {
  it("ticks at the default period when the period is left unset", async () => {
    // An explicit undefined becomes NaN in the hub's number conversion, which fails its check for
    // a finite period of at least 10 ms and gives 500.
    const plain = await createBroker({
      passwordCost: TEST_PASSWORD_COST,
      port: 0,
      appOrigins: [],
      tickIntervalMs: undefined,
    });
    expect(streamHub(plain).tickIntervalMs).toBe(500);
    await plain.close();
  });

  it("has no control interface", async () => {
    const plain = await createBroker({ passwordCost: TEST_PASSWORD_COST, port: 0, appOrigins: [] });
    await plain.app.ready();
    const res = await plain.app.inject({ method: "POST", url: "/__control/feed/pause" });
    // Expects 404 rather than the 403 of a refused caller: without the option the route does not
    // exist at all.
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
