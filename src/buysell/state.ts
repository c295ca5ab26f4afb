import { resetterOf } from "../const/sharedstate";
/** The initial values of the shared state of the order screen. */
export function initialBuySellState() {
  return {
    /** The lot step of the order screen: set at every start of the screen, kept after it closes. */
    buySellLotStep: 0.01,
    /** The red banner's message; the last one stays after the banner hides. */
    buySellErrorText: null as string | null,
  };
}

export type BuySellState = ReturnType<typeof initialBuySellState>;

/** Shared state of the order screen. */
export const buySellState: BuySellState = initialBuySellState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetBuySellState = resetterOf(buySellState, initialBuySellState);
