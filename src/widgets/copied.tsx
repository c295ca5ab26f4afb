// Putting a text on the clipboard with the short grey notice that says it is there.
import { Box } from "@mui/material";
import { copyToClipboard } from "../platform/clipboard";
import type { ScreenContext } from "../platform/context";

export const COPIED_TEXT = "Copied to your clipboard !";
const COPIED_MS = 1000;

/** Copies the text; when the clipboard took it, shows the notice for a second. */
export async function copyWithNotice(ctx: ScreenContext, text: string): Promise<boolean> {
  if (!(await copyToClipboard(text))) return false;
  ctx.snackbar.enqueue(
    <Box
      role="status"
      sx={{ bgcolor: "velmora.darkGrey", color: "velmora.white", borderRadius: "5px", px: 2, py: 1.5 }}
    >
      {COPIED_TEXT}
    </Box>,
    COPIED_MS,
    COPIED_TEXT,
  );
  return true;
}
