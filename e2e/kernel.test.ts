// The app's kernel as a customer meets it against the demo broker: the broker's own
// language pack takes over the texts it words itself, and the app's table fills in
// the rest.
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "../demo-broker/accounts";
import { e2eSuite, logIn } from "./harness";

const LIVE = DEMO_LOGINS.find((l) => l.id === "100001")!;

const suite = e2eSuite();

describe("the broker's language pack", () => {
  it("shows the broker's wording where it has one and the app's own texts elsewhere", async () => {
    const page = await logIn(suite, LIVE);
    // Not in the broker's pack: the app's own text.
    const bar = page.getByTestId("dashboard-bottom-bar");
    expect(await bar.getByRole("button").first().textContent()).toBe("Watchlist");
    await page.getByTestId("quotes-add").click();
    const search = page.getByTestId("add-search");
    await search.waitFor();
    // The broker words these two itself; the app's table says "Search eg: EUR/USD , BTC" and "Add Watchlist".
    expect(await search.getAttribute("placeholder")).toBe("Search symbols, e.g. EURUSD or BTC");
    await page.getByTestId("add-watchlist-page").getByText("Add to Watchlist", { exact: true }).waitFor();
  });
});
