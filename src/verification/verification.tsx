// The e-mail verification screen: tells the user a link was mailed, sends it again on
// request, and leads back to the login page.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { apiRequest } from "../const/rest";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { useRoute } from "../platform/navigator";
import { preferences } from "../platform/preferences";
import { quietly } from "../platform/tasks";
import { ActionButton, LinkText } from "../widgets/fields";
import { WhitePage } from "../widgets/sessionpage";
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
  const answer = await apiRequest(context, {
    method: "POST",
    path: "/mail/indexo.php",
    params: [
      ["token", token],
      ["device", "mobile"],
    ],
  });
  // A failed request shows nothing; the screen stays usable.
  if (answer === null) return;
  if (answer.status === "success") {
    if (typeof answer.tokenx === "string") quietly(preferences.setString("tokenx", answer.tokenx));
    ListenSnackBar.alertSnackbar("Verify mail sent Successfully", context, "success");
  } else {
    ListenSnackBar.alertSnackbar("Re-try after 30 seconds", context, "warning");
  }
}

export function VelmoraVerification({ token, email }: VelmoraVerificationProps): ReactNode {
  useProviderModel();
  const ctx = useScreenContext();
  const route = useRoute();
  const hasPageBelow = route ? ctx.navigator.entries.indexOf(route.entry) > 0 : false;

  return (
    <WhitePage title="Verification" onBack={hasPageBelow ? () => ctx.navigator.pop() : null}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "center" }}>
        <Typography sx={{ color: "velmora.black", fontSize: 30, fontWeight: 600 }}>
          Email Verification
        </Typography>
        <Typography sx={{ color: "velmora.black", fontSize: 14, mt: "12px" }}>
          Email Verification link sent to your email account. Please verify to proceed. Once done, click the
          login button.
        </Typography>
        <Typography
          data-testid="verification-address"
          sx={{ color: "velmora.primaryBlue", fontSize: 14, mt: "8px" }}
        >
          {email}
        </Typography>
        <ActionButton onClick={() => ctx.navigator.pushNamedAndRemoveAll("/")}>Login</ActionButton>
        <Typography component="div" sx={{ mt: "18px", fontSize: 14, color: "velmora.darkGrey" }}>
          {"Not Received email ? "}
          <LinkText size={14} onClick={() => void resendOTP(ctx, token)}>
            Resend Verify Link
          </LinkText>
        </Typography>
      </Box>
    </WhitePage>
  );
}
