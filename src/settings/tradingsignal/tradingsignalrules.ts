// What the trading-signal screen shows for a programme: its lists, the viewer's role
// in it (which decides tab 2's label and content by one rule), the labels, and the
// figures of the PAMM tables.
import { isJsonObject, type JsonList, type JsonObject, type JsonValue, textOf } from "../../json";
import type { SocialState } from "../dashboard/state";
import { type SocialProgramme, socialState } from "../dashboard/state";

export { programmeOf } from "../../widgets/followdialogs";

interface ProgrammeLists {
  managers: keyof SocialState;
  role: keyof SocialState;
  flagKey: string;
  followerView: keyof SocialState;
  managerView: keyof SocialState;
}

export const PROGRAMME_LISTS: Record<SocialProgramme, ProgrammeLists> = {
  cp: {
    managers: "toptablelist",
    role: "topuser",
    flagKey: "manager",
    followerView: "usercopyfollowerslist",
    managerView: "copyfollowinglist",
  },
  mam: {
    managers: "mamlist",
    role: "mamuser",
    flagKey: "mam",
    followerView: "usermamfollowerslist",
    managerView: "mamfollowinglist",
  },
  pamm: {
    managers: "pammlist",
    role: "pammuser",
    flagKey: "pamm",
    followerView: "pammfollowinglist",
    managerView: "userpammfollowersList",
  },
};

/** The records of a shared list (absent counts as empty). */
export function recordsOf(list: JsonValue | null | undefined): JsonObject[] {
  return Array.isArray(list) ? (list as JsonList).filter(isJsonObject) : [];
}

/** The programme's manager list as stored. */
export function managerList(programme: SocialProgramme, state: SocialState = socialState): JsonValue | null {
  return state[PROGRAMME_LISTS[programme].managers] as JsonValue | null;
}

/** The viewer's role flag as text: "0" (not a manager) while no role record is in. */
export function viewerFlag(programme: SocialProgramme, state: SocialState = socialState): string {
  const { role, flagKey } = PROGRAMME_LISTS[programme];
  const first = recordsOf(state[role] as JsonValue)[0];
  return first === undefined ? "0" : textOf(first[flagKey]);
}

/**
 * The manager view (one's followers) for any flag but "0", the follower view (the
 * managers one follows) for "0": the same rule for the tab's label and its content
 * in all three programmes.
 */
export const isManagerView = (flag: string): boolean => flag !== "0";

/** The list tab 2 shows, as stored: one's followers in the manager view, else the managers one follows. */
export function tabTwoList(programme: SocialProgramme, state: SocialState = socialState): JsonValue | null {
  const lists = PROGRAMME_LISTS[programme];
  const key = isManagerView(viewerFlag(programme, state)) ? lists.managerView : lists.followerView;
  return state[key] as JsonValue | null;
}

/** The text keys of the title and the two tabs. */
export function labelKeys(programme: SocialProgramme, managerView: boolean) {
  const title = programme === "cp" ? "trading_single" : programme;
  const tab1 =
    programme === "cp" ? "trading_single" : programme === "mam" ? "mam_user_list" : "pamm_user_list";
  const following =
    programme === "cp"
      ? "following_trading_single"
      : programme === "mam"
        ? "following_mam_list"
        : "following_pamm_list";
  return { title, tab1, tab2: managerView ? "following_user_list" : following };
}

/** A decimal read from a server value; null when it is none. */
export function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** value × percent ÷ 100 with two decimals. */
export function calculatePercentage(value: number, percent: number): string {
  return ((value * percent) / 100).toFixed(2);
}

/** What a figure shows when the server's value is no number. */
export const NO_FIGURE = "---";

/** A manager's share of a follower's profit: "0.00" for a loss. */
export function managerSharedText(row: JsonObject): string {
  const pnl = numberOf(row.shared_pnl);
  const share = numberOf(row.pamm_share);
  if (pnl === null || share === null) return NO_FIGURE;
  return pnl < 0 ? "0.00" : calculatePercentage(pnl, share);
}

/** The follower's shared amount, losses included. */
export function followerSharedText(row: JsonObject): string {
  const pnl = numberOf(row.shared_pnl);
  const share = numberOf(row.pamm_share);
  return pnl === null || share === null ? NO_FIGURE : calculatePercentage(pnl, share);
}

/** A number in its shortest exact form, whole numbers with ".0". */
export function shortestDecimal(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes("e") ? `${text}.0` : text;
}

/** The shared amount plus "netamount". */
export function netAmountText(row: JsonObject): string {
  const shared = followerSharedText(row);
  const net = numberOf(row.netamount);
  if (shared === NO_FIGURE || net === null) return NO_FIGURE;
  return shortestDecimal(Number(shared) + net);
}

/** A follower's withdrawal waits for the manager's answer. */
export function hasPendingWithdrawal(row: JsonObject): boolean {
  return textOf(row.w_status) === "pending" && textOf(row.withdrawAmt) !== "0";
}
