// The bulk-close menu behind a list header: "Bulk Closing", the three entries of the
// list's kind and "Cancel". An entry acts at once; the menu is the only confirmation.
import { Box, Dialog, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { languageText } from "../const/language";
import { useProviderModel } from "../widgets/useModel";
import type { BulkKind } from "./bulk";

/** The entries of a menu: the choice each sends and the language key of its text. */
export const MENU_KEYS: Record<BulkKind, ReadonlyArray<readonly [string, string]>> = {
  position: [
    ["all", "all_position"],
    ["profit", "close_position"],
    ["loss", "losing_position"],
  ],
  pending: [
    ["all", "cancel_all_order"],
    ["limit", "limit_order"],
    ["stop", "stop_order"],
  ],
};

const ENTRY = {
  py: 1.5,
  textAlign: "center",
  fontSize: 15,
  cursor: "pointer",
  userSelect: "none",
} as const;

/** The menu; `colour` is the boxes' background, a colour or a palette path ("velmora.page"). */
export function BulkMenu({
  colour,
  kind,
  close,
  width,
  onChoose,
}: {
  colour: string;
  kind: BulkKind;
  close: () => void;
  width: number;
  onChoose: (choice: string) => void;
}): ReactNode {
  const model = useProviderModel();
  return (
    <Box
      data-testid={`bulk-menu-${kind}`}
      sx={{ width: Math.max(0, width - 16), display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ bgcolor: colour, borderRadius: "12px", overflow: "hidden" }}>
        <Typography sx={{ ...ENTRY, color: "velmora.grey", cursor: "default", fontWeight: 400 }}>
          Bulk Closing
        </Typography>
        {MENU_KEYS[kind].map(([choice, key]) => (
          <Box key={choice}>
            <Divider />
            <Typography
              role="button"
              data-testid={`bulk-${kind}-${choice}`}
              sx={{ ...ENTRY, color: "velmora.red" }}
              onClick={() => onChoose(choice)}
            >
              {languageText(key, model)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ bgcolor: colour, borderRadius: "12px" }}>
        <Typography
          role="button"
          data-testid="bulk-cancel"
          sx={{ ...ENTRY, color: "velmora.positionBlue" }}
          onClick={close}
        >
          Cancel
        </Typography>
      </Box>
    </Box>
  );
}

/** The dialog a menu opens in, at the bottom of the screen: a tap outside closes the pending menu, not the positions menu. */
export function BulkMenuDialog({
  kind,
  onClose,
  children,
}: {
  kind: BulkKind;
  onClose: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (kind === "position" && reason === "backdropClick") return;
        onClose();
      }}
      slotProps={{ paper: { sx: MENU_PAPER } }}
    >
      {children}
    </Dialog>
  );
}

const MENU_PAPER = {
  bgcolor: "transparent",
  boxShadow: "none",
  m: 1,
  alignSelf: "flex-end",
  maxWidth: "none",
} as const;
