// The profile screen: the profile tab (language, account details, password change)
// and the documents tab (the six identity documents). The header and the tab row keep
// left-to-right order in every language.
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { languageText } from "../../const/language";
import { useScreenContext } from "../../platform/context";
import { DialogLayer } from "../../widgets/dialoglayer";
import { PageFrame } from "../../widgets/pageframe";
import { usePageChanges, useProviderModel } from "../../widgets/useModel";
import { DocumentsTab } from "./documentstab";
import { _VelmoraProfileSettingsState, type ProfileTab as TabNumber } from "./profilepagestate";
import { ProfileTab } from "./profiletab";

export { _VelmoraProfileSettingsState } from "./profilepagestate";

/**
 * Holds no selection of its own: it compares its number with state.selectedTab at each render and
 * passes a press to state.selectTab, so both headers and the tab body go by one value.
 */
function TabHeader({
  state,
  tab,
  label,
}: {
  state: _VelmoraProfileSettingsState;
  tab: TabNumber;
  label: string;
}): ReactNode {
  // With selectedTab at 1, the first header gets the orange-red border and text and the second a
  // transparent border. The border is 2px thick either way, so changing tabs does not shift the
  // labels.
  const selected = state.selectedTab === tab;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={`profile-tab-${tab}`}
      onClick={() => state.selectTab(tab)}
      sx={{
        flex: 1,
        height: 48,
        gap: 0.5,
        bgcolor: selected ? "velmora.selectedTab" : "transparent",
        color: selected ? "velmora.orangeRed" : "velmora.ink",
        borderBottom: 2,
        borderColor: selected ? "velmora.orangeRed" : "transparent",
      }}
    >
      <AttachMoneyIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

export function VelmoraProfileSettings(): ReactNode {
  const ctx = useScreenContext();
  const model = useProviderModel();
  const stateRef = useRef<_VelmoraProfileSettingsState | null>(null);
  // The state object is built once per mounted page, and initState runs before selectedTab is
  // first read below. Later renders find the ref filled and keep the same object.
  if (stateRef.current === null) {
    stateRef.current = new _VelmoraProfileSettingsState(ctx);
    stateRef.current.initState();
  }
  const state = stateRef.current;
  // React does not notice changes inside an object held in a ref, so this subscription is what
  // redraws the tabs and the fields.
  usePageChanges(state.changes);
  // The object stays the same while the page is mounted, so redraws do not repeat attach; leaving
  // the page runs dispose.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  return (
    <PageFrame title={languageText("settings", model)} ltrHeader testId="profile-settings">
      <Box role="tablist" dir="ltr" sx={{ display: "flex", borderBottom: 1, borderColor: "velmora.divider" }}>
        <TabHeader state={state} tab={1} label={languageText("profile", model)} />
        <TabHeader state={state} tab={2} label={languageText("documents", model)} />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 4 }}>
        {state.selectedTab === 1 ? <ProfileTab state={state} /> : <DocumentsTab state={state} />}
      </Box>
      <DialogLayer />
    </PageFrame>
  );
}
