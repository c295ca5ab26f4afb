// The colour scheme as a customer meets it in Chromium against the demo broker: the
// settings tab's theme switch turns the whole app dark and back at once (a quotes row,
// the positions summary and a history row, drawn before the switch, change colour
// together), the stored scheme shows from the start, and button texts show as written.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, logIn, submitLogin } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite();

const WHITE = "rgb(255, 255, 255)";
const BLACK = "rgb(0, 0, 0)";

interface Looks {
  scheme: string | null;
  quoteInk: string;
  quoteDivider: string;
  summaryInk: string;
  historyInk: string;
  page: string;
}

/** The colours Chromium computes for the pieces, whichever tab shows. */
function looks(page: Page): Promise<Looks> {
  return page.evaluate(() => {
    const css = (testId: string, property: string) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      return el ? getComputedStyle(el).getPropertyValue(property) : "missing";
    };
    return {
      scheme: document.documentElement.getAttribute("data-velmora-scheme"),
      quoteInk: css("quote-symbol", "color"),
      quoteDivider: css("quote-row", "border-bottom-color"),
      summaryInk: css("summary-balance", "color"),
      historyInk: css("history-row", "color"),
      page: css("dashboard", "background-color"),
    };
  });
}

/** Opens each tab once, so that every piece is drawn, and ends on the settings tab. */
async function drawTabs(page: Page): Promise<void> {
  await page.getByTestId("quote-row").first().waitFor();
  await page.getByTestId("dashboard-tab-2").click();
  await page.getByTestId("summary-balance").waitFor();
  await page.getByTestId("dashboard-tab-3").click();
  await page.getByTestId("history-row").first().waitFor();
  await page.getByTestId("dashboard-tab-4").click();
  await page.getByTestId("theme-segment-1").waitFor();
}

describe("the colour scheme", () => {
  it("switches every drawn screen at once from the settings tab, and back", async () => {
    const page = await logIn(suite, LIVE);
    await drawTabs(page);
    const light = await looks(page);
    expect(light).toEqual({
      scheme: "light",
      quoteInk: BLACK,
      quoteDivider: "rgba(0, 0, 0, 0.08)",
      summaryInk: BLACK,
      historyInk: BLACK,
      page: WHITE,
    });

    await page.getByTestId("theme-segment-1").click();
    await expect
      .poll(() => looks(page))
      .toEqual({
        scheme: "dark",
        quoteInk: WHITE,
        quoteDivider: "rgba(255, 255, 255, 0.08)",
        summaryInk: WHITE,
        historyInk: WHITE,
        page: "rgb(15, 24, 32)",
      });
    // The choice is kept for the next start.
    expect(await page.evaluate(() => localStorage.getItem("velmora.pref.THEMESTATUS"))).toBe(
      JSON.stringify({ t: "b", v: true }),
    );

    await page.getByTestId("theme-segment-0").click();
    await expect.poll(() => looks(page)).toEqual(light);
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
