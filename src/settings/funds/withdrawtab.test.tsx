/*
 * Drives the Withdraw tab as a user would, by taps and typed text, and checks what reaches the
 * fake broker and what the user is told. A withdrawal and a change of payment details both take
 * two requests: one asks for a code, and a second, sent from the dialog, carries that code.
 * Answers are registered before the taps that need them, and the state is made afresh before each
 * test, so a test changes the login state first and opens the screen afterwards.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { pickImage } from "../../platform/filepicker";
import { fundsSuite, ok, open, refused, sentData, t, type } from "./fundstestkit";

// Vitest lifts this call above the imports, so the screen and this file get the same mock
// function, which the suite setup resets before each test.
vi.mock("../../platform/filepicker", () => ({ pickImage: vi.fn() }));

// Called at the top level so that its hooks cover every group below. It also presets BTC as the
// withdrawal method, which the tests rely on without choosing one.
fundsSuite(pickImage);

describe("an investor login", () => {
  it("is refused proofs, deposits and withdrawals before anything is sent", () => {
    loginState.userMode = "investor";
    open();
    fireEvent.click(screen.getByTestId("proof-box"));
    expect(pickImage).not.toHaveBeenCalled();
    // The login check comes before the amount check in both requests, so neither amount typed here
    // is ever judged.
    type("deposit-amount", "150");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    fireEvent.click(screen.getByRole("tab", { name: "Withdraw" }));
    type("withdraw-amount", "25");
    fireEvent.click(screen.getByTestId("request-payment"));
    // One message for each refused tap, in order: the proof box, the deposit and the withdrawal.
    expect(t.ctx.snackTexts()).toEqual([
      "You are in Spectator Mode",
      "You are in Spectator Mode",
      "You are in Spectator Mode",
    ]);
    // Reading the transfer history is not a refused action, so its requests are left out before
    // the list is compared.
    expect(t.server.paths().filter((p) => p !== "/book/payout.php")).toEqual([]);
  });
});

describe("a withdrawal with its one-time password", () => {
  // The screen opens on the deposit tab, so the withdrawal fields need this tap first.
  function openWithdraw() {
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Withdraw" }));
  }

  it("asks for the code, refuses an empty and a wrong one, and confirms the right one", async () => {
    t.server.answer("/user/sentotp.php", ok());
    // The code travels inside the JSON of the data field, so the answer depends on parsing it; one
    // handler serves both the wrong and the right attempt.
    t.server.answer("/user/requestPayment.php", (req) =>
      JSON.parse(req.fieldRecord.data).otp === "123456" ? ok() : refused("Invalid OTP"),
    );
    openWithdraw();
    type("withdraw-amount", "12.5");
    fireEvent.click(screen.getByTestId("request-payment"));
    const dialog = await screen.findByTestId("withdraw-otp-dialog");
    // Comparing pairs pins the order of the fields too. The data here is unquoted text and not
    // JSON, unlike the data of the confirming request below.
    expect(t.server.last("/user/sentotp.php")!.fields).toEqual([
      ["type", "Withdraw Fund"],
      ["token", "tok"],
      ["data", "{funds_withdraw_method: BTC, wamount: 12.5}"],
    ]);
    // The field is emptied before the dialog opens; the dialog was given its own copy of 12.5,
    // which the last request proves.
    expect(screen.getByTestId("withdraw-amount")).toHaveValue("");
    expect(dialog).toHaveTextContent("Enter The OTP");
    expect(dialog).toHaveTextContent("OTP has been sent to your registered Email");
    // Its English texts and buttons read left to right whatever the language.
    expect(dialog).toHaveAttribute("dir", "ltr");

    // An empty code is answered inside the dialog, with no request.
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    expect(dialog).toHaveTextContent("Please Enter The OTP");
    expect(t.server.of("/user/requestPayment.php")).toHaveLength(0);

    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "999999" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    expect(dialog).not.toHaveTextContent("Please Enter The OTP");
    await waitFor(() => expect(t.ctx.snackTexts()).toContain("Invalid OTP"));
    // A refused code leaves the dialog open with the typed digits, so they can be corrected
    // without asking for a new code.
    expect(screen.getByTestId("withdraw-otp-dialog")).toBeInTheDocument();
    expect(within(dialog).getByTestId("otp-code")).toHaveValue("999999");

    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "123456" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    await waitFor(() => expect(screen.queryByTestId("withdraw-otp-dialog")).toBeNull());
    expect(t.ctx.snackTexts()).toContain("OTP Verified Succesfully");
    // The refused attempt with 999999 is in the list as well, hence the last entry. The amount
    // goes as the typed text, not as a number.
    expect(sentData("/user/requestPayment.php").at(-1)).toEqual({
      funds_withdraw_method: "BTC",
      wamount: "12.5",
      otp: "123456",
    });
    expect(t.server.last("/user/requestPayment.php")!.fieldRecord.name).toBe("request");
  });

  it("opens no dialog when the code is refused, and empties the amount all the same", async () => {
    t.server.answer("/user/sentotp.php", refused("Too many codes requested. Please try again later."));
    openWithdraw();
    type("withdraw-amount", "20");
    fireEvent.click(screen.getByTestId("request-payment"));
    await waitFor(() =>
      expect(t.ctx.snackTexts()).toEqual(["Too many codes requested. Please try again later."]),
    );
    // The amount is cleared in a finally block, so it goes whether or not the code was sent.
    expect(screen.getByTestId("withdraw-amount")).toHaveValue("");
    expect(screen.queryByTestId("withdraw-otp-dialog")).toBeNull();
  });

  // The refusal comes before the first await, so the message can be checked straight after the
  // tap.
  it.each(["", "0", "-5", "abc"])("refuses the amount %j before anything is sent", (amount) => {
    openWithdraw();
    type("withdraw-amount", amount);
    fireEvent.click(screen.getByTestId("request-payment"));
    expect(t.ctx.snackTexts()).toEqual(["Please Enter Correct Withdrawal Amount"]);
    expect(t.server.of("/user/sentotp.php")).toHaveLength(0);
  });

  it("is busy while the code is asked for: a second tap sends nothing; CANCEL sends no withdrawal", async () => {
    // Keeps the resolver of the broker's promise, so the request stays open until the test calls
    // it.
    let answer: (r: Response) => void = () => {};
    t.server.answer("/user/sentotp.php", () => new Promise<Response>((r) => (answer = r)));
    openWithdraw();
    type("withdraw-amount", "20");
    fireEvent.click(screen.getByTestId("request-payment"));
    await waitFor(() => expect(screen.getByTestId("request-payment")).toHaveAttribute("aria-busy", "true"));
    // Typed while the request is pending: it neither starts a second request nor changes the 20
    // already taken for the dialog.
    type("withdraw-amount", "30");
    fireEvent.click(screen.getByTestId("request-payment"));
    expect(t.server.of("/user/sentotp.php")).toHaveLength(1);
    answer(ok());
    const dialog = await screen.findByTestId("withdraw-otp-dialog");
    expect(screen.getByTestId("request-payment")).not.toHaveAttribute("aria-busy");
    fireEvent.click(within(dialog).getByTestId("otp-cancel"));
    await waitFor(() => expect(screen.queryByTestId("withdraw-otp-dialog")).toBeNull());
    expect(t.server.of("/user/requestPayment.php")).toHaveLength(0);
  });
});

describe("the payment details", () => {
  it("fills the fields from the record and saves them as typed with their own code", async () => {
    t.server.answer("/user/otp.php", ok());
    // Here the code is a form field of its own, beside the data and not inside it.
    t.server.answer("/user/paymentPost.php", (req) =>
      req.fieldRecord.otp === "654321"
        ? ok({ message: "Payment Details Updated Successfully" })
        : refused("Invalid OTP"),
    );
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Withdraw" }));
    // Saved values are found by prefix and id: id 1 of the bank fields reads pd1, id 7 of the
    // addresses reads wa7. The number 12345 becomes text, and wa8, which has no saved value,
    // starts empty.
    expect(screen.getByTestId("payment-pd1")).toHaveValue("Northbank");
    expect(screen.getByTestId("payment-pd2")).toHaveValue("12345");
    expect(screen.getByTestId("payment-wa7")).toHaveValue("TWithdraw");
    expect(screen.getByTestId("payment-wa8")).toHaveValue("");
    type("payment-pd1", "union bank of the philippines");
    type("payment-wa8", "Union-btc-address");
    fireEvent.click(screen.getByTestId("save-payment-details"));
    const dialog = await screen.findByTestId("payment-otp-dialog");
    expect(t.server.of("/user/otp.php")).toHaveLength(1);

    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "111111" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    await waitFor(() => expect(t.ctx.snackTexts()).toContain("Invalid OTP"));
    expect(screen.getByTestId("payment-otp-dialog")).toBeInTheDocument();

    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "654321" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    await waitFor(() => expect(screen.queryByTestId("payment-otp-dialog")).toBeNull());
    expect(t.ctx.snackTexts()).toContain("Payment Details Updated Successfully");
    const data = t.server.last("/user/paymentPost.php")!.fieldRecord.data;
    // Compared as raw text, which pins the key order, bank fields before addresses, and shows that
    // untouched fields are sent too.
    expect(data).toBe(
      '{"pd1":"union bank of the philippines","pd2":"12345","wa7":"TWithdraw","wa8":"Union-btc-address"}',
    );
  });

  it("neither shows nor sends the bank fields when the bank transfer is no withdrawal method", async () => {
    loginState.dropdownWithdrawItems = ["USDT (TRC20)", "BTC"];
    t.server.answer("/user/otp.php", ok());
    t.server.answer("/user/paymentPost.php", ok());
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Withdraw" }));
    expect(screen.queryByTestId("payment-pd1")).toBeNull();
    fireEvent.click(screen.getByTestId("save-payment-details"));
    // The busy flag is set before the first await, so this immediate second tap returns early and
    // one code is asked for.
    fireEvent.click(screen.getByTestId("save-payment-details"));
    const dialog = await screen.findByTestId("payment-otp-dialog");
    expect(t.server.of("/user/otp.php")).toHaveLength(1);
    fireEvent.change(within(dialog).getByTestId("otp-code"), { target: { value: "1" } });
    fireEvent.click(within(dialog).getByTestId("otp-submit"));
    await waitFor(() => expect(t.server.of("/user/paymentPost.php")).toHaveLength(1));
    // The saved bank values are still in the state but stay out of the request; an empty address
    // is sent as empty text.
    expect(JSON.parse(t.server.last("/user/paymentPost.php")!.fieldRecord.data)).toEqual({
      wa7: "TWithdraw",
      wa8: "",
    });
  });
});
