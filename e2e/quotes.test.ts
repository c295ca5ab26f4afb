// The quotes tab and the watchlist pages as a customer meets them in Chromium against
// the demo broker: live prices in the selected list, a symbol added on the add page,
// a new order that survives a reload, and a spectator refused the editing actions.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, logIn } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;

const suite = e2eSuite();

/**
 * Reads all rows at once and does not wait: with no rows yet the result is an empty list. Callers
 * that need the full list wait for a row or poll.
 */
const symbols = (page: Page) => page.getByTestId("quote-symbol").allTextContents();
const sellPrices = (page: Page) => page.getByTestId("quote-sell").allTextContents();

describe("the quotes tab", () => {
  it("shows the selected list with prices that move", async () => {
    const page = await logIn(suite, LIVE);
    // Needed because symbols would return an empty list if it ran before the rows are drawn.
    await page.getByTestId("quote-row").first().waitFor();
    const list = await symbols(page);
    expect(list.slice(0, 2)).toEqual(["EURUSD", "XAUUSD"]);
    // A single row without a price keeps the poll going. every is also true for an empty list,
    // which the wait for the first row rules out.
    await expect
      .poll(() => sellPrices(page))
      .toSatisfy((p: string[]) => p.every((t) => /^\d+\.\d+$/.test(t)));
    const first = await sellPrices(page);
    // Compares the whole lists, so one price that has moved is enough.
    await expect.poll(() => sellPrices(page), { timeout: 10_000 }).not.toEqual(first);
    // The day's range and the spread are filled in once the tables are in.
    await expect.poll(() => page.getByTestId("quote-low").first().textContent()).toMatch(/^L:\d+\.\d{5}$/);
    await expect.poll(() => page.getByTestId("quote-spread").first().textContent()).toMatch(/^ [1-9]\d*$/);
  });

  it("shows a symbol added on the add page once the server has answered", async () => {
    const page = await logIn(suite, LIVE);
    // The symbol must be missing at the start, or finding it later would prove nothing.
    expect(await symbols(page)).not.toContain("NZDUSD");
    await page.getByTestId("quotes-add").click();
    await page.getByTestId("add-search").fill("nzd");
    // Set up before the click, so a quick answer is not missed.
    const answered = page.waitForResponse((r) => r.url().includes("/user/favourite.php"));
    await page.getByRole("button", { name: "Add C:NZDUSD" }).click();
    // The banner is looked up inside the add page, where it shows while that page is still open.
    await expect
      .poll(() => page.getByTestId("add-watchlist-page").getByTestId("notification-banner").textContent())
      .toBe("C:NZDUSD has been added to your watchlist (1)");
    expect((await answered).status()).toBe(200);
    await page.getByTestId("add-back").click();
    await expect.poll(() => symbols(page)).toContain("NZDUSD");
    // The price of the new symbol follows.
    const row = page.locator('[data-testid="quote-row"][data-symbol="NZDUSD"]');
    await expect.poll(() => row.getByTestId("quote-sell").textContent()).toMatch(/^\d+\.\d{5}$/);
  });

  it("keeps a new order of the list across a reload", async () => {
    const page = await logIn(suite, LIVE);
    const before = await symbols(page);
    await page.getByTestId("quotes-edit").click();
    const handles = page.getByTestId("edit-handle");
    // The boxes are measured before the drag starts, since rows may shift once one of them is
    // lifted.
    const from = (await handles.nth(0).boundingBox())!;
    const to = (await handles.nth(2).boundingBox())!;
    const written = page.waitForResponse((r) => r.url().includes("/dashboard/api/updateFavorite.php"));
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in ten steps to a point 10 pixels past the third handle. With that handle 100 pixels
    // below the first, the way is 110 pixels in steps of 11, enough to carry the row beyond the
    // third place.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        from.x + from.width / 2,
        from.y + from.height / 2 + ((to.y - from.y + 10) * i) / 10,
      );
    }
    await page.mouse.up();
    expect((await written).status()).toBe(200);
    // The first symbol moves to third place and the two after it move up: A, B, C, D becomes B, C,
    // A, D.
    const moved = [before[1], before[2], before[0], ...before.slice(3)];
    // Rows on the edit page carry the full symbol with its "C:" prefix, while the quotes tab shows
    // it without.
    expect(
      await page
        .getByTestId("edit-row")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-symbol"))),
    ).toEqual(moved.map((s) => `C:${s}`));

    await page.reload();
    const login = page.getByLabel("Enter Your Email or Account ID");
    // After the reload the app may come back to the quotes or to the login page. The race ends
    // with whichever shows first, and the login is repeated if needed.
    await Promise.race([page.getByTestId("quotes-live").waitFor(), login.waitFor()]);
    if (await login.isVisible()) {
      await login.fill(LIVE.id);
      await page.getByLabel("Enter Your Password").fill(LIVE.password);
      await page.getByRole("button", { name: "Log In" }).click();
    }
    // Both ways meet here; the list is read only when the quotes are live.
    await page.getByTestId("quotes-live").waitFor();
    await expect.poll(() => symbols(page)).toEqual(moved);
  });

  it("refuses a spectator the editing actions", async () => {
    const page = await logIn(suite, INVESTOR);
    await page.getByTestId("quotes-add").click();
    await expect
      .poll(() => page.getByTestId("failed-snackbar").textContent())
      .toBe(" You are in Spectator Mode");
    await page.getByTestId("quotes-menu").click();
    // Tries the second way to the edit page, through the card in the menu; it must be closed to a
    // spectator as well.
    await page.getByTestId("watchlist-card-edit").first().click();
    expect(await page.getByTestId("edit-watchlist-page").count()).toBe(0);
  });
});
