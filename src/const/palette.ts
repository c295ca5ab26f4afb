// The colour tokens of the two colour schemes. The theme carries them as
// `palette.velmora`, so screens name a token (`color: "velmora.ink"` in `sx`,
// `theme.vars.palette.velmora.ink`, `var(--mui-palette-velmora-ink)` in a stylesheet)
// and the scheme on the document root decides the value.
import {
  addGreenColor,
  blackColor,
  blueShadeColor,
  buyButtonColor,
  darkGreyColor,
  darkThemeColor,
  darkThemeContainer,
  dialogBarrierColor,
  dragShadowColor,
  errorBorderColor,
  failColor,
  fieldBorderColor,
  greyColor,
  ink,
  lightBoxColor,
  lightPanelColor,
  lightTriggerBoxColor,
  markedRowColor,
  orderOrangeColor,
  pageBackground,
  positionBlueColor,
  primaryBlue,
  primaryBlueFaded,
  redColor,
  requiredRedColor,
  rowDividerColor,
  selectedTabLightColor,
  sellButtonColor,
  snackbarFailColor,
  successColor,
  warningColor,
  whiteColor,
} from "./colors";

/** Tokens whose value depends on the scheme. */
export interface VelmoraSchemeTokens {
  /** The page background. */
  page: string;
  /** Text and icons. */
  ink: string;
  /** Bars and cards over the page: the dashboard's tab bar. */
  card: string;
  /** Input boxes over the page: the chart's lot field (none in the light scheme). */
  container: string;
  /** The divider under the rows of the edit page. */
  divider: string;
  /** The faint line between the rows of a list. */
  rowDivider: string;
  /** List headers, summaries and opened order panels. */
  panel: string;
  /** The stop-loss and target boxes of an opened order. */
  box: string;
  /** The trigger box of an opened pending order. */
  triggerBox: string;
  /** The order screen's fields and unselected order-type tabs. */
  field: string;
  /** Unselected icons of the dashboard's tab bar. */
  tabIcon: string;
  /** A watchlist card that is not selected, and its title. */
  watchCard: string;
  watchCardTitle: string;
  /** The background of the profile screen's selected tab. */
  selectedTab: string;
  /** The background of the social screens' selected tab (Material blue 100 in the light scheme). */
  socialTab: string;
  /** Behind the QR code of a deposit wallet: none in the light scheme, white in the dark one. */
  qrBackground: string;
}

/** Tokens that are the same in both schemes. */
export interface VelmoraFixedTokens {
  fail: string;
  sell: string;
  buy: string;
  red: string;
  positionBlue: string;
  blueShade: string;
  primaryBlue: string;
  success: string;
  warning: string;
  snackbarFail: string;
  grey: string;
  darkGrey: string;
  white: string;
  black: string;
  /** The label and underline of the profile screen's selected tab; the custom range's cancel button. */
  orangeRed: string;
  /** The barrier behind the password change's one-time-password dialog. */
  dialogBarrier: string;
  /** The funds screen's deposit-method cards. */
  paleGreen: string;
  /** The add button of the add-watchlist page. */
  addGreen: string;
  /** The ground of a marked list row. */
  markedRow: string;
  socialTabMark: string;
  /** The border of the session screens' fields, and of a field whose check fails. */
  fieldBorder: string;
  errorBorder: string;
  /** The "Required field" line and losses in the positions summary. */
  requiredRed: string;
  /** The border of the order screen's unselected buy / sell / both tabs of a stop order. */
  tabBorder: string;
  /** The border of the history's custom range date boxes (Material grey 400). */
  dateBorder: string;
  /** The shadow under a list row being dragged. */
  dragShadow: string;
  /** The shadow above the dashboard's tab bar. */
  barShadow: string;
}

export type VelmoraTokens = VelmoraSchemeTokens & VelmoraFixedTokens;

export const fixedTokens: VelmoraFixedTokens = {
  fail: failColor,
  sell: sellButtonColor,
  buy: buyButtonColor,
  red: redColor,
  positionBlue: positionBlueColor,
  blueShade: blueShadeColor,
  primaryBlue,
  success: successColor,
  warning: warningColor,
  snackbarFail: snackbarFailColor,
  grey: greyColor,
  darkGrey: darkGreyColor,
  white: whiteColor,
  black: blackColor,
  orangeRed: orderOrangeColor,
  dialogBarrier: dialogBarrierColor,
  paleGreen: "#E8F5E9",
  addGreen: addGreenColor,
  markedRow: markedRowColor,
  /** The text and underline of the social screens' selected tab. */
  socialTabMark: "#FF3D00",
  fieldBorder: fieldBorderColor,
  errorBorder: errorBorderColor,
  requiredRed: requiredRedColor,
  tabBorder: lightTriggerBoxColor,
  dateBorder: "#BDBDBD",
  dragShadow: dragShadowColor,
  barShadow: "rgba(0, 0, 0, 0.12)",
};

export const lightTokens: VelmoraTokens = {
  ...fixedTokens,
  page: pageBackground(false),
  ink: ink(false),
  card: whiteColor,
  container: "transparent",
  divider: "rgba(0, 0, 0, 0.12)",
  rowDivider: rowDividerColor(false),
  panel: lightPanelColor,
  box: lightBoxColor,
  triggerBox: lightTriggerBoxColor,
  field: lightBoxColor,
  tabIcon: darkGreyColor,
  watchCard: primaryBlueFaded,
  watchCardTitle: whiteColor,
  selectedTab: selectedTabLightColor,
  qrBackground: "transparent",
  socialTab: "#BBDEFB",
};

export const darkTokens: VelmoraTokens = {
  ...fixedTokens,
  page: pageBackground(true),
  ink: ink(true),
  card: darkThemeColor,
  container: darkThemeContainer,
  divider: "rgba(255, 255, 255, 0.12)",
  rowDivider: rowDividerColor(true),
  panel: darkThemeColor,
  box: darkThemeContainer,
  triggerBox: darkThemeContainer,
  field: darkThemeColor,
  tabIcon: whiteColor,
  watchCard: darkThemeColor,
  watchCardTitle: primaryBlue,
  selectedTab: darkThemeColor,
  qrBackground: whiteColor,
  socialTab: darkThemeColor,
};

/** The stylesheet form of a token: `var(--mui-palette-velmora-<name>)`. */
export function tokenVar(name: keyof VelmoraTokens): string {
  return `var(--mui-palette-velmora-${name})`;
}
