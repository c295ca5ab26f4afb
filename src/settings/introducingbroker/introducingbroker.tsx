// The introducing-broker screen: the referral link with its copy button, the
// referral code, the commission balance with its withdrawal, and the referred
// accounts, each opening into its details and, on "View All", its multi-level
// commission report. It loads nothing when it opens: the referred accounts come
// from the settings tab's start-up and the reloads the feed and the account switch
// start; link, code and balance come from the account detail.
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";
import { languageText } from "../../const/language";
import { spectatorCheck } from "../../dashboard";
import { isJsonObject, type JsonObject, textOf } from "../../json";
import { type ScreenContext, useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { copyWithNotice } from "../../widgets/copied";
import { DialogLayer } from "../../widgets/dialoglayer";
import { PageFrame } from "../../widgets/pageframe";
import { useModelValue } from "../../widgets/useModel";
import { VirtualList } from "../../widgets/virtuallist";
import { socialState } from "../dashboard/state";
import {
  commissionBalance,
  commissionCells,
  NO_OPEN_ROWS,
  type OpenRows,
  referralLink,
  referredAccounts,
  reportRows,
  tapRow,
  viewAll,
} from "./brokerrules";
import { VelmoraBrokerService } from "./brokerservice";
import { withdrawPopup } from "./commissionwithdraw";
import { brokerState } from "./state";

/** What a report block shows when its report could not be loaded. */
export const REPORT_FAILED_TEXT = "Something Went Wrong";

function dataOf(detail: JsonObject | null): JsonObject {
  return isJsonObject(detail?.data) ? detail.data : {};
}

/** The customer's own referral id ("data"."refid" of the account detail). */
function ownReferralId(ctx: ScreenContext): string {
  return textOf(dataOf(ctx.model.detail).refid, "");
}

export function VelmoraIntroducingBroker(): ReactNode {
  const ctx = useScreenContext();
  useModelValue((m) => m.initialLanguage);
  const referAccounts = useModelValue(() => socialState.referAccounts);
  const accounts = referredAccounts(referAccounts);
  const [open, setOpen] = useState<OpenRows>(NO_OPEN_ROWS);

  const renderRow = useCallback(
    (index: number) => {
      if (index === 0) return <Summary count={accounts.length} />;
      const account = accounts[index - 1];
      if (!account) return null;
      return (
        <AccountRow
          index={index - 1}
          account={account}
          open={open}
          onTap={(i) => setOpen((o) => tapRow(o, i))}
          onViewAll={(i) => {
            quietly(
              new VelmoraBrokerService().referReport(ctx, textOf(account.user_token, ""), ownReferralId(ctx)),
            );
            setOpen((o) => viewAll(o, i));
          }}
        />
      );
    },
    [accounts, open, ctx],
  );

  return (
    <PageFrame title={languageText("introducing_broker", ctx.model)} ltrHeader testId="introducing-broker">
      <Box sx={{ display: "flex", flexDirection: "column", height: "calc(100dvh - 56px)", minHeight: 0 }}>
        <VirtualList
          testId="broker-list"
          count={accounts.length + 1}
          estimateSize={(i) => (i === 0 ? 440 : 72)}
          getKey={(i) => (i === 0 ? "summary" : `${textOf(accounts[i - 1]?.user_token)}:${i}`)}
          renderRow={renderRow}
        />
      </Box>
      <DialogLayer />
    </PageFrame>
  );
}

const CARD = {
  bgcolor: "velmora.card",
  borderRadius: 2,
  boxShadow: 1,
  mx: 2,
  mb: 2,
  overflow: "hidden",
} as const;

/** The text, the referral card, the summary card and the referred-users bar. */
function Summary({ count }: { count: number }): ReactNode {
  const ctx = useScreenContext();
  const text = (key: string) => languageText(key, ctx.model);
  const data = dataOf(useModelValue((m) => m.detail));
  const refid = textOf(data.refid, "");
  const link = referralLink(refid);

  const copy = () => copyWithNotice(ctx, link);

  const withdraw = () => {
    if (!spectatorCheck(ctx)) return;
    quietly(withdrawPopup(ctx, commissionBalance(ctx.model.detail)));
  };

  return (
    <Box sx={{ pt: 2 }}>
      <Typography sx={{ px: 2, mb: 2, fontSize: 15 }}>{text("earn_commission")}</Typography>
      <Box sx={CARD} data-testid="referral-card">
        <Box sx={{ height: 4, bgcolor: "velmora.positionBlue" }} />
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{text("your_referral")}</Typography>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <Box
              data-testid="referral-link"
              sx={{
                flex: 1,
                minWidth: 0,
                overflowX: "auto",
                whiteSpace: "nowrap",
                bgcolor: "velmora.box",
                borderRadius: 1,
                px: 1.5,
                py: 1,
                fontSize: 14,
              }}
            >
              {link}
            </Box>
            <Button variant="contained" onClick={() => void copy()} sx={{ bgcolor: "velmora.positionBlue" }}>
              Copy
            </Button>
          </Box>
        </Box>
      </Box>
      <Box sx={{ ...CARD, p: 2 }} data-testid="referral-summary">
        <Pair title={text("your_referral_code")} value={refid} testId="referral-code" />
        <Pair
          title={text("your_referral_bonus")}
          value={`$ ${textOf(data.brokerage, "")}`}
          testId="referral-bonus"
        />
        <Button
          variant="contained"
          onClick={withdraw}
          sx={{ bgcolor: "velmora.grey", color: "velmora.white", my: 1 }}
          data-testid="commission-withdraw"
        >
          Withdraw
        </Button>
        <Pair title={text("referred_accounts")} value={String(count)} testId="referred-count" />
      </Box>
      <Box sx={{ bgcolor: "velmora.panel", py: 1.25, textAlign: "center" }}>
        <Typography sx={{ color: "velmora.grey", fontWeight: 600 }}>{text("referral_user_list")}</Typography>
      </Box>
    </Box>
  );
}

function Pair({ title, value, testId }: { title: string; value: string; testId: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.75, gap: 2 }}>
      <Typography sx={{ fontSize: 14 }}>{title}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 600, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "label : value". */
function Labelled({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Typography component="span" sx={{ fontSize: 13 }}>
      {`${label} : ${value}`}
    </Typography>
  );
}

function AccountRow({
  index,
  account,
  open,
  onTap,
  onViewAll,
}: {
  index: number;
  account: JsonObject;
  open: OpenRows;
  onTap: (index: number) => void;
  onViewAll: (index: number) => void;
}): ReactNode {
  const ctx = useScreenContext();
  const text = (key: string) => languageText(key, ctx.model);
  const shown = (key: string) => textOf(account[key], "");
  return (
    <Box data-testid="referred-row" sx={{ borderBottom: 1, borderColor: "velmora.rowDivider" }}>
      <Box
        data-testid="referred-row-top"
        onClick={() => onTap(index)}
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1.25, cursor: "pointer" }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", alignItems: "baseline" }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>{shown("name")}</Typography>
            <Labelled label={text("pnl")} value={shown("pnl")} />
          </Box>
          <Labelled label={text("balance")} value={shown("balance")} />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{shown("brokerage")}</Typography>
      </Box>
      {open.expanded === index && (
        <Box data-testid="referred-details" sx={{ bgcolor: "velmora.panel", px: 2, py: 1.5 }}>
          {(
            [
              ["email", shown("email")],
              ["phone", shown("mobile")],
              ["date_time", shown("days")],
              ["commission", `${shown("brokerage")} | Multi level : ${shown("tree_commission")}`],
            ] as const
          ).map(([key, value]) => (
            <Box key={key}>
              <Labelled label={text(key)} value={value} />
            </Box>
          ))}
          <Button
            variant="contained"
            size="small"
            onClick={() => onViewAll(index)}
            sx={{ bgcolor: "velmora.grey", color: "velmora.white", mt: 1 }}
          >
            {text("view_all")}
          </Button>
        </Box>
      )}
      {open.report === index && <ReportBlock account={account} />}
    </Box>
  );
}

/**
 * The commission report under its row: empty with a spinner until this account's
 * answer is in, the failure when it failed, and only this account's rows.
 */
function ReportBlock({ account }: { account: JsonObject }): ReactNode {
  const ctx = useScreenContext();
  const text = (key: string) => languageText(key, ctx.model);
  const token = textOf(account.user_token, "");
  const mine = useModelValue(() => brokerState.reportToken === token);
  const status = useModelValue(() => brokerState.reportStatus);
  const report = useModelValue(() => socialState.referReport);
  const rows = mine && status === "loaded" ? reportRows(report) : [];
  const cell = { width: "calc(100vw / 4.2)", fontSize: 13, overflowWrap: "anywhere" } as const;

  const renderRow = useCallback(
    (i: number) => {
      const row = rows[i];
      if (!row) return null;
      return (
        <Box data-testid="report-row">
          <Box sx={{ display: "flex", py: 0.75 }}>
            {commissionCells(row).map((value, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: four fixed columns
              <Box key={c} sx={cell}>
                {value}
              </Box>
            ))}
          </Box>
          <Divider sx={{ borderColor: "velmora.divider" }} />
        </Box>
      );
    },
    [rows, cell],
  );

  return (
    <Box
      data-testid="report-block"
      data-status={mine ? status : "idle"}
      sx={{ mt: 1, bgcolor: "velmora.panel", px: 1 }}
    >
      <Box sx={{ display: "flex", py: 1 }}>
        {["order_id", "m_level", "commission", "multi_level"].map((key) => (
          <Box key={key} sx={{ ...cell, color: "velmora.primaryBlue", fontWeight: 600 }}>
            {text(key)}
          </Box>
        ))}
      </Box>
      <Divider sx={{ borderColor: "velmora.divider" }} />
      {mine && status === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress size={24} aria-label="Loading report" />
        </Box>
      )}
      {mine && status === "failed" && (
        <Typography role="alert" sx={{ textAlign: "center", py: 2, color: "velmora.fail" }}>
          {REPORT_FAILED_TEXT}
        </Typography>
      )}
      {rows.length > 0 && (
        <VirtualList
          testId="report-list"
          count={rows.length}
          estimateSize={36}
          renderRow={renderRow}
          style={{ maxHeight: 320, flex: "none", height: Math.min(rows.length * 36, 320) }}
        />
      )}
    </Box>
  );
}
