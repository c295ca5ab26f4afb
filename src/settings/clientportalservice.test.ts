import { beforeEach, describe, expect, it } from "vitest";
import { loginState } from "../loginSignup/state";
import { makeContext, openedUrls } from "../test/kit";
import { clientPortalUrl, encryptedToken, openClientPortal } from "./clientportalservice";

const SPECTATOR = "You are in Spectator Mode";
const DEMO = "This Feature is not available in demo account,Please login to LIVE Account!";

const opened = openedUrls();

const query = (url: string) => new URL(url).searchParams;

describe("the client-portal address", () => {
  it("encrypts the token with the build's key and IV (AES-128-CBC, PKCS7, no IV in front)", async () => {
    // The build's test settings: key "TestPortalKey-16", IV "TestPortalIv--16".
    expect(await encryptedToken("tok")).toBe("Dm4/IBDpFtGLaQIoyZ+mAg==");
    // A whole block of token gets a whole block of padding: 32 cipher bytes, 44 Base64 characters.
    expect(await encryptedToken("0123456789abcdef")).toBe("6O0nEDTHUkp4oR83oruTZLIpEmWTYSQ5FtnljDPW2mk=");
    expect(await encryptedToken("tok", { key: "AnotherKey000016", iv: "TestPortalIv--16" })).not.toBe(
      "Dm4/IBDpFtGLaQIoyZ+mAg==",
    );
  });

  it("goes to the broker's host with a fresh sessionKey first and the escaped uct second", async () => {
    const a = await clientPortalUrl("tok");
    const b = await clientPortalUrl("tok");
    expect(a.startsWith("http://broker.test/client-portal/appLogin?sessionKey=")).toBe(true);
    // "+", "/" and "=" of the Base64 text arrive escaped.
    expect(a.endsWith("&uct=Dm4%2FIBDpFtGLaQIoyZ%2BmAg%3D%3D")).toBe(true);
    expect([...query(a).keys()]).toEqual(["sessionKey", "uct"]);
    expect(query(a).get("sessionKey")).toMatch(/^[0-9a-f]{200}$/);
    expect(query(a).get("sessionKey")).not.toBe(query(b).get("sessionKey"));
    expect(query(a).get("uct")).toBe(query(b).get("uct"));
  });

  it("takes only the host of a REST base with a path", async () => {
    const url = await clientPortalUrl("tok", undefined, "https://api.broker.example:8443/v2");
    expect(url.startsWith("https://api.broker.example:8443/client-portal/appLogin?")).toBe(true);
  });
});

describe("the client-portal row", () => {
  beforeEach(() => {
    loginState.sessionToken = "tok";
  });

  it.each([
    ["a spectator login on a demo account", "investor", "d", SPECTATOR],
    ["a spectator login", "investor", "l", SPECTATOR],
    ["a demo account", "trader", "d", DEMO],
  ])("refuses %s with its text and opens nothing", async (_name, mode, book, text) => {
    loginState.userMode = mode;
    loginState.detail = { data: { book } };
    const ctx = makeContext();
    await openClientPortal(ctx);
    expect(ctx.snackTexts()).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it("does nothing before the account detail has loaded", async () => {
    loginState.userMode = "trader";
    const ctx = makeContext();
    await openClientPortal(ctx);
    expect(ctx.snackTexts()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("opens the portal for a live account, with a new sessionKey on each tap", async () => {
    loginState.userMode = "trader";
    loginState.detail = { data: { book: "l" } };
    const ctx = makeContext();
    await openClientPortal(ctx);
    await openClientPortal(ctx);
    expect(opened).toHaveLength(2);
    expect(query(opened[0]).get("uct")).toBe("Dm4/IBDpFtGLaQIoyZ+mAg==");
    expect(query(opened[0]).get("sessionKey")).not.toBe(query(opened[1]).get("sessionKey"));
    expect(ctx.snackTexts()).toEqual([]);
  });
});
