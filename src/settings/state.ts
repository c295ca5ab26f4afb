import { resetterOf } from "../const/sharedstate";
import type { JsonObject } from "../json";

/** The initial values of the shared state of the account and funds subsystem. */
export function initialSettingsState() {
  return {
    selectedDepositMethod: null as string | null,
    selectedWithdrawMethod: null as string | null,
    uploadAddress: null as string | null,
    uploadAddressBack: null as string | null,
    uploadNationalId: null as string | null,
    uploadNationalIdBack: null as string | null,
    uploadBankState: null as string | null,
    uploadOtherProof: null as string | null,
    depositPayoutList: null as JsonObject | null,
    withdrawPayoutList: null as JsonObject | null,
    dropdownPages: [] as string[],
    dropdownWithdrawPages: [] as string[],
    filePath: null as string | null,
  };
}

export type SettingsState = ReturnType<typeof initialSettingsState>;

/** Shared state of the account and funds subsystem. */
export const settingsState: SettingsState = initialSettingsState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetSettingsState = resetterOf(settingsState, initialSettingsState);
