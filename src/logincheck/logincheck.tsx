// The session check behind the splash: fetches what the app needs before anybody
// logs in, purges the files cached by the last run, restores the selected watchlist,
// then opens the login page or logs the stored user in again.

import { Box } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { dashboardState } from "../dashboard/state";
import { LoginController, openLoginPage } from "../loginSignup";
import { VelmoraLoginService } from "../loginSignup/loginservice";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { quietly } from "../platform/tasks";
import { QuoteCache } from "../quotes";
import { logoUrl, useWhiteSystemBars } from "../widgets/sessionpage";

/** The selected watchlist from its stored decimal text; anything but "0" to "4" gives 0. */
export function parseCurrentIndex(stored: string | null): number {
  if (stored === null || !/^\s*[+-]?\d+\s*$/.test(stored)) return 0;
  const n = Number.parseInt(stored, 10);
  return n >= 0 && n <= 4 ? n : 0;
}

/** Restores the selected watchlist from the preference "currentIndex" (0 when absent). */
export async function restoreCurrentIndex(): Promise<void> {
  dashboardState.currentIndex = parseCurrentIndex(await preferences.getString("currentIndex"));
}

/**
 * Empties the files kept by the previous run: the app's Cache Storage and its
 * origin-private files. The preference and credential stores are not touched. Each
 * step fails on its own without stopping the others.
 */
export async function _emptyImageCache(): Promise<void> {
  try {
    if (typeof caches !== "undefined") {
      for (const name of await caches.keys()) await caches.delete(name);
    }
  } catch {
    // Nothing to purge, or not allowed here.
  }
  try {
    const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
    if (storage && typeof storage.getDirectory === "function") {
      const root = await storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      for (const name of names) {
        try {
          await root.removeEntry(name, { recursive: true });
        } catch {
          // A file in use stays until the next start.
        }
      }
    }
  } catch {
    // No origin-private file system here.
  }
}

/** Loads the quote rows that the quotes page cached at the previous run (absent lists are empty). */
export async function getStaticData(): Promise<void> {
  try {
    await QuoteCache.load();
  } catch {
    // The quotes page starts without cached rows.
  }
}

/** The chain behind the splash; each step is awaited before the next. */
export async function checkedLogin(context: ScreenContext): Promise<void> {
  const service = new VelmoraLoginService();
  await service.getBaseUrls(context);
  await service.userGroupList(context);
  await service.getLanguage(context);
  await _emptyImageCache();

  let user: string | null = null;
  let pass: string | null = null;
  try {
    user = await preferences.getString("user");
    pass = await credentialStore.read("pass");
  } catch {
    // An unreadable store counts as no stored session.
  }
  try {
    await restoreCurrentIndex();
  } catch {
    dashboardState.currentIndex = 0;
  }
  context.model.notifyListeners();

  if (!user || !pass) {
    openLoginPage(context);
    return;
  }
  quietly(new LoginController().logincallControl(user, pass, context, "1", true));
}

export function VelmoraLoginCheck(): ReactNode {
  const ctx = useScreenContext();
  const started = useRef(false);
  useWhiteSystemBars();

  useEffect(() => {
    // Runs once per start, also when the page's set-up is repeated.
    if (started.current) return;
    started.current = true;
    quietly(checkedLogin(ctx));
    quietly(getStaticData());
  }, [ctx]);

  return (
    <Box
      data-testid="splash"
      sx={{
        bgcolor: "velmora.white",
        minHeight: "100vh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={logoUrl} alt="Velmora" width={300} style={{ maxWidth: "100%", height: "auto" }} />
    </Box>
  );
}
