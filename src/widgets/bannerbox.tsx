// The look of the app's one-line banners (the dashboard's notification banner, the
// red check banners of the order and edit screens): a rounded box three quarters of
// the screen wide with the text in white, optionally between a tick and a cross.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Typography } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";

export interface BannerBoxProps {
  /** The box colour: a palette path ("velmora.fail") or a colour. */
  color: string;
  text: ReactNode;
  testId: string;
  textTestId?: string;
  role: "status" | "alert";
  /** Size of the leading tick; no icons when unset. */
  iconSize?: number;
  kind?: string;
  /** Where the box stands (fixed places of the pages), in CSS. */
  place?: CSSProperties;
  zIndex?: number;
}

export function BannerBox({
  color,
  text,
  testId,
  textTestId,
  role,
  iconSize,
  kind,
  place,
  zIndex = 1500,
}: BannerBoxProps): ReactNode {
  return (
    <Box
      data-testid={testId}
      data-kind={kind}
      role={role}
      style={place}
      sx={{
        width: "calc(min(100vw, 480px) * 0.75)",
        bgcolor: color,
        borderRadius: "8px",
        px: 1.5,
        py: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        boxSizing: "border-box",
        zIndex,
      }}
    >
      {iconSize !== undefined && <CheckCircleIcon sx={{ color: "velmora.white", fontSize: iconSize }} />}
      <Typography
        component="span"
        data-testid={textTestId}
        sx={{ color: "velmora.white", fontSize: 12, flex: 1, minWidth: 0 }}
      >
        {text}
      </Typography>
      {iconSize !== undefined && <CloseIcon sx={{ color: "velmora.white", fontSize: 20 }} aria-hidden />}
    </Box>
  );
}
