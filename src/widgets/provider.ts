// The app-wide change notifier. It holds a few fields of its own and offers one
// update method per piece of shared state: each stores the value (in this object or
// in the owning folder's state object) and then notifies every listener once,
// synchronously.
import { chartState, TextEditingController } from "../chart/state";
import { VelmoraDarkThemePreference } from "../const/themepreference";
import { dashboardState } from "../dashboard/state";
import { forgetState } from "../forgetpassword/state";
import { historyState } from "../history/state";
import { isJsonObject, type JsonList, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { positionState } from "../position/state";
import { socialState } from "../settings/dashboard/state";
import { settingsState } from "../settings/state";
import { ChangeNotifier } from "./changenotifier";
import type { SnackbarQueue } from "./snackbarqueue";

// The screen context carries these classes (the platform layer names only what it needs of them).
declare module "../platform/context" {
  // Merges these two members into the platform layer's interface at type level. The snackbar queue
  // is imported as a type, so naming it here adds no runtime dependency.
  interface ScreenContextTypes {
    model: ProviderModel;
    snackbar: SnackbarQueue;
  }
}

/** The rate the feed answered for a conversion request. */
export type ConversionRate = JsonValue;

/** A lot as a decimal in its shortest exact form, whole numbers with ".0". */
export function formatLot(lot: number): string {
  // JavaScript writes the shortest digits that read back as the same number, so 0.01 stays "0.01"
  // and no rounding to a fixed number of places takes place.
  const text = String(lot);
  // 10 becomes "10.0" and 2.5 stays "2.5". Whole numbers from 1e21 up are written with an
  // exponent, and "1e+21.0" would not be a number, so those are left as they are.
  return Number.isInteger(lot) && !text.includes("e") ? `${text}.0` : text;
}

/**
 * Shared values live in the folders' state objects, so two models would see the same lists and
 * account detail but keep their own token, session id and theme flag. Writing a public field or a
 * state object directly changes the value without telling the listeners; go through the update
 * methods when the screen has to follow.
 */
export class ProviderModel extends ChangeNotifier {
  darkThemePreference = new VelmoraDarkThemePreference();
  /**
   * Private with a getter and no setter, so outside code has to change it through updateTheme,
   * which also stores it. It starts out false here; this class does not read the stored flag back
   * by itself.
   */
  private _darkTheme = false;
  freeMarginPrice: ConversionRate | null = null;
  homeContext: ScreenContext | null = null;
  sessionId = "";
  fingerPrint = "mobile";
  webscoketReconnect = false;
  private _initialLanguage = "English";
  accessToken = "";

  get darkTheme(): boolean {
    return this._darkTheme;
  }

  get initialLanguage(): string {
    return this._initialLanguage;
  }

  /**
   * Looked up in loginState at each read and handed out as the stored object, not a copy. A caller
   * that changes it in place changes it for every reader, without a notification.
   */
  get detail(): JsonObject | null {
    return loginState.detail;
  }

  /**
   * The getters from here to the end of the group look up socialState at each read, so they follow
   * a list that has been replaced. They return the stored reference itself.
   */
  get toptablelist() {
    return socialState.toptablelist;
  }
  get topuser() {
    return socialState.topuser;
  }
  get mamlist() {
    return socialState.mamlist;
  }
  get mamuser() {
    return socialState.mamuser;
  }
  get pammlist() {
    return socialState.pammlist;
  }
  get pammuser() {
    return socialState.pammuser;
  }
  get ctmampamm() {
    return socialState.ctmampamm;
  }
  get copyfollowinglist() {
    return socialState.copyfollowinglist;
  }
  get usercopyfollowerslist() {
    return socialState.usercopyfollowerslist;
  }
  get mamfollowinglist() {
    return socialState.mamfollowinglist;
  }
  get usermamfollowerslist() {
    return socialState.usermamfollowerslist;
  }
  get pammfollowinglist() {
    return socialState.pammfollowinglist;
  }
  get userpammfollowersList() {
    return socialState.userpammfollowersList;
  }

  /**
   * The value is stored before the listeners run, because they are called synchronously and may
   * read it at once. If the callback throws, nobody is notified. There is no comparison with the
   * old value, so setting the same value again notifies too; the callback's return value is
   * ignored.
   */
  private set<T>(apply: () => T): void {
    apply();
    this.notifyListeners();
  }

  // --- methods with a rule of their own

  /** Sets the flag, starts storing it (not awaited), then notifies. */
  updateTheme(dark: boolean): void {
    this._darkTheme = dark;
    // Listeners do not wait for the storage: when they run, the flag in memory is new but the
    // stored one may still be old.
    quietly(this.darkThemePreference.setDarkTheme(dark));
    this.notifyListeners();
  }

  /** Stores the account detail answer with "equity" and "fund" set to its "balance". */
  updatedetails(answer: JsonObject): void {
    const data = answer.data;
    // Checked before anything is written, so a refused answer leaves the previous detail in place
    // and the listeners uncalled. The caller has to be ready for the exception.
    if (!isJsonObject(data)) throw new Error("account detail answer without a data object");
    // Changes the caller's own object, which is then stored as it is. A balance of 120.5 with
    // equity 130 and fund 99 ends as 120.5 in all three; without a balance, both fields become
    // undefined.
    data.equity = data.balance;
    data.fund = data.balance;
    loginState.detail = answer;
    this.notifyListeners();
  }

  updatechartController(lot: number): void {
    this.set(() => {
      // Replaces the controller instead of changing its text, so code that kept a reference to the
      // old one does not see the new lot. A lot of 1 gives the text "1.0".
      chartState.chartMarketController = new TextEditingController(formatLot(lot));
    });
  }

  /**
   * Takes no argument because it can only switch the flag off; switching it on is not offered
   * here.
   */
  updateHistoryLoading(): void {
    this.set(() => {
      historyState.historyLoading = false;
    });
  }

  // --- fields of this object

  updatefreeMarginPrice(v: ConversionRate | null): void {
    // Null is accepted and puts the field back to its starting value.
    this.set(() => {
      this.freeMarginPrice = v;
    });
  }
  updateHomeContext(v: ScreenContext | null): void {
    // The context is held until another value replaces it; passing null lets go of it.
    this.set(() => {
      this.homeContext = v;
    });
  }
  updatesessionId(v: string): void {
    this.set(() => {
      this.sessionId = v;
    });
  }
  updateFingerPrint(v: string): void {
    this.set(() => {
      this.fingerPrint = v;
    });
  }
  updateWebscoketReconnect(v: boolean): void {
    this.set(() => {
      this.webscoketReconnect = v;
    });
  }
  updateinitialLanguage(v: string): void {
    // Changes the value in memory only. Unlike updateTheme, it starts no write to storage.
    this.set(() => {
      this._initialLanguage = v;
    });
  }
  updateAccessToken(v: string): void {
    // Kept in this object alone and handed out through the public field. An empty string is the
    // starting value, so that is what readers find before the first update.
    this.set(() => {
      this.accessToken = v;
    });
  }

  // --- shared variables of the owning folders

  updateNotiType(v: string | null): void {
    this.set(() => {
      dashboardState.notiType = v;
    });
  }
  updateChartSymbol(v: string): void {
    this.set(() => {
      chartState.chartSymbol = v;
    });
  }
  updateloginClick(v: boolean): void {
    this.set(() => {
      loginState.loginClick = v;
    });
  }
  updateRegCheck(v: boolean): void {
    this.set(() => {
      loginState.regCheck = v;
    });
  }
  updateforgetloading(v: boolean): void {
    this.set(() => {
      forgetState.forgetloading = v;
    });
  }
  updateaccountList(v: JsonList | null): void {
    this.set(() => {
      loginState.accountList = v;
    });
  }
  updateprofileDetails(v: JsonValue | null): void {
    this.set(() => {
      loginState.profileDetails = v;
    });
  }
  updatedashIndex(v: number): void {
    // The index is stored without a range check, so the caller has to pass one that its readers
    // can use.
    this.set(() => {
      dashboardState.dashIndex = v;
    });
  }
  updateNotibool(v: boolean): void {
    this.set(() => {
      dashboardState.notibool = v;
    });
  }
  updateNotidata(v: string): void {
    this.set(() => {
      dashboardState.notidata = v;
    });
  }
  updateticker(v: JsonObject | null): void {
    this.set(() => {
      dashboardState.ticker = v;
    });
  }
  /** Sets the equity data and its decoded assets with one notification. */
  updateequity(equity: JsonObject | null, userAssets: JsonObject | null): void {
    // Both are assigned before the single notification, so a listener cannot find new equity data
    // next to the assets of the previous answer. Two separate updates would leave that gap.
    this.set(() => {
      dashboardState.equity = equity;
      dashboardState.userAssets = userAssets;
    });
  }
  updateChartMarketLot(v: number): void {
    // Sets the number only. The text in the chart's lot field belongs to updatechartController, so
    // a change that should show in both takes two calls and gives two notifications.
    this.set(() => {
      chartState.chartMarketLot = v;
    });
  }
  updateChartStepper(v: number): void {
    this.set(() => {
      chartState.chartStepper = v;
    });
  }
  updateChartLotView(v: boolean): void {
    this.set(() => {
      chartState.chartLotView = v;
    });
  }
  updateHistory(v: JsonValue[] | null): void {
    // Leaves historyLoading alone; a caller that has finished loading clears that flag with
    // updateHistoryLoading.
    this.set(() => {
      historyState.history = v;
    });
  }
  updateHistoryInfo(v: JsonObject | null): void {
    this.set(() => {
      historyState.historyInfo = v;
    });
  }
  updateHistoryfilter(v: string): void {
    this.set(() => {
      historyState.historyfilter = v;
    });
  }
  /** Sets the stop loss and target just sent for the open position with that id, with one notification. */
  updatePositionVariable(sl: string | null, tp: string | null, id: string | null): void {
    // The id says which position the two values belong to, so the three are written together: a
    // listener running between them could pair the new stop loss with the old position.
    this.set(() => {
      positionState.editedPositionSl = sl;
      positionState.editedPositionTp = tp;
      positionState.editedPositionId = id;
    });
  }
  /** Sets the trigger, stop loss and target just sent for the pending order with that id, with one notification. */
  updatePendingVariable(
    trigger: number | null,
    sl: string | null,
    tp: string | null,
    id: string | null,
  ): void {
    // The trigger is a number while the stop loss and target are texts, and all are stored
    // unconverted. For example, 1.2345, "1.2", "1.3" and "2" arrive in the state exactly so.
    this.set(() => {
      positionState.editedPendingTrigger = trigger;
      positionState.editedPendingSl = sl;
      positionState.editedPendingTp = tp;
      positionState.editedPendingId = id;
    });
  }
  updatedepositPayoutList(v: JsonObject | null): void {
    // Deposit and withdrawal lists are separate fields, so updating one leaves the other as it
    // was.
    this.set(() => {
      settingsState.depositPayoutList = v;
    });
  }
  updatewithdrawPayoutList(v: JsonObject | null): void {
    this.set(() => {
      settingsState.withdrawPayoutList = v;
    });
  }
  updatefilePath(v: string | null): void {
    this.set(() => {
      settingsState.filePath = v;
    });
  }
  updatetopTableList(v: JsonList | null): void {
    // This and the list updates below replace the whole list and keep the array they are given.
    // Adding to that array later changes the state without a notification, so pass the new list
    // through the method again.
    this.set(() => {
      socialState.toptablelist = v;
    });
  }
  updatetopUser(v: JsonList | null): void {
    this.set(() => {
      socialState.topuser = v;
    });
  }
  updatemamList(v: JsonList | null): void {
    this.set(() => {
      socialState.mamlist = v;
    });
  }
  updatemamUser(v: JsonList | null): void {
    this.set(() => {
      socialState.mamuser = v;
    });
  }
  updatepammList(v: JsonList | null): void {
    this.set(() => {
      socialState.pammlist = v;
    });
  }
  updatepammUser(v: JsonList | null): void {
    this.set(() => {
      socialState.pammuser = v;
    });
  }
  updateCtMamPamm(v: string | null): void {
    this.set(() => {
      socialState.ctmampamm = v;
    });
  }
  updateCopyFollowingList(v: JsonList | null): void {
    this.set(() => {
      socialState.copyfollowinglist = v;
    });
  }
  updateUserCopyFollwersList(v: JsonList | null): void {
    this.set(() => {
      socialState.usercopyfollowerslist = v;
    });
  }
  updatemamFollowingList(v: JsonList | null): void {
    this.set(() => {
      socialState.mamfollowinglist = v;
    });
  }
  updateUsermamFollwersList(v: JsonList | null): void {
    this.set(() => {
      socialState.usermamfollowerslist = v;
    });
  }
  updatepammFollowingList(v: JsonList | null): void {
    this.set(() => {
      socialState.pammfollowinglist = v;
    });
  }
  updateUserpammFollwersList(v: JsonList | null): void {
    this.set(() => {
      socialState.userpammfollowersList = v;
    });
  }
  updatemamShareValueList(v: JsonValue | null): void {
    // This value and the three after it have no getter on this class, so readers take them from
    // socialState directly. Their type allows any JSON value, so the shape has to be checked
    // before use.
    this.set(() => {
      socialState.mamShareValueList = v;
    });
  }
  updatepammOrderReportList(v: JsonValue | null): void {
    this.set(() => {
      socialState.pammOrderReportList = v;
    });
  }
  updatereferAccounts(v: JsonValue | null): void {
    this.set(() => {
      socialState.referAccounts = v;
    });
  }
  updatereferReport(v: JsonValue | null): void {
    this.set(() => {
      socialState.referReport = v;
    });
  }
}
