// @vitest-environment node
// The stream's guards: slow readers, sockets that never authenticate, silent sockets
// and too many sockets on one session token.
import { EventEmitter } from "node:events";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { notifications, notify } from "../notify";
import { type Broker, createBroker } from "../server";
import { TEST_PASSWORD_COST } from "../testkit";
import { type StreamHub, streamHub } from "./stream";

/** The server's side of one socket, as the hub sees it. */
class FakeServerSocket extends EventEmitter {
  /**
   * In the ws library state 1 is open and 3 is closed, so readyState equals OPEN until close or
   * terminate moves it.
   */
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  closedWith: number | null = null;
  terminated = false;
  pings = 0;

  /**
   * Frames are parsed on arrival so the tests can compare objects; a text that is not JSON would
   * throw here, in the middle of the sender's call.
   */
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code?: number): void {
    this.closedWith = code ?? null;
    this.readyState = 3;
    this.emit("close", code);
  }
  /**
   * Leaves closedWith alone, so a dropped socket can be told from one closed with a code. 1006 is
   * the WebSocket code for a connection that ended without a close frame.
   */
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit("close", 1006);
  }
  ping(): void {
    this.pings++;
  }
  /** A frame from the client. */
  receive(message: unknown): void {
    // The ws library hands a listener a Buffer and a flag for binary data; false marks a text
    // frame. The emit is synchronous, so the listeners have been called before this returns.
    this.emit("message", Buffer.from(JSON.stringify(message)), false);
  }
  types(): string[] {
    return this.sent.map((m) => String(m.type));
  }
}

let broker: Broker;
let hub: StreamHub;

beforeEach(async () => {
  // The feed's own timer stays out of the way: the tests step the hub themselves.
  broker = await createBroker({
    passwordCost: TEST_PASSWORD_COST,
    port: 0,
    appOrigins: [],
    tickIntervalMs: 3_600_000,
  });
  await broker.listen();
  hub = streamHub(broker);
});

afterEach(() => broker.close());

/**
 * The default is evaluated at each call, so sockets attached without an argument do not share one
 * caller's token. Passing null leaves the socket unauthenticated.
 */
function attach(token: string | null = broker.store.issueToken("100001")): FakeServerSocket {
  const ws = new FakeServerSocket();
  hub.attach(ws as unknown as WebSocket);
  if (token) {
    ws.receive({ type: "auth", token });
    ws.receive({ type: "subscribe", token, symbol: ["EURUSD", "XAUUSD"] });
  }
  return ws;
}

describe("a client that reads too slowly", () => {
  it("gets no ticks while its buffer is over the bound, its notices still, and ticks again once it has caught up", () => {
    const ws = attach();
    const ticks = () => ws.types().filter((t) => t === "tick").length;
    // Subscribing may already have produced ticks, so the later counts are measured against this
    // baseline.
    const before = ticks();
    ws.bufferedAmount = hub.guards.maxBufferedBytes + 1;
    for (let i = 0; i < 50; i++) hub.step();
    expect(ticks()).toBe(before);
    // Two symbols are subscribed, yet 50 steps count 50 skipped ticks: one per step, not one per
    // symbol.
    expect(hub.info()[0].skippedTicks).toBe(50);
    notify(broker.store, "100001", notifications.watchlistChanged());
    expect(ws.types().at(-1)).toBe("notification");

    ws.bufferedAmount = 0;
    hub.step();
    // One step brings exactly one tick; the 50 skipped ones are not sent afterwards.
    expect(ticks()).toBe(before + 1);
  });

  it("is dropped once even its notices pile up", () => {
    const ws = attach();
    ws.bufferedAmount = hub.guards.dropBufferedBytes + 1;
    notify(broker.store, "100001", notifications.watchlistChanged());
    expect(ws.terminated).toBe(true);
    expect(hub.clients.size).toBe(0);
  });
});

describe("silent sockets", () => {
  it("are pinged when nothing was heard from them for a while, and dropped when they stay silent", () => {
    let clock = Date.now();
    // The clock is replaced before the sockets attach, so every time the hub reads through now in
    // this test comes from it.
    hub.now = () => clock;
    const quiet = attach();
    const answering = attach();
    clock += hub.guards.heartbeatMs;
    hub.checkHeartbeats();
    expect(quiet.pings).toBe(1);
    expect(answering.pings).toBe(1);
    answering.emit("pong");
    // By now quiet has been silent for twice heartbeatMs plus 1, while answering was heard
    // heartbeatMs plus 1 ago, which is not enough to be dropped.
    clock += hub.guards.heartbeatMs + 1;
    hub.checkHeartbeats();
    expect(quiet.terminated).toBe(true);
    expect(answering.terminated).toBe(false);
    expect(hub.clients.size).toBe(1);
  });
});

describe("one session token", () => {
  it("holds only so many sockets: the oldest is closed, other tokens are untouched", () => {
    const token = broker.store.issueToken("100001");
    const other = attach(broker.store.issueToken("100001"));
    // One socket more than the limit, attached in index order, so mine[0] is the oldest and has to
    // make room for the last.
    const mine = Array.from({ length: hub.guards.maxConnectionsPerToken + 1 }, () => attach(token));
    expect(mine[0].closedWith).toBe(1008);
    expect(mine.slice(1).every((ws) => ws.closedWith === null)).toBe(true);
    expect(other.closedWith).toBeNull();
    // Authenticating again on the same socket does not count twice.
    mine[1].receive({ type: "auth", token });
    expect(mine[1].closedWith).toBeNull();
    // The limit's worth of sockets on this token, plus the one on the other token.
    expect(hub.clients.size).toBe(hub.guards.maxConnectionsPerToken + 1);
  });
});

describe("a socket that never authenticates", () => {
  it("is closed after the deadline, while an authenticated one stays", async () => {
    hub.guards.authTimeoutMs = 150;
    const { port } = broker.app.server.address() as AddressInfo;
    const open = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/server/:55972`);
      // The close listener is set up before the wait for open, so a close that comes early is
      // still recorded.
      const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
      await new Promise<void>((r) => ws.once("open", () => r()));
      return { ws, closed };
    };
    const silent = await open();
    const authed = await open();
    authed.ws.send(JSON.stringify({ type: "auth", token: broker.store.issueToken("100001") }));
    expect(await silent.closed).toBe(1008);
    // Together with the wait for the silent socket, this outlasts the 150 ms deadline of the
    // socket opened second, so its open state proves that authenticating lifted the deadline.
    await new Promise((r) => setTimeout(r, 200));
    expect(authed.ws.readyState).toBe(WebSocket.OPEN);
    authed.ws.close();
    await authed.closed;
  });
});
