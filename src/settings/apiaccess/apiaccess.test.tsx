/*
 * Opens the API access page through its named route and checks the two things it shows: the
 * session token, hidden behind bullets until the eye is tapped, and the template link, which can
 * be copied. The clipboard is replaced by a recorder, so the tests see exactly what was written to
 * it.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { buildRouteBuilders } from "../../routes";
import { makeContext, renderWith, type TestContext } from "../../test/kit";

const TEMPLATE =
  "http://broker.test/trade/placeorder.php?type=market&bs=buy&lot=0.1&sl=111&target=222222&symbol=X:BTCUSD&token=XXXXXX&clicked=yes";

let copied: string[];
beforeEach(() => {
  copied = [];
  loginState.sessionToken = "secret-token-1";
  // Being configurable lets this definition be replaced again before the next test.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: vi.fn(async (t: string) => void copied.push(t)) },
  });
});

async function open(ctx: TestContext): Promise<void> {
  void ctx.navigator.pushNamed("/settingsApiAccessroute");
  await screen.findByTestId("api-access-page");
}

describe("the API access page", () => {
  it("masks the secret until the eye is tapped, and again each time it opens", async () => {
    const ctx = makeContext({ routes: buildRouteBuilders() });
    ctx.navigator.pushAndRemoveAll(() => <div>settings</div>);
    renderWith(ctx);
    await open(ctx);
    // The token "secret-token-1" has 14 characters and 14 bullets are expected; the anchors make
    // any readable character fail.
    expect(screen.getByTestId("api-secret")).toHaveTextContent(/^•{14}$/);
    await userEvent.click(screen.getByTestId("api-secret-eye"));
    expect(screen.getByTestId("api-secret")).toHaveTextContent("secret-token-1");
    await userEvent.click(screen.getByTestId("api-secret-eye"));
    expect(screen.getByTestId("api-secret")).toHaveTextContent(/^•{14}$/);
    // The secret is left revealed on leaving, so the mask after reopening proves that the choice
    // was not kept.
    await userEvent.click(screen.getByTestId("api-secret-eye"));
    await userEvent.click(screen.getByTestId("api-access-back"));
    // Waits for the old page to go, or open could find that one instead of the new one.
    await waitFor(() => expect(screen.queryByTestId("api-access-page")).toBeNull());
    await open(ctx);
    expect(screen.getByTestId("api-secret")).toHaveTextContent(/^•{14}$/);
  });

  it("copies only the template, never the secret", async () => {
    const ctx = makeContext({ routes: buildRouteBuilders() });
    ctx.navigator.pushAndRemoveAll(() => <div>settings</div>);
    renderWith(ctx);
    await open(ctx);
    expect(screen.getByTestId("api-template")).toHaveTextContent(TEMPLATE);
    await userEvent.click(screen.getByTestId("api-secret-eye"));
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(copied).toEqual([TEMPLATE]));
    expect(copied[0]).not.toContain("secret-token-1");
    expect(ctx.snackTexts()).toEqual(["Copied to your clipboard !"]);
  });
});
