// The share-report dialog of a MAM or PAMM follower: order by order the profit
// (MAM by the viewer's side, PAMM the order's shared profit), then the totals of
// the answer that gave these rows. Opened once the report has answered; a failed
// load opens it with no rows.
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
} from "@mui/material";
import { type ReactNode, useCallback } from "react";
import { languageText } from "../../const/language";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import { isJsonObject, type JsonList, type JsonObject, textOf } from "../../json";
import type { ScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { showDialogAfterFrame } from "../../widgets/dialoglayer";
import { VirtualList } from "../../widgets/virtuallist";
import { reportTotals } from "../dashboard/sharereportservice";
import { profitText, type ReportProgramme, shareTotals } from "./pammrules";

/**
 * Pixels per row, used both as the list's size estimate and to set its height: 3 rows give 132,
 * while 9 rows would give 396 and are held at 360, beyond which the list scrolls.
 */
const ROW_HEIGHT = 44;

/** Opens the report dialog with the rows a loader returned. */
export function mamShareValueListPopup(
  context: ScreenContext,
  rows: JsonList,
  viewerFlag: string,
  programme: ReportProgramme,
): Promise<unknown> {
  // Members that are not objects are dropped before drawing, so a list made up only of such
  // members shows the empty text. The totals are looked up with the list exactly as the loader
  // returned it; the filter builds a new array, which is a different object from the one the
  // loader handed out.
  return showDialogAfterFrame(context.navigator, (close) => (
    <ShareReportDialog
      context={context}
      rows={rows.filter(isJsonObject)}
      totals={reportTotals(rows)}
      viewerFlag={viewerFlag}
      programme={programme}
      close={close}
    />
  ));
}

/**
 * Every cell takes an equal share of the width, which keeps the headers, order rows and totals
 * lined up in the same two columns without a table.
 */
function Line({ cells, bold = false }: { cells: readonly string[]; bold?: boolean }): ReactNode {
  return (
    <Box sx={{ display: "flex", py: 1 }}>
      {cells.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two fixed cells
        <Typography key={i} sx={{ flex: 1, textAlign: "center", fontWeight: bold ? 700 : 400, fontSize: 14 }}>
          {c}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * One element reused at several places in the dialog; React elements are immutable, so sharing it
 * is fine.
 */
const rule = <Divider sx={{ borderColor: "velmora.divider" }} />;

/**
 * Keeps no state of its own and takes rows and totals as props, so two reports open together
 * cannot change each other's figures. With no onClose handler, a tap outside or Escape leaves it
 * open; the two buttons close it.
 */
function ShareReportDialog({
  context,
  rows,
  totals,
  viewerFlag,
  programme,
  close,
}: {
  context: ScreenContext;
  rows: JsonObject[];
  /**
   * Null leaves the totals block out even when there are rows.
   */
  totals: JsonObject | null;
  /**
   * For MAM, "0" picks user_pnl and any other value picks mam_user_pnl; PAMM ignores it.
   */
  viewerFlag: string;
  programme: ReportProgramme;
  close: (result: unknown) => void;
}): ReactNode {
  // The function stays the same until the rows, programme or flag change, so all three must remain
  // in the dependency list or rows would be drawn from old values.
  const renderRow = useCallback(
    (i: number) => {
      const row = rows[i];
      // An index past the end of the rows draws nothing instead of failing on a missing record.
      if (!row) return null;
      // A MAM row with order 701, user_pnl 8.00 and mam_user_pnl 2.00 shows "701" and "8.00" under
      // flag "0", and "701" and "2.00" under "1".
      return (
        <Box data-testid="share-row">
          <Line cells={[textOf(row.order_id, ""), profitText(programme, viewerFlag, row)]} />
          {rule}
        </Box>
      );
    },
    [rows, programme, viewerFlag],
  );

  return (
    <Dialog
      open
      fullWidth
      data-testid="share-report-dialog"
      slotProps={{ paper: { sx: { bgcolor: "velmora.page", color: "velmora.ink", m: 1, width: "100%" } } }}
    >
      <DialogTitle sx={{ display: "flex", alignItems: "center", fontWeight: 600 }}>
        <Box sx={{ flex: 1 }}>{programme === "mam" ? "MAM SHARE VALUE" : "PAM ORDER SHARE"}</Box>
        <IconButton aria-label="Close report" onClick={() => close(true)} sx={{ color: "velmora.ink" }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      {rule}
      <DialogContent>
        <Line bold cells={["ORDER ID", programme === "mam" ? "SHARED PROFIT" : "TOTAL PNL"]} />
        {rule}
        {rows.length > 0 ? (
          <VirtualList
            testId="share-rows"
            count={rows.length}
            estimateSize={ROW_HEIGHT}
            renderRow={renderRow}
            style={{ flex: "none", height: Math.min(rows.length * ROW_HEIGHT, 360) }}
          />
        ) : (
          <>
            <Typography sx={{ textAlign: "center", my: 1.5 }}>
              {languageText("no_user_found", context.model)}
            </Typography>
            {rule}
          </>
        )}
        <Box sx={{ height: 10 }} />
        {rows.length > 0 && totals !== null && (
          <Box data-testid="share-totals">
            {shareTotals(programme, totals).map(([label, value], i) => (
              <Box key={label}>
                {i > 0 && rule}
                <Line cells={[label, value]} />
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ height: 10 }} />
        {rule}
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: "velmora.orangeRed", color: "velmora.white" }}
          >
            Close
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// What the screen's report rows open.

/** A MAM row: the share-value report of its fund and follower, with the view's flag. */
export function openMamShareReport(context: ScreenContext, row: JsonObject, viewerFlag: "0" | "1"): void {
  // The request starts at the tap and the dialog opens when it resolves, so nothing shows in
  // between and a second tap starts a separate report. An id absent from the row is sent as empty
  // text.
  const load = new VelmoraDashboardService().mamShareValueList(
    context,
    textOf(row.mam_id, ""),
    textOf(row.user_id, ""),
  );
  // The flag is fixed at the tap, so a later change of view does not alter which side's profit
  // this report shows.
  quietly(load.then((rows) => mamShareValueListPopup(context, rows, viewerFlag, "mam")));
}

/** A PAMM row: the order-share report of its fund and follower. */
export function openPammOrderReport(context: ScreenContext, row: JsonObject): void {
  const load = new VelmoraDashboardService().pammOrderReportList(
    context,
    textOf(row.pamm_id, ""),
    textOf(row.user_id, ""),
  );
  // The empty flag is a filler: for "pamm" the profit is read from total_shared_pnl before the
  // flag is looked at.
  quietly(load.then((rows) => mamShareValueListPopup(context, rows, "", "pamm")));
}
