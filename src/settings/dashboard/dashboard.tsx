// The account dashboard of the social-trading area: the welcome line, the account's
// status, id, balance and free margin, and the top managers of copy trading, MAM or
// PAMM with their Follow or Unfollow control and the way on to the programme screen.
// It loads nothing: the cards follow the detail record and the feed, the table the
// manager lists, each part rebuilding only when what it shows changes.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Box, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { languageText } from "../../const/language";
import { dashboardState } from "../../dashboard/state";
import { textOf } from "../../json";
import { loginState } from "../../loginSignup/state";
import { useScreenContext } from "../../platform/context";
import { positionState } from "../../position/state";
import { Containers } from "../../widgets/containers";
import { DialogLayer } from "../../widgets/dialoglayer";
import { followEntry } from "../../widgets/followdialogs";
import { FollowPill } from "../../widgets/followpill";
import { PageFrame } from "../../widgets/pageframe";
import { TabRow } from "../../widgets/tabrow";
import { useModelValue } from "../../widgets/useModel";
import {
  accountIdText,
  balanceText,
  creditExtra,
  type DashboardTab,
  freeMarginText,
  statusText,
  TAB_PROGRAMMES,
  topManagers,
  welcomeName,
} from "./dashboardrules";

export const TRADING_SIGNAL_ROUTE = "/settingsTradingSignalroute";

function useText(): (key: string) => string {
  const ctx = useScreenContext();
  useModelValue((m) => m.initialLanguage);
  return (key) => languageText(key, ctx.model);
}

export function VelmoraSettingsDashboard(): ReactNode {
  const text = useText();
  const [selectedTab, setSelectedTab] = useState<DashboardTab>(1);
  return (
    <PageFrame title={text("dashboard")} ltrHeader testId="social-dashboard">
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 2, pb: 3 }}>
        <AccountCards text={text} />
        <ProgrammeTabs text={text} selected={selectedTab} onSelect={setSelectedTab} />
        <TopManagerTable tab={selectedTab} />
        <ViewAll text={text} tab={selectedTab} />
      </Box>
      <DialogLayer />
    </PageFrame>
  );
}

function AccountCards({ text }: { text: (key: string) => string }): ReactNode {
  // Plain texts as selections: the cards rebuild when one of them changes, not on
  // every message of the feed.
  const name = useModelValue(() => welcomeName(loginState.detail));
  const status = useModelValue(() => statusText(loginState.detail));
  const accountId = useModelValue(() => accountIdText(loginState.detail));
  const balance = useModelValue(() => balanceText(loginState.detail));
  const freeMargin = useModelValue(() =>
    freeMarginText(loginState.detail, dashboardState.userAssets, positionState.positionList),
  );
  const credit = useModelValue(() => creditExtra(loginState.detail));
  return (
    <>
      <Typography data-testid="social-welcome" sx={{ fontSize: 18, fontWeight: 600 }}>
        {`${text("welcome")} ${name}`}
      </Typography>
      {Containers.textFieldContainer({
        testId: "card-status",
        label: text("account_status"),
        status: true,
        value: status,
        extra: "",
      })}
      {Containers.textFieldContainer({
        testId: "card-account",
        label: text("user_account"),
        status: false,
        value: accountId,
        extra: "",
      })}
      {Containers.textFieldContainer({
        testId: "card-balance",
        label: text("balance"),
        status: false,
        value: balance,
        extra: "",
      })}
      {Containers.textFieldContainer({
        testId: "card-free-margin",
        label: text("free_credit"),
        status: false,
        value: freeMargin,
        extra: credit,
        creditName: text("credit"),
      })}
    </>
  );
}

const TAB_KEYS: Record<DashboardTab, string> = { 1: "copy_trading", 2: "mam", 3: "pamm" };

function ProgrammeTabs({
  text,
  selected,
  onSelect,
}: {
  text: (key: string) => string;
  selected: DashboardTab;
  onSelect: (tab: DashboardTab) => void;
}): ReactNode {
  const tabs = ([1, 2, 3] as const).map((value) => ({
    value,
    label: text(TAB_KEYS[value]),
    testId: `social-tab-${value}`,
  }));
  return (
    <Box sx={{ mt: 1 }}>
      <TabRow tabs={tabs} selected={selected} onSelect={onSelect} />
    </Box>
  );
}

const GRID = { display: "grid", gridTemplateColumns: "2fr 1fr 1fr", alignItems: "center", gap: 1 } as const;

function TopManagerTable({ tab }: { tab: DashboardTab }): ReactNode {
  const ctx = useScreenContext();
  const programme = TAB_PROGRAMMES[tab];
  const list = useModelValue((m) =>
    programme === "cp" ? m.toptablelist : programme === "mam" ? m.mamlist : m.pammlist,
  );
  const rows = topManagers(list);
  if (rows.length === 0) {
    return (
      <Typography data-testid="social-no-users" sx={{ textAlign: "center", py: 3 }}>
        No Users Found
      </Typography>
    );
  }
  return (
    <Box
      data-testid="social-top-managers"
      sx={{ bgcolor: "velmora.card", borderRadius: 2, boxShadow: 1, px: 2, py: 1 }}
    >
      <Box sx={{ ...GRID, fontWeight: 600, fontSize: 14, py: 1 }}>
        <span>Name</span>
        <span>Growth</span>
        <span>Fund</span>
      </Box>
      {rows.map((row) => (
        <Box
          key={textOf(row.user)}
          data-testid="social-manager-row"
          sx={{ ...GRID, py: 1, borderTop: 1, borderColor: "velmora.rowDivider", fontSize: 14 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>{textOf(row.name, "")}</Typography>
            <FollowPill
              testId="social-follow"
              follows={textOf(row.follow) !== "0"}
              onClick={() => followEntry(ctx, programme, row)}
            />
          </Box>
          <span>{textOf(row.growth, "")}</span>
          <span>{textOf(row.fund, "")}</span>
        </Box>
      ))}
    </Box>
  );
}

function ViewAll({ text, tab }: { text: (key: string) => string; tab: DashboardTab }): ReactNode {
  const ctx = useScreenContext();
  const open = () => {
    ctx.model.updateCtMamPamm(TAB_PROGRAMMES[tab]);
    void ctx.navigator.pushNamed(TRADING_SIGNAL_ROUTE);
  };
  return (
    <Box dir="ltr" sx={{ display: "flex", justifyContent: "flex-end" }}>
      <Box
        component="button"
        type="button"
        data-testid="social-view-all"
        onClick={open}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: 0.5,
          border: 0,
          bgcolor: "transparent",
          color: "velmora.primaryBlue",
          font: "inherit",
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        {text("view_all")}
        <ArrowForwardIcon sx={{ fontSize: 16 }} />
      </Box>
    </Box>
  );
}
