// The demo broker's customers: seeded trading accounts and the ones signed up while
// it runs, their passwords (kept only as salted scrypt hashes), the opaque login
// credentials handed to the app in place of a password, the per-session data of a
// login (session id, fingerprint, the tokens of the linked accounts), and the
// one-time codes of the verification and reset mails.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { BrokerAccount } from "./accounttypes";
import { DEMO_LOGINS, emptyProfile, seedAccounts } from "./seed/accounts";
import type { BrokerStore } from "./store";

export type { BrokerAccount, Profile } from "./accounttypes";
export { DEMO_LOGINS, type DemoLogin } from "./seed/accounts";

/** The sign-up groups, by uid. */
export const USER_GROUPS: ReadonlyArray<{ readonly group_name: string; readonly uid: number }> = [
  { group_name: "Raw", uid: 7 },
  { group_name: "Super", uid: 8 },
  { group_name: "Pro", uid: 9 },
];

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
  /** The scrypt cost (N) the hash was made with. */
  readonly cost: number;
}

const KEY_LENGTH = 32;
/** The scrypt cost (N) of password hashes unless a broker is given another. */
export const DEFAULT_PASSWORD_COST = 16_384;
const scryptAsync = (password: string, salt: Buffer, cost: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (err, key) => (err ? reject(err) : resolve(key))),
  );

export async function hashPassword(
  password: string,
  cost: number = DEFAULT_PASSWORD_COST,
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, cost), cost };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scryptAsync(password, stored.salt, stored.cost);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const opaque = (bytes = 24) => randomBytes(bytes).toString("base64url");

// The seeded passwords are hashed once per process and cost (each with its own salt);
// every broker made in the process starts from these hashes.
const seededHashes = new Map<number, Map<string, PasswordHash>>();
function seedHashes(cost: number): Map<string, PasswordHash> {
  let hashes = seededHashes.get(cost);
  if (!hashes) {
    hashes = new Map();
    for (const login of DEMO_LOGINS) {
      const salt = randomBytes(16);
      const hash = scryptSync(login.password, salt, KEY_LENGTH, { N: cost });
      hashes.set(login.id, { salt, hash, cost });
    }
    seededHashes.set(cost, hashes);
  }
  return hashes;
}

/** A login that the broker accepted. */
export interface AcceptedLogin {
  readonly account: BrokerAccount;
  readonly token: string;
  readonly credential: string;
  readonly sessionId: string;
  readonly jwt: string;
}

export type LoginOutcome = { ok: true; login: AcceptedLogin } | { ok: false; refusal: string };

export const LOGIN_REFUSED = "Invalid Email or Password";
export const LOGIN_INCOMPLETE = "Please Enter Email and Password";

/** Credentials kept per account; older ones stop working. */
const CREDENTIALS_PER_ACCOUNT = 20;
/** Verification mails, one per this many ms and account. */
export const VERIFY_MAIL_INTERVAL_MS = 30_000;
const CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface MailCode {
  readonly accountId: string;
  readonly kind: "verify" | "reset";
  readonly expires: number;
}

export class AccountBook {
  private readonly accounts = new Map<string, BrokerAccount>();
  private readonly passwords = new Map<string, PasswordHash>();
  /** sha256 of a credential to its account. */
  private readonly credentials = new Map<string, string>();
  private readonly credentialsByAccount = new Map<string, string[]>();
  /** Session token to the session id its login was given. */
  private readonly sessionIds = new Map<string, string>();
  private readonly fingerprints = new Map<string, string>();
  /** "parent token|account id" to the session token of that linked account. */
  private readonly linkedTokens = new Map<string, string>();
  /** sha256 of a mailed code to what it does. */
  private readonly codes = new Map<string, MailCode>();
  private readonly lastVerifyMail = new Map<string, number>();
  private nextSignUpId = 400100;
  /** The clock; tests move it. */
  now: () => number = () => Date.now();

  constructor(
    private readonly store: BrokerStore,
    /** The scrypt cost (N) of new password hashes; the broker's tests use a cheap one. */
    private readonly passwordCost: number = DEFAULT_PASSWORD_COST,
  ) {
    const hashes = seedHashes(passwordCost);
    for (const a of seedAccounts()) {
      this.accounts.set(a.id, a);
      const h = hashes.get(a.id) ?? hashes.get("100001");
      if (h) this.passwords.set(a.id, h);
    }
  }

  get(id: string): BrokerAccount | undefined {
    return this.accounts.get(id);
  }

  all(): BrokerAccount[] {
    return [...this.accounts.values()];
  }

  /** The account a login name names: an account id, or a login e-mail (any letter case). */
  find(loginName: string): BrokerAccount | undefined {
    const name = loginName.trim();
    const byId = this.accounts.get(name);
    if (byId) return byId;
    const mail = name.toLowerCase();
    return this.all().find((a) => a.loginEmail !== null && a.loginEmail.toLowerCase() === mail);
  }

  /** The account of a session token. */
  forToken(token: unknown): BrokerAccount | undefined {
    const id = this.store.accountFor(token);
    return id ? this.accounts.get(id) : undefined;
  }

  /** The accounts of the same customer, in account-id order. */
  family(account: BrokerAccount): BrokerAccount[] {
    return this.all()
      .filter((a) => a.family === account.family)
      .sort((a, b) => a.id.localeCompare(b.id));
  }

  /** Checks a login name with a password or a credential handed out earlier. */
  async login(loginName: string | undefined, secret: string | undefined): Promise<LoginOutcome> {
    if (!loginName?.trim() || !secret) return { ok: false, refusal: LOGIN_INCOMPLETE };
    const account = this.find(loginName);
    const hash = account ? this.passwords.get(account.id) : undefined;
    let accepted = false;
    if (account && this.credentials.get(sha256(secret)) === account.id) accepted = true;
    else if (account && hash) accepted = await verifyPassword(secret, hash);
    else await verifyPassword(secret, seedHashes(this.passwordCost).values().next().value as PasswordHash); // same work either way
    if (!account || !accepted) return { ok: false, refusal: LOGIN_REFUSED };
    if (account.refusal) return { ok: false, refusal: account.refusal };
    const token = this.store.issueToken(account.id);
    const sessionId = `sid-${opaque(12)}`;
    this.sessionIds.set(token, sessionId);
    return {
      ok: true,
      login: { account, token, credential: this.issueCredential(account.id), sessionId, jwt: opaque(32) },
    };
  }

  /** True when the password is the account's own (not a credential). */
  async checkPassword(accountId: string, password: string): Promise<boolean> {
    const hash = this.passwords.get(accountId);
    return hash !== undefined && password !== "" && (await verifyPassword(password, hash));
  }

  /** An opaque credential that logs the account in again in place of its password. */
  issueCredential(accountId: string): string {
    const credential = `vc1.${opaque(24)}`;
    const digest = sha256(credential);
    this.credentials.set(digest, accountId);
    const list = this.credentialsByAccount.get(accountId) ?? [];
    list.push(digest);
    while (list.length > CREDENTIALS_PER_ACCOUNT) this.credentials.delete(list.shift()!);
    this.credentialsByAccount.set(accountId, list);
    return credential;
  }

  /**
   * Changes the password of a login: the linked accounts that share it change with it,
   * and every credential, session and reset link of the login's accounts stops working.
   */
  async setPassword(accountId: string, password: string): Promise<void> {
    const hash = await hashPassword(password, this.passwordCost);
    const old = this.passwords.get(accountId);
    const account = this.accounts.get(accountId);
    const ids = new Set([accountId, ...(account ? this.family(account).map((a) => a.id) : [])]);
    for (const id of ids) {
      if (id === accountId || (old !== undefined && this.passwords.get(id) === old))
        this.passwords.set(id, hash);
      for (const d of this.credentialsByAccount.get(id) ?? []) this.credentials.delete(d);
      this.credentialsByAccount.delete(id);
      this.store.revokeTokens(id);
    }
    for (const [key, token] of this.linkedTokens) {
      if (!this.store.accountFor(token)) this.linkedTokens.delete(key);
    }
    for (const [digest, entry] of this.codes) {
      if (entry.kind === "reset" && ids.has(entry.accountId)) this.codes.delete(digest);
    }
  }

  /** The session id given to a session token's login (linked tokens share it). */
  sessionIdFor(token: string): string | undefined {
    return this.sessionIds.get(token);
  }

  /** The fingerprint of a session, made on first request. */
  fingerprintFor(token: string): string {
    let fp = this.fingerprints.get(token);
    if (!fp) {
      fp = `fp-${randomBytes(12).toString("hex")}`;
      this.fingerprints.set(token, fp);
    }
    return fp;
  }

  /** The session token of a linked account for the session of `token`, made once. */
  linkedToken(token: string, account: BrokerAccount): string {
    if (this.store.accountFor(token) === account.id) return token;
    const key = `${token}|${account.id}`;
    let linked = this.linkedTokens.get(key);
    if (!linked || this.store.accountFor(linked) !== account.id) {
      linked = this.store.issueToken(account.id);
      this.linkedTokens.set(key, linked);
      const sid = this.sessionIds.get(token);
      if (sid) this.sessionIds.set(linked, sid);
    }
    return linked;
  }

  /** Opens a live account from a sign-up; it starts unverified. */
  async register(input: {
    name: string;
    email: string;
    number: string;
    countrycode: string;
    password: string;
    groupUid: number;
  }): Promise<{ account: BrokerAccount; token: string }> {
    const id = String(this.nextSignUpId++);
    const account: BrokerAccount = {
      id,
      loginEmail: input.email,
      email: input.email,
      name: input.name,
      mobile: `${input.countrycode} ${input.number}`,
      mode: "trader",
      book: "l",
      verified: false,
      refusal: null,
      family: `signup-${id}`,
      groupUid: input.groupUid,
      balance: 0,
      credit: 0,
      averified: "0",
      refid: `VEL${id}`,
      brokerage: 0,
      copyTradingFee: "0",
      profile: emptyProfile(input.name),
      payment: {},
      uploads: {},
      versionCode: "1",
    };
    this.accounts.set(id, account);
    this.passwords.set(id, await hashPassword(input.password, this.passwordCost));
    return { account, token: this.store.issueToken(id) };
  }

  /**
   * Deletes an account for good: its record, password and credentials go and its
   * sessions end, so every later login with it is refused.
   */
  remove(accountId: string): void {
    this.accounts.delete(accountId);
    this.passwords.delete(accountId);
    for (const d of this.credentialsByAccount.get(accountId) ?? []) this.credentials.delete(d);
    this.credentialsByAccount.delete(accountId);
    this.store.revokeTokens(accountId);
    for (const [digest, entry] of this.codes) if (entry.accountId === accountId) this.codes.delete(digest);
  }

  /** An address already used by a login. */
  emailTaken(email: string): boolean {
    const mail = email.trim().toLowerCase();
    return this.all().some((a) => a.loginEmail?.toLowerCase() === mail);
  }

  /** True when a verification mail may go out now; records it when so. */
  takeVerifyMailSlot(accountId: string): boolean {
    const last = this.lastVerifyMail.get(accountId);
    const now = this.now();
    if (last !== undefined && now - last < VERIFY_MAIL_INTERVAL_MS) return false;
    this.lastVerifyMail.set(accountId, now);
    return true;
  }

  /** A one-time code for a mailed link. */
  issueCode(accountId: string, kind: MailCode["kind"]): string {
    const code = opaque(24);
    this.codes.set(sha256(code), { accountId, kind, expires: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** The account of a valid code of a kind; the code is used up when `consume`. */
  redeemCode(code: unknown, kind: MailCode["kind"], consume: boolean): BrokerAccount | undefined {
    if (typeof code !== "string" || code === "") return undefined;
    const digest = sha256(code);
    const entry = this.codes.get(digest);
    if (!entry || entry.kind !== kind) return undefined;
    if (entry.expires < this.now()) {
      this.codes.delete(digest);
      return undefined;
    }
    if (consume) this.codes.delete(digest);
    return this.accounts.get(entry.accountId);
  }

  /** Drops what belonged to ended sessions, expired codes and spent verification-mail waits (the store's sweep). */
  prune(store: BrokerStore): void {
    for (const t of this.sessionIds.keys()) if (!store.hasSession(t)) this.sessionIds.delete(t);
    for (const t of this.fingerprints.keys()) if (!store.hasSession(t)) this.fingerprints.delete(t);
    for (const [key, linked] of this.linkedTokens) {
      if (!store.hasSession(linked) || !store.hasSession(key.slice(0, key.lastIndexOf("|")))) {
        this.linkedTokens.delete(key);
      }
    }
    const now = this.now();
    for (const [digest, entry] of this.codes) if (entry.expires < now) this.codes.delete(digest);
    for (const [id, at] of this.lastVerifyMail) {
      if (now - at >= VERIFY_MAIL_INTERVAL_MS) this.lastVerifyMail.delete(id);
    }
  }
}

const passwordCosts = new WeakMap<BrokerStore, number>();

/** Sets the scrypt cost a broker's account book hashes with, before the book is first used. */
export function setPasswordCost(store: BrokerStore, cost: number): void {
  passwordCosts.set(store, cost);
}

/** The account book of one broker. */
export function accountsOf(store: BrokerStore): AccountBook {
  return store.part("accounts", () => new AccountBook(store, passwordCosts.get(store)));
}

/** The answer to a token that names no live session. */
export const INVALID_SESSION = "Invalid session";
/** The answer to a read-only (investor) login that tries to change something. */
export const SPECTATOR_MESSAGE = "You are in Spectator Mode";

/**
 * The account a session may change (orders, watchlists), or the refusal to answer
 * with: no live session, or a read-only login whatever the client sent.
 */
export function changingAccount(
  store: BrokerStore,
  token: unknown,
): { accountId: string } | { refusal: string } {
  const accountId = store.accountFor(token);
  if (!accountId) return { refusal: INVALID_SESSION };
  if (accountsOf(store).get(accountId)?.mode === "investor") return { refusal: SPECTATOR_MESSAGE };
  return { accountId };
}
