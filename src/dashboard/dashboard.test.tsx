import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../loginSignup/state";
import { installFakeSockets, makeContext, renderWith, stubRoutes, type TestContext } from "../test/kit";
import { showNotificationBanner } from "../widgets/banner";
import { useProviderModel } from "../widgets/useModel";
import { VelmoraDashboard } from "./dashboard";
import { cancelWatchdogTimers } from "./logout";
import { dashboardState } from "./state";

/**
 * Renders count each run of a stub's body and mounts count its effect, so a page that is hidden
 * and shown again adds no mount, while one that is torn down and rebuilt does.
 */
const pages = {
  mounts: {} as Record<string, number>,
  renders: {} as Record<string, number>,
};

function StubPage({ route, listens }: { route: string; listens: boolean }) {
  useProviderModel(listens);
  pages.renders[route] = (pages.renders[route] ?? 0) + 1;
  useEffect(() => {
    pages.mounts[route] = (pages.mounts[route] ?? 0) + 1;
  }, [route]);
  return <div data-testid={`stub${route}`}>{route}</div>;
}

// The history page has not been built yet; the quotes page listens to the state object.
const TAB_STUBS = Object.fromEntries(
  ["/Quotesroute", "/Chartroute", "/Positionroute", "/SettingsRoute"].map((route) => [
    route,
    () => <StubPage route={route} listens={route === "/Quotesroute"} />,
  ]),
);

// Vitest lifts these mocks above the imports, so the dashboard gets them when it loads; a factory
// must not use variables declared in this file.
vi.mock("./dashboardservice", () => ({
  VelmoraDashboardService: class {
    async getWatchListSymbol() {}
    loadStoredSymbols() {
      // Never settles, so code that waits for the stored symbols goes no further in these tests.
      return new Promise(() => {});
    }
    async getOrdersCount() {
      return [];
    }
  },
}));
vi.mock("../position/positionservice", () => ({ VelmoraPositionService: class {} }));
vi.mock("../history/historyservice", () => ({ VelmoraHistoryService: class {} }));

let fakes: ReturnType<typeof installFakeSockets>;
let context: TestContext;

const mount = () => renderWith(context, <VelmoraDashboard />);

// Routes and sockets are replaced before a case mounts anything, because the dashboard opens its
// feed during its own setup.
beforeEach(() => {
  stubRoutes(TAB_STUBS);
  fakes = installFakeSockets();
  context = makeContext();
  pages.mounts = {};
  pages.renders = {};
  dashboardState.dashIndex = 0;
  dashboardState.notibool = false;
  loginState.sessionToken = "tok";
});

// Timers and the channel would outlive the case in shared state and reach into the next one.
afterEach(() => {
  cancelWatchdogTimers();
  fakes.restore();
  dashboardState.channel = null;
});

const labels = () =>
  within(screen.getByTestId("dashboard-bottom-bar"))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("the dashboard", () => {
  it("shows the five tabs left to right, in the current language, also when it reads right to left", async () => {
    mount();
    expect(labels()).toEqual(["Watchlist", "Chart", "Positions", "History", "Settings"]);
    act(() => context.model.updateinitialLanguage("Arabic"));
    await waitFor(() => expect(labels()[0]).toBe("قائمة المراقبة"));
    // A right-to-left direction would mirror the row on screen although the order in the document
    // stays the same, so the bar has to fix its own direction.
    expect(screen.getByTestId("dashboard-bottom-bar")).toHaveAttribute("dir", "ltr");
    expect(labels()).toHaveLength(5);
  });

  it("opens the feed when it is set up", () => {
    mount();
    expect(fakes.sockets).toHaveLength(1);
    expect(fakes.sockets[0].messages()[0]).toEqual({ type: "auth", token: "tok" });
  });

  it("keeps every tab page alive and shows only the selected one", async () => {
    mount();
    expect(screen.getByTestId("dashboard-page-0")).toBeVisible();
    expect(screen.getByTestId("dashboard-page-2")).not.toBeVisible();
    fireEvent.click(screen.getByTestId("dashboard-tab-2"));
    await waitFor(() => expect(screen.getByTestId("dashboard-page-2")).toBeVisible());
    expect(screen.getByTestId("dashboard-page-0")).not.toBeVisible();
    expect(screen.getByTestId("stub/Quotesroute")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("dashboard-tab-3"));
    await waitFor(() => expect(screen.getByTestId("dashboard-page-3")).toBeVisible());
    // A page that has not been built shows an empty page.
    expect(
      within(screen.getByTestId("dashboard-page-3")).getByTestId("dashboard-empty-page"),
    ).toBeInTheDocument();
    // One mount each after two tab changes: the pages were hidden, not removed. The history route
    // has no stub and so does not appear.
    expect(pages.mounts).toEqual({
      "/Quotesroute": 1,
      "/Chartroute": 1,
      "/Positionroute": 1,
      "/SettingsRoute": 1,
    });
  });

  it("rebuilds a listening page once per frame however many frames arrive, and no page for the dashboard's own rebuilds", async () => {
    mount();
    const socket = fakes.sockets[0];
    // Waits for the first render, so that the counts taken next are a baseline and not part of the
    // mounting.
    await waitFor(() => expect(pages.renders["/Quotesroute"]).toBeGreaterThan(0));
    const quotes = pages.renders["/Quotesroute"];
    const chart = pages.renders["/Chartroute"];
    // All fifty ticks arrive in one synchronous run, before an animation frame can pass between
    // them.
    act(() => {
      for (let i = 0; i < 50; i++)
        socket.deliverJson({ type: "tick", data: { EURUSD: { a: 1 + i / 1e5, o: 2 } } });
    });
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // The frame above lets the one expected redraw happen; this extra wait would catch a late
    // second one.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pages.renders["/Quotesroute"] - quotes).toBe(1);
    // The chart stub does not listen to the model, so a higher count would mean that the
    // dashboard's own redraw reached its pages.
    expect(pages.renders["/Chartroute"]).toBe(chart);
  });

  it("draws the banner while it is raised, in the colour of its kind", async () => {
    mount();
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for it
    // until the banner was hidden again. It settles after 0.2 seconds, once the visible flag is
    // back to false, and is awaited further down.
    act(() => {
      done = showNotificationBanner(context, "fail", "Order refused", 0.2);
    });
    const banner = await screen.findByTestId("notification-banner");
    expect(banner).toHaveTextContent("Order refused");
    expect(banner).toHaveAttribute("data-kind", "fail");
    await act(() => done);
    await waitFor(() => expect(screen.queryByTestId("notification-banner")).toBeNull());
  });

  it("lets other screens raise the banner through the screen context", async () => {
    mount();
    act(() => context.banner.show("success", "Saved", 200));
    expect(await screen.findByTestId("notification-banner")).toHaveTextContent("Saved");
  });

  it("stops its watchdog and closes its socket when it closes", () => {
    const { unmount } = mount();
    // Checked first, so that the null after closing proves a running timer was stopped.
    expect(dashboardState.watchdogTimer).not.toBeNull();
    unmount();
    expect(dashboardState.watchdogTimer).toBeNull();
    expect(fakes.sockets[0].isOpen).toBe(false);
  });
});
