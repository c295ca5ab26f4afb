// Order entry as a customer meets it in Chromium against the demo broker: a market buy
// from a quotes row, a limit refused on the screen, a Stop HFT pair, the margin
// estimate following the lot, a refusal of the broker on the dashboard banner, and a
// spectator who never reaches the screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, e2eSuite, logIn, topRoute } from "./harness";

/**
 * The orders of this account may outlive a test, so the tests that look for new ones note the ids
 * already there and filter them out.
 */
const DEMO = DEMO_LOGINS.find((l) => l.id === "200001")!;
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;

const suite = e2eSuite();

/**
 * Numbers come as text too, so the tests compare strings: a lot is "0.01", and a trigger must
 * match the toFixed(5) text that was typed.
 */
interface BrokerOrder {
  id: string;
  formated_symbol: string;
  bs: string;
  lot: string;
  type: string;
  status: string;
  trigger: string;
  pair: string;
}

/** The orders of the page's session, as the broker holds them. */
async function brokerOrders(page: Page): Promise<BrokerOrder[]> {
  // The token comes from the page's own storage, so the broker answers for the same session the
  // page uses. It is stored as JSON with the value under v.
  const stored = await page.evaluate(() => localStorage.getItem("velmora.pref.token"));
  const token = (JSON.parse(stored ?? "{}") as { v?: string }).v ?? "";
  // Asks for page 1 alone, so the comparisons of before and after count on new orders being listed
  // there.
  const res = await fetch(
    `${suite.stack.brokerUrl}/book/orders.php?page=1&token=${encodeURIComponent(token)}&type=`,
  );
  return ((await res.json()) as { data: BrokerOrder[] }).data;
}

/** Opens the order screen from the row of a symbol with "B" or "S". */
async function openOrderScreen(page: Page, symbol = "EURUSD", button = "quote-buy-button"): Promise<void> {
  // The row has to be clicked before the button is looked up. The button is searched on the whole
  // page, and Playwright refuses the click if more than one matches.
  await page.locator(`[data-testid="quote-row"][data-symbol="${symbol}"]`).click();
  await page.getByTestId(button).click();
  // The page being there is not enough, because tests calculate with its prices. The poll below
  // goes on until the sell price is a decimal such as 1.08512, and it does not accept 0.00000.
  await page.getByTestId("buysell-page").waitFor();
  // The prices are live.
  await expect
    .poll(() => page.getByTestId("order-sell-price").textContent())
    .toMatch(/^[1-9]\d*\.\d+$|^0\.[1-9]\d*$/);
}

/**
 * Reads the price once, without polling for a valid one. Text that is not a number gives NaN, so
 * call it after openOrderScreen, which has waited for a live sell price.
 */
const price = async (page: Page, id: string) => Number(await page.getByTestId(id).textContent());
const field = (page: Page, name: string) => topRoute(page).getByTestId(`field-${name}`);
/**
 * Looks inside the dashboard, because other pages, such as the one that adds symbols, show a
 * banner with the same test id.
 */
const banner = (page: Page) => page.getByTestId("dashboard").getByTestId("notification-banner");

/** Counts the order requests the page sends. */
function countOrderRequests(page: Page): () => number {
  // Counting starts when the listener is attached, so call this before the action under test. The
  // function it returns reads the current count, where a plain number would stay at 0.
  let n = 0;
  page.on("request", (r) => {
    if (r.url().includes("/trade/placeorder.php")) n++;
  });
  return () => n;
}

describe("order entry", () => {
  it("places a market buy from a quotes row: positions tab, banner, and the position at the broker", async () => {
    const page = await logIn(suite, DEMO);
    const before = (await brokerOrders(page)).map((o) => o.id);
    // The screen is opened with the sell button on purpose: the side of the order comes from the
    // button pressed on the order screen, which is order-buy below.
    await openOrderScreen(page, "EURUSD", "quote-sell-button");
    expect(await page.getByTestId("order-tab-1").getAttribute("aria-selected")).toBe("true");
    expect(await page.getByTestId("order-free-margin").textContent()).toMatch(
      /^Free Margin : \$ \d+(\.\d+)?$/,
    );
    // The wait is set up before the click. Set up afterwards, it could miss an answer that came
    // quickly and then run into its timeout.
    const answered = page.waitForResponse((r) => r.url().includes("/trade/placeorder.php"));
    await page.getByTestId("order-buy").click();
    expect((await answered).status()).toBe(200);
    await expect.poll(() => page.getByTestId("buysell-page").count()).toBe(0);
    expect(await page.getByTestId("dashboard-tab-2").getAttribute("aria-current")).toBe("page");
    // The "create" notification raises the banner with the broker's text.
    await expect
      .poll(() => banner(page).textContent())
      .toMatch(/^BUY 0\.01 Lots of EURUSD @ 1\.\d{5} Executed$/);
    // Leaves just the orders that were not there before the click. toEqual on a list of one also
    // proves that a single click placed a single order.
    const added = (await brokerOrders(page)).filter((o) => !before.includes(o.id));
    expect(added).toEqual([
      expect.objectContaining({
        formated_symbol: "EURUSD",
        bs: "BUY",
        lot: "0.01",
        status: "open",
        type: "market",
      }),
    ]);
    // The app fetched the new order after the notification, and the positions tab lists it.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("/book/singleorder.php")),
    );
    expect(fetched).toBe(true);
    // Finds the row by the id the broker gave, so an older EURUSD position in the list cannot pass
    // for the new one.
    const row = page
      .getByTestId("positions-page")
      .locator(`[data-testid="position-row"][data-id="${added[0].id}"]`);
    await expect.poll(() => row.count()).toBe(1);
  });

  it("refuses a limit whose trigger is on the wrong side with its message and sends nothing", async () => {
    const page = await logIn(suite, DEMO);
    const requests = countOrderRequests(page);
    await openOrderScreen(page);
    await page.getByTestId("order-tab-2").click();
    // A buy limit has to wait below the market. EURUSD stands at 1.xxxxx under 1.5 here, so this
    // trigger is on the wrong side.
    await field(page, "limitTrigger").fill("1.5");
    await page.getByTestId("order-buy").click();
    const errorBanner = page.getByTestId("order-error-banner");
    await expect
      .poll(() => errorBanner.textContent())
      .toMatch(/^Trigger should be below cmp \(\$1\.\d{5}\) for limit order$/);
    // The banner must go away by itself within three seconds. The request count is read after
    // that, so a request sent late would still be counted.
    await expect.poll(() => errorBanner.count(), { timeout: 3000 }).toBe(0);
    expect(await page.getByTestId("buysell-page").count()).toBe(1);
    expect(requests()).toBe(0);
  });

  it("sends both sides of a Stop HFT pair; both wait at the broker, and the first to fill takes the other", async () => {
    const page = await logIn(suite, DEMO);
    const before = (await brokerOrders(page)).map((o) => o.id);
    await openOrderScreen(page);
    await page.getByTestId("order-tab-3").click();
    await page.getByTestId("stophft-tab-3").click();
    // Both triggers are set 0.005 from the sell price: at 1.08500 the buy waits at 1.09000 and the
    // sell at 1.08000. The distance keeps small price moves from filling a leg before the test has
    // seen both pending.
    const sell = await price(page, "order-sell-price");
    const buyAbove = (sell + 0.005).toFixed(5);
    const sellBelow = (sell - 0.005).toFixed(5);
    await field(page, "stopHFTBothBuyAbove").fill(buyAbove);
    // The two legs have separate lots. Just the sell lot is changed, so the 0.02 found later in
    // the request and on the sell leg must come from this field.
    await field(page, "stopHFTBothSellLot").fill("0.02");
    await field(page, "stopHFTBothSellBelow").fill(sellBelow);
    expect(await page.getByTestId("order-both").textContent()).toBe("BUY/SELL");
    const answered = page.waitForResponse((r) => r.url().includes("/trade/placeorder.php"));
    await page.getByTestId("order-both").click();
    // The order travels in the query of the URL, so the request can be checked without reading a
    // body.
    const query = new URL((await answered).url()).searchParams;
    expect([
      query.get("stop_hft_type"),
      query.get("triggerb"),
      query.get("triggers"),
      query.get("lots"),
    ]).toEqual(["2", buyAbove, sellBelow, "0.02"]);
    // Waits until both legs are listed; the lines that follow take the list apart and need two
    // entries.
    await expect
      .poll(async () => (await brokerOrders(page)).filter((o) => !before.includes(o.id)).length)
      .toBe(2);
    // The broker lists the buy leg before the sell leg, and the names given here depend on that
    // order.
    const [buyLeg, sellLeg] = (await brokerOrders(page)).filter((o) => !before.includes(o.id));
    expect(buyLeg).toMatchObject({ bs: "BUY", type: "stop", status: "pending", trigger: buyAbove });
    // Both legs must carry the same pair value, which is what ties them together at the broker.
    expect(sellLeg).toMatchObject({
      bs: "SELL",
      type: "stop",
      status: "pending",
      trigger: sellBelow,
      lot: "0.02",
      pair: buyLeg.pair,
    });
    // The market rises through the buy trigger.
    await control(suite.stack, "/price", { symbol: "EURUSD", price: Number(buyAbove) + 0.001 });
    // The price was set 0.001 above the buy trigger. The list must shrink to the buy leg alone,
    // now open: the sell leg is gone, not just marked with another status.
    await expect
      .poll(async () => (await brokerOrders(page)).filter((o) => !before.includes(o.id)))
      .toEqual([expect.objectContaining({ id: buyLeg.id, status: "open" })]);
    await expect.poll(() => banner(page).textContent()).toContain(`#${buyLeg.id} of EURUSD Executed`);
  });

  it("follows the lot with the margin estimate", async () => {
    const page = await logIn(suite, DEMO);
    await openOrderScreen(page);
    const margin = () => page.getByTestId("order-req-margin").textContent();
    // The first digit must be 1 to 9, since the estimate is used as a divisor below and a zero
    // would spoil the ratio.
    await expect.poll(margin, { timeout: 5000 }).toMatch(/^Req\. Margin : \$[1-9]\d*\.\d{5}$/);
    const first = Number((await margin())!.split("$")[1]);
    // Nine steps of 0.01 take the lot from 0.01 to 0.10, ten times the first value.
    for (let i = 0; i < 9; i++) await topRoute(page).getByTestId("plus-marketLot").click();
    expect(await field(page, "marketLot").inputValue()).toBe("0.10");
    // Ten times the lot should give ten times the margin. The price can move between the two
    // readings, so anything above 9.5 is enough.
    await expect
      .poll(async () => Number((await margin())!.split("$")[1]) / first, { timeout: 5000 })
      .toBeGreaterThan(9.5);
  });

  it("estimates a cross pair with the rate the feed answered for it", async () => {
    const page = await logIn(suite, DEMO);
    // The pair is put into the list first, because openOrderScreen starts from a row of the quotes
    // tab.
    await page.getByTestId("quotes-add").click();
    await page.getByTestId("add-search").fill("eurgbp");
    await page.getByRole("button", { name: "Add C:EURGBP" }).click();
    await page.getByTestId("add-back").click();
    await openOrderScreen(page, "EURGBP");
    const margin = () => page.getByTestId("order-req-margin").textContent();
    await expect.poll(margin, { timeout: 5000 }).toMatch(/^Req\. Margin : \$\d+\.\d{5}$/);
    // 0.01 lot of 100000 euros at the buy price over the leverage, in pounds, times GBPUSD.
    const inPounds = (0.01 * 100000 * (await price(page, "order-buy-price"))) / 500;
    // Works the rate back out of the estimate. At a price of 0.85 the margin is 1000 * 0.85 / 500
    // = 1.7 pounds; an estimate of $2.159 then gives 1.27.
    const rate = Number((await margin())!.split("$")[1]) / inPounds;
    // The bounds leave room for a moving rate, yet a margin left in pounds would give about 1 and
    // fail.
    expect(rate).toBeGreaterThan(1.1);
    expect(rate).toBeLessThan(1.45);
  });

  it("shows a refusal of the broker on the dashboard banner", async () => {
    const page = await logIn(suite, DEMO);
    await openOrderScreen(page);
    // The lot is far beyond what the account can carry, but the screen lets it through, so the
    // refusal comes back from the broker.
    await field(page, "marketLot").fill("100000");
    await page.getByTestId("order-buy").click();
    await expect.poll(() => banner(page).textContent()).toBe("Insufficient margin");
    expect(await banner(page).getAttribute("data-kind")).toBe("fail");
  });

  it("keeps a spectator out of the order screen", async () => {
    const page = await logIn(suite, INVESTOR);
    await page.getByTestId("quote-row").first().click();
    await page.getByTestId("quote-buy-button").click();
    // The text is compared whole, including its leading space. Waiting for it first also gives the
    // order screen its chance to open before the count is read.
    await expect
      .poll(() => page.getByTestId("failed-snackbar").textContent())
      .toBe(" You are in Spectator Mode");
    expect(await page.getByTestId("buysell-page").count()).toBe(0);
  });
});
