// The picture of an empty list, in its variant for the colour scheme shown, and the
// empty-list view of the quotes and edit pages.
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useScreenContext } from "../platform/context";
import { useDarkScheme } from "../widgets/colorscheme";

export function NoItemPicture(): ReactNode {
  const src = useDarkScheme() ? "assets/noitemDark.png" : "assets/noitem.png";
  return (
    <img src={`/${src}`} data-asset={src} alt="" style={{ width: "50vw", maxWidth: 220, height: "auto" }} />
  );
}

/** "Nothing here", a hint and the "Add Instrument" button, which opens the add page. */
export function EmptyListView({
  hint,
  testId,
  buttonTestId,
}: {
  hint: string;
  testId: string;
  buttonTestId: string;
}): ReactNode {
  const ctx = useScreenContext();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
      }}
    >
      <NoItemPicture />
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: "velmora.ink" }}>Nothing here</Typography>
      <Typography sx={{ fontSize: 13, color: "velmora.ink" }}>{hint}</Typography>
      <Button
        variant="contained"
        data-testid={buttonTestId}
        onClick={(e) => {
          e.stopPropagation();
          void ctx.navigator.pushNamed("/addWatchListRoute");
        }}
        sx={{ mt: 1, bgcolor: "velmora.positionBlue" }}
      >
        Add Instrument
      </Button>
    </Box>
  );
}
