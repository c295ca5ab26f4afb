/*
 * Drives the rendered profile screen by typing and clicking, and checks the requests that reach
 * the fake server, the snackbar texts and what the fields show. The shared login state is filled
 * with a live trader's record before each test. The screen copies that record into its fields when
 * it opens, so a test that needs another account, profile or language list changes the state first
 * and calls open() afterwards. The password tests follow the change from its refusals through the
 * code dialog to the logout.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { constState } from "../../const/state";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import { preferences } from "../../platform/preferences";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type TestContext,
} from "../../test/kit";
import { VelmoraProfileSettings } from "./profilesettings";

let server: FakeServer;

const record = (data: JsonObject) => ({ status: "success", data });
/**
 * The "book" value "l" lets a save or password change through; tests that need the demo refusal
 * replace it with "d".
 */
const liveData: JsonObject = {
  email: "kyc@velmora.test",
  mobile: "+46 70 123 4567",
  book: "l",
  averified: "0",
};

beforeEach(() => {
  resetAllState();
  loginState.sessionToken = "tok";
  loginState.userMode = "trader";
  // Each test gets its own copy, so a change to the record in one test cannot reach the next.
  loginState.detail = record({ ...liveData });
  loginState.profileDetails = {
    name: "Kai",
    address: "Storgatan 8",
    address1: "",
    city: "Uppsala",
    state: "",
    zip: "753 20",
    country: "Sweden",
  };
  constState.languageKeys = ["English", "Arabic", "French"];
  server = fakeServer({ "/user/detail.php": jsonText(record({ ...liveData })) });
});
afterEach(() => server.restore());

/**
 * Returns the context so that a test can read the snackbar texts and the chosen language after
 * acting on the screen.
 */
function open(): TestContext {
  const ctx = makeContext();
  renderWith(ctx, <VelmoraProfileSettings />);
  return ctx;
}

/**
 * The ids do not always match the field names of the state: the current password is
 * "password-current" here but "currentPassword" there.
 */
const input = (id: string) => screen.getByTestId(`profile-${id}`) as HTMLInputElement;

describe("the profile tab", () => {
  it("opens with e-mail and mobile read-only and the seven fields from the record", () => {
    open();
    expect(screen.getByTestId("profile-tab-1").getAttribute("aria-selected")).toBe("true");
    expect(input("email").value).toBe("kyc@velmora.test");
    expect(input("email").readOnly).toBe(true);
    expect(input("mobile").value).toBe("+46 70 123 4567");
    expect(input("mobile").readOnly).toBe(true);
    expect(
      ["name", "address", "address1", "city", "state", "zip", "country"].map((f) => input(f).value),
    ).toEqual(["Kai", "Storgatan 8", "", "Uppsala", "", "753 20", "Sweden"]);
  });

  it("opens with empty editable fields when the record has no profile", () => {
    // The e-mail comes from loginState.detail and the editable fields from
    // loginState.profileDetails, so losing the second leaves the first filled.
    loginState.profileDetails = null;
    open();
    expect(input("name").value).toBe("");
    expect(input("email").value).toBe("kyc@velmora.test");
  });

  it("saves the seven editable members as typed, never the e-mail or mobile", async () => {
    server.answer("/user/detailPost.php", jsonText({ status: "success", message: "Saved" }));
    const ctx = open();
    fireEvent.change(input("city"), { target: { value: "Lund" } });
    fireEvent.click(screen.getByTestId("profile-save"));
    await waitFor(() => expect(server.of("/user/detailPost.php")).toHaveLength(1));
    // The comparison is exact: an e-mail or mobile member in the sent data would fail it, and so
    // would a missing empty field.
    expect(JSON.parse(server.last("/user/detailPost.php")!.fieldRecord.data)).toEqual({
      name: "Kai",
      address: "Storgatan 8",
      address1: "",
      city: "Lund",
      state: "",
      zip: "753 20",
      country: "Sweden",
    });
    await waitFor(() => expect(ctx.snackTexts()).toContain("Saved"));
    // The fields are filled from the record once, on opening, so the reload after the save does
    // not overwrite what was typed.
    expect(input("city").value).toBe("Lund");
  });

  // The account check comes before the check for empty fields. The last two rows keep the filled
  // profile, so only the account can be the reason for their refusal.
  it.each([
    ["all seven editable fields empty (the e-mail filled)", "trader", "l", "Please Enter The Details"],
    [
      "a demo account",
      "trader",
      "d",
      "This Feature is not available in demo account,Please login to LIVE Account!",
    ],
    ["an investor login", "investor", "l", "You are in Spectator Mode"],
  ])("refuses to save with %s", async (name, mode, book, message) => {
    loginState.userMode = mode;
    loginState.detail = record({ ...liveData, book });
    // Only the first row's title starts with "all". Its e-mail stays filled, which shows that
    // detailsEmpty counts the seven editable fields alone.
    if (name.startsWith("all")) loginState.profileDetails = null;
    const ctx = open();
    fireEvent.click(screen.getByTestId("profile-save"));
    // A refusal is shown within the click itself, before any request, so nothing has to be
    // awaited.
    expect(ctx.snackTexts()).toEqual([message]);
    expect(server.of("/user/detailPost.php")).toHaveLength(0);
  });

  it('switches the language at once, keeps it in "lang", and keeps the rows left to right', async () => {
    const ctx = open();
    expect(screen.getByRole("heading").textContent).toBe("Settings");
    // The list opens on mouse down, and fireEvent.click would dispatch a click event only.
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Language" }));
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["English", "Arabic", "French"]);
    fireEvent.click(options[1]);
    expect(ctx.model.initialLanguage).toBe("Arabic");
    // chooseLanguage changes the model at once but does not wait for the stored preference, so
    // that value is polled.
    await waitFor(async () => expect(await preferences.getString("lang")).toBe("Arabic"));
    await waitFor(() => expect(screen.getByRole("heading").textContent).not.toBe("Settings"));
    // Arabic is written right to left; the tabs and the language row set their own direction so
    // that they are not mirrored.
    expect(screen.getByRole("tablist").getAttribute("dir")).toBe("ltr");
    expect(screen.getByText("Language").parentElement?.getAttribute("dir")).toBe("ltr");
  });

  it("offers no languages while the server's list is empty", () => {
    constState.languageKeys = [];
    open();
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Language" }));
    expect(screen.queryAllByRole("option")).toHaveLength(0);
  });
});

describe("the password change", () => {
  // Types the three passwords and presses the button. It does not wait, so a refusal can be read
  // right after it, while the code request and the dialog have to be awaited.
  function fill(current: string, next: string, again: string) {
    fireEvent.change(input("password-current"), { target: { value: current } });
    fireEvent.change(input("newPassword"), { target: { value: next } });
    fireEvent.change(input("confirmPassword"), { target: { value: again } });
    fireEvent.click(screen.getByTestId("profile-change-password"));
  }

  // Empty fields are checked before the comparison, so the first row is refused although "n1"
  // matches "n1". The comparison is exact and trims nothing: "n1" and "n1 " differ.
  it.each([
    ["an empty current password", ["", "n1", "n1"], "Required Fields are Empty"],
    ["an empty repeat", ["c", "n1", ""], "Required Fields are Empty"],
    ["a repeat with a trailing blank", ["c", "n1", "n1 "], "Password Doesn't Match"],
  ])("refuses %s and asks for no code", (_n, [c, n, a], message) => {
    const ctx = open();
    fill(c, n, a);
    expect(ctx.snackTexts()).toEqual([message]);
    expect(server.of("/user/sentotp.php")).toHaveLength(0);
  });

  // The passwords filled in below would pass passwordCheck, so the refusal can only come from the
  // account check. The investor is on a live book, which shows that the login mode counts by
  // itself.
  it.each([
    ["investor", "l", "You are in Spectator Mode"],
    ["trader", "d", "This Feature is not available in demo account,Please login to LIVE Account!"],
  ])("refuses a %s login on book %s", (mode, book, message) => {
    loginState.userMode = mode;
    loginState.detail = record({ ...liveData, book });
    const ctx = open();
    fill("c", "n1", "n1");
    expect(ctx.snackTexts()).toEqual([message]);
    expect(server.of("/user/sentotp.php")).toHaveLength(0);
  });

  it("asks for a code, takes it in the dialog once at a time, and logs out when the change is accepted", async () => {
    server.answer("/user/sentotp.php", jsonText({ status: "success" }));
    let release: (r: Response) => void = () => {};
    // The answer is held back until release is called, so the second submit below falls while the
    // first request is still under way.
    server.answer("/user/savepass.php", () => new Promise<Response>((r) => (release = r)));
    const log = vi.spyOn(console, "log");
    const ctx = open();
    fill("old-secret", "new-secret", "new-secret");
    await waitFor(() => expect(server.of("/user/sentotp.php")).toHaveLength(1));
    expect(server.last("/user/sentotp.php")!.fields).toEqual([
      ["type", "Reset Password"],
      ["token", "tok"],
    ]);
    const dialog = await screen.findByTestId("password-otp-dialog");
    // Submitting without a code is refused inside the dialog, with a text of its own and no
    // request.
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    expect(within(dialog).getByText("Please Enter The OTP")).toBeTruthy();
    expect(server.of("/user/savepass.php")).toHaveLength(0);

    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "123456" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    // The second click must not post the change again, since the first one still has no answer.
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    expect(within(dialog).queryByText("Please Enter The OTP")).toBeNull();
    await waitFor(() => expect(server.of("/user/savepass.php")).toHaveLength(1));
    expect(JSON.parse(server.last("/user/savepass.php")!.fieldRecord.data)).toEqual({
      "current-password": "old-secret",
      "new-password": "new-secret",
      "confirm-new-password": "new-secret",
      otp: "123456",
    });
    // Answering the held request updates the screen, so it is wrapped in act to let React finish
    // those updates before the checks.
    await act(async () => release(jsonText({ status: "success" })));
    await waitFor(() => expect(ctx.snackTexts()).toContain("Your Password has been Changed"));
    expect(screen.queryByTestId("password-otp-dialog")).toBeNull();
    // An accepted change ends the session: the token is gone, and the user has to log in again.
    expect(loginState.sessionToken).toBeNull();
    // The passwords were neither stored nor printed.
    expect(JSON.stringify(localStorage)).not.toContain("new-secret");
    // Joins the arguments of every recorded console.log call into one text, so the password would
    // be found in whichever argument it stood.
    expect(log.mock.calls.flat().join(" ")).not.toContain("new-secret");
  });

  it("keeps the dialog open with the server's message when the change is refused", async () => {
    server.answer("/user/sentotp.php", jsonText({ status: "success" }));
    server.answer("/user/savepass.php", jsonText({ status: "fail", message: "Invalid OTP" }));
    const ctx = open();
    fill("c", "n1", "n1");
    const dialog = await screen.findByTestId("password-otp-dialog");
    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "1" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    await waitFor(() => expect(ctx.snackTexts()).toContain("Invalid OTP"));
    expect(screen.getByTestId("password-otp-dialog")).toBeTruthy();
    // A refused change must not log the user out; the token stays and the code can be entered
    // again.
    expect(loginState.sessionToken).toBe("tok");
    fireEvent.click(within(dialog).getByTestId("otp-cancel"));
    await waitFor(() => expect(screen.queryByTestId("password-otp-dialog")).toBeNull());
    // The one request is the refused one: cancelling closes the dialog without sending anything.
    expect(server.of("/user/savepass.php")).toHaveLength(1);
    // The typed passwords remain on the screen after cancelling, so the change can be started
    // again without retyping them.
    expect(input("newPassword").value).toBe("n1");
  });
});
