// Test helpers for the session screens and services: a screen context without a
// frame, a fake transport that answers by path and records what was sent, and a
// reset of the shared state these modules touch.
import { render } from "@testing-library/react";
import { createElement, type ReactElement } from "react";
import { chartState } from "../chart/state";
import { dashboardState } from "../dashboard/state";
import { forgetState } from "../forgetpassword/state";
import { loginCheckState } from "../logincheck/state";
import { type ScreenContext, ScreenContextReact } from "../platform/context";
import { setFetch } from "../platform/http";
import { type AppNavigator, NavigatorView } from "../platform/navigator";
import { quotesState } from "../quotes/state";
import { settingsState } from "../settings/state";
import { ProviderModelContext } from "../widgets/useModel";
import { loginState } from "./state";

export interface SentRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  /** Multipart fields in the order sent. */
  fields: Array<[string, string]>;
  headers: Record<string, string>;
}

export type Answer = Response | Error | ((req: SentRequest) => Response | Error);

/** A JSON body under a JSON media type. */
export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });

/** A text body (JSON text under a non-JSON media type by default). */
export const text = (body: string, type = "text/html; charset=utf-8", status = 200) =>
  new Response(body, { status, headers: { "content-type": type } });

/** JSON text under a non-JSON media type, as most endpoints answer. */
export const jsonText = (value: unknown, status = 200) => text(JSON.stringify(value), undefined, status);

export interface FakeServer {
  readonly sent: SentRequest[];
  /** Paths in the order requested. */
  paths(): string[];
  last(path: string): SentRequest | undefined;
  answer(path: string, answer: Answer): void;
  restore(): void;
}

/** Replaces the transport: each path answers with its registered answer, else 404. */
export function fakeServer(answers: Record<string, Answer> = {}): FakeServer {
  const table = new Map(Object.entries(answers));
  const sent: SentRequest[] = [];
  const previous = setFetch(async (input, init) => {
    const url = new URL(input);
    const fields: Array<[string, string]> = [];
    if (init?.body instanceof FormData) {
      for (const [k, v] of init.body.entries()) fields.push([k, String(v)]);
    }
    const req: SentRequest = {
      method: init?.method ?? "GET",
      path: url.pathname,
      query: [...url.searchParams.entries()],
      fields,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
    };
    sent.push(req);
    const a = table.get(url.pathname);
    const out = typeof a === "function" ? a(req) : a;
    if (out instanceof Error) throw out;
    // A response body can be read once; give each request its own copy.
    return out ? out.clone() : text("", "text/plain", 404);
  });
  return {
    sent,
    paths: () => sent.map((r) => r.path),
    last: (path) => sent.filter((r) => r.path === path).at(-1),
    answer: (path, answer) => table.set(path, answer),
    restore: () => setFetch(previous),
  };
}

export { makeContext, type TestContext } from "../test/screenkit";

/** Renders the navigator's stack (or one element) inside the app's providers. */
export function renderWith(ctx: ScreenContext, element?: ReactElement) {
  const content = element ?? createElement(NavigatorView, { navigator: ctx.navigator as AppNavigator });
  return render(
    createElement(
      ProviderModelContext.Provider,
      { value: ctx.model },
      createElement(ScreenContextReact.Provider, { value: ctx }, content),
    ),
  );
}

/** The shared state these modules read and write, back to how a start finds it. */
export function resetSessionState(): void {
  Object.assign(loginState, {
    sessionToken: null,
    userMode: null,
    loginClick: false,
    userGroupItems: ["Raw", "Super", "Pro"],
    regCheck: false,
    detail: null,
    profileDetails: null,
    savedPaymentDetails: null,
    accountList: null,
    dropdownDepositItems: ["Bank Transfer", "Skrill", "Netteller", "BTC", "ETH"],
    dropdownWithdrawItems: ["Bank Transfer", "Skrill", "Netteller", "BTC", "ETH"],
    paymentDetailsItems: [
      "Bank Name",
      "Account Number",
      "IFSC Code",
      "BIC / SWIFT CODE",
      "Branch",
      "Bank Account Currency",
    ],
  });
  Object.assign(loginCheckState, {
    chartingUrl: null,
    userGroups: null,
    selectedGroupName: null,
    selectedGroupUid: null,
  });
  forgetState.forgetloading = false;
  dashboardState.currentIndex = 0;
  chartState.chartWebViewController = null;
  Object.assign(quotesState, { staticSymbol: [], statica: [], statico: [], statilow: [], statihigh: [] });
  Object.assign(settingsState, {
    selectedDepositMethod: null,
    selectedWithdrawMethod: null,
    uploadAddress: null,
    uploadAddressBack: null,
    uploadNationalId: null,
    uploadNationalIdBack: null,
    uploadBankState: null,
    uploadOtherProof: null,
  });
}
