// A table of the trading-signal screen: bold column headers and one row per record,
// drawn by the shared virtual list (a manager or follower list can grow long), inside
// a sideways scroll when the columns are wider than the screen. The managers' table
// first shows its right end and slides to its left end, where the names are.
import { Box } from "@mui/material";
import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import type { JsonObject } from "../../json";
import { requestFrame } from "../../platform/frame";
import { VirtualList } from "../../widgets/virtuallist";

export interface SocialColumn {
  label: string;
  /** Width in CSS pixels; the columns share the screen's width when none has one. */
  width?: number;
}

export interface SocialTableProps {
  testId: string;
  columns: readonly SocialColumn[];
  rows: readonly JsonObject[];
  renderCell: (row: JsonObject, column: number) => ReactNode;
  rowKey: (row: JsonObject, index: number) => string;
  /** A tap on a row outside the cells that handle their own. */
  onRowClick?: (row: JsonObject) => void;
  /** Columns whose cells handle their own taps: a tap anywhere in them never reaches the row. */
  ownTapColumns?: readonly number[];
  /** Starts at the right end and slides to the left end once, when first drawn. */
  slideToStart?: boolean;
  rowHeight?: number;
}

export function SocialTable({
  testId,
  columns,
  rows,
  renderCell,
  rowKey,
  onRowClick,
  ownTapColumns = NONE,
  slideToStart = false,
  rowHeight = 64,
}: SocialTableProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const slid = useRef(false);
  const fixed = columns.every((c) => c.width !== undefined);
  const width = fixed ? columns.reduce((sum, c) => sum + (c.width ?? 0), 0) : undefined;
  const template = columns.map((c) => (c.width !== undefined ? `${c.width}px` : "1fr")).join(" ");

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!slideToStart || slid.current || !el) return;
    slid.current = true;
    el.scrollLeft = el.scrollWidth;
    requestFrame(() => {
      if (typeof el.scrollTo === "function") el.scrollTo({ left: 0, behavior: "smooth" });
      else el.scrollLeft = 0;
    });
  }, [slideToStart]);

  const renderRow = useCallback(
    (index: number) => {
      const row = rows[index];
      if (!row) return null;
      return (
        <Box
          data-testid={`${testId}-row`}
          onClick={onRowClick ? () => onRowClick(row) : undefined}
          sx={{
            display: "grid",
            gridTemplateColumns: template,
            alignItems: "center",
            minHeight: rowHeight,
            borderTop: 1,
            borderColor: "velmora.rowDivider",
            fontSize: 14,
            cursor: onRowClick ? "pointer" : undefined,
          }}
        >
          {columns.map((c, i) => (
            <Box
              key={c.label}
              onClick={ownTapColumns.includes(i) ? stopTap : undefined}
              sx={{
                px: 1,
                minWidth: 0,
                overflowWrap: "anywhere",
                alignSelf: "stretch",
                display: "flex",
                alignItems: "center",
              }}
            >
              {renderCell(row, i)}
            </Box>
          ))}
        </Box>
      );
    },
    [rows, columns, template, renderCell, onRowClick, ownTapColumns, rowHeight, testId],
  );

  const keyOf = useCallback(
    (index: number) => (rows[index] ? rowKey(rows[index], index) : index),
    [rows, rowKey],
  );

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      dir="ltr"
      sx={{ overflowX: "auto", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ width, minWidth: "100%", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box
          role="row"
          sx={{ display: "grid", gridTemplateColumns: template, fontWeight: 700, fontSize: 13, py: 1.25 }}
        >
          {columns.map((c) => (
            <Box key={c.label} role="columnheader" sx={{ px: 1 }}>
              {c.label}
            </Box>
          ))}
        </Box>
        <VirtualList
          testId={`${testId}-list`}
          count={rows.length}
          estimateSize={rowHeight}
          renderRow={renderRow}
          getKey={keyOf}
          style={LIST_STYLE}
        />
        <Box sx={{ borderTop: 1, borderColor: "velmora.rowDivider" }} />
      </Box>
    </Box>
  );
}

const NONE: readonly number[] = [];
const stopTap = (e: { stopPropagation(): void }) => e.stopPropagation();

const LIST_STYLE = { flex: 1, minHeight: 0, overflowY: "auto" } as const;
