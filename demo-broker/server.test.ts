// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Broker, createBroker } from "./server";

let broker: Broker;

beforeAll(async () => {
  broker = await createBroker({ port: 0, appOrigins: ["http://127.0.0.1:5050"] });
  await broker.app.ready();
});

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
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers a valid language pack as JSON", async () => {
    const res = await broker.app.inject({ method: "GET", url: "/api/lang_mobile.json" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("application/json");
    const pack = res.json();
    expect(pack.status).toBe("success");
    expect(pack.lang_key).toEqual(["English", "Arabic", "Thai", "Persian", "French", "Chinese", "Malay"]);
    expect(pack.Lang_Data.English.history).toBe("History 24H");
  });

  it("answers injected failures in the three forms, then recovers", async () => {
    const url = "/api/lang_mobile.json";
    broker.store.faults.set(url, { kind: "status", status: 500 });
    expect((await broker.app.inject({ url })).statusCode).toBe(500);
    broker.store.faults.set(url, { kind: "fail", message: "down" });
    expect((await broker.app.inject({ url })).json()).toEqual({ status: "fail", message: "down" });
    broker.store.faults.set(url, { kind: "malformed" });
    const malformed = (await broker.app.inject({ url })).body;
    expect(() => JSON.parse(malformed)).toThrow();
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
    expect(bad.statusCode).toBeGreaterThanOrEqual(400);
    expect((await broker.app.inject({ url: "/nowhere" })).json()).toEqual({
      status: "fail",
      message: "Not found",
    });
    expect((await broker.app.inject({ url: "/api/lang_mobile.json" })).statusCode).toBe(200);
  });
});
