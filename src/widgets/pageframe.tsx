// The frame of every page pushed over the dashboard: a header with the back arrow,
// the centred title and optional actions, then the page's body, on the theme's page
// background with the theme's ink. The header stays left to right where the page
// asks for it (the dashboard's frame parts do in every language).
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ink, pageBackground } from "../const/colors";
import { useScreenContext } from "../platform/context";
import { useProviderModel } from "./useModel";

export interface PageFrameProps {
  title: ReactNode;
  /** The page's own test id, on the frame's root. */
  testId?: string;
  /** Test id of the back button. */
  backTestId?: string;
  /** What the back arrow does; pops the page by default. No arrow when null. */
  onBack?: (() => void) | null;
  /** Buttons at the end of the header. */
  actions?: ReactNode;
  /** Keeps the header left to right whatever the language's direction. */
  ltrHeader?: boolean;
  children?: ReactNode;
}

/** The header alone, for pages that draw their own body around it. */
export function PageHeader({
  title,
  color,
  backTestId,
  onBack,
  actions,
  ltr,
}: {
  title: ReactNode;
  color: string;
  backTestId?: string;
  onBack?: (() => void) | null;
  actions?: ReactNode;
  ltr?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 56, px: 0.5 }} dir={ltr ? "ltr" : undefined}>
      {onBack !== null && (
        <IconButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
          <ArrowBackIcon sx={{ color }} />
        </IconButton>
      )}
      <Typography
        component="h1"
        sx={{
          flex: 1,
          textAlign: "center",
          fontSize: 18,
          fontWeight: 600,
          color,
          mr: actions || onBack === null ? 0 : 5,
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
  backTestId,
  onBack,
  actions,
  ltrHeader,
  children,
}: PageFrameProps): ReactNode {
  const model = useProviderModel();
  const ctx = useScreenContext();
  const dark = model.darkTheme;
  const color = ink(dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100dvh",
        bgcolor: pageBackground(dark),
        color,
      }}
    >
      <PageHeader
        title={title}
        color={color}
        backTestId={backTestId}
        onBack={onBack === undefined ? () => ctx.navigator.pop() : onBack}
        actions={actions}
        ltr={ltrHeader}
      />
      {children}
    </Box>
  );
}
