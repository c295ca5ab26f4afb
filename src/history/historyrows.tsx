// The rows of the history list: a closed trade (which a tap opens into its stop loss,
// target, times, swap and commission) or a funds movement (deposit or withdrawal).
// Values are shown as the server sent them. Plain elements with style objects made
// once: a long history scrolls many rows into view per frame.
import { grey } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import { type CSSProperties, memo, type ReactNode } from "react";
import {
  blueShadeColor,
  darkThemeColor,
  pageBackground,
  positionBlueColor,
  redColor,
  whiteColor,
} from "../const/colors";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../json";
import { bareSymbol, readDecimal } from "../market/symbols";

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

const S = {
  row: {
    cursor: "pointer",
    borderBottom: `1px solid ${alpha(grey[500], 0.2)}`,
  },
  line: {
    display: "flex",
    alignItems: "center",
    height: ROW_LINE_HEIGHT,
    boxSizing: "border-box",
    padding: "0 12px",
    gap: 8,
    overflow: "hidden",
  },
  left: { flex: 1, minWidth: 0 },
  right: { textAlign: "right" },
  title: { fontSize: 14, fontWeight: 600, whiteSpace: "nowrap" },
  secondary: { color: grey[500], fontSize: 12 },
  secondaryGap: { color: grey[500], fontSize: 12, lineHeight: "16px", marginTop: 4 },
  detail: {
    height: DETAIL_HEIGHT,
    boxSizing: "border-box",
    overflow: "hidden",
    padding: "8px 12px",
    fontSize: 12,
    lineHeight: "16px",
  },
  detailLine: { display: "flex", gap: 16 },
  tag: {
    display: "inline-block",
    color: whiteColor,
    fontSize: 12,
    fontWeight: 600,
    padding: "2px 8px",
    borderRadius: 4,
  },
  amount: { display: "inline-block", fontSize: 14, fontWeight: 600, padding: "0 8px", borderRadius: 4 },
} satisfies Record<string, CSSProperties>;

/** Style objects by colour, made once per colour. */
const byColour = new Map<string, CSSProperties>();
function coloured(base: keyof typeof S, color: string | undefined, background?: string): CSSProperties {
  const key = `${base}|${color ?? ""}|${background ?? ""}`;
  let style = byColour.get(key);
  if (!style) {
    style = { ...S[base], color, backgroundColor: background };
    byColour.set(key, style);
  }
  return style;
}

const RED = { color: redColor };
const BLUE = { color: positionBlueColor };
const PNL_BLUE = { ...S.title, color: blueShadeColor };
const PNL_RED = { ...S.title, color: redColor };
const SIDE_BLUE = { color: blueShadeColor };
const SIDE_RED = { color: redColor };
const DETAIL_DARK = { ...S.detail, backgroundColor: darkThemeColor };
const DETAIL_LIGHT = { ...S.detail, backgroundColor: grey[100] };

interface RowProps {
  row: JsonValue;
  index: number;
  dark: boolean;
  expanded: boolean;
  labels: TradeLabels;
  onTap: (index: number) => void;
}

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
      style={S.row}
    >
      {trade ? (
        <TradeRow row={record} dark={dark} expanded={expanded} labels={labels} />
      ) : (
        <FundsRow row={record} dark={dark} />
      )}
    </div>
  );
});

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
  const side = row.bs === "SELL" ? SIDE_RED : SIDE_BLUE;
  const symbol = typeof row.symbol === "string" ? bareSymbol(row.symbol) : shown(row.symbol);
  return (
    <>
      <div style={S.line}>
        <div style={S.left}>
          <div style={S.title}>
            <span data-testid="history-symbol">{symbol} </span>
            <span data-testid="history-side" style={side}>
              {shown(row.bs).toLowerCase()}{" "}
            </span>
            <span data-testid="history-lot" style={side}>
              {shown(row.lot)}{" "}
            </span>
          </div>
          <div data-testid="history-prices" style={S.secondary}>
            {shown(row.price)} → {shown(row.exit)}
          </div>
        </div>
        <div style={S.right}>
          <div data-testid="history-pnl" style={pnlColor(row.pnl) === redColor ? PNL_RED : PNL_BLUE}>
            {shown(row.pnl)}
          </div>
          <div data-testid="history-time" style={S.secondary}>
            {shown(row.closing_time)}
          </div>
        </div>
      </div>
      {expanded && (
        <div data-testid="history-detail" style={dark ? DETAIL_DARK : DETAIL_LIGHT}>
          <div style={S.detailLine}>
            <span>
              {labels.sl} :{"  "}
              <span data-testid="history-sl" style={RED}>
                {shown(row.sl)}
              </span>
            </span>
            <span>
              {labels.tp} :{"  "}
              <span data-testid="history-tp" style={BLUE}>
                {shown(row.target)}
              </span>
            </span>
          </div>
          <div data-testid="history-facts" style={S.secondaryGap}>
            {`${shown(row.time)} | ${shown(row.id)} | ${labels.swap} - ${shown(row.t_swap)} | ${labels.commission} - ${shown(row.brokerage)}`}
          </div>
        </div>
      )}
    </>
  );
}

function FundsRow({ row, dark }: { row: JsonObject; dark: boolean }): ReactNode {
  const deposit = row.withdraw_type === "in";
  const colour = deposit ? positionBlueColor : redColor;
  return (
    <div style={coloured("line", undefined, pageBackground(dark))}>
      <div style={S.left}>
        <span data-testid="history-funds-kind" style={coloured("tag", whiteColor, colour)}>
          {deposit ? "Deposit" : "Withdraw"}
        </span>
        <div data-testid="history-funds-status" style={S.secondaryGap}>
          {`${shown(row.withdraw_status)} | ${shown(row.id)}`}
        </div>
      </div>
      <div style={S.right}>
        <span data-testid="history-amount" style={coloured("amount", colour, alpha(colour, 0.12))}>
          {row.withdraw_type === "out" ? "-" : ""}
          {shown(row.amount)}
        </span>
        <div data-testid="history-time" style={S.secondary}>
          {shown(row.closing_time)}
        </div>
      </div>
    </div>
  );
}
