import { resetterOf } from "../const/sharedstate";
/** The initial values of the shared state of the quotes page and its cached rows. */
export function initialQuotesState() {
  return {
    expandedQuoteIndex: null as number | null,
    /** Cached rows of the last quotes shown: symbols, sell, buy (open), low, high. */
    staticSymbol: [] as string[],
    statica: [] as string[],
    statico: [] as string[],
    statilow: [] as string[],
    statihigh: [] as string[],
    /** The rows last written to the store, so an unchanged refresh does not write them again. */
    lastCacheWrite: null as string | null,
  };
}

export type QuotesState = ReturnType<typeof initialQuotesState>;

/** Shared state of the quotes page and its cached rows. */
export const quotesState: QuotesState = initialQuotesState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetQuotesState = resetterOf(quotesState, initialQuotesState);
