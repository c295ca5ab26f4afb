// The settings menu as data: its rows top to bottom with the bands between them,
// when each row shows and what a tap does, and the texts of the account header.
import { isJsonObject, type JsonObject } from "../json";

/** What a tap on a row does. */
export type MenuAction =
  /** Opens a named route, after setting the social programme when one is given. */
  | { kind: "route"; route: string; programme?: "cp" | "mam" | "pamm" }
  | { kind: "clientPortal" }
  | { kind: "theme" }
  | { kind: "privacy" }
  | { kind: "accountManagement" }
  | { kind: "logout" };

/** When a row shows, beyond the existence of the screen it opens. */
export type MenuCondition = "always" | "liveAccount" | "newerVersion";

export interface MenuRow {
  readonly type: "row";
  /** The label's key in the text table. */
  readonly key: string;
  readonly action: MenuAction;
  readonly shown: MenuCondition;
}

export type MenuEntry = MenuRow | { readonly type: "band" };

const row = (key: string, action: MenuAction, shown: MenuCondition = "always"): MenuRow => ({
  type: "row",
  key,
  action,
  shown,
});
const route = (name: string, programme?: "cp" | "mam" | "pamm"): MenuAction => ({
  kind: "route",
  route: name,
  programme,
});
const BAND: MenuEntry = { type: "band" };

export const SETTINGS_MENU: readonly MenuEntry[] = [
  row("dashboard", route("/settingsDadhboardroute", "cp")),
  row("introducing_broker", route("/settingsIntroducingBrokerroute")),
  row("funds", route("/settingsFundsroute"), "liveAccount"),
  BAND,
  row("copy_trading", route("/settingsTradingSignalroute", "cp")),
  row("mam", route("/settingsTradingSignalroute", "mam")),
  row("pamm", route("/settingsTradingSignalroute", "pamm")),
  row("client", { kind: "clientPortal" }),
  BAND,
  row("settings", route("/settingsProfileSettingsroute")),
  row("m_support", route("/settingsSupportRoute")),
  row("default_theme", { kind: "theme" }),
  row("m_check_update", route("/settingsUpdatePageroute"), "newerVersion"),
  row("m_privacy_policy", { kind: "privacy" }),
  row("m_account_management", { kind: "accountManagement" }),
  row("logout", { kind: "logout" }),
];

/** The row keys whose label (as currently worded) draws no divider under the row. */
export const KEYS_WITHOUT_DIVIDER = ["funds", "client", "logout"] as const;

function dataOf(detail: JsonObject | null): JsonObject | null {
  const data = detail?.data;
  return isJsonObject(data) ? data : null;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** "versionCode" read as a decimal number above 1; any other text hides the update row. */
export function hasNewerVersion(detail: JsonObject | null): boolean {
  const code = dataOf(detail)?.versionCode;
  const text = typeof code === "number" ? String(code) : typeof code === "string" ? code.trim() : "";
  return DECIMAL.test(text) && Number(text) > 1;
}

/** A loaded account detail whose book is not "d". */
export function isLiveAccount(detail: JsonObject | null): boolean {
  const data = dataOf(detail);
  return data !== null && data.book !== "d";
}

function conditionHolds(condition: MenuCondition, detail: JsonObject | null): boolean {
  if (condition === "liveAccount") return isLiveAccount(detail);
  if (condition === "newerVersion") return hasNewerVersion(detail);
  return true;
}

/**
 * The entries shown for an account detail: rows whose condition holds and whose
 * screen exists (`screenExists` answers for a route name), and every band.
 */
export function visibleMenu(
  detail: JsonObject | null,
  screenExists: (route: string) => boolean,
): MenuEntry[] {
  return SETTINGS_MENU.filter(
    (e) =>
      e.type === "band" ||
      (conditionHolds(e.shown, detail) && (e.action.kind !== "route" || screenExists(e.action.route))),
  );
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export interface HeaderTexts {
  name: string;
  /** "Velmora - Live" or "Velmora - Demo". */
  brand: string;
  accountId: string;
  balance: string;
}

/** The account header's values; empty while the detail has not loaded. */
export function headerTexts(detail: JsonObject | null): HeaderTexts {
  const data = dataOf(detail);
  return {
    name: textOf(data?.name),
    brand: `Velmora - ${data?.book === "d" ? "Demo" : "Live"}`,
    accountId: textOf(data?.account_id),
    balance: textOf(data?.balance),
  };
}
