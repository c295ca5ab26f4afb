// The colour scheme as a customer meets it in Chromium against the demo broker: the
// settings tab's theme switch turns the whole app dark and back (a quotes row, the
// positions summary and a history row change colour), the stored scheme shows from the
// start, and button texts show as written.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, logIn, submitLogin } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite();

const WHITE = "rgb(255, 255, 255)";
const BLACK = "rgb(0, 0, 0)";

/** The computed style of the first element with the test id, on its tab. */
async function styleOn(page: Page, tab: number, testId: string, property: string): Promise<string> {
  await page.getByTestId(`dashboard-tab-${tab}`).click();
  const el = page.getByTestId(testId).first();
  await el.waitFor({ timeout: 20_000 });
  return el.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
}

/** The colours Chromium computes for a quotes row, the positions summary and a history row. */
async function looks(page: Page) {
  const seen = {
    quoteInk: await styleOn(page, 0, "quote-symbol", "color"),
    quoteDivider: await styleOn(page, 0, "quote-row", "border-bottom-color"),
    summaryInk: await styleOn(page, 2, "summary-balance", "color"),
    historyInk: await styleOn(page, 3, "history-row", "color"),
    page: await styleOn(page, 4, "dashboard", "background-color"),
    scheme: await page.evaluate(() => document.documentElement.dataset.velmoraScheme),
  };
  return seen;
}

const LIGHT = {
  quoteInk: BLACK,
  quoteDivider: "rgba(0, 0, 0, 0.08)",
  summaryInk: BLACK,
  historyInk: BLACK,
  page: WHITE,
  scheme: "light",
};

const DARK = {
  quoteInk: WHITE,
  quoteDivider: "rgba(255, 255, 255, 0.08)",
  summaryInk: WHITE,
  historyInk: WHITE,
  page: "rgb(15, 24, 32)",
  scheme: "dark",
};

describe("the colour scheme", () => {
  it("switches the whole app from the settings tab's theme switch, and back", async () => {
    const page = await logIn(suite, LIVE);
    expect(await looks(page)).toEqual(LIGHT);

    // One press: the document's scheme and the settings page itself change at once.
    await page.getByTestId("theme-segment-1").click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.velmoraScheme)).toBe("dark");
    expect(await styleOn(page, 4, "dashboard", "background-color")).toBe(DARK.page);
    expect(await looks(page)).toEqual(DARK);
    // The choice is kept for the next start.
    expect(await page.evaluate(() => localStorage.getItem("velmora.pref.THEMESTATUS"))).toBe(
      JSON.stringify({ t: "b", v: true }),
    );

    await page.getByTestId("dashboard-tab-4").click();
    await page.getByTestId("theme-segment-0").click();
    expect(await looks(page)).toEqual(LIGHT);
  });

  it("starts in the stored scheme and shows button texts as written", async () => {
    const page = await suite.newPage();
    await page.addInitScript(() =>
      localStorage.setItem("velmora.pref.THEMESTATUS", JSON.stringify({ t: "b", v: true })),
    );
    await page.goto(suite.stack.appUrl);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.velmoraScheme)).toBe("dark");
    // The screens before login stay light whatever the scheme.
    const login = page.getByRole("button", { name: "Log In" });
    expect(await login.evaluate((b) => getComputedStyle(b.closest("[data-velmora-scheme]")!).color)).toBe(
      BLACK,
    );
    expect(await login.innerText()).toBe("Log In");

    await submitLogin(page, LIVE.id, LIVE.password);
    await page.getByTestId("dashboard-tab-2").click();
    const item = page.locator('[data-testid="position-item"]').first();
    await item.getByTestId("position-row").waitFor({ timeout: 20_000 });
    await item.getByTestId("position-row").click();
    await item.getByTestId("position-sl-box").click();
    // innerText is the text as drawn, after any case change of the style.
    expect(await page.getByTestId("sltp-modify").innerText()).toBe("Modify");
  });
});
