// Builders of popups and rows shared by screens, as static members of one class;
// each member serves the screens of one area.
import type { ReactNode, Ref } from "react";
import { tokenVar } from "../const/palette";
import { logoutFunction } from "../dashboard";
import { formatFixed } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { VelmoraFundService } from "../settings/funds/fundservice";
import { VelmoraProfileService } from "../settings/profilesettings/profileservice";
import { showDialogAfterFrame } from "./dialoglayer";
import * as follow from "./followdialogs";
import { InfoCard, type InfoCardProps } from "./infocard";
import { OtpDialog } from "./otpdialog";
import { ListenSnackBar } from "./snackbar";

export const OTP_VERIFIED_TEXT = "OTP Verified Succesfully";

export class Containers {
  // Social trading: the account dashboard's information card and the follow dialogs.
  static textFieldContainer = (props: InfoCardProps): ReactNode => <InfoCard {...props} />;
  static methodsPopup = follow.methodsPopup;
  static followPopup = follow.followPopup;
  static pammPopup = follow.pammPopup;
  static confirmPopup = follow.confirmPopup;

  /**
   * The withdrawal's one-time-password dialog, opened after the current frame: SUBMIT
   * sends the withdrawal of that method and amount with the code; once accepted the
   * dialog closes and "OTP Verified Succesfully" shows. Resolves with its result.
   */
  static withdrapOtpPopUp(
    context: ScreenContext,
    background: string,
    color: string,
    method: string,
    amount: string,
    height: number,
  ): Promise<boolean | undefined> {
    const submit = async (code: string) => {
      const ok = await new VelmoraProfileService().requestOTPPayment(
        context,
        "request",
        method,
        amount,
        code,
      );
      if (ok) ListenSnackBar.alertSnackbar(OTP_VERIFIED_TEXT, context, "success");
      return ok;
    };
    return showDialogAfterFrame<boolean>(context.navigator, (close) => (
      <OtpDialog
        testId="withdraw-otp-dialog"
        background={background}
        color={color}
        height={height}
        submit={submit}
        close={close}
      />
    ));
  }

  /**
   * The password change's one-time-password dialog, opened after the current frame:
   * SUBMIT sends the three passwords handed over here with the code; once the change
   * is accepted the dialog closes and the session ends with "noti". The passwords
   * live only in this call and the request.
   */
  static otpConfirmPopUp(
    context: ScreenContext,
    background: string,
    color: string,
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
    height: number,
  ): Promise<boolean | undefined> {
    let changed = false;
    const submit = async (otp: string) => {
      changed = await new VelmoraProfileService().changePassword(context, {
        "current-password": currentPassword,
        "new-password": newPassword,
        "confirm-new-password": confirmPassword,
        otp,
      });
      return changed;
    };
    return showDialogAfterFrame<boolean>(context.navigator, (close) => (
      <OtpDialog
        testId="password-otp-dialog"
        // The password change's dialog dims the screen behind it a little.
        barrier="velmora.dialogBarrier"
        background={background}
        color={color}
        height={height}
        submit={submit}
        close={close}
      />
    )).then((result) => {
      if (changed) void logoutFunction(context, "noti");
      return result;
    });
  }

  /**
   * The payment details' one-time-password dialog, opened after the current frame:
   * SUBMIT saves the details with the code and closes once they are saved.
   */
  static savePaymentOtp(
    context: ScreenContext,
    background: string,
    color: string,
    details: Readonly<Record<string, string>>,
    height: number,
  ): Promise<boolean | undefined> {
    const submit = (code: string) => new VelmoraFundService().savePaymentDetails(context, details, code);
    return showDialogAfterFrame<boolean>(context.navigator, (close) => (
      <OtpDialog
        testId="payment-otp-dialog"
        background={background}
        color={color}
        height={height}
        submit={submit}
        close={close}
      />
    ));
  }

  /** A summary value as its line shows it. */
  static topValueText(value: number | null): string {
    return value === null ? "---" : formatFixed(value, 2);
  }

  /**
   * One line of the positions tab's account summary: the label on the left in the
   * given colour, the value on the right with two decimals in the positions blue;
   * "---" when there is no value to show.
   */
  static positionTopWidgets(
    label: string,
    color: string,
    value: number | null,
    testId?: string,
    /** The value's element, for a summary that writes later figures into it. */
    valueRef?: Ref<HTMLSpanElement>,
  ): ReactNode {
    // Plain elements: the summary follows every equity message.
    return (
      <div data-testid={testId} style={TOP_ROW}>
        <span style={{ color, fontSize: 14 }}>{label}</span>
        <span ref={valueRef} data-testid={testId ? `${testId}-value` : undefined} style={TOP_VALUE}>
          {Containers.topValueText(value)}
        </span>
      </div>
    );
  }
}

const TOP_ROW = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  padding: "0 16px",
  height: 28,
  lineHeight: "28px",
  boxSizing: "border-box",
  // A changed figure lays out its own line only.
  contain: "strict",
} as const;
const TOP_VALUE = {
  color: tokenVar("positionBlue"),
  fontSize: 14,
  fontWeight: 600,
  fontVariantNumeric: "tabular-nums",
} as const;
