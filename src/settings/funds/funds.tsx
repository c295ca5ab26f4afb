// The funds screen: a deposit tab (how to pay by each method, the payment proof, the
// deposit request and the deposit history) and a withdrawal tab (payment details, the
// withdrawal request and the withdrawal history). It loads nothing when it opens: it
// shows the account detail and the history pages that others loaded.
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import PaymentsIcon from "@mui/icons-material/Payments";
import { Box, ButtonBase, Tab, Tabs, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { loginState } from "../../loginSignup/state";
import { useScreenContext } from "../../platform/context";
import { DialogLayer } from "../../widgets/dialoglayer";
import { PageFrame } from "../../widgets/pageframe";
import { usePageChanges, useProviderModel } from "../../widgets/useModel";
import { settingsState } from "../state";
import { DepositCards } from "./depositcards";
import { BlueButton, Caption, FundField, SectionBar, TextPicker } from "./fundparts";
import { _VelmoraEditFundsState } from "./fundspagestate";
import { TransferHistory } from "./transferhistory";
import { WithdrawTab } from "./withdrawtab";

export { _VelmoraEditFundsState } from "./fundspagestate";

/**
 * Joins two sources of state: the shared `loginState` and `settingsState`, redrawn through the
 * provider model, and one state object for this visit, redrawn through its own `changes`. The tabs
 * get that object and call its methods instead of keeping state themselves, so switching tabs,
 * which unmounts the other tab, loses nothing that is held there.
 */
export function VelmoraEditFunds(): ReactNode {
  const ctx = useScreenContext();
  // Every notification redraws the screen from the shared state.
  useProviderModel();
  // The initialiser function runs only on the first render. Creating the object directly in the
  // body would start a new one on each redraw and lose the typed amount and the picked proof.
  const [state] = useState(() => new _VelmoraEditFundsState(ctx));
  usePageChanges(state.changes);
  // `state` stays the same object while the screen is mounted, so the cleanup runs when the screen
  // goes away.
  useEffect(() => () => state.dispose(), [state]);
  // An account detail that arrives after the screen opened fills the fields once.
  if (loginState.detail !== null) state.fillFields();

  // `minHeight: 0` lets the column shrink below the height of its content, so the inner box
  // scrolls and the tabs stay in view. The tab values are the numbers 1 and 2, compared strictly;
  // any value but 1 shows the withdrawal tab.
  return (
    <PageFrame title="FUNDS" testId="funds-page" ltrHeader onBack={() => ctx.navigator.pop(true)}>
      {/* Every text of the screen is English, so it reads left to right in every language. */}
      <Box
        dir="ltr"
        data-testid="funds-body"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <Tabs
          value={state.selectedTab}
          onChange={(_e, tab: number) => state.selectTab(tab)}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { bgcolor: "velmora.orangeRed" } } }}
        >
          {[
            [1, " Deposit"],
            [2, "Withdraw"],
          ].map(([value, label]) => (
            <Tab
              key={value}
              value={value}
              label={label}
              icon={<PaymentsIcon fontSize="small" />}
              iconPosition="start"
              sx={{
                whiteSpace: "pre",
                textTransform: "none",
                color: "velmora.ink",
                "&.Mui-selected": { color: "velmora.orangeRed", bgcolor: "velmora.selectedTab" },
              }}
            />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, overflowY: "auto", pb: 3 }}>
          {state.selectedTab === 1 ? <DepositTab state={state} /> : <WithdrawTab state={state} />}
        </Box>
      </Box>
      <DialogLayer />
    </PageFrame>
  );
}

/**
 * The amount is kept as typed and judged on submit: `inputMode` only suggests a keyboard, so text
 * such as "abc" can still arrive. The chosen method lives in the shared `settingsState`, unlike
 * the amount, which belongs to this visit. The history's kind "in" is the type under which
 * deposits are asked from the server.
 */
function DepositTab({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  return (
    <Box data-testid="deposit-tab">
      <SectionBar label="Deposit Payment" />
      <DepositCards state={state} />
      <SectionBar label="Payment Proof " />
      <ProofBox state={state} />
      <Caption>Mode of Payment</Caption>
      <TextPicker
        label="Deposit Mode of Payment"
        testId="deposit-method"
        items={loginState.dropdownDepositItems}
        value={settingsState.selectedDepositMethod}
        onChange={(m) => state.chooseDepositMethod(m)}
      />
      <Caption>Enter Deposit Amount (USD)</Caption>
      <FundField
        testId="deposit-amount"
        inputMode="decimal"
        hint="Enter Deposit Amount"
        value={state.depositAmountField}
        onChange={(t) => state.setDepositAmount(t)}
      />
      <BlueButton testId="deposit-submit" label="Submit" onClick={() => state.submitDeposit()} />
      <TransferHistory state={state} kind="in" />
    </Box>
  );
}

/**
 * One button serves both ways: empty, a tap picks an image; filled, a tap removes it. It goes by
 * the image held in this visit's state and not by `settingsState.filePath`, so a proof uploaded on
 * an earlier visit is not shown.
 */
function ProofBox({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  // The image decides, not its URL. If an image is held while `proofUrl` is still null, the box
  // stays blank rather than inviting an upload, since a tap would then remove the proof.
  const picked = state.proofImage !== null;
  // `picked || undefined` leaves the attribute out when nothing is picked. React would write a
  // plain false as the text "false", and a check for the attribute's presence would then succeed.
  return (
    <Box sx={{ px: 2 }}>
      <ButtonBase
        data-testid="proof-box"
        data-picked={picked || undefined}
        aria-label={picked ? "Remove the payment proof" : "Click here to Upload Image"}
        onClick={() => state.tapProofBox()}
        sx={{
          width: "100%",
          minHeight: 180,
          border: 1,
          borderColor: "velmora.grey",
          borderRadius: 2,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {picked ? (
          state.proofUrl !== null && (
            <Box
              component="img"
              data-testid="proof-image"
              src={state.proofUrl}
              alt="Payment proof"
              sx={{ maxWidth: "100%", maxHeight: 240, objectFit: "contain" }}
            />
          )
        ) : (
          <>
            <CloudUploadIcon sx={{ fontSize: 48, color: "velmora.grey" }} />
            <Typography sx={{ color: "velmora.grey" }}>Click here to Upload Image</Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
