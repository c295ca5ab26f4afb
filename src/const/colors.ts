// Named colours, as CSS colour texts (the ARGB values are opaque).
export const darkThemeBackground = "#0F1820";
export const darkThemeColor = "#222831";
export const darkThemeContainer = "#39404A";
export const failColor = "#BD362F";
export const sellButtonColor = "#F24F4F";
export const buyButtonColor = "#3791FF";
export const redColor = "#FF5858";
export const positionBlueColor = "#0072FD";
/** Material blue 700. */
export const blueShadeColor = "#1976D2";
export const primaryBlue = "#175BB9";

/** Snackbar boxes. */
export const snackbarFailColor = "#FF666B";
export const snackbarSuccessColor = "#51A351";
export const snackbarWarningColor = "#F89406";

/** The page background and the ink (text and icons) for a theme flag. */
export function pageBackground(dark: boolean): string {
  return dark ? darkThemeBackground : "#FFFFFF";
}

export function ink(dark: boolean): string {
  return dark ? "#FFFFFF" : "#000000";
}
