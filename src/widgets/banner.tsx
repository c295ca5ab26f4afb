// The dashboard's one-line banner: the server's notifications and the failures of
// several requests show in it for a second.

import type { CSSProperties, ReactNode } from "react";
import { dashboardState } from "../dashboard/state";
import { type ModelSource, modelOf } from "../platform/context";
import { BannerBox } from "./bannerbox";
import { useModelValue } from "./useModel";

/** The text that stays two seconds instead of one. */
const LONG_TEXT = "Unable to Download";

/** The banner's colour token for its kind. */
export function bannerColor(kind: string | null): string {
  if (kind === "fail") return "velmora.fail";
  if (kind === "success") return "velmora.success";
  return "velmora.warning";
}

/**
 * Shows the banner: kind, then text, then visible, each notified; hides it after the
 * given seconds. Nothing cancels a pending hide, so a later raise shows its own kind
 * and text at once but disappears when the earlier one's time is up.
 */
export async function showNotificationBanner(
  context: ModelSource,
  kind: string,
  text: string,
  seconds: number = text === LONG_TEXT ? 2 : 1,
): Promise<void> {
  const model = modelOf(context);
  model.updateNotiType(kind);
  model.updateNotidata(text);
  model.updateNotibool(true);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  model.updateNotibool(false);
}

/** The banner's look; drawn while it is visible. The host places it. */
export function NotificationBanner({ style }: { style?: CSSProperties }): ReactNode {
  // Rebuilds only when what it shows changes, not on every tick.
  useModelValue(() =>
    dashboardState.notibool === true
      ? `${dashboardState.notiType ?? ""}\n${dashboardState.notidata ?? ""}`
      : null,
  );
  if (dashboardState.notibool !== true) return null;
  return (
    <BannerBox
      color={bannerColor(dashboardState.notiType)}
      text={dashboardState.notidata}
      testId="notification-banner"
      kind={dashboardState.notiType ?? ""}
      role="status"
      iconSize={24}
      place={style}
    />
  );
}
