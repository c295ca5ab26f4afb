// The shapes of the demo accounts' seeded orders and history.
import type { OrderType, Side } from "../ordertypes";

export interface SeedPosition {
  symbol: string;
  side: Side;
  lot: number;
  /** Open price distance from the start price, in price points (positive = above). */
  openPoints: number;
  /** Stop loss and target distance from the open price, in points; null for none. */
  slPoints?: number | null;
  tpPoints?: number | null;
  type?: OrderType;
  ageHours: number;
  swap?: number;
}

export interface SeedPending {
  symbol: string;
  side: Side;
  lot: number;
  type: "limit" | "stop";
  /** Trigger distance from the start price, in points. */
  triggerPoints: number;
  slPoints?: number | null;
  tpPoints?: number | null;
  /** Orders with the same group share a pair. */
  group?: string;
  /** Some back offices write "0" for no stop loss or target on pending orders. */
  zeroForNone?: boolean;
  ageHours: number;
}

export interface SeedTrade {
  symbol: string;
  side: Side;
  lot: number;
  /** Exit price distance from the open price, in points (positive = above). */
  movePoints: number;
  daysAgo: number;
}

export interface SeedFunds {
  kind: "in" | "out";
  amount: number;
  daysAgo: number;
  status?: string;
}

export interface AccountSeed {
  positions: SeedPosition[];
  pending: SeedPending[];
  trades: SeedTrade[];
  funds: SeedFunds[];
}

export interface HistorySeed {
  trades: SeedTrade[];
  funds: SeedFunds[];
}
