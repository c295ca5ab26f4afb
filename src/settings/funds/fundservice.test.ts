/*
 * Checks the funds service without drawing a screen: a fake broker answers the calls, and the
 * tests read back the requests it received, the shared settings state and the snackbars. Bodies
 * are compared as ordered pairs and exact JSON text, so a change of member order fails too. Some
 * calls start reloads they do not wait for, so `settle()` has to run before those requests are
 * counted.
 */
import { describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { json, jsonText, makeContext, signedInBroker } from "../../test/kit";
import { settingsStartupLoads } from "../settingsservice";
import { settingsState } from "../state";
import { currentProof, depositData, forgetProof, pageNumbers, VelmoraFundService } from "./fundservice";

/**
 * `extra` is spread last, so a test can replace the message as well as add members.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonText({ status: "success", message: "Done", ...extra });
const refused = jsonText({ status: "fail", message: "Not today" });

/**
 * Answers for the reloads that accepted calls start by themselves; a test replaces one with
 * `broker.server.answer` where it needs another.
 */
const broker = signedInBroker({
  "/user/detail.php": json({ status: "fail" }),
  "/book/payout.php": ok({ data: [], info: { page: 1, total: 2, count: "12" } }),
});

/**
 * The two tokens travel apart: this access token ends up in the Bearer header, while the session
 * token goes among the parameters.
 */
function setup() {
  const ctx = makeContext();
  ctx.model.accessToken = "acc";
  return { ctx, service: new VelmoraFundService() };
}

/** Lets the requests started without waiting answer. */
const settle = async () => {
  // Each turn lets one more link of a promise chain run, and a request passes through several
  // awaits. Advancing by 0 then runs timers that are already due.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

describe("the request bodies, members in order", () => {
  it("asks a payout page with page, token and type in the query, percent-encoded", async () => {
    const { ctx, service } = setup();
    // The space and the "&" are the point: sent raw, "&" would end the token early. The space must
    // become %20, not the "+" that `URLSearchParams` writes.
    loginState.sessionToken = "t k&1";
    await service.depositPayout(3, "in", ctx);
    const req = broker.server.last("/book/payout.php")!;
    expect(req.method).toBe("GET");
    expect(req.query).toEqual([
      ["page", "3"],
      ["token", "t k&1"],
      ["type", "in"],
    ]);
    expect(req.url).toContain("token=t%20k%261");
    expect(req.headers.Bearer).toBe("Bearer acc");
  });

  // The empty proof shows why `depositData` uses `??`: with `||`, "" would turn into null.
  it.each([
    ["a proof", "kyc/p.png", '{"method":"Skrill","wamount":"15","payment_proof":"kyc/p.png"}'],
    ["no proof", null, '{"method":"Skrill","wamount":"15","payment_proof":null}'],
    ["an empty proof, under its own name", "", '{"method":"Skrill","wamount":"15","payment_proof":""}'],
  ])("sends a deposit with %s", async (_what, proof, data) => {
    broker.server.answer("/user/requestPayment.php", ok());
    const { ctx, service } = setup();
    await service.requestPayment(ctx, "Skrill", "15", proof);
    expect(broker.server.last("/user/requestPayment.php")!.fields).toEqual([
      ["name", "deposit"],
      ["token", "tok"],
      ["data", data],
    ]);
  });

  it("asks the payment details' code, saves them with it, and uploads and removes the proof", async () => {
    // One answer serves all four calls, as only `uploadImage` reads `data.path`.
    for (const path of [
      "/user/otp.php",
      "/user/paymentPost.php",
      "/upload/uploadserver.php",
      "/upload/delete.php",
    ]) {
      broker.server.answer(path, ok({ data: { path: "kyc/new.png" } }));
    }
    const { ctx, service } = setup();
    await service.sendOTP(ctx);
    await service.savePaymentDetails(ctx, { pd1: "union bank", wa7: "Union-77" }, "123456");
    await service.uploadImage(new File(["x"], "scan.jpg"), ctx);
    await service.deleteImage(ctx);
    expect(broker.server.last("/user/otp.php")!.fields).toEqual([
      ["request", "s"],
      ["token", "tok"],
    ]);
    expect(broker.server.last("/user/paymentPost.php")!.fields).toEqual([
      ["name", "payment"],
      ["token", "tok"],
      ["data", '{"pd1":"union bank","wa7":"Union-77"}'],
      ["otp", "123456"],
    ]);
    const upload = broker.server.last("/upload/uploadserver.php")!;
    expect(upload.fields).toEqual([
      ["name", "paymentUp"],
      ["token", "tok"],
    ]);
    expect(upload.files).toEqual([["file", "scan.jpg"]]);
    expect(broker.server.last("/upload/delete.php")!.fields).toEqual([
      ["name", "paymentUp"],
      ["token", "tok"],
    ]);
  });
});

describe("the payout pages", () => {
  it("stores a page whole and rebuilds its page numbers; a fail answer unsets only that kind's page", async () => {
    const { ctx, service } = setup();
    await service.depositPayout("1", "in", ctx);
    expect(settingsState.depositPayoutList?.info).toEqual({ page: 1, total: 2, count: "12" });
    expect(settingsState.dropdownPages).toEqual(["1", "2"]);
    broker.server.answer("/book/payout.php", jsonText({ status: "fail" }));
    // A "fail" answer returns before the page numbers are rebuilt, so the withdrawal picker keeps
    // the three numbers it had, and the deposit page loaded before stays.
    await service.depositPayout("1", "out", ctx);
    expect(settingsState.withdrawPayoutList).toBeNull();
    expect(settingsState.dropdownWithdrawPages).toEqual(["1", "2", "3"]);
    expect(settingsState.depositPayoutList).not.toBeNull();
  });

  // A total sent as text counts too: "2" becomes 2. A missing total is read as empty text, which
  // `Number` turns into 0, and below 1 there are no pages.
  it.each([
    [0, []],
    [5, ["1", "2", "3", "4", "5"]],
    ["2", ["1", "2"]],
    [undefined, []],
  ])("gives the page numbers of a total of %j", (total, pages) => {
    expect(pageNumbers(total)).toEqual(pages);
  });

  it("ends quietly when the request fails or the answer cannot be read, keeping the page shown", async () => {
    const { ctx, service } = setup();
    await service.depositPayout("1", "in", ctx);
    const shown = settingsState.depositPayoutList;
    // A lost connection, a body that is not JSON, and an HTTP 500 whose body still says success.
    // Each must end before the store step, since an answer other than "fail" replaces the page.
    for (const answer of [
      new TypeError("offline"),
      jsonText("not json"),
      jsonText({ status: "success" }, 500),
    ]) {
      broker.server.answer("/book/payout.php", answer);
      await expect(service.depositPayout("2", "in", ctx)).resolves.toBeUndefined();
    }
    // `toBe` compares identity, so even an equal copy stored in its place would fail.
    expect(settingsState.depositPayoutList).toBe(shown);
  });
});

describe("answers", () => {
  it("a deposit accepted shows the message and reloads the detail and page 1 of both histories", async () => {
    broker.server.answer("/user/requestPayment.php", ok({ message: "Deposit Request Sent Successfully" }));
    const { ctx, service } = setup();
    await expect(service.requestPayment(ctx, "Skrill", "15", null)).resolves.toBe(true);
    // `requestPayment` resolves without waiting for its three reloads, so they need time before
    // they are counted.
    await settle();
    expect(ctx.snackTexts()).toEqual(["Deposit Request Sent Successfully"]);
    expect(broker.server.of("/user/detail.php")).toHaveLength(1);
    expect(broker.server.of("/book/payout.php").map((r) => r.queryRecord.type)).toEqual(["in", "out"]);
  });

  it("a refusal shows the server's message and reloads nothing; sendOTP and savePaymentDetails answer false", async () => {
    for (const path of ["/user/requestPayment.php", "/user/otp.php", "/user/paymentPost.php"]) {
      broker.server.answer(path, refused);
    }
    const { ctx, service } = setup();
    await service.requestPayment(ctx, "Skrill", "15", null);
    await expect(service.sendOTP(ctx)).resolves.toBe(false);
    await expect(service.savePaymentDetails(ctx, {}, "1")).resolves.toBe(false);
    // Needed although nothing should follow: a reload started by mistake would otherwise be
    // counted too early and missed.
    await settle();
    expect(ctx.snackTexts()).toEqual(["Not today", "Not today", "Not today"]);
    expect(broker.server.of("/user/detail.php")).toHaveLength(0);
  });

  it("sendOTP shows its own text; a failed transport shows nothing", async () => {
    broker.server.answer("/user/otp.php", ok({ message: "whatever" }));
    const { ctx, service } = setup();
    await expect(service.sendOTP(ctx)).resolves.toBe(true);
    broker.server.answer("/user/otp.php", new TypeError("offline"));
    await expect(service.sendOTP(ctx)).resolves.toBe(false);
    // The server's "whatever" is not shown, and the single entry proves that the offline attempt
    // added no message.
    expect(ctx.snackTexts()).toEqual(["OTP Sent Successfully"]);
  });
});

describe("the payment proof", () => {
  it("keeps the uploaded path for this session only; a failed upload keeps the earlier one", async () => {
    const { ctx, service } = setup();
    broker.server.answer("/upload/uploadserver.php", ok({ data: { path: "kyc/a.png" } }));
    await expect(service.uploadImage(new File(["x"], "a.png"), ctx)).resolves.toBe(true);
    expect(settingsState.filePath).toBe("kyc/a.png");
    expect(currentProof()).toBe("kyc/a.png");
    broker.server.answer("/upload/uploadserver.php", refused);
    await expect(service.uploadImage(new File(["x"], "b.png"), ctx)).resolves.toBe(false);
    expect(settingsState.filePath).toBe("kyc/a.png");
    // The path is still stored, but its token no longer equals the session's, so `currentProof`
    // gives null.
    loginState.sessionToken = "another session";
    expect(currentProof()).toBeNull();
  });

  it("drops an upload that answers after the proof was removed", async () => {
    const { ctx, service } = setup();
    // Holds the resolver of the pending answer, so the test decides when the upload completes.
    let answer: (r: Response) => void = () => {};
    broker.server.answer("/upload/uploadserver.php", () => new Promise<Response>((r) => (answer = r)));
    const upload = service.uploadImage(new File(["x"], "a.png"), ctx);
    // The request has to reach the server first; until then `answer` is still the empty function
    // and calling it would leave the upload hanging.
    await settle();
    // Raises the upload counter. If the upload took number 1, the counter is now 2, so the late
    // path fails the comparison and is not stored.
    forgetProof(ctx);
    answer(ok({ data: { path: "kyc/late.png" } }));
    await upload;
    expect(settingsState.filePath).toBeNull();
    expect(currentProof()).toBeNull();
  });

  // `JSON.stringify` drops undefined members, so the proof is turned into null to keep its name.
  // The amount "abc" passes unchanged: `depositData` does not check it.
  it("writes the deposit's data with its three members in order", () => {
    expect(depositData("BTC", "abc", undefined)).toBe(
      '{"method":"BTC","wamount":"abc","payment_proof":null}',
    );
  });
});

describe("where page 1 of both histories is loaded", () => {
  it("the settings tab's start-up asks for deposits, then withdrawals", async () => {
    settingsStartupLoads(makeContext());
    await settle();
    expect(broker.server.of("/book/payout.php").map((r) => r.query)).toContainEqual([
      ["page", "1"],
      ["token", "tok"],
      ["type", "in"],
    ]);
    // Only the last two requests matter here, and their order shows that deposits are asked for
    // before withdrawals.
    const types = broker.server.of("/book/payout.php").map((r) => r.queryRecord.type);
    expect(types.slice(-2)).toEqual(["in", "out"]);
  });
});
