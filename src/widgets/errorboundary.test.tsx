/*
 * Checks that a failing page is replaced by a notice with a reload button while everything around
 * it keeps working. The first test wraps pages by hand for both kinds of failure; the second goes
 * through the real route table and navigator, with the selector's module replaced by one that
 * throws.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { lazy, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildRouteBuilders } from "../routes";
import { makeContext, renderWith } from "../test/kit";
import {
  guardedPage,
  PAGE_ERROR_TITLE,
  PAGE_FAILED_TEXT,
  PAGE_LOAD_FAILED_TEXT,
  RELOAD_TEXT,
} from "./errorboundary";

// A page that cannot draw, in place of the watchlist selector's module.
vi.mock("../watchlist/watchlist.tsx", () => ({
  // Vitest hoists `vi.mock` above the imports, so the route table gets this throwing component
  // when it loads the selector.
  VelmoraWatchlist: (): ReactNode => {
    throw new Error("cannot read properties of undefined");
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * React and the boundary both report a caught error through `console.error`; silencing it keeps
 * the expected failures out of the test output.
 */
function quietConsole(): void {
  vi.spyOn(console, "error").mockImplementation(() => {});
}

function Healthy(): ReactNode {
  return <p>the other page</p>;
}

describe("a page that fails", () => {
  it.each([
    [
      "code that cannot be loaded after a rebuild",
      lazy(() =>
        Promise.reject(new TypeError("Failed to fetch dynamically imported module: /static/quotes-1a2b.js")),
      ),
      PAGE_LOAD_FAILED_TEXT,
    ],
    [
      "an error while drawing",
      (): ReactNode => {
        throw new Error("boom");
      },
      PAGE_FAILED_TEXT,
    ],
  ])(
    "shows what happened and a reload for %s, and leaves the other pages alone",
    async (_name, page, text) => {
      quietConsole();
      const onReload = vi.fn();
      renderWith(
        makeContext(),
        <div>
          {guardedPage(page, onReload)}
          {guardedPage(Healthy)}
        </div>,
      );
      expect(await screen.findByText(PAGE_ERROR_TITLE)).toBeInTheDocument();
      // "dynamically imported module" in the first error marks it as a load failure; "boom"
      // matches no such phrase and gets the general text.
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByText("the other page")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: RELOAD_TEXT }));
      expect(onReload).toHaveBeenCalledTimes(1);
    },
  );

  it("is caught inside its named route, under the navigator", async () => {
    quietConsole();
    const ctx = makeContext(buildRouteBuilders());
    ctx.navigator.pushNamed("/");
    renderWith(ctx);
    await act(async () => {
      ctx.navigator.pushNamed("/WatchListRoute");
    });
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(PAGE_ERROR_TITLE);
    // The notice sits inside the element of its own route, so the boundary caught the error below
    // the navigator.
    expect(alert.closest("[data-route]")?.getAttribute("data-route")).toBe("/WatchListRoute");
  });
});
