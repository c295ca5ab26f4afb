// The settings tab as a customer meets it in Chromium against the demo broker: the
// theme switch followed by the app and the chart page, the client portal opened
// signed in, and a fresh account deleted through the broker's page inside the app.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { chartFrame, control, e2eSuite, logIn, submitLogin, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
/**
 * LIVE and DEMO differ in what the tab offers: the brand line, the funds and update rows, and
 * whether the client portal opens.
 */
const DEMO = DEMO_LOGINS.find((l) => l.id === "200001")!;

const suite = e2eSuite();

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("dashboard-tab-4").click();
  // Any non-empty name ends the wait, so the helper serves every login used here, including the
  // customer signed up during the last test.
  await expect.poll(() => page.getByTestId("settings-name").textContent(), { timeout: 15_000 }).not.toBe("");
}

const row = (page: Page, key: string) => page.getByTestId(`settings-row-${key}`);
/**
 * Playwright refuses to click a locator that matches several elements; first() keeps the tap valid
 * if a row holds more than one button.
 */
const tapRow = (page: Page, key: string) => row(page, key).getByRole("button").first().click();

/**
 * The browser reports computed colours in rgb() form however the stylesheet writes them, so a
 * background of #0f1820 reads as "rgb(15, 24, 32)", the string compared below.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Signs a new customer up and verifies the address, as the mailed link does. */
async function freshSignUp(email: string, password: string): Promise<void> {
  const base = suite.stack.brokerUrl;
  // URLSearchParams does the escaping: "+44" is sent as "%2B44", since a bare plus sign in a form
  // body would be read as a space.
  const form = (fields: Record<string, string>) => ({
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  const saved = (await (
    await fetch(
      `${base}/register/save.php`,
      form({ name: "Dana Hale", email, number: "7700900777", countrycode: "+44", password, group_id: "7" }),
    )
  ).json()) as { token: string };
  // Needs the token from the sign-up just saved. The outbox is read once straight afterwards,
  // without polling, so the mail must already be there when this call answers.
  await fetch(`${base}/mail/auto_verify_email.php`, form({ token: saved.token }));
  const { mails } = (await control(suite.stack, "/mail/outbox")) as {
    mails: Array<{ to: string; kind: string; link: string }>;
  };
  // Matching both the address and the kind passes over mails to other customers and other mails to
  // this one.
  const mail = mails.find((m) => m.to === email && m.kind === "verify");
  expect(mail).toBeDefined();
  // Opening the link is the step that verifies the address. fetch follows redirects, so 200 is the
  // status of the final page.
  expect((await fetch(mail!.link)).status).toBe(200);
}

describe("the settings tab", () => {
  it("shows the account and its menu: the update row for a newer version, no funds row for a demo account", async () => {
    const page = await logIn(suite, LIVE);
    await openSettings(page);
    expect(await page.getByTestId("settings-brand").textContent()).toBe("Velmora - Live");
    expect(await page.getByTestId("settings-account").textContent()).toContain("100001");
    expect(await page.getByTestId("update-badge").textContent()).toBe("1");
    expect(await page.getByTestId("settings-band").count()).toBe(2);
    // The broker words the account-management row.
    expect(await row(page, "m_account_management").textContent()).toContain("Account Management");

    const demo = await logIn(suite, DEMO);
    await openSettings(demo);
    expect(await demo.getByTestId("settings-brand").textContent()).toBe("Velmora - Demo");
    // count() answers at once without waiting, so a menu still loading would also give 0. The wait
    // for the name in openSettings comes first for that reason.
    expect(await row(demo, "funds").count()).toBe(0);
    expect(await row(demo, "m_check_update").count()).toBe(0);
    // Unlike the funds row, the client row is present for a demo account, and tapping it gives a
    // refusal instead of a new page.
    await tapRow(demo, "client");
    await demo
      .getByTestId("failed-snackbar")
      .getByText("This Feature is not available in demo account,Please login to LIVE Account!")
      .waitFor();
  });

  it("switches to the dark theme: stored, the app redrawn and the chart page told", async () => {
    const page = await logIn(suite, LIVE);
    await page.getByTestId("dashboard-tab-1").click();
    // The chart is opened before the theme changes and this same frame is kept throughout. The
    // later reads therefore show that the running page was told, not that a new one loaded with
    // the stored theme.
    const frame = await chartFrame(page);
    expect(await frame.evaluate(() => document.body.dataset.theme)).toBe("light");
    await openSettings(page);
    // Kept for two comparisons: the colour must differ from it after the switch and equal it again
    // at the end.
    const light = await background(page, "settings-page");
    await page.getByTestId("theme-segment-1").click();
    // The poll ends as soon as the colour is no longer the light one, and the exact value is then
    // read once, so the background has to change in a single step.
    await expect.poll(() => background(page, "settings-page")).not.toBe(light);
    expect(await background(page, "settings-page")).toBe("rgb(15, 24, 32)");
    expect(await page.getByTestId("theme-segment-1").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => frame.evaluate(() => document.body.dataset.theme)).toBe("dark");
    expect(await page.evaluate(() => localStorage.getItem("velmora.pref.THEMESTATUS"))).toContain("true");
    // Every screen follows at once: the quotes tab too.
    await page.getByTestId("dashboard-tab-0").click();
    expect(await background(page, "dashboard")).toBe("rgb(15, 24, 32)");

    await page.getByTestId("dashboard-tab-4").click();
    await page.getByTestId("theme-segment-0").click();
    await expect.poll(() => frame.evaluate(() => document.body.dataset.theme)).toBe("light");
    await expect.poll(() => background(page, "settings-page")).toBe(light);
  });

  it("opens the client portal in the browser, already signed in", async () => {
    const page = await logIn(suite, LIVE);
    await openSettings(page);
    // The wait starts before the tap so that the new tab's event is not missed. It is set on the
    // context because the portal opens as a separate page, not inside the app's own.
    const [portal] = await Promise.all([page.context().waitForEvent("page"), tapRow(page, "client")]);
    await portal.waitForLoadState();
    const url = new URL(portal.url());
    expect(url.pathname).toBe("/client-portal/appLogin");
    // Anchored at both ends: exactly 200 lower-case hex digits. A missing parameter gives null,
    // which fails as well.
    expect(url.searchParams.get("sessionKey")).toMatch(/^[0-9a-f]{200}$/);
    // The key being in the address proves little by itself; the name and account number on the
    // page show that the portal accepted it for this customer.
    expect(await portal.getByText("Signed in as Alex Morgan").count()).toBe(1);
    expect(await portal.getByText("Account 100001").count()).toBe(1);
  });

  it("deletes a fresh account through the broker's page, which closes itself; its login is refused after", async () => {
    const email = "dana.e2e@velmora.test";
    const password = "secret-dana-1";
    // Deleting one of the DEMO_LOGINS would take it from the tests that share it, so this test
    // creates the customer it removes.
    await freshSignUp(email, password);
    const page = await logIn(suite, { id: email, password });
    await openSettings(page);
    await tapRow(page, "m_account_management");
    await page.getByTestId("account-management-sheet").getByRole("button", { name: "Continue" }).click();
    // Locators on the page do not look inside an iframe, so the broker's page has to be reached
    // through its frame.
    const deletion = page.frameLocator('[data-testid="account-delete-page"] iframe');
    await deletion.getByRole("button", { name: "Delete my account" }).click();
    // The broker's page asks the app to close it.
    await page.getByTestId("account-delete-page").waitFor({ state: "detached", timeout: 15_000 });
    await topRoute(page).getByTestId("settings-page").waitFor();

    // The app is still on its settings screen after the deletion, so logging out is a separate
    // step that must come before the login form can be used.
    await tapRow(page, "logout");
    await submitLogin(page, email, password);
    await page.getByTestId("failed-snackbar").getByText("Invalid Email or Password").waitFor();
  });
});
