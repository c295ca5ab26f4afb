// The picture of an empty list, in its dark and light variants, and the empty-list
// view of the quotes and edit pages.
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ink, positionBlueColor } from "../const/colors";
import { useScreenContext } from "../platform/context";

export function NoItemPicture({ dark }: { dark: boolean }): ReactNode {
  const src = dark ? "assets/noitemDark.png" : "assets/noitem.png";
  return (
    <img src={`/${src}`} data-asset={src} alt="" style={{ width: "50vw", maxWidth: 220, height: "auto" }} />
  );
}

/** "Nothing here", a hint and the "Add Instrument" button, which opens the add page. */
export function EmptyListView({
  dark,
  hint,
  testId,
  buttonTestId,
}: {
  dark: boolean;
  hint: string;
  testId: string;
  buttonTestId: string;
}): ReactNode {
  const ctx = useScreenContext();
  const text = ink(dark);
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
      <NoItemPicture dark={dark} />
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: text }}>Nothing here</Typography>
      <Typography sx={{ fontSize: 13, color: text }}>{hint}</Typography>
      <Button
        variant="contained"
        data-testid={buttonTestId}
        onClick={(e) => {
          e.stopPropagation();
          void ctx.navigator.pushNamed("/addWatchListRoute");
        }}
        sx={{ mt: 1, bgcolor: positionBlueColor, textTransform: "none" }}
      >
        Add Instrument
      </Button>
    </Box>
  );
}
