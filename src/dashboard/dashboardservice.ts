// The dashboard's service: the market calls, the watchlist store, and the account
// detail, account list and fingerprint requests.
import * as accountDetail from "./accountdetail";

export class VelmoraDashboardService {
  detail = accountDetail.detail;
  getAccountList = accountDetail.getAccountList;
  createFingerPrint = accountDetail.createFingerPrint;
}
