// The session as a new user meets it in Chromium against the demo broker: first
// start, login refusals, a remembered login across a reload, verification with
// resend, forgotten password and sign-up.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, e2eSuite, submitLogin, topRoute } from "./harness";

/**
 * Clears the faults set at the broker, such as the status 500 that the refused-login test puts on
 * /login/check.php. The empty then drops the answer, so the callback yields no value.
 */
const suite = e2eSuite((stack) => control(stack, "/fault/clear").then(() => {}));

interface Mail {
  kind: string;
  to: string;
  link: string;
  text: string;
}

/**
 * Returns as soon as the page is loaded, which can be before the login page shows; tests that need
 * it wait for loginTitle themselves.
 */
async function open(): Promise<Page> {
  const page = await suite.newPage();
  await page.goto(suite.stack.appUrl);
  return page;
}

/**
 * Asks the broker's outbox, which is shared by all addresses, and filters it by receiver and kind.
 * Tests take the first match, so those that read a reset mail clear the outbox beforehand to keep
 * an older one out.
 */
async function mails(to: string, kind: string): Promise<Mail[]> {
  const { mails } = (await control(suite.stack, "/mail/outbox")) as { mails: Mail[] };
  return mails.filter((m) => m.to === to && m.kind === kind);
}

const top = topRoute;
const loginTitle = (page: Page) => page.getByText("Login to Velmora", { exact: true });
const failed = (page: Page) => page.getByTestId("failed-snackbar");
const alert = (page: Page) => page.getByTestId("alert-snackbar");

const logIn = submitLogin;

/** What the app keeps in the browser's storage, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

describe("the session", () => {
  it("first start: the splash, the three start-up requests in order, then the login page", async () => {
    // Does not use open, because the listener has to be attached before the first navigation; the
    // start-up requests would otherwise be over.
    const page = await suite.newPage();
    const asked: string[] = [];
    page.on("request", (r) => {
      // Keeps the requests to the broker and drops those for the app's own files. Just the path is
      // stored, so a query does not disturb the comparison.
      if (r.url().startsWith(suite.stack.brokerUrl)) asked.push(new URL(r.url()).pathname);
    });
    await page.goto(suite.stack.appUrl);
    await loginTitle(page).waitFor();
    expect(asked.slice(0, 3)).toEqual([
      "/outline/charting.php",
      "/user/userGroupList.php",
      "/api/lang_mobile.json",
    ]);
    // A new browser has no stored login, so the app must not try to log in by itself.
    expect(asked).not.toContain("/login/check.php");
    expect(await page.getByLabel("Remember Me").isChecked()).toBe(false);
    expect(await top(page).getByLabel("Enter Your Password").getAttribute("type")).toBe("password");
  });

  it("a refused login shows the server's text; a failed request shows Something Went Wrong", async () => {
    const page = await open();
    await logIn(page, "refused@velmora.test", "velmora-refused");
    await failed(page).getByText("Your account has been disabled. Please contact support.").waitFor();
    expect(await loginTitle(page).isVisible()).toBe(true);

    // From here the login request is answered with status 500 in place of a text from the server,
    // so the app has to show its own general message.
    await control(suite.stack, "/fault", { path: "/login/check.php", kind: "status", status: 500 });
    // The fields still hold the login typed before, so pressing the button again is enough.
    await page.getByRole("button", { name: "Log In" }).click();
    await failed(page).getByText("Something Went Wrong").waitFor();
    // The button must be usable again after the failure, or the user could not retry.
    expect(await page.getByRole("button", { name: "Log In" }).isEnabled()).toBe(true);
  });

  it("a remembered login survives a reload, keeping only an opaque credential", async () => {
    const page = await open();
    const printed: string[] = [];
    // Attached before the login and kept across the reload, so the check at the end covers what
    // both of them print.
    page.on("console", (m) => printed.push(m.text()));
    await logIn(page, "live@velmora.test", "velmora-live", true);
    // The login page going away is the sign that the login was accepted and the storage can be
    // looked at.
    await loginTitle(page).waitFor({ state: "detached" });
    expect(await storedText(page)).not.toContain("velmora-live");

    // Both waits are set up before the reload, because the app sends the login during its start
    // and could be done before reload returns.
    const again = page.waitForRequest((r) => r.url().endsWith("/login/check.php"));
    const answer = page.waitForResponse((r) => r.url().endsWith("/login/check.php"));
    await page.reload();
    // The automatic login must send the stored credential: the address is in the body, the
    // password as typed is not.
    const sent = (await again).postData() ?? "";
    expect(sent).toContain("live@velmora.test");
    expect(sent).not.toContain("velmora-live");
    const accepted = await (await answer).json();
    expect(accepted.verify).toBe("1");
    // The dashboard takes the splash's place; the login page never shows.
    await page.getByTestId("splash").waitFor({ state: "detached" });
    // Checked after the splash has gone, when the app has settled on the page it shows.
    expect(await loginTitle(page).count()).toBe(0);
    // Nothing secret reaches the console.
    for (const secret of ["velmora-live", accepted.password, accepted.token, accepted.jwt]) {
      // Comparing the filtered lines with an empty list makes a failure print the lines that held
      // the secret.
      expect(printed.filter((t) => t.includes(secret))).toEqual([]);
    }
  });

  it("a refused auto-login returns to the login page with the text and keeps the stored session", async () => {
    const page = await open();
    await logIn(page, "investor-demo@velmora.test", "velmora-investor-demo", true);
    await loginTitle(page).waitFor({ state: "detached" });
    // The credential may be written after the login page has gone. Without this wait the snapshot
    // could lack the key that is compared at the end.
    await page.waitForFunction(() => localStorage.getItem("velmora.secure.pass") !== null);
    const before = await storedText(page);

    // A password reset elsewhere retires the credential the app keeps.
    await control(suite.stack, "/mail/clear");
    // The reset goes straight to the broker, past the page, so the app learns nothing of it and
    // keeps a credential that is no longer valid.
    const forgot = new FormData();
    forgot.append("code", "investor-demo@velmora.test");
    await fetch(`${suite.stack.brokerUrl}/mail/forgot.php`, { method: "POST", body: forgot });
    const [mail] = await mails("investor-demo@velmora.test", "reset");
    // The code that allows the reset is found only in the mailed link, so it is cut out of the
    // link's query.
    const code = new URL(mail.link).searchParams.get("code") ?? "";
    const saved = await fetch(`${suite.stack.brokerUrl}/mail/reset_password.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        code,
        password: "velmora-investor-demo-2",
        repeat: "velmora-investor-demo-2",
      }),
    });
    // The test makes sense only if the password was really changed; otherwise the automatic login
    // would succeed.
    expect(saved.status).toBe(200);

    await page.reload();
    await failed(page).getByText("Invalid Email or Password").waitFor();
    await loginTitle(page).waitFor();
    const after = JSON.parse(await storedText(page)) as Record<string, string>;
    const kept = JSON.parse(before) as Record<string, string>;
    // Just the user and the credential are compared. Other keys in the storage may change with a
    // restart.
    expect(after["velmora.pref.user"]).toBe(kept["velmora.pref.user"]);
    expect(after["velmora.secure.pass"]).toBe(kept["velmora.secure.pass"]);
    // The remembered login is filled in.
    expect(await top(page).getByLabel("Enter Your Email or Account ID").inputValue()).toBe(
      "investor-demo@velmora.test",
    );
  });

  it("an unverified login lands on verification with the login as typed, and can resend", async () => {
    const page = await open();
    await logIn(page, "400001", "velmora-unverified");
    await page.getByText("Email Verification", { exact: true }).waitFor();
    expect(await page.getByTestId("verification-address").textContent()).toBe("400001");
    expect(await top(page).getByLabel("Back").count()).toBe(0);

    await page.getByText("Resend Verify Link").click();
    await alert(page).getByText("Verify mail sent Successfully").waitFor();
    expect(await alert(page).getAttribute("data-kind")).toBe("success");
    // The second request follows at once, inside the 30 seconds the app makes the user wait, so it
    // brings a warning and not a second success.
    await page.getByText("Resend Verify Link").click();
    await alert(page).getByText("Re-try after 30 seconds").waitFor();
    expect(await alert(page).getAttribute("data-kind")).toBe("warning");

    const [mail] = await mails("unverified@velmora.test", "verify");
    // Opens the link in a second tab of the same browser, as a user would from the mail, and
    // leaves the waiting app page as it is.
    const link = await page.context().newPage();
    await link.goto(mail.link);
    await link.getByText("E-mail verified").waitFor();
    await link.close();

    // The open page does not go on by itself in this test: the user returns to the login page and
    // logs in again, this time as a verified account.
    await page.getByRole("button", { name: "Login" }).click();
    await logIn(page, "400001", "velmora-unverified");
    await loginTitle(page).waitFor({ state: "detached" });
    expect(await page.getByText("Email Verification", { exact: true }).count()).toBe(0);
  });

  it("forgotten password: a refusal shows its message, a success leads back to the login page alone", async () => {
    const page = await open();
    await loginTitle(page).waitFor();
    await page.getByText("Forget Password?").click();
    // Sent with the field still empty. This case has its own message, different from the one for
    // text that is not an address.
    await page.getByRole("button", { name: "Send Password" }).click();
    await page.getByText("Please Enter Your Email", { exact: true }).waitFor();

    await top(page).getByLabel("Enter Your Email").fill("not an address");
    await page.getByRole("button", { name: "Send Password" }).click();
    await failed(page).getByText("Please enter a valid e-mail address").waitFor();

    // Empties the outbox first, so the mail read below is the one this request has caused.
    await control(suite.stack, "/mail/clear");
    await top(page).getByLabel("Enter Your Email").fill("demo@velmora.test");
    await page.getByRole("button", { name: "Send Password" }).click();
    await alert(page).getByText("Email Sent Successfully").waitFor();
    await loginTitle(page).waitFor();
    // One route means that the page for the forgotten password has been removed and does not lie
    // under the login page.
    expect(await page.locator(".velmora-route").count()).toBe(1);
    const [mail] = await mails("demo@velmora.test", "reset");
    expect(mail.link).toContain("/mail/reset_password.php?code=");
  });

  it("sign-up in two steps opens verification, mails the link, and a restart comes back to it", async () => {
    const page = await open();
    await loginTitle(page).waitFor();
    await page.getByText("Sign up", { exact: true }).click();
    await page.getByText("SignUp to Velmora").waitFor();
    await top(page).getByLabel("Enter Your Full Name").fill("Nia Park");
    await top(page).getByLabel("Enter Your Email or ID").fill("nia.e2e@velmora.test");
    await page.getByRole("button", { name: "Dial code" }).click();
    await page.getByText("Select Country").waitFor();
    await page.getByLabel("Search country").fill("United Kingdom");
    await page.getByText("United Kingdom", { exact: true }).click();
    // Typed key by key, so the field can act on each character. The x is dropped: "77x00900555"
    // becomes "7700900555".
    await top(page).getByLabel("Enter Your Telephone(Ex:+1 or +44)").pressSequentially("77x00900555");
    expect(await top(page).getByLabel("Enter Your Telephone(Ex:+1 or +44)").inputValue()).toBe("7700900555");
    await page.getByRole("button", { name: "Next" }).click();

    // The server's groups are loaded: the first is chosen.
    expect(await page.getByRole("combobox", { name: "Group Name" }).textContent()).toBe("Raw");
    await top(page).getByLabel("Enter Your Password", { exact: true }).fill("secret-nia-1");
    await top(page).getByLabel("Re-Enter Your Password").fill("secret-nia-1");
    // The note is awaited before the terms are ticked, so it is seen while that box is still open.
    await page.getByText("Required field").waitFor();
    await page.getByText("I agree to terms & conditions").click();
    const saved = page.waitForRequest((r) => r.url().endsWith("/register/save.php"));
    await page.getByRole("button", { name: "Sign Up" }).click();
    const form = (await saved).postData() ?? "";
    // The dial code must come from the country picked in the list, as it was not typed into the
    // number field. The two parts are looked for separately, so their order in the form does not
    // matter.
    expect(form).toContain("+44");
    expect(form).toContain("7700900555");

    await page.getByText("Email Verification", { exact: true }).waitFor();
    expect(await page.getByTestId("verification-address").textContent()).toBe("nia.e2e@velmora.test");
    // Coming from sign-up there is a way back. After a restart or a login there is none, which the
    // same check with 0 shows further down.
    expect(await top(page).getByLabel("Back").count()).toBe(1);
    // The mail may reach the outbox after the page has changed, so its arrival is polled. The
    // count of 1 also means that the sign-up sent a single link.
    await expect.poll(() => mails("nia.e2e@velmora.test", "verify").then((m) => m.length)).toBe(1);

    // The stored login brings the unverified account back to verification at the next start.
    await page.reload();
    // The account is still unverified, as the link was not opened, so the restart leads here and
    // not to the dashboard.
    await page.getByText("Email Verification", { exact: true }).waitFor();
    expect(await top(page).getByLabel("Back").count()).toBe(0);
    // The app can log in again after a restart, yet the password as typed must not be in the
    // browser's storage.
    expect(await storedText(page)).not.toContain("secret-nia-1");
  });
});
