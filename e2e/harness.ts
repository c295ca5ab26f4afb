// The end-to-end stack: the real launcher (demo broker with its control interface,
// asset server with the app built for these ports) and a headless Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { findChromium } from "./chromium";
import { E2E_ASSET_PORT, E2E_CHART_PORT, E2E_DEMO_PORT, E2E_DIST_DIR } from "./ports";

export interface Stack {
  appUrl: string;
  brokerUrl: string;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * The environment of a launcher on the test ports, serving the built app without
 * building it, for the demo broker whatever broker the shell names.
 */
export function launcherEnv(extraEnv: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.VELMORA_REST_BASE_URL;
  delete env.VELMORA_STREAMING_URL;
  return {
    ...env,
    VELMORA_SKIP_BUILD: "1",
    VELMORA_DIST_DIR: E2E_DIST_DIR,
    VELMORA_ASSET_PORT: String(E2E_ASSET_PORT),
    VELMORA_CHART_PORT: String(E2E_CHART_PORT),
    VELMORA_DEMO_PORT: String(E2E_DEMO_PORT),
    ...extraEnv,
  };
}

/** Gathers what a child prints on both its outputs; the function reads it so far. */
export function collectOutput(child: ChildProcess): () => string {
  let out = "";
  child.stdout?.on("data", (d) => {
    out += String(d);
  });
  child.stderr?.on("data", (d) => {
    out += String(d);
  });
  return () => out;
}

export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  const child: ChildProcess = spawn("npx", ["tsx", "scripts/start.ts"], {
    env: launcherEnv({ VELMORA_DEMO_CONTROL: "1", ...extraEnv }),
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const output = collectOutput(child);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`launcher did not start:\n${output()}`)), 60_000);
    const check = () => {
      if (output().includes("Velmora is running")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", check);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`launcher exited with ${code}:\n${output()}`));
    });
  });
  return {
    appUrl: `http://127.0.0.1:${E2E_ASSET_PORT}`,
    brokerUrl: `http://127.0.0.1:${E2E_DEMO_PORT}`,
    output,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((r) => child.once("exit", () => r()));
      try {
        if (child.pid) process.kill(-child.pid, "SIGTERM");
      } catch {
        child.kill("SIGTERM");
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null && child.pid) {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          /* gone */
        }
      }
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized page in a fresh browser context. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page };
}

/** Calls the demo broker's control interface. */
export async function control(stack: Stack, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${stack.brokerUrl}/__control${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * One stack and one browser for a test file, and a fresh phone page per test
 * (closed after it). `afterEachTest` runs after the page is closed.
 */
export function e2eSuite(afterEachTest?: (stack: Stack) => Promise<void>) {
  let context: BrowserContext | null = null;
  const suite = {
    stack: null as unknown as Stack,
    browser: null as unknown as Browser,
    /** A new phone page in its own browser context, not yet navigated. */
    async newPage(): Promise<Page> {
      const phone = await newPhonePage(suite.browser);
      context = phone.context;
      return phone.page;
    },
  };
  beforeAll(async () => {
    suite.stack = await startStack();
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.stack?.stop();
  });
  afterEach(async () => {
    await context?.close();
    context = null;
    if (afterEachTest) await afterEachTest(suite.stack);
  });
  return suite;
}

/** The page on top of the route stack (the pages below stay mounted, hidden). */
export const topRoute = (page: Page) => page.locator(".velmora-route:not([aria-hidden])");

/** Fills the login page and taps "Log In". */
export async function submitLogin(
  page: Page,
  name: string,
  password: string,
  remember = false,
): Promise<void> {
  await page.getByText("Login to Velmora", { exact: true }).waitFor();
  await topRoute(page).getByLabel("Enter Your Email or Account ID").fill(name);
  await topRoute(page).getByLabel("Enter Your Password", { exact: true }).fill(password);
  if (remember) await page.getByText("Remember Me", { exact: true }).click();
  await page.getByRole("button", { name: "Log In" }).click();
}

/** A fresh phone page logged in with the login, once the live quotes show. */
export async function logIn(
  suite: ReturnType<typeof e2eSuite>,
  login: { id: string; password: string },
): Promise<Page> {
  const page = await suite.newPage();
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, login.id, login.password);
  await page.getByTestId("quotes-live").waitFor();
  return page;
}

/** Polls until the check holds (or fails with the last value). */
export async function eventually<T>(
  read: () => T | Promise<T>,
  ok: (v: T) => boolean,
  ms = 10_000,
): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`timed out; last value: ${JSON.stringify(v)?.slice(0, 500)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * Opens a page by its named route through the app's own navigator: the navigator the
 * screens are given, found in the app's React tree and asked by name, so that a test
 * reaches a page without the menus that lead to it.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((k) => k.startsWith("__reactContainer$"));
    type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { value?: unknown } };
    const stack: Fiber[] = key ? [root[key] as Fiber] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const value = fiber.memoizedProps?.value as {
        navigator?: { pushNamed?: (n: string) => unknown };
      } | null;
      if (value && typeof value === "object" && typeof value.navigator?.pushNamed === "function") {
        void value.navigator.pushNamed(name);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error("the app's navigator was not found");
  }, route);
}

/** The chart page's frame (the newest one), once it has drawn more than `candles` candles. */
export async function chartFrame(page: Page, candles = 0): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(
      () => {
        frame = page
          .frames()
          .filter((f) => f.url().includes(`:${E2E_CHART_PORT}/assets/index.html`))
          .at(-1);
        return frame ? frame.evaluate(() => window.__velmoraChart?.candles() ?? 0).catch(() => 0) : 0;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(candles);
  return frame!;
}

/** Switches to another account through the account list; back on the dashboard. */
export async function switchAccount(page: Page, account: string): Promise<void> {
  await openRoute(page, "/accountListroute");
  const row = topRoute(page)
    .getByTestId("account-row")
    .filter({ hasText: `Account No : ${account}` });
  await row.waitFor();
  await row.click();
  await topRoute(page).getByTestId("dashboard").waitFor();
}

/** The broker disables the account, which ends its session in the app. */
export async function disableAccount(stack: Stack, account: string): Promise<void> {
  await control(stack, "/notify", {
    account,
    mode: "userstatus",
    data: "Your account has been disabled",
    alert: "warning",
  });
}

/** The drawn history rows in the order shown (the list names them in order; their elements are recycled in place). */
export const historyRowKeys = (page: Page) =>
  page.getByTestId("history-list").evaluate((box) =>
    (box.getAttribute("aria-owns") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.querySelector('[data-testid="history-row"]'))
      .filter((r): r is Element => r != null)
      .map(
        (r) => `${r.getAttribute("data-kind") === "trade" ? "order" : "funds"}:${r.getAttribute("data-id")}`,
      ),
  );
