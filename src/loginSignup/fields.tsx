// Pieces shared by the screens before login: the white page with white system bars
// (in the app's page frame), the checked text field, its label, and the wide blue
// action button.
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  blackColor,
  errorBorderColor,
  fieldBorderColor,
  greyColor,
  positionBlueColor,
  primaryBlue,
  whiteColor,
} from "../const/colors";
import { PageFrame, TextButton } from "../widgets/pageframe";

export const logoUrl = "/assets/logo.png";

/** Colours the browser's bars white while the screen shows (dark icons follow). */
export function useWhiteSystemBars(): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.getAttribute("content");
    meta.setAttribute("content", whiteColor);
    return () => {
      if (before !== null) meta.setAttribute("content", before);
    };
  }, []);
}

/**
 * A white page filling the frame, whatever the theme; its body scrolls. With a title
 * it has the frame's header, whose back arrow pops the page with true (none when
 * `onBack` is null).
 */
export function WhitePage({
  title,
  onBack,
  children,
}: {
  title?: string;
  onBack?: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  useWhiteSystemBars();
  return (
    <PageFrame light title={title} titleSize={16} onBack={onBack}>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          px: "20px",
          py: "24px",
        }}
      >
        {children}
      </Box>
    </PageFrame>
  );
}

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
    <Typography sx={{ color: blackColor, fontSize: 16, textAlign: "start", mt: "14px", mb: "6px" }}>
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
          bgcolor: whiteColor,
          color: blackColor,
          borderRadius: "8px",
          "& .MuiOutlinedInput-notchedOutline": { borderColor: fieldBorderColor },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: greyColor },
          "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": { borderColor: primaryBlue },
        },
        "& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline": {
          borderColor: errorBorderColor,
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
        bgcolor: positionBlueColor,
        color: whiteColor,
        fontSize: 18,
        textTransform: "none",
        borderRadius: "8px",
        minHeight: 50,
        mt: "22px",
        "&:hover": { bgcolor: positionBlueColor },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: whiteColor }} aria-label="busy" /> : children}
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

/** The logo and the screen's title at the top of the login and sign-up pages. */
export function SessionHeading({ title }: { title: string }): ReactNode {
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <img src={logoUrl} alt="Velmora" style={{ width: 200, maxWidth: "60%", height: "auto" }} />
      </Box>
      <Typography sx={{ color: blackColor, fontSize: 18, textAlign: "center", mt: "16px", mb: "8px" }}>
        {title}
      </Typography>
    </>
  );
}

/** The centred line under the form that leads to the other screen ("... Please <link> here"). */
export function SwitchPrompt({
  prompt,
  link,
  onClick,
}: {
  prompt: string;
  link: string;
  onClick: () => void;
}): ReactNode {
  return (
    <Typography component="div" sx={{ textAlign: "center", mt: "20px", fontSize: 16, color: blackColor }}>
      {`${prompt} Please `}
      <LinkText onClick={onClick}>{link}</LinkText>
      {" here"}
    </Typography>
  );
}
