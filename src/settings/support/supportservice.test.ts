/*
 * Covers the support chat from number to opened link. The address builder is checked alone first,
 * then the button's handler runs against the shared login detail, with opened links and snackbar
 * texts showing the outcome.
 */
import { describe, expect, it } from "vitest";
import { loginState } from "../../loginSignup/state";
import { setUrlOpener } from "../../platform/launcher";
import { makeContext, openedUrls } from "../../test/kit";
import { openSupportChat, supportChatAddress } from "./supportservice";

describe("the support chat address", () => {
  // Digits are joined across whatever separates them, so the path-like case keeps 44 and the 1 of
  // x=1, giving 441. Numeric input is accepted as well as text.
  it.each([
    ["+44 7700 900000", "https://chat.test/447700900000"],
    ["447700900000", "https://chat.test/447700900000"],
    ["(+1) 555-010-9999", "https://chat.test/15550109999"],
    [4915123456, "https://chat.test/4915123456"],
    // Nothing but digits reaches the address, whatever else the record holds.
    ["44/../../evil?x=1#y", "https://chat.test/441"],
    ["+", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (number, address) => {
    expect(supportChatAddress(number)).toBe(address);
  });
});

describe("the Go to WhatsApp button", () => {
  const opened = openedUrls();

  it("opens the chat of the record's number", async () => {
    loginState.detail = { data: { whatsapp: "+44 7700 900000" } };
    const ctx = makeContext();
    await openSupportChat(ctx);
    expect(opened).toEqual(["https://chat.test/447700900000"]);
    expect(ctx.snackTexts()).toEqual([]);
  });

  // Two different failures end in one text: "n/a" leaves no address, so no link is tried, while
  // the second number has an address that the opener turns down.
  it("says it failed for a number without digits, and when the link does not open", async () => {
    loginState.detail = { data: { whatsapp: "n/a" } };
    const ctx = makeContext();
    await openSupportChat(ctx);
    expect(opened).toEqual([]);
    setUrlOpener(() => false);
    loginState.detail = { data: { whatsapp: "447700900000" } };
    await openSupportChat(ctx);
    expect(ctx.snackTexts()).toEqual(["Failed To Launch WhatsApp", "Failed To Launch WhatsApp"]);
  });

  // No detail is set here, so the test depends on loginState.detail being empty again after the
  // tests above.
  it("does nothing before the account detail has loaded", async () => {
    const ctx = makeContext();
    await openSupportChat(ctx);
    expect(opened).toEqual([]);
    expect(ctx.snackTexts()).toEqual([]);
  });
});
