import { spawnSync } from "node:child_process";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, type Stack, startStack } from "./harness";
import { E2E_ASSET_PORT, E2E_DIST_DIR } from "./ports";

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe("the app frame", () => {
  it("serves the app under a policy that admits only itself and the broker", async () => {
    const { context, page } = await newPhonePage(browser);
    const violations: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && /Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    const res = await page.goto(stack.appUrl);
    const csp = res?.headers()["content-security-policy"] ?? "";
    expect(csp).toContain(`connect-src 'self' ${stack.brokerUrl} ${stack.brokerUrl.replace("http", "ws")}`);
    expect(csp).not.toContain("unsafe-eval");
    await page.waitForSelector(".velmora-frame", { state: "attached" });
    expect(await page.title()).toBe("Velmora");
    // Light frame at first start.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe("rgb(255, 255, 255)");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(violations).toEqual([]);
    await context.close();
  });

  it("opens a named route from the login page, and the browser's back button pops it", async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    await page.getByText("Sign up", { exact: true }).click();
    await page.locator('.velmora-route[data-route="/Signuproute"]:not([aria-hidden])').waitFor();
    await page.goBack();
    await page.locator(".velmora-route:not([aria-hidden])").getByText("Login to Velmora").waitFor();
    expect(await page.locator('.velmora-route[data-route="/Signuproute"]').count()).toBe(0);
    await context.close();
  });

  it("turns right-to-left after a login with the stored language Arabic, the tab bar staying left to right", async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    await page.evaluate(() =>
      localStorage.setItem("velmora.pref.lang", JSON.stringify({ t: "s", v: "Arabic" })),
    );
    // Screens before login stay left to right.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    const top = page.locator(".velmora-route:not([aria-hidden])");
    await top.getByLabel("Enter Your Email or Account ID").fill("live@velmora.test");
    await top.getByLabel("Enter Your Password", { exact: true }).fill("velmora-live");
    await page.getByRole("button", { name: "Log In" }).click();
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    const bar = page.locator('[data-testid="dashboard-bottom-bar"]');
    expect(await bar.getAttribute("dir")).toBe("ltr");
    await context.close();
  });

  it("serves the chart page from the asset server", async () => {
    const { context, page } = await newPhonePage(browser);
    const res = await page.goto(`${stack.appUrl}/assets/index.html`);
    expect(res?.status()).toBe(200);
    expect(await page.locator("[data-velmora-chart]").count()).toBe(1);
    expect(await page.evaluate(() => typeof window.velmoraBridge?.callHandler)).toBe("function");
    await context.close();
  });

  it("refuses to share the asset port", () => {
    const res = spawnSync("npx", ["tsx", "scripts/start.ts"], {
      env: {
        ...process.env,
        VELMORA_SKIP_BUILD: "1",
        VELMORA_DIST_DIR: E2E_DIST_DIR,
        VELMORA_ASSET_PORT: String(E2E_ASSET_PORT),
        VELMORA_REST_BASE_URL: "http://127.0.0.1:9",
      },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(res.status).not.toBe(0);
    expect(res.stderr).toContain(`port ${E2E_ASSET_PORT} is already in use`);
  });
});
