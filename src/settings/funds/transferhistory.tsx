// The end of each funds tab: the page of transfers of its kind that was loaded last,
// with arrows and a page picker that load other pages. The pager always shows the
// page it loaded: its number, the arrows and the picker all start from it.
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { JsonObject } from "../../json";
import { VirtualList } from "../../widgets/virtuallist";
import { settingsState } from "../state";
import { Caption, SectionBar, TextPicker } from "./fundparts";
import { HISTORY_COLUMNS, historyTitle, payoutCells, payoutRows } from "./fundrules";
import type { _VelmoraEditFundsState, HistoryKind } from "./fundspagestate";

/**
 * Stands in for the table only while the list of the chosen kind is null. A page that was loaded
 * without transfers is not null, so it shows the column headings with nothing under them.
 */
export const NO_HISTORY_TEXT = "No History Found";
/** Wide enough for a time on one line; a longer text (a reason) wraps and its row grows. */
const CELL_WIDTH = 140;
/**
 * Used four ways: the header's fixed height, the least height of a body row, the size the virtual
 * list assumes for a row, and the unit of its height cap. That cap is 8 * 44 = 352 pixels; the
 * header row sits outside the list, so it stays put while the rows scroll.
 */
const ROW_HEIGHT = 44;
/** Rows in view before the table scrolls. */
const ROWS_IN_VIEW = 8;

/**
 * Header and body cells share this style so that the columns line up. The fixed width without
 * flexing keeps a cell from shrinking on a narrow screen; six columns make a table of 6 * 140 =
 * 840 pixels, which the box around it scrolls sideways. Breaking anywhere lets a long unbroken
 * text wrap inside its cell.
 */
const cellSx = {
  width: CELL_WIDTH,
  flex: "none",
  textAlign: "center",
  fontSize: 12,
  px: 0.5,
  py: 0.5,
  whiteSpace: "normal",
  overflowWrap: "anywhere",
} as const;

/**
 * Holds no state and subscribes to nothing itself: it reads the shared lists while rendering, so a
 * newly loaded page appears when the parent renders it again. The pager is drawn apart from the
 * table and depends on the place alone.
 */
export function TransferHistory({
  state,
  kind,
}: {
  state: _VelmoraEditFundsState;
  kind: HistoryKind;
}): ReactNode {
  // Must pick the same list for a kind as the state's place method does, or the page number would
  // belong to the other history.
  const list: JsonObject | null =
    kind === "in" ? settingsState.depositPayoutList : settingsState.withdrawPayoutList;
  // The picker hands the chosen entry back as text, and it goes to the request as it is, with no
  // step from the current page as the arrows take.
  const entries = kind === "in" ? settingsState.dropdownPages : settingsState.dropdownWithdrawPages;
  // Null hides the arrows and the picker together. For a place at page 2 the label reads 2 and the
  // picker's value is the text "2".
  const place = state.place(kind);
  // Runs before the null check below, so it has to accept a null list.
  const rows = payoutRows(list);
  const testId = kind === "in" ? "deposit-history" : "withdraw-history";
  return (
    <Box data-testid={testId}>
      <SectionBar label={historyTitle(list)} testId={`${testId}-title`} />
      {list === null ? (
        <Typography sx={{ textAlign: "center", color: "velmora.ink", py: 2 }}>{NO_HISTORY_TEXT}</Typography>
      ) : (
        <Box sx={{ mx: 1.5, bgcolor: "velmora.positionBlue", overflowX: "auto" }}>
          <Box role="table" sx={{ width: CELL_WIDTH * HISTORY_COLUMNS.length }}>
            <Box role="row" sx={{ display: "flex", height: ROW_HEIGHT, alignItems: "center" }}>
              {HISTORY_COLUMNS.map((c) => (
                <Box role="columnheader" key={c} sx={{ ...cellSx, color: "velmora.white", fontWeight: 600 }}>
                  {c}
                </Box>
              ))}
            </Box>
            <VirtualList
              testId={`${testId}-rows`}
              count={rows.length}
              estimateSize={ROW_HEIGHT}
              style={{ maxHeight: ROWS_IN_VIEW * ROW_HEIGHT, flex: "none" }}
              renderRow={(i) => (
                <Box
                  role="row"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    minHeight: ROW_HEIGHT,
                    bgcolor: i % 2 === 0 ? "velmora.card" : "velmora.panel",
                    color: "velmora.ink",
                    borderBottom: 1,
                    borderColor: "velmora.divider",
                  }}
                >
                  {payoutCells(rows[i]).map((text, c) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the six columns, in order
                    <Box role="cell" key={c} sx={cellSx}>
                      {text}
                    </Box>
                  ))}
                </Box>
              )}
            />
          </Box>
        </Box>
      )}
      {place !== null && (
        <>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              bgcolor: "velmora.positionBlue",
              color: "velmora.white",
              mx: 1.5,
              mt: 1,
            }}
          >
            <IconButton
              aria-label="Previous page"
              data-testid={`${testId}-back`}
              onClick={() => state.back(kind)}
            >
              <ArrowBackIosNewIcon fontSize="small" sx={{ color: "velmora.white" }} />
            </IconButton>
            <Typography data-testid={`${testId}-page`} sx={{ color: "velmora.white", whiteSpace: "pre" }}>
              {` ${place.page} `}
            </Typography>
            <IconButton
              aria-label="Next page"
              data-testid={`${testId}-forward`}
              onClick={() => state.forward(kind)}
            >
              <ArrowForwardIosIcon fontSize="small" sx={{ color: "velmora.white" }} />
            </IconButton>
          </Box>
          <Caption>
            <Box component="span" sx={{ color: "velmora.grey" }}>
              Go to Page
            </Box>
          </Caption>
          <TextPicker
            centred
            label="Go to Page"
            testId={`${testId}-picker`}
            items={entries}
            value={String(place.page)}
            onChange={(entry) => state.choosePage(kind, entry)}
          />
        </>
      )}
    </Box>
  );
}
