/*
 * Drives the verification screen through a real navigator and snackbar queue, with a fake server
 * answering the resend request. Each test opens the screen either as the only page or above
 * another one, then checks what the user sees, what was sent and what was stored. The snackbars
 * are read from the context's queue, so their order and kind can be checked.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../platform/preferences";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  stubRoutes,
  text,
} from "../test/kit";
import { VelmoraVerification } from "./verification";

let server: FakeServer;
beforeEach(() => {
  stubRoutes();
});

function open(below: boolean) {
  const ctx = makeContext(new Map([["/", () => <div>login page</div>]]));
  // With `below` false the verification screen is entry 0, so its `indexOf(...) > 0` test fails
  // and no back arrow is drawn. With `below` true the sign-up page takes entry 0 and the push puts
  // the screen at entry 1.
  ctx.navigator.pushAndRemoveAll(() =>
    below ? <div>sign-up page</div> : <VelmoraVerification token="t-1" email="400001" />,
  );
  if (below) void ctx.navigator.push(() => <VelmoraVerification token="t-1" email="nia@velmora.test" />);
  renderWith(ctx);
  return ctx;
}

describe("the verification screen", () => {
  it("after a login shows the address as typed and no back arrow", () => {
    open(false);
    expect(screen.getByTestId("verification-address")).toHaveTextContent("400001");
    expect(screen.queryByLabelText("Back")).toBeNull();
  });

  it("resends with the token and device, stores tokenx and shows green, then orange on a refusal", async () => {
    server = fakeServer({ "/mail/indexo.php": jsonText({ status: "success", tokenx: "mail-7" }) });
    const user = userEvent.setup({ delay: null });
    const ctx = open(true);
    expect(screen.getByLabelText("Back")).toBeInTheDocument();
    await user.click(screen.getByText("Resend Verify Link"));
    await waitFor(() => expect(ctx.snackTexts()).toEqual(["Verify mail sent Successfully"]));
    expect(server.last("/mail/indexo.php")!.fields).toEqual([
      ["token", "t-1"],
      ["device", "mobile"],
    ]);
    expect(await preferences.getString("tokenx")).toBe("mail-7");
    expect(ctx.snackbar.showing!.content).toMatchObject({ props: { "data-kind": "success" } });

    // Any status but "success" takes the warning branch, which shows the screen's own fixed text.
    // The first snackbar is still showing, so this one joins the queue and is read from
    // `waiting[0]`.
    server.answer("/mail/indexo.php", jsonText({ status: "fail", message: "Re-try after 30 seconds" }));
    await user.click(screen.getByText("Resend Verify Link"));
    await waitFor(() => expect(ctx.snackTexts()).toHaveLength(2));
    expect(ctx.snackTexts()[1]).toBe("Re-try after 30 seconds");
    expect(
      (ctx.snackbar.waiting[0].content as ReactElement<{ "data-kind": string }>).props["data-kind"],
    ).toBe("warning");
  });

  it("shows nothing when the resend fails, and Login leaves the login page alone", async () => {
    server = fakeServer({ "/mail/indexo.php": text("", "text/plain", 500) });
    const user = userEvent.setup({ delay: null });
    const ctx = open(true);
    await user.click(screen.getByText("Resend Verify Link"));
    // A failed resend changes nothing that `waitFor` could watch for, so a short real pause gives
    // the request time to finish before the queue is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.snackTexts()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Login" }));
    // Login replaces the whole stack: the sign-up and verification entries both go and one entry
    // named "/" remains.
    expect(ctx.navigator.entries.map((e) => e.name)).toEqual(["/"]);
    expect(screen.getByText("login page")).toBeVisible();
  });
});
