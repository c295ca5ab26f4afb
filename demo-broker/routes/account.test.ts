// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Broker } from "../server";
import { multipart, startTestBroker } from "../testkit";

let broker: Broker;
let live: { token: string; session_id: string };

beforeAll(async () => {
  broker = await startTestBroker();
  const res = await broker.app.inject({
    method: "POST",
    url: "/login/check.php",
    ...multipart({ email: "live@velmora.test", password: "velmora-live" }),
  });
  live = res.json();
});

afterAll(() => broker.close());

const get = (url: string, query: Record<string, string>) =>
  broker.app.inject({ method: "GET", url: `${url}?${new URLSearchParams(query)}` });

describe("account detail record", () => {
  it("answers the full record as JSON text with nested JSON texts", async () => {
    const res = await get("/user/detail.php", { token: live.token, data: "[]" });
    expect(res.headers["content-type"]).toContain("text/html");
    const { status, data } = JSON.parse(res.body);
    expect(status).toBe("success");
    expect(data).toMatchObject({ account_id: "100001", balance: "10000.00", book: "l", averified: "1" });
    expect(JSON.parse(data.detail).city).toBe("London");
    expect(JSON.parse(data.payment)).toHaveProperty("wa7");
    expect(JSON.parse(data.upload)).toHaveProperty("nationalid");
    expect(data.dynamic_payment.length).toBeGreaterThan(0);
    expect(data.dynamic_withdraw_address.map((m: { name: string }) => m.name)).toContain("Bank Transfer");
    expect(data.dynamic_payment_details).toHaveLength(6);
  });

  it("answers a forged token with the failure form", async () => {
    const res = await get("/user/detail.php", { token: "forged", data: "[]" });
    expect(JSON.parse(res.body)).toEqual({ status: "fail", message: "Invalid Session" });
  });
});

describe("linked accounts and fingerprint", () => {
  it("lists the customer's four accounts, the current one under the session's own token", async () => {
    const res = await get("/dashboard/api/accountList.php", { token: live.token });
    const list = JSON.parse(res.body) as Array<{ account_id: string; balance: string; token: string }>;
    expect(list.map((a) => a.account_id)).toEqual(["100001", "100002", "100003", "200001"]);
    expect(list[0].token).toBe(live.token);
    for (const a of list) expect(broker.store.accountFor(a.token)).toBe(a.account_id);
    // The same tokens again on a reload.
    const again = JSON.parse((await get("/dashboard/api/accountList.php", { token: live.token })).body);
    expect(again).toEqual(list);
  });

  it("gives a fingerprint only for the session's own account and session id", async () => {
    const ok = await get("/dashboard/api/create_fingerprint.php", {
      token: live.token,
      account_id: "100001",
      sid: live.session_id,
    });
    const body = JSON.parse(ok.body);
    expect(body.status).toBe("success");
    expect(typeof body.fingerprint).toBe("string");
    for (const query of <Array<Record<string, string>>>[
      { token: live.token, account_id: "100002", sid: live.session_id },
      { token: live.token, account_id: "100001", sid: "other" },
      { token: "forged", account_id: "100001", sid: live.session_id },
      { token: live.token },
    ]) {
      const res = await get("/dashboard/api/create_fingerprint.php", query);
      expect(JSON.parse(res.body).status).toBe("fail");
    }
  });
});
