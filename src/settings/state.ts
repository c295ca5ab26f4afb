import { resetterOf } from "../const/sharedstate";
import type { JsonObject } from "../json";

/** The initial values of the shared state of the settings screens: the account, its documents and funds. */
export function initialSettingsState() {
  return {
    /** The deposit method chosen in the funds screen's "Mode of Payment" list. */
    selectedDepositMethod: "Bank Transfer" as string | null,
    /** The withdrawal method chosen in the funds screen's withdrawal tab. */
    selectedWithdrawMethod: "Bank Transfer" as string | null,
    uploadAddress: null as string | null,
    uploadAddressBack: null as string | null,
    uploadNationalId: null as string | null,
    uploadNationalIdBack: null as string | null,
    uploadBankState: null as string | null,
    uploadOtherProof: null as string | null,
    /** The deposit history page last loaded (type "in"), kept whole as the server sent it. */
    depositPayoutList: null as JsonObject | null,
    /** The withdrawal history page last loaded. */
    withdrawPayoutList: null as JsonObject | null,
    /** The page numbers the deposit history's picker offers. */
    dropdownPages: ["1", "2", "3"] as string[],
    /** The page numbers the withdrawal history's picker offers. */
    dropdownWithdrawPages: ["1", "2", "3"] as string[],
    /** The server path of the deposit proof uploaded last. */
    filePath: null as string | null,
    /** The session token `filePath` was uploaded under: a proof goes only with that session's deposits. */
    filePathToken: null as string | null,
    /** Counts proof uploads and removals: an upload answered after a newer pick or a removal is dropped. */
    proofUploadSeq: 0,
  };
}

export type SettingsState = ReturnType<typeof initialSettingsState>;

/** Shared state of the settings screens: the account, its documents and funds. */
export const settingsState: SettingsState = initialSettingsState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetSettingsState = resetterOf(settingsState, initialSettingsState);
