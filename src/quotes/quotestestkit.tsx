// Test helpers for the quotes and watchlist screens: a screen context without the app
// frame, a fake transport that records requests, and a reset of the shared state.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { ScreenContextReact } from "../platform/context";
import { setFetch } from "../platform/http";
import { NavigatorView } from "../platform/navigator";
import { SnackbarView } from "../widgets/snackbar";
import { ProviderModelContext } from "../widgets/useModel";
import { QuoteCache } from "./quotecache";
import { quotesState } from "./state";

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
}

/** Records every request; answers each path with its JSON text, else an empty 404. */
export function recordRequests(answers: Record<string, unknown> = {}) {
  const sent: Sent[] = [];
  const previous = setFetch(async (input, init) => {
    const url = new URL(input);
    const fields: Record<string, string> = {};
    if (init?.body instanceof FormData) for (const [k, v] of init.body.entries()) fields[k] = String(v);
    sent.push({
      method: init?.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      fields,
    });
    const answer = answers[url.pathname];
    if (answer === undefined) return new Response("", { status: 404 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { "content-type": "text/html" } });
  });
  return {
    sent,
    of: (path: string) => sent.filter((s) => s.path === path),
    restore: () => setFetch(previous),
  };
}

import type { TestContext } from "../test/screenkit";

export { makeContext, type TestContext } from "../test/screenkit";

/** Renders the navigator's stack (or one element) and the snackbars inside the app's providers. */
export function renderWith(ctx: TestContext, element?: ReactElement) {
  return render(
    <ProviderModelContext.Provider value={ctx.model}>
      <ScreenContextReact.Provider value={ctx}>
        {element ?? <NavigatorView navigator={ctx.navigator} />}
        <SnackbarView queue={ctx.snackbar} />
      </ScreenContextReact.Provider>
    </ProviderModelContext.Provider>,
  );
}

/** The shared state the quotes screens read, as a fresh start finds it. */
export function resetQuotesState(): void {
  Object.assign(dashboardState, {
    dashIndex: 0,
    notibool: false,
    notidata: "",
    notiType: null,
    channel: null,
    ticker: null,
    spreadSymbols: null,
    groupSpread: null,
    highLowValues: null,
    searchData: null,
    searchMarkets: [],
    storedPublic: null,
    lastWatchlistAction: null,
    currentIndex: 0,
  });
  Object.assign(quotesState, {
    expandedQuoteIndex: null,
    staticSymbol: [],
    statica: [],
    statico: [],
    statilow: [],
    statihigh: [],
  });
  loginState.userMode = null;
  loginState.sessionToken = "tok-1";
  QuoteCache.resetWriteMemo();
}

/** Waits for the next coalesced rebuild of the listening screens. */
export function nextFrame(): Promise<void> {
  return new Promise((r) => setTimeout(r, 40));
}
