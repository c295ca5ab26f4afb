// Failures as a customer meets them in Chromium against the demo broker: a favourite
// the server refuses, a page whose code cannot be loaded, and a web page of another
// site that tries the demo broker's control interface.
import { createServer, type Server } from "node:http";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, e2eSuite, submitLogin, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

/**
 * All tests here share one stack, so a fault armed by one would still be set for the next. The
 * harness runs this hook after each test, once the page is closed.
 */
const suite = e2eSuite(async (stack) => {
  await control(stack, "/fault/clear");
});

/**
 * A caller that must install request routes before the app loads passes its own page; otherwise a
 * new one is opened. It resolves only once the live quotes show, so a refused login ends in a
 * timeout here.
 */
async function logIn(page?: Page): Promise<Page> {
  const p = page ?? (await suite.newPage());
  await p.goto(suite.stack.appUrl);
  await submitLogin(p, LIVE.id, LIVE.password);
  await p.getByTestId("quotes-live").waitFor();
  return p;
}

const symbols = (page: Page) => page.getByTestId("quote-symbol").allTextContents();

describe("a favourite the server refuses", () => {
  it("shows the server's refusal as a failure, never as added, and the list as the server has it", async () => {
    const page = await logIn();
    // Armed after the login and for the favourite path only, so just the add below meets the
    // refusal.
    await control(suite.stack, "/fault", {
      path: "/user/favourite.php",
      kind: "fail",
      message: "Watchlist is full",
    });
    await page.getByTestId("quotes-add").click();
    await page.getByTestId("add-search").fill("nzd");
    await page.getByRole("button", { name: "Add C:NZDUSD" }).click();
    const banner = page.getByTestId("add-watchlist-page").getByTestId("notification-banner");
    await expect.poll(() => banner.textContent()).toBe("Watchlist is full");
    expect(await banner.getAttribute("data-kind")).toBe("fail");
    await page.getByTestId("add-back").click();
    // Absence cannot be polled for, since the first read would pass before a late row appears. The
    // pause gives a wrongly added symbol time to show.
    await page.waitForTimeout(500);
    expect(await symbols(page)).not.toContain("NZDUSD");
  });
});

describe("a page whose code cannot be loaded", () => {
  it("shows what happened and a reload, and the reload brings the app back", async () => {
    const page = await suite.newPage();
    // As after a rebuild while the app is open: the page's chunk is gone.
    await page.route(/\/static\/add_watchlist-[^/]*\.js$/, (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    // The 404 route has to be in place before this navigates, or the chunk could load normally.
    await logIn(page);
    await page.getByTestId("quotes-add").click();
    const alert = topRoute(page).getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("This page could not be shown");
    // The rest of the app is still there, under the failed page.
    expect(await page.getByTestId("quotes-live").count()).toBe(1);
    // Lifted before the reload, which would otherwise meet the same 404 again.
    await page.unroute(/\/static\/add_watchlist-[^/]*\.js$/);
    await alert.getByRole("button", { name: "Reload" }).click();
    await page.waitForLoadState("load");
    await expect.poll(() => page.getByRole("alert").count()).toBe(0);
    // No alert would also hold for a blank page. The sum accepts either screen: login 1 + quotes 0
    // passes, 0 + 0 keeps polling.
    await expect
      .poll(
        async () =>
          (await page.getByText("Login to Velmora").count()) +
          (await page.getByTestId("quotes-live").count()),
      )
      .toBeGreaterThan(0);
  });
});

describe("a web page of another site", () => {
  let evil: Server;
  let evilUrl: string;

  beforeAll(async () => {
    // It posts a plain form, which a browser sends without asking, to an encoded control path.
    evil = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html" });
      // %5F decodes to an underscore, so the path reads /__control/fault once decoded.
      res.end(`<!doctype html><script>
        window.tried = fetch(${JSON.stringify(`${suite.stack.brokerUrl}/%5F_control/fault`)}, {
          method: "POST",
          mode: "no-cors",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: "path=/login/check.php&kind=fail&message=pwned",
        }).then(() => "sent", () => "blocked");
      </script>`);
    });
    // Port 0 lets the system pick a free port, known only once listening, so the address is read
    // afterwards.
    await new Promise<void>((r) => evil.listen(0, "127.0.0.1", () => r()));
    const addr = evil.address();
    evilUrl = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/`;
  });

  afterAll(() => new Promise<void>((r) => evil.close(() => r())));

  it("cannot break the next login through the control interface, however it writes the path", async () => {
    const page = await suite.newPage();
    await page.goto(evilUrl);
    // With no-cors the fetch resolves whatever status comes back, so "sent" shows only that the
    // broker answered. Whether the fault took hold is decided by the login that follows.
    expect(await page.evaluate(() => (window as unknown as { tried: Promise<string> }).tried)).toBe("sent");
    await logIn(page);
    expect(await page.getByText("pwned").count()).toBe(0);
  });
});
