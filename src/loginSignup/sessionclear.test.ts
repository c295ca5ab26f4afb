import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { VelmoraHistoryService } from "../history/historyservice";
import { historyState } from "../history/state";
import { VelmoraPositionService } from "../position/positionservice";
import { positionState } from "../position/state";
import { type FakeServer, fakeServer, json, jsonText, makeContext, resetAllState } from "../test/kit";
import { clear } from "./sessionclear";
import { loginState } from "./state";

let server: FakeServer;
beforeEach(() => {
  resetAllState();
  loginState.sessionToken = "old-account";
});
afterEach(() => server?.restore());

type Ctx = ReturnType<typeof makeContext>;

describe("the session clear", () => {
  it.each<[string, string, Response, (ctx: Ctx) => Promise<void>, () => unknown]>([
    [
      "the account detail",
      "/user/detail.php",
      jsonText({ status: "success", data: { balance: "10", name: "Old Account" } }),
      (ctx) => new VelmoraDashboardService().detail(ctx),
      () => loginState.detail,
    ],
    [
      "the order lists",
      "/book/orders.php",
      json({ status: "success", data: [{ id: "1", status: "open", formated_symbol: "EURUSD" }] }),
      (ctx) => new VelmoraPositionService().getOrders("old-account", ctx),
      () => positionState.positionList,
    ],
    [
      "the history",
      "/book/history.php",
      jsonText({ status: "success", data: [{ id: "9" }], info: { page: "1" } }),
      (ctx) => new VelmoraHistoryService().getHistory("all", "", "", 1, ctx),
      () => historyState.history,
    ],
  ])("drops %s answered after the logout", async (_what, path, answer, load, read) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server = fakeServer({ [path]: () => held.then(() => answer) });
    const ctx = makeContext();
    const loading = load(ctx);
    await new Promise((r) => setTimeout(r, 0));
    expect(server.paths()).toEqual([path]);

    await clear();
    release();
    await loading;
    expect(read()).toBeNull();
    expect(loginState.sessionToken).toBeNull();
  });

  it("lets the next session's answers in", async () => {
    await clear();
    server = fakeServer({
      "/user/detail.php": jsonText({ status: "success", data: { balance: "25", name: "New Account" } }),
    });
    loginState.sessionToken = "new-account";
    await new VelmoraDashboardService().detail(makeContext());
    expect(loginState.detail?.data).toMatchObject({ name: "New Account", fund: "25" });
  });
});
