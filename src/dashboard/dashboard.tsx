// The main screen after login: five tab pages kept alive together, the banner over
// them and the bottom bar, which stays left to right in every language.
import { Box, ButtonBase, Typography } from "@mui/material";
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { languageText } from "../const/language";
import { darkTokens, lightTokens, tokenVar } from "../const/palette";
import { DeferredBannerHost, useScreenContext } from "../platform/context";
import { renderRoute } from "../routes";
import { NotificationBanner, showNotificationBanner } from "../widgets/banner";
import { useDarkScheme } from "../widgets/colorscheme";
import type { ProviderModel } from "../widgets/provider";
import { ListeningContext, useModelValue, useProviderModel } from "../widgets/useModel";
import { _VelmoraDashboardState } from "./dashboardpagestate";
import { dashboardState } from "./state";

/** The tabs in `dashIndex` order: 0 quotes, 1 chart, 2 positions, 3 history, 4 settings. */
export const DASHBOARD_TABS: ReadonlyArray<{
  route: string;
  label: string;
  icon: string;
  /**
   * Also serves as the icon's width: the mask is fitted into a square box of this size, so 25
   * gives 25 by 25.
   */
  iconHeight: number;
}> = [
  { route: "/Quotesroute", label: "m_watchlist", icon: "assets/saved.png", iconHeight: 25 },
  { route: "/Chartroute", label: "m_chart", icon: "assets/chart.png", iconHeight: 23 },
  { route: "/Positionroute", label: "positions", icon: "assets/position.png", iconHeight: 23 },
  { route: "/HistoryRoute", label: "m_history", icon: "assets/history.png", iconHeight: 23 },
  { route: "/SettingsRoute", label: "settings", icon: "assets/settings.png", iconHeight: 23 },
];

/** An icon image drawn in one colour: the picture's shape masks a fill of that colour. */
function TintedIcon({ src, height, color }: { src: string; height: number; color: string }): ReactNode {
  // The leading slash resolves the picture from the site's root, so the icon loads whatever route
  // path the browser is showing.
  const url = `url("/${src}")`;
  return (
    <Box
      component="span"
      role="img"
      data-asset={src}
      sx={{
        display: "block",
        width: height,
        height,
        bgcolor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}

/** Colours the system bars with the scheme's page background while the dashboard shows. */
function useSystemBarColour(): void {
  const dark = useDarkScheme();
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = (dark ? darkTokens : lightTokens).page;
    document.documentElement.style.colorScheme = dark ? "dark" : "light";
    return () => {
      if (created) meta.remove();
      else meta.content = previous;
      document.documentElement.style.colorScheme = "";
    };
  }, [dark]);
}

interface BottomBarProps {
  index: number;
  /**
   * Not read by the bar itself. It is a prop so that memo's comparison notices a language change
   * even when `model` is still the same object, which would otherwise leave the old labels
   * standing.
   */
  language: string;
  model: ProviderModel;
  onTap: (index: number) => void;
}

/** Rebuilt only when the selection or the language changes. */
const BottomBar = memo(function BottomBar({ index, model, onTap }: BottomBarProps): ReactNode {
  return (
    <Box
      component="nav"
      dir="ltr"
      data-testid="dashboard-bottom-bar"
      sx={{
        display: "flex",
        flexDirection: "row",
        direction: "ltr",
        bgcolor: "velmora.card",
        boxShadow: `0 -1px 4px ${tokenVar("barShadow")}`,
        pb: "env(safe-area-inset-bottom)",
        flexShrink: 0,
      }}
    >
      {DASHBOARD_TABS.map((tab, i) => {
        const selected = i === index;
        return (
          <ButtonBase
            key={tab.route}
            data-testid={`dashboard-tab-${i}`}
            aria-label={languageText(tab.label, model)}
            aria-current={selected ? "page" : undefined}
            onClick={() => onTap(i)}
            sx={{ width: "20%", flexDirection: "column", py: 0.75, gap: 0.25 }}
          >
            <TintedIcon
              src={tab.icon}
              height={tab.iconHeight}
              color={selected ? "velmora.primaryBlue" : "velmora.tabIcon"}
            />
            <Typography
              component="span"
              sx={{
                fontSize: 10,
                color: selected ? "velmora.primaryBlue" : "velmora.ink",
                lineHeight: 1.2,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                maxWidth: "100%",
              }}
            >
              {languageText(tab.label, model)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

export function VelmoraDashboard(): ReactNode {
  const context = useScreenContext();
  const model = useProviderModel(false);
  // The frame rebuilds when what it draws or checks changes, not with every tick.
  useModelValue((m) => `${m.initialLanguage}|${dashboardState.dashIndex}|${m.webscoketReconnect}`);
  const stateRef = useRef<_VelmoraDashboardState | null>(null);

  useEffect(() => {
    const banner = context.banner;
    if (banner instanceof DeferredBannerHost) {
      banner.impl = (kind, text, durationMs) =>
        void showNotificationBanner(context, kind, text, durationMs != null ? durationMs / 1000 : undefined);
    }
    const state = new _VelmoraDashboardState(context);
    stateRef.current = state;
    state.initState();
    return () => {
      state.dispose();
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [context]);

  // Every rebuild checks the reconnect request of the account switch.
  useEffect(() => {
    stateRef.current?.onBuild();
  });

  useSystemBarColour();

  // Built once: each page keeps its own state for the dashboard's lifetime.
  const pages = useMemo(() => DASHBOARD_TABS.map((tab) => renderRoute(tab.route)), []);

  const onTap = useCallback((index: number) => stateRef.current?.onTabTapped(index), []);
  const index = dashboardState.dashIndex;

  // Plain elements with style objects.
  return (
    <div data-testid="dashboard" style={DASHBOARD}>
      <div style={PAGES_AREA}>
        {pages.map((page, i) => (
          <div
            key={DASHBOARD_TABS[i].route}
            data-testid={`dashboard-page-${i}`}
            aria-hidden={i === index ? undefined : true}
            style={i === index ? SHOWN_PAGE : HIDDEN_PAGE}
          >
            <ListeningContext.Provider value={i === index}>{page ?? EMPTY_PAGE}</ListeningContext.Provider>
          </div>
        ))}
        <NotificationBanner style={BANNER_PLACE} />
      </div>
      <BottomBar index={index} language={model.initialLanguage} model={model} onTap={onTap} />
    </div>
  );
}

const DASHBOARD: CSSProperties = {
  height: "100dvh",
  display: "flex",
  flexDirection: "column",
  backgroundColor: tokenVar("page"),
  color: tokenVar("ink"),
};
const PAGES_AREA: CSSProperties = { flex: 1, position: "relative", minHeight: 0 };
const SHOWN_PAGE: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "auto",
  display: "flex",
  flexDirection: "column",
};
const HIDDEN_PAGE: CSSProperties = { ...SHOWN_PAGE, display: "none" };
const BANNER_PLACE: CSSProperties = { position: "absolute", left: 10, bottom: 20 };
const EMPTY_PAGE = <div data-testid="dashboard-empty-page" style={{ flex: 1 }} />;
