// The broker's own web pages that the app opens: the privacy policy, the client
// portal's sign-in from the app (the session token arrives encrypted with the key and
// initialisation vector the app is built with), and the account deletion page shown
// inside the app, which closes itself through the app's "APICALL" handler.
import { createDecipheriv } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readSettings } from "../../scripts/settings";
import { accountsOf, changingAccount } from "../accounts";
import { type Broker, field } from "../server";
import { escapeHtml } from "./session";

const SESSION_KEY_SHAPE = /^[0-9a-f]{200}$/;
const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const PORTAL_BAD_LINK = "This sign-in link is not valid.";
export const PORTAL_UNKNOWN_SESSION =
  "This sign-in link has expired. Open the client portal from the app again.";
export const DELETE_CONFIRM = "Delete my account";
export const DELETE_KEEP = "Keep my account";
export const DELETE_DONE = "Your account has been deleted.";
export const DELETE_NO_SESSION = "Your session has ended. Log in again to delete your account.";

/** The session token inside a "uct" value, or null when it does not decrypt. */
export function decryptPortalToken(uct: string, key: string, iv: string): string | null {
  if (!BASE64_SHAPE.test(uct)) return null;
  try {
    const decipher = createDecipheriv("aes-128-cbc", Buffer.from(key, "utf8"), Buffer.from(iv, "utf8"));
    const plain = Buffer.concat([decipher.update(Buffer.from(uct, "base64")), decipher.final()]);
    return plain.toString("utf8");
  } catch {
    return null;
  }
}

interface PageOptions {
  status?: number;
  /**
   * For a page shown inside the app: the app's origins, which alone may frame it and
   * receive its bridge calls. The page then loads its bridge script.
   */
  appOrigins?: readonly string[];
  /** Calls "APICALL" with this argument as soon as the page has loaded. */
  apiCallNow?: string;
}

function sendPage(reply: FastifyReply, title: string, body: string, opts: PageOptions = {}): FastifyReply {
  const framed = opts.appOrigins !== undefined;
  const ancestors = opts.appOrigins?.length ? opts.appOrigins.join(" ") : "'none'";
  const bodyAttrs = framed
    ? ` data-app-origins="${escapeHtml(JSON.stringify(opts.appOrigins))}"` +
      (opts.apiCallNow ? ` data-apicall-now="${escapeHtml(opts.apiCallNow)}"` : "")
    : "";
  return reply
    .code(opts.status ?? 200)
    .type("text/html; charset=utf-8")
    .header(
      "Content-Security-Policy",
      `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${ancestors}`,
    )
    .header("Referrer-Policy", "no-referrer")
    .header("Cache-Control", "no-store")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `${framed ? '<script src="/accountdelete/bridge.js" defer></script>' : ""}</head>` +
        `<body${bodyAttrs} style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">${body}</body></html>`,
    );
}

const BUTTON =
  "display:block;width:100%;padding:12px;margin-top:12px;border-radius:6px;font-size:16px;cursor:pointer";

/**
 * The page side of the app's web-view bridge: buttons marked `data-apicall` (and a
 * page marked `data-apicall-now` on its body) call the app's "APICALL" handler. The
 * call goes to the parent window, addressed to the app's origins only.
 */
const BRIDGE_SCRIPT = `(function () {
  var origins = [];
  try { origins = JSON.parse(document.body.getAttribute("data-app-origins") || "[]"); } catch (e) {}
  function apiCall(arg) {
    if (window.parent === window) return;
    var message = { tag: "velmora-bridge", kind: "handler", name: "APICALL", args: [arg] };
    origins.forEach(function (origin) { window.parent.postMessage(message, origin); });
  }
  document.querySelectorAll("[data-apicall]").forEach(function (el) {
    el.addEventListener("click", function () { apiCall(el.getAttribute("data-apicall")); });
  });
  var now = document.body.getAttribute("data-apicall-now");
  if (now) apiCall(now);
})();
`;

export function register(app: FastifyInstance, broker: Broker): void {
  const accounts = () => accountsOf(broker.store);
  const appOrigins = broker.options.appOrigins;
  const framed: PageOptions = { appOrigins };
  const settings = readSettings();

  app.get("/privacy-policy/", async (_req, reply) =>
    sendPage(
      reply,
      "Privacy Policy",
      "<h1>Privacy Policy</h1>" +
        "<p>Velmora keeps the details you give us to run your trading account: your name, contact details, " +
        "identity documents and the history of your account. We use them to open and run the account, " +
        "to meet our legal duties and to keep your account safe.</p>" +
        "<p>We share them only with the banks and payment services that carry your deposits and " +
        "withdrawals, and with authorities where the law asks us to.</p>" +
        "<p>You may ask us for a copy of your details, have them corrected, or close your account from " +
        "the app at any time.</p>",
    ),
  );

  app.get("/client-portal/appLogin", async (req, reply) => {
    const sessionKey = field(req, "sessionKey") ?? "";
    const uct = field(req, "uct") ?? "";
    const token = SESSION_KEY_SHAPE.test(sessionKey)
      ? decryptPortalToken(uct, settings.clientPortalKey, settings.clientPortalIv)
      : null;
    if (token === null) {
      return sendPage(reply, "Client Portal", `<h1>Client Portal</h1><p>${PORTAL_BAD_LINK}</p>`, {
        status: 400,
      });
    }
    const account = accounts().forToken(token);
    if (!account) {
      return sendPage(reply, "Client Portal", `<h1>Client Portal</h1><p>${PORTAL_UNKNOWN_SESSION}</p>`, {
        status: 403,
      });
    }
    return sendPage(
      reply,
      "Client Portal",
      `<h1>Client Portal</h1><p data-signed-in="${escapeHtml(account.id)}">Signed in as ${escapeHtml(account.name)}</p>` +
        `<p>Account ${escapeHtml(account.id)}</p><p>Balance ${escapeHtml(account.balance.toFixed(2))}</p>`,
    );
  });

  app.get("/accountdelete/bridge.js", async (_req, reply) =>
    reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header("X-Content-Type-Options", "nosniff")
      .send(BRIDGE_SCRIPT),
  );

  const deletionPage = (reply: FastifyReply, req: FastifyRequest) => {
    const token = field(req, "token") ?? "";
    const account = accounts().forToken(token);
    if (!account) {
      return sendPage(
        reply,
        "Delete Account",
        `<h1>Delete Account</h1><p>${DELETE_NO_SESSION}</p><button type="button" data-apicall="close" style="${BUTTON}">Close</button>`,
        framed,
      );
    }
    return { account, token };
  };

  app.get("/accountdelete/", async (req, reply) => {
    const found = deletionPage(reply, req);
    if (!("account" in found)) return found;
    const { account, token } = found;
    return sendPage(
      reply,
      "Delete Account",
      `<h1>Delete Account</h1><p>Account ${escapeHtml(account.id)} (${escapeHtml(account.name)}) will be deleted ` +
        "for good: you will no longer be able to log in with it.</p>" +
        `<form method="post" action="/accountdelete/"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="confirm" value="yes"><button type="submit" style="${BUTTON};background:#BD362F;color:#fff;border:0">${DELETE_CONFIRM}</button></form>` +
        `<button type="button" data-apicall="cancel" style="${BUTTON}">${DELETE_KEEP}</button>`,
      framed,
    );
  });

  app.post("/accountdelete/", async (req, reply) => {
    const found = deletionPage(reply, req);
    if (!("account" in found)) return found;
    const { account, token } = found;
    const allowed = changingAccount(broker.store, token);
    if ("refusal" in allowed) {
      return sendPage(
        reply,
        "Delete Account",
        `<h1>Delete Account</h1><p>${escapeHtml(allowed.refusal)}</p><button type="button" data-apicall="close" style="${BUTTON}">Close</button>`,
        framed,
      );
    }
    if (field(req, "confirm") !== "yes")
      return reply.redirect(`/accountdelete/?token=${encodeURIComponent(token)}`);
    accounts().remove(account.id);
    return sendPage(
      reply,
      "Delete Account",
      `<h1>Delete Account</h1><p>${DELETE_DONE}</p><button type="button" data-apicall="deleted" style="${BUTTON}">Close</button>`,
      { ...framed, apiCallNow: "deleted" },
    );
  });
}
