// The fields of the small dialogs that ask for a value: the number field (a multiplier,
// a share value, an amount) with a decimal keyboard and the line that says what is
// missing under it, and the drop-down of a few choices; both in the scheme's ink and
// divider.
import { MenuItem, Select, TextField, Typography } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The ink and outline of a dialog's fields (selects take it too). */
export const DIALOG_FIELD_SX = {
  "& .MuiInputBase-root": { color: "velmora.ink" },
  "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" },
} as const;

export interface DialogNumberFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's accessible name. */
  label: string;
  placeholder?: string;
  /** The line under the field; none when null. */
  error: string | null;
  errorSize?: number;
  /** Added to the field's own look. */
  sx?: SxProps<Theme>;
}

export function DialogNumberField({
  value,
  onChange,
  label,
  placeholder,
  error,
  errorSize = 13,
  sx,
}: DialogNumberFieldProps): ReactNode {
  return (
    <>
      <TextField
        fullWidth
        size="small"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "aria-label": label } }}
        sx={[DIALOG_FIELD_SX, ...(Array.isArray(sx) ? sx : [sx])]}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: "velmora.red", fontSize: errorSize, mt: 0.5 }}>
          {error}
        </Typography>
      )}
    </>
  );
}

export interface DialogSelectProps<T extends string> {
  value: T;
  items: readonly T[];
  onChange: (value: T) => void;
  /** The list's accessible name. */
  label: string;
  /** Added to the list's own look. */
  sx?: SxProps<Theme>;
}

export function DialogSelect<T extends string>({
  value,
  items,
  onChange,
  label,
  sx,
}: DialogSelectProps<T>): ReactNode {
  return (
    <Select
      fullWidth
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value as T)}
      inputProps={{ "aria-label": label }}
      sx={[
        { color: "velmora.ink", "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.divider" } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {items.map((item) => (
        <MenuItem key={item} value={item}>
          {item}
        </MenuItem>
      ))}
    </Select>
  );
}
