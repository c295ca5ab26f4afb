// The numeric rows of the order forms: the input filter, what typing, a tap and the
// steppers do to a row's value and text, and the row's own little notifier, through
// which a row's input learns of a change made elsewhere (a stepper, a tap).
import { formatFixed, plainDecimal, readDecimal } from "../market/symbols";
import { ChangeNotifier } from "../widgets/changenotifier";

/** What a field accepts: digits with at most one decimal point, nothing else. */
const FIELD_PATTERN = /^\d*\.?\d*/;

/** The part of an edit the field keeps: what the pattern matches at the start of the text. */
export function filterFieldText(text: string): string {
  return FIELD_PATTERN.exec(text)?.[0] ?? "";
}

/** A field's text as a number, or null when it is not one (empty, a lone "."). */
export function fieldNumber(text: string): number | null {
  if (text === "" || text === ".") return null;
  return readDecimal(text);
}

/** A lot as its field first shows it: the shortest decimal text, whole numbers with ".0". */
export function lotFieldText(lot: number): string {
  return plainDecimal(lot);
}

/** A lot after a stepper press, as the field shows it: exactly two decimals. */
export function steppedLotText(lot: number): string {
  return formatFixed(lot, 2);
}

/** Plus on a lot row: one step more (one step for a row that holds no lot). */
export function lotPlus(value: number | null, step: number): number {
  return value === null ? step : value + step;
}

/**
 * Minus on a lot row: one step less while the lot, rounded to two decimals, is above
 * one step; otherwise the lot stays (one step for a row that holds no lot).
 */
export function lotMinus(value: number | null, step: number): number {
  if (value === null) return step;
  return Number(formatFixed(value, 2)) > step ? value - step : value;
}

/** The fill price of a price row: the sell price with the form's digits, read back; null without one. */
export function fillPrice(sell: unknown, digits: number): number | null {
  const a = readDecimal(sell);
  return a === null ? null : Number(formatFixed(a, digits));
}

export type FieldKind = "lot" | "price";

/**
 * One row's value and the text its field shows. A lot row whose text holds no lot
 * has no value: an order then asks for one instead of sending a lot the customer no
 * longer sees.
 */
export class OrderField extends ChangeNotifier {
  private _text: string;

  constructor(
    readonly kind: FieldKind,
    public value: number | null,
  ) {
    super();
    this._text = kind === "lot" && value !== null ? lotFieldText(value) : "0";
  }

  get text(): string {
    return this._text;
  }

  /** Changes the value and the text together and shows the text in the row. */
  set(value: number | null, text: string): void {
    this.value = value;
    this._text = text;
    this.notifyListeners();
  }

  /**
   * Typing: the filtered text is kept; a lot takes the number it reads (none for no
   * number); a price takes the number, none for an empty text, and keeps its value
   * for a text that is no number. Returns whether the value changed to a new number.
   */
  type(raw: string): boolean {
    const text = filterFieldText(raw);
    const n = fieldNumber(text);
    if (this.kind === "lot") {
      this.set(n, text);
      return n !== null;
    }
    if (text === "") this.set(null, text);
    else if (n !== null) this.set(n, text);
    else this.set(this.value, text);
    return false;
  }
}

/** A price row's value shown with the form's digits. */
export function priceText(value: number, digits: number): string {
  return formatFixed(value, digits);
}

/** A price that counts as given: neither none nor 0. */
export function isGiven(value: number | null): value is number {
  return value !== null && value !== 0;
}

/** A price as sent: the empty text when not given, else with the screen's price digits. */
export function sentPrice(value: number | null, digits: number): string {
  return isGiven(value) ? formatFixed(value, digits) : "";
}

/** The lot rows of the forms. */
export const LOT_FIELDS = [
  "marketLot",
  "limitLot",
  "stopHFTBuyLot",
  "stopHFTSellLot",
  "stopHFTBothBuyLot",
  "stopHFTBothSellLot",
] as const;

/** Every row of every form, in declaration order. */
export const FIELD_NAMES = [
  "marketLot",
  "marketStopLoss",
  "marketTarPoint",
  "limitLot",
  "limitTrigger",
  "limitStopLoss",
  "limitTarPoint",
  "stopHFTBuyLot",
  "stopHFTBuyAbove",
  "stopHFTBuySL",
  "stopHFTBuyTP",
  "stopHFTSellLot",
  "stopHFTSellBelow",
  "stopHFTSellSL",
  "stopHFTSellTP",
  "stopHFTBothBuyLot",
  "stopHFTBothBuyAbove",
  "stopHFTBothBuySL",
  "stopHFTBothBuyTP",
  "stopHFTBothSellLot",
  "stopHFTBothSellBelow",
  "stopHFTBothSellSL",
  "stopHFTBothSellTP",
] as const;
export type FieldName = (typeof FIELD_NAMES)[number];
