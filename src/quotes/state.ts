/** Shared state of the quotes page and its cached rows. */
export const quotesState = {
  expandedQuoteIndex: null as number | null,
  /** Cached rows of the last quotes shown: symbols, sell, buy (open), low, high. */
  staticSymbol: [] as string[],
  statica: [] as string[],
  statico: [] as string[],
  statilow: [] as string[],
  statihigh: [] as string[],
};
