// The API access page: the account's API secret (the session token, masked until the
// eye is tapped) and a template link of the order request, with a button that copies
// the template.
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { languageText } from "../../const/language";
import { loginState } from "../../loginSignup/state";
import { useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { PageFrame } from "../../widgets/pageframe";
import { useModelValue, useProviderModel } from "../../widgets/useModel";
import { apiTemplate, copyApiTemplate, maskedSecret } from "./apiaccessservice";

/**
 * The revealed flag affects only the secret's text and the eye button. The template and the copy
 * action are called without the secret, so showing it cannot change what lands on the clipboard.
 */
export function VelmoraApiAccess(): ReactNode {
  // Only the texts' language redraws it; the feed's notifications do not.
  const model = useProviderModel(false);
  // Called for its subscription alone; the value is dropped. Without it a language change would
  // not redraw the labels, since the model above is taken without listening.
  useModelValue((m) => m.initialLanguage);
  const ctx = useScreenContext();
  // Hidden whenever the page opens: each opening is a new page.
  const [revealed, setRevealed] = useState(false);
  // Read afresh on each draw, but a new token does not cause a draw by itself. It may be null, in
  // which case the revealed text is empty.
  const secret = loginState.sessionToken;
  // Looks the text up at drawing time, so each redraw picks up the language then set in the model.
  const t = (key: string) => languageText(key, model);
  // The inline start is the left edge in left-to-right text and the right edge in right-to-left
  // text, so the indent follows the language without a second rule.
  const indent = { paddingInlineStart: "16px" };
  // The template box is fixed to left-to-right, because a link's punctuation would be reordered in
  // a right-to-left page; it stays on one line and scrolls sideways. The secret is handled the
  // other way: it may break at any character, and its minimum width of 0 lets it shrink beside the
  // eye button, as a long token has no spaces to wrap at.
  return (
    <PageFrame title={t("api_access")} testId="api-access-page" ltrHeader backTestId="api-access-back">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: 2, py: 2, gap: 1 }}>
        <Typography sx={{ color: "velmora.ink", fontSize: 20, fontWeight: 600 }}>
          {t("api_access")}
        </Typography>
        <Typography sx={{ color: "velmora.ink" }}>{t("trade_from_anywhere")}</Typography>
        <Box
          data-testid="api-access-card"
          sx={{
            width: "100%",
            mt: 2,
            border: 1,
            borderColor: "velmora.divider",
            borderTop: 4,
            borderTopColor: "velmora.positionBlue",
            borderRadius: 1,
            py: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          <Box sx={{ ...indent, display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <Typography sx={{ color: "velmora.ink", minWidth: 0, overflowWrap: "anywhere" }}>
              {`${t("your_api_secret")} : `}
              <span data-testid="api-secret">{revealed ? (secret ?? "") : maskedSecret(secret)}</span>
            </Typography>
            <IconButton
              aria-label={revealed ? "Hide secret" : "Show secret"}
              data-testid="api-secret-eye"
              onClick={() => setRevealed((r) => !r)}
              sx={{ color: "velmora.ink" }}
            >
              {revealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </Box>
          <Typography sx={{ ...indent, color: "velmora.ink" }}>{`${t("your_api_link")} : `}</Typography>
          <Box
            data-testid="api-template"
            dir="ltr"
            sx={{
              mx: 2,
              p: 1,
              bgcolor: "velmora.box",
              borderRadius: 1,
              overflowX: "auto",
              whiteSpace: "nowrap",
              color: "velmora.ink",
              fontSize: 13,
            }}
          >
            {apiTemplate()}
          </Box>
          <Box sx={indent}>
            <Button
              variant="contained"
              onClick={() => quietly(copyApiTemplate(ctx))}
              sx={{ bgcolor: "velmora.positionBlue", color: "velmora.white", textTransform: "none" }}
            >
              {t("copy")}
            </Button>
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
