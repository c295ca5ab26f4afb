// The funds screen's own state: the tab, the open deposit card, the chosen wallet,
// the picked proof, the amounts, the payment-detail fields and the busy flags, and
// what each tap does. The shared funds state (history pages, proof path, chosen
// methods) lives in the settings state and outlives the screen.
import { spectatorCheck } from "../../dashboard";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { pickImage } from "../../platform/filepicker";
import { quietly } from "../../platform/tasks";
import { ChangeNotifier } from "../../widgets/changenotifier";
import { Containers } from "../../widgets/containers";
import { ListenSnackBar } from "../../widgets/snackbar";
import { VelmoraProfileService } from "../profilesettings/profileservice";
import { settingsState } from "../state";
import {
  backPage,
  depositAmountRefusal,
  forwardPage,
  objectsOf,
  type PagerPlace,
  pagerPlace,
  paymentDetailsMap,
  savedTexts,
  withdrawalRefusal,
} from "./fundrules";
import { currentProof, forgetProof, VelmoraFundService } from "./fundservice";

/** The colours the dialogs take from the screen: its background and its text. */
export const SCREEN_BACKGROUND = "velmora.page";
export const SCREEN_TEXT = "velmora.ink";

export type HistoryKind = "in" | "out";

/** The account detail's "data", or an empty record while none is loaded. */
export function detailData(): JsonObject {
  const data = loginState.detail?.data;
  return data && typeof data === "object" && !Array.isArray(data) ? data : {};
}

/** The bank fields of the payment details, from the record. */
export const bankFields = (): JsonObject[] => objectsOf(detailData().dynamic_payment_details);
/** The withdrawal methods with an address of their own, from the record. */
export const withdrawMethods = (): JsonObject[] => objectsOf(detailData().dynamic_withdraw_address);
/** The bank fields are shown and sent only while the bank transfer is a withdrawal method. */
export const bankShown = (): boolean => loginState.dropdownWithdrawItems.includes("Bank Transfer");

const screenHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);

export class _VelmoraEditFundsState {
  /** Notified by every change of the screen's own state. */
  readonly changes = new ChangeNotifier();
  /** 1 deposit, 2 withdrawal. */
  selectedTab = 1;
  /** The proof picked on this screen, and the address it is drawn from. */
  proofImage: File | null = null;
  proofUrl: string | null = null;
  expandedDepositMethod: number | null = null;
  selectedCryptoWallet: JsonObject | null = null;
  depositAmountField = "";
  withdrawAmountField = "";
  requestingWithdrawal = false;
  paymentDetailFields: string[] = [];
  withdrawAddressFields: string[] = [];
  savingPaymentDetails = false;
  /** The fields have been filled from a loaded account detail. */
  private fieldsFilled = false;

  constructor(private readonly context: ScreenContext) {
    this.selectedCryptoWallet = objectsOf(detailData().oxapay_wallet_address)[0] ?? null;
    this.fillFields();
  }

  private redraw(): void {
    this.changes.notifyListeners();
  }

  /**
   * Fills the payment-detail fields from the saved details, once: when the screen
   * opens, or when the account detail first arrives if it was not in yet.
   */
  fillFields(): void {
    if (this.fieldsFilled || loginState.detail === null) return;
    this.fieldsFilled = true;
    const saved = loginState.savedPaymentDetails;
    this.paymentDetailFields = savedTexts(bankFields(), saved, "pd");
    this.withdrawAddressFields = savedTexts(withdrawMethods(), saved, "wa");
  }

  selectTab(tab: number): void {
    this.selectedTab = tab;
    this.redraw();
  }

  /** Opens a card, closes the open one, or moves to another. */
  toggleCard(index: number): void {
    this.expandedDepositMethod = this.expandedDepositMethod === index ? null : index;
    this.redraw();
  }

  selectWallet(wallet: JsonObject): void {
    this.selectedCryptoWallet = wallet;
    this.redraw();
  }

  setDepositAmount(text: string): void {
    this.depositAmountField = text;
    this.redraw();
  }

  setWithdrawAmount(text: string): void {
    this.withdrawAmountField = text;
    this.redraw();
  }

  setPaymentDetail(index: number, text: string): void {
    this.paymentDetailFields = this.paymentDetailFields.slice();
    this.paymentDetailFields[index] = text;
    this.redraw();
  }

  setWithdrawAddress(index: number, text: string): void {
    this.withdrawAddressFields = this.withdrawAddressFields.slice();
    this.withdrawAddressFields[index] = text;
    this.redraw();
  }

  chooseDepositMethod(name: string): void {
    settingsState.selectedDepositMethod = name;
    this.context.model.notifyListeners();
  }

  chooseWithdrawMethod(name: string): void {
    settingsState.selectedWithdrawMethod = name;
    this.context.model.notifyListeners();
  }

  // ---- the payment proof

  /** The proof box: picks and uploads a proof, or removes the one shown (not for a read-only login). */
  tapProofBox(): void {
    if (!spectatorCheck(this.context)) return;
    if (this.proofImage) this.removeProof();
    else void this.pickFile();
  }

  /** Lets the user pick an image; a picked one is shown and uploaded. A failed upload clears the box. */
  async pickFile(): Promise<void> {
    const file = await pickImage();
    if (!file) return;
    this.showProof(file);
    // Until this upload answers, no earlier proof may go with a deposit.
    forgetProof(this.context);
    const uploaded = await new VelmoraFundService().uploadImage(file, this.context);
    if (!uploaded && this.proofImage === file) {
      this.showProof(null);
      forgetProof(this.context);
    }
  }

  private showProof(file: File | null): void {
    if (this.proofUrl) URL.revokeObjectURL?.(this.proofUrl);
    this.proofImage = file;
    this.proofUrl = file && typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : null;
    this.redraw();
  }

  removeProof(): void {
    quietly(new VelmoraFundService().deleteImage(this.context));
    this.showProof(null);
    forgetProof(this.context);
  }

  /** Releases what the screen holds when it closes. */
  dispose(): void {
    if (this.proofUrl) URL.revokeObjectURL?.(this.proofUrl);
    this.proofUrl = null;
  }

  // ---- the requests

  /**
   * "Submit": a deposit of the chosen method with the amount as typed and the proof
   * shown in the box (a proof of an earlier visit is not shown, so it does not go).
   */
  submitDeposit(): void {
    if (!spectatorCheck(this.context)) return;
    const refusal = depositAmountRefusal(this.depositAmountField);
    if (refusal) {
      ListenSnackBar.failedSnackbar(refusal, this.context);
      return;
    }
    const proof = this.proofImage ? currentProof() : null;
    quietly(
      new VelmoraFundService().requestPayment(
        this.context,
        settingsState.selectedDepositMethod,
        this.depositAmountField,
        proof,
      ),
    );
    this.depositAmountField = "";
    this.redraw();
  }

  /** "Request Payment": asks for the withdrawal's code, then opens its dialog. */
  async requestWithdrawal(): Promise<void> {
    if (this.requestingWithdrawal) return;
    if (!spectatorCheck(this.context)) return;
    const amount = this.withdrawAmountField;
    const method = settingsState.selectedWithdrawMethod;
    const refusal = withdrawalRefusal(amount, method);
    if (refusal || method === null) {
      ListenSnackBar.failedSnackbar(refusal, this.context);
      return;
    }
    this.requestingWithdrawal = true;
    this.redraw();
    let sent = false;
    try {
      sent = await new VelmoraProfileService().withdrawOTP(this.context, "Withdraw Fund", amount, method);
    } finally {
      this.requestingWithdrawal = false;
      this.withdrawAmountField = "";
      this.redraw();
    }
    // The code was mailed for this method and amount: the dialog confirms exactly those.
    if (sent) {
      void Containers.withdrapOtpPopUp(
        this.context,
        SCREEN_BACKGROUND,
        SCREEN_TEXT,
        method,
        amount,
        screenHeight(),
      );
    }
  }

  /** "Save Payment Details": asks for the code, then opens its dialog with the details as typed. */
  async savePaymentDetails(): Promise<void> {
    if (this.savingPaymentDetails) return;
    const details = paymentDetailsMap(
      bankShown(),
      bankFields(),
      this.paymentDetailFields,
      withdrawMethods(),
      this.withdrawAddressFields,
    );
    this.savingPaymentDetails = true;
    this.redraw();
    let sent = false;
    try {
      sent = await new VelmoraFundService().sendOTP(this.context);
    } finally {
      this.savingPaymentDetails = false;
      this.redraw();
    }
    if (sent)
      void Containers.savePaymentOtp(this.context, SCREEN_BACKGROUND, SCREEN_TEXT, details, screenHeight());
  }

  // ---- the transfer histories

  private load(kind: HistoryKind, page: number | string): void {
    quietly(new VelmoraFundService().depositPayout(String(page), kind, this.context));
  }

  /** Where the history of a kind stands: the page it shows. */
  place(kind: HistoryKind): PagerPlace | null {
    return pagerPlace(kind === "in" ? settingsState.depositPayoutList : settingsState.withdrawPayoutList);
  }

  back(kind: HistoryKind): void {
    const page = backPage(this.place(kind));
    if (page !== null) this.load(kind, page);
  }

  forward(kind: HistoryKind): void {
    const page = forwardPage(this.place(kind));
    if (page !== null) this.load(kind, page);
  }

  choosePage(kind: HistoryKind, entry: string): void {
    this.load(kind, entry);
  }
}
