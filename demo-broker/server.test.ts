// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_PASSWORD_COST } from "./accounts";
import { type Broker, createBroker } from "./server";
import { TEST_PASSWORD_COST } from "./testkit";

/**
 * Shared by the tests of the first group, so a test that changes its store must undo that. The
 * second group creates its own brokers.
 */
let broker: Broker;

beforeAll(async () => {
  broker = await createBroker({
    passwordCost: TEST_PASSWORD_COST,
    port: 0,
    appOrigins: ["http://127.0.0.1:5050"],
  });
  // Finishes loading the plugins without opening a port; these tests go through inject.
  await broker.app.ready();
});

// Also runs the cleanups, which stop the sweep timer.
afterAll(() => broker.close());

describe("demo broker", () => {
  it("admits only the app's origin and the Bearer header in CORS", async () => {
    const ok = await broker.app.inject({
      method: "OPTIONS",
      url: "/api/lang_mobile.json",
      headers: {
        origin: "http://127.0.0.1:5050",
        "access-control-request-method": "GET",
        "access-control-request-headers": "bearer",
      },
    });
    expect(ok.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5050");
    expect(String(ok.headers["access-control-allow-headers"])).toContain("Bearer");
    const other = await broker.app.inject({
      method: "GET",
      url: "/api/lang_mobile.json",
      headers: { origin: "http://evil.test" },
    });
    // A refused origin isn't answered with an error: the header is merely left out, and the
    // browser then withholds the answer from the page.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers a valid language pack as JSON", async () => {
    const res = await broker.app.inject({ method: "GET", url: "/api/lang_mobile.json" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("application/json");
    const pack = res.json();
    expect(pack.status).toBe("success");
    // The order counts too, since toEqual compares arrays position by position.
    expect(pack.lang_key).toEqual(["English", "Arabic", "Thai", "Persian", "French", "Chinese", "Malay"]);
    // The broker's own wording, and a text the app has none for.
    expect(pack.Lang_Data.English.common_search).toBe("Search symbols, e.g. EURUSD or BTC");
    expect(pack.Lang_Data.French.m_account_management).toBe("Gestion du compte");
    expect(pack.Lang_Data.English.history).toBeUndefined();
  });

  // Faults are keyed by path without the query, and each set replaces the one before. The hook
  // answers before the route runs.
  it("answers injected failures in the three forms, then recovers", async () => {
    const url = "/api/lang_mobile.json";
    broker.store.faults.set(url, { kind: "status", status: 500 });
    expect((await broker.app.inject({ url })).statusCode).toBe(500);
    broker.store.faults.set(url, { kind: "fail", message: "down" });
    expect((await broker.app.inject({ url })).json()).toEqual({ status: "fail", message: "down" });
    broker.store.faults.set(url, { kind: "malformed" });
    // Takes the raw body, because the answer comes with status 200 and only parsing it shows the
    // failure.
    const malformed = (await broker.app.inject({ url })).body;
    expect(() => JSON.parse(malformed)).toThrow();
    // Needed because the broker is shared: later tests expect this path to answer normally.
    broker.store.faults.delete(url);
    expect((await broker.app.inject({ url })).json().status).toBe("success");
  });

  it("keeps serving after malformed requests", async () => {
    const bad = await broker.app.inject({
      method: "POST",
      url: "/api/lang_mobile.json",
      headers: { "content-type": "multipart/form-data; boundary=x" },
      payload: "garbage",
    });
    // Left open to any error status, since the point is the recovery checked below.
    expect(bad.statusCode).toBeGreaterThanOrEqual(400);
    expect((await broker.app.inject({ url: "/nowhere" })).json()).toEqual({
      status: "fail",
      message: "Not found",
    });
    expect((await broker.app.inject({ url: "/api/lang_mobile.json" })).statusCode).toBe(200);
  });
});

describe("the broker's own guards", () => {
  it("hashes passwords at the full scrypt cost unless told otherwise", async () => {
    const plain = await createBroker({ port: 0, appOrigins: [] });
    // The literal pins the default, so lowering the constant for speed fails here. Scrypt needs a
    // power of two; this is 2 to the 14th.
    expect(DEFAULT_PASSWORD_COST).toBe(16_384);
    expect(plain.options.passwordCost).toBe(DEFAULT_PASSWORD_COST);
    await plain.close();
  });

  it("refuses a socket upgrade on a malformed path and keeps serving", async () => {
    const live = await createBroker({ passwordCost: TEST_PASSWORD_COST, port: 0, appOrigins: [] });
    await live.listen();
    const { connect } = await import("node:net");
    // Read only after listen: until then hostPort falls back to the configured port, which is 0
    // here.
    const port = Number(live.hostPort.split(":")[1]);
    const answer = await new Promise<string>((resolve) => {
      // Written over a bare socket, since inject doesn't raise the server's upgrade event and an
      // HTTP client may rewrite the path. "/%" is an incomplete escape, so decodeURIComponent
      // throws and the handler must catch it.
      const s = connect(port, "127.0.0.1", () =>
        s.write("GET /% HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n"),
      );
      let text = "";
      s.on("data", (d) => {
        text += String(d);
      });
      // Waits for the close and not for the first data, as the answer may arrive in pieces. The
      // broker destroys the socket after writing.
      s.on("close", () => resolve(text));
    });
    expect(answer).toContain("400 Bad Request");
    const res = await fetch(`http://${live.hostPort}/api/lang_mobile.json`);
    expect(res.status).toBe(200);
    await live.close();
  });

  it("answers the control interface only to tools on this machine", async () => {
    const withControl = await createBroker({
      passwordCost: TEST_PASSWORD_COST,
      port: 0,
      appOrigins: [],
      control: true,
    });
    await withControl.app.ready();
    // The peer address stays loopback in every call, so the headers alone decide the outcome.
    const call = (headers: Record<string, string>) =>
      withControl.app.inject({
        method: "POST",
        url: "/__control/fault/clear",
        headers,
        remoteAddress: "127.0.0.1",
      });
    // The guard strips the port before comparing the host, so any port passes.
    expect((await call({ host: "127.0.0.1:5155" })).statusCode).toBe(200);
    expect((await call({ host: "127.0.0.1:5155", origin: "http://evil.test" })).statusCode).toBe(403);
    // No Origin and a loopback peer, so the refusal rests on the host name alone.
    expect((await call({ host: "rebind.evil.test" })).statusCode).toBe(403);
    await withControl.close();
  });

  // Spellings that normalisedPath folds into one: "/%5F_CONTROL/mail/outbox" is decoded and
  // lowered to "/__control/mail/outbox", and in "/x/../__control/fault" the ".." removes the "x".
  it.each([
    "/__control/fault",
    "/%5F_control/fault",
    "/%5f%5Fcontrol/fault",
    "/%5F%5F%63ontrol/fault",
    "/x/../__control/fault",
    "/./%5F_control/fault",
    "/__control/order/place",
    "/%5F_control/order/place",
    "/%5F_control/mail/outbox",
    "/%5F_CONTROL/mail/outbox",
  ])("refuses a web page the control interface at %s, however the path is written", async (url) => {
    const withControl = await createBroker({
      passwordCost: TEST_PASSWORD_COST,
      port: 0,
      appOrigins: [],
      control: true,
    });
    await withControl.app.ready();
    const { orderBook } = await import("./orders");
    // Account 100001 starts with seeded orders, so the check compares with this count and not with
    // zero.
    const before = orderBook(withControl.store).orders("100001").length;
    // One payload serves all the paths: path and kind are for the fault route, account and symbol
    // for the order route.
    const res = await withControl.app.inject({
      method: "POST",
      url,
      headers: { host: "127.0.0.1:5155", origin: "http://evil.test" },
      payload: { path: "/login/check.php", kind: "fail", account: "100001", symbol: "C:EURUSD" },
      remoteAddress: "127.0.0.1",
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toContain("mails");
    // The status alone wouldn't prove that nothing ran, so the store is checked for side effects
    // as well.
    expect(withControl.store.faults.size).toBe(0);
    expect(orderBook(withControl.store).orders("100001")).toHaveLength(before);
    await withControl.close();
  });
});
