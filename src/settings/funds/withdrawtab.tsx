// The withdrawal tab: the payment details (bank fields and one address per
// withdrawal method, saved with a mailed code), the withdrawal request (method and
// amount, confirmed with a mailed code) and the withdrawal history.
import { Box, Divider } from "@mui/material";
import type { ReactNode } from "react";
import { loginState } from "../../loginSignup/state";
import { settingsState } from "../state";
import { BlueButton, Caption, FundField, SectionBar, TextPicker } from "./fundparts";
import { shownText } from "./fundrules";
import { type _VelmoraEditFundsState, bankFields, bankShown, withdrawMethods } from "./fundspagestate";
import { TransferHistory } from "./transferhistory";

export function WithdrawTab({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  return (
    <Box data-testid="withdraw-tab">
      <PaymentDetails state={state} />
      <SectionBar label="Request Payment" />
      <Caption>Mode of Payment</Caption>
      <TextPicker
        label="Withdrawal Mode of Payment"
        testId="withdraw-method"
        items={loginState.dropdownWithdrawItems}
        value={settingsState.selectedWithdrawMethod}
        onChange={(m) => state.chooseWithdrawMethod(m)}
      />
      <Caption>Enter Withdrawal Amount (USD)</Caption>
      <FundField
        testId="withdraw-amount"
        inputMode="decimal"
        hint="Enter Withdrawal Amount"
        value={state.withdrawAmountField}
        onChange={(t) => state.setWithdrawAmount(t)}
      />
      <BlueButton
        testId="request-payment"
        label="Request Payment"
        busy={state.requestingWithdrawal}
        onClick={() => void state.requestWithdrawal()}
      />
      <TransferHistory state={state} kind="out" />
    </Box>
  );
}

function PaymentDetails({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  const methods = withdrawMethods();
  return (
    <Box data-testid="payment-details">
      <SectionBar label="Payment Details" />
      {bankShown() && (
        <>
          {bankFields().map((f, i) => {
            const name = shownText(f.name);
            return (
              <FundField
                // biome-ignore lint/suspicious/noArrayIndexKey: the record's fields, in its order
                key={i}
                label={name}
                hint={`Enter ${name}`}
                testId={`payment-pd${shownText(f.id)}`}
                value={state.paymentDetailFields[i] ?? ""}
                onChange={(t) => state.setPaymentDetail(i, t)}
              />
            );
          })}
          <Divider sx={{ borderColor: "velmora.divider", my: 1 }} />
        </>
      )}
      {methods.map((m, i) => {
        const name = shownText(m.name);
        if (name === "Bank Transfer") return null;
        return (
          <FundField
            // biome-ignore lint/suspicious/noArrayIndexKey: the record's methods, in its order
            key={i}
            label={name}
            hint={`Enter ${name}`}
            testId={`payment-wa${shownText(m.id)}`}
            value={state.withdrawAddressFields[i] ?? ""}
            onChange={(t) => state.setWithdrawAddress(i, t)}
          />
        );
      })}
      <BlueButton
        testId="save-payment-details"
        label="Save Payment Details"
        busy={state.savingPaymentDetails}
        onClick={() => void state.savePaymentDetails()}
      />
    </Box>
  );
}
