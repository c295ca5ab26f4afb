// The order screen, opened from a quotes row.
export { VelmoraBuySellPage } from "./buysell";
