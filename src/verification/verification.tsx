// The e-mail verification screen: tells the user a link was mailed, sends it again on
// request, and leads back to the login page.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { primaryBlue } from "../const/colors";
import { newRestClient, okBody, parseJsonBody } from "../const/rest";
import { isJsonObject } from "../json";
import { ActionButton, LinkText, WhitePage } from "../loginSignup/fields";
import { openLoginPage } from "../loginSignup/logincontroller";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { useRoute } from "../platform/navigator";
import { preferences } from "../platform/preferences";
import { ListenSnackBar } from "../widgets/snackbar";
import { useProviderModel } from "../widgets/useModel";

export interface VelmoraVerificationProps {
  /** The session token of the login or registration answer; the resend sends it. */
  token: string;
  /** The address shown: the login name or the sign-up e-mail as typed. */
  email: string;
}

/** Asks for the verification mail again; every tap sends a new request. */
export async function resendOTP(context: ScreenContext, token: string): Promise<void> {
  try {
    const res = await newRestClient(context).postMultipart("/mail/indexo.php", [
      ["token", token],
      ["device", "mobile"],
    ]);
    const answer = parseJsonBody(okBody(res));
    if (!isJsonObject(answer)) return;
    if (answer.status === "success") {
      if (typeof answer.tokenx === "string") void preferences.setString("tokenx", answer.tokenx);
      ListenSnackBar.alertSnackbar("Verify mail sent Successfully", context, "success");
    } else {
      ListenSnackBar.alertSnackbar("Re-try after 30 seconds", context, "warning");
    }
  } catch {
    // A failed request shows nothing; the screen stays usable.
  }
}

export function VelmoraVerification({ token, email }: VelmoraVerificationProps): ReactNode {
  useProviderModel();
  const ctx = useScreenContext();
  const route = useRoute();
  const hasPageBelow = route ? ctx.navigator.entries.indexOf(route.entry) > 0 : false;

  const top = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "#FFFFFF", color: "#000000" }}>
      <Toolbar sx={{ position: "relative", justifyContent: "center" }}>
        {hasPageBelow && (
          <IconButton
            aria-label="Back"
            onClick={() => ctx.navigator.pop()}
            sx={{ position: "absolute", insetInlineStart: 8, color: "#000000" }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ color: "#000000", fontSize: 16 }}>
          Verification
        </Typography>
      </Toolbar>
    </AppBar>
  );

  return (
    <WhitePage top={top}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "center" }}>
        <Typography sx={{ color: "#000000", fontSize: 30, fontWeight: 600 }}>Email Verification</Typography>
        <Typography sx={{ color: "#000000", fontSize: 14, mt: "12px" }}>
          Email Verification link sent to your email account. Please verify to proceed. Once done, click the
          login button.
        </Typography>
        <Typography data-testid="verification-address" sx={{ color: primaryBlue, fontSize: 14, mt: "8px" }}>
          {email}
        </Typography>
        <ActionButton onClick={() => openLoginPage(ctx)}>Login</ActionButton>
        <Typography component="div" sx={{ mt: "18px", fontSize: 14, color: "#616161" }}>
          {"Not Received email ? "}
          <LinkText size={14} onClick={() => void resendOTP(ctx, token)}>
            Resend Verify Link
          </LinkText>
        </Typography>
      </Box>
    </WhitePage>
  );
}
