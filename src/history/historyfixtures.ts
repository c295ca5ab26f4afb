// What the history page's tests share: rows of both kinds, a fresh state and fake
// broker for each test, the page drawn on its own, and readers of what it sent and
// shows.
import { act, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach } from "vitest";
import { loginState } from "../loginSignup/state";
import {
  type FakeServer,
  fakeServer,
  makeContext,
  renderWith,
  resetAllState,
  type SentRequest,
  type TestContext,
} from "../test/kit";
import { VelmoraHistoryPage } from "./history";

export const trade = (id: string, extra: Record<string, string> = {}) => ({
  source: "order",
  id,
  closing_time: "2026-12-20 10:00:00",
  symbol: "C:EURUSD",
  bs: "SELL",
  lot: "0.1",
  price: "1.08520",
  exit: "1.08435",
  pnl: "8.50",
  sl: "1.09000",
  target: "1.08000",
  time: "2026-12-20 05:00:00",
  t_swap: "-0.35",
  brokerage: "0.70",
  ...extra,
});

export const funds = (id: string, extra: Record<string, string> = {}) => ({
  source: "deposit",
  id,
  closing_time: "2026-12-19 09:00:00",
  withdraw_status: "Approved",
  amount: "250.00",
  ...extra,
});

/** The test's broker and the context of the page last opened. */
export let server: FakeServer;
export let ctx: TestContext;

/** Call at the top of a test file: a fresh state, the session "tok 1" and a fake broker per test. */
export function historyPageTests(): void {
  beforeEach(() => {
    resetAllState();
    loginState.sessionToken = "tok 1";
    server = fakeServer();
  });
  afterEach(() => server.restore());
}

/** Draws the history page on a new context. */
export function open(): TestContext {
  ctx = makeContext();
  renderWith(ctx, createElement(VelmoraHistoryPage));
  return ctx;
}

/** Lets the answers in flight arrive and the page rebuild. */
export const settle = () => act(async () => {});

export const historyRequests = () => server.sent.filter((r) => r.path === "/book/history.php");
export const query = (r: SentRequest | undefined) => Object.fromEntries(r?.query ?? []);
export const rows = () => screen.queryAllByTestId("history-row");
/** A colour as `schemeStyle` reads it (the theme's variables filled in). */
export const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
