import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VelmoraForgetPassword } from "../forgetpassword";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, makeContext, renderWith, stubRoutes, text } from "../test/kit";
import { VelmoraLoginPage } from "./login";
import { loginState } from "./state";

let server: FakeServer;

beforeEach(() => {
  stubRoutes();
  server = fakeServer({ "/login/check.php": text("Invalid Email or Password", "text/plain") });
});

function openLogin() {
  const ctx = makeContext(new Map([["/Signuproute", () => <div>sign-up page</div>]]));
  ctx.navigator.pushAndRemoveAll(() => <VelmoraLoginPage />);
  renderWith(ctx);
  return ctx;
}

/**
 * These labels are the fields' hints, which `SessionTextField` also uses as `aria-label`;
 * rewording a hint breaks the lookup.
 */
const loginField = () => screen.getByLabelText("Enter Your Email or Account ID") as HTMLInputElement;
const passwordField = () => screen.getByLabelText("Enter Your Password") as HTMLInputElement;
/** Enters a whole text at once: the page redraws on every change, so typing key by key only costs time. */
const fill = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

describe("the login page", () => {
  it("fills both fields from the remembered login, with the box unticked", async () => {
    await preferences.setBool("remember_me", true);
    await preferences.setString("remember_user", "100001");
    await credentialStore.write("remember_pass", "cred-1");
    openLogin();
    await waitFor(() => expect(loginField().value).toBe("100001"));
    expect(passwordField().value).toBe("cred-1");
    expect(screen.getByLabelText("Remember Me")).not.toBeChecked();
    expect(passwordField().type).toBe("password");
  });

  it("leaves the fields empty when remember-me is off, even with a remembered user", async () => {
    await preferences.setBool("remember_me", false);
    await preferences.setString("remember_user", "100001");
    openLogin();
    // The remembered login loads asynchronously. Without this pause the check would pass on a page
    // that had not yet had time to fill anything.
    await new Promise((r) => setTimeout(r, 10));
    expect(loginField().value).toBe("");
  });

  it.each([
    ["both fields empty", "", ""],
    ["only the password empty", "live@velmora.test", ""],
    ["only the login empty", "", "pw"],
  ])("with %s shows the one snackbar text and sends nothing", async (_n, name, pw) => {
    const user = userEvent.setup({ delay: null });
    const ctx = openLogin();
    if (name) fill(loginField(), name);
    if (pw) fill(passwordField(), pw);
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect(ctx.snackTexts()).toEqual(["Please Enter Your Username/Password"]);
    expect(server.sent).toHaveLength(0);
    // The login name is checked first, so it is marked invalid whenever it is empty, and stays
    // valid when only the password is missing.
    expect(loginField()).toHaveAttribute("aria-invalid", name ? "false" : "true");
  });

  it("sends one attempt with the remember flag, ignoring taps while busy", async () => {
    const user = userEvent.setup({ delay: null });
    const ctx = openLogin();
    fill(loginField(), "100001");
    fill(passwordField(), "pw");
    // Ticking twice (box, then text) leaves it off; a third tap turns it on.
    await user.click(screen.getByLabelText("Remember Me"));
    await user.click(screen.getByText("Remember Me"));
    expect(screen.getByLabelText("Remember Me")).not.toBeChecked();
    await user.click(screen.getByText("Remember Me"));
    // The spy still calls the real method, so the flag really changes.
    const spy = vi.spyOn(ctx.model, "updateloginClick");
    loginState.loginClick = true;
    // The flag was set behind the page's back, so the button may show either its text or the
    // spinner; the pattern accepts both.
    await user.click(screen.getByRole("button", { name: /Log In|busy/ }));
    expect(server.sent).toHaveLength(0);
    loginState.loginClick = false;
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect(spy).toHaveBeenCalledWith(true);
    await waitFor(() => expect(ctx.snackTexts()).toEqual(["Invalid Email or Password"]));
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].fields).toEqual([
      ["email", "100001"],
      ["password", "pw"],
    ]);
    expect(loginState.loginClick).toBe(false);
  });

  it("shows the password with the eye, and opens the sign-up and forgotten-password pages", async () => {
    const user = userEvent.setup({ delay: null });
    const ctx = openLogin();
    await user.click(screen.getByLabelText("Show password"));
    expect(passwordField().type).toBe("text");
    await user.click(screen.getByText("Forget Password?"));
    expect(ctx.navigator.entries).toHaveLength(2);
    // `build()` only creates the element, so its type can be compared without drawing the page.
    expect((ctx.navigator.entries[1].build() as React.ReactElement).type).toBe(VelmoraForgetPassword);
    ctx.navigator.pop();
    await user.click(screen.getByText("Sign up"));
    expect(ctx.navigator.currentName).toBe("/Signuproute");
  });
});
