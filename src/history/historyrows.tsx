// The rows of the history list: a closed trade (which a tap opens into its stop loss,
// target, times, swap and commission) or a funds movement (deposit or withdrawal).
// Values are shown as the server sent them. A long history scrolls several new rows
// into view per frame, so a row is cheap to draw: plain elements with static class
// names from one stylesheet (elements styled by shared rules share their computed
// style), four cells on two lines, and the same elements for both kinds of row, so
// that a recycled row of the other kind changes its classes and texts instead of
// being built anew. The list places each row in a box of the row's
// fixed height, contained in size, layout, paint and style, so a row coming or going
// lays out and paints only itself; that box is also what clips an opened row's panel,
// so that a row adds one clip to the page's paint rather than one per box.
import { alpha } from "@mui/material/styles";
import { memo, type ReactNode } from "react";
import {
  blueShadeColor,
  darkThemeColor,
  greyColor,
  lightPanelColor,
  pageBackground,
  positionBlueColor,
  redColor,
  whiteColor,
} from "../const/colors";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../json";
import { bareSymbol, readDecimal } from "../market/symbols";
import { installStylesheet } from "../widgets/stylesheet";
import { sameByKeys } from "../widgets/virtuallist";

/** A value as the server sent it: texts as they are, numbers in their usual form, nothing for none. */
export function shown(value: JsonValue | undefined): string {
  return textOf(value, "");
}

/** The colour of a trade's profit: blue above zero, red otherwise (and for anything that is no number). */
export function pnlColor(pnl: JsonValue | undefined): string {
  const n = readDecimal(pnl);
  return n !== null && n > 0 ? blueShadeColor : redColor;
}

/** The texts of the expanded trade panel, in the page's language. */
export interface TradeLabels {
  sl: string;
  tp: string;
  swap: string;
  commission: string;
}

// Every row has a fixed height, so that the list never measures one: a folded row is
// its line (two lines of text between two margins) and the divider under it; an
// opened trade adds the details panel, which holds its first line and up to three
// lines of times, swap and commission.
const MARGIN = 8;
const FIRST_LINE = 22;
const SECOND_LINE = 18;
const ROW_LINE_HEIGHT = 2 * MARGIN + FIRST_LINE + SECOND_LINE;
const DETAIL_HEIGHT = 76;
export const HISTORY_ROW_HEIGHT = ROW_LINE_HEIGHT + 1;
export const HISTORY_OPEN_ROW_HEIGHT = HISTORY_ROW_HEIGHT + DETAIL_HEIGHT;

// The row's two lines, each its title or second line at the left and its amount or
// time at the right, 12 px from the sides: a cell's new text lays out its own line
// alone (the browser builds less anew for a recycled row than for the cells of a
// grid, which it places together). The detail panel follows in the flow and spans
// the whole width.
const ROW_CSS = `
.vh-row{cursor:pointer;border-bottom:1px solid ${alpha(greyColor, 0.2)}}
.vh-l1,.vh-l2{display:flex;box-sizing:content-box;justify-content:space-between;column-gap:8px;margin:0 12px}
.vh-l1{height:${FIRST_LINE}px;padding-top:${MARGIN}px}
.vh-l2{height:${SECOND_LINE}px;padding-bottom:${MARGIN}px}
.vh-funds{background-color:${pageBackground(false)}}
.vh-funds.vh-dark{background-color:${pageBackground(true)}}
.vh-a{font-size:14px;font-weight:600;line-height:${FIRST_LINE}px;white-space:nowrap}
.vh-b{flex:none;font-size:14px;font-weight:600;line-height:${FIRST_LINE}px;white-space:nowrap}
.vh-c{color:${greyColor};font-size:12px;line-height:${SECOND_LINE}px;white-space:nowrap}
.vh-d{flex:none;color:${greyColor};font-size:12px;line-height:${SECOND_LINE}px;white-space:nowrap}
.vh-detail{height:${DETAIL_HEIGHT}px;box-sizing:border-box;padding:8px 12px;font-size:12px;
line-height:16px;background-color:${lightPanelColor}}
.vh-detail.vh-dark{background-color:${darkThemeColor}}
.vh-detail-line{display:flex;gap:16px}
.vh-facts{color:${greyColor};margin-top:4px}
.vh-red{color:${redColor}}
.vh-blue{color:${blueShadeColor}}
.vh-strong-blue{color:${positionBlueColor}}
.vh-tag{color:${whiteColor};font-size:12px;padding:2px 8px;border-radius:4px}
.vh-tag.vh-in{background-color:${positionBlueColor}}
.vh-tag.vh-out{background-color:${redColor}}
.vh-amount{padding:0 8px;border-radius:4px}
.vh-amount.vh-in{color:${positionBlueColor};background-color:${alpha(positionBlueColor, 0.12)}}
.vh-amount.vh-out{color:${redColor};background-color:${alpha(redColor, 0.12)}}
`;

/** Adds the rows' stylesheet to the document once. */
export function installHistoryRowCss(): void {
  installStylesheet("history-rows", ROW_CSS);
}

interface RowProps {
  row: JsonValue;
  index: number;
  dark: boolean;
  expanded: boolean;
  labels: TradeLabels;
  onTap: (index: number) => void;
}

const sameRowProps = sameByKeys<RowProps>(["row", "index", "dark", "expanded", "labels", "onTap"]);

/**
 * One history row; memoised, so that only rows whose row, theme or expansion changed
 * redraw. Both kinds of row are the same four cells (title, amount, second line,
 * time), so a row element handed from one kind to the other keeps its elements.
 */
export const HistoryRowView = memo(function HistoryRowView({
  row,
  index,
  dark,
  expanded,
  labels,
  onTap,
}: RowProps): ReactNode {
  const record: JsonObject = isJsonObject(row) ? row : {};
  const trade = record.source === "order";
  // Texts are joined before they are drawn: one text node each.
  if (trade) {
    const side = sideClass(record);
    return (
      <div
        data-testid="history-row"
        data-kind="trade"
        data-id={shown(record.id)}
        onClick={() => onTap(index)}
        className="vh-row"
      >
        <div className="vh-l1">
          <div data-testid="history-title" className="vh-a">
            {`${typeof record.symbol === "string" ? bareSymbol(record.symbol) : shown(record.symbol)} `}
            <span data-testid="history-side" className={side}>
              {`${shown(record.bs).toLowerCase()} ${shown(record.lot)} `}
            </span>
          </div>
          <div
            data-testid="history-pnl"
            className={pnlColor(record.pnl) === redColor ? "vh-b vh-red" : "vh-b vh-blue"}
          >
            {shown(record.pnl)}
          </div>
        </div>
        <div className="vh-l2">
          <div data-testid="history-prices" className="vh-c">
            {`${shown(record.price)} → ${shown(record.exit)}`}
          </div>
          <div data-testid="history-time" className="vh-d">
            {shown(record.closing_time)}
          </div>
        </div>
        {expanded && <TradeDetail row={record} dark={dark} labels={labels} />}
      </div>
    );
  }
  const flow = record.withdraw_type === "in" ? "vh-in" : "vh-out";
  return (
    <div
      data-testid="history-row"
      data-kind="funds"
      data-id={shown(record.id)}
      onClick={() => onTap(index)}
      className={dark ? "vh-row vh-funds vh-dark" : "vh-row vh-funds"}
    >
      <div className="vh-l1">
        <div className="vh-a">
          {/* In the place of a trade's symbol text, so that the tag takes the place of its side. */}
          {null}
          <span data-testid="history-funds-kind" className={`vh-tag ${flow}`}>
            {flow === "vh-in" ? "Deposit" : "Withdraw"}
          </span>
        </div>
        <div data-testid="history-amount" className={`vh-b vh-amount ${flow}`}>
          {`${record.withdraw_type === "out" ? "-" : ""}${shown(record.amount)}`}
        </div>
      </div>
      <div className="vh-l2">
        <div data-testid="history-funds-status" className="vh-c">
          {`${shown(record.withdraw_status)} | ${shown(record.id)}`}
        </div>
        <div data-testid="history-time" className="vh-d">
          {shown(record.closing_time)}
        </div>
      </div>
    </div>
  );
}, sameRowProps);

const sideClass = (row: JsonObject): string => (row.bs === "SELL" ? "vh-red" : "vh-blue");

/** The opened trade's panel: stop loss and target, then times, id, swap and commission. */
function TradeDetail({
  row,
  dark,
  labels,
}: {
  row: JsonObject;
  dark: boolean;
  labels: TradeLabels;
}): ReactNode {
  return (
    <div data-testid="history-detail" className={dark ? "vh-detail vh-dark" : "vh-detail"}>
      <div className="vh-detail-line">
        <span>
          {`${labels.sl} :  `}
          <span data-testid="history-sl" className="vh-red">
            {shown(row.sl)}
          </span>
        </span>
        <span>
          {`${labels.tp} :  `}
          <span data-testid="history-tp" className="vh-strong-blue">
            {shown(row.target)}
          </span>
        </span>
      </div>
      <div data-testid="history-facts" className="vh-facts">
        {`${shown(row.time)} | ${shown(row.id)} | ${labels.swap} - ${shown(row.t_swap)} | ${labels.commission} - ${shown(row.brokerage)}`}
      </div>
    </div>
  );
}
