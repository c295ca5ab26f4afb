/*
 * Drives a navigator through push, pop and replace, checking its entries and the pages
 * NavigatorView renders. The setup registers two named routes but pushes none, so a test starts
 * with an empty stack. Stack changes are wrapped in act where the rendered page is examined next,
 * so React has applied them by then.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AppNavigator, NavigatorView } from "./navigator";

/**
 * The count lives in component state, so a remounted page would start again at 0 and home:1 would
 * be lost.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function setup() {
  const nav = new AppNavigator(
    new Map([
      ["/", () => <Counter label="home" />],
      ["/next", () => <Counter label="next" />],
    ]),
  );
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe("AppNavigator", () => {
  it("keeps pages under the top mounted with their state", async () => {
    const nav = setup();
    await act(async () => {
      void nav.pushNamed("/");
    });
    act(() => screen.getByText("home:0").click());
    await act(async () => {
      void nav.pushNamed("/next");
    });
    expect(screen.getByText("home:1", { selector: "button" }).closest(".velmora-route")).toHaveStyle({
      display: "none",
    });
    act(() => nav.pop());
    expect(screen.getByText("home:1")).toBeVisible();
  });

  it("hands the popped result to the pusher", async () => {
    const nav = setup();
    void nav.pushNamed("/");
    let result: unknown;
    await act(async () => {
      // The promise is held, not awaited, since the pop on the next line is what settles it.
      const pending = nav.push(() => <span>picker</span>);
      nav.pop("chosen");
      result = await pending;
    });
    expect(result).toBe("chosen");
  });

  it("replaces every route and never pops the last one", async () => {
    const nav = setup();
    await act(async () => {
      void nav.pushNamed("/");
      // A second entry goes on first, so a single remaining name shows that the replacement
      // cleared the stack.
      void nav.pushNamed("/next");
      nav.pushNamedAndRemoveAll("/");
    });
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
    act(() => nav.pop());
    expect(nav.entries).toHaveLength(1);
  });

  it("ignores a route whose page is absent", async () => {
    const nav = setup();
    expect(await nav.pushNamed("/settingsFundsroute")).toBeUndefined();
    expect(nav.entries).toHaveLength(0);
  });
});
