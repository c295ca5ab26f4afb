/*
 * Drives the two snackbar calls against a real queue drawn by the real view, with fake timers
 * standing in for the clock. The object from `setup` serves as the context, since the calls need
 * only its `snackbar`. Enqueuing and moving the clock both make the queue notify the view, so they
 * run inside `act` and the view is redrawn before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { schemeStyle } from "../test/kit";
import { SchemeThemeProvider } from "./colorscheme";
import { ProviderModel } from "./provider";
import { ListenSnackBar, SnackbarView } from "./snackbar";
import { SnackbarQueue } from "./snackbarqueue";

// The queue starts its timer while enqueuing, so the fake clock has to be in place before a test
// enqueues.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const snackbar = new SnackbarQueue();
  render(
    <SchemeThemeProvider models={[new ProviderModel()]}>
      <SnackbarView queue={snackbar} />
    </SchemeThemeProvider>,
  );
  return { snackbar };
}

describe("ListenSnackBar", () => {
  it("shows failures one after the other, each for two seconds", () => {
    const ctx = setup();
    act(() => {
      ListenSnackBar.failedSnackbar("first", ctx);
      ListenSnackBar.failedSnackbar("second", ctx);
    });
    expect(screen.getByTestId("failed-snackbar")).toHaveTextContent("first");
    // 1999 ms is one short of the failure duration. The next millisecond ends the first message,
    // and the second one's 2000 ms start only then.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId("failed-snackbar")).toHaveTextContent("first");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("failed-snackbar")).toHaveTextContent("second");
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId("failed-snackbar")).toBeNull();
  });

  it("puts one space before a failure's text and shows any value's text form", () => {
    const ctx = setup();
    act(() => ListenSnackBar.failedSnackbar(404, ctx));
    // Compares the raw `textContent`, because `toHaveTextContent` normalises white space and would
    // miss the leading space.
    expect(screen.getByTestId("failed-snackbar").textContent).toBe(" 404");
  });

  // The kind is matched exactly: "Success" with a capital turns orange like any other word.
  it.each([
    ["success", "rgb(81, 163, 81)", "success"],
    ["warning", "rgb(248, 148, 6)", "warning"],
    ["Success", "rgb(248, 148, 6)", "warning"],
    ["fail", "rgb(248, 148, 6)", "warning"],
  ])("colours an alert of kind %s", (kind, colour, shown) => {
    const ctx = setup();
    act(() => ListenSnackBar.alertSnackbar("done", ctx, kind));
    const box = screen.getByTestId("alert-snackbar");
    expect(box.dataset.kind).toBe(shown);
    expect(schemeStyle(box, "background-color")).toBe(colour);
    expect(box.textContent).toBe("  done");
    expect(box.querySelector("svg")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId("alert-snackbar")).toBeNull();
  });
});
