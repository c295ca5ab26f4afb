import { existsSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { OrderRecord } from "../../position/state";
import { positionState } from "../../position/state";
import { makeContext, renderWith, signedInBroker, type TestContext } from "../../test/kit";
import { VelmoraSettingsDashboard } from "./dashboard";
import { freeMarginText } from "./dashboardrules";
import { socialState } from "./state";

signedInBroker({});

const TOKEN = "s3cr3t-session-token-WXYZ";

function detail(data: JsonObject): JsonObject {
  return { status: "success", data: { name: "Alex Morgan", account_id: "100001", book: "l", ...data } };
}

const managers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    user: `61000${i}`,
    name: `Manager ${i}`,
    growth: `${i}.5`,
    fund: `${i}00`,
    follow: i === 1 ? "1" : "0",
  }));

let ctx: TestContext;

function show(): TestContext {
  ctx = makeContext();
  renderWith(ctx, <VelmoraSettingsDashboard />);
  return ctx;
}

async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

const value = (card: string) => screen.getByTestId(`${card}-value`).textContent;
const label = (card: string) => screen.getByTestId(`${card}-label`).textContent;

beforeEach(() => {
  loginState.sessionToken = TOKEN;
  loginState.userMode = "trader";
});

describe("the account cards", () => {
  it("show nothing of the account before the detail record is in", () => {
    show();
    expect(screen.getByTestId("social-welcome").textContent).toBe("Welcome ");
    expect(value("card-status")).toBe("");
    expect(screen.getByTestId("card-status").querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/notverified.png",
    );
    expect(value("card-account")).toBe("");
    expect(value("card-balance")).toBe("");
    expect(value("card-free-margin")).toBe("");
  });

  it("show the account id, never any part of the session token", () => {
    loginState.detail = detail({ averified: "1", balance: "10000.00", fund: "10000.00", credit: "0" });
    show();
    expect(screen.getByTestId("social-welcome").textContent).toBe("Welcome Alex Morgan");
    expect(value("card-account")).toBe("100001");
    expect(document.body.textContent).not.toContain("WXYZ");
    expect(document.body.textContent).not.toContain("*");
    expect(value("card-status")).toBe("Account Verified");
    expect(screen.getByTestId("card-status").querySelector("[data-asset]")?.getAttribute("data-asset")).toBe(
      "assets/verifiedimage.png",
    );
    expect(value("card-balance")).toBe("$ 10000.00");
    expect(label("card-free-margin")).toBe("Free Margin");
    expect(value("card-free-margin")).toBe("$ 10000.00");
  });

  it.each([
    ["0", "Account Not Verified"],
    ["2", "Rejected"],
    ["", "Rejected"],
  ])("status %j reads %s", (averified, text) => {
    loginState.detail = detail({ averified });
    show();
    expect(value("card-status")).toBe(text);
  });

  it.each([
    ["1", "assets/verifiedimage.png"],
    ["0", "assets/notverified.png"],
  ])("status %j draws %s, a picture the app ships", (averified, asset) => {
    loginState.detail = detail({ averified });
    show();
    const picture = screen.getByTestId("card-status").querySelector("img");
    expect(picture?.getAttribute("src")).toBe(`/${asset}`);
    expect(existsSync(join(import.meta.dirname, "../../../public", asset))).toBe(true);
  });

  it("adds a credit above 0 to the label and the value", () => {
    loginState.detail = detail({ balance: "10", fund: "10", credit: "50" });
    show();
    expect(label("card-free-margin")).toBe("Free Margin + Credit");
    expect(value("card-free-margin")).toBe("$ 10 +  50");
  });

  it("follow the feed's free margin while positions are open", async () => {
    loginState.detail = detail({ balance: "500", fund: "500", credit: "abc" });
    positionState.positionList = [{ id: "1" } as OrderRecord];
    show();
    expect(value("card-free-margin")).toBe("$ 500");
    act(() => ctx.model.updateequity({}, { fund: "1234.5" }));
    await settle();
    expect(value("card-free-margin")).toBe("$ 1234.50");
    expect(label("card-free-margin")).toBe("Free Margin");
  });

  it.each<[string, OrderRecord[] | null, JsonObject | null, string]>([
    ["no positions", [], { fund: "9" }, "$ 7"],
    ["positions, no assets yet", [{ id: "1" } as OrderRecord], null, "$ 7"],
    ["positions and live assets", [{ id: "1" } as OrderRecord], { fund: 9 }, "$ 9.00"],
    ["live fund that is no number", [{ id: "1" } as OrderRecord], { fund: "n/a" }, "$ 7"],
  ])("free margin with %s", (_, positions, assets, text) => {
    expect(freeMarginText(detail({ fund: "7" }), assets, positions)).toBe(text);
  });
});

describe("the manager table", () => {
  it("shows the first three managers of the selected tab with their controls", () => {
    socialState.toptablelist = managers(5);
    socialState.mamlist = managers(2);
    show();
    const rows = screen.getAllByTestId("social-manager-row");
    expect(rows.map((r) => within(r).getByText(/^Manager/).textContent)).toEqual([
      "Manager 0",
      "Manager 1",
      "Manager 2",
    ]);
    expect(within(rows[0]).getByTestId("social-follow").textContent).toBe("Follow");
    expect(within(rows[1]).getByTestId("social-follow").textContent).toBe("Unfollow");
    expect(within(rows[2]).getByText("2.5")).toBeTruthy();
    fireEvent.click(screen.getByTestId("social-tab-2"));
    expect(screen.getAllByTestId("social-manager-row")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("social-tab-3"));
    expect(screen.getByTestId("social-no-users").textContent).toBe("No Users Found");
    expect(screen.getByTestId("social-view-all")).toBeTruthy();
  });

  it("shows names as text, markup and all", () => {
    socialState.toptablelist = [{ user: "1", name: '<img src=x onerror="boom"> [Pro] "Q"', follow: "0" }];
    show();
    expect(screen.getByText('<img src=x onerror="boom"> [Pro] "Q"')).toBeTruthy();
    // Only the status card's own picture is an image; the name made none.
    expect(document.querySelector('img[src="x"], [onerror]')).toBeNull();
  });

  it("follows the list's reload: the pill turns once the new list lands", async () => {
    socialState.toptablelist = managers(1);
    show();
    expect(screen.getByTestId("social-follow").textContent).toBe("Follow");
    act(() => ctx.model.updatetopTableList([{ ...managers(1)[0], follow: "1" }]));
    await settle();
    expect(screen.getByTestId("social-follow").textContent).toBe("Unfollow");
  });

  it("refuses an investor's follow before any dialog", async () => {
    loginState.detail = detail({});
    loginState.userMode = "investor";
    socialState.toptablelist = managers(1);
    show();
    fireEvent.click(screen.getByTestId("social-follow"));
    await settle();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the programme's dialog for a live account", async () => {
    loginState.detail = detail({ copy_trading_fee: "5" });
    socialState.pammlist = managers(1);
    show();
    fireEvent.click(screen.getByTestId("social-tab-3"));
    fireEvent.click(screen.getByTestId("social-follow"));
    await settle();
    expect(screen.getByTestId("share-value-dialog")).toBeTruthy();
  });

  it.each([
    [1, "cp"],
    [2, "mam"],
    [3, "pamm"],
  ])("View All on tab %i opens the programme screen with %s", (tab, programme) => {
    socialState.ctmampamm = "mam";
    show();
    const push = vi.spyOn(ctx.navigator, "pushNamed");
    fireEvent.click(screen.getByTestId(`social-tab-${tab}`));
    fireEvent.click(screen.getByTestId("social-view-all"));
    expect(socialState.ctmampamm).toBe(programme);
    expect(push).toHaveBeenCalledWith("/settingsTradingSignalroute");
  });

  it("starts on copy trading whatever the programme screen showed last", () => {
    socialState.ctmampamm = "pamm";
    show();
    expect(screen.getByTestId("social-tab-1").getAttribute("aria-selected")).toBe("true");
  });
});
