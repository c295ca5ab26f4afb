// Pieces shared by the session screens' forms: the checked text field, its label,
// the image icon, the wide blue action button and the blue link text.
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { TextButton } from "./pageframe";

export type FieldCheck = (value: string) => string | null;

export interface CheckedField {
  value: string;
  error: string | null;
  /** Sets the text as the user typed it; the field is checked again. */
  onUserInput(value: string): void;
  /** Sets the text without checking (prefill). */
  setValue(value: string): void;
  /** Checks the field now and shows the outcome; true when it passes. */
  validate(): boolean;
  /** The current text, also inside callbacks made before the last render. */
  current(): string;
}

/** A text field with its own check, run on demand and again on every edit. */
export function useCheckedField(check: FieldCheck, initial = ""): CheckedField {
  const [value, setValueState] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const valueRef = useRef(initial);
  const checkRef = useRef(check);
  checkRef.current = check;

  const setValue = useCallback((v: string) => {
    valueRef.current = v;
    setValueState(v);
  }, []);
  const onUserInput = useCallback(
    (v: string) => {
      setValue(v);
      setError(checkRef.current(v));
    },
    [setValue],
  );
  const validate = useCallback(() => {
    const e = checkRef.current(valueRef.current);
    setError(e);
    return e === null;
  }, []);
  const current = useCallback(() => valueRef.current, []);
  return { value, error, onUserInput, setValue, validate, current };
}

export function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ color: "velmora.black", fontSize: 16, textAlign: "start", mt: "14px", mb: "6px" }}>
      {children}
    </Typography>
  );
}

/** An image asset used as an icon, optionally tinted. */
export function AssetIcon({
  src,
  tint,
  size = 22,
}: {
  src: string;
  tint?: string;
  size?: number;
}): ReactNode {
  if (!tint) return <img src={src} alt="" width={size} height={size} style={{ display: "block" }} />;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        bgcolor: tint,
        maskImage: `url(${src})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskImage: `url(${src})`,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
      }}
    />
  );
}

export interface SessionTextFieldProps {
  field: CheckedField;
  hint: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  type?: "text" | "password" | "tel" | "email";
  /** Keeps only the characters this accepts (for example digits). */
  filter?: (value: string) => string;
  inputMode?: "text" | "numeric" | "email";
  /** The check's message is drawn too small to read; the red border carries it. */
  tinyError?: boolean;
  name?: string;
  autoComplete?: string;
}

export function SessionTextField(props: SessionTextFieldProps): ReactNode {
  const { field, hint, leading, trailing, type = "text", filter, inputMode, tinyError = true } = props;
  return (
    <TextField
      fullWidth
      name={props.name}
      value={field.value}
      placeholder={hint}
      type={type}
      autoComplete={props.autoComplete}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      onChange={(e) => field.onUserInput(filter ? filter(e.target.value) : e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": hint, inputMode },
        input: {
          startAdornment: leading ? <InputAdornment position="start">{leading}</InputAdornment> : undefined,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
        formHelperText: tinyError ? { sx: { fontSize: "0.01px", lineHeight: 0, m: 0 } } : undefined,
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          bgcolor: "velmora.white",
          color: "velmora.black",
          borderRadius: "8px",
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.fieldBorder" },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "velmora.grey" },
          "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: "velmora.primaryBlue",
          },
        },
        "& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline": {
          borderColor: "velmora.errorBorder",
        },
      }}
    />
  );
}

/** The full-width blue button; a white spinner replaces its text while busy. */
export function ActionButton({
  busy = false,
  onClick,
  children,
  endIcon,
}: {
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
  endIcon?: ReactNode;
}): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      aria-busy={busy || undefined}
      endIcon={busy ? undefined : endIcon}
      sx={{
        bgcolor: "velmora.positionBlue",
        color: "velmora.white",
        fontSize: 18,
        borderRadius: "8px",
        minHeight: 50,
        mt: "22px",
        "&:hover": { bgcolor: "velmora.positionBlue" },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: "velmora.white" }} aria-label="busy" /> : children}
    </Button>
  );
}

/** A tappable text in the primary blue. */
export function LinkText({
  children,
  onClick,
  size = 16,
}: {
  children: ReactNode;
  onClick: () => void;
  size?: number;
}): ReactNode {
  return (
    <TextButton onClick={onClick} size={size}>
      {children}
    </TextButton>
  );
}
