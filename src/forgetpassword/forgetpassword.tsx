// The forgotten-password screen: asks the server to mail the account's password
// help to the address entered.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { answerMessage, apiRequest } from "../const/rest";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { ActionButton, SessionTextField, useCheckedField } from "../widgets/fields";
import { WhitePage } from "../widgets/sessionpage";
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
  const answer = await apiRequest(context, {
    method: "POST",
    path: "/mail/forgot.php",
    params: [["code", email]],
  });
  // A failed request shows nothing; the button is usable again.
  if (answer?.status === "success") {
    ListenSnackBar.alertSnackbar("Email Sent Successfully", context, "success");
    await new Promise((r) => setTimeout(r, FORGET_SUCCESS_WAIT_MS));
    context.navigator.pushNamedAndRemoveAll("/");
  } else if (answer !== null) {
    ListenSnackBar.failedSnackbar(answerMessage(answer), context);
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
    quietly(loginCall(ctx, email.current()));
  };

  return (
    <WhitePage title="Forget Password">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "center" }}>
        <Typography sx={{ color: "velmora.black", fontSize: 30 }}>Forget Password ?</Typography>
        <Typography sx={{ color: "velmora.grey", fontSize: 14, mt: "8px", mb: "20px" }}>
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
