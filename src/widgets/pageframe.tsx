// The frame of every pushed page: a header with the back arrow, the centred title
// and optional actions, then the page's body, on the scheme's page background with the
// scheme's ink (or always in the light scheme, for the screens before login). The header stays left
// to right where the page asks for it (the dashboard's frame parts do in every
// language). The back link is the small form of the header's arrow, for a step back
// inside a page.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { COLOR_SCHEME_ATTRIBUTE } from "../const/theme";
import { useScreenContext } from "../platform/context";

export interface PageHeaderProps {
  title: ReactNode;
  /** The colour of the title and the icons; the scheme's ink by default. */
  color?: string;
  /** Test id of the back button. */
  backTestId?: string;
  /** What the back arrow does; no arrow when null or absent. */
  onBack?: (() => void) | null;
  /** Drawn in place of the back arrow (a menu button, say). */
  leading?: ReactNode;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  /** Keeps the header left to right whatever the language's direction. */
  ltr?: boolean;
  /** The title's font size; 18 by default. */
  titleSize?: number;
}

export interface PageFrameProps extends Omit<PageHeaderProps, "color" | "ltr" | "onBack" | "title"> {
  /** The header's title; a frame without a title has no header. */
  title?: ReactNode;
  /** The page's own test id, on the frame's root. */
  testId?: string;
  /** What the back arrow does; pops the page by default. No arrow when null. */
  onBack?: (() => void) | null;
  /** Keeps the header left to right whatever the language's direction. */
  ltrHeader?: boolean;
  /** The light look whatever the theme (the screens before login). */
  light?: boolean;
  children?: ReactNode;
}

/** The header alone, for pages that draw their own body around it. */
export function PageHeader({
  title,
  backTestId,
  onBack,
  leading,
  actions,
  ltr,
  titleSize = 18,
  color = "velmora.ink",
}: PageHeaderProps): ReactNode {
  const start =
    leading ??
    (onBack != null && (
      <IconButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
        <ArrowBackIcon sx={{ color }} />
      </IconButton>
    ));
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 56, px: 0.5 }} dir={ltr ? "ltr" : undefined}>
      {start}
      <Typography
        component="h1"
        sx={{
          flex: 1,
          textAlign: "center",
          fontSize: titleSize,
          fontWeight: 600,
          color,
          // Keeps the title centred on the page when only the start holds a button.
          mr: actions || !start ? 0 : 5,
        }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

export function PageFrame({
  title,
  testId,
  onBack,
  ltrHeader,
  light = false,
  children,
  ...header
}: PageFrameProps): ReactNode {
  const ctx = useScreenContext();
  // The light scheme's variables hold inside a frame marked with its name.
  const scheme = light ? { [COLOR_SCHEME_ATTRIBUTE]: "light" } : {};
  return (
    <Box
      data-testid={testId}
      {...scheme}
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100dvh",
        bgcolor: "velmora.page",
        color: "velmora.ink",
      }}
    >
      {title !== undefined && (
        <PageHeader
          {...header}
          title={title}
          onBack={onBack === undefined ? () => ctx.navigator.pop(true) : onBack}
          ltr={ltrHeader}
        />
      )}
      {children}
    </Box>
  );
}

/** A text that acts as a button, in the primary blue. */
export function TextButton({
  onClick,
  size,
  children,
}: {
  onClick: () => void;
  size: number;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        background: "none",
        border: 0,
        p: 0,
        cursor: "pointer",
        color: "velmora.primaryBlue",
        font: "inherit",
        fontSize: size,
      }}
    >
      {children}
    </Box>
  );
}

/** A small "Back" link with the header's arrow, for a step back inside a page. */
export function BackLink({ onClick, label = "Back" }: { onClick: () => void; label?: string }): ReactNode {
  return (
    <Box sx={{ alignSelf: "flex-start" }}>
      <TextButton onClick={onClick} size={12}>
        <ArrowBackIcon sx={{ fontSize: 16 }} />
        <span>{label}</span>
      </TextButton>
    </Box>
  );
}
