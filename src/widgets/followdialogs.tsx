// Following and unfollowing a manager: which dialog a row's Follow or Unfollow
// control opens, the copy-method dialog (also the method change of a subscription),
// the confirmation, and the PAMM share value with its confirmation. Each dialog
// closes before the next opens or its request starts; a tap outside closes none.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { liveOnlyCheck } from "../dashboard";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { isJsonObject, type JsonObject, textOf } from "../json";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { followPerson, updateMethods } from "../settings/dashboard/followservice";
import type { SocialProgramme } from "../settings/dashboard/state";
import { DialogNumberField, DialogSelect } from "./dialogfield";
import { showDialogAfterFrame } from "./dialoglayer";

/** The copy methods: the label shown and the word sent. */
export const COPY_METHODS = [
  { label: "Balance Based", word: "balance" },
  { label: "Equity Based", word: "equity" },
  { label: "Multiplier Based", word: "multiplier" },
] as const;
export type CopyMethodLabel = (typeof COPY_METHODS)[number]["label"];

export const methodWord = (label: CopyMethodLabel): string =>
  COPY_METHODS.find((m) => m.label === label)?.word ?? "balance";

/**
 * A numeric field's next text: the edit when it is a plain decimal (digits with at most
 * one point), else the text before it, so no letter or separator ever enters it.
 */
export const numericInput = (next: string, before: string): string =>
  /^\d*\.?\d*$/.test(next) ? next : before;

/** Any programme other than copy trading and MAM is PAMM. */
export function programmeOf(value: string | null | undefined): SocialProgramme {
  return value === "cp" || value === "mam" ? value : "pamm";
}

/** "follow" when the manager's "follow" is "0", else "unfollow". */
export const actionOf = (row: JsonObject): "follow" | "unfollow" =>
  textOf(row.follow) === "0" ? "follow" : "unfollow";

/** The dialog a manager row's control opens, by programme and follow state. */
export function entryDialog(
  programme: SocialProgramme,
  row: JsonObject,
): { dialog: "methods" | "confirm" | "share"; action: "follow" | "unfollow" } {
  const action = actionOf(row);
  if (action === "unfollow" || programme === "mam") return { dialog: "confirm", action };
  return { dialog: programme === "cp" ? "methods" : "share", action };
}

/** The account's copy-trading fee as text ("" before the detail record is in). */
export function copyTradingFee(): string {
  const data = loginState.detail?.data;
  return isJsonObject(data) ? textOf(data.copy_trading_fee, "") : "";
}

/**
 * A manager row's Follow or Unfollow control: investor and demo logins are refused,
 * nothing opens before the account detail is in, then the dialog of the entry rule.
 */
export function followEntry(context: ScreenContext, programme: SocialProgramme, row: JsonObject): void {
  if (!liveOnlyCheck(context)) return;
  if (loginState.detail == null) return;
  const id = textOf(row.user, "");
  const fee = copyTradingFee();
  const { dialog, action } = entryDialog(programme, row);
  if (dialog === "methods") quietly(methodsPopup(context, id, programme, action, fee));
  else if (dialog === "share") quietly(pammPopup(context, id, action));
  else quietly(followPopup(context, id, programme, action, fee, "", ""));
}

/** The confirmation's message. */
export function confirmationText(programme: SocialProgramme, action: string, fee: string): string {
  if (programme === "cp" && action === "follow") {
    return `By following this user, will debit $${fee} from your Balance!. Subscription period is 30 days`;
  }
  if (action === "unfollow") return "Do you want to unfollow this user?";
  return `Are you sure want ${action} this ${programme.toUpperCase()}?`;
}

export const pammConfirmationText = (share: string): string =>
  `By following this user, will debit $${share} from your Balance!.`;

// ---------------------------------------------------------------------------
// The builders: each opens its dialog over the calling screen after the current
// frame and completes when it closes.

/**
 * The copy-method dialog. With an empty action and fee it changes the method of the
 * subscription `id`, `third` then being its current multiplier value; otherwise it
 * leads a copy-trading follow to the confirmation, `third` being the programme.
 */
export function methodsPopup(
  context: ScreenContext,
  id: string,
  third: string,
  action: string,
  fee: string,
): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <MethodsDialog context={context} close={close} id={id} third={third} action={action} fee={fee} />
  ));
}

export function followPopup(
  context: ScreenContext,
  id: string,
  programme: SocialProgramme,
  action: string,
  fee: string,
  method: string,
  value: string,
): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <ConfirmDialog
      testId="follow-confirm"
      message={confirmationText(programme, action, fee)}
      confirm="CONFIRM"
      close=" CLOSE "
      onClose={() => close(true)}
      onConfirm={() => {
        close(true);
        quietly(followPerson(context, id, programme, action, method, value));
      }}
    />
  ));
}

export function pammPopup(context: ScreenContext, id: string, action: string): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <ShareValueDialog context={context} close={close} id={id} action={action} />
  ));
}

export function confirmPopup(
  context: ScreenContext,
  id: string,
  action: string,
  share: string,
): Promise<unknown> {
  return showDialogAfterFrame(context.navigator, (close) => (
    <ConfirmDialog
      testId="pamm-confirm"
      message={pammConfirmationText(share)}
      confirm="CONFIRM"
      close="CLOSE"
      onClose={() => close(true)}
      onConfirm={() => {
        quietly(new VelmoraDashboardService().pammFollow(context, id, action, share));
        close(true);
      }}
    />
  ));
}

// ---------------------------------------------------------------------------
// The dialogs.

const PAPER = { sx: { bgcolor: "velmora.page", color: "velmora.ink", width: "min(92vw, 420px)" } };
function Frame({
  testId,
  title,
  children,
  actions,
}: {
  testId: string;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}): ReactNode {
  // No onClose: neither a tap outside nor the escape key closes these dialogs.
  return (
    <Dialog open data-testid={testId} slotProps={{ paper: PAPER }}>
      <DialogTitle sx={{ fontWeight: 600, color: "velmora.ink" }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

interface DialogProps {
  context: ScreenContext;
  close: (result: unknown) => void;
}

function MethodsDialog({
  context,
  close,
  id,
  third,
  action,
  fee,
}: DialogProps & {
  id: string;
  third: string;
  action: string;
  fee: string;
}): ReactNode {
  const changeMode = action === "" && fee === "";
  const [method, setMethod] = useState<CopyMethodLabel>("Balance Based");
  const [value, setValue] = useState(third === "cp" || third === "mam" || third === "pamm" ? "" : third);
  const [error, setError] = useState(false);
  const multiplier = method === "Multiplier Based";

  const submit = () => {
    if (changeMode) {
      close(true);
      quietly(updateMethods(context, id, methodWord(method), value));
      return;
    }
    if (multiplier && value === "") {
      setError(true);
      return;
    }
    close(true);
    quietly(followPopup(context, id, programmeOf(third), action, fee, methodWord(method), value));
  };

  return (
    <Frame
      testId="methods-dialog"
      title="Copy Trading Follow"
      actions={
        <>
          <Button onClick={submit}>SUBMIT</Button>
          <Button onClick={() => close(true)}> CANCEL </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, mb: 0.5 }}>Methods</Typography>
      <DialogSelect
        label="Methods"
        value={method}
        items={COPY_METHODS.map((m) => m.label)}
        onChange={setMethod}
      />
      {multiplier && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontSize: 14, mb: 0.5 }}>Multiplier value</Typography>
          <DialogNumberField
            label="Multiplier value"
            placeholder="Enter Value"
            value={value}
            onChange={(next) => setValue(numericInput(next, value))}
            error={error ? "Please Enter Value" : null}
          />
        </Box>
      )}
    </Frame>
  );
}

function ShareValueDialog({
  context,
  close,
  id,
  action,
}: DialogProps & { id: string; action: string }): ReactNode {
  const [value, setValue] = useState("");
  const [error, setError] = useState(false);
  const submit = () => {
    if (value === "") {
      setError(true);
      return;
    }
    setError(false);
    close(true);
    quietly(confirmPopup(context, id, action, value));
  };
  return (
    <Frame
      testId="share-value-dialog"
      title="Enter Share Value"
      actions={
        <>
          <Button onClick={submit}>SUBMIT</Button>
          <Button onClick={() => close(true)}>CANCEL</Button>
        </>
      }
    >
      <DialogNumberField
        label="Share value"
        value={value}
        onChange={(next) => setValue(numericInput(next, value))}
        error={error ? "Please Enter Share Value" : null}
      />
    </Frame>
  );
}

function ConfirmDialog({
  testId,
  message,
  confirm,
  close,
  onConfirm,
  onClose,
}: {
  testId: string;
  message: string;
  confirm: string;
  close: string;
  onConfirm: () => void;
  onClose: () => void;
}): ReactNode {
  return (
    <Frame
      testId={testId}
      title="Confirmation!"
      actions={
        <>
          <Button onClick={onConfirm}>{confirm}</Button>
          <Button onClick={onClose}>{close}</Button>
        </>
      }
    >
      <Typography sx={{ color: "velmora.ink" }}>{message}</Typography>
    </Frame>
  );
}
