// The header of a page pushed over the dashboard: a back button that pops the page,
// the centred title, and optional actions at the end.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";

export function PageHeader({
  title,
  color,
  backTestId,
  onBack,
  actions,
}: {
  title: string;
  color: string;
  backTestId: string;
  onBack: () => void;
  actions?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 56, px: 0.5 }}>
      <IconButton aria-label="Back" data-testid={backTestId} onClick={onBack}>
        <ArrowBackIcon sx={{ color }} />
      </IconButton>
      <Typography
        sx={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: 600, color, mr: actions ? 0 : 5 }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
