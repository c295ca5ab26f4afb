// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("the request time limit setting", () => {
  // An unset variable and an empty one both fall back to 20,000 ms; other text is parsed as a
  // number.
  it.each([
    [undefined, 20_000],
    ["", 20_000],
    ["5000", 5000],
  ])("VELMORA_REQUEST_TIMEOUT_MS=%j gives %d ms", (value, ms) => {
    expect(readSettings({ VELMORA_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });

  // "0" and "-1" fail the lower bound, "1.5" is not an integer, and "soon" becomes NaN, which the
  // integer test rejects too.
  it.each(["0", "-1", "1.5", "soon"])("refuses %j", (value) => {
    expect(() => readSettings({ VELMORA_REQUEST_TIMEOUT_MS: value })).toThrow(/milliseconds/);
  });
});

describe("the client-portal and support settings", () => {
  it("default to the demo broker's key and IV and the WhatsApp chat address", () => {
    expect(readSettings({})).toMatchObject({
      clientPortalKey: "VelmoraDemoKey16",
      clientPortalIv: "VelmoraDemoIv-16",
      supportChatBaseUrl: "https://wa.me/",
    });
    expect(
      readSettings({
        VELMORA_CLIENT_PORTAL_KEY: "BrokerKey-000016",
        VELMORA_CLIENT_PORTAL_IV: "BrokerIv--000016",
      }),
    ).toMatchObject({ clientPortalKey: "BrokerKey-000016", clientPortalIv: "BrokerIv--000016" });
  });

  // Five and seventeen characters fail on length alone. The last value has 16 characters, but its
  // é takes two bytes in UTF-8, which makes 17 bytes, so counting characters would not catch it.
  it.each([
    ["VELMORA_CLIENT_PORTAL_KEY", "short"],
    ["VELMORA_CLIENT_PORTAL_KEY", "seventeen chars!!"],
    ["VELMORA_CLIENT_PORTAL_IV", "sixteen-chars-é!"],
  ])("refuses %s=%j, which is not 16 bytes", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(/16 characters/);
  });
});
