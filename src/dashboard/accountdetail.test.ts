import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chartScripts } from "../chart";
import type { JsonObject } from "../json";
import { loginState } from "../loginSignup/state";
import { settingsState } from "../settings/state";
import {
  type FakeServer,
  fakeServer,
  installFakeChart,
  jsonText,
  makeContext,
  resetAllState,
} from "../test/kit";
import { createFingerPrint, detail, getAccountList } from "./accountdetail";

let server: FakeServer;

// The state objects are shared by the whole module, so each case starts from a reset. The token
// holds a space and an ampersand: sent unescaped, it would split the query, and the exact query
// checks below would fail.
beforeEach(() => {
  resetAllState();
  loginState.sessionToken = "tok a&b";
});
// The optional call covers a case that ends before any server has been installed.
afterEach(() => server?.restore());

function record(data: JsonObject) {
  return { status: "success", data };
}

/**
 * A record that reaches every step of detail(). Equity and fund differ from the balance so that
 * overwriting them is visible. "detail" is a JSON list wrapped in one more pair of quotes, while
 * "payment" and "upload" are plain JSON text. The upload has an empty "nationalidback" and no
 * "otherproof", the two ways a document can be missing. "Bank Transfer" comes first in both method
 * lists, so it is the first choice and also the entry that gets filtered out.
 */
const full: JsonObject = {
  name: "Alex Morgan",
  balance: "1500.25",
  equity: "1490.10",
  fund: "10",
  book: "l",
  detail: '"[{"name":"Alex","city":"London"}]"',
  payment: '{"pd1":"Northbank","wa7":"TADDR"}',
  upload: JSON.stringify({
    address: "up/a.png",
    addressback: "up/ab.png",
    nationalid: "up/n.png",
    nationalidback: "",
    bankstate: "up/b.png",
  }),
  dynamic_payment: [
    { display_name: "Bank Transfer", code: "bank" },
    { display_name: "USDT", code: "usdt" },
  ],
  dynamic_withdraw_address: [
    { id: 3, name: "Bank Transfer" },
    { id: 7, name: "USDT" },
  ],
  dynamic_payment_details: [
    { id: 1, name: "Bank Name" },
    { id: 2, name: "IBAN" },
  ],
};

async function load(data: JsonObject) {
  server = fakeServer({ "/user/detail.php": jsonText(record(data)) });
  const ctx = makeContext();
  const notified = vi.fn();
  ctx.model.addListener(notified);
  // Resolves even when a step inside throws, so a case has to check the state and cannot rely on a
  // rejection.
  await detail(ctx);
  return { ctx, notified };
}

describe("the account detail record", () => {
  it("asks with the session token and data=[]", async () => {
    await load(full);
    expect(server.last("/user/detail.php")!.query).toEqual([
      ["token", "tok a&b"],
      ["data", "[]"],
    ]);
  });

  it("stores the record with equity and fund set to the balance", async () => {
    await load(full);
    // The server sent 1490.10 and 10 for these two. The body of detail() does not copy the
    // balance, so the result rests on the calls it makes when it fetches and stores the record.
    const data = loginState.detail!.data as JsonObject;
    expect(data.balance).toBe("1500.25");
    expect(data.equity).toBe("1500.25");
    expect(data.fund).toBe("1500.25");
  });

  // detail() filters the withdrawal methods on the answer's data after handing the record to the
  // model. The change is visible through loginState.detail because the state holds that same data
  // object; storing a copy would break this case.
  it("derives the profile, the dropdown names, the first choices and the saved payment details", async () => {
    await load(full);
    expect(loginState.profileDetails).toEqual([{ name: "Alex", city: "London" }]);
    expect(loginState.dropdownDepositItems).toEqual(["Bank Transfer", "USDT"]);
    expect(loginState.dropdownWithdrawItems).toEqual(["Bank Transfer", "USDT"]);
    // The choice is read before the filter runs. With the order turned round it would be "USDT".
    expect(settingsState.selectedWithdrawMethod).toBe("Bank Transfer");
    expect(settingsState.selectedDepositMethod).toBe("Bank Transfer");
    // "Bank Transfer" leaves the stored withdrawal methods, not the names.
    expect((loginState.detail!.data as JsonObject).dynamic_withdraw_address).toEqual([
      { id: 7, name: "USDT" },
    ]);
    expect(loginState.savedPaymentDetails).toEqual({ pd1: "Northbank", wa7: "TADDR" });
    expect(loginState.paymentDetailsItems).toEqual(["Bank Name", "IBAN"]);
  });

  it("sets the document paths from the uploads, an empty path as none", async () => {
    await load(full);
    expect(settingsState).toMatchObject({
      uploadAddress: "up/a.png",
      uploadAddressBack: "up/ab.png",
      uploadNationalId: "up/n.png",
      uploadNationalIdBack: null,
      uploadBankState: "up/b.png",
      uploadOtherProof: null,
    });
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("gives an %s payment an empty saved-payment object", async (_n, payment) => {
    // A shallow copy, so that deleting or setting "payment" leaves the shared record intact for
    // the other cases.
    const data = { ...full };
    if (payment === undefined) delete data.payment;
    else data.payment = payment;
    await load(data);
    expect(loginState.savedPaymentDetails).toEqual({});
  });

  // An empty list still counts as present, so the block runs: the names become [], the withdrawal
  // choice is set, and then taking the first deposit method throws. The steps after it are
  // skipped, among them the filter, the saved payment details and the document paths.
  it("ends after the withdrawal choice when there are no deposit methods", async () => {
    settingsState.selectedDepositMethod = "kept";
    loginState.savedPaymentDetails = { kept: "yes" };
    settingsState.uploadAddress = "kept.png";
    // Kept by reference, since the check below wants the very same array and not just equal
    // contents.
    const before = loginState.paymentDetailsItems;
    await load({ ...full, dynamic_payment: [] });
    expect(loginState.dropdownDepositItems).toEqual([]);
    expect(loginState.dropdownWithdrawItems).toEqual(["Bank Transfer", "USDT"]);
    expect(settingsState.selectedWithdrawMethod).toBe("Bank Transfer");
    expect(settingsState.selectedDepositMethod).toBe("kept");
    expect(loginState.savedPaymentDetails).toEqual({ kept: "yes" });
    expect(loginState.paymentDetailsItems).toBe(before);
    expect(settingsState.uploadAddress).toBe("kept.png");
  });

  // A reader that still holds the old array must see it unchanged, so the loader assigns new
  // arrays and does not empty or fill the old one.
  it("replaces the dropdown lists with new lists", async () => {
    const old = loginState.dropdownDepositItems;
    await load(full);
    expect(loginState.dropdownDepositItems).not.toBe(old);
    expect(old).toEqual(["Bank Transfer", "Skrill", "Netteller", "BTC", "ETH"]);
  });

  it.each([
    ["a failure form", { status: "fail", message: "Invalid Session" }],
    ["a list where the data was expected", { status: "success", data: [1, 2] }],
  ])("ends quietly on %s, keeping the earlier record", async (_n, answer) => {
    // For this record to survive, the answer has to be turned down before the model stores it; the
    // checks further down in detail() would come too late.
    loginState.detail = { data: { balance: "1" } };
    server = fakeServer({ "/user/detail.php": jsonText(answer) });
    await detail(makeContext());
    expect(loginState.detail).toEqual({ data: { balance: "1" } });
  });
});

describe("the linked accounts and the fingerprint", () => {
  // One id is text and the other a number, and only the first entry carries the session's token.
  const list = [
    { account_id: "100001", balance: "10000.00", token: "tok a&b" },
    { account_id: 100002, balance: "2500.00", token: "other" },
  ];

  it("stores the list and asks for the fingerprint of the session's own account", async () => {
    server = fakeServer({
      "/dashboard/api/accountList.php": jsonText(list),
      "/dashboard/api/create_fingerprint.php": jsonText({ status: "success", fingerprint: "fp-1" }),
    });
    const ctx = makeContext();
    ctx.model.updatesessionId("sid-9");
    await getAccountList(ctx);
    expect(loginState.accountList).toEqual(list);
    // getAccountList() starts the fingerprint request without waiting for it, so the value may
    // arrive after the call has returned.
    await vi.waitFor(() => expect(ctx.model.fingerPrint).toBe("fp-1"));
    expect(server.last("/dashboard/api/create_fingerprint.php")!.query).toEqual([
      ["token", "tok a&b"],
      ["account_id", "100001"],
      ["sid", "sid-9"],
    ]);
  });

  it.each([
    ["no entry carries the session's token", [list[1]], "sid-9"],
    ["the login gave no session id", list, ""],
  ])("stores the list and asks for no fingerprint when %s", async (_n, accounts, sid) => {
    server = fakeServer({ "/dashboard/api/accountList.php": jsonText(accounts) });
    const ctx = makeContext();
    ctx.model.updatesessionId(sid);
    await getAccountList(ctx);
    // Gives an unwanted fingerprint request, which would run in the background, a turn to show up
    // in the paths.
    await new Promise((r) => setTimeout(r, 0));
    expect(loginState.accountList).toEqual(accounts);
    expect(server.paths()).toEqual(["/dashboard/api/accountList.php"]);
  });

  it("keeps the earlier list when the answer is not a list", async () => {
    loginState.accountList = [];
    server = fakeServer({ "/dashboard/api/accountList.php": jsonText({ status: "fail", message: "x" }) });
    await getAccountList(makeContext());
    expect(loginState.accountList).toEqual([]);
  });

  it("hands the fingerprint to the chart page JSON-encoded", async () => {
    const { evaluated } = installFakeChart();
    server = fakeServer({
      "/dashboard/api/create_fingerprint.php": jsonText({ status: "success", fingerprint: 'fp"1' }),
    });
    await createFingerPrint(makeContext(), "100001");
    // The quote inside the fingerprint must arrive escaped; put in raw, it would end the string
    // early and break the script.
    expect(evaluated).toEqual(['updateFingerPrint("fp\\"1");']);
    expect(chartScripts.updateFingerPrint("mobile")).toBe('updateFingerPrint("mobile");');
  });

  // The answer does carry a fingerprint, so the status alone must be what stops it. The model
  // keeps "mobile", the value it had before the call.
  it("changes nothing on a fingerprint answer with status fail", async () => {
    server = fakeServer({
      "/dashboard/api/create_fingerprint.php": jsonText({ status: "fail", fingerprint: "fp-x" }),
    });
    const ctx = makeContext();
    await createFingerPrint(ctx, "100001");
    expect(ctx.model.fingerPrint).toBe("mobile");
  });
});
