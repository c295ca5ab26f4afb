// The MAM lists the trading-signal screen's tests start from: the manager's own MAM
// with its share, and two followers of one manager. Fresh lists each call, since the
// screen's state holds them.
import type { JsonList } from "../../json";

export const mamFollowers = (): JsonList => [
  { name: "Meridian MAM", mam_share: "25", mam_id: "620001", user_id: "1" },
];

export const mamFollowing = (): JsonList => [
  { name: "Priya Shah", mam_share: "15", mam_id: "100001", user_id: "710001" },
  { name: "Tom Becker", mam_share: "15", mam_id: "100001", user_id: "710002" },
];
