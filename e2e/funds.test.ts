// The funds screen as a customer meets it in Chromium against the demo broker: a
// deposit with its payment proof that shows in the deposit history, a withdrawal
// confirmed with the mailed one-time password that shows as pending, payment details
// that come back when the app opens again, and an investor login that moves no money.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { otpCodeIn } from "../demo-broker/otp";
import { placeholderPng } from "../demo-broker/placeholderimage";
import { control, e2eSuite, eventually, logIn, topRoute } from "./harness";

/**
 * The `!` only quiets the type checker: should the demo accounts lose one of these ids, the
 * constant is undefined and the tests using it fail at login.
 */
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;
const DEMO = DEMO_LOGINS.find((l) => l.id === "200001")!;

/**
 * Registers the hooks that start the stack and the browser before the first test, so `suite.stack`
 * may be read only inside tests and the helpers they call. The broker is shared by the tests here,
 * so what one test deposits, withdraws or saves is still there for the next.
 */
const suite = e2eSuite();

/** Settings > Funds, once the account record has loaded. */
async function openFunds(page: Page): Promise<void> {
  await page.getByTestId("dashboard-tab-4").click();
  const row = page.getByTestId("settings-row-funds");
  await row.waitFor();
  await row.getByRole("button").click();
  await topRoute(page).getByTestId("funds-page").waitFor();
}

/** Chooses an entry of one of the screen's drop-down lists. */
async function choose(page: Page, list: string, entry: string): Promise<void> {
  // The list is looked up in the top route, but its entries in the whole page. The exact match
  // keeps an entry from matching a longer name that contains it.
  await topRoute(page).getByRole("combobox", { name: list }).click();
  await page.getByRole("option", { name: entry, exact: true }).click();
}

/** The newest one-time password mailed to the address. */
async function mailedCode(to: string): Promise<string> {
  // The mail may arrive after the click that asked for it, so the outbox is polled, for up to ten
  // seconds. A code already in the outbox ends the wait at once, which is why the tests clear it
  // first.
  const mails = await eventually(
    async () =>
      (
        (await control(suite.stack, "/mail/outbox")) as {
          mails: Array<{ to: string; kind: string; text: string }>;
        }
      ).mails,
    (m) => m.some((x) => x.kind === "otp" && x.to === to),
  );
  // Takes the last matching mail, counting on the outbox listing mails in order of arrival. A mail
  // without a code gives an empty string.
  return otpCodeIn(mails.filter((m) => m.kind === "otp" && m.to === to).at(-1)!.text) ?? "";
}

/** The cells of the first row of a history block. */
async function firstRow(page: Page, history: string): Promise<string[]> {
  // Row 0 is the header, so index 1 is the first entry. Reading the cells does not wait for them:
  // with no entry yet the result is an empty array, so callers wait beforehand or poll.
  return topRoute(page).getByTestId(history).getByRole("row").nth(1).getByRole("cell").allTextContents();
}

describe("the funds screen", () => {
  it("sends a deposit with a payment proof, which then heads the deposit history", async () => {
    const page = await logIn(suite, LIVE);
    await openFunds(page);
    const funds = topRoute(page);
    await funds
      .getByTestId("deposit-history-title")
      .getByText(/Transfer History \(\d+\)/)
      .waitFor();
    // Takes the count out of the title, so "Transfer History (3)" gives 3. The wait above matters,
    // because a title without a number would give NaN.
    const before = Number(
      /\((\d+)\)/.exec((await funds.getByTestId("deposit-history-title").textContent()) ?? "")?.[1],
    );

    await funds
      .getByTestId("deposit-card")
      .filter({ hasText: "Crypto Payment" })
      .getByRole("button")
      .first()
      .click();
    await funds.getByTestId("wallet-qr").locator("svg").waitFor();

    // The wait for the file chooser has to be in place before the click, or the event could pass
    // unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      funds.getByTestId("proof-box").click(),
    ]);
    await chooser.setFiles({ name: "transfer.png", mimeType: "image/png", buffer: placeholderPng() });
    await page.getByTestId("alert-snackbar").getByText("Image Uploaded Successfully").waitFor();
    await funds.getByTestId("proof-image").waitFor();

    await choose(page, "Deposit Mode of Payment", "Skrill");
    await funds.getByTestId("deposit-amount").fill("150");
    await funds.getByTestId("deposit-submit").click();
    await page.getByTestId("alert-snackbar").getByText("Deposit Request Sent Successfully").waitFor();
    // The title going up by one, say from 3 to 4, shows that the history has reloaded; only then
    // is the first row sure to be the new one.
    await funds
      .getByTestId("deposit-history-title")
      .getByText(`Transfer History (${before + 1})`)
      .waitFor();
    const cells = await firstRow(page, "deposit-history");
    // The slice keeps cells 2 to 5; the amount typed as 150 is shown with two decimals.
    expect(cells.slice(2, 6)).toEqual(["150.00", "Skrill", "Pending", "-"]);
    expect(await funds.getByTestId("deposit-history-page").textContent()).toBe(" 1 ");
  });

  it("confirms a withdrawal with the mailed code, which then shows as pending", async () => {
    await control(suite.stack, "/mail/clear");
    const page = await logIn(suite, LIVE);
    await openFunds(page);
    const funds = topRoute(page);
    await funds.getByRole("tab", { name: "Withdraw" }).click();
    await choose(page, "Withdrawal Mode of Payment", "BTC");
    await funds.getByTestId("withdraw-amount").fill("25");
    await funds.getByTestId("request-payment").click();
    const dialog = page.getByTestId("withdraw-otp-dialog");
    await dialog.waitFor();
    // Picks a code that is certain to be wrong: 000000, or 111111 if 000000 happens to be the one
    // mailed.
    await dialog
      .getByTestId("otp-code")
      .fill("000000" === (await mailedCode(LIVE.email)) ? "111111" : "000000");
    await dialog.getByTestId("otp-submit").click();
    await page.getByTestId("failed-snackbar").getByText("Invalid OTP").waitFor();
    await dialog.getByTestId("otp-code").fill(await mailedCode(LIVE.email));
    await dialog.getByTestId("otp-submit").click();
    await page.getByTestId("alert-snackbar").getByText("OTP Verified Succesfully").waitFor();
    await dialog.waitFor({ state: "detached" });
    // The dialog may close before the history has reloaded, so the row is polled.
    await eventually(
      () => firstRow(page, "withdraw-history"),
      (cells) => cells[2] === "25.00" && cells[3] === "BTC" && cells[4] === "Pending",
    );
  });

  it("saves changed payment details with their own code; they come back when the app opens again", async () => {
    await control(suite.stack, "/mail/clear");
    const page = await logIn(suite, LIVE);
    await openFunds(page);
    const funds = topRoute(page);
    await funds.getByRole("tab", { name: "Withdraw" }).click();
    // Holds only while the account still has its initial details. This test overwrites them, so it
    // can't pass twice on the same stack.
    expect(await funds.getByTestId("payment-pd1").inputValue()).toBe("Northbank");
    await funds.getByTestId("payment-pd1").fill("Union Bank of the Philippines");
    await funds.getByTestId("payment-wa8").fill("bc1qsavedaddress");
    await funds.getByTestId("save-payment-details").click();
    const dialog = page.getByTestId("payment-otp-dialog");
    await dialog.waitFor();
    await dialog.getByTestId("otp-code").fill(await mailedCode(LIVE.email));
    await dialog.getByTestId("otp-submit").click();
    await page.getByTestId("alert-snackbar").getByText("Payment Details Updated Successfully").waitFor();
    await dialog.waitFor({ state: "detached" });

    // The app opened afresh, in a new browser profile: the fields are filled from the record.
    await page.context().close();
    // The suite remembers only the newest context for its cleanup, so the first had to be closed
    // by hand before this login.
    const again = await logIn(suite, LIVE);
    await openFunds(again);
    await topRoute(again).getByRole("tab", { name: "Withdraw" }).click();
    // Polled because the fields are filled only once the record has arrived; the other field can
    // then be read directly.
    await eventually(
      () => topRoute(again).getByTestId("payment-wa8").inputValue(),
      (v) => v === "bc1qsavedaddress",
    );
    expect(await topRoute(again).getByTestId("payment-pd1").inputValue()).toBe(
      "Union Bank of the Philippines",
    );
  });

  it("refuses an investor's deposit and withdrawal before anything is sent", async () => {
    const page = await logIn(suite, INVESTOR);
    // Collects the addresses of deposit, withdrawal and code requests. Listening starts before the
    // funds screen opens, and the list must still be empty after both attempts.
    const moves: string[] = [];
    page.on("request", (r) => {
      if (/requestPayment|sentotp/.test(r.url())) moves.push(r.url());
    });
    await openFunds(page);
    const funds = topRoute(page);
    await funds.getByTestId("deposit-amount").fill("150");
    await funds.getByTestId("deposit-submit").click();
    await page.getByTestId("failed-snackbar").getByText("You are in Spectator Mode").waitFor();
    await funds.getByRole("tab", { name: "Withdraw" }).click();
    await funds.getByTestId("withdraw-amount").fill("25");
    await funds.getByTestId("request-payment").click();
    await page.getByTestId("failed-snackbar").getByText("You are in Spectator Mode").waitFor();
    expect(moves).toEqual([]);
  });

  it("offers a demo account no funds row", async () => {
    const page = await logIn(suite, DEMO);
    await page.getByTestId("dashboard-tab-4").click();
    // A count of zero proves nothing while the settings are still loading, so the test first waits
    // for the account name and another row.
    await eventually(
      () => page.getByTestId("settings-name").textContent(),
      (t) => (t ?? "") !== "",
    );
    await page.getByTestId("settings-row-settings").waitFor();
    expect(await page.getByTestId("settings-row-funds").count()).toBe(0);
  });
});
