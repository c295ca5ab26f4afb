import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginCheckState } from "../logincheck/state";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import {
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  makeContext,
  renderWith,
  stubRoutes,
  text,
} from "../test/kit";
import { VelmoraVerification } from "../verification";
import { checkReEnteredPassword, checkSignUpEmail, digitsOnly, VelmoraSignUpPage } from "./signup";
import { loginState } from "./state";

let server: FakeServer;

beforeEach(() => {
  // Fake timers that also follow the clock, so the busy second can be skipped.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  stubRoutes();
  server = fakeServer({
    "/register/save.php": json({ status: "success", token: "reg-tok" }),
    "/mail/auto_verify_email.php": jsonText({ status: "success" }),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the sign-up field checks", () => {
  // Null means the field passes. The rejected rows pin that an upper-case ending and a leading
  // space are refused rather than normalised, and that emptiness has its own message.
  it.each([
    ["nia@velmora.test", null],
    ["n.i+a_1-x@mail.co.uk", null],
    ["nia@velmora.test!!", null],
    ["", "Please Enter Your Email"],
    ["nia@velmora", "Please Enter Your Correct Email"],
    ["nia@velmora.COM", "Please Enter Your Correct Email"],
    ["nia velmora.test", "Please Enter Your Correct Email"],
    [" nia@velmora.test", "Please Enter Your Correct Email"],
  ])("e-mail %j gives %j", (value, message) => {
    expect(checkSignUpEmail(value)).toBe(message);
  });

  it("compares the re-entered password with the password", () => {
    // The re-entered text comes first. An empty one also differs from "a", yet it gets the message
    // for a missing password, so emptiness is tested before equality.
    expect(checkReEnteredPassword("", "a")).toBe("Please Enter Your Password");
    expect(checkReEnteredPassword("b", "a")).toBe("Password Doesn't match");
    expect(checkReEnteredPassword("a", "a")).toBeNull();
    expect(digitsOnly("77a0-0 9")).toBe("77009");
  });
});

/**
 * Puts the sign-up page above a placeholder login page, giving two entries. Success pushes a third
 * and a refusal leaves two, which is what the tests count.
 */
function openSignUp() {
  const ctx = makeContext();
  ctx.navigator.pushAndRemoveAll(() => <div>login page</div>);
  void ctx.navigator.push(() => <VelmoraSignUpPage text="" />);
  renderWith(ctx);
  return ctx;
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;

// Events are fired directly: the screen redraws whole on every change, and typing
// or pointing key by key costs more than the page itself. Only the telephone check
// types, since it is about typed keys.
const fill = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const press = (label: string) => fireEvent.click(screen.getByText(label));
const agree = () => fireEvent.click(screen.getByLabelText("I agree to terms & conditions"));
/** Lets an opening or closing dialog or menu finish its transition. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));

/**
 * Completes step one with valid values. The telephone is given letters on purpose: "77ab00" is
 * reduced to "7700", the number expected in the registration request.
 */
function fillStepOne() {
  fill("Enter Your Full Name", "Nia Park");
  fill("Enter Your Email or ID", "nia@velmora.test");
  fill("Enter Your Telephone(Ex:+1 or +44)", "77ab00");
  press("Next");
}

/**
 * Leaving out the second argument repeats the password, so only the mismatch test passes two.
 */
function fillPasswords(password: string, again = password) {
  fill("Enter Your Password", password);
  fill("Re-Enter Your Password", again);
}

describe("the sign-up page", { timeout: 20_000 }, () => {
  it("keeps letters out of the telephone and stops step 1 at the first failing field", async () => {
    // With no delay between keys and the fake clock handed over, typing does not wait on real
    // timers.
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    openSignUp();
    // All fields are empty here, but only the name is marked invalid; the e-mail stays unmarked
    // because the check ends at the first failure.
    press("Next");
    expect(field("Enter Your Full Name")).toHaveAttribute("aria-invalid", "true");
    expect(field("Enter Your Email or ID")).toHaveAttribute("aria-invalid", "false");
    fill("Enter Your Full Name", "Nia");
    fill("Enter Your Email or ID", "nia@velmora");
    expect(field("Enter Your Email or ID")).toHaveAttribute("aria-invalid", "true");
    await user.type(field("Enter Your Telephone(Ex:+1 or +44)"), "4a4b");
    expect(field("Enter Your Telephone(Ex:+1 or +44)").value).toBe("44");
    // The password field belongs to step two, so its absence shows that the page has not moved on.
    expect(screen.queryByLabelText("Enter Your Password")).toBeNull();
  });

  it("sends nothing while the passwords differ or the terms are not agreed", async () => {
    openSignUp();
    fillStepOne();
    expect(screen.getByText("Required field")).toBeInTheDocument();
    fillPasswords("secret-1", "secret-2");
    agree();
    expect(screen.queryByText("Required field")).toBeNull();
    press("Sign Up");
    expect(field("Re-Enter Your Password")).toHaveAttribute("aria-invalid", "true");
    fill("Re-Enter Your Password", "secret-1");
    // This second click unticks the box. The first attempt had agreed terms and differing
    // passwords; this one has equal passwords and no agreement, so each condition is shown to
    // block the request by itself.
    agree();
    press("Sign Up");
    expect(server.sent).toHaveLength(0);
  });

  it("keeps the step-2 texts across Back and Next", async () => {
    openSignUp();
    fillStepOne();
    fill("Enter Your Referral Code", "REF9");
    press("Back");
    expect(field("Enter Your Full Name").value).toBe("Nia Park");
    press("Next");
    expect(field("Enter Your Referral Code").value).toBe("REF9");
  });

  // With no group chosen the group id is null, and the service sends it as empty text instead of
  // leaving the field out.
  it("without server groups offers the built-in names with nothing chosen and sends an empty group", async () => {
    const ctx = openSignUp();
    fillStepOne();
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Group Name" }));
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["Raw", "Super", "Pro"]);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
    await settle();
    fillPasswords("secret-1");
    agree();
    press("Sign Up");
    await waitFor(() => expect(ctx.navigator.entries).toHaveLength(3));
    expect(server.last("/register/save.php")!.fields).toContainEqual(["group_id", ""]);
  });

  it("registers with the chosen group and dial code, stores the session and opens verification", async () => {
    // Sets the same four values that loading the groups would leave: the raw entries, their names,
    // and the first entry preselected with its uid as text. Choosing Silver must then replace "7"
    // with "12", although the entry holds the number 12.
    loginCheckState.userGroups = [
      { group_name: "Gold", uid: 7 },
      { group_name: "Silver", uid: 12 },
    ];
    loginState.userGroupItems = ["Gold", "Silver"];
    loginCheckState.selectedGroupName = "Gold";
    loginCheckState.selectedGroupUid = "7";
    const ctx = openSignUp();
    fireEvent.click(screen.getByLabelText("Dial code"));
    fireEvent.change(screen.getByLabelText("Search country"), { target: { value: "united king" } });
    press("United Kingdom");
    await settle();
    fillStepOne();
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Group Name" }));
    fireEvent.click(screen.getByRole("option", { name: "Silver" }));
    await settle();
    fillPasswords("secret-1");
    // Clicks the visible label text rather than the checkbox itself, so this also covers agreeing
    // through the label.
    press("I agree to terms & conditions");
    press("Sign Up");

    await waitFor(() => expect(ctx.navigator.entries).toHaveLength(3));
    // The comparison is order-sensitive, so it pins the sequence of the multipart fields as well
    // as their values. The dial code travels separately from the number.
    expect(server.last("/register/save.php")!.fields).toEqual([
      ["name", "Nia Park"],
      ["number", "7700"],
      ["email", "nia@velmora.test"],
      ["password", "secret-1"],
      ["referral", ""],
      ["remember", "on"],
      ["group_id", "12"],
      ["countrycode", "+44"],
    ]);
    // The mail request is started without being awaited, so it may be recorded only after the
    // verification route has been pushed.
    await waitFor(() =>
      expect(server.last("/mail/auto_verify_email.php")?.fields).toEqual([["token", "reg-tok"]]),
    );
    expect(loginState.sessionToken).toBe("reg-tok");
    // Building the route by hand yields its element, so the type and props can be compared without
    // depending on what the verification screen draws.
    const top = ctx.navigator.entries[2].build() as ReactElement;
    expect(top.type).toBe(VelmoraVerification);
    expect(top.props).toEqual({ token: "reg-tok", email: "nia@velmora.test" });
    // The store writes are not awaited by the registration, hence the polling. The stored value is
    // the password as typed; a login with remember-me stores the credential returned by the server
    // instead.
    await waitFor(async () => expect(await credentialStore.read("pass")).toBe("secret-1"));
    expect(await preferences.getString("user")).toBe("nia@velmora.test");
    expect(await preferences.getString("token")).toBe("reg-tok");
    // Registration does not write this key, so it stays unset, whereas a successful login stores
    // true or false.
    expect(await preferences.getBool("remember_me")).toBeNull();
    // The busy flag outlives the push by BUSY_AFTER_SUCCESS_MS. Advancing the fake clock by that
    // same 1000 ms is what releases it.
    expect(loginState.regCheck).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loginState.regCheck).toBe(false);
  });

  it("shows a refusal in the failure snackbar and stores nothing", async () => {
    // The plain-text media type matters: a body that is not JSON is taken as the server's refusal
    // and shown word for word.
    server.answer("/register/save.php", text("This e-mail address is already registered", "text/plain"));
    const ctx = openSignUp();
    fillStepOne();
    fillPasswords("secret-1");
    agree();
    press("Sign Up");
    await waitFor(() => expect(ctx.snackTexts()).toEqual(["This e-mail address is already registered"]));
    // A refusal drops the busy flag at once, with no delay to skip, so the form can be submitted
    // again.
    expect(loginState.regCheck).toBe(false);
    expect(loginState.sessionToken).toBeNull();
    expect(await preferences.getString("user")).toBeNull();
    // Still the login placeholder and the sign-up page: the user stays on the form.
    expect(ctx.navigator.entries).toHaveLength(2);
  });
});
