// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountsOf, DEMO_LOGINS } from "../accounts";
import { outboxOf } from "../mail";
import type { Broker } from "../server";
import { multipart, startTestBroker } from "../testkit";

/**
 * Runs the login, sign-up, mail and password-reset routes by injected requests against one broker
 * shared by all the tests. Accounts, the outbox and the attempt counters live as long as that
 * broker, so a change made by one test is seen by the next unless it is undone. Mails are read
 * straight from the outbox, and their links are opened as further requests, which takes a code
 * along the same path a user would. Since refusals also come with status 200, many checks tell the
 * outcome by the content type.
 */
let broker: Broker;

beforeAll(async () => {
  // The control option makes the broker register the `/__control` mail routes, which the last test
  // calls.
  broker = await startTestBroker({ control: true });
});

afterAll(() => broker.close());

/**
 * Returns the raw response rather than parsed JSON, because the tests look at headers and some
 * answers are plain text.
 */
const post = (url: string, fields: Record<string, string>) =>
  broker.app.inject({ method: "POST", url, ...multipart(fields) });

const login = (email: string, password: string) => post("/login/check.php", { email, password });

const demo = (id: string) => DEMO_LOGINS.find((l) => l.id === id)!;

describe("start-up answers", () => {
  it("names itself as the chart data base, without a scheme, in JSON text", async () => {
    const res = await broker.app.inject({
      method: "GET",
      url: "/outline/charting.php",
      // Whatever a request claims as its host, the broker names its own address.
      headers: { host: "evil.test" },
    });
    // The body is JSON but is sent as text/html, so it has to be parsed by hand.
    expect(res.headers["content-type"]).toContain("text/html");
    expect(JSON.parse(res.body)).toEqual({ status: "success", chartingURL: broker.hostPort });
  });

  it("lists the sign-up groups with their uids", async () => {
    const res = await broker.app.inject({ method: "GET", url: "/user/userGroupList.php" });
    expect(res.headers["content-type"]).toContain("text/html");
    const body = JSON.parse(res.body);
    expect(body.status).toBe("success");
    // The first group matters beyond this list: a sign-up with an empty group id is put into it.
    expect(body.data[0]).toEqual({ group_name: "Raw", uid: 7 });
  });
});

describe("login", () => {
  it("accepts a verified login as JSON with an opaque credential, never the password", async () => {
    const res = await login("live@velmora.test", demo("100001").password);
    expect(res.headers["content-type"]).toContain("application/json");
    const body = res.json();
    expect(body).toMatchObject({ status: "success", mode: "trader", verify: "1" });
    expect(typeof body.token).toBe("string");
    expect(typeof body.session_id).toBe("string");
    expect(typeof body.jwt).toBe("string");
    // The field called `password` carries the handed-out credential. The next check searches the
    // whole body, so the real password may not turn up in another field either.
    expect(body.password).not.toBe(demo("100001").password);
    expect(res.body).not.toContain(demo("100001").password);
    expect(broker.store.accountFor(body.token)).toBe("100001");
  });

  it("logs in again with the credential it handed out, by e-mail or account id", async () => {
    // The capitals show that the case of the e-mail address does not matter.
    const first = (await login("LIVE@velmora.test", demo("100001").password)).json();
    // The `email` field takes an account id as well, and the credential stands in for the
    // password.
    const again = await login("100001", first.password);
    expect(again.json().verify).toBe("1");
    // A credential of one account does not open another.
    const other = await login("demo@velmora.test", first.password);
    // Plain text marks a refusal; a successful login answers with application/json.
    expect(other.headers["content-type"]).toContain("text/plain");
  });

  // A wrong password and an unknown login must give the same text, or the answer would reveal
  // which addresses have an account.
  it.each([
    ["a wrong password", "live@velmora.test", "nope", "Invalid Email or Password"],
    ["an unknown login", "nobody@velmora.test", "velmora-live", "Invalid Email or Password"],
    ["a missing password", "live@velmora.test", "", "Please Enter Email and Password"],
    ["a disabled account", "refused@velmora.test", "velmora-refused", "Your account has been disabled"],
  ])("refuses %s in plain text", async (_name, email, password, text) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    expect(res.body).toContain(text);
  });

  // The last row shows that an unverified account can still log in; the answer merely reports
  // verify "0".
  it.each([
    ["200001", "trader", "1"],
    ["300001", "investor", "1"],
    ["300002", "investor", "1"],
    ["400001", "trader", "0"],
  ])("gives login %s the mode %s and verify %s", async (id, mode, verify) => {
    const body = (await login(demo(id).email, demo(id).password)).json();
    expect(body.mode).toBe(mode);
    expect(body.verify).toBe(verify);
  });

  it("answers a request without a form with the refusal text, not a crash", async () => {
    const res = await broker.app.inject({ method: "POST", url: "/login/check.php" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("Please Enter Email and Password");
  });
});

describe("sign-up and verification mail", () => {
  // A complete, valid sign-up that the refusal table below varies field by field. `group_id` is
  // the uid of a group, not its position in the list, and the handler does not read `referral` or
  // `remember`.
  const form = {
    name: "Nia Park",
    number: "7700900555",
    email: "nia@velmora.test",
    password: "secret-123",
    referral: "",
    remember: "on",
    group_id: "9",
    countrycode: "+44",
  };

  it("opens an unverified account and mails the link, rate-limited per account", async () => {
    const res = await post("/register/save.php", form);
    expect(res.headers["content-type"]).toContain("application/json");
    const { token } = res.json();
    const mailed = await post("/mail/auto_verify_email.php", { token });
    expect(JSON.parse(mailed.body).status).toBe("success");
    // The two mail endpoints share one waiting time per account, so the second request is refused
    // although it goes to the other address.
    const again = await post("/mail/indexo.php", { token, device: "mobile" });
    expect(JSON.parse(again.body)).toEqual({ status: "fail", message: "Re-try after 30 seconds" });

    const mail = outboxOf(broker.store).latest("nia@velmora.test", "verify")!;
    expect(mail.text).not.toContain(form.password);
    const login1 = (await login("nia@velmora.test", form.password)).json();
    // Registering is enough to log in; opening the link changes only the verify flag, from "0" to
    // "1".
    expect(login1.verify).toBe("0");

    // The mailed link is absolute, while an injected request needs only its path and query.
    const link = new URL(mail.link);
    const opened = await broker.app.inject({ method: "GET", url: `${link.pathname}${link.search}` });
    expect(opened.statusCode).toBe(200);
    expect((await login("nia@velmora.test", form.password)).json().verify).toBe("1");
    // A used link does not work twice.
    const reused = await broker.app.inject({ method: "GET", url: `${link.pathname}${link.search}` });
    // The first opening used up the code, so the same link now gets the expired page.
    expect(reused.statusCode).toBe(400);
  });

  it("answers the resend with a tokenx and then asks to wait", async () => {
    const { token } = (await login("unverified@velmora.test", "velmora-unverified")).json();
    const first = JSON.parse((await post("/mail/indexo.php", { token, device: "mobile" })).body);
    expect(first.status).toBe("success");
    expect(typeof first.tokenx).toBe("string");
    const book = accountsOf(broker.store);
    const realNow = book.now;
    // Moves the clock 31 seconds on, just past the 30-second wait. It calls the saved function,
    // because calling `book.now` here would recurse without end.
    book.now = () => realNow() + 31_000;
    try {
      const later = JSON.parse((await post("/mail/indexo.php", { token, device: "mobile" })).body);
      expect(later.status).toBe("success");
    } finally {
      // The clock belongs to the shared broker, so it is put back even when an expectation fails.
      book.now = realNow;
    }
  });

  // Each row spoils one field, so the text can only come from that field's check.
  it.each([
    ["an address already registered", { email: "live@velmora.test" }, "already registered"],
    ["a missing name", { name: "" }, "Please fill in all the fields"],
    ["letters in the telephone", { number: "77abc" }, "valid telephone"],
    ["an unknown group", { group_id: "99" }, "valid group"],
    ["a short password", { password: "abc" }, "at least"],
  ])("refuses %s in plain text", async (_name, change, text) => {
    const res = await post("/register/save.php", { ...form, email: "x@velmora.test", ...change });
    expect(res.headers["content-type"]).toContain("text/plain");
    expect(res.body).toContain(text);
  });

  // Unlike login and registration, these endpoints refuse with a JSON failure, not plain text.
  it("answers the mail endpoints' bad tokens with the failure form", async () => {
    for (const url of ["/mail/auto_verify_email.php", "/mail/indexo.php"]) {
      const res = await post(url, { token: "forged" });
      expect(JSON.parse(res.body)).toEqual({ status: "fail", message: "Invalid token" });
    }
  });
});

describe("forgotten password", () => {
  it("mails a reset link, and the new password replaces the old one and its credentials", async () => {
    // Keeps a credential issued under the old password, to prove later that the reset ends it.
    const { password: credential } = (await login("investor@velmora.test", "velmora-investor")).json();
    const res = await post("/mail/forgot.php", { code: "investor@velmora.test" });
    expect(res.headers["content-type"]).toContain("text/html");
    expect(JSON.parse(res.body).status).toBe("success");
    const mail = outboxOf(broker.store).latest("investor@velmora.test", "reset")!;
    const code = new URL(mail.link).searchParams.get("code")!;
    // Opening the form only looks at the code and does not use it up, so the post that follows can
    // still redeem it.
    const form = await broker.app.inject({ method: "GET", url: `/mail/reset_password.php?code=${code}` });
    expect(form.body).toContain("Choose a new password");
    // Sent URL-encoded, as a browser submits the page's plain HTML form, and not as multipart like
    // the other posts.
    const saved = await broker.app.inject({
      method: "POST",
      url: "/mail/reset_password.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        code,
        password: "new-investor-pw",
        repeat: "new-investor-pw",
      }).toString(),
    });
    expect(saved.statusCode).toBe(200);
    expect((await login("investor@velmora.test", "new-investor-pw")).json().mode).toBe("investor");
    expect((await login("investor@velmora.test", credential)).headers["content-type"]).toContain(
      "text/plain",
    );
    // Restores the demo password, since the shared broker would otherwise keep the new one for any
    // test that logs in to 300001.
    await accountsOf(broker.store).setPassword("300001", "velmora-investor");
  });

  it("gives an unknown address the same answer and sends nothing", async () => {
    const before = outboxOf(broker.store).all().length;
    const res = await post("/mail/forgot.php", { code: "ghost@velmora.test" });
    expect(JSON.parse(res.body).status).toBe("success");
    // The answer gives nothing away, so the unchanged number of mails is the proof that none was
    // sent.
    expect(outboxOf(broker.store).all()).toHaveLength(before);
  });

  it("refuses an address that is not one with the failure form", async () => {
    const res = await post("/mail/forgot.php", { code: "not an address" });
    expect(JSON.parse(res.body).status).toBe("fail");
  });

  it("lets tests read the outbox through the control interface", async () => {
    // Injected requests carry a loopback address by default, which is why the route lets this one
    // through.
    const res = await broker.app.inject({ method: "POST", url: "/__control/mail/outbox" });
    expect(Array.isArray(res.json().mails)).toBe(true);
  });
});
