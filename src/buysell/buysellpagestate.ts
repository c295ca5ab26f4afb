// The order screen's state: its arguments, the rows of its forms, the tabs, the
// required-margin estimate, the prices, the red error banner, and the sending of an
// order (the presses themselves are in submit.ts).
import { dashboardState } from "../dashboard/state";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { rawSymbols } from "../market/subscription";
import {
  bareSymbol,
  buyPrice,
  formatFixed,
  lotStep,
  priceDigits,
  readDecimal,
  type SymbolId,
  tickSize,
} from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { ChangeNotifier } from "../widgets/changenotifier";
import { VelmoraBuySellService } from "./buysellservice";
import { type CheckOutcome, ENTER_LOT_TEXT, ENTER_TRIGGER_TEXT } from "./checks";
import {
  FIELD_NAMES,
  type FieldName,
  fillPrice,
  isGiven,
  LOT_FIELDS,
  lotMinus,
  lotPlus,
  OrderField,
  priceText,
  steppedLotText,
} from "./fields";
import { conversionRequest, isCurrencyPair, matchingRate, requiredMargin, sectorFinder } from "./margin";
import { buySellState } from "./state";
import { bothPress, limitPress, marketPress, stopPress } from "./submit";

/** The wait for the conversion rate after asking for it. */
export const CONVERSION_WAIT_MS = 1000;
/** How long the red banner shows a message. */
export const ERROR_BANNER_MS = 1000;

export interface BuySellArgs {
  /** Index of the tapped row in the watchlist. */
  rowIndex: number;
  /** That row's symbol id, "C:EURUSD". */
  symbol: SymbolId;
  /** The watchlist selected when the screen opened. */
  watchlistIndex: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The header's free margin: the live figure of the last equity message, else the record's "fund". */
export function freeMarginText(): string {
  const live = dashboardState.equity?.["Free Margin"];
  if (live !== undefined && live !== null) return String(live);
  const data = loginState.detail?.data;
  const fund = isJsonObject(data) ? data.fund : undefined;
  return fund === undefined || fund === null ? "" : String(fund);
}

/** What a press reads of the tick: a price with the screen's digits, or null when there is none. */
type PriceKey = "a" | "o";

export class _VelmoraBuySellPageState {
  reqMargin: number | null = null;
  /** The estimate cannot be made for this screen (no leverage, no matching rate). */
  marginUnavailable = false;
  sector: string | null = null;
  conversionRate: JsonValue | null = null;
  currentBuyPrice: string;
  orderTab = 1;
  stopHftTab = 1;
  marginDigits: number | null = null;
  readonly priceStep: number;
  readonly priceDecimals: number;
  buySellErrorVisible = false;
  readonly fields: Readonly<Record<FieldName, OrderField>>;
  readonly service = new VelmoraBuySellService();
  /** Redraws of the page itself: tabs and the banner. */
  readonly changes = new ChangeNotifier();
  /** The start step's wait for the rate is over. */
  private rateSettled = false;
  private started = false;
  closed = false;

  constructor(
    readonly args: BuySellArgs,
    readonly context: ScreenContext,
  ) {
    const bare = this.entrySymbol();
    const symbolSpec = dashboardState.spreadSymbols?.[bare];
    buySellState.buySellLotStep = lotStep(bare);
    const minimum =
      readDecimal(isJsonObject(symbolSpec) ? symbolSpec.lot : undefined) ?? buySellState.buySellLotStep;
    const fields = {} as Record<FieldName, OrderField>;
    for (const name of FIELD_NAMES) {
      const lot = (LOT_FIELDS as readonly string[]).includes(name);
      fields[name] = new OrderField(lot ? "lot" : "price", lot ? minimum : null);
    }
    this.fields = fields;
    this.priceStep = tickSize(bare);
    this.priceDecimals = priceDigits(bare);
    this.currentBuyPrice = buyPrice(bare);
  }

  /** The ticker of the watchlist entry the screen was opened for, read anew at each use. */
  entrySymbol(): string {
    const lists = dashboardState.storedPublic;
    const list = Array.isArray(lists) ? lists[this.args.watchlistIndex] : undefined;
    const entry = Array.isArray(list) ? list[this.args.rowIndex] : undefined;
    return bareSymbol(typeof entry === "string" ? entry : this.args.symbol);
  }

  value(name: FieldName): number | null {
    return this.fields[name].value;
  }

  private redraw(): void {
    if (!this.closed) this.changes.notifyListeners();
  }

  /** Runs the start step once, when the screen is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    quietly(this.initialCall());
  }

  // ---------------------------------------------------------------------------
  // Required margin

  async initialCall(): Promise<void> {
    await this.getPriceValue();
    const lot = this.value("marketLot");
    if (lot !== null) void this.calcReqMargin(lot, this.currentBuyPrice);
  }

  /**
   * The sector and the estimate's decimals; for a currency pair the conversion rate:
   * asked over the feed, then, one second later, the answer to that request, if one
   * came. A rate left by an earlier request, or one for another pair, is not taken.
   */
  async getPriceValue(): Promise<void> {
    const symbol = this.args.symbol;
    this.sector = sectorFinder(symbol) ?? "forex";
    this.marginDigits = priceDigits(bareSymbol(symbol));
    if (!isCurrencyPair(this.sector)) {
      this.rateSettled = true;
      return;
    }
    const asked = conversionRequest(symbol);
    const model = this.context.model;
    let seen = model.freeMarginPrice;
    let answer: JsonValue | null = null;
    const listen = () => {
      const now = model.freeMarginPrice;
      if (now === seen) return;
      seen = now;
      answer = matchingRate(now, asked) ?? answer;
    };
    model.addListener(listen);
    try {
      rawSymbols("freemargin", asked.symbol, asked.rsymbol);
    } catch {
      // No feed yet: no rate will come.
    }
    try {
      await delay(CONVERSION_WAIT_MS);
    } finally {
      model.removeListener(listen);
    }
    this.conversionRate = answer;
    this.rateSettled = true;
  }

  /** Estimates the margin of a lot at a buy price; nothing is drawn until the next notification. */
  async calcReqMargin(lot: number, price: string): Promise<void> {
    const result = requiredMargin({
      symbol: this.args.symbol,
      sector: this.sector,
      leverage: dashboardState.groupLeverage?.[this.entrySymbol()],
      lot,
      price,
      rate: this.rateSettled ? this.conversionRate : undefined,
    });
    if (this.closed || result === "unchanged") return;
    if (result === "unavailable") {
      this.marginUnavailable = true;
      return;
    }
    this.reqMargin = result.margin;
    this.marginUnavailable = false;
  }

  /** The estimate as the header shows it. */
  marginText(): string {
    if (this.marginUnavailable) return "N/A";
    if (this.reqMargin === null) return "0.00";
    return formatFixed(this.reqMargin, this.marginDigits ?? 2);
  }

  // ---------------------------------------------------------------------------
  // Prices

  private quote(): JsonObject | null {
    const q = dashboardState.ticker?.[this.entrySymbol()];
    return isJsonObject(q) ? q : null;
  }

  /** The sell price as the price bar shows it. */
  sellText(): string {
    const a = this.quote()?.a;
    if (a === undefined || String(a) === "0") return "0.00";
    const n = readDecimal(a);
    return n === null ? "0.00" : formatFixed(n, this.priceDecimals);
  }

  /** The buy price as the price bar shows it; kept as the price of later estimates. */
  buyText(): string {
    this.currentBuyPrice = buyPrice(this.entrySymbol());
    return this.currentBuyPrice;
  }

  /** A tick price with the screen's digits, the reference of the checks; null without one. */
  tickPrice(key: PriceKey): string | null {
    const q = this.quote();
    if (!q) return null;
    const n = readDecimal(q[key]);
    return n === null ? null : formatFixed(n, this.priceDecimals);
  }

  // ---------------------------------------------------------------------------
  // Rows

  /** Typing into a row. A lot that reads as a number refreshes the estimate. */
  typed(name: FieldName, text: string): void {
    const field = this.fields[name];
    if (field.type(text) && field.kind === "lot" && field.value !== null)
      void this.calcReqMargin(field.value, this.currentBuyPrice);
  }

  /** A tap into a price row: an empty row takes the sell price; the text shows the form's digits. */
  tapped(name: FieldName): boolean {
    const field = this.fields[name];
    if (field.kind !== "price") return false;
    const q = this.quote();
    if (!q) return false;
    const digits = priceDigits(this.entrySymbol());
    let value = field.value;
    if (value === null || field.text === "") {
      value = fillPrice(q.a, digits);
      if (value === null) return false;
    }
    field.set(value, priceText(value, digits));
    return true;
  }

  /** A stepper press on a row: +1 or -1 step. */
  step(name: FieldName, direction: 1 | -1): void {
    const field = this.fields[name];
    if (field.kind === "lot") {
      const stepSize = buySellState.buySellLotStep;
      const value = direction > 0 ? lotPlus(field.value, stepSize) : lotMinus(field.value, stepSize);
      field.set(value, steppedLotText(value));
      void this.calcReqMargin(value, this.currentBuyPrice);
      return;
    }
    const q = this.quote();
    if (!q) return;
    const digits = priceDigits(this.entrySymbol());
    let value: number | null;
    if (field.value === null) value = fillPrice(q.a, digits);
    else value = field.value + direction * this.priceStep;
    if (value === null) return;
    field.set(value, priceText(value, digits));
  }

  // ---------------------------------------------------------------------------
  // Tabs

  selectTab(tab: number): void {
    this.orderTab = tab;
    this.redraw();
  }

  selectStopHftTab(tab: number): void {
    this.stopHftTab = tab;
    this.redraw();
  }

  // ---------------------------------------------------------------------------
  // Checks and the banner

  /** Shows a message in the red banner for one second. */
  async showError(message: string): Promise<void> {
    buySellState.buySellErrorText = message;
    this.buySellErrorVisible = true;
    this.redraw();
    await delay(ERROR_BANNER_MS);
    this.buySellErrorVisible = false;
    this.redraw();
  }

  /** A check's outcome: a refusal shows for one second before the press learns of it. */
  async refused(outcome: CheckOutcome): Promise<boolean> {
    if (outcome === null) return false;
    await this.showError(outcome);
    return true;
  }

  /** The order goes out: positions tab, the request (not awaited), the screen closes. */
  send(request: () => Promise<void>): void {
    this.context.model.updatedashIndex(2);
    quietly(request());
    this.closed = true;
    this.context.navigator.pop(true);
  }

  /** A lot row that holds no lot stops the press with a request for one. */
  async lotMissing(...names: FieldName[]): Promise<boolean> {
    if (names.every((n) => this.value(n) !== null)) return false;
    await this.showError(ENTER_LOT_TEXT);
    return true;
  }

  async triggerMissing(name: FieldName): Promise<boolean> {
    if (isGiven(this.value(name))) return false;
    await this.showError(ENTER_TRIGGER_TEXT);
    return true;
  }

  /** A press of BUY or SELL on the Market, Limit, Stop HFT Buy or Stop HFT Sell form. */
  async press(side: "buy" | "sell"): Promise<void> {
    if (this.orderTab === 1) await marketPress(this, side);
    else if (this.orderTab === 2) await limitPress(this, side);
    else await stopPress(this, side);
  }

  /** The BUY/SELL button of the Both form: the buy side's checks, then the sell side's, then one request. */
  async pressBoth(): Promise<void> {
    await bothPress(this);
  }
}
