// Temporary: screenshots and computed colours of the screens, for a before/after look.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, submitLogin, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;
/**
 * Files of the same name are overwritten, so two runs that are to be compared need different
 * SHOT_DIR values.
 */
const OUT = process.env.SHOT_DIR ?? "/tmp/shots/x";
const suite = e2eSuite();

async function dump(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // A colour read in the middle of a transition is an in-between value, so the page gets 600 ms to
  // settle before the picture and the styles are taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  // This callback runs inside the browser and sees nothing of the module around it, which is why
  // the property list is declared within it and the result comes back as one string.
  const styles = await page.evaluate(() => {
    const props = [
      "color",
      "background-color",
      "border-top-color",
      "border-bottom-color",
      "border-left-color",
      "border-right-color",
      "box-shadow",
      "fill",
      "outline-color",
    ];
    const out: string[] = [];
    // The walk goes parent first and names an element by its tags and positions, such as
    // body/div0/button2, so the same element can be matched between two dumps.
    const walk = (el: Element, path: string) => {
      const r = el.getBoundingClientRect();
      // An element without a box or with hidden visibility gets no line, but its children are
      // still walked, since they can have a box or be visible themselves.
      if (r.width > 0 && r.height > 0) {
        const cs = getComputedStyle(el);
        if (cs.visibility !== "hidden") {
          const tid = el.getAttribute("data-testid");
          out.push(`${path}${tid ? `[${tid}]` : ""} ${props.map((p) => cs.getPropertyValue(p)).join(" | ")}`);
        }
      }
      let i = 0;
      // The index counts skipped children too, so a sibling that becomes hidden does not rename
      // those after it.
      for (const c of Array.from(el.children)) walk(c, `${path}/${c.tagName.toLowerCase()}${i++}`);
    };
    walk(document.body, "body");
    return out.join("\n");
  });
  writeFileSync(`${OUT}/${name}.txt`, styles);
}

async function start(dark: boolean): Promise<Page> {
  const page = await suite.newPage();
  // The init script runs before the page's own scripts, so the app finds the scheme at its first
  // read; the flag travels as an argument because the browser cannot see this function's
  // variables.
  await page.addInitScript(
    (d) => localStorage.setItem("velmora.pref.THEMESTATUS", JSON.stringify({ t: "b", v: d })),
    dark,
  );
  await page.goto(suite.stack.appUrl);
  return page;
}

describe("shots", () => {
  for (const dark of [false, true]) {
    // The prefix keeps the files of the two schemes apart in the one folder.
    const s = dark ? "dark" : "light";
    it(`screens in ${s}`, async () => {
      const page = await start(dark);
      await page.getByText("Login to Velmora", { exact: true }).waitFor();
      await dump(page, `${s}-login`);
      await submitLogin(page, LIVE.id, LIVE.password);
      await page.getByTestId("quotes-live").waitFor();
      await page.waitForTimeout(1500);
      await page.locator('[data-testid="quote-row"][data-symbol="EURUSD"]').click();
      await dump(page, `${s}-quotes-open`);
      await page.getByTestId("quote-buy-button").click();
      await page.getByTestId("buysell-page").waitFor();
      await dump(page, `${s}-order`);
      const tabs = topRoute(page).locator('[data-testid^="stophft-tab"]');
      // Counting does not wait, so this dump is written only if the tabs are already there, and
      // their absence fails nothing.
      if ((await tabs.count()) > 0) await dump(page, `${s}-order-stophft`);
      await page.goBack();
      await page.waitForTimeout(800);
      await page.getByTestId("dashboard-tab-2").click();
      await page.getByTestId("position-row").first().waitFor({ timeout: 20_000 });
      const item = page.locator('[data-testid="position-item"]').first();
      await item.getByTestId("position-row").click();
      await dump(page, `${s}-positions-open`);
      await item.getByTestId("position-partial").click();
      await page.getByTestId("partial-page").waitFor();
      await dump(page, `${s}-partial`);
      await page.goBack();
      await page.waitForTimeout(800);
      await page.getByTestId("dashboard-tab-3").click();
      await page.getByTestId("history-period").click();
      await page.getByTestId("history-period-custom").click();
      await page.getByTestId("history-custom-dialog").waitFor();
      await dump(page, `${s}-history-custom`);
    });
  }
});
