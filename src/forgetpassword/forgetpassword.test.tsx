/*
 * Drives the forgotten-password screen as a user would, against a fake server, and checks the
 * request, the messages shown, the routes and the busy flag. Each test sets its server answer
 * before opening the screen on top of a stand-by login page. Timers are faked because a success
 * waits a second before it navigates.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  stubRoutes,
  text,
} from "../test/kit";
import { VelmoraForgetPassword } from "./forgetpassword";
import { forgetState } from "./state";

let server: FakeServer;
beforeEach(() => {
  // Fake timers that also follow the clock, so the second before the login page can be skipped.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  stubRoutes();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves two routes: the login page "/" and, above it, this screen, whose name is null because it
 * is pushed as a builder. The route checks below count from these two.
 */
function open() {
  const ctx = makeContext(new Map([["/", () => <div>login page</div>]]));
  ctx.navigator.pushNamedAndRemoveAll("/");
  void ctx.navigator.push(() => <VelmoraForgetPassword />);
  renderWith(ctx);
  return ctx;
}

const emailField = () => screen.getByLabelText("Enter Your Email");

describe("the forgotten-password screen", () => {
  it("checks the field and sends nothing when it is empty", async () => {
    server = fakeServer();
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    open();
    await user.click(screen.getByRole("button", { name: "Send Password" }));
    expect(screen.getByText("Please Enter Your Email")).toBeInTheDocument();
    // `onSend` stops at the failed validation, before it raises the busy flag or calls the server.
    expect(server.sent).toHaveLength(0);
  });

  it("on success shows green, and a second later the login page is the only route", async () => {
    server = fakeServer({ "/mail/forgot.php": jsonText({ status: "success", message: "sent" }) });
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    const ctx = open();
    await user.type(emailField(), "live@velmora.test");
    const send = screen.getByRole("button", { name: "Send Password" });
    // This click raises the busy flag before the request is sent, and `onSend` returns at once
    // while the flag is up.
    await user.click(send);
    // A second tap while busy sends nothing more.
    await user.click(send);
    await waitFor(() => expect(ctx.snackTexts()).toEqual(["Email Sent Successfully"]));
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].fields).toEqual([["code", "live@velmora.test"]]);
    const routes = () => ctx.navigator.entries.map((e) => e.name);
    // The message comes before the wait, so both routes are still there at this point.
    expect(routes()).toEqual(["/", null]);
    // Equals `FORGET_SUCCESS_WAIT_MS`. The async form also lets the promise code after the timer
    // run, and `act` applies the resulting React updates before the routes are read.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A fresh login page, the only route.
    expect(routes()).toEqual(["/"]);
    expect(ctx.navigator.entries[0].key).toBeGreaterThan(2);
    // The flag is cleared after the navigation, as the last step of `loginCall`.
    expect(forgetState.forgetloading).toBe(false);
  });

  // The refusal is a readable answer with another status, so its own message is shown; the 500
  // gives no answer to read, so no message appears.
  it.each([
    [
      "a refusal shows the server's message",
      jsonText({ status: "fail", message: "Please enter a valid e-mail address" }),
      ["Please enter a valid e-mail address"],
    ],
    ["HTTP 500 shows nothing", text("", "text/plain", 500), []],
  ])("%s and frees the button", async (_n, answer, texts) => {
    server = fakeServer({ "/mail/forgot.php": answer });
    const user = userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
    const ctx = open();
    // "x" is enough to reach the server, since the field check refuses only an empty text.
    await user.type(emailField(), "x");
    await user.click(screen.getByRole("button", { name: "Send Password" }));
    // The flag went up during the click, so false here means `loginCall` has finished and the
    // message list is final.
    await waitFor(() => expect(forgetState.forgetloading).toBe(false));
    expect(ctx.snackTexts()).toEqual(texts);
    expect(ctx.navigator.entries).toHaveLength(2);
  });
});
