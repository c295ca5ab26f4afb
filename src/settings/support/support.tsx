// The support page: sends the customer to the broker's support team on WhatsApp.
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { PageFrame } from "../../widgets/pageframe";
import { openSupportChat } from "./supportservice";

/**
 * Kept without a leading slash: the img source adds one to load from the site root, while
 * data-asset carries the bare path.
 */
const SUPPORT_PICTURE = "assets/whatsapp.png";

/**
 * Holds no state of its own. A press hands the screen context to openSupportChat, which reads the
 * number from the login state at that moment and uses the context to show a failure. The handler
 * does not wait for the result, so the promise goes through quietly and the button stays enabled
 * meanwhile.
 */
export function VelmoraSupportPage(): ReactNode {
  const ctx = useScreenContext();
  return (
    <PageFrame title="SUPPORT" testId="support-page" ltrHeader backTestId="support-back">
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          px: 3,
          textAlign: "center",
        }}
      >
        <Box
          component="img"
          src={`/${SUPPORT_PICTURE}`}
          data-asset={SUPPORT_PICTURE}
          alt=""
          sx={{ width: 120, height: 120 }}
        />
        <Typography sx={{ color: "velmora.ink", fontSize: 16 }}>
          Getting in touch with our customer support team on Whatsapp
        </Typography>
        <Button
          variant="contained"
          onClick={() => quietly(openSupportChat(ctx))}
          sx={{ bgcolor: "velmora.success", color: "velmora.white", textTransform: "none", px: 4 }}
        >
          Go to WhatsApp
        </Button>
      </Box>
    </PageFrame>
  );
}
