// The rows of the history list: a closed trade (which a tap opens into its stop loss,
// target, times, swap and commission) or a funds movement (deposit or withdrawal).
// Values are shown as the server sent them. Plain elements with static class names
// from one stylesheet: a long history scrolls several new rows into view per frame,
// and elements styled by shared rules (unlike inline styles) share their computed
// style, so a new row costs little style work. Each row is contained in layout,
// paint and style, so a row coming or going lays out and paints only itself; its
// paint containment is also what clips its line and panel (their edges are the row's),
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

/** The colour of a trade's side: red for "SELL", blue for everything else. */
export function sideColor(bs: JsonValue | undefined): string {
  return bs === "SELL" ? redColor : blueShadeColor;
}

/** The texts of the expanded trade panel, in the page's language. */
export interface TradeLabels {
  sl: string;
  tp: string;
  swap: string;
  commission: string;
}

// Every row has a fixed height, so that the list never measures one: a folded row is
// its main line and the divider under it; an opened trade adds the details panel,
// which holds its first line and up to three lines of times, swap and commission.
const ROW_LINE_HEIGHT = 56;
const DETAIL_HEIGHT = 76;
export const HISTORY_ROW_HEIGHT = ROW_LINE_HEIGHT + 1;
export const HISTORY_OPEN_ROW_HEIGHT = HISTORY_ROW_HEIGHT + DETAIL_HEIGHT;

const ROW_CSS = `
.vh-row{cursor:pointer;border-bottom:1px solid ${alpha(greyColor, 0.2)};contain:layout paint style}
.vh-line{display:flex;align-items:center;height:${ROW_LINE_HEIGHT}px;box-sizing:border-box;padding:0 12px;gap:8px}
.vh-funds{background-color:${pageBackground(false)}}
.vh-funds.vh-dark{background-color:${pageBackground(true)}}
.vh-left{flex:1;min-width:0}
.vh-right{text-align:right}
.vh-title{font-size:14px;font-weight:600;white-space:nowrap}
.vh-sub{color:${greyColor};font-size:12px}
.vh-sub-gap{color:${greyColor};font-size:12px;line-height:16px;margin-top:4px}
.vh-detail{height:${DETAIL_HEIGHT}px;box-sizing:border-box;padding:8px 12px;font-size:12px;
line-height:16px;background-color:${lightPanelColor}}
.vh-detail.vh-dark{background-color:${darkThemeColor}}
.vh-detail-line{display:flex;gap:16px}
.vh-red{color:${redColor}}
.vh-blue{color:${blueShadeColor}}
.vh-strong-blue{color:${positionBlueColor}}
.vh-tag{display:inline-block;color:${whiteColor};font-size:12px;font-weight:600;padding:2px 8px;border-radius:4px}
.vh-tag.vh-in{background-color:${positionBlueColor}}
.vh-tag.vh-out{background-color:${redColor}}
.vh-amount{display:inline-block;font-size:14px;font-weight:600;padding:0 8px;border-radius:4px}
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

/** One history row; memoised, so that only rows whose row, theme or expansion changed redraw. */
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
  return (
    <div
      data-testid="history-row"
      data-kind={trade ? "trade" : "funds"}
      data-id={shown(record.id)}
      onClick={() => onTap(index)}
      className="vh-row"
    >
      {trade ? (
        <TradeRow row={record} dark={dark} expanded={expanded} labels={labels} />
      ) : (
        <FundsRow row={record} dark={dark} />
      )}
    </div>
  );
}, sameRowProps);

// Texts are joined before they are drawn: one text node each.
function TradeRow({
  row,
  dark,
  expanded,
  labels,
}: {
  row: JsonObject;
  dark: boolean;
  expanded: boolean;
  labels: TradeLabels;
}): ReactNode {
  const side = row.bs === "SELL" ? "vh-red" : "vh-blue";
  const symbol = typeof row.symbol === "string" ? bareSymbol(row.symbol) : shown(row.symbol);
  return (
    <>
      <div className="vh-line">
        <div className="vh-left">
          <div className="vh-title">
            <span data-testid="history-symbol">{`${symbol} `}</span>
            <span data-testid="history-side" className={side}>
              {`${shown(row.bs).toLowerCase()} `}
            </span>
            <span data-testid="history-lot" className={side}>
              {`${shown(row.lot)} `}
            </span>
          </div>
          <div data-testid="history-prices" className="vh-sub">
            {`${shown(row.price)} → ${shown(row.exit)}`}
          </div>
        </div>
        <div className="vh-right">
          <div
            data-testid="history-pnl"
            className={pnlColor(row.pnl) === redColor ? "vh-title vh-red" : "vh-title vh-blue"}
          >
            {shown(row.pnl)}
          </div>
          <div data-testid="history-time" className="vh-sub">
            {shown(row.closing_time)}
          </div>
        </div>
      </div>
      {expanded && (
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
          <div data-testid="history-facts" className="vh-sub-gap">
            {`${shown(row.time)} | ${shown(row.id)} | ${labels.swap} - ${shown(row.t_swap)} | ${labels.commission} - ${shown(row.brokerage)}`}
          </div>
        </div>
      )}
    </>
  );
}

function FundsRow({ row, dark }: { row: JsonObject; dark: boolean }): ReactNode {
  const flow = row.withdraw_type === "in" ? "vh-in" : "vh-out";
  return (
    <div className={dark ? "vh-line vh-funds vh-dark" : "vh-line vh-funds"}>
      <div className="vh-left">
        <span data-testid="history-funds-kind" className={`vh-tag ${flow}`}>
          {flow === "vh-in" ? "Deposit" : "Withdraw"}
        </span>
        <div data-testid="history-funds-status" className="vh-sub-gap">
          {`${shown(row.withdraw_status)} | ${shown(row.id)}`}
        </div>
      </div>
      <div className="vh-right">
        <span data-testid="history-amount" className={`vh-amount ${flow}`}>
          {`${row.withdraw_type === "out" ? "-" : ""}${shown(row.amount)}`}
        </span>
        <div data-testid="history-time" className="vh-sub">
          {shown(row.closing_time)}
        </div>
      </div>
    </div>
  );
}
