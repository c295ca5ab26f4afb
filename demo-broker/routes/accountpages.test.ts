// @vitest-environment node
import { createCipheriv } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CLIENT_PORTAL_IV, DEMO_CLIENT_PORTAL_KEY } from "../../scripts/settings";
import type { Broker } from "../server";
import { multipart, startTestBroker, TEST_APP_ORIGIN } from "../testkit";
import {
  DELETE_CONFIRM,
  DELETE_DONE,
  DELETE_NO_SESSION,
  PORTAL_BAD_LINK,
  PORTAL_UNKNOWN_SESSION,
} from "./accountpages";

let broker: Broker;
beforeEach(async () => {
  broker = await startTestBroker();
});
afterEach(() => broker.close());

async function logIn(email: string, password: string): Promise<{ status: string; token?: string }> {
  const res = await broker.app.inject({
    method: "POST",
    url: "/login/check.php",
    ...multipart({ email, password }),
  });
  try {
    return res.json();
  } catch {
    return { status: res.body };
  }
}

const SESSION_KEY = "ab".repeat(100);
const uct = (token: string, key = DEMO_CLIENT_PORTAL_KEY, iv = DEMO_CLIENT_PORTAL_IV) => {
  const c = createCipheriv("aes-128-cbc", Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(token, "utf8"), c.final()]).toString("base64");
};
const portal = (sessionKey: string, value: string) =>
  broker.app.inject({
    method: "GET",
    url: `/client-portal/appLogin?sessionKey=${encodeURIComponent(sessionKey)}&uct=${encodeURIComponent(value)}`,
  });

describe("the privacy policy", () => {
  it("is a plain page", async () => {
    const res = await broker.app.inject({ method: "GET", url: "/privacy-policy/" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain("<h1>Privacy Policy</h1>");
  });
});

describe("the client portal's sign-in from the app", () => {
  it("signs the account of the decrypted token in", async () => {
    const { token } = await logIn("live@velmora.test", "velmora-live");
    const res = await portal(SESSION_KEY, uct(token!));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('data-signed-in="100001"');
    expect(res.body).toContain("Signed in as Alex Morgan");
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it.each([
    ["a token under another key", () => uct("x".repeat(48), "AnotherKey000016"), 400, PORTAL_BAD_LINK],
    ["text that is not Base64", () => "not base64!", 400, PORTAL_BAD_LINK],
    ["an unknown token", () => uct("f".repeat(48)), 403, PORTAL_UNKNOWN_SESSION],
  ])("refuses %s", async (_name, value, status, text) => {
    const res = await portal(SESSION_KEY, value());
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(res.body).not.toContain("Signed in");
  });

  it("refuses a link without a well-formed sessionKey", async () => {
    const { token } = await logIn("live@velmora.test", "velmora-live");
    for (const key of ["", "AB".repeat(100), "ab".repeat(99)]) {
      expect((await portal(key, uct(token!))).statusCode).toBe(400);
    }
  });
});

describe("the account deletion page", () => {
  const page = (token: string) =>
    broker.app.inject({ method: "GET", url: `/accountdelete/?token=${encodeURIComponent(token)}` });
  const confirm = (token: string) =>
    broker.app.inject({
      method: "POST",
      url: "/accountdelete/",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token, confirm: "yes" }).toString(),
    });

  it("asks first, may be framed only by the app, and loads the bridge", async () => {
    const { token } = await logIn("demo@velmora.test", "velmora-demo");
    const res = await page(token!);
    expect(res.body).toContain(DELETE_CONFIRM);
    expect(res.body).toContain('data-apicall="cancel"');
    expect(res.body).toContain(`data-app-origins="[&quot;${TEST_APP_ORIGIN}&quot;]"`);
    expect(res.headers["content-security-policy"]).toContain(`frame-ancestors ${TEST_APP_ORIGIN}`);
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    const script = await broker.app.inject({ method: "GET", url: "/accountdelete/bridge.js" });
    expect(script.headers["content-type"]).toContain("text/javascript");
    expect(script.body).toContain('name: "APICALL"');
    // Logging in still works until the deletion is confirmed.
    expect((await logIn("demo@velmora.test", "velmora-demo")).status).toBe("success");
  });

  it("deletes the account for good once confirmed and closes the page", async () => {
    const { token } = await logIn("demo@velmora.test", "velmora-demo");
    const res = await confirm(token!);
    expect(res.body).toContain(DELETE_DONE);
    expect(res.body).toContain('data-apicall-now="deleted"');
    expect((await logIn("demo@velmora.test", "velmora-demo")).status).toBe("Invalid Email or Password");
    expect((await logIn("200001", "velmora-demo")).status).toBe("Invalid Email or Password");
    const detail = await broker.app.inject({ method: "GET", url: `/user/detail.php?token=${token}&data=[]` });
    expect(JSON.parse(detail.body).status).toBe("fail");
    // The linked accounts of another customer stay.
    expect((await logIn("live@velmora.test", "velmora-live")).status).toBe("success");
  });

  it("refuses a read-only login and an ended session", async () => {
    const { token } = await logIn("investor@velmora.test", "velmora-investor");
    expect((await confirm(token!)).body).toContain("You are in Spectator Mode");
    expect((await logIn("investor@velmora.test", "velmora-investor")).status).toBe("success");
    for (const res of [await page("forged"), await confirm("forged")]) {
      expect(res.body).toContain(DELETE_NO_SESSION);
      expect(res.body).toContain('data-apicall="close"');
    }
  });
});

describe("the detail record's versionCode", () => {
  it("offers one demo account a newer version", async () => {
    const versions: Record<string, string> = {};
    for (const [email, password] of [
      ["live@velmora.test", "velmora-live"],
      ["demo@velmora.test", "velmora-demo"],
    ]) {
      const { token } = await logIn(email, password);
      const res = await broker.app.inject({ method: "GET", url: `/user/detail.php?token=${token}&data=[]` });
      versions[email] = JSON.parse(res.body).data.versionCode;
    }
    expect(versions).toEqual({ "live@velmora.test": "2", "demo@velmora.test": "1" });
  });
});
