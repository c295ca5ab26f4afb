// The customer's own record: profile details, identity documents and the payment
// proof of a deposit (uploaded, served back only to their owner, deleted), and the
// password change confirmed by a mailed one-time password.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountsOf, type BrokerAccount, changingAccount } from "../accounts";
import { notifyPasswordChanged } from "../notify";
import { type OtpPurpose, otpOf, parseWithdrawMap, withdrawSubject } from "../otp";
import { placeholderPng } from "../placeholderimage";
import { type Broker, failAnswer, field, objectField, sendJsonText } from "../server";

/** The largest document the broker takes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The shortest new password the broker takes. */
export const MIN_PASSWORD_LENGTH = 6;

/** Upload names and the member of the record's "upload" each fills. */
export const DOCUMENT_SLOTS: Readonly<Record<string, string>> = {
  addressUp: "address",
  addressbackUp: "addressback",
  nationalidUp: "nationalid",
  nationalidbackUp: "nationalidback",
  bankstateUp: "bankstate",
  otherproofUp: "otherproof",
};
/** The payment proof of a deposit: kept beside the documents, not in the record's "upload". */
export const PAYMENT_PROOF = "paymentUp";

/**
 * The only members copied from a request; others in the sent object are ignored. A new profile
 * field has to be added here to be stored.
 */
const PROFILE_KEYS = ["name", "address", "address1", "city", "state", "zip", "country"] as const;
/**
 * The limit holds for each member separately. A longer text refuses the whole request instead of
 * being cut.
 */
const PROFILE_FIELD_MAX = 200;

/** The image kinds taken, by their first bytes. */
export function imageKind(data: Buffer): { ext: string; type: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    return { ext: "png", type: "image/png" };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { ext: "jpg", type: "image/jpeg" };
  }
  // Reading the bytes as latin1 gives one character per byte, so the pattern tests the six bytes
  // directly and accepts both GIF87a and GIF89a.
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) {
    return { ext: "gif", type: "image/gif" };
  }
  // RIFF is a container shared with other formats such as WAV, so the first four bytes are not
  // enough. Bytes 4 to 7 hold a size that varies and are skipped; the format name follows at 8.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return { ext: "webp", type: "image/webp" };
  }
  return null;
}

/**
 * "owner" is the account id, "file" the full path on disk, and "type" the content type found from
 * the bytes at upload, which is sent back when the file is served.
 */
interface StoredFile {
  owner: string;
  file: string;
  type: string;
}

/** The files uploaded to one broker, by the path the record names. */
class DocumentStore {
  /**
   * A fresh directory is made for each store, so brokers running side by side do not share files.
   * It is deleted with all its contents when the broker closes.
   */
  readonly dir = mkdtempSync(join(tmpdir(), "velmora-broker-docs-"));
  private readonly files = new Map<string, StoredFile>();
  /** The payment proof of each account, by account id. */
  readonly proofs = new Map<string, string>();

  /**
   * The entry is added only after the write has finished, so a failed write leaves no path
   * pointing at a missing file. Mode 0o600 lets only the user running the broker read or write it.
   */
  async put(owner: string, data: Buffer, kind: { ext: string; type: string }): Promise<string> {
    const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
    const file = join(this.dir, name);
    await writeFile(file, data, { mode: 0o600 });
    // "kyc/" is part of the public path and not a directory on disk; the map is what links the two
    // names.
    const path = `kyc/${name}`;
    this.files.set(path, { owner, file, type: kind.type });
    return path;
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  /**
   * Accepts a missing or empty path, so callers can pass whatever a slot held before. A seeded
   * path has no entry and is left alone. The entry goes first, so the path stops resolving even
   * while the file is being deleted, and a file already gone is no error.
   */
  async remove(path: string | undefined): Promise<void> {
    if (!path) return;
    const stored = this.files.get(path);
    if (!stored) return;
    this.files.delete(path);
    await unlink(stored.file).catch(() => {});
  }

  close(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The documents store of one broker. */
export function documentsOf(broker: Broker): DocumentStore {
  // The store is made on first use and then shared by later calls for the same broker. Registering
  // the clean-up inside the factory ties one close to each store made.
  return broker.store.part("profile.documents", () => {
    const store = new DocumentStore();
    broker.onClose(() => store.close());
    return store;
  });
}

/** The payment proof an account uploaded last and has not deleted, if any. */
export function paymentProofOf(broker: Broker, accountId: string): string | undefined {
  return documentsOf(broker).proofs.get(accountId);
}

export function register(app: FastifyInstance, broker: Broker): void {
  const accounts = () => accountsOf(broker.store);
  const docs = () => documentsOf(broker);
  const refuse = (reply: FastifyReply, message: string) => sendJsonText(reply, failAnswer(message));

  /** The account a writer acts on, or the refusal already sent. */
  const writer = (req: FastifyRequest, reply: FastifyReply): BrokerAccount | null => {
    // Every POST route below starts here, so read-only logins are turned away before any field is
    // looked at. On null the caller must stop and return the reply.
    const who = changingAccount(broker.store, field(req, "token"));
    if ("refusal" in who) {
      void refuse(reply, who.refusal);
      return null;
    }
    return accounts().get(who.accountId) ?? null;
  };

  app.post("/user/detailPost.php", async (req, reply) => {
    const account = writer(req, reply);
    if (!account) return reply;
    if (field(req, "name") !== "detail") return refuse(reply, "Unknown request");
    const data = objectField(req, "data");
    if (!data) return refuse(reply, "Invalid details");
    // Works on a copy and assigns it only after the loop, so a bad member halfway through leaves
    // the stored profile as it was.
    const profile = { ...account.profile };
    for (const key of PROFILE_KEYS) {
      const v = data[key];
      // An explicit null is refused as well, since it is neither undefined nor a string.
      if (v !== undefined && typeof v !== "string") return refuse(reply, "Invalid details");
      if (typeof v === "string" && v.length > PROFILE_FIELD_MAX) return refuse(reply, "Details are too long");
      // The request replaces the whole profile: a member that is left out becomes null and does
      // not keep its old value. Sending only a city clears the name and the address.
      profile[key] = typeof v === "string" ? v : null;
    }
    account.profile = profile;
    return sendJsonText(reply, { status: "success", message: "Details Updated Successfully" });
  });

  app.post("/upload/uploadserver.php", async (req, reply) => {
    const account = writer(req, reply);
    if (!account) return reply;
    const name = field(req, "name") ?? "";
    const slot = DOCUMENT_SLOTS[name];
    if (!slot && name !== PAYMENT_PROOF) return refuse(reply, "Unknown document");
    // The lock applies to identity documents alone; a verified account can still upload a payment
    // proof for a deposit.
    if (slot && account.averified === "1") return refuse(reply, "Your documents are already verified");
    // The file must arrive as bytes. A plain text field that happens to be called "file" fails the
    // Buffer test and is answered like a missing image.
    const file = (req.body as Record<string, unknown> | undefined)?.file;
    if (!Buffer.isBuffer(file) || file.length === 0) return refuse(reply, "Please choose an image");
    if (file.length > MAX_UPLOAD_BYTES) return refuse(reply, "The image is too large (at most 5 MB)");
    // The kind is taken from the content, not from the sent file name. It decides both the stored
    // ending and the content type served later.
    const kind = imageKind(file);
    if (!kind) return refuse(reply, "Only PNG, JPEG, GIF or WebP images can be uploaded");
    // The new file is written before the old one is removed, so a failed write leaves the earlier
    // document in place.
    const path = await docs().put(account.id, file, kind);
    if (slot) {
      await docs().remove(account.uploads[slot]);
      account.uploads = { ...account.uploads, [slot]: path };
    } else {
      await docs().remove(docs().proofs.get(account.id));
      docs().proofs.set(account.id, path);
    }
    // The answer carries the full "upload" record in both cases; after a payment proof it is
    // unchanged and only "path" is new.
    return sendJsonText(reply, {
      status: "success",
      message: "Image Uploaded Successfully",
      data: { path, upload: { ...account.uploads } },
    });
  });

  app.post("/upload/delete.php", async (req, reply) => {
    const account = writer(req, reply);
    if (!account) return reply;
    const name = field(req, "name") ?? "";
    const slot = DOCUMENT_SLOTS[name];
    if (!slot && name !== PAYMENT_PROOF) return refuse(reply, "Unknown document");
    if (slot) {
      if (account.averified === "1") return refuse(reply, "Your documents are already verified");
      // Covers a slot never filled and one emptied by an earlier delete, as both are falsy.
      if (!account.uploads[slot]) return refuse(reply, "No document to delete");
      await docs().remove(account.uploads[slot]);
      // An empty member, not a missing one: a record whose "upload" is an empty
      // object tells the app nothing, and it would keep showing the document.
      account.uploads = { ...account.uploads, [slot]: "" };
    } else {
      if (!docs().proofs.has(account.id)) return refuse(reply, "No document to delete");
      // The proof's path is read from the map to remove the file, so the map entry has to be
      // deleted after this and not before.
      await docs().remove(docs().proofs.get(account.id));
      docs().proofs.delete(account.id);
    }
    return sendJsonText(reply, { status: "success", message: "Image Deleted Successfully" });
  });

  // A document only to its owner: the session's account must name the path in its
  // record (or as its payment proof), and the request must carry the "Bearer" header.
  app.get("/info/*", async (req, reply) => {
    const bearer = req.headers.bearer;
    if (typeof bearer !== "string" || !bearer.startsWith("Bearer ")) return reply.code(401).send("");
    const account = accounts().forToken(field(req, "token"));
    if (!account) return reply.code(401).send("");
    const path = (req.params as { "*": string })["*"];
    // The requested path is only compared as text and looked up as a key. It is never joined to a
    // directory, so dots and slashes in it cannot lead anywhere on disk.
    const owned = Object.values(account.uploads).includes(path) || docs().proofs.get(account.id) === path;
    // The empty path needs its own test: a deleted document leaves "" in the record, so a request
    // for "/info/" would otherwise count as owned.
    if (!owned || path === "") return reply.code(404).send("");
    const stored = docs().get(path);
    // Set before the branch so that the uploaded files and the placeholder both carry them.
    // Customer documents must not stay in shared or local caches.
    reply.header("Cache-Control", "private, no-store").header("X-Content-Type-Options", "nosniff");
    if (stored) {
      if (stored.owner !== account.id) return reply.code(404).send("");
      // The file can be deleted between the lookup and this read; that ends as a 404 and not as a
      // server error.
      const data = await readFile(stored.file).catch(() => null);
      if (!data) return reply.code(404).send("");
      return reply.code(200).type(stored.type).send(data);
    }
    // The seeded accounts' documents have no file: a drawn placeholder stands in.
    return reply.code(200).type("image/png").send(placeholderPng());
  });

  app.post("/user/sentotp.php", async (req, reply) => {
    const account = writer(req, reply);
    if (!account) return reply;
    const type = field(req, "type");
    let purpose: OtpPurpose;
    let subject = "";
    if (type === "Reset Password") purpose = "password";
    else if (type === "Withdraw Fund") {
      // A withdrawal code is bound to the method and amount sent here, so a code asked for 12.5
      // cannot be redeemed for 13.
      const map = parseWithdrawMap(field(req, "data") ?? "");
      if (!map) return refuse(reply, "Invalid withdrawal request");
      purpose = "withdraw";
      subject = withdrawSubject(map.method, map.amount);
    } else return refuse(reply, "Unknown request");
    if (!otpOf(broker.store).send(account.id, purpose, subject)) {
      return refuse(reply, "Too many codes requested. Please try again later.");
    }
    return sendJsonText(reply, { status: "success", message: "OTP Sent Successfully" });
  });

  app.post("/user/savepass.php", async (req, reply) => {
    const account = writer(req, reply);
    if (!account) return reply;
    if (field(req, "name") !== "detail") return refuse(reply, "Unknown request");
    const data = objectField(req, "data");
    // Turns a missing member, one of another type and a failed parse of "data" all into an empty
    // string, so the single check below catches them together.
    const text = (k: string) => (typeof data?.[k] === "string" ? (data[k] as string) : "");
    const current = text("current-password");
    const next = text("new-password");
    if (!current || !next || !text("confirm-new-password") || !text("otp")) {
      return refuse(reply, "Required Fields are Empty");
    }
    if (next !== text("confirm-new-password")) return refuse(reply, "Password Doesn't Match");
    if (next.length < MIN_PASSWORD_LENGTH) {
      return refuse(reply, `The new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const book = accounts();
    // Checked before the code is redeemed: a successful redeem uses the code up, and a mistyped
    // current password should not cost the customer a new mail.
    if (!(await book.checkPassword(account.id, current))) {
      return refuse(reply, "Current Password is Incorrect");
    }
    if (!otpOf(broker.store).redeem(account.id, "password", text("otp"))) {
      return refuse(reply, "Invalid OTP");
    }
    const family = book.family(account).map((a) => a.id);
    await book.setPassword(account.id, next);
    // The other accounts of the family are told as well as the one that asked. The Set keeps an
    // account from being told twice when the family list includes it.
    for (const id of new Set([account.id, ...family])) notifyPasswordChanged(broker.store, id);
    return sendJsonText(reply, { status: "success", message: "Password Changed Successfully" });
  });
}
