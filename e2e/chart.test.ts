// The chart tab as a customer meets it in Chromium against the demo broker: candles
// that move with the ticks, the seeded orders drawn as lines, a stop loss changed
// from its line, the quick-trade bar's buy, and a spectator refused every order
// command. The chart page runs on its own origin inside the app.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { chartFrame, e2eSuite, logIn } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
const INVESTOR = DEMO_LOGINS.find((l) => l.id === "300001")!;

const suite = e2eSuite();

/** A line tag's text; a line beyond the visible prices carries an arrow to its side. */
const tagText = (text: string) => expect.stringMatching(new RegExp(`^(?:[▲▼] )?${text}$`));
const lastCandle = (frame: Frame) => frame.evaluate(() => window.__velmoraChart?.last());
const tags = (frame: Frame) => frame.locator(".tag").allTextContents();

async function openChartOf(page: Page, ticker: string): Promise<Frame> {
  await page.locator(`[data-testid="quote-row"][data-symbol="${ticker}"]`).click();
  await page.getByTestId("quote-chart-button").click();
  await expect.poll(() => page.getByTestId("dashboard-page-1").getAttribute("aria-hidden")).toBeNull();
  const frame = await chartFrame(page, 100);
  await expect.poll(() => frame.locator('[data-testid="chart-symbol"]').inputValue()).toBe(`C:${ticker}`);
  return frame;
}

describe("the chart tab", () => {
  it("draws the chart symbol's candles on an origin of its own, the last one moving with the ticks", async () => {
    const page = await logIn(suite, LIVE);
    await page.getByTestId("dashboard-tab-1").click();
    const frame = await chartFrame(page, 100);
    expect(new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
    // The app's own storage is out of the chart page's reach.
    expect(await frame.evaluate(() => localStorage.length)).toBe(0);
    expect(await frame.locator('[data-testid="chart-symbol"]').inputValue()).toBe("C:XAUUSD");
    const first = await lastCandle(frame);
    await expect.poll(() => lastCandle(frame), { timeout: 15_000 }).not.toEqual(first);
    // The seeded gold position is drawn as its entry line.
    await expect.poll(() => tags(frame)).toContainEqual(tagText("SELL 0\\.05 #\\d+"));
  });

  it("reaches a symbol from its quotes row and changes a stop loss from its line", async () => {
    const page = await logIn(suite, LIVE);
    const frame = await openChartOf(page, "EURUSD");
    await expect
      .poll(() => tags(frame))
      .toEqual(expect.arrayContaining([tagText("BUY 0\\.1 #\\d+"), tagText("SL #\\d+")]));
    const slTag = frame.locator('.tag[data-kind="sl"]').first();
    const before = Number(await slTag.getAttribute("data-price"));
    await slTag.click();
    const lower = (before - 0.001).toFixed(5);
    await frame.getByTestId("line-price").fill(lower);
    const sent = page.waitForRequest((r) => r.url().includes("/book/modify.php"));
    await frame.getByRole("button", { name: "Modify" }).click();
    const query = new URL((await sent).url()).searchParams;
    expect([...query.keys()]).toEqual(["token", "id", "name", "val", "fingerprint"]);
    expect(query.get("name")).toBe("sl");
    expect(query.get("val")).toBe(lower);
    // The server's notification moves the line and shows its banner.
    await expect.poll(() => slTag.getAttribute("data-price")).toBe(String(Number(lower)));
    await expect
      .poll(() => page.getByTestId("notification-banner").textContent())
      .toContain("Stop Loss for ID");
  });

  it("buys the lot the quick-trade bar shows, and the new position is drawn", async () => {
    const page = await logIn(suite, LIVE);
    const frame = await openChartOf(page, "EURUSD");
    const lot = page.getByTestId("quick-lot");
    await expect.poll(() => lot.inputValue()).toBe("0.01");
    await page.getByRole("button", { name: "Raise lot" }).click();
    expect(await lot.inputValue()).toBe("0.02");
    const entries = await frame.locator('.tag[data-kind="entry"]').count();
    const sent = page.waitForRequest((r) => r.url().includes("/trade/placeorder.php"));
    await page.getByTestId("quick-buy").click();
    const query = new URL((await sent).url()).searchParams;
    expect(query.get("lot")).toBe("0.02");
    expect(query.get("symbol")).toBe("C:EURUSD");
    await expect
      .poll(() => frame.locator('.tag[data-kind="entry"]').count(), { timeout: 15_000 })
      .toBe(entries + 1);
    expect(await tags(frame)).toContainEqual(tagText("BUY 0\\.02 #\\d+"));
  });

  it("refuses a spectator every order command from the bar and the lines", async () => {
    const page = await logIn(suite, INVESTOR);
    await page.getByTestId("dashboard-tab-1").click();
    const frame = await chartFrame(page, 100);
    const orderCalls: string[] = [];
    page.on("request", (r) => {
      if (/placeorder|squareoff|modify|cancel/.test(r.url())) orderCalls.push(r.url());
    });
    await page.getByTestId("quick-buy").click();
    await expect.poll(() => page.getByText("You are in Spectator Mode").count()).toBeGreaterThan(0);
    // The page's own symbol change still works: the investor's position shows, but cannot be closed.
    await frame.locator('[data-testid="chart-symbol"]').selectOption("C:GBPUSD");
    const entry = frame.locator('.tag[data-kind="entry"]').first();
    await entry.waitFor();
    await entry.click();
    await frame.getByRole("button", { name: "Close position" }).click();
    await page.waitForTimeout(500);
    expect(orderCalls).toEqual([]);
  });
});
