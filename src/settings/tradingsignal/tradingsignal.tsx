// The screen of one social-trading programme (copy trading, MAM or PAMM, as the
// shared programme choice holds it). Tab 1: every manager with the figures and a
// Follow or Unfollow button. Tab 2 by the viewer's role: the managers one follows, or
// one's followers as a manager; its rows lead to the method change, the share reports
// and the PAMM fund requests. It loads nothing and shows the lists as they are.
import EditIcon from "@mui/icons-material/Edit";
import { Box, Divider, Typography } from "@mui/material";
import { type MouseEvent as ReactMouseEvent, type ReactNode, useMemo, useState } from "react";
import { languageText } from "../../const/language";
import { spectatorCheck } from "../../dashboard";
import { type JsonObject, type JsonValue, textOf } from "../../json";
import { type ScreenContext, useScreenContext } from "../../platform/context";
import { quietly } from "../../platform/tasks";
import { Containers } from "../../widgets/containers";
import { DialogLayer } from "../../widgets/dialoglayer";
import { followEntry } from "../../widgets/followdialogs";
import { FollowPill } from "../../widgets/followpill";
import { PageFrame } from "../../widgets/pageframe";
import { TabRow } from "../../widgets/tabrow";
import { useModelValue } from "../../widgets/useModel";
import type { SocialProgramme } from "../dashboard/state";
import { type SocialColumn, SocialTable } from "./socialtable";
import { type TradingSignalActions, tradingSignalActions } from "./tradingsignalactions";
import {
  followerSharedText,
  hasPendingWithdrawal,
  isManagerView,
  labelKeys,
  managerList,
  managerSharedText,
  netAmountText,
  programmeOf,
  recordsOf,
  tabTwoList,
  viewerFlag,
} from "./tradingsignalrules";

export interface VelmoraTradingSignalProps {
  /** What tab 2's report rows and PAMM action cells open. */
  actions?: TradingSignalActions;
}

/**
 * Works out programme and role once, then hands them to the labels and to the tab shown, so that
 * label and content follow the same flag. Tests pass their own actions; otherwise the real reports
 * and requests open.
 */
export function VelmoraTradingSignal({
  actions = tradingSignalActions,
}: VelmoraTradingSignalProps): ReactNode {
  const ctx = useScreenContext();
  // The value is dropped on purpose: reading it ties this component to the language, so the
  // labels, which text looks up during rendering, are redrawn when the language changes.
  useModelValue((m) => m.initialLanguage);
  const text = (key: string) => languageText(key, ctx.model);
  const programme = programmeOf(useModelValue((m) => m.ctmampamm));
  // The selector ignores its argument because viewerFlag reads the shared social state by default.
  // It yields a plain string, so an unchanged role gives an equal value even if its record was
  // replaced.
  const flag = useModelValue(() => viewerFlag(programme));
  const managerView = isManagerView(flag);
  const keys = labelKeys(programme, managerView);
  // Kept here and not in the tabs, so a change of role or programme leaves the viewer on the same
  // tab.
  const [selectedTab, setSelectedTab] = useState<1 | 2>(1);
  const tabs = [
    { value: 1 as const, label: text(keys.tab1), testId: "signal-tab-1" },
    { value: 2 as const, label: text(keys.tab2), testId: "signal-tab-2" },
  ];
  return (
    <PageFrame title={text(keys.title)} ltrHeader testId="trading-signal">
      <Box sx={{ display: "flex", flexDirection: "column", height: "calc(100dvh - 56px)", minHeight: 0 }}>
        <TabRow tabs={tabs} selected={selectedTab} onSelect={setSelectedTab} />
        {selectedTab === 1 ? (
          <ManagersTab programme={programme} />
        ) : (
          <TabTwo programme={programme} managerView={managerView} actions={actions} />
        )}
      </Box>
      <DialogLayer />
    </PageFrame>
  );
}

/** The records of a shared list; the tables redraw when a load replaces the list, not at every message of the feed. */
function useRecords(select: () => JsonValue | null): JsonObject[] {
  const list = useModelValue(select);
  // recordsOf filters into a new array on each call, so the result is kept for as long as the list
  // is the same object. A list changed in place would therefore keep its old rows; loads have to
  // replace it.
  return useMemo(() => recordsOf(list), [list]);
}

function EmptyBlock({ testId }: { testId: string }): ReactNode {
  const ctx = useScreenContext();
  return (
    <Box data-testid={testId}>
      <Divider sx={{ borderColor: "velmora.divider" }} />
      <Typography sx={{ textAlign: "center", fontWeight: 700, py: 2 }}>
        {languageText("no_user_found", ctx.model)}
      </Typography>
      <Divider sx={{ borderColor: "velmora.divider" }} />
    </Box>
  );
}

/**
 * The order is tied to figures in ManagersTab: column 0 is the name cell and column n shows
 * figures[n - 1]. A column added or moved here needs the same change there.
 */
const MANAGER_COLUMNS: readonly SocialColumn[] = [
  { label: "NAME", width: 150 },
  { label: "RANK", width: 70 },
  { label: "GROWTH", width: 90 },
  { label: "WEEKS", width: 80 },
  { label: "FOLLOWERS", width: 100 },
  { label: "DRAWDOWN", width: 100 },
  { label: "FUND", width: 90 },
  { label: "RISK LEVEL", width: 100 },
];

/**
 * The index keeps keys unique when two rows carry the same user or none.
 */
const rowKey = (row: JsonObject, i: number) => `${textOf(row.user)}:${i}`;
/**
 * Keeps taps in the name cell, the follow button included, from reaching handlers further out.
 */
const stop = (e: ReactMouseEvent) => e.stopPropagation();

function ManagersTab({ programme }: { programme: SocialProgramme }): ReactNode {
  const ctx = useScreenContext();
  const rows = useRecords(() => managerList(programme));
  // Copy trading stores the risk level under a key with a space, the other two programmes under
  // one without.
  const riskKey = programme === "cp" ? "risk level" : "risklevel";
  // The WEEKS column shows the "age" field. With rank at index 0, column 3 reads figures[2], which
  // is "age".
  const figures = ["rank", "growth", "age", "followers", "drawdown", "fund", riskKey];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <Divider sx={{ borderColor: "velmora.divider" }} />
      {rows.length === 0 ? (
        <EmptyBlock testId="signal-managers-empty" />
      ) : (
        <SocialTable
          testId="signal-managers"
          columns={MANAGER_COLUMNS}
          rows={rows}
          rowKey={rowKey}
          slideToStart
          rowHeight={72}
          renderCell={(row, column) =>
            column === 0 ? (
              <Box onClick={stop}>
                <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>
                  {textOf(row.name, "")}
                </Typography>
                <FollowPill
                  testId="signal-follow"
                  follows={textOf(row.follow) !== "0"}
                  onClick={() => followEntry(ctx, programme, row)}
                />
              </Box>
            ) : (
              textOf(row[figures[column - 1]], "")
            )
          }
        />
      )}
    </Box>
  );
}

/** The method change of a copy-trading subscription; investor logins are refused. */
function changeMethod(ctx: ScreenContext, row: JsonObject): void {
  // Must come first: when the check fails, the dialog is never built.
  if (!spectatorCheck(ctx)) return;
  quietly(Containers.methodsPopup(ctx, textOf(row.uid, ""), textOf(row.multiplier_value, ""), "", ""));
}

/**
 * A button for use inside clickable rows. It may carry a text before the pencil, as the Trade
 * Method cell does, or show the pencil alone.
 */
function EditCell({
  onClick,
  testId,
  label,
}: {
  onClick?: () => void;
  testId: string;
  label?: string;
}): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-label="Edit"
      onClick={(e: ReactMouseEvent) => {
        // Stops the tap before the row's own handler sees it. This happens even without an
        // onClick, so such a cell does nothing instead of opening the row's report.
        e.stopPropagation();
        onClick?.();
      }}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        border: 0,
        p: 0,
        bgcolor: "transparent",
        color: "velmora.ink",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {label !== undefined && <span>{label}</span>}
      <EditIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * Picks one of four tables by programme and, for PAMM, by role. The rows come from tabTwoList,
 * which works out the role again by the same rule as the managerView prop, so columns and rows
 * belong to the same view.
 */
function TabTwo({
  programme,
  managerView,
  actions,
}: {
  programme: SocialProgramme;
  managerView: boolean;
  actions: TradingSignalActions;
}): ReactNode {
  const ctx = useScreenContext();
  const rows = useRecords(() => tabTwoList(programme));
  // MAM shows its header while either of its two lists has entries, whichever view is shown.
  const mamEntries = useModelValue(
    (m) => (m.usermamfollowerslist?.length ?? 0) + (m.mamfollowinglist?.length ?? 0),
  );
  // With no rows in the shown MAM list but two entries in the other, mamEntries is 2 and the bare
  // header appears; copy trading and PAMM would show the empty block.
  const hasTable = programme === "mam" ? mamEntries > 0 : rows.length > 0;
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render. That is also why the MAM count is read for the other programmes.
  if (!hasTable) return <EmptyBlock testId="signal-tab2-empty" />;

  if (programme === "cp") {
    // Without the third column the manager view never reaches the branch of renderCell that draws
    // the method button.
    const columns: SocialColumn[] = managerView
      ? [{ label: "NAME" }, { label: "FOLLOW DATE" }]
      : [{ label: "NAME" }, { label: "FOLLOW DATE" }, { label: "Trade Method" }];
    return (
      <SocialTable
        testId="signal-copy"
        columns={columns}
        rows={rows}
        rowKey={(row, i) => `${textOf(row.uid)}:${i}`}
        renderCell={(row, column) =>
          column === 0 ? (
            textOf(row.name, "")
          ) : column === 1 ? (
            textOf(row.follow_date, "")
          ) : (
            <EditCell
              testId="signal-trade-method"
              label={textOf(row.trade_method, "")}
              onClick={() => changeMethod(ctx, row)}
            />
          )
        }
      />
    );
  }

  if (programme === "mam") {
    // The report gets the view and not the raw flag: a role flag of "2" is passed on as "1".
    return (
      <SocialTable
        testId="signal-mam"
        columns={[{ label: "NAME" }, { label: "MAM SHARE" }]}
        rows={rows}
        rowKey={(row, i) => `${textOf(row.mam_id)}:${textOf(row.user_id)}:${i}`}
        onRowClick={(row) => actions.mamShareReport?.(ctx, row, managerView ? "1" : "0")}
        renderCell={(row, column) => textOf(column === 0 ? row.name : row.mam_share, "")}
      />
    );
  }

  // Followers of one fund share its pamm_id, so user_id is needed to tell them apart, and the
  // index covers full duplicates.
  const pammKey = (row: JsonObject, i: number) => `${textOf(row.pamm_id)}:${textOf(row.user_id)}:${i}`;
  const openReport = (row: JsonObject) => actions.pammOrderReport?.(ctx, row);

  if (managerView) {
    return (
      <SocialTable
        testId="signal-pamm-followers"
        columns={[
          { label: "NAME", width: 130 },
          { label: "INVESMENT", width: 100 },
          { label: "SHARED PNL", width: 100 },
          { label: "ACTIONS", width: 80 },
        ]}
        rows={rows}
        rowKey={pammKey}
        onRowClick={openReport}
        // The action cell never opens the report.
        ownTapColumns={[3]}
        renderCell={(row, column) => {
          if (column === 0) return textOf(row.name, "");
          if (column === 1) return textOf(row.investment, "");
          if (column === 2) return managerSharedText(row);
          // A null cell stays empty, yet column 3 is still listed in ownTapColumns, so a tap on it
          // does not open the report.
          return hasPendingWithdrawal(row) ? (
            <EditCell
              testId="signal-withdrawal-request"
              onClick={() => actions.userWithdrawalRequest?.(ctx, row)}
            />
          ) : null;
        }}
      />
    );
  }

  // These fill columns 0 to 5 in order. Columns 6 and 7 are calculated and column 8 holds the
  // button, so inserting a column means shifting those numbers and ownTapColumns too.
  const figures = ["name", "age", "followers", "risklevel", "fund", "investment"];
  return (
    <SocialTable
      testId="signal-pamm-following"
      columns={[
        { label: "NAME", width: 130 },
        { label: "WEEKS", width: 80 },
        { label: "FOLLOWERS", width: 100 },
        { label: "RISK LEVEL", width: 100 },
        { label: "FUND", width: 90 },
        { label: "INVESMENT", width: 100 },
        { label: "SHARED PNL", width: 100 },
        { label: "NET AMOUNT", width: 110 },
        { label: "ACTION", width: 80 },
      ]}
      rows={rows}
      rowKey={pammKey}
      onRowClick={openReport}
      ownTapColumns={[8]}
      renderCell={(row, column) => {
        if (column < figures.length) return textOf(row[figures[column]], "");
        if (column === 6) return followerSharedText(row);
        if (column === 7) return netAmountText(row);
        return (
          <EditCell testId="signal-fund-request" onClick={() => actions.pammDepositWithdrawal?.(ctx, row)} />
        );
      }}
    />
  );
}
