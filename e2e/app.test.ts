/*
 * Checks the frame around the screens in a real browser: the content security policy and the light
 * first look, a named route with the browser's history, the text direction after a login, and the
 * chart page's own origin. Each browser test takes a page from the shared suite and loads what it
 * needs by URL. The last test uses no page: it starts another server process on the suite's asset
 * port and reads how that process ends.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { e2eSuite, submitLogin, topRoute } from "./harness";
import { E2E_ASSET_PORT, E2E_CHART_PORT, E2E_DIST_DIR } from "./ports";

const suite = e2eSuite();

describe("the app frame", () => {
  it("serves the app under a policy that admits only itself and the broker", async () => {
    const page = await suite.newPage();
    const violations: string[] = [];
    // Attached before the page loads, so violations reported during the first load are collected
    // too.
    page.on("console", (m) => {
      if (m.type() === "error" && /Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    const res = await page.goto(suite.stack.appUrl);
    const csp = res?.headers()["content-security-policy"] ?? "";
    expect(csp).toContain(
      `connect-src 'self' ${suite.stack.brokerUrl} ${suite.stack.brokerUrl.replace("http", "ws")}`,
    );
    expect(csp).not.toContain("unsafe-eval");
    await page.waitForSelector(".velmora-frame", { state: "attached" });
    expect(await page.title()).toBe("Velmora");
    // Light frame at first start.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe("rgb(255, 255, 255)");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(violations).toEqual([]);
  });

  it("opens a named route from the login page, and the browser's back button pops it", async () => {
    const page = await suite.newPage();
    await page.goto(suite.stack.appUrl);
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    await page.getByText("Sign up", { exact: true }).click();
    await page.locator('.velmora-route[data-route="/Signuproute"]:not([aria-hidden])').waitFor();
    await page.goBack();
    await topRoute(page).getByText("Login to Velmora").waitFor();
    // A count of zero shows that the popped route has left the document, not merely been hidden.
    expect(await page.locator('.velmora-route[data-route="/Signuproute"]').count()).toBe(0);
  });

  it("turns right-to-left after a login with the stored language Arabic, the tab bar staying left to right", async () => {
    const page = await suite.newPage();
    await page.goto(suite.stack.appUrl);
    await page.getByText("Login to Velmora", { exact: true }).waitFor();
    // Written while the login page is already open and without a reload, so the direction can only
    // change through the login that follows.
    await page.evaluate(() =>
      localStorage.setItem("velmora.pref.lang", JSON.stringify({ t: "s", v: "Arabic" })),
    );
    // Screens before login stay left to right.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    await submitLogin(page, "live@velmora.test", "velmora-live");
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    const bar = page.locator('[data-testid="dashboard-bottom-bar"]');
    expect(await bar.getAttribute("dir")).toBe("ltr");
  });

  it("serves the chart page from the asset server's chart origin, not the app's", async () => {
    const page = await suite.newPage();
    // The same path is asked of both origins: 404 here, 200 on the chart port.
    expect((await page.goto(`${suite.stack.appUrl}/assets/index.html`))?.status()).toBe(404);
    const res = await page.goto(`http://127.0.0.1:${E2E_CHART_PORT}/assets/index.html`);
    expect(res?.status()).toBe(200);
    expect(await page.locator("[data-velmora-chart]").count()).toBe(1);
    expect(await page.evaluate(() => typeof window.velmoraBridge?.callHandler)).toBe("function");
  });

  it("refuses to share the asset port", () => {
    // Blocks until the child exits or the minute is up. A child killed by the timeout has a null
    // status, which also differs from 0, so the stderr text is what ties the refusal to the port.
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
