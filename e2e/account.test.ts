// Switching accounts and the update check as a customer meets them in Chromium
// against the demo broker: the account list of the live login with every linked
// account and its balance, a switch to another account and back (its own session,
// socket, orders and balance), a restart that comes back on the switched account, a
// refused switch, and the update screen with and without a newer version.
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { control, e2eSuite, eventually, openRoute, submitLogin, topRoute } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite(async (stack) => {
  await control(stack, "/fault/clear");
  await control(stack, "/version", { reset: true });
});

type Frame = Record<string, unknown>;

/** The app's feed sockets and what each one sent. */
interface Watch {
  sockets: Array<{ sent: Frame[] }>;
  requests: URL[];
}

function watch(page: Page): Watch {
  const seen: Watch = { sockets: [], requests: [] };
  page.on("websocket", (ws) => {
    if (!ws.url().includes("/server/")) return;
    const entry = { sent: [] as Frame[] };
    seen.sockets.push(entry);
    ws.on("framesent", (f) => {
      try {
        entry.sent.push(JSON.parse(String(f.payload)) as Frame);
      } catch {
        /* not ours */
      }
    });
  });
  page.on("request", (r) => {
    if (r.url().startsWith(suite.stack.brokerUrl)) seen.requests.push(new URL(r.url()));
  });
  return seen;
}

async function logIn(): Promise<{ page: Page; seen: Watch }> {
  const page = await suite.newPage();
  const seen = watch(page);
  await page.goto(suite.stack.appUrl);
  await submitLogin(page, LIVE.id, LIVE.password);
  await page.getByTestId("dashboard").waitFor();
  return { page, seen };
}

const rows = (page: Page) => topRoute(page).getByTestId("account-row");

/** Opens the account list once the dashboard has loaded it. */
async function openAccountList(page: Page, seen: Watch, count = 4): Promise<void> {
  await eventually(
    () => seen.requests.filter((u) => u.pathname === "/dashboard/api/accountList.php").length,
    (n) => n > 0,
  );
  await openRoute(page, "/accountListroute");
  await topRoute(page).getByText("Account List", { exact: true }).waitFor();
  await eventually(
    () => rows(page).count(),
    (n) => n === count,
  );
}

const rowFor = (page: Page, account: string) => rows(page).filter({ hasText: `Account No : ${account}` });

const answerOf = (page: Page, path: string, token?: string) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === path && (token === undefined || url.searchParams.get("token") === token);
  });

/** An answer to a request made with any session token but the given one (answers of the old session may still come). */
const answerNotOf = (page: Page, path: string, oldToken: unknown) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === path && url.searchParams.get("token") !== oldToken;
  });

async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  return JSON.parse(await res.text()) as Record<string, unknown>;
}

/** Taps an account's row and follows the switch to the dashboard's quotes tab; the new session token. */
async function switchTo(page: Page, account: string): Promise<string> {
  const answer = answerOf(page, "/dashboard/api/switchAccount.php");
  await rowFor(page, account).click();
  const switched = await jsonOf(await answer);
  expect(switched).toMatchObject({ status: "success", accountID: account });
  await topRoute(page).getByTestId("dashboard").waitFor();
  expect(await page.getByTestId("dashboard-tab-0").getAttribute("aria-current")).toBe("page");
  return switched.token as string;
}

const lastSocket = (seen: Watch) => seen.sockets.filter((s) => s.sent.length > 0).at(-1);

/** The subscription a socket that authenticated with the token sent last. */
async function subscriptionOf(seen: Watch, token: string, includes: string): Promise<string[]> {
  const socket = await eventually(
    () => lastSocket(seen),
    (s) =>
      s?.sent[0]?.token === token &&
      s.sent.some((f) => f.type === "subscribe" && (f.symbol as string[]).includes(includes)),
  );
  expect(socket?.sent[0]).toEqual({ type: "auth", token });
  const subscribes = socket!.sent.filter((f) => f.type === "subscribe");
  return subscribes.at(-1)!.symbol as string[];
}

async function streamAccounts(): Promise<Array<string | null>> {
  const state = (await control(suite.stack, "/stream")) as { clients: Array<{ accountId: string | null }> };
  return state.clients.map((c) => c.accountId);
}

describe("the account list and switching", () => {
  it("switches from the live account to a linked one and back, each with its own session", async () => {
    const { page, seen } = await logIn();
    await openAccountList(page, seen);
    expect(await topRoute(page).getByText("Welcome Alex Morgan").isVisible()).toBe(true);
    expect(await rows(page).allTextContents()).toEqual([
      "Account No : 100001Balance : 10000.00",
      "Account No : 100002Balance : 2500.00",
      "Account No : 100003Balance : 750.50",
      "Account No : 200001Balance : 50000.00",
    ]);

    // Tapping the current account sends nothing.
    const before = seen.requests.length;
    await rowFor(page, "100001").click();
    await page.waitForTimeout(300);
    expect(seen.requests.slice(before).map((u) => u.pathname)).not.toContain(
      "/dashboard/api/switchAccount.php",
    );
    expect(await topRoute(page).getByTestId("account-list").isVisible()).toBe(true);

    // To 100002: its balance, its orders and a socket authenticated with its token.
    const first = lastSocket(seen)?.sent[0]?.token;
    const detail = answerNotOf(page, "/user/detail.php", first);
    const orders = answerNotOf(page, "/book/orders.php", first);
    const token = await switchTo(page, "100002");
    const record = await jsonOf(await detail);
    expect(new URL((await detail).url()).searchParams.get("token")).toBe(token);
    expect(record.data).toMatchObject({ account_id: "100002", balance: "2500.00" });
    const list = (await jsonOf(await orders)).data as Array<{ formated_symbol: string; status: string }>;
    expect(new URL((await orders).url()).searchParams.get("token")).toBe(token);
    expect(list.map((o) => `${o.status}:${o.formated_symbol}`).sort()).toEqual([
      "open:AUDUSD",
      "open:XAUUSD",
      "pending:USDCAD",
    ]);
    const subscribed = await subscriptionOf(seen, token, "USDCAD");
    expect(subscribed).toEqual(expect.arrayContaining(["EURUSD", "XAUUSD", "AUDUSD", "USDCAD"]));
    // Its watchlists and history are asked for with its own token too.
    for (const path of ["/user/getfav.php", "/book/history.php", "/dashboard/api/accountList.php"]) {
      await eventually(
        () => seen.requests.some((u) => u.pathname === path && u.searchParams.get("token") === token),
        Boolean,
      );
    }
    await eventually(streamAccounts, (ids) => ids.includes("100002"));

    // And back to 100001.
    await openAccountList(page, seen);
    const backDetail = answerNotOf(page, "/user/detail.php", token);
    const back = await switchTo(page, "100001");
    expect(back).not.toBe(token);
    expect((await jsonOf(await backDetail)).data).toMatchObject({
      account_id: "100001",
      balance: "10000.00",
    });
    await subscriptionOf(seen, back, "BTCUSD");
    await eventually(streamAccounts, (ids) => ids.includes("100001") && !ids.includes("100002"));
  });

  it("comes back on the switched account after a restart", async () => {
    const { page, seen } = await logIn();
    await openAccountList(page, seen);
    await switchTo(page, "100003");

    const login = page.waitForRequest((r) => r.url().endsWith("/login/check.php"));
    // The detail answer of the new page: one of the old page may still be on its way.
    const detail = login.then(() => answerOf(page, "/user/detail.php"));
    await page.reload();
    const sent = (await login).postData() ?? "";
    expect(sent).toContain("100003");
    expect(sent).not.toContain(LIVE.password);
    await page.getByTestId("dashboard").waitFor();
    expect((await jsonOf(await detail)).data).toMatchObject({ account_id: "100003", balance: "750.50" });
  });

  it("shows a refused switch's message and stays on the account", async () => {
    const { page, seen } = await logIn();
    await openAccountList(page, seen);
    await control(suite.stack, "/fault", {
      path: "/dashboard/api/switchAccount.php",
      kind: "fail",
      message: "Switching is not possible right now",
    });
    const sockets = seen.sockets.length;
    await rowFor(page, "100002").click();
    await page.getByTestId("failed-snackbar").getByText("Switching is not possible right now").waitFor();
    expect(await topRoute(page).getByTestId("account-list").isVisible()).toBe(true);
    expect(seen.sockets.length).toBe(sockets);
    expect(await streamAccounts()).not.toContain("100002");
  });
});

describe("the update check", () => {
  const PLAY = "https://play.google.com/store/apps/details?id=test.velmora.app";
  const DIRECT = "https://downloads.velmora.test/android/velmora-2.0.0.apk";

  it("shows the version and no update, then a newer version with its download buttons", async () => {
    const { page } = await logIn();
    // Links that leave the app are answered here: nothing goes out to the network.
    await page.context().route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "download" }));

    // The broker starts with a newer build on offer: first the app's own version.
    await control(suite.stack, "/version", { versionCode: 1, versionName: "1.0.0" });
    await openRoute(page, "/settingsUpdatePageroute");
    await topRoute(page).getByText("Version 1.0.0").waitFor();
    expect(await topRoute(page).getByText("No Updates Available for Velmora Application").isVisible()).toBe(
      true,
    );
    expect(
      await topRoute(page)
        .getByRole("button", { name: /^Download/ })
        .count(),
    ).toBe(0);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await topRoute(page).getByTestId("dashboard").waitFor();

    await control(suite.stack, "/version", { versionCode: 2, downloadUrlH: PLAY, downloadUrlL: DIRECT });
    await openRoute(page, "/settingsUpdatePageroute");
    await topRoute(page).getByText("Update Available Please Update Your Velmora Application").waitFor();
    const buttons = topRoute(page).getByRole("button", { name: /^Download/ });
    expect(await buttons.allTextContents()).toEqual(["Download ", "Download-L"]);
    const popup = page.context().waitForEvent("page");
    await topRoute(page).getByRole("button", { name: "Download-L" }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(DIRECT);
  });

  it("offers no button for a link that is not secure", async () => {
    await control(suite.stack, "/version", {
      versionCode: 2,
      downloadUrlH: "http://downloads.velmora.test/velmora.apk",
      downloadUrlL: PLAY,
    });
    const { page } = await logIn();
    await openRoute(page, "/settingsUpdatePageroute");
    await topRoute(page).getByText("Update Available Please Update Your Velmora Application").waitFor();
    expect(
      await topRoute(page)
        .getByRole("button", { name: /^Download/ })
        .count(),
    ).toBe(0);
  });
});
