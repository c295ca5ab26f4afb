// The totals bar under the history list: the period's profit, deposits, swap,
// commission and withdrawals, the account's balance, and for a money-manager
// account its share and the profit shared.
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../json";
import { formatFixed, readDecimal } from "../market/symbols";
import { shown } from "./historyrows";

/** A total that may be absent: "0.00" when absent or null. */
function orZero(value: JsonValue | undefined): string {
  return value === undefined || value === null ? "0.00" : shown(value);
}

/** The period's profit with two decimals, or as sent when it is no number. */
function profitText(value: JsonValue | undefined): string {
  const n = readDecimal(value);
  return n === null ? shown(value) : formatFixed(n, 2);
}

export interface TotalsEntry {
  label: string;
  value: string;
  color?: string;
}

/** The lines of the totals bar (three, or four when the account shares profit or is a MAM participant). */
export function totalsLines(
  info: JsonObject,
  detail: JsonObject | null,
  text: (key: string) => string,
): Array<[TotalsEntry | null, TotalsEntry | null]> {
  const pnl = readDecimal(info.pnl);
  const data = detail && isJsonObject(detail.data) ? detail.data : null;
  const lines: Array<[TotalsEntry | null, TotalsEntry | null]> = [
    [
      {
        label: text("profit"),
        value: profitText(info.pnl),
        color: pnl !== null && pnl > 0 ? "velmora.blueShade" : "velmora.red",
      },
      { label: text("deposit"), value: orZero(info.total_deposit) },
    ],
    [
      { label: text("swap"), value: shown(info.swap) },
      { label: text("balance"), value: data ? shown(data.balance) : "" },
    ],
    [
      { label: text("commission"), value: shown(info.brokerage) },
      { label: text("withdraw"), value: orZero(info.total_withdraw) },
    ],
  ];
  const mam = textOf(info.mamUser) === "1";
  const shares = textOf(info.sharedProfit) !== "0.00";
  if (mam || shares) {
    lines.push([
      mam ? { label: text("mam_share"), value: shown(info.mamShareValue) } : null,
      shares ? { label: text("share_profit"), value: shown(info.sharedProfit) } : null,
    ]);
  }
  return lines;
}

function Entry({ entry, align }: { entry: TotalsEntry | null; align: "left" | "right" }): ReactNode {
  return (
    <Box data-testid="history-total" sx={{ flex: 1, textAlign: align, fontSize: 12, minHeight: 18 }}>
      {entry && (
        <>
          {entry.label} :{" "}
          <Box component="span" sx={{ fontWeight: 600, color: entry.color }}>
            {entry.value}
          </Box>
        </>
      )}
    </Box>
  );
}

export function HistoryTotalsBar({
  info,
  detail,
  text,
  background,
}: {
  info: JsonObject;
  detail: JsonObject | null;
  text: (key: string) => string;
  background: string;
}): ReactNode {
  const lines = totalsLines(info, detail, text);
  return (
    <Box
      data-testid="history-totals"
      sx={{
        px: 1.5,
        py: 1,
        bgcolor: background,
        boxShadow: 3,
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
      }}
    >
      {lines.map(([left, right], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed in number and order
        <Box key={i} data-testid="history-totals-line" sx={{ display: "flex", gap: 1 }}>
          <Entry entry={left} align="left" />
          <Entry entry={right} align="right" />
        </Box>
      ))}
    </Box>
  );
}
