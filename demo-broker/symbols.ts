// The demo broker's symbol universe: every instrument the simulator prices and every
// endpoint (specifications, group settings, catalogue, day's range, orders) knows.
//
// Prices are quoted as a sell price ("a", the bid) and a raw buy price ("o", the ask
// before the customer's group markup). `spread` is the number of price points in 1.0 of
// price (10^digits); `rawSpreadPoints` is the distance between "a" and "o" in points.

/** Sectors of the required-margin estimate. */
export type Sector =
  "forex" | "yen" | "crypto" | "crudoil" | "NGAS" | "index" | "metal" | "stocks" | "silver";

/** The catalogue list an instrument is served in by "/user/watch.php". */
export type CatalogueList = "fx" | "crypto";

export interface SymbolDef {
  /** Market prefix, a colon and the ticker: "C:EURUSD", "X:BTCUSD", "US:AAPL". */
  readonly id: string;
  /** The ticker alone: the key of every price and symbol-terms map. */
  readonly bare: string;
  /** Market prefix: "C", "X", "US", "EU", "HK". */
  readonly prefix: string;
  /** Market name as the catalogue words it. */
  readonly market: string;
  readonly sector: Sector;
  readonly list: CatalogueList;
  /** Human-readable name. */
  readonly description: string;
  /** Decimals the price is quoted with. */
  readonly digits: number;
  /** Price points per 1.0 of price (10^digits). */
  readonly spread: number;
  /** Minimum lot. */
  readonly lot: number;
  /** Units of the instrument in one lot. */
  readonly contractSize: number;
  /** Default leverage of the standard user group. */
  readonly leverage: number;
  /** Default group markup in price points, added to the buy price by the app. */
  readonly markup: number;
  /** Distance between sell and raw buy price, in price points. */
  readonly rawSpreadPoints: number;
  /** Realistic starting sell price. */
  readonly startPrice: number;
  /** Typical relative move per simulator step (standard deviation). */
  readonly volatility: number;
  /** Quote currency (the price is in this currency), for conversions. */
  readonly quoteCurrency: string;
}

interface Row {
  id: string;
  market: string;
  sector: Sector;
  description: string;
  digits: number;
  lot: number;
  leverage: number;
  markup: number;
  rawSpreadPoints: number;
  startPrice: number;
  volatility: number;
  quoteCurrency?: string;
}

const SECTOR_CONTRACT: Record<Sector, number> = {
  forex: 100000,
  yen: 100000,
  crypto: 1,
  crudoil: 1000,
  NGAS: 3000,
  index: 1,
  metal: 100,
  stocks: 1,
  silver: 5000,
};

function fx(id: string, description: string, startPrice: number, rawSpreadPoints: number, digits = 5): Row {
  return {
    id,
    market: "forex",
    sector: "forex",
    description,
    digits,
    lot: 0.01,
    leverage: 500,
    markup: 15,
    rawSpreadPoints,
    startPrice,
    volatility: 0.00004,
  };
}

function yen(id: string, description: string, startPrice: number, rawSpreadPoints: number): Row {
  return { ...fx(id, description, startPrice, rawSpreadPoints, 3), sector: "yen" };
}

function index(
  id: string,
  description: string,
  startPrice: number,
  digits: number,
  quoteCurrency: string,
): Row {
  return {
    id,
    market: "indices",
    sector: "index",
    description,
    digits,
    lot: 0.1,
    leverage: 100,
    markup: digits === 1 ? 10 : 100,
    rawSpreadPoints: digits === 1 ? 15 : 150,
    startPrice,
    volatility: 0.00008,
    quoteCurrency,
  };
}

function stock(id: string, description: string, startPrice: number, quoteCurrency: string): Row {
  return {
    id,
    market: "stocks",
    sector: "stocks",
    description,
    digits: 2,
    lot: 1,
    leverage: 10,
    markup: 5,
    rawSpreadPoints: 6,
    startPrice,
    volatility: 0.0001,
    quoteCurrency,
  };
}

function crypto(
  id: string,
  description: string,
  startPrice: number,
  digits: number,
  rawSpreadPoints: number,
): Row {
  return {
    id,
    market: "crypto",
    sector: "crypto",
    description,
    digits,
    lot: 0.01,
    leverage: 10,
    markup: Math.round(rawSpreadPoints / 2),
    rawSpreadPoints,
    startPrice,
    volatility: 0.0003,
  };
}

const ROWS: Row[] = [
  // Currency pairs with the dollar.
  fx("C:EURUSD", "Euro vs US Dollar", 1.0852, 8),
  fx("C:GBPUSD", "British Pound vs US Dollar", 1.2705, 12),
  fx("C:AUDUSD", "Australian Dollar vs US Dollar", 0.6551, 10),
  fx("C:NZDUSD", "New Zealand Dollar vs US Dollar", 0.6003, 14),
  fx("C:USDCAD", "US Dollar vs Canadian Dollar", 1.3604, 14),
  fx("C:USDCHF", "US Dollar vs Swiss Franc", 0.8812, 14),
  fx("C:USDSGD", "US Dollar vs Singapore Dollar", 1.3451, 25),
  fx("C:USDHKD", "US Dollar vs Hong Kong Dollar", 7.8152, 30),
  fx("C:USDZAR", "US Dollar vs South African Rand", 18.5021, 900),
  fx("C:USDMXN", "US Dollar vs Mexican Peso", 17.2044, 600),
  fx("C:USDNOK", "US Dollar vs Norwegian Krone", 10.6012, 400),
  fx("C:USDSEK", "US Dollar vs Swedish Krona", 10.4513, 400),
  fx("C:USDTRY", "US Dollar vs Turkish Lira", 32.5037, 1500),
  fx("C:USDPLN", "US Dollar vs Polish Zloty", 3.9511, 250),
  // Cross pairs without the dollar.
  fx("C:EURGBP", "Euro vs British Pound", 0.8541, 12),
  fx("C:EURCHF", "Euro vs Swiss Franc", 0.9563, 16),
  fx("C:EURAUD", "Euro vs Australian Dollar", 1.6562, 22),
  fx("C:EURCAD", "Euro vs Canadian Dollar", 1.4761, 22),
  fx("C:EURNZD", "Euro vs New Zealand Dollar", 1.8074, 30),
  fx("C:GBPCHF", "British Pound vs Swiss Franc", 1.1196, 24),
  fx("C:GBPAUD", "British Pound vs Australian Dollar", 1.9393, 30),
  fx("C:GBPCAD", "British Pound vs Canadian Dollar", 1.7284, 30),
  fx("C:GBPNZD", "British Pound vs New Zealand Dollar", 2.1162, 40),
  fx("C:AUDCAD", "Australian Dollar vs Canadian Dollar", 0.8912, 20),
  fx("C:AUDNZD", "Australian Dollar vs New Zealand Dollar", 1.0913, 22),
  fx("C:AUDCHF", "Australian Dollar vs Swiss Franc", 0.5773, 20),
  fx("C:CADCHF", "Canadian Dollar vs Swiss Franc", 0.6478, 22),
  fx("C:NZDCAD", "New Zealand Dollar vs Canadian Dollar", 0.8166, 24),
  fx("C:EURNOK", "Euro vs Norwegian Krone", 11.5046, 500),
  // Yen pairs.
  yen("C:USDJPY", "US Dollar vs Japanese Yen", 150.214, 10),
  yen("C:EURJPY", "Euro vs Japanese Yen", 163.012, 16),
  yen("C:GBPJPY", "British Pound vs Japanese Yen", 190.735, 24),
  yen("C:AUDJPY", "Australian Dollar vs Japanese Yen", 98.412, 18),
  yen("C:CADJPY", "Canadian Dollar vs Japanese Yen", 110.423, 20),
  yen("C:CHFJPY", "Swiss Franc vs Japanese Yen", 170.468, 24),
  yen("C:NZDJPY", "New Zealand Dollar vs Japanese Yen", 90.127, 22),
  // Metals.
  {
    id: "C:XAUUSD",
    market: "metals",
    sector: "metal",
    description: "Gold vs US Dollar",
    digits: 2,
    lot: 0.01,
    leverage: 100,
    markup: 20,
    rawSpreadPoints: 25,
    startPrice: 2351.45,
    volatility: 0.00008,
  },
  {
    id: "C:XPTUSD",
    market: "metals",
    sector: "metal",
    description: "Platinum vs US Dollar",
    digits: 2,
    lot: 0.01,
    leverage: 50,
    markup: 100,
    rawSpreadPoints: 250,
    startPrice: 951.3,
    volatility: 0.0001,
  },
  {
    id: "C:XPDUSD",
    market: "metals",
    sector: "metal",
    description: "Palladium vs US Dollar",
    digits: 2,
    lot: 0.01,
    leverage: 50,
    markup: 200,
    rawSpreadPoints: 500,
    startPrice: 1004.6,
    volatility: 0.00012,
  },
  {
    id: "C:XAGUSD",
    market: "metals",
    sector: "silver",
    description: "Silver vs US Dollar",
    digits: 3,
    lot: 0.01,
    leverage: 100,
    markup: 15,
    rawSpreadPoints: 25,
    startPrice: 28.114,
    volatility: 0.0001,
  },
  // Energies.
  {
    id: "C:WTI",
    market: "energy",
    sector: "crudoil",
    description: "US Crude Oil",
    digits: 2,
    lot: 0.01,
    leverage: 100,
    markup: 3,
    rawSpreadPoints: 4,
    startPrice: 78.52,
    volatility: 0.0001,
  },
  {
    id: "C:BRENT",
    market: "energy",
    sector: "crudoil",
    description: "Brent Crude Oil",
    digits: 2,
    lot: 0.01,
    leverage: 100,
    markup: 3,
    rawSpreadPoints: 4,
    startPrice: 82.87,
    volatility: 0.0001,
  },
  {
    id: "C:NGAS",
    market: "energy",
    sector: "NGAS",
    description: "Natural Gas",
    digits: 3,
    lot: 0.01,
    leverage: 50,
    markup: 4,
    rawSpreadPoints: 6,
    startPrice: 2.254,
    volatility: 0.00015,
  },
  {
    id: "C:WTIcash",
    market: "energy",
    sector: "NGAS",
    description: "US Crude Oil Cash",
    digits: 2,
    lot: 0.01,
    leverage: 100,
    markup: 3,
    rawSpreadPoints: 5,
    startPrice: 78.64,
    volatility: 0.0001,
  },
  {
    id: "C:BRENTcash",
    market: "energy",
    sector: "NGAS",
    description: "Brent Crude Oil Cash",
    digits: 2,
    lot: 0.01,
    leverage: 100,
    markup: 3,
    rawSpreadPoints: 5,
    startPrice: 82.96,
    volatility: 0.0001,
  },
  // Indices.
  index("C:US30", "Wall Street 30", 39012.5, 1, "USD"),
  index("C:US100", "US Tech 100", 18054.3, 1, "USD"),
  index("C:US500", "US 500", 5204.7, 1, "USD"),
  index("C:GER30", "Germany 30", 18201.4, 1, "EUR"),
  index("C:UK100", "UK 100", 8102.6, 1, "GBP"),
  index("C:FRA40", "France 40", 8003.2, 1, "EUR"),
  index("C:EU50", "Euro Stoxx 50", 4951.8, 1, "EUR"),
  index("C:JAP225", "Japan 225", 38504.0, 1, "JPY"),
  index("C:AUS200", "Australia 200", 7803.9, 1, "AUD"),
  index("C:HKIND", "Hong Kong 50", 17502.3, 1, "HKD"),
  index("C:SPA35", "Spain 35", 11004.1, 1, "EUR"),
  index("C:ITA40", "Italy 40", 34007.5, 1, "EUR"),
  { ...index("C:COPPER", "Copper", 4.5123, 4, "USD"), markup: 15, rawSpreadPoints: 20 },
  // Stocks.
  stock("US:AAPL", "Apple Inc.", 190.12, "USD"),
  stock("US:MSFT", "Microsoft Corp.", 420.55, "USD"),
  stock("US:TSLA", "Tesla Inc.", 175.34, "USD"),
  stock("US:AMZN", "Amazon.com Inc.", 180.27, "USD"),
  stock("US:NVDA", "NVIDIA Corp.", 902.61, "USD"),
  stock("US:GOOGL", "Alphabet Inc.", 165.08, "USD"),
  stock("EU:SAP", "SAP SE", 175.42, "EUR"),
  stock("EU:ASML", "ASML Holding", 880.15, "EUR"),
  stock("HK:HSBC", "HSBC Holdings", 65.35, "HKD"),
  // Crypto.
  crypto("X:BTCUSD", "Bitcoin vs US Dollar", 65012.35, 2, 2500),
  crypto("X:ETHUSD", "Ethereum vs US Dollar", 3201.44, 2, 150),
  crypto("X:LTCUSD", "Litecoin vs US Dollar", 85.21, 2, 15),
  crypto("X:XRPUSD", "Ripple vs US Dollar", 0.52134, 5, 60),
  crypto("X:SOLUSD", "Solana vs US Dollar", 150.33, 2, 20),
  crypto("X:ADAUSD", "Cardano vs US Dollar", 0.45122, 5, 50),
  crypto("X:DOGEUSD", "Dogecoin vs US Dollar", 0.15321, 5, 30),
  crypto("X:BNBUSD", "BNB vs US Dollar", 580.42, 2, 60),
];

function build(row: Row): SymbolDef {
  const colon = row.id.indexOf(":");
  const prefix = row.id.slice(0, colon);
  const bare = row.id.slice(colon + 1);
  const quoteCurrency = row.quoteCurrency ?? (bare.length === 6 ? bare.slice(3) : "USD");
  return Object.freeze({
    id: row.id,
    bare,
    prefix,
    market: row.market,
    sector: row.sector,
    list: prefix === "X" ? "crypto" : "fx",
    description: row.description,
    digits: row.digits,
    spread: 10 ** row.digits,
    lot: row.lot,
    contractSize: SECTOR_CONTRACT[row.sector],
    leverage: row.leverage,
    markup: row.markup,
    rawSpreadPoints: row.rawSpreadPoints,
    startPrice: row.startPrice,
    volatility: row.volatility,
    quoteCurrency,
  });
}

/** Every instrument, in catalogue order ("fx" list first, then "crypto"). */
export const SYMBOLS: readonly SymbolDef[] = Object.freeze(
  [...ROWS.filter((r) => !r.id.startsWith("X:")), ...ROWS.filter((r) => r.id.startsWith("X:"))].map(build),
);

const BY_BARE = new Map(SYMBOLS.map((s) => [s.bare, s] as const));
const BY_ID = new Map(SYMBOLS.map((s) => [s.id, s] as const));

/** The instrument of a ticker ("EURUSD"), or undefined. */
export function symbolByBare(bare: string): SymbolDef | undefined {
  return BY_BARE.get(bare);
}

/** The instrument of a full id ("C:EURUSD"), or undefined. */
export function symbolById(id: string): SymbolDef | undefined {
  return BY_ID.get(id);
}

/** The ticker of a full id: the part after the colon, or the text itself without one. */
export function bareOf(id: string): string {
  const i = id.indexOf(":");
  return i < 0 ? id : id.slice(i + 1);
}

/** Rounds a price to the instrument's digits. */
export function roundPrice(sym: SymbolDef, price: number): number {
  return Number(price.toFixed(sym.digits));
}

/** The raw buy price ("o") that belongs to a sell price ("a"). */
export function askFor(sym: SymbolDef, sell: number): number {
  return roundPrice(sym, sell + sym.rawSpreadPoints / sym.spread);
}

/** The map of symbol terms served by "/user/symbolSpreadApp.php". */
export function symbolSpecMap(): Record<
  string,
  { spread: number; lot: number; digits: number; contract_size: number }
> {
  const out: Record<string, { spread: number; lot: number; digits: number; contract_size: number }> = {};
  for (const s of SYMBOLS)
    out[s.bare] = { spread: s.spread, lot: s.lot, digits: s.digits, contract_size: s.contractSize };
  return out;
}

/** User groups of the demo broker: how their markup and leverage differ from the standard. */
export interface GroupProfile {
  /** Markup multiplier applied to every symbol's default markup. */
  markupFactor: number;
  /** Leverage multiplier applied to every symbol's default leverage. */
  leverageFactor: number;
}

/** By the sign-up group names; an unknown group gets the standard terms of "Raw". */
const GROUPS: Record<string, GroupProfile> = {
  Raw: { markupFactor: 1, leverageFactor: 1 },
  Super: { markupFactor: 0.5, leverageFactor: 1 },
  Pro: { markupFactor: 0, leverageFactor: 0.5 },
};

/**
 * The user-group settings for a group name: markup per ticker in points and leverage per
 * ticker. Values are sent as numeric texts for some sectors and as numbers for others,
 * as the broker's back office does; the app accepts both.
 */
export function groupSettings(group = "Raw"): {
  spread: Record<string, string | number | null>;
  leverage: Record<string, string | number>;
} {
  const g = Object.hasOwn(GROUPS, group) ? GROUPS[group] : GROUPS.Raw;
  const spread: Record<string, string | number | null> = {};
  const leverage: Record<string, string | number> = {};
  for (const s of SYMBOLS) {
    const markup = Math.round(s.markup * g.markupFactor);
    const lev = Math.max(1, Math.round(s.leverage * g.leverageFactor));
    if (s.list === "crypto") {
      spread[s.bare] = markup;
      leverage[s.bare] = lev;
    } else {
      spread[s.bare] = String(markup);
      leverage[s.bare] = String(lev);
    }
  }
  return { spread, leverage };
}

/** The catalogue served by "/user/watch.php": the "fx" list and the "crypto" list. */
export function symbolCatalogue(): {
  fx: Array<{ ticker: string; market: string; description: string }>;
  crypto: Array<{ ticker: string; market: string; description: string }>;
} {
  const entry = (s: SymbolDef) => ({ ticker: s.id, market: s.market, description: s.description });
  return {
    fx: SYMBOLS.filter((s) => s.list === "fx").map(entry),
    crypto: SYMBOLS.filter((s) => s.list === "crypto").map(entry),
  };
}
