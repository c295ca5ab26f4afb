// The profile screen as a customer meets it in Chromium against the demo broker:
// changed details that come back after a restart, an identity document uploaded,
// shown and deleted, and a password change confirmed with the mailed one-time
// password, after which only the new password logs in.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { otpCodeIn } from "../demo-broker/otp";
import { placeholderPng } from "../demo-broker/placeholderimage";
import { control, e2eSuite, eventually, logIn, submitLogin, topRoute } from "./harness";

/**
 * The assertion only quiets the compiler: without an entry "600001" in DEMO_LOGINS, KYC is
 * undefined and the first read of KYC.id throws inside a test.
 */
const KYC = DEMO_LOGINS.find((l) => l.id === "600001")!;

const suite = e2eSuite();

/** Settings > Settings, once the account record has loaded. */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId("dashboard-tab-4").click();
  // The poll accepts only a name containing "Kai", so this helper works for the KYC login and
  // would time out for an account under another name.
  await eventually(
    () => page.getByTestId("settings-name").textContent(),
    (t) => (t ?? "").includes("Kai"),
  );
  await page.getByTestId("settings-row-settings").getByRole("button").click();
  await topRoute(page).getByTestId("profile-settings").waitFor();
}

/**
 * Builds the locator anew on each call, so it looks in whichever route is on top at that moment
 * and still works after a reload. For example, "city" becomes the test id "profile-city".
 */
const field = (page: Page, id: string) => topRoute(page).getByTestId(`profile-${id}`);

describe("the profile screen", () => {
  it("saves changed details, which come back after a restart", async () => {
    const page = await suite.newPage();
    await page.goto(suite.stack.appUrl);
    // Remembered, so that the restart logs in again by itself.
    await submitLogin(page, KYC.id, KYC.password, true);
    await page.getByTestId("quotes-live").waitFor();
    await openProfile(page);
    expect(await field(page, "email").inputValue()).toBe("kyc@velmora.test");
    // getAttribute gives null only when the attribute is missing, so this holds for a bare
    // readonly with no value as well.
    expect(await field(page, "email").getAttribute("readonly")).not.toBeNull();
    expect(await field(page, "city").inputValue()).toBe("Uppsala");
    await field(page, "city").fill("Lund");
    await field(page, "address1").fill("Floor 2");
    await topRoute(page).getByTestId("profile-save").click();
    // The reload has to wait for this message, or it could tear the page down while the save is
    // still under way.
    await page.getByTestId("alert-snackbar").getByText("Details Updated Successfully").waitFor();

    // A restart logs in again with the stored login and loads the record afresh.
    await page.reload();
    // No login is submitted here; reaching the dashboard rests on the `true` given to submitLogin
    // above.
    await page.getByTestId("dashboard").waitFor();
    await openProfile(page);
    expect(await field(page, "city").inputValue()).toBe("Lund");
    expect(await field(page, "address1").inputValue()).toBe("Floor 2");
    // The country was never edited, so this shows that saving two fields left an untouched one
    // intact.
    expect(await field(page, "country").inputValue()).toBe("Sweden");
  });

  it("uploads a document, shows it from the broker with the session's credentials, and deletes it", async () => {
    const page = await logIn(suite, KYC);
    const asked: Array<Record<string, string>> = [];
    // Registered before the profile opens, so that no document request slips by unrecorded.
    // Playwright reports header names in lower case.
    page.on("request", (r) => {
      if (r.url().includes("/info/")) asked.push(r.headers());
    });
    await openProfile(page);
    await topRoute(page).getByTestId("profile-tab-2").click();
    const tile = topRoute(page).getByTestId("document-nationalid");
    expect(await tile.getAttribute("data-show")).toBe("placeholder");

    // The wait is listed first and so is already listening when the click opens the chooser;
    // clicking before waiting could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), tile.click()]);
    await chooser.setFiles({ name: "national-id.png", mimeType: "image/png", buffer: placeholderPng() });
    await page.getByTestId("alert-snackbar").getByText("Image Uploaded Successfully").waitFor();
    await eventually(
      () => tile.getAttribute("data-show"),
      (s) => s === "server",
    );
    const img = tile.locator("img");
    await img.waitFor();
    // An img element cannot send headers of its own. A blob: source means the page fetched the
    // bytes itself and wrapped them, which is how the credentials checked below can travel with
    // the request.
    expect(await img.getAttribute("src")).toMatch(/^blob:/);
    // naturalWidth stays 0 until the picture is decoded, and for a broken one too, so a positive
    // width proves that real image data arrived.
    await eventually(
      () => img.evaluate((el) => (el as HTMLImageElement).naturalWidth),
      (w) => w > 0,
    );
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0].bearer).toMatch(/^Bearer /);

    // The tap that opened the file chooser on an empty tile deletes the document once one is
    // shown, with no confirmation between.
    await tile.click();
    await page.getByTestId("alert-snackbar").getByText("Image Deleted Successfully").waitFor();
    await eventually(
      () => tile.getAttribute("data-show"),
      (s) => s === "placeholder",
    );
  });

  it("changes the password with the mailed code; only the new password logs in afterwards", async () => {
    const page = await logIn(suite, KYC);
    await openProfile(page);
    // Emptied before the code is requested, so that the search for an "otp" mail further down
    // cannot find one from an earlier request.
    await control(suite.stack, "/mail/clear");
    await field(page, "password-current").fill(KYC.password);
    await field(page, "newPassword").fill("velmora-kyc-new");
    await field(page, "confirmPassword").fill("velmora-kyc-new");
    await topRoute(page).getByTestId("profile-change-password").click();
    const dialog = page.getByTestId("password-otp-dialog");
    await dialog.getByText("Enter The OTP").waitFor();

    const mails = await eventually(
      async () =>
        (
          (await control(suite.stack, "/mail/outbox")) as {
            mails: Array<{ to: string; kind: string; text: string }>;
          }
        ).mails,
      (m) => m.some((x) => x.kind === "otp" && x.to === KYC.email),
    );
    const code = otpCodeIn(mails.find((m) => m.kind === "otp")!.text) ?? "";
    await dialog.getByTestId("otp-code").fill(code);
    await dialog.getByTestId("otp-submit").click();

    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    // This success message arrives in the failed-snackbar, unlike the other confirmations here,
    // which use alert-snackbar.
    await page.getByTestId("failed-snackbar").getByText("Your Password has been Changed").waitFor();

    // The old password goes first because a refused login stays on the login screen, ready for the
    // second attempt; a successful one would leave it.
    await submitLogin(page, KYC.id, KYC.password);
    await page.getByTestId("failed-snackbar").getByText("Invalid Email or Password").waitFor();
    await submitLogin(page, KYC.id, "velmora-kyc-new");
    await page.getByTestId("quotes-live").waitFor();
  });
});
