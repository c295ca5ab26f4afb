// @vitest-environment node
// The demo broker's limits on login, sign-up and mail attempts, and the sweep that
// ends unused sessions and drops what belonged to them.
import { afterEach, describe, expect, it } from "vitest";
import { accountsOf, DEMO_LOGINS } from "../accounts";
import { outboxOf } from "../mail";
import type { Broker } from "../server";
import { type RateRule, SESSION_IDLE_MS, SESSIONS_PER_ACCOUNT } from "../store";
import { multipart, startTestBroker } from "../testkit";
import { TOO_MANY_ATTEMPTS } from "./session";

/**
 * Checks that the broker refuses attempts beyond its rate rules and that its sweep drops what has
 * expired. Each test starts its own broker through start, which stores it here so that afterEach
 * can close it; counted attempts and sessions therefore don't carry over between tests. Requests
 * go through post, whose last argument sets the address they seem to come from, and refusalOf
 * reduces the differing refusal forms to one text. The sweep tests replace the now functions to
 * move time instead of waiting.
 */
let broker: Broker | null = null;

afterEach(async () => {
  await broker?.close();
  broker = null;
});

async function start(limits: Broker["options"]["limits"] = {}): Promise<Broker> {
  broker = await startTestBroker({ appOrigins: [], limits });
  return broker;
}

const post = (b: Broker, url: string, fields: Record<string, string>, from = "127.0.0.1") =>
  b.app.inject({ method: "POST", url, remoteAddress: from, ...multipart(fields) });

const live = DEMO_LOGINS.find((l) => l.id === "100001")!;
const unverified = DEMO_LOGINS.find((l) => l.id === "400001")!;
/**
 * Two attempts pass within a minute and the third is refused.
 */
const two: RateRule = { limit: 2, windowMs: 60_000 };

/**
 * The number goes into the email, so sign-ups with different numbers don't collide on one address.
 */
const signUp = (n: number) => ({
  name: "Ada",
  number: "7700900123",
  email: `ada${n}@velmora.test`,
  password: "secret-123",
  countrycode: "+44",
  group_id: "",
});

/** The refusal text of a login or sign-up, or the "fail" message of a mail endpoint. */
function refusalOf(body: string): string {
  // A plain-text refusal is not JSON, so parsing throws and the body itself is the text. JSON with
  // any status but "fail" gives an empty string.
  try {
    const parsed = JSON.parse(body) as { status?: string; message?: string };
    return parsed.status === "fail" ? String(parsed.message) : "";
  } catch {
    return body;
  }
}

describe("attempts over a limit", () => {
  // The login case sends the right password first and a wrong one second; as the third attempt
  // must be refused, a successful login counts towards the address limit too. The sign-up case
  // adds 10 to the number for the second address, so ada0 is not registered twice.
  it.each([
    [
      "logins from one address",
      { loginPerAddress: two },
      (b: Broker, n: number, from: string) =>
        post(b, "/login/check.php", { email: live.id, password: n === 0 ? live.password : "wrong" }, from),
    ],
    [
      "sign-ups from one address",
      { signUpPerAddress: two },
      (b: Broker, n: number, from: string) =>
        post(b, "/register/save.php", signUp(n + (from === "127.0.0.1" ? 0 : 10)), from),
    ],
    [
      "password-reset requests from one address",
      { resetPerAddress: two },
      (b: Broker, _n: number, from: string) =>
        post(b, "/mail/forgot.php", { code: "ghost@velmora.test" }, from),
    ],
    [
      "verification mails from one address",
      { verifyMailPerAddress: two },
      (b: Broker, _n: number, from: string) => post(b, "/mail/indexo.php", { token: "forged" }, from),
    ],
  ])("are refused for %s, and only for that address", async (_name, limits, attempt) => {
    const b = await start(limits);
    for (let n = 0; n < 2; n++)
      expect(refusalOf((await attempt(b, n, "127.0.0.1")).body)).not.toBe(TOO_MANY_ATTEMPTS);
    expect(refusalOf((await attempt(b, 2, "127.0.0.1")).body)).toBe(TOO_MANY_ATTEMPTS);
    expect(refusalOf((await attempt(b, 0, "127.0.0.2")).body)).not.toBe(TOO_MANY_ATTEMPTS);
  });

  it("refuse guesses at one account from any address, and a good login forgives the earlier misses", async () => {
    // Every login below comes from a different address, so only the rule per account can refuse.
    // Two misses stay under the limit of 3 and let the good login through; the three after it
    // reach the limit.
    const b = await start({ loginFailuresPerAccount: { limit: 3, windowMs: 15 * 60_000 } });
    const login = (password: string, from: string) =>
      post(b, "/login/check.php", { email: live.email!, password }, from);
    await login("wrong-1", "127.0.0.1");
    await login("wrong-2", "127.0.0.2");
    expect((await login(live.password, "127.0.0.3")).json().status).toBe("success");
    for (const from of ["127.0.0.4", "127.0.0.5", "127.0.0.6"]) await login("wrong", from);
    // The right password no longer helps while the account is locked, nor another address.
    const locked = await login(live.password, "127.0.0.7");
    expect(locked.headers["content-type"]).toContain("text/plain");
    expect(locked.body).toBe(TOO_MANY_ATTEMPTS);
    // Other accounts are not affected.
    const other = await post(b, "/login/check.php", { email: "demo@velmora.test", password: "velmora-demo" });
    expect(other.json().status).toBe("success");
  });

  it("mail one account's box at most so often, under the same answer as ever", async () => {
    const b = await start({ resetPerAccount: two });
    const answers = new Set<string>();
    // A new address for each request keeps the limit per address out of play.
    for (let n = 0; n < 4; n++) {
      answers.add((await post(b, "/mail/forgot.php", { code: live.email! }, `127.0.0.${n + 1}`)).body);
    }
    // All four bodies are identical although only two mails went out, so the answer doesn't reveal
    // that the limit was reached.
    expect(answers.size).toBe(1);
    expect(
      outboxOf(b.store)
        .to(live.email!)
        .filter((m) => m.kind === "reset"),
    ).toHaveLength(2);
  });

  it("are not reached by the test suites' way of logging in again and again", async () => {
    const b = await start();
    // With no limits passed, the test broker's own settings must leave room for 40 logins from one
    // address.
    for (let n = 0; n < 40; n++) {
      const res = await post(b, "/login/check.php", {
        email: unverified.email!,
        password: unverified.password,
      });
      expect(res.json().status).toBe("success");
    }
  });
});

describe("the sweep", () => {
  function privateMaps(b: Broker): Record<string, Map<unknown, unknown>> {
    // The cast reaches private fields, so the compiler won't notice if fingerprints, sessionIds or
    // codes is renamed there.
    return accountsOf(b.store) as unknown as Record<string, Map<unknown, unknown>>;
  }

  it("ends sessions unused for too long and drops their fingerprints, session ids and codes", async () => {
    const b = await start();
    const book = accountsOf(b.store);
    const res = await post(b, "/login/check.php", { email: live.id, password: live.password });
    const { token } = res.json() as { token: string };
    book.fingerprintFor(token);
    book.issueCode("100001", "reset");
    const kept = await post(b, "/login/check.php", { email: unverified.id, password: unverified.password });
    const keptToken = (kept.json() as { token: string }).token;
    book.fingerprintFor(keptToken);

    const start0 = Date.now();
    // One minute short of the idle limit, when both sessions are still alive.
    const later = start0 + SESSION_IDLE_MS - 60_000;
    b.store.now = () => later;
    // A session in use (an open stream, say) stays.
    expect(b.store.accountFor(keptToken)).toBe("400001");
    b.store.now = () => start0 + SESSION_IDLE_MS + 60_000;
    // The account book has its own clock, which must be moved as well for the reset code to
    // expire.
    book.now = () => start0 + 25 * 60 * 60 * 1000;
    b.store.sweep();

    expect(b.store.accountFor(token)).toBeNull();
    expect(b.store.accountFor(keptToken)).toBe("400001");
    const maps = privateMaps(b);
    expect([...maps.fingerprints.keys()]).toEqual([keptToken]);
    expect([...maps.sessionIds.keys()]).toEqual([keptToken]);
    expect(maps.codes.size).toBe(0);
  });

  it("keeps at most so many sessions per account, ending the one unused the longest", async () => {
    const b = await start();
    // The clock advances before each token is issued, so no two sessions share a last use and the
    // oldest is always clear.
    let clock = 1_000_000;
    b.store.now = () => clock;
    const tokens: string[] = [];
    for (let n = 0; n < SESSIONS_PER_ACCOUNT; n++) {
      clock++;
      tokens.push(b.store.issueToken("100001"));
    }
    clock++;
    // This use makes the first token the most recent, leaving tokens[1] as the next to go.
    expect(b.store.accountFor(tokens[0])).toBe("100001");
    for (let n = 0; n < 50; n++) {
      clock++;
      tokens.push(b.store.issueToken("100001"));
    }
    expect(b.store.sessionCount).toBe(SESSIONS_PER_ACCOUNT);
    // The first was used again, so the next fifty went first.
    expect(b.store.accountFor(tokens[0])).toBe("100001");
    // Fifty new sessions push out indexes 1 to 50, and 51 is the first survivor after index 0.
    // This holds only while SESSIONS_PER_ACCOUNT is above 50; with a smaller cap, tokens[0] would
    // become the oldest and go too.
    expect(tokens.slice(1, 51).every((t) => b.store.accountFor(t) === null)).toBe(true);
    expect(b.store.accountFor(tokens[51])).toBe("100001");
    expect(b.store.accountFor(tokens.at(-1))).toBe("100001");
  });

  it("forgets attempts once their window has passed", async () => {
    const b = await start({ signUpPerAddress: two });
    await post(b, "/register/save.php", signUp(1));
    // Without this check the final zero would also pass if sign-ups were never counted.
    expect(b.store.attempts.size).toBeGreaterThan(0);
    const now = Date.now();
    b.store.now = () => now + 60 * 60_000;
    b.store.sweep();
    expect(b.store.attempts.size).toBe(0);
  });
});
