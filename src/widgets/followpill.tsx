// The Follow or Unfollow control of a manager row: an outlined pill with a word and
// a thumb, blue to follow, red to unfollow.
import ThumbDownIcon from "@mui/icons-material/ThumbDown";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import { Box } from "@mui/material";
import type { ReactNode } from "react";

export function FollowPill({
  follows,
  onClick,
  testId,
}: {
  /** The account follows this manager already. */
  follows: boolean;
  onClick: () => void;
  testId?: string;
}): ReactNode {
  const color = follows ? "velmora.red" : "velmora.positionBlue";
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onClick}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        mt: 0.5,
        px: 1,
        py: 0.25,
        border: 1,
        borderColor: color,
        borderRadius: 4,
        bgcolor: "transparent",
        color,
        font: "inherit",
        fontSize: 12,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      <span>{follows ? "Unfollow" : "Follow"}</span>
      {follows ? <ThumbDownIcon sx={{ fontSize: 14 }} /> : <ThumbUpIcon sx={{ fontSize: 14 }} />}
    </Box>
  );
}
