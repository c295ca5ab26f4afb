// The one test kit: a fake broker transport that records every request, fake
// sockets, a fake chart web view, a screen context, a render helper with the
// snackbars, stubs for the named routes, the lists' layout and the state reset.
// Tests import from here only.
export { type ContextOptions, makeContext, renderWith, type TestContext } from "./context";
export { FakeChartController, installFakeChart } from "./fakechart";
export {
  type Answer,
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  type SentRequest,
  text,
} from "./fakeserver";
export { FakeSocket, installFakeSockets } from "./fakesocket";
export { setListViewport } from "./layout";
export { stubRoutes } from "./routes";
export { schemeStyle, shownScheme, tokenColour } from "./scheme";
export { resetAllState } from "./state";

import { afterEach, beforeEach, vi } from "vitest";
import { loginState } from "../loginSignup/state";
import { setUrlOpener, type UrlOpener } from "../platform/launcher";
import { type Answer, type FakeServer, fakeServer } from "./fakeserver";
import { resetAllState } from "./state";

/**
 * The start of every test of a signed-in screen: a fresh state, fake timers, the
 * session token "tok" and a fake broker with these answers; after the test the broker
 * goes and the real timers come back. Call it at the top of a test file (its hooks run
 * before the file's own) and read the test's broker from `.server`.
 */
export function signedInBroker(answers: Record<string, Answer>): { readonly server: FakeServer } {
  let server: FakeServer | null = null;
  beforeEach(() => {
    resetAllState();
    vi.useFakeTimers();
    loginState.sessionToken = "tok";
    server = fakeServer(answers);
  });
  afterEach(() => {
    server?.restore();
    vi.useRealTimers();
  });
  return {
    get server(): FakeServer {
      if (!server) throw new Error("the broker exists only while a test runs");
      return server;
    },
  };
}

/**
 * The addresses the app opens in the browser, caught instead of opened: the list
 * empties before each test of the file (or of the block it is called in), and the
 * opener before it comes back after each.
 */
export function openedUrls(): string[] {
  const opened: string[] = [];
  let previous: UrlOpener | null = null;
  beforeEach(() => {
    opened.length = 0;
    previous = setUrlOpener((url) => {
      opened.push(url);
      return true;
    });
  });
  afterEach(() => {
    if (previous) setUrlOpener(previous);
    previous = null;
  });
  return opened;
}
