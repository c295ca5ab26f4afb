import type { JsonObject } from "../json";

/** Shared state of the account and funds subsystem. */
export const settingsState = {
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
