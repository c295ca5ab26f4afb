// The demo accounts' orders and history as a fresh broker starts with them, given
// relative to the start prices and the clock so that they look live whenever it runs.
import type { OrderType, Side } from "../orders";
import { HISTORY_SEEDS } from "./history";

/**
 * An open position, placed by distances instead of prices. The EURUSD buy of 100001 has openPoints
 * -120, slPoints -500 and tpPoints 600: it opened 120 points below the start price, with its stop
 * 620 below that price and its target 480 above it, so it starts out in profit.
 */
export interface SeedPosition {
  symbol: string;
  /**
   * Doesn't flip the sign of the distances: positive means a higher price for a SELL too. The US30
   * sell opens at +850, so its stop of 1500 lies 2350 points above the start price and its target
   * of -2500 lies 1650 below it.
   */
  side: Side;
  lot: number;
  /** Open price distance from the start price, in price points (positive = above). */
  openPoints: number;
  /** Stop loss and target distance from the open price, in points; null for none. */
  slPoints?: number | null;
  /**
   * Has the opposite sign to slPoints: targets are positive for a BUY and negative for a SELL,
   * stops the other way round. With a wrong sign the level would sit on the losing side of the
   * open price.
   */
  tpPoints?: number | null;
  /**
   * Set on one position only, the EURGBP buy of 100001, which is marked "limit" although it is
   * listed as open and not as pending.
   */
  type?: OrderType;
  /**
   * Counted back from the broker's clock, so larger is older: 30 means opened a day and six hours
   * ago.
   */
  ageHours: number;
  /**
   * A signed amount, negative for a charge (-0.84) and positive for a gain (3.12). It is given by
   * hand and doesn't follow from ageHours: the AAPL position is 100 hours old and has none.
   */
  swap?: number;
}

/**
 * An order still waiting for its trigger price. The sign of triggerPoints has to suit side and
 * type: a buy limit and a sell stop lie below the start price, a sell limit and a buy stop above
 * it. On the other side the trigger condition would already be met at the start.
 */
export interface SeedPending {
  symbol: string;
  side: Side;
  lot: number;
  /**
   * Required here, unlike on a position, since together with side it decides where the trigger may
   * lie.
   */
  type: "limit" | "stop";
  /** Trigger distance from the start price, in points. */
  triggerPoints: number;
  /**
   * Signed as on positions: negative for a BUY, positive for a SELL. The GBPUSD pair of 100001
   * mirrors itself this way, with -150 on the buy leg and 150 on the sell leg.
   */
  slPoints?: number | null;
  tpPoints?: number | null;
  /** Orders with the same group share a pair. */
  group?: string;
  /** Some back offices write "0" for no stop loss or target on pending orders. */
  zeroForNone?: boolean;
  /**
   * Both legs of a group carry the same age, as if placed together: 1 hour for "hft1", 2 hours for
   * "hft2".
   */
  ageHours: number;
}

/**
 * A closed trade, written by hand below or produced by generatedHistory. The sign of movePoints is
 * that of the price and not of the result: a SELL with -35 won, while a SELL with 120 lost.
 */
export interface SeedTrade {
  symbol: string;
  side: Side;
  lot: number;
  /** Exit price distance from the open price, in points (positive = above). */
  movePoints: number;
  /**
   * Fractions are allowed and put trades within today: 0.2 is 4.8 hours ago.
   */
  daysAgo: number;
}

/**
 * A deposit or withdrawal. The direction is in kind alone, so amount stays positive for both.
 */
export interface SeedFunds {
  kind: "in" | "out";
  /**
   * Keep in step with the balance in seedAccounts where no trades come between: 100003 deposits
   * 1000 and withdraws 249.5, which leaves its balance of 750.5.
   */
  amount: number;
  daysAgo: number;
  /**
   * A plain string, so the compiler won't catch a misspelt state. The values in use are
   * "Approved", "Pending" and "Rejected"; most handwritten rows leave it out.
   */
  status?: string;
}

/**
 * All four lists are required. An account without any gives an empty array, as 100003 does for
 * positions and trades.
 */
export interface AccountSeed {
  positions: SeedPosition[];
  pending: SeedPending[];
  /**
   * Not sorted by time: generated rows are appended after the handwritten ones, so in 100001 the
   * ages climb to 600 days and then start again near zero.
   */
  trades: SeedTrade[];
  funds: SeedFunds[];
}

/**
 * Keyed by account id. 400001 and 500001 have no entry, and the Record type doesn't warn of that,
 * so a lookup has to allow for undefined. The table is built once on import, unlike seedAccounts,
 * so every reader in the process gets the same objects and a change to a row would stay for later
 * readers.
 */
export const SEEDS: Record<string, AccountSeed> = {
  "100001": {
    positions: [
      {
        symbol: "C:EURUSD",
        side: "BUY",
        lot: 0.1,
        openPoints: -120,
        slPoints: -500,
        tpPoints: 600,
        ageHours: 30,
        swap: -0.84,
      },
      { symbol: "C:XAUUSD", side: "SELL", lot: 0.05, openPoints: 420, ageHours: 5 },
      {
        symbol: "C:USDJPY",
        side: "BUY",
        lot: 1,
        openPoints: -350,
        slPoints: -1000,
        ageHours: 52,
        swap: 3.12,
      },
      { symbol: "C:GBPJPY", side: "SELL", lot: 0.2, openPoints: 280, tpPoints: -900, ageHours: 2 },
      { symbol: "X:BTCUSD", side: "BUY", lot: 0.02, openPoints: -60000, ageHours: 70, swap: -4.5 },
      {
        symbol: "US:AAPL",
        side: "BUY",
        lot: 5,
        openPoints: -310,
        slPoints: -1200,
        tpPoints: 2000,
        ageHours: 100,
      },
      {
        symbol: "C:US30",
        side: "SELL",
        lot: 0.5,
        openPoints: 850,
        slPoints: 1500,
        tpPoints: -2500,
        ageHours: 20,
      },
      { symbol: "C:EURGBP", side: "BUY", lot: 0.1, openPoints: -40, type: "limit", ageHours: 8 },
    ],
    pending: [
      {
        symbol: "C:EURGBP",
        side: "BUY",
        lot: 0.1,
        type: "limit",
        triggerPoints: -150,
        slPoints: -200,
        tpPoints: 300,
        ageHours: 3,
      },
      {
        symbol: "C:WTI",
        side: "SELL",
        lot: 0.5,
        type: "limit",
        triggerPoints: 150,
        zeroForNone: true,
        ageHours: 26,
      },
      {
        symbol: "C:GBPUSD",
        side: "BUY",
        lot: 0.1,
        type: "stop",
        triggerPoints: 250,
        slPoints: -150,
        tpPoints: 400,
        group: "hft1",
        ageHours: 1,
      },
      {
        symbol: "C:GBPUSD",
        side: "SELL",
        lot: 0.1,
        type: "stop",
        triggerPoints: -250,
        slPoints: 150,
        tpPoints: -400,
        group: "hft1",
        ageHours: 1,
      },
      { symbol: "C:XAGUSD", side: "SELL", lot: 0.05, type: "stop", triggerPoints: -300, ageHours: 12 },
    ],
    trades: [
      { symbol: "C:EURUSD", side: "BUY", lot: 0.1, movePoints: 85, daysAgo: 0.2 },
      { symbol: "C:XAUUSD", side: "SELL", lot: 0.02, movePoints: 640, daysAgo: 0.5 },
      { symbol: "C:GBPUSD", side: "SELL", lot: 0.3, movePoints: 120, daysAgo: 2 },
      { symbol: "C:USDJPY", side: "BUY", lot: 0.5, movePoints: 210, daysAgo: 3 },
      { symbol: "X:ETHUSD", side: "BUY", lot: 0.1, movePoints: -4500, daysAgo: 4 },
      { symbol: "C:US100", side: "BUY", lot: 0.2, movePoints: 380, daysAgo: 6 },
      { symbol: "C:AUDUSD", side: "SELL", lot: 1, movePoints: -45, daysAgo: 9 },
      { symbol: "C:GER30", side: "SELL", lot: 0.3, movePoints: -220, daysAgo: 12 },
      { symbol: "US:TSLA", side: "BUY", lot: 10, movePoints: -540, daysAgo: 16 },
      { symbol: "C:EURJPY", side: "BUY", lot: 0.2, movePoints: 95, daysAgo: 19 },
      { symbol: "C:WTI", side: "BUY", lot: 0.5, movePoints: 75, daysAgo: 24 },
      { symbol: "C:XAGUSD", side: "BUY", lot: 0.1, movePoints: 160, daysAgo: 28 },
      { symbol: "C:USDCAD", side: "SELL", lot: 0.4, movePoints: 60, daysAgo: 40 },
      { symbol: "C:NGAS", side: "SELL", lot: 0.2, movePoints: -35, daysAgo: 55 },
      { symbol: "X:BTCUSD", side: "BUY", lot: 0.01, movePoints: 125000, daysAgo: 70 },
      { symbol: "C:EURGBP", side: "SELL", lot: 0.5, movePoints: 30, daysAgo: 85 },
      { symbol: "C:JAP225", side: "BUY", lot: 0.2, movePoints: 1500, daysAgo: 120 },
      { symbol: "C:NZDUSD", side: "BUY", lot: 0.3, movePoints: -70, daysAgo: 200 },
      { symbol: "US:MSFT", side: "SELL", lot: 3, movePoints: 850, daysAgo: 300 },
      { symbol: "C:XAUUSD", side: "BUY", lot: 0.1, movePoints: 2200, daysAgo: 420 },
      { symbol: "C:USDCHF", side: "BUY", lot: 0.2, movePoints: -30, daysAgo: 600 },
      ...HISTORY_SEEDS["100001"].trades,
    ],
    funds: [
      { kind: "in", amount: 5000, daysAgo: 700 },
      { kind: "in", amount: 3000, daysAgo: 250 },
      { kind: "out", amount: 800, daysAgo: 95 },
      { kind: "in", amount: 2500, daysAgo: 20 },
      { kind: "out", amount: 400, daysAgo: 5, status: "Pending" },
      { kind: "out", amount: 150, daysAgo: 0.1, status: "Rejected" },
      ...HISTORY_SEEDS["100001"].funds,
    ],
  },
  "100002": {
    positions: [
      {
        symbol: "C:AUDUSD",
        side: "SELL",
        lot: 0.3,
        openPoints: 60,
        slPoints: 250,
        tpPoints: -300,
        ageHours: 14,
      },
      { symbol: "C:XAUUSD", side: "BUY", lot: 0.01, openPoints: -800, ageHours: 40, swap: -1.2 },
    ],
    pending: [{ symbol: "C:USDCAD", side: "BUY", lot: 0.2, type: "limit", triggerPoints: -200, ageHours: 6 }],
    trades: [
      { symbol: "C:EURUSD", side: "SELL", lot: 0.2, movePoints: -55, daysAgo: 1.5 },
      { symbol: "C:XAUUSD", side: "BUY", lot: 0.05, movePoints: 900, daysAgo: 15 },
      ...HISTORY_SEEDS["100002"].trades,
    ],
    funds: [{ kind: "in", amount: 2500, daysAgo: 60 }, ...HISTORY_SEEDS["100002"].funds],
  },
  "100003": {
    positions: [],
    pending: [
      { symbol: "X:ETHUSD", side: "BUY", lot: 0.05, type: "limit", triggerPoints: -8000, ageHours: 30 },
      {
        symbol: "C:EURUSD",
        side: "BUY",
        lot: 0.05,
        type: "stop",
        triggerPoints: 200,
        group: "hft2",
        ageHours: 2,
      },
      {
        symbol: "C:EURUSD",
        side: "SELL",
        lot: 0.05,
        type: "stop",
        triggerPoints: -200,
        group: "hft2",
        ageHours: 2,
      },
    ],
    trades: [],
    funds: [
      { kind: "in", amount: 1000, daysAgo: 45 },
      { kind: "out", amount: 249.5, daysAgo: 10 },
    ],
  },
  "200001": {
    positions: [
      {
        symbol: "C:EURUSD",
        side: "SELL",
        lot: 1,
        openPoints: 90,
        slPoints: 300,
        tpPoints: -400,
        ageHours: 3,
      },
      { symbol: "C:USDJPY", side: "SELL", lot: 0.5, openPoints: 150, ageHours: 27 },
      { symbol: "X:BTCUSD", side: "BUY", lot: 0.1, openPoints: -25000, slPoints: -200000, ageHours: 9 },
    ],
    pending: [
      {
        symbol: "C:XAUUSD",
        side: "BUY",
        lot: 0.1,
        type: "limit",
        triggerPoints: -1500,
        slPoints: -1000,
        tpPoints: 2000,
        ageHours: 4,
      },
      { symbol: "C:GBPUSD", side: "BUY", lot: 0.2, type: "stop", triggerPoints: 300, ageHours: 1 },
    ],
    trades: [
      { symbol: "C:GBPUSD", side: "BUY", lot: 1, movePoints: 45, daysAgo: 0.3 },
      { symbol: "C:US500", side: "SELL", lot: 1, movePoints: -120, daysAgo: 8 },
      { symbol: "C:XAUUSD", side: "BUY", lot: 0.2, movePoints: -350, daysAgo: 33 },
      ...HISTORY_SEEDS["200001"].trades,
    ],
    funds: [{ kind: "in", amount: 50000, daysAgo: 90 }, ...HISTORY_SEEDS["200001"].funds],
  },
  "300001": {
    positions: [
      {
        symbol: "C:GBPUSD",
        side: "BUY",
        lot: 0.2,
        openPoints: -90,
        slPoints: -400,
        tpPoints: 500,
        ageHours: 18,
      },
      { symbol: "C:BRENT", side: "SELL", lot: 1, openPoints: 120, ageHours: 6 },
    ],
    pending: [{ symbol: "C:EURUSD", side: "SELL", lot: 0.1, type: "limit", triggerPoints: 300, ageHours: 2 }],
    trades: [
      { symbol: "C:EURUSD", side: "BUY", lot: 0.5, movePoints: 40, daysAgo: 2 },
      { symbol: "C:UK100", side: "SELL", lot: 0.5, movePoints: 180, daysAgo: 26 },
    ],
    funds: [{ kind: "in", amount: 8000, daysAgo: 150 }],
  },
  "300002": {
    positions: [
      { symbol: "C:XAUUSD", side: "BUY", lot: 0.5, openPoints: -600, slPoints: -2000, ageHours: 11 },
    ],
    pending: [],
    trades: [{ symbol: "C:USDCHF", side: "SELL", lot: 1, movePoints: -25, daysAgo: 5 }],
    funds: [{ kind: "in", amount: 100000, daysAgo: 30 }],
  },
};
