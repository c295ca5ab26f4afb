// What the funds screen's tests share: a live account record with every kind of
// deposit method, payout pages as the broker answers them, a fake broker, and the
// taps and choices the tests make on the screen.
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type TestContext,
} from "../../test/kit";
import { settingsState } from "../state";
import { VelmoraEditFunds } from "./funds";

export const ok = (extra: Record<string, unknown> = {}) =>
  jsonText({ status: "success", message: "Done", ...extra });
export const refused = (message: string) => jsonText({ status: "fail", message });

export const DETAIL: JsonObject = {
  status: "success",
  data: {
    book: "l",
    dynamic_payment: [
      {
        display_name: "Bank Transfer",
        header_image: "",
        image_url: "",
        minimum_amount: "100",
        code: "",
        disclaimer: "",
      },
      {
        display_name: "Crypto Payment",
        header_image: "",
        image_url: "",
        minimum_amount: "",
        code: "",
        disclaimer: "",
      },
      {
        display_name: "Skrill",
        header_image: "logo.png",
        image_url: "skrill.png",
        minimum_amount: "20",
        code: "pay@skrill.test",
        disclaimer: "Attach the confirmation.",
      },
    ],
    dynamic_deposit_details: [
      { name: "IBAN", remarks: "GB82NWBK60161331926800" },
      { name: "Reference", remarks: "100001" },
    ],
    oxapay_wallet_address: [
      { address: "TAddrOne", currency: "USDT", network: "TRC20" },
      { address: "bc1qTwo", currency: "BTC", network: "Bitcoin" },
    ],
    dynamic_payment_details: [
      { id: 1, name: "Bank Name" },
      { id: 2, name: "Account Number" },
    ],
    dynamic_withdraw_address: [
      { id: 7, name: "USDT (TRC20)" },
      { id: 8, name: "BTC" },
    ],
  },
};

/** A payout page as the broker answers it. */
export const payoutPage = (page: number, total = 4, count = "37") => ({
  status: "success",
  data: [{ uid: `R${page}`, t: "2026-12-01 10:00:00", amount: "50.00", method: "BTC", status: "Pending" }],
  info: { page, total, count },
});

/** The test's broker and screen context, made afresh before each test. */
export const t = { server: null as unknown as FakeServer, ctx: null as unknown as TestContext };

/** Installs the fresh state, the account record and the fake broker around every test of a file. */
export function fundsSuite(pickImage: () => unknown): void {
  beforeEach(() => {
    resetAllState();
    loginState.sessionToken = "tok";
    loginState.detail = structuredClone(DETAIL);
    loginState.dropdownDepositItems = ["Bank Transfer", "Crypto Payment", "Skrill"];
    loginState.dropdownWithdrawItems = ["Bank Transfer", "USDT (TRC20)", "BTC"];
    loginState.savedPaymentDetails = { pd1: "Northbank", pd2: 12345, wa7: "TWithdraw" };
    settingsState.selectedWithdrawMethod = "BTC";
    t.server = fakeServer({
      "/user/detail.php": jsonText({ status: "fail" }),
      "/book/payout.php": (req) => jsonText(payoutPage(Number(req.queryRecord.page))),
    });
    t.ctx = makeContext();
    vi.mocked(pickImage as () => Promise<File | null>).mockReset();
  });
  afterEach(() => t.server.restore());
}

export function open() {
  return renderWith(t.ctx, <VelmoraEditFunds />);
}

export const card = (name: string) =>
  screen.getAllByTestId("deposit-card").find((c) => c.textContent?.includes(name))!;
export const tapCard = (name: string) => fireEvent.click(card(name).querySelector("[aria-expanded]")!);
export const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
export const sentData = (path: string) => t.server.of(path).map((r) => JSON.parse(r.fieldRecord.data));

/** Chooses an entry of a drop-down list by the test id of its input. */
export function choose(testId: string, entry: string) {
  const combobox = screen.getByTestId(testId).parentElement!.querySelector('[role="combobox"]')!;
  fireEvent.mouseDown(combobox);
  fireEvent.click(screen.getByRole("option", { name: entry }));
}
