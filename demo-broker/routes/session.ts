// Before and around login: the chart data base, the sign-up groups, the login, the
// registration, the verification and password-reset mails and the pages their
// links open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountsOf, USER_GROUPS } from "../accounts";
import { outboxOf } from "../mail";
import { type Broker, failAnswer, field, sendJson, sendJsonText } from "../server";

/** Refusals of the login and the registration are worded in plain text. */
function sendRefusal(reply: FastifyReply, text: string): FastifyReply {
  // The status stays 200 for a refusal, so a client has to tell it from a successful login by the
  // text/plain type.
  return reply.code(200).type("text/plain; charset=utf-8").send(text);
}

/**
 * Only the title is escaped here. `body` goes in as markup, so a caller must escape whatever it
 * takes from a request, as the reset form does.
 */
function sendPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  // The policy allows no scripts, permits the inline styles the pages use and lets forms post only
  // to this broker. Without a referrer, the code in a page's address is not passed on to another
  // site.
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header("Referrer-Policy", "no-referrer")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
        `<body style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">${body}</body></html>`,
    );
}

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Both kinds of quotes are covered because the result is also placed inside attribute
 * values.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The answer to one attempt too many, in the refusal or the failure form of the endpoint. */
export const TOO_MANY_ATTEMPTS = "Too many attempts. Please try again later.";
/**
 * Shared by the registration, the reset and the reset form's `minlength`, so the browser and the
 * server agree. Exactly 6 characters pass.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The handlers keep no state of their own: accounts, outbox and attempt counters all hang on the
 * broker's store. Those that can be guessed at or flooded count the attempt before doing any work,
 * so a refused request uses up the allowance too.
 */
export function register(app: FastifyInstance, broker: Broker): void {
  const accounts = () => accountsOf(broker.store);
  const outbox = () => outboxOf(broker.store);
  // One counter serves every limit. The prefix in each key, such as `login-address|`, keeps the
  // kinds apart, so logins do not use up sign-ups.
  const attempts = broker.store.attempts;
  const limits = broker.limits;
  // Requests without a known address all fall under "unknown" and share one allowance.
  const address = (req: FastifyRequest) => req.ip || req.socket.remoteAddress || "unknown";
  // Mailed links point at the broker's own address, never at what a request claims.
  const origin = (_req: FastifyRequest) => `http://${broker.hostPort}`;

  // The account must exist; the caller has just resolved it from a token. The returned id is that
  // of the mail, which the resend passes on as `tokenx`.
  function sendVerifyMail(req: FastifyRequest, accountId: string): string {
    const account = accounts().get(accountId)!;
    const code = accounts().issueCode(accountId, "verify");
    const link = `${origin(req)}/mail/verify_email.php?code=${encodeURIComponent(code)}`;
    return outbox().send({
      kind: "verify",
      to: account.email,
      accountId,
      subject: "Verify your Velmora e-mail address",
      text: `Hello ${account.name},\n\nplease confirm your e-mail address by opening this link:\n${link}\n\nVelmora`,
      link,
    }).id;
  }

  // The chart data base is this broker itself, named without a scheme.
  app.get("/outline/charting.php", async (_req, reply) =>
    sendJsonText(reply, { status: "success", chartingURL: broker.hostPort }),
  );

  // The uid of a group listed here is what the registration expects back as `group_id`.
  app.get("/user/userGroupList.php", async (_req, reply) =>
    sendJsonText(reply, { status: "success", data: USER_GROUPS }),
  );

  // Two counters guard the login: the address is checked first, then the account if the name
  // matches one. Only after both is the password tested.
  app.post("/login/check.php", async (req, reply) => {
    // Guessing is bounded per address, and per account whatever the address.
    if (!attempts.take(`login-address|${address(req)}`, limits.loginPerAddress)) {
      return sendRefusal(reply, TOO_MANY_ATTEMPTS);
    }
    // An attempt on an account counts from its start (so that attempts made at once
    // cannot slip past the limit) and is forgiven when it succeeds.
    const named = accounts().find(field(req, "email") ?? "");
    // Keyed by the account's id, so attempts by e-mail and by account id add up in one count. A
    // name that matches no account is held back by the address limit alone.
    const accountKey = named ? `login-account|${named.id}` : null;
    if (accountKey && !attempts.take(accountKey, limits.loginFailuresPerAccount)) {
      return sendRefusal(reply, TOO_MANY_ATTEMPTS);
    }
    const outcome = await accounts().login(field(req, "email"), field(req, "password"));
    // Success clears the account's count but not the address's, so logging in to one's own account
    // does not buy further guesses at others.
    if (accountKey && outcome.ok) attempts.clear(accountKey);
    if (!outcome.ok) return sendRefusal(reply, outcome.refusal);
    const { account, token, credential, sessionId, jwt } = outcome.login;
    // `password` carries the issued credential, which the login accepts in place of the real
    // password, so a client can log in again without storing what the user typed.
    return sendJson(reply, {
      status: "success",
      message: "Login Successfully",
      token,
      mode: account.mode,
      password: credential,
      verify: account.verified ? "1" : "0",
      session_id: sessionId,
      jwt,
    });
  });

  app.post("/register/save.php", async (req, reply) => {
    const name = field(req, "name")?.trim() ?? "";
    const number = field(req, "number")?.trim() ?? "";
    const email = field(req, "email")?.trim() ?? "";
    // Left untrimmed, unlike the other fields, because blanks may be part of a password.
    const password = field(req, "password") ?? "";
    const countrycode = field(req, "countrycode")?.trim() ?? "";
    const groupId = field(req, "group_id")?.trim() ?? "";
    // Counted before the form is checked, so incomplete or invalid sign-ups use up the allowance
    // as well.
    if (!attempts.take(`signup-address|${address(req)}`, limits.signUpPerAddress)) {
      return sendRefusal(reply, TOO_MANY_ATTEMPTS);
    }
    if (!name || !number || !email || !password) return sendRefusal(reply, "Please fill in all the fields");
    if (!EMAIL_SHAPE.test(email)) return sendRefusal(reply, "Please enter a valid e-mail address");
    // Digits alone, 4 to 15 of them; blanks, dashes or a leading plus are refused, as the country
    // code has its own field.
    if (!/^\d{4,15}$/.test(number)) return sendRefusal(reply, "Please enter a valid telephone number");
    if (!/^\+\d{1,4}$/.test(countrycode)) return sendRefusal(reply, "Please choose your country code");
    if (password.length < MIN_PASSWORD_LENGTH) {
      return sendRefusal(reply, `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // An empty id falls back to the first group. Any other is compared as text, so "9" finds uid 9
    // while "09" finds nothing and is refused.
    const group = groupId === "" ? USER_GROUPS[0] : USER_GROUPS.find((g) => String(g.uid) === groupId);
    if (!group) return sendRefusal(reply, "Please choose a valid group");
    if (accounts().emailTaken(email)) return sendRefusal(reply, "This e-mail address is already registered");
    // The token returned here lets the client ask for the verification mail straight away, without
    // logging in first.
    const { token } = await accounts().register({
      name,
      email,
      number,
      countrycode,
      password,
      groupUid: group.uid,
    });
    return sendJson(reply, { status: "success", message: "Registered Successfully", token });
  });

  // A verification mail for the account of the token sent: the sign-up's own mail and
  // the verification screen's resend, which also names the mail it sent.
  const verifyMailRequest =
    (answer: (mailId: string) => Record<string, unknown>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // This limit works per address and comes on top of the waiting time per account, so
      // switching between accounts does not get round it.
      if (!attempts.take(`verify-address|${address(req)}`, limits.verifyMailPerAddress)) {
        return sendJsonText(reply, failAnswer(TOO_MANY_ATTEMPTS));
      }
      const account = accounts().forToken(field(req, "token"));
      if (!account) return sendJsonText(reply, failAnswer("Invalid token"));
      if (account.verified) return sendJsonText(reply, failAnswer("Email already verified"));
      // Taking the slot starts the account's waiting time, so it comes after the other checks: a
      // bad token or a verified account does not use it up.
      if (!accounts().takeVerifyMailSlot(account.id)) {
        return sendJsonText(reply, failAnswer("Re-try after 30 seconds"));
      }
      // The mail is sent while the answer is being built, because the answer may name the mail's
      // id.
      return sendJsonText(reply, answer(sendVerifyMail(req, account.id)));
    };
  // Ignores the mail's id; the resend route below differs only in returning it.
  app.post(
    "/mail/auto_verify_email.php",
    verifyMailRequest(() => ({ status: "success", message: "Verification mail sent" })),
  );
  app.post(
    "/mail/indexo.php",
    verifyMailRequest((mailId) => ({ status: "success", message: "Verification mail sent", tokenx: mailId })),
  );

  app.get("/mail/verify_email.php", async (req, reply) => {
    // `true` uses the code up, so opening the link a second time ends on the expired page.
    const account = accounts().redeemCode(field(req, "code"), "verify", true);
    if (!account) return sendPage(reply, "Link expired", "<p>This link is not valid any more.</p>", 400);
    // Set directly on the account object, where the next login reads it to answer verify "1".
    account.verified = true;
    return sendPage(
      reply,
      "E-mail verified",
      "<h1>E-mail verified</h1><p>Your address is confirmed. Return to Velmora and log in.</p>",
    );
  });

  app.post("/mail/forgot.php", async (req, reply) => {
    if (!attempts.take(`reset-address|${address(req)}`, limits.resetPerAddress)) {
      return sendJsonText(reply, failAnswer(TOO_MANY_ATTEMPTS));
    }
    // In this form the field named `code` holds the e-mail address, not a reset code.
    const email = field(req, "code")?.trim() ?? "";
    if (!EMAIL_SHAPE.test(email))
      return sendJsonText(reply, failAnswer("Please enter a valid e-mail address"));
    // Matches the login address without regard to case. An account that has no `loginEmail` cannot
    // match and so gets no reset mail.
    const account = accounts()
      .all()
      .find((a) => a.loginEmail?.toLowerCase() === email.toLowerCase());
    // The same answer whether or not the address has an account, so it tells nobody;
    // past its limit an account's mailbox gets no more mails, under the same answer.
    if (account && attempts.take(`reset-account|${account.id}`, limits.resetPerAccount)) {
      // The code goes into the mail alone; the answer below does not depend on whether this block
      // ran.
      const code = accounts().issueCode(account.id, "reset");
      const link = `${origin(req)}/mail/reset_password.php?code=${encodeURIComponent(code)}`;
      outbox().send({
        kind: "reset",
        to: account.email,
        accountId: account.id,
        subject: "Reset your Velmora password",
        text: `Hello ${account.name},\n\nto choose a new password open this link:\n${link}\n\nIf you did not ask for it, ignore this mail.\n\nVelmora`,
        link,
      });
    }
    return sendJsonText(reply, {
      status: "success",
      message: "If the address has an account, a reset link is on its way",
    });
  });

  // The code comes back from the request and is put into an attribute, so it is escaped like the
  // note. The browser's `minlength` is a convenience; the post checks length and equality itself.
  const resetForm = (code: string, note = "") =>
    `<h1>Choose a new password</h1>${note ? `<p style="color:#c62828">${escapeHtml(note)}</p>` : ""}` +
    `<form method="post" action="/mail/reset_password.php"><input type="hidden" name="code" value="${escapeHtml(code)}">` +
    `<p><label>New password<br><input type="password" name="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}"></label></p>` +
    `<p><label>Repeat it<br><input type="password" name="repeat" autocomplete="new-password" required></label></p>` +
    `<p><button type="submit">Save password</button></p></form>`;

  app.get("/mail/reset_password.php", async (req, reply) => {
    const code = field(req, "code") ?? "";
    // `false` checks the code without using it up, so the page can be opened or reloaded before
    // the password is saved.
    if (!accounts().redeemCode(code, "reset", false)) {
      return sendPage(reply, "Link expired", "<p>This link is not valid any more.</p>", 400);
    }
    return sendPage(reply, "New password", resetForm(code));
  });

  app.post("/mail/reset_password.php", async (req, reply) => {
    const code = field(req, "code") ?? "";
    const password = field(req, "password") ?? "";
    // Checked first without being used up, so a short password or a typing error shows the form
    // again with a code that still works.
    if (!accounts().redeemCode(code, "reset", false)) {
      return sendPage(reply, "Link expired", "<p>This link is not valid any more.</p>", 400);
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return sendPage(reply, "New password", resetForm(code, "The password is too short."), 400);
    }
    if (password !== field(req, "repeat")) {
      return sendPage(reply, "New password", resetForm(code, "The two passwords differ."), 400);
    }
    // Only now is the code spent. The result cannot be missing: the same code passed the check
    // above and nothing is awaited in between.
    const account = accounts().redeemCode(code, "reset", true)!;
    // Awaited before the event goes out, so whoever listens for "password" finds the new one
    // already in place.
    await accounts().setPassword(account.id, password);
    broker.store.events.emit("password", account.id);
    return sendPage(reply, "Password saved", "<h1>Password saved</h1><p>Log in to Velmora with it.</p>");
  });

  // Without the option these routes are not registered at all, so a request to them finds no
  // route.
  if (broker.options.control) {
    // Tests read the mails here; like the rest of the control interface it exists only
    // when turned on and answers only callers on the loopback address.
    const loopback = (req: FastifyRequest) =>
      /^(127\.|::1$|::ffff:127\.)/.test(req.socket.remoteAddress ?? "");
    // The check reads the socket's own address rather than `req.ip`, which can come from a
    // forwarded header when a proxy is trusted. Other callers get an empty 403.
    app.post("/__control/mail/outbox", async (req, reply) =>
      loopback(req) ? sendJson(reply, { mails: outbox().all() }) : reply.code(403).send(""),
    );
    app.post("/__control/mail/clear", async (req, reply) => {
      // Tested before the outbox is emptied, so a caller from elsewhere changes nothing.
      if (!loopback(req)) return reply.code(403).send("");
      outbox().clear();
      return sendJson(reply, { status: "success" });
    });
  }
}
