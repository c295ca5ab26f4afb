import { resetterOf } from "../../const/sharedstate";

/** Where the commission report last asked for stands. */
export type ReportStatus = "idle" | "loading" | "loaded" | "failed";

/** The initial values of the referral programme's own state. */
export function initialBrokerState() {
  return {
    /** Counts the report requests: only the answer of the latest is kept. */
    reportSeq: 0,
    /** The referred account ("user_token") whose report was asked for last. */
    reportToken: null as string | null,
    /** Whether that report is on its way, in, or failed. */
    reportStatus: "idle" as ReportStatus,
  };
}

export type BrokerState = ReturnType<typeof initialBrokerState>;

/** State of the referral programme beside the shared referred accounts and report. */
export const brokerState: BrokerState = initialBrokerState();

export const resetBrokerState = resetterOf(brokerState, initialBrokerState);
