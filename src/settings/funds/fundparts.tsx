// The small pieces the funds screen is built of: the section bars, the labelled
// fields, the blue action button with its busy ring, the drop-down list and the
// sideways-scrolling text with its "Copy" button.
import PaymentsIcon from "@mui/icons-material/Payments";
import { Box, Button, CircularProgress, MenuItem, Select, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useScreenContext } from "../../platform/context";
import { copyWithNotice } from "../../widgets/copied";

/** A bar across the whole width with its label and a banknote icon. */
export function SectionBar({ label, testId }: { label: string; testId?: string }): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: "velmora.panel",
        color: "velmora.ink",
        px: 2,
        py: 1.25,
        my: 1,
      }}
    >
      <PaymentsIcon fontSize="small" />
      <Typography sx={{ color: "velmora.ink", fontWeight: 600, fontSize: 15, whiteSpace: "pre" }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A centred caption above a control. */
export function Caption({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ color: "velmora.ink", textAlign: "center", fontSize: 14, mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

export interface FundFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** "decimal" for amounts. */
  inputMode?: "decimal" | "text";
  label?: string;
  testId?: string;
}

/** A one-line field with its hint (and a label above it when given). */
export function FundField({
  value,
  onChange,
  hint,
  inputMode = "text",
  label,
  testId,
}: FundFieldProps): ReactNode {
  return (
    <Box sx={{ px: 2, py: 0.5 }}>
      {label !== undefined && (
        <Typography sx={{ color: "velmora.ink", fontSize: 14, mb: 0.5 }}>{label}</Typography>
      )}
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode, "aria-label": label ?? hint, "data-testid": testId } }}
        sx={{
          "& .MuiInputBase-input": { color: "velmora.ink" },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" },
        }}
      />
    </Box>
  );
}

/** The blue button of a section; a small white ring in place of its label while busy. Never disabled. */
export function BlueButton({
  label,
  busy = false,
  onClick,
  testId,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
  testId?: string;
}): ReactNode {
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Button
        fullWidth
        variant="contained"
        data-testid={testId}
        aria-busy={busy || undefined}
        onClick={onClick}
        sx={{ bgcolor: "velmora.positionBlue", color: "velmora.white", textTransform: "none", height: 44 }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: "velmora.white" }} /> : label}
      </Button>
    </Box>
  );
}

/** A drop-down list of texts; a value that is not among them shows as none chosen. */
export function TextPicker({
  items,
  value,
  onChange,
  label,
  testId,
  centred = false,
}: {
  items: readonly string[];
  value: string | null;
  onChange: (item: string) => void;
  label: string;
  testId?: string;
  centred?: boolean;
}): ReactNode {
  const shown = value !== null && items.includes(value) ? value : "";
  return (
    <Box sx={{ px: 2, display: "flex", justifyContent: "center" }}>
      <Select
        fullWidth={!centred}
        size="small"
        value={shown}
        displayEmpty
        onChange={(e) => onChange(String(e.target.value))}
        inputProps={{ "data-testid": testId }}
        SelectDisplayProps={{ "aria-label": label } as object}
        sx={{
          color: "velmora.ink",
          minWidth: 120,
          "& .MuiSvgIcon-root": { color: "velmora.ink" },
          // The outline takes the scheme's divider, as the fields do, so it shows in both schemes.
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" },
          "& .MuiSelect-select": { textAlign: centred ? "center" : undefined },
        }}
      >
        {items.map((item) => (
          <MenuItem key={item} value={item} sx={{ justifyContent: centred ? "center" : undefined }}>
            {item}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A text on one line that scrolls sideways, and a "Copy" button that puts it on the clipboard. */
export function CopyRow({ text, testId }: { text: string; testId?: string }): ReactNode {
  const ctx = useScreenContext();
  const copy = () => copyWithNotice(ctx, text);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1 }}>
      <Box
        data-testid={testId}
        sx={{
          flex: 1,
          overflowX: "auto",
          whiteSpace: "nowrap",
          color: "velmora.black",
          fontSize: 14,
          py: 0.5,
        }}
      >
        {text}
      </Box>
      <Button
        size="small"
        variant="contained"
        onClick={() => void copy()}
        sx={{ bgcolor: "velmora.positionBlue", color: "velmora.white", textTransform: "none" }}
      >
        Copy
      </Button>
    </Box>
  );
}
