// Social trading as a customer meets it in Chromium against the demo broker: the
// account dashboard with its cards and top managers, following a copy-trading
// manager by a method and unfollowing again, the copy-trading screen's second tab
// with a method change, following and unfollowing a PAMM fund with a share value,
// and an investor login refused.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, logIn, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
/**
 * Only the last test uses this login, to show that following is refused.
 */
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;

const suite = e2eSuite();

async function openMenuRow(page: Page, key: string): Promise<void> {
  await page.getByTestId("dashboard-tab-4").click();
  // The row is tapped only once the name is filled in, which gives the account record up to 15
  // seconds to load.
  await expect.poll(() => page.getByTestId("settings-name").textContent(), { timeout: 15_000 }).not.toBe("");
  await page.getByTestId(`settings-row-${key}`).getByRole("button").first().click();
}

/**
 * Matches by role alone and so relies on one dialog being open at a time; with two, Playwright
 * would reject the actions as ambiguous.
 */
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * The text must match in full, so a changed fee or period in the wording fails here.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await dialog(page).getByText(text, { exact: true }).waitFor();
  await dialog(page).getByRole("button", { name: "CONFIRM" }).click();
  // Waiting until the dialog has left the page keeps the next dialog lookup from finding this one
  // while it closes.
  await dialog(page).waitFor({ state: "detached" });
}

async function chooseMethod(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole("combobox").click();
  // Options are looked up from the page, not the dialog, so the choice works wherever the open
  // list is rendered. The name matches as a substring, ignoring case.
  await page.getByRole("option", { name: label }).click();
}

/** The manager row of the trading-signal screen's first tab holding the name. */
const managerRow = (page: Page, name: string): Locator =>
  topRoute(page).getByTestId("signal-managers-row").filter({ hasText: name });

/**
 * Searches the whole page for part of a text. first() allows for the same words showing in more
 * than one place, which would otherwise be an error.
 */
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: false }).first();

describe("social trading", () => {
  it("shows the account dashboard and follows and unfollows a copy-trading manager", async () => {
    const page = await logIn(suite, LIVE);
    await openMenuRow(page, "dashboard");
    const screen = topRoute(page).getByTestId("social-dashboard");
    await screen.waitFor();
    // This card is polled because the screen can appear before its data; the cards after it are
    // then read once each.
    await expect.poll(() => screen.getByTestId("card-account-value").textContent()).toBe("100001");
    expect(await screen.getByTestId("social-welcome").textContent()).toBe("Welcome Alex Morgan");
    expect(await screen.getByTestId("card-status-value").textContent()).toBe("Account Verified");
    expect(await screen.getByTestId("card-balance-value").textContent()).toMatch(/^\$ \d+\.\d{2}$/);
    expect(await screen.getByTestId("card-free-margin-label").textContent()).toBe("Free Margin + Credit");
    // The free margin may be any number but the credit is fixed, and two spaces follow the plus
    // sign: "$ 900.00 +  250.00" passes, while the same text with one space does not.
    expect(await screen.getByTestId("card-free-margin-value").textContent()).toMatch(
      /^\$ [\d.]+ \+ {2}250\.00$/,
    );

    const rows = screen.getByTestId("social-manager-row");
    await expect.poll(() => rows.count()).toBe(3);
    // A locator is resolved again at each use, so this one constant reads "Follow" now and
    // "Unfollow" after the row has been redrawn.
    const orion = rows.filter({ hasText: "Orion Capital" });
    expect(await orion.getByTestId("social-follow").textContent()).toBe("Follow");
    // Helix Trend is followed from the outset, so the list shows both button states before
    // anything is tapped. The next test relies on this subscription too.
    expect(await rows.filter({ hasText: "Helix Trend" }).getByTestId("social-follow").textContent()).toBe(
      "Unfollow",
    );

    // Follow by the multiplier, which needs a value.
    await orion.getByTestId("social-follow").click();
    await dialog(page).getByText("Copy Trading Follow").waitFor();
    await chooseMethod(page, "Multiplier Based");
    // Submitted without a value on purpose: the dialog must stay open with its message, so that
    // the value can be filled in and sent from the same dialog.
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    await dialog(page).getByText("Please Enter Value").waitFor();
    await dialog(page).getByLabel("Multiplier value").fill("2");
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    await confirm(
      page,
      "By following this user, will debit $5 from your Balance!. Subscription period is 30 days",
    );
    await snackbar(page, "You are now following Orion Capital").waitFor();
    await expect.poll(() => orion.getByTestId("social-follow").textContent()).toBe("Unfollow");

    // Unfollowing skips the method dialog and asks only for confirmation. It also puts the manager
    // back to the state in which the test found it.
    await orion.getByTestId("social-follow").click();
    await confirm(page, "Do you want to unfollow this user?");
    await snackbar(page, "You have unfollowed Orion Capital").waitFor();
    await expect.poll(() => orion.getByTestId("social-follow").textContent()).toBe("Follow");

    // The PAMM tab's managers, and the way on to the PAMM screen.
    await screen.getByTestId("social-tab-3").click();
    // The rows of every tab share one test id, so the locator made for the first tab now finds the
    // PAMM managers.
    await rows.filter({ hasText: "Sterling PAMM" }).waitFor();
    await screen.getByTestId("social-view-all").click();
    // Copy trading and PAMM use the same "trading-signal" test id; only the heading tells which of
    // the two has opened.
    await topRoute(page).getByTestId("trading-signal").getByRole("heading", { name: "PAMM" }).waitFor();
  });

  it("follows from the copy-trading screen, changes the method in tab 2, and unfollows", async () => {
    const page = await logIn(suite, LIVE);
    await openMenuRow(page, "copy_trading");
    const screen = topRoute(page).getByTestId("trading-signal");
    await screen.getByRole("heading", { name: "TRADING SIGNALS" }).waitFor();
    // Names with quotes and brackets come through the list as they are.
    await managerRow(page, 'Quant "Alpha" [FX]').waitFor();

    const nova = managerRow(page, "Nova Swing");
    await nova.getByTestId("signal-follow").click();
    await chooseMethod(page, "Equity Based");
    // The equity method takes no value, so this submit leads straight to the confirmation. The
    // text is the same as for the multiplier: $5 for 30 days.
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    await confirm(
      page,
      "By following this user, will debit $5 from your Balance!. Subscription period is 30 days",
    );
    await expect.poll(() => nova.getByTestId("signal-follow").textContent()).toBe("Unfollow");

    await screen.getByTestId("signal-tab-2").click();
    expect(await screen.getByTestId("signal-tab-2").textContent()).toBe("FOLLOWING TRADING SIGNALS");
    const subscription = screen.getByTestId("signal-copy-row").filter({ hasText: "Nova Swing" });
    // The list shows a short lower-case form of the method: "Equity Based" in the dialog becomes
    // "equity" here, and "Multiplier Based" becomes "multiplier" below.
    await expect.poll(() => subscription.getByTestId("signal-trade-method").textContent()).toBe("equity");

    // The method's own text is the control that reopens the method dialog.
    await subscription.getByTestId("signal-trade-method").click();
    await chooseMethod(page, "Multiplier Based");
    await dialog(page).getByLabel("Multiplier value").fill("3");
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    // Changing the method of a running subscription has no confirmation step; the submit leads
    // directly to this message.
    await snackbar(page, "Copy method updated").waitFor();
    await expect.poll(() => subscription.getByTestId("signal-trade-method").textContent()).toBe("multiplier");

    // The follow button belongs to the first tab's manager row, so the test has to go back there
    // to unfollow.
    await screen.getByTestId("signal-tab-1").click();
    await nova.getByTestId("signal-follow").click();
    await confirm(page, "Do you want to unfollow this user?");
    await expect.poll(() => nova.getByTestId("signal-follow").textContent()).toBe("Follow");
    await screen.getByTestId("signal-tab-2").click();
    // This wait guards the count that follows. count() does not wait, so a list still loading
    // would pass as 0; Helix Trend stays followed, and its row shows that the list has arrived.
    await screen.getByTestId("signal-copy-row").filter({ hasText: "Helix Trend" }).waitFor();
    expect(await screen.getByTestId("signal-copy-row").filter({ hasText: "Nova Swing" }).count()).toBe(0);
  });

  it("follows a PAMM fund with a share value and unfollows it", async () => {
    const page = await logIn(suite, LIVE);
    await openMenuRow(page, "pamm");
    const screen = topRoute(page).getByTestId("trading-signal");
    await screen.getByRole("heading", { name: "PAMM" }).waitFor();
    const sterling = managerRow(page, "Sterling PAMM");
    await sterling.getByTestId("signal-follow").click();
    // A PAMM fund asks for an amount where copy trading asks for a method.
    await dialog(page).getByText("Enter Share Value").waitFor();
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    await dialog(page).getByText("Please Enter Share Value").waitFor();
    await dialog(page).getByLabel("Share value").fill("500");
    await dialog(page).getByRole("button", { name: "SUBMIT" }).click();
    // The debit is the share value just entered, 500, in place of the fixed $5 of copy trading,
    // and no subscription period is named.
    await confirm(page, "By following this user, will debit $500 from your Balance!.");
    await expect.poll(() => sterling.getByTestId("signal-follow").textContent()).toBe("Unfollow");

    await screen.getByTestId("signal-tab-2").click();
    expect(await screen.getByTestId("signal-tab-2").textContent()).toBe("FOLLOWING PAMM LIST");
    // Followed funds have a row test id of their own, different from the "signal-copy-row" of
    // copy-trading subscriptions.
    await screen.getByTestId("signal-pamm-following-row").filter({ hasText: "Sterling PAMM" }).waitFor();

    await screen.getByTestId("signal-tab-1").click();
    await sterling.getByTestId("signal-follow").click();
    await confirm(page, "Do you want to unfollow this user?");
    await expect.poll(() => sterling.getByTestId("signal-follow").textContent()).toBe("Follow");
  });

  it("refuses an investor login's follow", async () => {
    const page = await logIn(suite, INVESTOR);
    await openMenuRow(page, "copy_trading");
    const row = managerRow(page, "Atlas Macro");
    await row.getByTestId("signal-follow").click();
    await snackbar(page, "You are in Spectator Mode").waitFor();
    // Checked after the message because count() reads at once: by then the tap has been handled,
    // and a follow dialog would have had its chance to open.
    expect(await dialog(page).count()).toBe(0);
  });
});
