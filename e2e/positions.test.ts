// The positions tab as a customer meets it in Chromium against the demo broker:
// closing a position whole and in part, changing a stop loss, removing a target,
// cancelling a pending order, closing the losing positions, and a spectator refused.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, e2eSuite, submitLogin } from "./harness";

/**
 * Tests that use this account need what it holds at the start: open positions in XAUUSD, EURUSD,
 * GBPJPY, USDJPY and AAPL and a pending order in WTI.
 */
const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;

const suite = e2eSuite();

/**
 * Logs in on a new page and returns once a first position row is showing. The login must therefore
 * own at least one open position, or the wait ends in a timeout after 20 seconds.
 */
async function openPositions(login = LIVE): Promise<Page> {
  const page = await suite.newPage();
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, login.id, login.password);
  await page.getByTestId("dashboard-tab-2").click();
  await page.getByTestId("positions-page").waitFor();
  // Rows appear with the first equity message and ticks.
  await page.getByTestId("position-row").first().waitFor({ timeout: 20_000 });
  return page;
}

const list = (page: Page) => page.getByTestId("positions-list");
/** The open row of a symbol (the first one when several share it). */
const rowOf = (page: Page, symbol: string): Locator =>
  list(page)
    .locator('[data-testid="position-item"]', { hasText: `${symbol}  ` })
    .first();
/**
 * An item without the attribute gives an empty id instead of null, so the helpers below can take
 * the result as a string.
 */
const idOf = async (item: Locator) => (await item.getAttribute("data-id")) ?? "";
/**
 * Finds an item by id, open or pending. A rowOf locator is evaluated again at each use, so once
 * its row has closed it would move on to the next position of the same symbol. Tests therefore
 * take the id before they act and look the row up by it afterwards.
 */
const itemById = (page: Page, kind: "position" | "pending", id: string) =>
  list(page).locator(`[data-testid="${kind}-item"][data-id="${id}"]`);
const banner = (page: Page) => page.getByTestId("notification-banner");

describe("the positions tab", () => {
  it("shows the summary and live rows, and closes a position in full", async () => {
    const page = await openPositions();
    // The poll waits until the level is a number with two decimals, since the summary may not be
    // filled in when the first row shows.
    await expect
      .poll(() => page.getByTestId("summary-margin-level-value").textContent())
      .toMatch(/^\d+\.\d{2}$/);
    await expect.poll(() => page.getByTestId("summary-profit-value").textContent()).toMatch(/^-?\d+\.\d{2}$/);
    const item = rowOf(page, "XAUUSD");
    const id = await idOf(item);
    const profit = item.getByTestId("position-profit");
    const first = await profit.textContent();
    // The profit must change without any action, which shows that ticks reach the row.
    await expect.poll(() => profit.textContent(), { timeout: 10_000 }).not.toBe(first);
    // Counted right before the closing, because the header is expected to show exactly one less at
    // the end.
    const count = await list(page).locator('[data-testid="position-item"]').count();

    // The click on the row opens its panel, which holds the close button.
    await item.getByTestId("position-row").click();
    await item.getByTestId("position-close").click();
    await expect.poll(() => banner(page).textContent()).toBe(`Position #${id} closed`);
    await expect.poll(() => itemById(page, "position", id).count()).toBe(0);
    await expect
      .poll(() => page.getByTestId("positions-header-label").textContent())
      .toBe(`Positions (${count - 1})`);
  });

  it("closes part of a position; the row keeps the rest", async () => {
    const page = await openPositions();
    const item = rowOf(page, "EURUSD");
    const id = await idOf(item);
    // The spaces are part of the text and are compared as they stand. The check also fixes the
    // starting lot: 0.1 less the 0.04 closed below leaves 0.06.
    await expect.poll(() => item.getByTestId("position-side").textContent()).toBe("buy  0.1 ");
    await item.getByTestId("position-row").click();
    await item.getByTestId("position-partial").click();
    await page.getByTestId("partial-page").waitFor();
    await page.getByTestId("partial-lot-field").fill("0.04");
    await page.getByTestId("partial-close").click();
    await page.getByTestId("partial-page").waitFor({ state: "detached" });
    // A partial close keeps the position's id, so the rest is found under the same one.
    const row = itemById(page, "position", id);
    await expect.poll(() => row.getByTestId("position-side").textContent()).toBe("buy  0.06 ");
  });

  it("refuses a partial lot that is the whole position on the page itself", async () => {
    const page = await openPositions();
    const item = rowOf(page, "GBPJPY");
    await item.getByTestId("position-row").click();
    await item.getByTestId("position-partial").click();
    // The position has a lot of 0.2, so this tests the boundary: a partial lot must be smaller
    // than the whole, and an equal one is refused.
    await page.getByTestId("partial-lot-field").fill("0.2");
    await page.getByTestId("partial-close").click();
    await expect
      .poll(() => page.getByTestId("page-error-text").textContent())
      .toBe("Partial Value 0.2 is Greater Than Lot Value 0.2");
    // The page stays open after the refusal, so the customer can correct the lot.
    expect(await page.getByTestId("partial-page").count()).toBe(1);
  });

  it("changes a stop loss: shown at once, then confirmed by the server", async () => {
    const page = await openPositions();
    const item = rowOf(page, "USDJPY");
    const id = await idOf(item);
    await item.getByTestId("position-row").click();
    // The position must have a stop loss at the start; the "---" of an empty box would become NaN
    // here.
    const before = Number(await item.getByTestId("position-sl-box").textContent());
    await item.getByTestId("position-sl-box").click();
    await page.getByTestId("sltp-page").waitFor();
    await page.getByTestId("sltp-sl-minus").click();
    // One press of minus takes off 0.001, so 150.000 becomes 149.999. toFixed(3) removes the
    // rounding noise of the subtraction and gives the text that the field, the box and the banner
    // show.
    const sent = (before - 0.001).toFixed(3);
    expect(await page.getByTestId("sltp-sl-field").inputValue()).toBe(sent);
    await page.getByTestId("sltp-modify").click();
    await page.getByTestId("sltp-page").waitFor({ state: "detached" });
    const row = itemById(page, "position", id);
    // The panel may have been folded by the page's return; open it to look.
    if ((await row.getByTestId("position-panel").count()) === 0)
      await row.getByTestId("position-row").click();
    // The same check comes twice. This one looks at the row after the page has closed; the one
    // after the banner makes sure that the server's answer has not put the old value back.
    await expect.poll(() => row.getByTestId("position-sl-box").textContent()).toBe(sent);
    // The 0 stands for the target, which this position does not have; its box shows "---" for the
    // same state.
    await expect.poll(() => banner(page).textContent()).toBe(`SL & TP for ID - ${id} Updated to ${sent} & 0`);
    await expect.poll(() => row.getByTestId("position-sl-box").textContent()).toBe(sent);
    expect(await row.getByTestId("position-tp-box").textContent()).toBe("---");
  });

  it("removes a target", async () => {
    const page = await openPositions();
    const item = rowOf(page, "AAPL");
    const id = await idOf(item);
    await item.getByTestId("position-row").click();
    // Makes sure there is a target to remove. Without this, the "---" expected at the end could
    // have been there from the start.
    expect(await item.getByTestId("position-tp-box").textContent()).not.toBe("---");
    await item.getByTestId("position-tp-remove").click();
    await expect.poll(() => banner(page).textContent()).toBe(`Target removed for ID - ${id}`);
    await expect.poll(() => item.getByTestId("position-tp-box").textContent()).toBe("---");
    // The remove button goes together with the target.
    expect(await item.getByTestId("position-tp-remove").count()).toBe(0);
  });

  it("cancels a pending order", async () => {
    const page = await openPositions();
    const item = list(page).locator('[data-testid="pending-item"]', { hasText: "WTI  " }).first();
    const id = await idOf(item);
    const label = page.getByTestId("pending-header-label");
    // Takes the number out of the header, so "Pending Orders (3)" gives 3. The expected text at
    // the end is built from it.
    const count = Number((await label.textContent())?.match(/\((\d+)\)/)?.[1]);
    await item.getByTestId("pending-row").click();
    await item.getByTestId("pending-cancel").click();
    // The item must disappear and the header must drop by one; the two are polled separately, so
    // they need not change in the same moment.
    await expect.poll(() => itemById(page, "pending", id).count()).toBe(0);
    await expect.poll(() => label.textContent()).toBe(`Pending Orders (${count - 1})`);
  });

  it("closes all losing positions from the positions menu", async () => {
    const page = await openPositions();
    // The position is placed straight at the broker, not through the page, so the test knows its
    // id and its buy price. The page has to pick it up by itself.
    const placed = (await control(suite.stack, "/order/place", {
      account: LIVE.id,
      symbol: "C:AUDUSD",
      side: "BUY",
      lot: 0.01,
    })) as { order: { id: string; avg: string } };
    const loser = placed.order.id;
    // The market falls well below the buy price: a clear loss.
    await control(suite.stack, "/price", { symbol: "AUDUSD", price: Number(placed.order.avg) * 0.9 });
    const row = itemById(page, "position", loser);
    // Waits until the page itself shows the loss before the bulk action is chosen.
    await expect
      .poll(() => row.getByTestId("position-profit").textContent(), { timeout: 10_000 })
      .toMatch(/^-\d/);
    // The USDJPY position serves as the counterexample: it must stand at a profit now and still be
    // there after the losing ones are closed.
    const winner = rowOf(page, "USDJPY");
    const winnerId = await idOf(winner);
    await expect.poll(() => winner.getByTestId("position-profit").textContent()).toMatch(/^\d/);

    await page.getByTestId("positions-menu").click();
    await page.getByTestId("bulk-position-loss").click();
    // The banner comes first, then the losing row must go. The winner is looked up last, when the
    // bulk closing has had its effect on the page.
    await expect.poll(() => banner(page).textContent()).toBe("Bulk Positions Closed");
    await expect.poll(() => row.count()).toBe(0);
    expect(await itemById(page, "position", winnerId).count()).toBe(1);
  });

  it("refuses every action of a spectator login", async () => {
    // The spectator account needs a position of its own, both for openPositions to return and for
    // there to be something to refuse.
    const page = await openPositions(INVESTOR);
    const item = list(page).locator('[data-testid="position-item"]').first();
    await item.getByTestId("position-row").click();
    await item.getByTestId("position-close").click();
    await expect
      .poll(() => page.getByTestId("failed-snackbar").textContent())
      .toContain("You are in Spectator Mode");
    await page.getByTestId("positions-menu").click();
    // The menu button can be pressed, but the menu with the bulk actions does not open for this
    // login.
    expect(await page.getByTestId("bulk-menu-position").count()).toBe(0);
    // The position is still there.
    await page.waitForTimeout(1000);
    expect(await item.count()).toBe(1);
  });
});
