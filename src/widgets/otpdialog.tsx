// The one-time-password form that confirms a password change, a withdrawal and the
// payment details: title, code field, the note that the code was mailed, the line
// that asks for a code when SUBMIT finds none, and SUBMIT and CANCEL. A tap outside
// does not close it; a refused code leaves it open with the code as typed, and a
// SUBMIT while the code is being checked sends nothing more.
import { Box, Button, Dialog, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";

export const OTP_TITLE = "Enter The OTP";
export const OTP_MAILED_TEXT = "OTP has been sent to your registered Email";
export const OTP_MISSING_TEXT = "Please Enter The OTP";

export interface OtpDialogProps {
  /** The dialog's background and text colours (theme palette paths or colours). */
  background: string;
  color: string;
  /** The screen's height: the dialog never grows beyond it. */
  height: number;
  /** Sends the code; true closes the dialog. */
  submit: (code: string) => Promise<boolean>;
  /** Closes the dialog with its result. */
  close: (result: boolean) => void;
  testId?: string;
  /** The barrier over the screen behind; transparent unless given. */
  barrier?: string;
}

export function OtpDialog({
  background,
  color,
  height,
  submit,
  close,
  testId,
  barrier = "transparent",
}: OtpDialogProps): ReactNode {
  const [code, setCode] = useState("");
  const [missing, setMissing] = useState(false);
  const sending = useRef(false);

  const onSubmit = async () => {
    if (code === "") {
      setMissing(true);
      return;
    }
    setMissing(false);
    if (sending.current) return;
    sending.current = true;
    let accepted = false;
    try {
      accepted = await submit(code);
    } finally {
      sending.current = false;
    }
    if (accepted) close(true);
  };

  return (
    <Dialog
      open
      data-testid={testId}
      // Its texts are English: they read left to right in every language.
      dir="ltr"
      // Neither a tap outside nor the escape key closes it: only its buttons do.
      onClose={() => {}}
      slotProps={{
        backdrop: { sx: { bgcolor: barrier } },
        paper: { sx: { bgcolor: background, color, maxHeight: height > 0 ? height : undefined } },
      }}
    >
      <DialogTitle sx={{ color }}>{OTP_TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          variant="standard"
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "OTP", "data-testid": "otp-code", autoComplete: "one-time-code" },
          }}
          sx={{
            input: { color },
            // The line under the code in the scheme's grey, which shows on either background.
            "& .MuiInput-underline::before": { borderBottomColor: "velmora.grey" },
          }}
        />
        <Typography sx={{ color: "velmora.red", fontSize: 13, mt: 1 }}>{OTP_MAILED_TEXT}</Typography>
        {missing && <Typography sx={{ color: "velmora.red", fontSize: 13 }}>{OTP_MISSING_TEXT}</Typography>}
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            data-testid="otp-submit"
            onClick={() => void onSubmit()}
            sx={{ bgcolor: "velmora.blueShade", color: "velmora.white" }}
          >
            SUBMIT
          </Button>
          <Button
            variant="contained"
            data-testid="otp-cancel"
            onClick={() => close(true)}
            sx={{ bgcolor: "velmora.grey", color: "velmora.black" }}
          >
            CANCEL
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
