// The custom-range dialog of the history page: two date boxes that open a date
// picker (1 January 2000 to today), a missing-date message, "Cancel" and "Submit".
// Submit loads page 1 of the custom period between the two dates; the close button
// and "Cancel" forget the dates; the back action only closes.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, Dialog, Divider, IconButton, Typography } from "@mui/material";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import dayjs, { type Dayjs } from "dayjs";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import type { ModelSource } from "../const/rest";
import { VelmoraHistoryService } from "./historyservice";
import { DATE_PLACEHOLDER, historyState } from "./state";

/** The first day the pickers offer. */
export const FIRST_DAY = "2000-01-01";

/**
 * Besides picking one of the two stored dates, this word becomes part of the test ids in DateBox,
 * for example "history-custom-from".
 */
type Which = "from" | "to";

/**
 * Reads the shared state at call time, so a box shows the new date as soon as the dialog is drawn
 * again.
 */
function dateOf(which: Which): string {
  return which === "from" ? historyState.historyFromDate : historyState.historyToDate;
}

/**
 * Writes to a plain object that React does not watch; the caller has to rebuild the dialog for the
 * new date to show.
 */
function setDate(which: Which, value: string): void {
  if (which === "from") historyState.historyFromDate = value;
  else historyState.historyToDate = value;
}

/** Both dates back to the placeholder and the message off. */
export function forgetCustomDates(): void {
  // The placeholder text itself marks a date as not chosen: submitCustomRange and
  // missingDateMessage both compare against it, so an empty string here would pass as a chosen
  // date.
  historyState.historyFromDate = DATE_PLACEHOLDER;
  historyState.historyToDate = DATE_PLACEHOLDER;
  historyState.historyDateError = false;
}

/**
 * "Submit": with both dates chosen, loads page 1 of the custom period between them
 * (not awaited) and returns true; otherwise turns the missing-date message on.
 */
export function submitCustomRange(source: ModelSource): boolean {
  const from = historyState.historyFromDate;
  const to = historyState.historyToDate;
  // One missing date is enough to refuse. The order of the two is not compared: a from date of
  // 2025-03-15 with a to date of 2024-03-03 is sent as it stands.
  if (from === DATE_PLACEHOLDER || to === DATE_PLACEHOLDER) {
    historyState.historyDateError = true;
    return false;
  }
  void new VelmoraHistoryService().getHistory("custom", from, to, 1, source);
  return true;
}

/** The missing-date message while it is on. */
export function missingDateMessage(): string | null {
  // The flag decides whether a message shows, the dates decide which. With both missing, the from
  // date is asked for first, and the to date after a later Submit.
  if (!historyState.historyDateError) return null;
  return historyState.historyFromDate === DATE_PLACEHOLDER
    ? "Please select from date"
    : "Please select to date";
}

export interface CustomRangeDialogProps {
  source: ModelSource;
  screenHeight: number;
  /** The dialog has closed (by any way). */
  onClosed: () => void;
}

export function CustomRangeDialog({ source, screenHeight, onClosed }: CustomRangeDialogProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [picking, setPicking] = useState<Which | null>(null);
  const gap = Math.max(8, Math.round(screenHeight * 0.015));

  // The back action closes the dialog and keeps the dates.
  useEffect(() => {
    const back = () => onClosed();
    window.addEventListener("popstate", back);
    return () => window.removeEventListener("popstate", back);
  }, [onClosed]);

  const forgetAndClose = () => {
    forgetCustomDates();
    onClosed();
  };

  const picked = (which: Which, value: Dayjs | null) => {
    if (value?.isValid()) setDate(which, value.format("YYYY-MM-DD"));
    if (historyState.historyDateError && dateOf(which) !== DATE_PLACEHOLDER) {
      historyState.historyDateError = false;
    }
    setPicking(null);
    rebuild();
  };

  const message = missingDateMessage();

  return (
    <Dialog
      open
      data-testid="history-custom-dialog"
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onClosed();
      }}
      slotProps={{ paper: { sx: { bgcolor: "velmora.page", color: "velmora.ink", width: "100%", mx: 2 } } }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: "velmora.ink" }}>
          Custom Filter
        </Typography>
        <IconButton aria-label="Close" data-testid="history-custom-close" onClick={forgetAndClose}>
          <CloseIcon sx={{ color: "velmora.ink" }} />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ px: 2, py: `${gap}px`, display: "flex", flexDirection: "column", gap: `${gap}px` }}>
        <DateBox label="From Date" which="from" onOpen={setPicking} />
        <DateBox label="To Date" which="to" onOpen={setPicking} />
        {message && (
          <Typography data-testid="history-custom-error" sx={{ color: "velmora.red", fontSize: 13 }}>
            {message}
          </Typography>
        )}
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
          <Button
            data-testid="history-custom-cancel"
            variant="contained"
            disableElevation
            onClick={forgetAndClose}
            sx={{ bgcolor: "velmora.orangeRed", color: "velmora.white", textTransform: "none" }}
          >
            Cancel
          </Button>
          <Button
            data-testid="history-custom-submit"
            variant="contained"
            disableElevation
            onClick={() => {
              if (submitCustomRange(source)) onClosed();
              else rebuild();
            }}
            sx={{ bgcolor: "velmora.positionBlue", color: "velmora.white", textTransform: "none" }}
          >
            Submit
          </Button>
        </Box>
      </Box>
      {picking && <DatePickerDialog onDone={(value) => picked(picking, value)} />}
    </Dialog>
  );
}

function DateBox({
  label,
  which,
  onOpen,
}: {
  label: string;
  which: Which;
  onOpen: (which: Which) => void;
}): ReactNode {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, mb: 0.5, color: "velmora.ink" }}>{label}</Typography>
      <Box
        component="button"
        type="button"
        data-testid={`history-custom-${which}`}
        onClick={() => onOpen(which)}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          border: 1,
          borderColor: "velmora.dateBorder",
          borderRadius: "6px",
          bgcolor: "transparent",
          color: "velmora.ink",
          font: "inherit",
          fontSize: 14,
          px: 1.5,
          py: 1,
          cursor: "pointer",
        }}
      >
        <span data-testid={`history-custom-${which}-text`}>{dateOf(which)}</span>
        <CalendarMonthIcon sx={{ fontSize: 20, color: "velmora.ink" }} />
      </Box>
    </Box>
  );
}

/** The date picker: opens on the years, 1 January 2000 to today, on today. OK hands back the date. */
function DatePickerDialog({ onDone }: { onDone: (value: Dayjs | null) => void }): ReactNode {
  // One value serves as the latest day allowed and as the day the calendar starts from. Since
  // nothing is preselected, the reference date decides the month shown after a year is picked.
  const today = dayjs();
  return (
    <Dialog open onClose={() => onDone(null)} data-testid="history-date-picker">
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="year"
          minDate={dayjs(FIRST_DAY)}
          maxDate={today}
          referenceDate={today}
          defaultValue={null}
          onAccept={(value) => onDone(value)}
          onCancel={() => onDone(null)}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
