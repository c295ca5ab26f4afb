// The PAMM fund-request dialogs the trading-signal screen opens: the follower's
// deposit or withdrawal request, and the manager's approval or rejection of a
// follower's pending withdrawal. Each closes before its request goes out; the
// answer shows on the screen. Investor logins are refused before a dialog opens.
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { spectatorCheck } from "../../dashboard";
import { type JsonObject, textOf } from "../../json";
import type { ScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { DialogNumberField, DialogSelect } from "../../widgets/dialogfield";
import { showDialogAfterFrame } from "../../widgets/dialoglayer";
import { CHECK_VALUE_TEXT, pammRequestRefusal, serverNumber } from "./pammrules";
import { TradingSignalService } from "./trading_signal_service";

const PAPER = { sx: { bgcolor: "velmora.page", color: "velmora.ink", width: "min(92vw, 420px)" } };

const TYPES = ["Deposit", "Withdraw"] as const;
type RequestType = (typeof TYPES)[number];

/** The follower's dialog for a fund of `fund` (null when the row's fund is no number). */
export function pammDepositWithdrawalRequest(
  context: ScreenContext,
  pammId: string,
  userId: string,
  fund: number | null,
): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <FollowerDialog context={context} close={close} pammId={pammId} userId={userId} fund={fund} />
  ));
}

/** The manager's dialog for a follower's pending withdrawal of `amount`. */
export function userWithdrawalRequest(
  context: ScreenContext,
  amount: string,
  pammId: string,
  userId: string,
): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => {
    const answer = (type: "approveWithdraw" | "rejectWithdraw") => {
      close(true);
      quietly(new TradingSignalService().tovanWithdrawPammAmount(pammId, userId, amount, type, context));
    };
    return (
      <Dialog open data-testid="user-withdrawal-dialog" slotProps={{ paper: PAPER }}>
        <DialogTitle sx={{ display: "flex", alignItems: "center", fontWeight: 600 }}>
          <Box sx={{ flex: 1 }}>User Withdrawal Request</Box>
          <IconButton aria-label="Close" onClick={() => close(true)} sx={{ color: "velmora.grey" }}>
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <DialogContent>
          <Divider sx={{ borderColor: "velmora.divider", mb: 1.5 }} />
          <Typography sx={{ fontSize: 14, mb: 0.5 }}>Amount</Typography>
          <Box
            data-testid="withdrawal-amount"
            sx={{ textAlign: "center", border: 1, borderColor: "velmora.divider", borderRadius: 1, py: 1 }}
          >
            {amount}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => answer("approveWithdraw")}
            sx={{ bgcolor: "velmora.primaryBlue" }}
          >
            Approve
          </Button>
          <Button
            variant="contained"
            onClick={() => answer("rejectWithdraw")}
            sx={{ bgcolor: "velmora.orangeRed" }}
          >
            Reject
          </Button>
        </DialogActions>
      </Dialog>
    );
  });
}

function FollowerDialog({
  context,
  close,
  pammId,
  userId,
  fund,
}: {
  context: ScreenContext;
  close: (result: unknown) => void;
  pammId: string;
  userId: string;
  fund: number | null;
}): ReactNode {
  const [type, setType] = useState<RequestType>("Deposit");
  const [amount, setAmount] = useState("");
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState(CHECK_VALUE_TEXT);

  const send = () => {
    const refusal = pammRequestRefusal(type, amount, fund, errorText);
    if (refusal !== null) {
      setErrorText(refusal);
      setShowError(true);
      return;
    }
    close(true);
    const word = type === "Deposit" ? "deposit" : "withdraw";
    quietly(new TradingSignalService().tovanWithdrawPammAmount(pammId, userId, amount, word, context));
  };

  // No onClose: a tap outside does not close it.
  return (
    <Dialog open data-testid="pamm-request-dialog" slotProps={{ paper: PAPER }}>
      <DialogTitle sx={{ fontWeight: 600 }}>Deposit/Withdrawal Request</DialogTitle>
      <DialogContent>
        <Divider sx={{ borderColor: "velmora.divider", mb: 1.5 }} />
        <Typography sx={{ fontSize: 14, mb: 0.5 }}>Type</Typography>
        <DialogSelect
          label="Type"
          value={type}
          items={TYPES}
          onChange={setType}
          sx={{ bgcolor: "velmora.card" }}
        />
        <Typography sx={{ fontSize: 14, mt: 2, mb: 0.5 }}>Amount</Typography>
        <DialogNumberField
          label="Amount"
          placeholder="Enter Value"
          value={amount}
          onChange={setAmount}
          error={showError ? errorText : null}
          errorSize={12}
          sx={{ bgcolor: "velmora.card" }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button onClick={() => close(true)}>Close</Button>
        <Button variant="contained" onClick={send}>
          Send Request
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// What the screen's tab-2 cells open.

/** The ACTION cell of the follower view: the deposit or withdrawal request for that fund. */
export function openFundRequest(context: ScreenContext, row: JsonObject): void {
  if (!spectatorCheck(context)) return;
  quietly(
    pammDepositWithdrawalRequest(
      context,
      textOf(row.pamm_id, ""),
      textOf(row.user_id, ""),
      serverNumber(row.fund),
    ),
  );
}

/** The ACTIONS cell of a pending withdrawal in the manager view: approve or reject it. */
export function openWithdrawalAnswer(context: ScreenContext, row: JsonObject): void {
  if (!spectatorCheck(context)) return;
  quietly(
    userWithdrawalRequest(
      context,
      textOf(row.withdrawAmt, ""),
      textOf(row.pamm_id, ""),
      textOf(row.user_id, ""),
    ),
  );
}
