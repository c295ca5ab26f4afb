// Named colours, as CSS colour texts (the ARGB values are opaque unless the name says
// otherwise), one name per value. The colour schemes' tokens (palette.ts) are built
// from them; screens take their colours from the tokens.
export const darkThemeBackground = "#0F1820";
export const darkThemeColor = "#222831";
export const darkThemeContainer = "#39404A";
export const failColor = "#BD362F";
export const sellButtonColor = "#F24F4F";
export const buyButtonColor = "#3791FF";
export const redColor = "#FF5858";
/** The blue of action buttons, positive profits and ticked boxes. */
export const positionBlueColor = "#0072FD";
/** Material blue 700. */
export const blueShadeColor = "#1976D2";
export const primaryBlue = "#175BB9";
/** The primary blue at 70 % opacity (watchlist cards that are not selected). */
export const primaryBlueFaded = "rgba(23, 91, 185, 0.7)";
/** The primary blue at 50 % opacity (text selection). */
export const selectionColor = "rgba(23, 91, 185, 0.5)";
/** Blue at 30 % opacity over a marked list row. */
export const markedRowColor = "rgba(33, 150, 243, 0.3)";

export const whiteColor = "#FFFFFF";
export const blackColor = "#000000";
/** Material grey 500: secondary texts, unticked boxes, the small box picture. */
export const greyColor = "#9E9E9E";
/** Material grey 700: the dial codes, the resend line, unselected tab icons. */
export const darkGreyColor = "#616161";
/** The border of the session screens' fields and boxes. */
export const fieldBorderColor = "#C4C4C4";
/** The border of a field whose check fails. */
export const errorBorderColor = "#D32F2F";
/** Material red 600: the "Required field" line. */
export const requiredRedColor = "#E53935";
/** The "S" button of an expanded quotes row; the label of the profile screen's selected tab. */
export const orderOrangeColor = "#FF5722";
/** Black at 10 % opacity: the barrier behind the password change's one-time-password dialog. */
export const dialogBarrierColor = "rgba(0, 0, 0, 0.1)";
/** Material light blue 50: the background of the profile screen's selected tab. */
export const selectedTabLightColor = "#E1F5FE";
/** The add button of the add-watchlist page. */
export const addGreenColor = "#008000";

/** Snackbar and banner boxes. */
export const snackbarFailColor = "#FF666B";
export const successColor = "#51A351";
export const warningColor = "#F89406";

/** Black at 25 % opacity: the shadow under a list row being dragged. */
export const dragShadowColor = "rgba(0, 0, 0, 0.25)";

// The chart page is its own page, told its theme by name: it picks these for the
// theme it was told. The app's screens take the same values from the colour scheme's
// tokens (palette.ts).

/** The page background and the ink (text and icons) for a theme flag. */
export function pageBackground(dark: boolean): string {
  return dark ? darkThemeBackground : whiteColor;
}

export function ink(dark: boolean): string {
  return dark ? whiteColor : blackColor;
}

/** The faint line between the rows of a list. */
export function rowDividerColor(dark: boolean): string {
  return dark ? "rgba(255, 255, 255, 0.08)" : "rgba(0, 0, 0, 0.08)";
}

/** Material grey 100: the light theme's list headers and the opened order panels. */
export const lightPanelColor = "#F5F5F5";
/** Material grey 200: the light theme's stop-loss and target boxes. */
export const lightBoxColor = "#EEEEEE";
/** Material grey 300: the light theme's trigger box. */
export const lightTriggerBoxColor = "#E0E0E0";
