/** Shared state of the order screen. */
export const buySellState = {
  buySellLotStep: 0.01,
  buySellErrorText: "",
};
