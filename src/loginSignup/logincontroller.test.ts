import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestTimeoutMs } from "../const/config";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { type FakeServer, fakeServer, json, makeContext, resetAllState, stubRoutes, text } from "../test/kit";
import { VelmoraVerification } from "../verification";
import { LoginController } from "./logincontroller";
import { loginState } from "./state";

/**
 * A complete, verified answer; other cases spread it and change one or two members. Its password
 * differs from the "typed-password" that `attempt` submits, so a test can tell which of the two
 * was stored.
 */
const accepted = {
  status: "success",
  token: "tok-1",
  mode: "trader",
  password: "cred-xyz",
  verify: "1",
  session_id: "sid-1",
  jwt: "jwt-1",
};

let server: FakeServer;

beforeEach(() => {
  resetAllState();
  stubRoutes({ "/DashboardRoute": () => null });
  // Only these two timers are faked; everything else, promises included, runs as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Optional because a test may fail before it has put up a server.
  server?.restore();
});

/** Runs one attempt to its end (past the busy second) and returns what it left. */
async function attempt(
  answer: Response | Error,
  opts: { email?: string; origin?: "0" | "1"; remember?: boolean } = {},
) {
  server = fakeServer({ "/login/check.php": answer });
  const ctx = makeContext(
    new Map([
      ["/", () => null],
      ["/DashboardRoute", () => null],
    ]),
  );
  // The login page sets the flag before calling the controller, so the helper does the same;
  // otherwise a cleared flag would prove nothing.
  ctx.model.updateloginClick(true);
  // Not awaited yet: a verified login waits on a timer, and the faked clock moves only when told
  // to, so awaiting here would hang.
  const done = new LoginController().logincallControl(
    opts.email ?? "live@velmora.test",
    "typed-password",
    ctx,
    opts.origin ?? "0",
    opts.remember ?? false,
  );
  // Moving the clock by 0 ms lets the pending promises run, so the answer is handled while the
  // one-second wait is still open. The flag is read at that point.
  await vi.advanceTimersByTimeAsync(0);
  const busyBeforeSecond = loginState.loginClick;
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  // The waits below use `setTimeout` themselves and would never end on the fake clock.
  vi.useRealTimers();
  // Let the unawaited encrypted writes land.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
  // The builders are called without rendering, so tests can compare an element's type and props
  // directly.
  const page = ctx.navigator.entries.map((e) => e.build() as ReactElement);
  const routeNames = ctx.navigator.entries.map((e) => e.name);
  return { ctx, page, routeNames, busyBeforeSecond };
}

/**
 * `pass` and `remember_pass` come from the credential store and the rest from the preferences, so
 * a value written to the wrong store shows up as a mismatch.
 */
async function stored() {
  return {
    token: await preferences.getString("token"),
    remember_me: await preferences.getBool("remember_me"),
    user: await preferences.getString("user"),
    mode: await preferences.getString("mode"),
    remember_user: await preferences.getString("remember_user"),
    pass: await credentialStore.read("pass"),
    remember_pass: await credentialStore.read("remember_pass"),
  };
}

describe("the login request", () => {
  // The space, "&" and "=" would change meaning in a URL-encoded body, so they show that the
  // password travels unaltered. With no access token yet, the header is "Bearer " with its
  // trailing space.
  it("sends the login name and password as multipart fields, in order, with the empty Bearer", async () => {
    server = fakeServer({ "/login/check.php": json(accepted) });
    await new LoginController().loginCall("100001", "pw &=", makeContext());
    const req = server.last("/login/check.php")!;
    expect(req.method).toBe("POST");
    expect(req.fields).toEqual([
      ["email", "100001"],
      ["password", "pw &="],
    ]);
    expect(req.headers.Bearer).toBe("Bearer ");
  });

  // The two members cover both cases: null stays in the JSON text, while an undefined member is
  // dropped from it and so is absent.
  it("reads absent or null session id and access token as empty texts", async () => {
    server = fakeServer({
      "/login/check.php": json({ ...accepted, session_id: null, jwt: undefined }),
    });
    const result = await new LoginController().loginCall("a", "b", makeContext());
    expect(result).toMatchObject({ session_id: "", jwt: "", token: "tok-1" });
  });
});

describe("a verified login", () => {
  it("with remember-me on writes the seven keys, the passwords only in the credential store", async () => {
    // A decoy under the same key in the preferences; `pass` must still come out as the credential
    // from the answer.
    await preferences.setString("pass", "must not be used");
    const { ctx, routeNames, busyBeforeSecond } = await attempt(json(accepted), { remember: true });
    // The user keys hold the login name as typed, but both passwords are the one the server
    // returned.
    expect(await stored()).toEqual({
      token: "tok-1",
      remember_me: true,
      user: "live@velmora.test",
      mode: "trader",
      remember_user: "live@velmora.test",
      pass: "cred-xyz",
      remember_pass: "cred-xyz",
    });
    // Nothing secret in the preference store.
    expect(JSON.stringify({ ...localStorage })).not.toContain("cred-xyz");
    expect(loginState.sessionToken).toBe("tok-1");
    expect(loginState.userMode).toBe("trader");
    expect(ctx.model.accessToken).toBe("jwt-1");
    expect(ctx.model.sessionId).toBe("sid-1");
    // A single entry means that the dashboard replaced the earlier routes, leaving nothing to go
    // back to.
    expect(routeNames).toEqual(["/DashboardRoute"]);
    expect(busyBeforeSecond).toBe(true);
    expect(loginState.loginClick).toBe(false);
    expect(ctx.snackTexts()).toEqual([]);
  });

  it("with remember-me off writes token and remember_me false and removes the remembered keys", async () => {
    // Seeding "old" tells removed keys from untouched ones: `mode` is neither written nor removed
    // with remember-me off, so it keeps "old" while the others become null.
    for (const k of ["user", "remember_user", "mode"]) await preferences.setString(k, "old");
    await credentialStore.write("pass", "old");
    await credentialStore.write("remember_pass", "old");
    await attempt(json(accepted), { remember: false });
    expect(await stored()).toEqual({
      token: "tok-1",
      remember_me: false,
      user: null,
      mode: "old",
      remember_user: null,
      pass: null,
      remember_pass: null,
    });
  });
});

// Only the text "1" counts as verified. The number 1 fails the comparison and is treated like "0".
describe("an unverified login", () => {
  it.each([
    ["the text 0", "0"],
    ["the number 1", 1],
  ])("(verify %s) stores the token but not the session, and opens verification", async (_n, verify) => {
    // A value from before, to show that an unverified login leaves the running session's token
    // alone even though it stores the new one in the preferences.
    loginState.sessionToken = "earlier";
    const { ctx, page } = await attempt(json({ ...accepted, verify }), { email: "400001", remember: false });
    expect(await preferences.getString("token")).toBe("tok-1");
    expect(await preferences.getBool("remember_me")).toBe(false);
    expect(loginState.sessionToken).toBe("earlier");
    expect(ctx.model.sessionId).toBe("");
    // The access token is taken over even here, while the session id stays empty.
    expect(ctx.model.accessToken).toBe("jwt-1");
    expect(loginState.userMode).toBe("trader");
    expect(page).toHaveLength(1);
    expect(page[0].type).toBe(VelmoraVerification);
    expect(page[0].props).toEqual({ token: "tok-1", email: "400001" });
    expect(loginState.loginClick).toBe(false);
  });
});

describe("a failed login", () => {
  // Only a refusal in plain text reaches the user in the server's words. A failed request or an
  // answer of the wrong shape gives the general message.
  const cases: Array<[string, Response | Error, string]> = [
    ["refused in plain text", text("Invalid Email or Password", "text/plain"), "Invalid Email or Password"],
    ["HTTP 500", text("oops", "text/plain", 500), "Something Went Wrong"],
    ["no connection", new TypeError("Failed to fetch"), "Something Went Wrong"],
    ["a JSON answer without a token", json({ ...accepted, token: undefined }), "Something Went Wrong"],
    ["a mode that is not text", json({ ...accepted, mode: 3 }), "Something Went Wrong"],
    ["a credential that is not text", json({ ...accepted, password: null }), "Something Went Wrong"],
    ["a JSON list", json([accepted]), "Something Went Wrong"],
  ];

  it.each(cases)(
    "%s: shows the text, clears the busy flag and touches no key",
    async (_n, answer, message) => {
      await preferences.setString("user", "live@velmora.test");
      await credentialStore.write("pass", "kept");
      // Remember-me is on so that a write made by mistake would replace the seeded user and
      // password and be noticed.
      const { ctx, page } = await attempt(answer, { origin: "0", remember: true });
      expect(ctx.snackTexts()).toEqual([message]);
      expect(loginState.loginClick).toBe(false);
      expect(loginState.sessionToken).toBeNull();
      // With origin "0" the routes are left as they were, and here there were none.
      expect(page).toEqual([]);
      expect(await preferences.getString("token")).toBeNull();
      expect(await preferences.getString("user")).toBe("live@velmora.test");
      expect(await credentialStore.read("pass")).toBe("kept");
    },
  );

  it("from the session check first puts the login page in place of every route", async () => {
    const { ctx, routeNames } = await attempt(text("Your account has been disabled.", "text/plain"), {
      origin: "1",
    });
    // Origin "1" comes from a start without the login page on screen, so the page is put up first
    // and the message then appears over it.
    expect(routeNames).toEqual(["/"]);
    expect(ctx.snackTexts()).toEqual(["Your account has been disabled."]);
  });

  it("frees the busy button when the server never answers", async () => {
    // This promise never settles, so only the request's own time limit can end the attempt.
    server = fakeServer({ "/login/check.php": () => new Promise<Response>(() => {}) });
    const ctx = makeContext();
    ctx.model.updateloginClick(true);
    const done = new LoginController().logincallControl("live@velmora.test", "pw", ctx, "0", false);
    // One millisecond short of the limit the button must still be busy; the next millisecond must
    // free it.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(loginState.loginClick).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The clock is not moved again, so this would hang if a failed attempt also waited out the
    // busy second.
    await done;
    expect(loginState.loginClick).toBe(false);
    expect(ctx.snackTexts()).toEqual(["Something Went Wrong"]);
  });

  it("applies the stored theme and language even to a refused attempt", async () => {
    // Seeded after the reset in `beforeEach`, so the values found in the model can only have come
    // from the stores during the attempt.
    await preferences.setBool("THEMESTATUS", true);
    await preferences.setString("lang", "French");
    const { ctx } = await attempt(text("no", "text/plain"));
    expect(ctx.model.darkTheme).toBe(true);
    expect(ctx.model.initialLanguage).toBe("French");
  });
});
