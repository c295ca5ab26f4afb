// @vitest-environment node
import { existsSync, readdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accountsOf } from "../accounts";
import { outboxOf } from "../mail";
import { OTP_MAILS_PER_ACCOUNT, otpCodeIn, otpOf, parseWithdrawMap, withdrawSubject } from "../otp";
import type { Broker } from "../server";
import { loginToken, multipart, multipartFile, startTestBroker } from "../testkit";
import { documentsOf, MAX_UPLOAD_BYTES, paymentProofOf } from "./profile";

/**
 * The upload route judges an image by its leading bytes, so the eight-byte PNG signature followed
 * by filler text is enough to be taken as a PNG; the picture never has to decode.
 */
const PNG = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), Buffer.from("rest of a png")]);
/**
 * Only the first three bytes are compared for a JPEG. The fourth makes the start look like a usual
 * file and does not affect the result.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("jpeg body")]);

let broker: Broker;

// One broker serves every test below, so what a test changes on an account is still there for the
// next one. Tests that change the password or the clock put them back themselves.
beforeAll(async () => {
  broker = await startTestBroker();
});
afterAll(() => broker.close());
// Only the mails are cleared between tests, so that the latest code found for an address is one
// the running test asked for. Profiles, uploads and passwords carry over.
beforeEach(() => outboxOf(broker.store).clear());

const post = (url: string, fields: Record<string, string>) =>
  broker.app.inject({ method: "POST", url, ...multipart(fields) });

const login = (email: string, password: string) => loginToken(broker, email, password);

/** An upload of one file with text fields, as the app sends it. */
function upload(fields: Record<string, string>, file: Buffer, filename = "scan.png") {
  return broker.app.inject({
    method: "POST",
    url: "/upload/uploadserver.php",
    ...multipartFile(fields, file, filename),
  });
}

/**
 * The path goes into the URL as written, so a test can send percent-encoded slashes, while the
 * token is encoded. Passing null leaves the "bearer" header out altogether, which is how the
 * missing-header case is made.
 */
const info = (path: string, token: string, bearer: string | null = "Bearer jwt") =>
  broker.app.inject({
    method: "GET",
    url: `/info/${path}?token=${encodeURIComponent(token)}`,
    headers: bearer === null ? {} : { bearer },
  });

/**
 * Reads the record back through the API rather than from the store. Its "detail" and "upload"
 * members are themselves JSON text, which is why callers parse them a second time.
 */
const detailOf = async (token: string) =>
  (await broker.app.inject({ method: "GET", url: `/user/detail.php?token=${token}&data=[]` })).json().data;

describe("profile details", () => {
  it("stores the seven members and the detail record returns them", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    // The empty "address1" matters: the route keeps an empty string as it is and writes null only
    // for a member that was not sent, so the record must return "" here.
    const values = {
      name: "Kai L",
      address: "Road 1",
      address1: "",
      city: "Lund",
      state: "Skåne",
      zip: "22100",
      country: "Sweden",
    };
    const res = await post("/user/detailPost.php", { name: "detail", data: JSON.stringify(values), token });
    expect(res.json()).toMatchObject({ status: "success" });
    expect(JSON.parse((await detailOf(token)).detail)).toEqual(values);
  });

  // The number member is valid JSON and gets as far as the check of each member, while the other
  // two rows are not objects of details at all. All three must leave the old profile in place.
  it.each([
    ["a list", "[1]"],
    ["a number member", JSON.stringify({ name: 5 })],
    ["not JSON", "{name: x}"],
  ])("refuses %s as the details and keeps the profile", async (_n, data) => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    // The raw JSON text is compared before and after, so even a member turned from a string into
    // null would show up.
    const before = (await detailOf(token)).detail;
    const res = await post("/user/detailPost.php", { name: "detail", data, token });
    expect(res.json().status).toBe("fail");
    expect((await detailOf(token)).detail).toBe(before);
  });
});

describe("identity documents", () => {
  it("stores an image under a generated name and serves it only to its owner with the Bearer header", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    // The file name tries to climb out of the directory. The stored name is built from 16 random
    // bytes, hence 32 hex digits, and its ending comes from the detected image kind, so nothing of
    // the sent name survives.
    const res = await upload({ name: "nationalidUp", token }, PNG, "../../etc/passwd.png");
    const answer = res.json();
    expect(answer.status).toBe("success");
    const path: string = answer.data.path;
    expect(path).toMatch(/^kyc\/[0-9a-f]{32}\.png$/);
    expect(JSON.parse((await detailOf(token)).upload).nationalid).toBe(path);
    // Only the generated name lands in the broker's own directory.
    expect(readdirSync(documentsOf(broker).dir)).toContain(path.slice(4));

    const mine = await info(path, token);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers["content-type"]).toBe("image/png");
    expect(mine.rawPayload.equals(PNG)).toBe(true);

    // The three refusals differ on purpose: a missing header or an unknown session gives 401,
    // while a valid session of another account gives 404, the same answer as for a path that does
    // not exist.
    expect((await info(path, token, null)).statusCode).toBe(401);
    const other = await login("live@velmora.test", "velmora-live");
    expect((await info(path, other)).statusCode).toBe(404);
    expect((await info(path, "forged")).statusCode).toBe(401);
  });

  it("replaces a slot's file and deletes it, leaving the member empty", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const first = (await upload({ name: "addressUp", token }, PNG)).json().data.path;
    const second = (await upload({ name: "addressUp", token }, JPEG, "photo.jpg")).json().data.path;
    expect(second).toMatch(/\.jpg$/);
    // After the second upload the record names only the new path, so the first one fails the
    // ownership test even for the account that uploaded it.
    expect((await info(first, token)).statusCode).toBe(404);
    const del = await post("/upload/delete.php", { name: "addressUp", token });
    expect(del.json().status).toBe("success");
    expect(JSON.parse((await detailOf(token)).upload).address).toBe("");
    expect((await info(second, token)).statusCode).toBe(404);
    // The first four characters, "kyc/", belong to the public path only; the file lies directly in
    // the store's directory under the rest of the name.
    expect(existsSync(`${documentsOf(broker).dir}/${second.slice(4)}`)).toBe(false);
    // The slot now holds an empty string, which counts as no document, so a second delete is
    // refused instead of reported as a success.
    expect((await post("/upload/delete.php", { name: "addressUp", token })).json()).toEqual({
      status: "fail",
      message: "No document to delete",
    });
  });

  // Each row passes the checks that come before the one it is meant to hit. The last begins with a
  // real PNG signature and is 21 bytes over the bound (8 of signature and 13 of text before the
  // padding), so size is the only thing wrong with it.
  it.each([
    ["text posing as an image", { name: "addressUp" }, Buffer.from("<?php echo 1; ?>"), "Only PNG"],
    ["an unknown upload name", { name: "../../x" }, PNG, "Unknown document"],
    ["an empty file", { name: "addressUp" }, Buffer.alloc(0), "Please choose an image"],
    [
      "an image over the size bound",
      { name: "addressUp" },
      Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      "too large",
    ],
  ])("refuses %s", async (_n, fields, file, message) => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const res = await upload({ ...fields, token }, file);
    expect(res.json().status).toBe("fail");
    expect(res.json().message).toContain(message);
  });

  // The lock covers both upload and delete. The seeded paths are named in the record but were
  // never uploaded, so the broker answers them with a drawn PNG.
  it("locks the documents of a verified account but serves its seeded ones", async () => {
    const token = await login("live@velmora.test", "velmora-live");
    expect((await upload({ name: "addressUp", token }, PNG)).json().message).toBe(
      "Your documents are already verified",
    );
    expect((await post("/upload/delete.php", { name: "addressUp", token })).json().status).toBe("fail");
    const seeded = await info("uploads/100001/address_front.png", token);
    expect(seeded.statusCode).toBe(200);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not printable text, so it
    // is left out.
    expect(seeded.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    // The encoded slashes spell a roundabout way to a document the account does own. Paths are
    // compared as exact text with those in the record, so this one matches nothing.
    expect((await info("x/..%2F..%2Fuploads%2F100001%2Faddress_front.png", token)).statusCode).toBe(404);
  });

  it("keeps the payment proof beside the documents, out of the record", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const before = (await detailOf(token)).upload;
    const path = (await upload({ name: "paymentUp", token }, PNG)).json().data.path;
    expect(paymentProofOf(broker, "600001")).toBe(path);
    // The proof lives in its own map by account id, so the "upload" text of the record must be
    // unchanged to the character.
    expect((await detailOf(token)).upload).toBe(before);
    expect((await info(path, token)).statusCode).toBe(200);
    expect((await post("/upload/delete.php", { name: "paymentUp", token })).json().status).toBe("success");
    expect(paymentProofOf(broker, "600001")).toBeUndefined();
  });

  it("refuses every writer to an investor login", async () => {
    const token = await login("investor@velmora.test", "velmora-investor");
    // The refusal comes before a route looks at its other fields, so the "{}" bodies, which would
    // fail for other reasons, still get the spectator answer.
    const answers = [
      (await post("/user/detailPost.php", { name: "detail", data: "{}", token })).json(),
      (await upload({ name: "addressUp", token }, PNG)).json(),
      (await post("/upload/delete.php", { name: "addressUp", token })).json(),
      (await post("/user/sentotp.php", { type: "Reset Password", token })).json(),
      (await post("/user/savepass.php", { name: "detail", data: "{}", token })).json(),
    ];
    for (const a of answers) expect(a).toEqual({ status: "fail", message: "You are in Spectator Mode" });
  });
});

describe("one-time passwords and the password change", () => {
  // The new password is also sent as its confirmation, so these tests never fail on a mismatch
  // between the two.
  const change = (token: string, current: string, next: string, otp: string) =>
    post("/user/savepass.php", {
      name: "detail",
      data: JSON.stringify({
        "current-password": current,
        "new-password": next,
        "confirm-new-password": next,
        otp,
      }),
      token,
    });

  // Gives an empty string when no mail or no code is found, so a caller should check the format
  // before relying on it, as the first test below does.
  async function mailedCode(to: string): Promise<string> {
    const mail = outboxOf(broker.store).latest(to, "otp");
    return otpCodeIn(mail?.text ?? "") ?? "";
  }

  it("changes the password with the mailed code, ends the sessions and tells the sockets", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const told: string[] = [];
    broker.store.events.on("password", (id) => told.push(id));
    expect((await post("/user/sentotp.php", { type: "Reset Password", token })).json()).toEqual({
      status: "success",
      message: "OTP Sent Successfully",
    });
    const code = await mailedCode("kyc@velmora.test");
    expect(code).toMatch(/^\d{6}$/);

    // The current password is checked before the code is redeemed, so this failed attempt leaves
    // the code usable. The wrong code that follows does not spend it either, as the third call
    // succeeds with it.
    expect((await change(token, "wrong-current", "velmora-kyc-2", code)).json().message).toBe(
      "Current Password is Incorrect",
    );
    expect((await change(token, "velmora-kyc", "velmora-kyc-2", "000000x")).json().message).toBe(
      "Invalid OTP",
    );
    expect((await change(token, "velmora-kyc", "velmora-kyc-2", code)).json().status).toBe("success");

    expect(broker.store.accountFor(token)).toBeNull();
    expect(told).toContain("600001");
    try {
      const old = await post("/login/check.php", { email: "kyc@velmora.test", password: "velmora-kyc" });
      expect(old.body).toContain("Invalid Email or Password");
      // The change ended the old session, so trying the code a second time needs a new login with
      // the new password.
      const fresh = await login("kyc@velmora.test", "velmora-kyc-2");
      // The code was used up.
      expect((await change(fresh, "velmora-kyc-2", "velmora-kyc-3", code)).json().message).toBe(
        "Invalid OTP",
      );
    } finally {
      // Later tests log in with the seeded password on this same broker, so it is restored even
      // when an expectation above fails.
      await accountsOf(broker.store).setPassword("600001", "velmora-kyc");
    }
  });

  it("expires a code after ten minutes", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    await post("/user/sentotp.php", { type: "Reset Password", token });
    const code = await mailedCode("kyc@velmora.test");
    const now = broker.store.now;
    // Moves the broker's clock to one millisecond past ten minutes without waiting. The session
    // must outlive the jump, or the answer would be about the session and not the code.
    broker.store.now = () => now() + 10 * 60_000 + 1;
    try {
      expect((await change(token, "velmora-kyc", "velmora-kyc-2", code)).json().message).toBe("Invalid OTP");
    } finally {
      broker.store.now = now;
    }
  });

  it("ties a withdrawal's code to the method and amount of the plain map text", async () => {
    // The amount stays text: 50 comes back as "50", not as a number. Proper JSON with quoted
    // members is refused, since only the plain map form is accepted.
    expect(parseWithdrawMap("{funds_withdraw_method: Wallet, wamount: 50}")).toEqual({
      method: "Wallet",
      amount: "50",
    });
    expect(parseWithdrawMap('{"funds_withdraw_method":"Wallet","wamount":"50"}')).toBeNull();
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const bad = await post("/user/sentotp.php", { type: "Withdraw Fund", token, data: "Wallet 50" });
    expect(bad.json().status).toBe("fail");
    const res = await post("/user/sentotp.php", {
      type: "Withdraw Fund",
      token,
      data: "{funds_withdraw_method: USDT (TRC20), wamount: 12.5}",
    });
    expect(res.json().status).toBe("success");
    const code = await mailedCode("kyc@velmora.test");
    // Redeeming for 13 when the code was asked for 12.5 must fail without using the code up,
    // because the next call redeems the same code with the right amount.
    expect(
      otpOf(broker.store).redeem("600001", "withdraw", code, withdrawSubject("USDT (TRC20)", "13")),
    ).toBe(false);
    expect(
      otpOf(broker.store).redeem("600001", "withdraw", code, withdrawSubject("USDT (TRC20)", "12.5")),
    ).toBe(true);
  });

  it("limits the codes mailed to one account", async () => {
    const token = await login("kyc@velmora.test", "velmora-kyc");
    const statuses: string[] = [];
    // The loop runs one time more than the limit allows, so the last request must be refused
    // whatever was sent before.
    for (let i = 0; i <= OTP_MAILS_PER_ACCOUNT.limit; i++) {
      statuses.push((await post("/user/sentotp.php", { type: "Reset Password", token })).json().status);
    }
    expect(statuses.at(-1)).toBe("fail");
    // At most, not exactly, the limit: earlier tests asked for codes for this same account and may
    // already have used part of its allowance.
    expect(statuses.filter((s) => s === "success").length).toBeLessThanOrEqual(OTP_MAILS_PER_ACCOUNT.limit);
  });
});
