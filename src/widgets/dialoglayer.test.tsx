/*
 * Takes one dialog through a single ordered run on one navigator: requested over page "a", drawn
 * after the frame, hidden under "b", shown again, then closed once its page has gone.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { makeContext, renderWith } from "../test/kit";
import { DialogLayer, showDialogAfterFrame } from "./dialoglayer";

const page = (name: string) => () => (
  <div data-testid={name}>
    <DialogLayer />
  </div>
);

describe("dialogs opened from code", () => {
  it("show over the page they were opened on, only while it is on top, and resolve with their result", async () => {
    vi.useFakeTimers();
    try {
      const ctx = makeContext();
      renderWith(ctx);
      act(() => void ctx.navigator.push(page("root")));
      act(() => void ctx.navigator.push(page("a")));
      // The builder runs only when a layer draws the dialog, so the real `close` arrives with the
      // first drawing.
      let close: (r: unknown) => void = () => {};
      const result = showDialogAfterFrame<string>(ctx.navigator, (c) => {
        close = c;
        return <p>the dialog</p>;
      });
      // The request is still waiting for its frame callback; the timers have not moved yet.
      expect(screen.queryByText("the dialog")).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(screen.getByText("the dialog")).toBeInTheDocument();

      act(() => void ctx.navigator.push(page("b")));
      expect(screen.queryByText("the dialog")).toBeNull();
      act(() => ctx.navigator.pop());
      expect(screen.getByText("the dialog")).toBeInTheDocument();

      // Page "a" goes; a page opened afterwards does not inherit its dialog.
      act(() => ctx.navigator.pop());
      expect(screen.queryByTestId("a")).toBeNull();
      act(() => void ctx.navigator.push(page("c")));
      expect(screen.getByTestId("c")).toBeInTheDocument();
      expect(screen.queryByText("the dialog")).toBeNull();

      // Popping "a" left the dialog in the navigator's stack with its promise pending; only
      // `close` removes it and resolves.
      act(() => close("done"));
      await expect(result).resolves.toBe("done");
    } finally {
      vi.useRealTimers();
    }
  });
});
