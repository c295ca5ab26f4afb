import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginCheckState } from "../logincheck/state";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { VelmoraVerification } from "../verification/verification";
import {
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  makeContext,
  renderWith,
  resetSessionState,
  text,
} from "./sessiontestkit";
import { checkReEnteredPassword, checkSignUpEmail, digitsOnly, VelmoraSignUpPage } from "./signup";
import { loginState } from "./state";

vi.mock("../routes", () => ({ routePage: () => null, renderRoute: () => null }));

let server: FakeServer;

beforeEach(() => {
  resetSessionState();
  server = fakeServer({
    "/register/save.php": json({ status: "success", token: "reg-tok" }),
    "/mail/auto_verify_email.php": jsonText({ status: "success" }),
  });
});
afterEach(() => server.restore());

describe("the sign-up field checks", () => {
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
    expect(checkReEnteredPassword("", "a")).toBe("Please Enter Your Password");
    expect(checkReEnteredPassword("b", "a")).toBe("Password Doesn't match");
    expect(checkReEnteredPassword("a", "a")).toBeNull();
    expect(digitsOnly("77a0-0 9")).toBe("77009");
  });
});

function openSignUp() {
  const ctx = makeContext();
  ctx.navigator.pushAndRemoveAll(() => <div>login page</div>);
  void ctx.navigator.push(() => <VelmoraSignUpPage text="" />);
  renderWith(ctx);
  return ctx;
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;

async function fillStepOne(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field("Enter Your Full Name"), "Nia Park");
  await user.type(field("Enter Your Email or ID"), "nia@velmora.test");
  await user.type(field("Enter Your Telephone(Ex:+1 or +44)"), "77ab00");
  await user.click(screen.getByRole("button", { name: "Next" }));
}

describe("the sign-up page", { timeout: 20_000 }, () => {
  it("keeps letters out of the telephone and stops step 1 at the first failing field", async () => {
    const user = userEvent.setup({ delay: null });
    openSignUp();
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(field("Enter Your Full Name")).toHaveAttribute("aria-invalid", "true");
    expect(field("Enter Your Email or ID")).toHaveAttribute("aria-invalid", "false");
    await user.type(field("Enter Your Full Name"), "Nia");
    await user.type(field("Enter Your Email or ID"), "nia@velmora");
    expect(field("Enter Your Email or ID")).toHaveAttribute("aria-invalid", "true");
    await user.type(field("Enter Your Telephone(Ex:+1 or +44)"), "4a4b");
    expect(field("Enter Your Telephone(Ex:+1 or +44)").value).toBe("44");
    expect(screen.queryByLabelText("Enter Your Password")).toBeNull();
  });

  it("sends nothing while the passwords differ or the terms are not agreed", async () => {
    const user = userEvent.setup({ delay: null });
    openSignUp();
    await fillStepOne(user);
    expect(screen.getByText("Required field")).toBeInTheDocument();
    await user.type(field("Enter Your Password"), "secret-1");
    await user.type(field("Re-Enter Your Password"), "secret-2");
    await user.click(screen.getByLabelText("I agree to terms & conditions"));
    expect(screen.queryByText("Required field")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(field("Re-Enter Your Password")).toHaveAttribute("aria-invalid", "true");
    await user.clear(field("Re-Enter Your Password"));
    await user.type(field("Re-Enter Your Password"), "secret-1");
    await user.click(screen.getByLabelText("I agree to terms & conditions"));
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(server.sent).toHaveLength(0);
  });

  it("keeps the step-2 texts across Back and Next", async () => {
    const user = userEvent.setup({ delay: null });
    openSignUp();
    await fillStepOne(user);
    await user.type(field("Enter Your Referral Code"), "REF9");
    await user.click(screen.getByText("Back"));
    expect(field("Enter Your Full Name").value).toBe("Nia Park");
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(field("Enter Your Referral Code").value).toBe("REF9");
  });

  it("without server groups offers the built-in names with nothing chosen and sends an empty group", async () => {
    const user = userEvent.setup({ delay: null });
    const ctx = openSignUp();
    await fillStepOne(user);
    await user.click(screen.getByRole("combobox", { name: "Group Name" }));
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["Raw", "Super", "Pro"]);
    await user.keyboard("{Escape}");
    await user.type(field("Enter Your Password"), "secret-1");
    await user.type(field("Re-Enter Your Password"), "secret-1");
    await user.click(screen.getByLabelText("I agree to terms & conditions"));
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    await waitFor(() => expect(ctx.navigator.entries).toHaveLength(3));
    expect(server.last("/register/save.php")!.fields).toContainEqual(["group_id", ""]);
  });

  it("registers with the chosen group and dial code, stores the session and opens verification", async () => {
    loginCheckState.userGroups = [
      { group_name: "Gold", uid: 7 },
      { group_name: "Silver", uid: 12 },
    ];
    loginState.userGroupItems = ["Gold", "Silver"];
    loginCheckState.selectedGroupName = "Gold";
    loginCheckState.selectedGroupUid = "7";
    const user = userEvent.setup({ delay: null });
    const ctx = openSignUp();
    await user.click(screen.getByRole("button", { name: "Dial code" }));
    await user.type(screen.getByLabelText("Search country"), "united king");
    await user.click(screen.getByText("United Kingdom"));
    await fillStepOne(user);
    await user.click(screen.getByRole("combobox", { name: "Group Name" }));
    await user.click(screen.getByRole("option", { name: "Silver" }));
    await user.type(field("Enter Your Password"), "secret-1");
    await user.type(field("Re-Enter Your Password"), "secret-1");
    await user.click(screen.getByText("I agree to terms & conditions"));
    await user.click(screen.getByRole("button", { name: "Sign Up" }));

    await waitFor(() => expect(ctx.navigator.entries).toHaveLength(3));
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
    await waitFor(() =>
      expect(server.last("/mail/auto_verify_email.php")?.fields).toEqual([["token", "reg-tok"]]),
    );
    expect(loginState.sessionToken).toBe("reg-tok");
    const top = ctx.navigator.entries[2].build() as ReactElement;
    expect(top.type).toBe(VelmoraVerification);
    expect(top.props).toEqual({ token: "reg-tok", email: "nia@velmora.test" });
    await waitFor(async () => expect(await credentialStore.read("pass")).toBe("secret-1"));
    expect(await preferences.getString("user")).toBe("nia@velmora.test");
    expect(await preferences.getString("token")).toBe("reg-tok");
    expect(await preferences.getBool("remember_me")).toBeNull();
    await waitFor(() => expect(loginState.regCheck).toBe(false), { timeout: 2000 });
  });

  it("shows a refusal in the failure snackbar and stores nothing", async () => {
    server.answer("/register/save.php", text("This e-mail address is already registered", "text/plain"));
    const user = userEvent.setup({ delay: null });
    const ctx = openSignUp();
    await fillStepOne(user);
    await user.type(field("Enter Your Password"), "secret-1");
    await user.type(field("Re-Enter Your Password"), "secret-1");
    await user.click(screen.getByLabelText("I agree to terms & conditions"));
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    await waitFor(() => expect(ctx.snackTexts()).toEqual(["This e-mail address is already registered"]));
    expect(loginState.regCheck).toBe(false);
    expect(loginState.sessionToken).toBeNull();
    expect(await preferences.getString("user")).toBeNull();
    expect(ctx.navigator.entries).toHaveLength(2);
  });
});
