// The forgotten-password screen: asks the server to mail the account's password
// help to the address entered.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { newRestClient, okBody, parseJsonBody } from "../const/rest";
import { isJsonObject } from "../json";
import { ActionButton, SessionTextField, useCheckedField, WhitePage } from "../loginSignup/fields";
import { openLoginPage } from "../loginSignup/logincontroller";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { ListenSnackBar } from "../widgets/snackbar";
import { useProviderModel } from "../widgets/useModel";
import { forgetState } from "./state";

export const checkForgetEmail = (v: string): string | null => (v === "" ? "Please Enter Your Email" : null);

/** How long the success message shows before the login page replaces the screen. */
export const FORGET_SUCCESS_WAIT_MS = 1000;

/**
 * Sends the address to "/mail/forgot.php". A "success" answer shows the green
 * message and, a second later, the login page alone; another status shows the
 * server's message; a failed request shows nothing. The busy flag is cleared in every case.
 */
export async function loginCall(context: ScreenContext, email: string): Promise<void> {
  try {
    const res = await newRestClient(context).postMultipart("/mail/forgot.php", [["code", email]]);
    const answer = parseJsonBody(okBody(res));
    if (!isJsonObject(answer)) throw new Error("answer is not an object");
    if (answer.status === "success") {
      ListenSnackBar.alertSnackbar("Email Sent Successfully", context, "success");
      await new Promise((r) => setTimeout(r, FORGET_SUCCESS_WAIT_MS));
      openLoginPage(context);
    } else {
      ListenSnackBar.failedSnackbar(answer.message, context);
    }
  } catch {
    // Nothing is shown; the button is usable again.
  }
  context.model.updateforgetloading(false);
}

export function VelmoraForgetPassword(): ReactNode {
  useProviderModel();
  const ctx = useScreenContext();
  const email = useCheckedField(checkForgetEmail);

  const onSend = () => {
    if (forgetState.forgetloading) return;
    if (!email.validate()) return;
    ctx.model.updateforgetloading(true);
    void loginCall(ctx, email.current());
  };

  const top = (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "#FFFFFF", color: "#000000" }}>
      <Toolbar sx={{ position: "relative", justifyContent: "center" }}>
        <IconButton
          aria-label="Back"
          onClick={() => ctx.navigator.pop(true)}
          sx={{ position: "absolute", insetInlineStart: 8, color: "#000000" }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: "#000000", fontSize: 16 }}>
          Forget Password
        </Typography>
      </Toolbar>
    </AppBar>
  );

  return (
    <WhitePage top={top}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "center" }}>
        <Typography sx={{ color: "#000000", fontSize: 30 }}>Forget Password ?</Typography>
        <Typography sx={{ color: "#9E9E9E", fontSize: 14, mt: "8px", mb: "20px" }}>
          Please Enter Your Email Address
        </Typography>
        <SessionTextField field={email} name="email" hint="Enter Your Email" tinyError={false} />
        <ActionButton busy={forgetState.forgetloading} onClick={onSend}>
          Send Password
        </ActionButton>
      </Box>
    </WhitePage>
  );
}
