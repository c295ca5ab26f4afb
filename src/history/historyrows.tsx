// The rows of the history list: a closed trade (which a tap opens into its stop loss,
// target, times, swap and commission) or a funds movement (deposit or withdrawal).
// Values are shown as the server sent them. A long history scrolls several new rows
// into view per frame, so the list keeps its row elements and this painter draws
// each row straight into one: plain elements with static class names from one
// stylesheet (elements styled by shared rules share their computed style), four
// cells on two lines, and the same elements for both kinds of row, so that a row
// element handed to a row of the other kind changes its classes and texts instead of
// being built anew. The colours come from the theme's CSS variables, so a change of
// colour scheme needs no redraw. The list places each row in a box of the row's
// fixed height, contained in size, layout, paint and style, so a row coming or going
// lays out and paints only itself; that box also clips an opened row's panel.
import { tokenVar } from "../const/palette";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../json";
import { bareSymbol, readDecimal } from "../market/symbols";
import { installStylesheet } from "../widgets/stylesheet";
import type { RowPainter } from "./recycledlist";

/** A value as the server sent it: texts as they are, numbers in their usual form, nothing for none. */
export function shown(value: JsonValue | undefined): string {
  return textOf(value, "");
}

/** The classes of a trade's profit: blue above zero, red otherwise (and for anything that is no number). */
function profitClass(pnl: JsonValue | undefined): string {
  const n = readDecimal(pnl);
  return n !== null && n > 0 ? "vh-b vh-blue" : "vh-b vh-red";
}

/** The texts of the expanded trade panel, in the page's language. */
export interface TradeLabels {
  sl: string;
  tp: string;
  swap: string;
  commission: string;
}

// Every row has a fixed height, so that the list never measures one: a folded row is
// its two lines of text between two margins and the divider under it; an opened
// trade adds the details panel.
const MARGIN = 8;
const FIRST_LINE = 22;
const SECOND_LINE = 18;
const ROW_LINE_HEIGHT = 2 * MARGIN + FIRST_LINE + SECOND_LINE;
const DETAIL_HEIGHT = 76;
export const HISTORY_ROW_HEIGHT = ROW_LINE_HEIGHT + 1;
export const HISTORY_OPEN_ROW_HEIGHT = HISTORY_ROW_HEIGHT + DETAIL_HEIGHT;

/** A faint tint of a token's colour. */
const tint = (name: Parameters<typeof tokenVar>[0], percent: number) =>
  `color-mix(in srgb,${tokenVar(name)} ${percent}%,transparent)`;

// The row's two lines, each its title or second line at the left and its amount or
// time at the right: a cell's new text lays out its own line alone (the browser
// builds less anew for a recycled row than for the cells of a grid, which it places
// together). The detail panel follows in the flow and spans the whole width.
const ROW_CSS = `
.vh-row{cursor:pointer;border-bottom:1px solid ${tint("grey", 20)}}
.vh-row:focus-visible{outline:2px solid ${tokenVar("blueShade")};outline-offset:-2px}
.vh-l1,.vh-l2{display:flex;box-sizing:content-box;justify-content:space-between;column-gap:8px;margin:0 12px}
.vh-l1{height:${FIRST_LINE}px;padding-top:${MARGIN}px}
.vh-l2{height:${SECOND_LINE}px;padding-bottom:${MARGIN}px}
.vh-funds{background-color:${tokenVar("page")}}
.vh-a{font-size:14px;font-weight:600;line-height:${FIRST_LINE}px;white-space:nowrap}
.vh-b{flex:none;font-size:14px;font-weight:600;line-height:${FIRST_LINE}px;white-space:nowrap}
.vh-c{color:${tokenVar("grey")};font-size:12px;line-height:${SECOND_LINE}px;white-space:nowrap}
.vh-d{flex:none;color:${tokenVar("grey")};font-size:12px;line-height:${SECOND_LINE}px;white-space:nowrap}
.vh-detail{height:${DETAIL_HEIGHT}px;box-sizing:border-box;padding:8px 12px;font-size:12px;
line-height:16px;background-color:${tokenVar("panel")}}
.vh-detail-line{display:flex;gap:16px}
.vh-facts{color:${tokenVar("grey")};margin-top:4px}
.vh-red{color:${tokenVar("red")}}
.vh-blue{color:${tokenVar("blueShade")}}
.vh-strong-blue{color:${tokenVar("positionBlue")}}
.vh-tag{color:${tokenVar("white")};font-size:12px;padding:2px 8px;border-radius:4px}
.vh-tag.vh-in{background-color:${tokenVar("positionBlue")}}
.vh-tag.vh-out{background-color:${tokenVar("red")}}
.vh-amount{padding:0 8px;border-radius:4px}
.vh-amount.vh-in{color:${tokenVar("positionBlue")};background-color:${tint("positionBlue", 12)}}
.vh-amount.vh-out{color:${tokenVar("red")};background-color:${tint("red", 12)}}
`;

/** Adds the rows' stylesheet to the document once. */
export function installHistoryRowCss(): void {
  installStylesheet("history-rows", ROW_CSS);
}

/** What the history rows show: the rows, the opened trade and the panel's texts. */
export interface HistoryRowsView {
  rows: readonly JsonValue[];
  /** The opened row, if any (only a trade opens). */
  expanded: number | null;
  labels: TradeLabels;
  onTap: (index: number) => void;
}

/** A row element's parts, made once, and what was last written into them. */
interface RowParts {
  row: HTMLDivElement;
  title: HTMLDivElement;
  symbol: Text;
  side: HTMLSpanElement;
  sideText: Text;
  amount: HTMLDivElement;
  amountText: Text;
  second: HTMLDivElement;
  secondText: Text;
  time: Text;
  detail: HTMLDivElement | null;
  /** The row it shows, and what the row was drawn from. */
  index: number;
  onTap: (index: number) => void;
  record: JsonValue | undefined;
  open: boolean;
  labels: TradeLabels | null;
  /** The attributes and classes as written, by place (see `Attr`; none before the first write), and the texts (see `Txt`). */
  attrs: (string | null | undefined)[];
  texts: (string | undefined)[];
}

// The places a painter writes to in a row element, each an attribute of one of its
// parts or one of its texts: what was written is kept by place, so that telling
// whether a value changed is one look into a short list.
const Attr = {
  kind: 0,
  id: 1,
  rowClass: 2,
  titleTestId: 3,
  sideTestId: 4,
  sideClass: 5,
  amountTestId: 6,
  amountClass: 7,
  secondTestId: 8,
  expanded: 9,
} as const;
const Txt = { symbol: 0, side: 1, amount: 2, second: 3, time: 4 } as const;

const parts = new WeakMap<HTMLElement, RowParts>();

/**
 * The painter of the history list. Both kinds of row are the same elements: a line
 * of title and amount and a line of second text and time; a row element handed from
 * one kind to the other changes its classes and texts only. Only what differs from
 * what the element showed is written.
 */
export function historyRowPainter(view: HistoryRowsView): RowPainter {
  return { draw: (element, index) => drawRow(element, index, view) };
}

function drawRow(element: HTMLElement, index: number, view: HistoryRowsView): void {
  const p = parts.get(element) ?? buildRow(element);
  const record = view.rows[index];
  const open = view.expanded === index;
  p.index = index;
  p.onTap = view.onTap;
  if (p.record === record && p.open === open && p.labels === view.labels) return;
  p.record = record;
  p.open = open;
  p.labels = view.labels;
  const row: JsonObject = isJsonObject(record) ? record : {};
  if (row.source === "order") drawTrade(p, row, open, view);
  else drawFunds(p, row);
}

function drawTrade(p: RowParts, row: JsonObject, open: boolean, view: HistoryRowsView): void {
  attr(p, Attr.kind, p.row, "data-kind", "trade");
  attr(p, Attr.id, p.row, "data-id", shown(row.id));
  attr(p, Attr.rowClass, p.row, "class", "vh-row");
  attr(p, Attr.expanded, p.row, "aria-expanded", open ? "true" : "false");
  attr(p, Attr.titleTestId, p.title, "data-testid", "history-title");
  text(
    p,
    Txt.symbol,
    p.symbol,
    `${typeof row.symbol === "string" ? bareSymbol(row.symbol) : shown(row.symbol)} `,
  );
  attr(p, Attr.sideTestId, p.side, "data-testid", "history-side");
  attr(p, Attr.sideClass, p.side, "class", row.bs === "SELL" ? "vh-red" : "vh-blue");
  text(p, Txt.side, p.sideText, `${shown(row.bs).toLowerCase()} ${shown(row.lot)} `);
  attr(p, Attr.amountTestId, p.amount, "data-testid", "history-pnl");
  attr(p, Attr.amountClass, p.amount, "class", profitClass(row.pnl));
  text(p, Txt.amount, p.amountText, shown(row.pnl));
  attr(p, Attr.secondTestId, p.second, "data-testid", "history-prices");
  text(p, Txt.second, p.secondText, `${shown(row.price)} → ${shown(row.exit)}`);
  text(p, Txt.time, p.time, shown(row.closing_time));
  p.detail?.remove();
  p.detail = open ? tradeDetail(row, view.labels) : null;
  if (p.detail) p.row.appendChild(p.detail);
}

function drawFunds(p: RowParts, row: JsonObject): void {
  const flow = row.withdraw_type === "in" ? "vh-in" : "vh-out";
  attr(p, Attr.kind, p.row, "data-kind", "funds");
  attr(p, Attr.id, p.row, "data-id", shown(row.id));
  attr(p, Attr.rowClass, p.row, "class", "vh-row vh-funds");
  attr(p, Attr.expanded, p.row, "aria-expanded", null);
  attr(p, Attr.titleTestId, p.title, "data-testid", null);
  // No symbol: the tag takes the place of a trade's side.
  text(p, Txt.symbol, p.symbol, "");
  attr(p, Attr.sideTestId, p.side, "data-testid", "history-funds-kind");
  attr(p, Attr.sideClass, p.side, "class", `vh-tag ${flow}`);
  text(p, Txt.side, p.sideText, flow === "vh-in" ? "Deposit" : "Withdraw");
  attr(p, Attr.amountTestId, p.amount, "data-testid", "history-amount");
  attr(p, Attr.amountClass, p.amount, "class", `vh-b vh-amount ${flow}`);
  text(p, Txt.amount, p.amountText, `${row.withdraw_type === "out" ? "-" : ""}${shown(row.amount)}`);
  attr(p, Attr.secondTestId, p.second, "data-testid", "history-funds-status");
  text(p, Txt.second, p.secondText, `${shown(row.withdraw_status)} | ${shown(row.id)}`);
  text(p, Txt.time, p.time, shown(row.closing_time));
  p.detail?.remove();
  p.detail = null;
}

/** Makes a row's elements in an empty element of the list; a tap opens or closes the row it shows. */
function buildRow(element: HTMLElement): RowParts {
  const row = el("div", "vh-row");
  row.setAttribute("data-testid", "history-row");
  // A tap target: a button in the order of the keyboard's focus.
  row.setAttribute("role", "button");
  row.tabIndex = 0;
  const first = el("div", "vh-l1");
  const title = el("div", "vh-a");
  const symbol = document.createTextNode("");
  const side = el("span", "");
  const sideText = document.createTextNode("");
  side.append(sideText);
  title.append(symbol, side);
  const amount = el("div", "vh-b");
  const amountText = document.createTextNode("");
  amount.append(amountText);
  first.append(title, amount);
  const line = el("div", "vh-l2");
  const second = el("div", "vh-c");
  const secondText = document.createTextNode("");
  second.append(secondText);
  const when = el("div", "vh-d");
  when.setAttribute("data-testid", "history-time");
  const time = document.createTextNode("");
  when.append(time);
  line.append(second, when);
  row.append(first, line);
  element.append(row);
  const p: RowParts = {
    row,
    title,
    symbol,
    side,
    sideText,
    amount,
    amountText,
    second,
    secondText,
    time,
    detail: null,
    index: -1,
    onTap: () => {},
    record: undefined,
    open: false,
    labels: null,
    attrs: [],
    texts: [],
  };
  row.addEventListener("click", () => p.onTap(p.index));
  row.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    p.onTap(p.index);
  });
  parts.set(element, p);
  return p;
}

function el<K extends "div" | "span">(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** Writes an attribute (none for null) unless the place already holds that value. */
function attr(p: RowParts, at: number, node: Element, name: string, value: string | null): void {
  if (p.attrs[at] === value) return;
  p.attrs[at] = value;
  if (value === null) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

/** Writes a text unless it already holds that text (read back from the page, a text costs a copy). */
function text(p: RowParts, at: number, node: Text, value: string): void {
  if (p.texts[at] === value) return;
  p.texts[at] = value;
  node.data = value;
}

/** The opened trade's panel: stop loss and target, then times, id, swap and commission. */
function tradeDetail(row: JsonObject, labels: TradeLabels): HTMLDivElement {
  const panel = el("div", "vh-detail");
  panel.setAttribute("data-testid", "history-detail");
  const line = el("div", "vh-detail-line");
  const value = (label: string, testId: string, className: string, v: JsonValue | undefined) => {
    const outer = el("span", "");
    const inner = el("span", className);
    inner.setAttribute("data-testid", testId);
    inner.textContent = shown(v);
    outer.append(`${label} :  `, inner);
    return outer;
  };
  line.append(
    value(labels.sl, "history-sl", "vh-red", row.sl),
    value(labels.tp, "history-tp", "vh-strong-blue", row.target),
  );
  const facts = el("div", "vh-facts");
  facts.setAttribute("data-testid", "history-facts");
  facts.textContent = `${shown(row.time)} | ${shown(row.id)} | ${labels.swap} - ${shown(row.t_swap)} | ${labels.commission} - ${shown(row.brokerage)}`;
  panel.append(line, facts);
  return panel;
}
