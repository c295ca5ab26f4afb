// What the rows of the trading-signal screen's second tab open besides the method
// change: the share reports and the PAMM fund requests. Each is called with the
// screen's context and the tapped row as the server sent it; one left out makes its
// tap do nothing.
import type { JsonObject } from "../../json";
import type { ScreenContext } from "../../platform/context";
import { openFundRequest, openWithdrawalAnswer } from "./pammrequests";
import { openMamShareReport, openPammOrderReport } from "./sharereport";

export interface TradingSignalActions {
  /** A MAM row (either view): the share-value report; the flag is "0" in the follower view, "1" in the manager view. */
  mamShareReport?: (context: ScreenContext, row: JsonObject, viewerFlag: "0" | "1") => void;
  /** A PAMM row (either view, outside its action cell): the order-share report. */
  pammOrderReport?: (context: ScreenContext, row: JsonObject) => void;
  /** The ACTION cell of the PAMM follower view: the deposit or withdrawal request. */
  pammDepositWithdrawal?: (context: ScreenContext, row: JsonObject) => void;
  /** The ACTIONS cell of a follower's pending withdrawal in the PAMM manager view: approve or reject. */
  userWithdrawalRequest?: (context: ScreenContext, row: JsonObject) => void;
}

/** The actions the screen uses. */
export const tradingSignalActions: TradingSignalActions = {
  mamShareReport: openMamShareReport,
  pammOrderReport: openPammOrderReport,
  pammDepositWithdrawal: openFundRequest,
  userWithdrawalRequest: openWithdrawalAnswer,
};
