/*
 * Drives the add-to-watchlist page through its rendered elements, against a fake server and fake
 * timers. Each test starts signed in, with C:EURUSD on the first of five lists, mounts the page
 * with openAdd, and then types or clicks. An add is followed from the plus button to the request,
 * the banner and the second read of the lists. Because the canned list answer differs from the
 * starting lists, a changed dashboardState shows that the server's answer was taken over.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, jsonText, makeContext, renderWith, schemeStyle } from "../test/kit";
import { VelmoraAddWatchList } from "./add_watchlist";

/**
 * C:XAUUSD stands between two forex entries, so grouping has to gather a market from separate
 * places in the catalogue.
 */
const CATALOGUE = [
  { ticker: "C:EURUSD", market: "forex" },
  { ticker: "C:XAUUSD", market: "metals" },
  { ticker: "C:GBPUSD", market: "forex" },
  { ticker: "C:USDJPY", market: "forex" },
  { ticker: "X:BTCUSD", market: "crypto" },
];

let server: FakeServer;

beforeEach(async () => {
  vi.useFakeTimers();
  loginState.sessionToken = "tok-1";
  // Copies keep a change made to an entry in one test out of the next test's catalogue.
  dashboardState.searchData = CATALOGUE.map((e) => ({ ...e }));
  dashboardState.searchMarkets = ["forex", "metals", "crypto"];
  dashboardState.storedPublic = [["C:EURUSD"], [], [], [], []];
  await preferences.setString("token", "tok-1");
  server = fakeServer({
    "/user/favourite.php": jsonText({ status: "success", message: "Symbol added to watchlist" }),
    "/user/getfav.php": jsonText({
      status: "success",
      data: JSON.stringify({ 1: ["C:EURUSD", "C:GBPUSD"] }),
    }),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

function openAdd() {
  const ctx = makeContext();
  ctx.navigator.pushAndRemoveAll(() => <VelmoraAddWatchList />);
  renderWith(ctx);
  // Fake timers drive the banner's second; the events are fired directly.
  const fire = {
    // Appends to what the field holds and fires one change event, so the filter runs once with the
    // whole text.
    type: (el: HTMLInputElement, text: string) =>
      fireEvent.change(el, { target: { value: el.value + text } }),
    click: (el: HTMLElement) => fireEvent.click(el),
  };
  return { ctx, fire };
}

const markets = () => screen.queryAllByTestId("add-market").map((m) => m.dataset.market);
const tickers = () => screen.queryAllByTestId("add-entry").map((e) => e.dataset.ticker);
const search = () => screen.getByTestId("add-search") as HTMLInputElement;
const plus = (ticker: string) => screen.getByRole("button", { name: `Add ${ticker}` });
const banner = () => screen.queryByTestId("notification-banner");
/** Lets the listening screens rebuild on the next frame. */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

describe("the add-watchlist page", () => {
  it("groups the whole catalogue by market, in order of first appearance", () => {
    openAdd();
    expect(markets()).toEqual(["forex", "metals", "crypto"]);
    expect(tickers()).toEqual(["C:EURUSD", "C:GBPUSD", "C:USDJPY", "C:XAUUSD", "X:BTCUSD"]);
    // The match is exact and case-sensitive, so it finds the heading and not the lower-case market
    // name beside each entry.
    expect(screen.getByText("Forex")).toBeInTheDocument();
  });

  // The inputs cover a part shared by all tickers, a ticker in the other case, a market by part of
  // its name, and the prefix: "x:" finds X:BTCUSD but not C:XAUUSD, whose X is followed by A.
  it.each([
    ["USD", ["C:EURUSD", "C:GBPUSD", "C:USDJPY", "C:XAUUSD", "X:BTCUSD"]],
    ["jpy", ["C:USDJPY"]],
    ["Metal", ["C:XAUUSD"]],
    ["x:", ["X:BTCUSD"]],
  ])("typing %s keeps the tickers or markets that contain it", async (text, expected) => {
    const { fire } = openAdd();
    fire.type(search(), text);
    expect(tickers()).toEqual(expected);
  });

  it("says when nothing matches", async () => {
    const { fire } = openAdd();
    fire.type(search(), "zzz");
    expect(screen.getByTestId("add-no-match")).toHaveTextContent("No Match Found For zzz");
  });

  it("refuses a symbol the selected list holds with the orange banner, sending nothing", async () => {
    const { fire } = openAdd();
    fire.type(search(), "eur");
    fire.click(plus("C:EURUSD"));
    await frame();
    expect(banner()).toHaveTextContent("EURUSD has already in your watchlist (1)");
    expect(banner()?.dataset.kind).toBe("orange");
    expect(schemeStyle(banner()!, "background-color")).toBe("rgb(248, 148, 6)");
    // The text stays while the banner is up, since clear runs when the banner's promise resolves.
    expect(search().value).toBe("eur");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await frame();
    expect(banner()).toBeNull();
    // The field is cleared once the banner has gone, but the list keeps its filter.
    expect(search().value).toBe("");
    expect(tickers()).toEqual(["C:EURUSD"]);
    expect(server.sent).toHaveLength(0);
  });

  it("adds a new symbol to the selected list, then shows the success banner and reads the lists again", async () => {
    // Index 4 is the fifth list: the request and the banner count from 1, so both say 5.
    dashboardState.currentIndex = 4;
    const { fire } = openAdd();
    fire.click(plus("C:GBPUSD"));
    // Checked before any timer advances: the action is recorded and the request sent within the
    // click itself.
    expect(dashboardState.lastWatchlistAction).toBe("add");
    const [add] = server.of("/user/favourite.php");
    expect(add.method).toBe("GET");
    expect(add.queryRecord).toEqual({
      token: "tok-1",
      data: '{"symbol":"C:GBPUSD","watch":"5","type":"add"}',
    });
    await frame();
    expect(banner()).toHaveTextContent("C:GBPUSD has been added to your watchlist (5)");
    expect(banner()?.dataset.kind).toBe("success");
    expect(server.of("/user/getfav.php")).toHaveLength(1);
    // The canned answer puts both symbols on list 1, although the add was for list 5, so this
    // result comes from the second read.
    expect(dashboardState.storedPublic).toEqual([["C:EURUSD", "C:GBPUSD"], [], [], [], []]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await frame();
    expect(banner()).toBeNull();
  });

  it.each([
    [
      "a refusal",
      jsonText({ status: "fail", message: "You are in Spectator Mode" }),
      "You are in Spectator Mode",
    ],
    ["a refusal without a message", jsonText({ status: "fail" }), "Something Went Wrong"],
    ["no answer", jsonText("", 500), "Something Went Wrong"],
  ])("reports %s as a failure, never as added", async (_name, answer, text) => {
    // Only the add is answered differently; the read of the lists still succeeds.
    server.answer("/user/favourite.php", answer);
    const { fire } = openAdd();
    fire.click(plus("C:GBPUSD"));
    await frame();
    expect(banner()).toHaveTextContent(text);
    expect(banner()).not.toHaveTextContent("has been added");
    expect(banner()?.dataset.kind).toBe("fail");
    // The lists are shown as the server holds them.
    expect(server.of("/user/getfav.php").length).toBeGreaterThanOrEqual(1);
    expect(dashboardState.storedPublic).toEqual([["C:EURUSD", "C:GBPUSD"], [], [], [], []]);
  });

  it("sends an add while no lists are held, and reads the server's lists after a failed request", async () => {
    // With no lists held the duplicate check finds nothing, so even C:EURUSD, refused in an
    // earlier test, is sent.
    dashboardState.storedPublic = null;
    server.restore();
    server = fakeServer();
    const { fire } = openAdd();
    fire.click(plus("C:EURUSD"));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(server.sent.map((s) => s.path)).toEqual(["/user/favourite.php", "/user/getfav.php"]);
  });
});
