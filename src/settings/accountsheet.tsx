// The account-management sheet: a modal sheet from the bottom with its one choice,
// account deletion, and the button that opens the deletion page.
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, Drawer, IconButton, Radio, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { languageText } from "../const/language";
import { useScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { useModelValue, useProviderModel } from "../widgets/useModel";
import { AccountDelete } from "./account_delete";

/**
 * The parent owns the open flag; the sheet can only ask to be closed through onClose, which the
 * drawer's own dismissal, the close button and Continue all call. Nothing is deleted here:
 * Continue merely opens the page where that happens.
 */
export function AccountManagementSheet({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  // Only the texts' language redraws it; the feed's notifications do not.
  const model = useProviderModel(false);
  // The result is not used. The call is needed for its subscription, without which the texts would
  // stay in the old language after a change.
  useModelValue((m) => m.initialLanguage);
  const ctx = useScreenContext();
  // Opening a page does not change the parent's open flag, so onClose has to be called as well, or
  // the sheet would remain open along with the new page.
  const onContinue = () => {
    onClose();
    // The promise from push settles when the deletion page closes, with true after its APICALL.
    // The sheet has no use for that value and does not wait for it.
    quietly(ctx.navigator.push(() => <AccountDelete />));
  };
  // The drawer's paper is transparent, so the visible background is the inner box's. Its bottom
  // padding adds the safe area: an inset of 34px gives 50px.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: "transparent" } } }}
    >
      <Box
        data-testid="account-management-sheet"
        sx={{
          bgcolor: "velmora.card",
          color: "velmora.ink",
          p: 2,
          pb: "calc(16px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 18, color: "velmora.ink" }}>
            {languageText("m_account_management", model)}
          </Typography>
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: "velmora.ink" }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
          {/* The only choice, so it is always selected. */}
          <Radio checked onChange={() => {}} size="small" sx={{ p: 0.5, color: "velmora.positionBlue" }} />
          <Box>
            <Typography sx={{ color: "velmora.ink", fontWeight: 500 }}>
              {languageText("m_delete_account", model)}
            </Typography>
            <Typography sx={{ color: "velmora.grey", fontSize: 13 }}>
              This action will delete your acount.
            </Typography>
          </Box>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={onContinue}
          sx={{ bgcolor: "velmora.positionBlue", color: "velmora.white", textTransform: "none" }}
        >
          Continue
        </Button>
      </Box>
    </Drawer>
  );
}
