/*
 * Checks which requests the profile service sends and how it takes each answer, against a fake
 * server that records what it receives. A test registers an answer for a path, calls the service,
 * then reads the recorded fields, headers or query and the snackbar texts gathered by the context.
 * The login state is shared between tests, so it is reset and given a session token before each
 * one. Reloads that follow a success are started without being awaited, which is why some checks
 * wait for them.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loginState } from "../../loginSignup/state";
import { type FakeServer, fakeServer, jsonText, makeContext, resetAllState, text } from "../../test/kit";
import { baseName, UNSAFE_WITHDRAW_TEXT, VelmoraProfileService, withdrawMapText } from "./profileservice";

let server: FakeServer;
const ok = (message = "Done") => jsonText({ status: "success", message });
const refused = jsonText({ status: "fail", message: "Not today" });

beforeEach(() => {
  resetAllState();
  loginState.sessionToken = "tok";
  // A successful save, upload, deletion or withdrawal starts a reload of the record, so this path
  // has an answer in every test.
  server = fakeServer({ "/user/detail.php": jsonText({ status: "success", data: {} }) });
});
afterEach(() => server.restore());

function context() {
  const ctx = makeContext();
  ctx.model.updateAccessToken("jwt-1");
  return ctx;
}

/**
 * The members stand in the reverse of PROFILE_KEYS, so the order check below fails if the object
 * is serialised as it is given.
 */
const profile = {
  country: "Sweden",
  zip: "753 20",
  state: "",
  city: "Uppsala",
  address1: "",
  address: "Storgatan 8",
  name: "Kai",
};

describe("the profile service's forms", () => {
  it("saves the seven members in order, then reloads the record and shows the message", async () => {
    server.answer("/user/detailPost.php", ok("Details Updated Successfully"));
    const ctx = context();
    await new VelmoraProfileService().saveDetails(ctx, profile);
    const sent = server.last("/user/detailPost.php")!;
    expect(sent.method).toBe("POST");
    expect(sent.headers.Bearer).toBe("Bearer jwt-1");
    expect(sent.fields.map(([k]) => k)).toEqual(["name", "data", "token"]);
    expect(sent.fieldRecord.name).toBe("detail");
    expect(sent.fieldRecord.token).toBe("tok");
    // JSON.parse keeps the order of such text keys, so this list shows the order in the sent text.
    // The empty "address1" and "state" are sent too, not dropped.
    expect(Object.keys(JSON.parse(sent.fieldRecord.data))).toEqual([
      "name",
      "address",
      "address1",
      "city",
      "state",
      "zip",
      "country",
    ]);
    expect(ctx.snackTexts()).toEqual(["Details Updated Successfully"]);
    // saveDetails can resolve before the reload's request is recorded, so the count is polled.
    await waitFor(() => expect(server.of("/user/detail.php")).toHaveLength(1));
  });

  it("sends the password change's four members in order", async () => {
    server.answer("/user/savepass.php", ok());
    // These are also given in reverse, and orderedJson has to put them back in the order of
    // PASSWORD_KEYS.
    const changed = await new VelmoraProfileService().changePassword(context(), {
      otp: "123456",
      "confirm-new-password": "n",
      "new-password": "n",
      "current-password": "c",
    });
    expect(changed).toBe(true);
    const sent = server.last("/user/savepass.php")!;
    expect(sent.fields.map(([k]) => k)).toEqual(["name", "data", "token"]);
    // Compared as raw text, because a comparison of parsed objects would ignore the order of the
    // members.
    expect(sent.fieldRecord.data).toBe(
      '{"current-password":"c","new-password":"n","confirm-new-password":"n","otp":"123456"}',
    );
  });

  it("uploads the file under its last path part, and deletes by upload name", async () => {
    server.answer("/upload/uploadserver.php", ok("Image Uploaded Successfully"));
    server.answer("/upload/delete.php", ok("Image Deleted Successfully"));
    const service = new VelmoraProfileService();
    const file = new File(["png"], "scan.jpg", { type: "image/jpeg" });
    expect(await service.uploadImage("addressUp", file, context())).toBe(true);
    const up = server.last("/upload/uploadserver.php")!;
    expect(up.fields).toEqual([
      ["name", "addressUp"],
      ["token", "tok"],
    ]);
    expect(up.files).toEqual([["file", "scan.jpg"]]);
    // The last slash is at index 10, so the slice starts at 11. A name without a slash gives -1 +
    // 1 = 0 and is kept whole, as with the upload above.
    expect(baseName("/storage/x/scan.jpg")).toBe("scan.jpg");
    expect(await service.deleteImage("addressUp", context())).toBe(true);
    expect(server.last("/upload/delete.php")!.fields).toEqual([
      ["name", "addressUp"],
      ["token", "tok"],
    ]);
  });

  it("reports a refusal with the server's message and a failed request with nothing", async () => {
    const service = new VelmoraProfileService();
    server.answer("/upload/delete.php", refused);
    const ctx = context();
    expect(await service.deleteImage("addressUp", ctx)).toBe(false);
    expect(ctx.snackTexts()).toEqual(["Not today"]);
    // The failed request makes post return null before any snackbar is reached. The caller gets
    // the same false as for a refusal, so only the message tells the two apart. A new context is
    // used because the first already holds "Not today".
    server.answer("/upload/delete.php", text("", "text/plain", 500));
    const quiet = context();
    expect(await service.deleteImage("addressUp", quiet)).toBe(false);
    // The four empty values are passed on as they are: changePassword does not check them itself,
    // that is done by passwordCheck before a code is asked for.
    expect(
      await service.changePassword(quiet, {
        "current-password": "",
        "new-password": "",
        "confirm-new-password": "",
        otp: "",
      }),
    ).toBe(false);
    expect(quiet.snackTexts()).toEqual([]);
    expect(server.of("/user/detail.php")).toHaveLength(0);
  });
});

describe("the one-time passwords", () => {
  it("asks for a password change's code with the type and token only", async () => {
    server.answer("/user/sentotp.php", ok());
    const ctx = context();
    expect(await new VelmoraProfileService().withdrawOTP(ctx, "Reset Password")).toBe(true);
    // Without a method the "data" field is left out altogether, so the default amount "0" is not
    // sent either.
    expect(server.last("/user/sentotp.php")!.fields).toEqual([
      ["type", "Reset Password"],
      ["token", "tok"],
    ]);
    // The text is the fixed OTP_SENT_TEXT, not the "Done" of the server's answer.
    expect(ctx.snackTexts()).toEqual(["OTP Sent Successfully"]);
  });

  it("sends a withdrawal's method and amount as the plain map text, the amount 0 by default", async () => {
    server.answer("/user/sentotp.php", ok());
    const service = new VelmoraProfileService();
    await service.withdrawOTP(context(), "Withdraw Fund", "50", "Wallet");
    expect(server.last("/user/sentotp.php")!.fields).toEqual([
      ["type", "Withdraw Fund"],
      ["token", "tok"],
      ["data", "{funds_withdraw_method: Wallet, wamount: 50}"],
    ]);
    // Passing undefined triggers the parameter's default, so the text ends in "wamount: 0". Blanks
    // and parentheses are not among the refused characters, and the method goes through unchanged.
    await service.withdrawOTP(context(), "Withdraw Fund", undefined, "USDT (TRC20)");
    expect(server.last("/user/sentotp.php")!.fieldRecord.data).toBe(withdrawMapText("USDT (TRC20)", "0"));
  });

  // Each of these would change how the map text splits: "Bank, Ltd" would give
  // {funds_withdraw_method: Bank, Ltd, wamount: 10}, with one comma too many. Method and amount
  // are both tested.
  it.each([
    ["a comma in the method", "Bank, Ltd", "10"],
    ["a colon in the method", "otp: 1", "10"],
    ["a brace in the amount", "Wallet", "10}"],
    ["an opening brace in the amount", "Wallet", "{5"],
  ])("refuses %s before anything is sent", async (_n, method, amount) => {
    const ctx = context();
    expect(await new VelmoraProfileService().withdrawOTP(ctx, "Withdraw Fund", amount, method)).toBe(false);
    expect(server.of("/user/sentotp.php")).toHaveLength(0);
    expect(ctx.snackTexts()).toEqual([UNSAFE_WITHDRAW_TEXT]);
  });

  it("answers false with the message for a refused code request", async () => {
    server.answer("/user/sentotp.php", refused);
    const ctx = context();
    expect(await new VelmoraProfileService().withdrawOTP(ctx, "Reset Password")).toBe(false);
    expect(ctx.snackTexts()).toEqual(["Not today"]);
  });

  it("confirms a withdrawal as JSON and reloads the record and both first history pages", async () => {
    server.answer("/user/requestPayment.php", ok());
    server.answer("/book/payout.php", jsonText({ status: "success", data: [], info: { total: 1 } }));
    const ctx = context();
    const accepted = await new VelmoraProfileService().requestOTPPayment(
      ctx,
      "request",
      "Wallet",
      "12.5",
      "998877",
    );
    expect(accepted).toBe(true);
    const sent = server.last("/user/requestPayment.php")!;
    // Unlike the code request, this "data" is real JSON, so the values are quoted and need no
    // check for separators. The amount stays the text "12.5" and is not turned into a number.
    expect(sent.fields).toEqual([
      ["name", "request"],
      ["token", "tok"],
      ["data", '{"funds_withdraw_method":"Wallet","wamount":"12.5","otp":"998877"}'],
    ]);
    await waitFor(() => expect(server.of("/book/payout.php")).toHaveLength(2));
    expect(server.of("/book/payout.php").map((r) => r.queryRecord.type)).toEqual(["in", "out"]);
    expect(server.of("/user/detail.php")).toHaveLength(1);
    // An accepted withdrawal shows no snackbar here; the caller learns of it from the returned
    // true.
    expect(ctx.snackTexts()).toEqual([]);
  });
});

describe("document images", () => {
  it("asks with the Bearer header and the token, each path part encoded", async () => {
    // The answer is registered under the encoded path: the blank becomes %20 while the slash still
    // separates the parts.
    server.answer(
      "/info/kyc/a%20b.png",
      new Response(new Blob(["img"], { type: "image/png" }), {
        status: 200,
        headers: { "content-type": "image/png" },
      }),
    );
    const blob = await new VelmoraProfileService().documentImage(context(), "kyc/a b.png");
    expect(blob?.type).toBe("image/png");
    const sent = server.last("/info/kyc/a%20b.png")!;
    expect(sent.headers.Bearer).toBe("Bearer jwt-1");
    expect(sent.query).toEqual([["token", "tok"]]);
  });

  // Each path fails to be a plain relative one: a full address, a leading slash, parts that climb
  // up, a backslash, and a query of its own. documentRequestPath gives null for them, so the token
  // is not sent along.
  it.each(["https://evil.test/x.png", "/etc/passwd", "../secret.png", "kyc/../../x", "kyc\\x.png", "a?b=c"])(
    "sends nothing for the path %s",
    async (path) => {
      expect(await new VelmoraProfileService().documentImage(context(), path)).toBeNull();
      expect(server.sent.filter((r) => r.path.startsWith("/info"))).toHaveLength(0);
    },
  );

  it("takes only an image answer", async () => {
    // An answer that arrives is not enough: the body's type must start with "image/", so an HTML
    // page gives null.
    server.answer("/info/kyc/x.png", text("<html>login</html>"));
    expect(await new VelmoraProfileService().documentImage(context(), "kyc/x.png")).toBeNull();
  });
});
