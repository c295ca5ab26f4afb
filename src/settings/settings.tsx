// The settings tab: the logged-in account at the top, then the menu that leads to the
// account list, the update check and the account, funds and social screens, with the
// theme switch, the privacy policy, account management and logout. Only the header's
// balance follows the feed; the menu rebuilds when what it shows changes.

import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import Brightness6Icon from "@mui/icons-material/Brightness6";
import DashboardIcon from "@mui/icons-material/Dashboard";
import GroupsIcon from "@mui/icons-material/Groups";
import HandshakeIcon from "@mui/icons-material/Handshake";
import LanguageIcon from "@mui/icons-material/Language";
import LogoutIcon from "@mui/icons-material/Logout";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import PeopleIcon from "@mui/icons-material/People";
import PieChartIcon from "@mui/icons-material/PieChart";
import PolicyIcon from "@mui/icons-material/Policy";
import SettingsIcon from "@mui/icons-material/Settings";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { languageText } from "../const/language";
import { loginState } from "../loginSignup/state";
import { useScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { routePage } from "../routes";
import { PageFrame } from "../widgets/pageframe";
import { useModelValue, usePageChanges } from "../widgets/useModel";
import { AccountManagementSheet } from "./accountsheet";
import { headerTexts, KEYS_WITHOUT_DIVIDER, type MenuRow, visibleMenu } from "./settingsmenu";
import { _VelmoraSettingsPageState } from "./settingspagestate";

export { _VelmoraSettingsPageState } from "./settingspagestate";

/** Each row's icon and the colour of its square. */
const ROW_ICONS: Record<string, { icon: SvgIconComponent; colour: string }> = {
  dashboard: { icon: DashboardIcon, colour: "velmora.positionBlue" },
  introducing_broker: { icon: HandshakeIcon, colour: "velmora.warning" },
  funds: { icon: AccountBalanceWalletIcon, colour: "velmora.success" },
  copy_trading: { icon: PeopleIcon, colour: "velmora.blueShade" },
  mam: { icon: GroupsIcon, colour: "velmora.primaryBlue" },
  pamm: { icon: PieChartIcon, colour: "velmora.buy" },
  client: { icon: LanguageIcon, colour: "velmora.success" },
  settings: { icon: SettingsIcon, colour: "velmora.darkGrey" },
  m_support: { icon: SupportAgentIcon, colour: "velmora.positionBlue" },
  default_theme: { icon: Brightness6Icon, colour: "velmora.warning" },
  m_check_update: { icon: SystemUpdateIcon, colour: "velmora.blueShade" },
  m_privacy_policy: { icon: PolicyIcon, colour: "velmora.primaryBlue" },
  m_account_management: { icon: ManageAccountsIcon, colour: "velmora.sell" },
  logout: { icon: LogoutIcon, colour: "velmora.red" },
};

/** A row's forward arrow, pointing the way of reading (mirrored for right-to-left text). */
function ForwardArrow(): ReactNode {
  // The mirroring is plain CSS that looks for an ancestor with dir set to rtl, so the arrow turns
  // when the document's direction changes, without a render.
  return (
    <ArrowForwardIosIcon
      data-testid="settings-forward-arrow"
      sx={{ color: "velmora.ink", fontSize: 16, "[dir=rtl] &": { transform: "scaleX(-1)" } }}
    />
  );
}

/**
 * Each key passed here needs an entry in ROW_ICONS: an unknown key gives undefined, and taking it
 * apart throws during render. A new menu row therefore needs its icon added there as well.
 */
function IconSquare({ rowKey }: { rowKey: string }): ReactNode {
  // The capital letter matters, because JSX reads a lower-case name as an HTML tag.
  const { icon: Icon, colour } = ROW_ICONS[rowKey];
  return (
    <Box
      component="span"
      sx={{
        width: 32,
        height: 32,
        borderRadius: "6px",
        bgcolor: colour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: "velmora.white", fontSize: 18 }} />
    </Box>
  );
}

/** The account header's balance: follows every notification (the feed writes it). */
function HeaderBalance(): ReactNode {
  // The feed can write a new balance into the same record object, so the finished text is selected
  // rather than the record. Going from 10000.00 to 10123.45 changes the text although the object
  // stays the same.
  const text = useModelValue((m) => `${languageText("balance", m)} : ${headerTexts(m.detail).balance}`);
  return (
    <Typography
      component="span"
      data-testid="settings-balance"
      sx={{ display: "block", color: "velmora.ink", fontSize: 14 }}
    >
      {text}
    </Typography>
  );
}

/**
 * The balance is left to HeaderBalance, so a price update redraws that one line and not the whole
 * header.
 */
function AccountHeader({ state }: { state: _VelmoraSettingsPageState }): ReactNode {
  // The selector builds a new array each time, so the second function compares the three texts one
  // by one; by identity, every notification would count as a change.
  const texts = useModelValue(
    (m) => {
      // Also runs before the account detail has loaded: the name is then empty, the brand reads
      // Live and the number is blank after its caption. With account 100001 loaded, the last text
      // becomes "Ac No : 100001".
      const h = headerTexts(m.detail);
      return [h.name, h.brand, `${languageText("m_ac_no", m)} : ${h.accountId}`] as const;
    },
    (a, b) => a.every((v, i) => v === b[i]),
  );
  // The whole header is one button, and HTML allows only inline content inside a button, so the
  // parts are spans that get their line layout from CSS.
  return (
    <ButtonBase
      data-testid="settings-header"
      onClick={() => state.onHeaderTap()}
      sx={{ display: "flex", alignItems: "flex-start", textAlign: "start", px: 2, py: 2, width: "100%" }}
    >
      <Box component="span" sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Typography
          component="span"
          data-testid="settings-name"
          sx={{ display: "block", color: "velmora.ink", fontSize: 18, fontWeight: 600 }}
        >
          {texts[0]}
        </Typography>
        <Typography
          component="span"
          data-testid="settings-brand"
          sx={{ display: "block", color: "velmora.ink", fontSize: 14 }}
        >
          {texts[1]}
        </Typography>
        <Typography
          component="span"
          data-testid="settings-account"
          sx={{ display: "block", color: "velmora.ink", fontSize: 14 }}
        >
          {texts[2]}
        </Typography>
        <HeaderBalance />
      </Box>
      <ForwardArrow />
    </ButtonBase>
  );
}

/**
 * The 64px inset adds up from the row's layout at MUI's default 8px unit: 16px of side padding,
 * the 32px icon square and a 16px gap. Changing any of these in MenuRowView or ThemeRow moves the
 * labels away from the line.
 */
function RowDivider({ shown }: { shown: boolean }): ReactNode {
  if (!shown) return null;
  // Starts under the label, past the icon square, on the reading side.
  return (
    <Box
      data-testid="menu-row-divider"
      sx={{ marginInlineStart: "64px", borderBottom: 1, borderColor: "velmora.divider" }}
    />
  );
}

/**
 * Unlike the other rows, this one is not a button and has no arrow; only its two segments react to
 * a press.
 */
function ThemeRow({
  state,
  label,
  divider,
}: {
  state: _VelmoraSettingsPageState;
  label: string;
  divider: boolean;
}) {
  // The labels come light first, the same order as the segment indexes, the themeSelection flags
  // and the argument of onThemePressed: 0 is light and 1 is dark.
  const [lightLabel, darkLabel] = state.wordThemeLabels();
  // Only the dark flag is looked at, so whenever it is not set the light segment is highlighted.
  const selected = state.themeSelection[1] ? 1 : 0;
  // The toggle group has no change handler: its value only draws the highlight, and each segment's
  // click does the work. A press therefore moves the highlight only after themeSelection has
  // changed and the menu has rendered again.
  return (
    <Box data-testid="settings-row-default_theme">
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.25 }}>
        <IconSquare rowKey="default_theme" />
        <Typography sx={{ flex: 1, color: "velmora.ink" }}>{label}</Typography>
        {/* The segments keep their order (light, then dark) and joined borders in every language. */}
        <ToggleButtonGroup exclusive size="small" value={selected} aria-label={label} dir="ltr">
          {(
            [
              ["light", lightLabel],
              ["dark", darkLabel],
            ] as const
          ).map(([scheme, text], i) => (
            <ToggleButton
              key={scheme}
              value={i}
              data-testid={`theme-segment-${i}`}
              // A press on the selected segment also applies the choice again.
              onClick={() => quietly(state.onThemePressed(i as 0 | 1))}
              sx={{
                textTransform: "none",
                px: 1.5,
                py: 0.25,
                color: "velmora.grey",
                borderColor: "velmora.divider",
                "&.Mui-selected": { color: "velmora.ink", bgcolor: "velmora.panel" },
              }}
            >
              {text}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <RowDivider shown={divider} />
    </Box>
  );
}

/**
 * The row's key selects the icon, the test id and the badge, while the label arrives already
 * translated.
 */
function MenuRowView({
  row,
  label,
  divider,
  onTap,
}: {
  row: MenuRow;
  label: string;
  divider: boolean;
  /**
   * Takes no arguments, because SettingsMenu has already bound the row's action to it.
   */
  onTap: () => void;
}): ReactNode {
  // The divider sits outside the button, so it is not part of the pressable area. The badge is a
  // fixed 1 and not a count; whether the update row appears at all is up to visibleMenu.
  return (
    <Box data-testid={`settings-row-${row.key}`}>
      <ButtonBase
        onClick={onTap}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 2,
          py: 1.25,
          width: "100%",
          textAlign: "start",
        }}
      >
        <IconSquare rowKey={row.key} />
        <Typography component="span" sx={{ flex: 1, color: "velmora.ink" }}>
          {label}
        </Typography>
        {row.key === "m_check_update" && (
          <Box
            component="span"
            data-testid="update-badge"
            sx={{
              bgcolor: "velmora.red",
              color: "velmora.white",
              borderRadius: "10px",
              minWidth: 20,
              height: 20,
              fontSize: 12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            1
          </Box>
        )}
        <ForwardArrow />
      </ButtonBase>
      <RowDivider shown={divider} />
    </Box>
  );
}

/** The menu: rebuilt when the theme, the language or the record's book or version change. */
function SettingsMenu({ state }: { state: _VelmoraSettingsPageState }): ReactNode {
  // Called only for its subscription; the returned text is dropped. It acts as a fingerprint such
  // as "false|English|true|l|2", and the menu renders again when that differs. The balance is left
  // out on purpose, so feed updates leave the menu alone.
  useModelValue((m) => {
    // A missing record or missing data ends up as the word undefined in the fingerprint instead of
    // throwing, and the third part still tells an absent record from one without data.
    const data = m.detail?.data as { book?: unknown; versionCode?: unknown } | undefined;
    // Whatever the menu's content depends on in the model has to appear here, or the menu keeps
    // showing the old rows.
    return `${m.darkTheme}|${m.initialLanguage}|${m.detail != null}|${data?.book}|${data?.versionCode}`;
  });
  // Covers what the model fingerprint does not, namely changes announced by the page state itself.
  usePageChanges(state.changes);
  const ctx = useScreenContext();
  const model = ctx.model;
  // The match is made on translated text, so both sides must go through languageText with the same
  // model. It ignores position: when a demo account has no funds row, the introducing broker row
  // above the band keeps its divider.
  const noDivider = new Set(KEYS_WITHOUT_DIVIDER.map((k) => languageText(k, model)));
  // A row whose route has no page is left out. With only the support route registered, dashboard,
  // funds and settings disappear, while support, client and logout remain.
  const entries = visibleMenu(loginState.detail, (route) => routePage(route) !== null);
  return (
    <Box>
      {entries.map((entry, i) => {
        if (entry.type === "band") {
          // A band has no key of its own, so React's key is taken from the row above it, for
          // example "band-after-funds". For a band in first place the index is -1, the lookup
          // gives undefined and the key ends in "top".
          const before = entries[i - 1];
          return (
            <Box
              key={`band-after-${before?.type === "row" ? before.key : "top"}`}
              data-testid="settings-band"
              sx={{ height: 16, bgcolor: "velmora.panel" }}
            />
          );
        }
        const label = languageText(entry.key, model);
        const divider = !noDivider.has(label);
        // The theme row is split off first because it needs the two segments instead of a single
        // tap action.
        if (entry.action.kind === "theme") {
          return <ThemeRow key={entry.key} state={state} label={label} divider={divider} />;
        }
        // Held in a constant, the action keeps its narrowed type, without the theme kind, inside
        // the tap handler.
        const action = entry.action;
        return (
          <MenuRowView
            key={entry.key}
            row={entry}
            label={label}
            divider={divider}
            onTap={() => state.onMenuAction(action)}
          />
        );
      })}
    </Box>
  );
}

export function VelmoraSettingsPage(): ReactNode {
  const ctx = useScreenContext();
  // The initialiser function runs only for the first render, so the header, the menu and the sheet
  // share one state object for as long as the page is mounted.
  const [state] = useState(() => new _VelmoraSettingsPageState(ctx));
  // Needed here for sheetOpen, which this component reads itself; SettingsMenu has its own
  // subscription.
  usePageChanges(state.changes);
  // Runs after the first render is on the page, so the header and menu must cope with a record
  // that has not loaded. As the state object never changes, later redraws do not start the loads
  // again.
  useEffect(() => {
    state.initState();
  }, [state]);
  // The sheet stays in the tree and is driven by sheetOpen alone; closing it goes back through
  // setSheetOpen, so the page state remains the one place that knows whether it is open.
  return (
    <PageFrame title="Settings" testId="settings-page" onBack={null}>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <AccountHeader state={state} />
        <SettingsMenu state={state} />
      </Box>
      <AccountManagementSheet open={state.sheetOpen} onClose={() => state.setSheetOpen(false)} />
    </PageFrame>
  );
}
