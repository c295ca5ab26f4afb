// The sides and kinds of an order, shared by the order book and its seed.

export type Side = "BUY" | "SELL";
export type OrderType = "market" | "limit" | "stop";
