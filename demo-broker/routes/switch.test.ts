// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Broker } from "../server";
import { multipart, startTestBroker } from "../testkit";
import { SWITCH_REFUSED } from "./switch";
import { CURRENT_VERSION } from "./version";

/**
 * One broker serves all the tests below, so sessions and the version record carry over from test
 * to test. A test that changes the record has to put it back.
 */
let broker: Broker;

/**
 * The second argument goes into the password field as it is, so it can be a password or a
 * credential handed out by a switch.
 */
async function login(email: string, password: string): Promise<{ token: string; password: string }> {
  const res = await broker.app.inject({
    method: "POST",
    url: "/login/check.php",
    ...multipart({ email, password }),
  });
  return res.json();
}

const get = (url: string, query: Record<string, string>) =>
  broker.app.inject({ method: "GET", url: `${url}?${new URLSearchParams(query)}` });

/**
 * The body is parsed as text because the switch route sends its JSON under an HTML media type.
 */
const answer = async (url: string, query: Record<string, string>) => JSON.parse((await get(url, query)).body);

const control = (path: string, body: unknown) =>
  broker.app.inject({ method: "POST", url: `/__control${path}`, payload: body as object });

beforeAll(async () => {
  broker = await startTestBroker({ control: true });
});
afterAll(() => broker.close());

describe("switching accounts", () => {
  it("hands over a linked account's token and a credential that logs in to it next time", async () => {
    const live = await login("live@velmora.test", "velmora-live");
    const list = await answer("/dashboard/api/accountList.php", { token: live.token });
    // The token listed for 100002 is sent as the switch token, and a successful switch returns
    // that same token instead of issuing another.
    const target = list.find((a: { account_id: string }) => a.account_id === "100002");

    const res = await get("/dashboard/api/switchAccount.php", {
      token: live.token,
      switchtoken: target.token,
    });
    expect(res.headers["content-type"]).toContain("text/html");
    const switched = JSON.parse(res.body);
    expect(switched).toMatchObject({
      status: "success",
      accountID: "100002",
      token: target.token,
      mode: "trader",
    });
    // The credential is opaque: neither the password nor the account in it.
    expect(switched.encryptdata).not.toContain("velmora");
    expect(switched.encryptdata).not.toContain("100002");

    const detail = await answer("/user/detail.php", { token: switched.token, data: "[]" });
    expect(detail.data.account_id).toBe("100002");
    // The account id stands in the email field and the credential in the password field. The check
    // goes through the store to the account id, so it holds whatever token this login returns.
    const again = await login("100002", switched.encryptdata);
    expect(broker.store.accountFor(again.token)).toBe("100002");
  });

  // The first case sends a working token whose account belongs to another family; the other two
  // match no account. All three must get the same message, so the answer does not tell whether a
  // token exists.
  it.each([
    [
      "an account of another login",
      async () => (await login("investor@velmora.test", "velmora-investor")).token,
    ],
    ["a made-up token", async () => "not-a-token"],
    ["no token at all", async () => ""],
  ])("refuses %s with its message", async (_name, switchToken) => {
    const live = await login("live@velmora.test", "velmora-live");
    const switchtoken = await switchToken();
    expect(await answer("/dashboard/api/switchAccount.php", { token: live.token, switchtoken })).toEqual({
      status: "fail",
      message: SWITCH_REFUSED,
    });
  });

  // The switch token is a working one here, so the refusal can come only from the session check,
  // which runs first.
  it("refuses a session it does not know", async () => {
    const live = await login("live@velmora.test", "velmora-live");
    expect(
      await answer("/dashboard/api/switchAccount.php", { token: "forged", switchtoken: live.token }),
    ).toEqual({
      status: "fail",
      message: "Invalid Session",
    });
  });
});

describe("the version record", () => {
  const version = async () => {
    const res = await get("/book/version.php", { type: "android" });
    expect(res.headers["content-type"]).toContain("application/json");
    return res.json();
  };

  it("answers its starting record until a test changes it, and comes back after a reset", async () => {
    expect(await version()).toEqual(CURRENT_VERSION);
    const changed = await control("/version", {
      versionCode: 3,
      downloadUrlL: "https://example.test/app.apk",
    });
    expect(changed.statusCode).toBe(200);
    expect(await version()).toMatchObject({ versionCode: 3, downloadUrlL: "https://example.test/app.apk" });
    // Without this reset the changed record would stay in the shared broker, and the next test
    // would compare against the wrong values.
    await control("/version", { reset: true });
    expect(await version()).toEqual(CURRENT_VERSION);
  });

  // The version code comes as text, the address as a number, and the third key is unknown. Each is
  // skipped by itself, so the whole record stays as it was.
  it("ignores fields of the wrong type", async () => {
    await control("/version", { versionCode: "9", downloadUrlH: 5, other: "x" });
    expect(await version()).toEqual(CURRENT_VERSION);
  });

  it("answers other platforms with the failure form", async () => {
    expect((await get("/book/version.php", { type: "ios" })).json()).toEqual({
      status: "fail",
      message: "Unknown platform",
    });
  });
});
