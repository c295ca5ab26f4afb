// The commission withdrawal dialog: an amount up to the commission balance goes out
// as a "withdraw commission" request of the fund service (with the empty proof);
// an empty or unusable amount shows the error line, a larger one "Insuffient Amount".
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { type ReactNode, useState } from "react";
import { languageText } from "../../const/language";
import type { ScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { DialogNumberField } from "../../widgets/dialogfield";
import { showDialogAfterFrame } from "../../widgets/dialoglayer";
import { ListenSnackBar } from "../../widgets/snackbar";
import { VelmoraFundService } from "../funds/fundservice";
import { commissionOutcome, INSUFFICIENT_TEXT } from "./brokerrules";

/** The method a commission withdrawal is sent with. */
export const COMMISSION_METHOD = "withdraw commission";

/** Opens the dialog over the screen; `balance` is the commission balance at the tap (null when unknown). */
export function withdrawPopup(context: ScreenContext, balance: number | null): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <CommissionDialog context={context} balance={balance} close={close} />
  ));
}

function CommissionDialog({
  context,
  balance,
  close,
}: {
  context: ScreenContext;
  balance: number | null;
  close: (result: unknown) => void;
}): ReactNode {
  const [amount, setAmount] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const outcome = commissionOutcome(amount, balance);
    if (outcome.kind === "line") {
      setError(outcome.text);
      return;
    }
    if (outcome.kind === "insufficient") {
      ListenSnackBar.failedSnackbar(INSUFFICIENT_TEXT, context);
      close(true);
      return;
    }
    quietly(new VelmoraFundService().requestPayment(context, COMMISSION_METHOD, amount, ""));
    setError(null);
    close(true);
  };
  // No onClose: a tap outside does not close it.
  return (
    <Dialog
      open
      data-testid="commission-dialog"
      slotProps={{
        paper: { sx: { bgcolor: "velmora.page", color: "velmora.ink", width: "min(92vw, 420px)" } },
      }}
    >
      <DialogTitle sx={{ fontWeight: 600 }}>Enter Amount</DialogTitle>
      <DialogContent>
        <DialogNumberField
          label="Commission amount"
          placeholder="Enter Withdraw Commision Amount"
          value={amount}
          onChange={setAmount}
          error={error}
          // Small enough for the whole hint to show on a phone.
          sx={{ mt: 1, "& .MuiInputBase-input": { fontSize: 14 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={submit} sx={{ bgcolor: "velmora.buy" }}>
          {languageText("submit", context.model)}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: "velmora.grey", color: "velmora.black" }}
        >
          CANCEL
        </Button>
      </DialogActions>
    </Dialog>
  );
}
