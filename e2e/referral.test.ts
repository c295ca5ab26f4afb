// PAMM fund requests and the introducing-broker programme as a customer meets them in
// Chromium against the demo broker: a withdrawal from a PAMM fund asked by the
// follower and approved by the manager (another account of the same customer) moves
// the money back to the follower's balance; a commission withdrawal shows in the
// withdrawal history; a referred account's commission report opens under its row.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, eventually, logIn, switchAccount, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite();

/** Opens a settings menu row's screen and waits for it. */
async function openMenu(page: Page, key: string, screen: string): Promise<void> {
  await page.getByTestId("dashboard-tab-4").click();
  const row = page.getByTestId(`settings-row-${key}`);
  await row.waitFor();
  await row.getByRole("button").click();
  await topRoute(page).getByTestId(screen).waitFor();
}

/** Switches to a linked account through the account list and waits for its record. */
async function switchTo(page: Page, account: string): Promise<void> {
  await switchAccount(page, account);
  await page.getByTestId("dashboard-tab-4").click();
  await eventually(
    () => page.getByTestId("settings-account").textContent(),
    (t) => (t ?? "").includes(account),
    15_000,
  );
}

const snack = (page: Page, text: string) => page.getByTestId("alert-snackbar").getByText(text).waitFor();

describe("PAMM fund requests", () => {
  it("moves a withdrawal asked by the follower and approved by the manager back to the balance", async () => {
    const page = await logIn(suite, LIVE);

    // The follower (100003) asks to take 500 out of its fund of 2300 with Morgan Capital.
    await switchTo(page, "100003");
    await eventually(
      () => page.getByTestId("settings-balance").textContent(),
      (t) => (t ?? "").includes("750.50"),
    );
    await openMenu(page, "pamm", "trading-signal");
    await topRoute(page).getByTestId("signal-tab-2").click();
    const following = topRoute(page)
      .getByTestId("signal-pamm-following-row")
      .filter({ hasText: "Morgan Capital" });
    await following.getByTestId("signal-fund-request").click();
    const dialog = page.getByTestId("pamm-request-dialog");
    await dialog.getByRole("combobox", { name: "Type" }).click();
    await page.getByRole("option", { name: "Withdraw", exact: true }).click();
    // 70 % of the fund is refused in the dialog.
    await dialog.getByLabel("Amount").fill("1610");
    await dialog.getByRole("button", { name: "Send Request" }).click();
    await dialog.getByText("The entered value is not below 70%").waitFor();
    await dialog.getByLabel("Amount").fill("500");
    await dialog.getByRole("button", { name: "Send Request" }).click();
    await snack(page, "Withdrawal Request Sent Successfully");
    await topRoute(page).getByRole("button", { name: "Back" }).first().click();

    // The manager (100002) sees it pending and approves it.
    await switchTo(page, "100002");
    await openMenu(page, "pamm", "trading-signal");
    await topRoute(page).getByTestId("signal-tab-2").click();
    const follower = topRoute(page)
      .getByTestId("signal-pamm-followers-row")
      .filter({ hasText: "Alex Morgan" });
    await follower.getByTestId("signal-withdrawal-request").click();
    const answer = page.getByTestId("user-withdrawal-dialog");
    expect(await answer.getByTestId("withdrawal-amount").textContent()).toBe("500.00");
    await answer.getByRole("button", { name: "Approve" }).click();
    await snack(page, "Withdrawal Request Approved");
    await eventually(
      () => follower.textContent(),
      (t) => (t ?? "").includes("1500.00"),
    );
    expect(await follower.getByTestId("signal-withdrawal-request").count()).toBe(0);
    await topRoute(page).getByRole("button", { name: "Back" }).first().click();

    // Back on the follower: the balance has the 500 and the fund is 500 smaller.
    await switchTo(page, "100003");
    await eventually(
      () => page.getByTestId("settings-balance").textContent(),
      (t) => (t ?? "").includes("1250.50"),
    );
    await openMenu(page, "pamm", "trading-signal");
    await topRoute(page).getByTestId("signal-tab-2").click();
    await eventually(
      () =>
        topRoute(page)
          .getByTestId("signal-pamm-following-row")
          .filter({ hasText: "Morgan Capital" })
          .textContent(),
      (t) => (t ?? "").includes("1800.00"),
    );
  });
});

describe("the introducing-broker programme", () => {
  it("sends a commission withdrawal that then heads the withdrawal history", async () => {
    const page = await logIn(suite, LIVE);
    await openMenu(page, "introducing_broker", "introducing-broker");
    const broker = topRoute(page);
    expect(await broker.getByTestId("referral-code").textContent()).toBe("VEL100001");
    expect(await broker.getByTestId("referral-link").textContent()).toMatch(/\/register\/\?ref=VEL100001$/);
    await broker.getByTestId("commission-withdraw").click();
    const dialog = page.getByTestId("commission-dialog");
    await dialog.getByLabel("Commission amount").fill("-500");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await dialog.getByText("Please Enter Valid Commission Value").waitFor();
    await dialog.getByLabel("Commission amount").fill("20");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await snack(page, "Withdrawal Request Sent Successfully");
    await broker.getByRole("button", { name: "Back" }).first().click();

    await openMenu(page, "funds", "funds-page");
    const funds = topRoute(page);
    await funds.getByRole("tab", { name: "Withdraw" }).click();
    await eventually(
      () => funds.getByTestId("withdraw-history").getByRole("row").nth(1).getByRole("cell").allTextContents(),
      (cells) => cells[2] === "20.00" && cells[3] === "withdraw commission" && cells[4] === "Pending",
    );
  });

  it("opens a referred account's commission report under its row", async () => {
    const page = await logIn(suite, LIVE);
    await openMenu(page, "introducing_broker", "introducing-broker");
    const broker = topRoute(page);
    await eventually(
      () => broker.getByTestId("referred-count").textContent(),
      (t) => t === "3",
    );
    const mei = broker.getByTestId("referred-row").filter({ hasText: "Mei Tanaka" });
    await mei.getByTestId("referred-row-top").click();
    await mei.getByRole("button", { name: "View All" }).click();
    await mei.getByTestId("report-row").first().waitFor();
    // Mei's own orders at level 1 (a commission of 0.00 stays), Kenji's at level 2.
    expect(await mei.getByTestId("report-row").allTextContents()).toEqual([
      "88020116.200",
      "88020210.000",
      "881201201.80",
    ]);
    expect(await broker.getByTestId("report-block").count()).toBe(1);
  });
});
