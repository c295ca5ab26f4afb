/*
 * Drives the account list through its real route, with a fake server answering the switch request
 * and a recorder in place of the account reset. Each test starts logged in as the first of two
 * accounts, so a tap on row 0 is a tap on the current account and a tap on row 1 starts a switch.
 * A completed switch is judged by the request sent, the stored login, the recorded reset and the
 * navigator falling from two entries to one. A refused or unreadable answer must leave all of
 * these untouched.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardState } from "../../dashboard/state";
import { loginState } from "../../loginSignup/state";
import { credentialStore } from "../../platform/credentials";
import { preferences } from "../../platform/preferences";
import { buildRouteBuilders } from "../../routes";
import {
  type FakeServer,
  fakeServer,
  jsonText,
  makeContext,
  renderWith,
  resetAllState,
  type TestContext,
  text,
} from "../../test/kit";
import { modeAfterSwitch } from "./accountlistpagestate";

// The reset itself is tested on its own; here it only records how it was called.
const reset = vi.hoisted(() => ({ calls: [] as Array<{ context: unknown; mode: string | null }> }));
// Vitest moves this call above the imports, and vi.hoisted makes the recorder exist by then. A
// call that leaves out the mode is recorded with null.
vi.mock("../../loginSignup/switchclear", () => ({
  switchClear: async (context: unknown, mode: string | null = null) => {
    reset.calls.push({ context, mode });
  },
}));

const SWITCH = "/dashboard/api/switchAccount.php";
const ACCOUNTS = [
  { account_id: "100001", balance: "10000.00", token: "tok-1" },
  { account_id: "100002", balance: "2500.00", token: "tok-2" },
];
/**
 * A complete answer, which the failure cases spread and then spoil in one field. The answer spells
 * its key accountID, while the list entries use account_id.
 */
const switched = {
  status: "success",
  message: "Account Switched Successfully",
  accountID: "100002",
  token: "tok-2",
  encryptdata: "vc1.opaque",
  mode: "trader",
};

let server: FakeServer;
let ctx: TestContext;

// The general reset comes first, since it would otherwise wipe the values seeded below it. The
// calls array is emptied in place because the mock keeps pushing to the same object.
beforeEach(() => {
  resetAllState();
  reset.calls.length = 0;
  loginState.sessionToken = "tok-1";
  loginState.userMode = "trader";
  loginState.accountList = ACCOUNTS;
  loginState.detail = { data: { name: "Alex Morgan" } };
  server = fakeServer({ [SWITCH]: jsonText(switched) });
});
afterEach(() => server.restore());

/** The dashboard below, the account list opened by its named route above it. */
async function open(): Promise<TestContext> {
  // The dashboard entry lies underneath so that the switch has something to return to. The route's
  // page is loaded lazily, hence the wait for its title before a test touches any row.
  ctx = makeContext({ routes: buildRouteBuilders() });
  ctx.navigator.pushAndRemoveAll(() => <div>dashboard</div>);
  void ctx.navigator.pushNamed("/accountListroute");
  renderWith(ctx);
  await screen.findByText("Account List");
  return ctx;
}

const rows = () => screen.getAllByTestId("account-row");
const tap = (i: number) => userEvent.setup().click(rows()[i]);

describe("the account list", () => {
  it("greets the holder and lists every linked account with its balance", async () => {
    await open();
    expect(screen.getByText("Welcome Alex Morgan")).toBeInTheDocument();
    // The number and the balance are separate elements, so textContent joins them without a space.
    expect(rows().map((r) => r.textContent)).toEqual([
      "Account No : 100001Balance : 10000.00",
      "Account No : 100002Balance : 2500.00",
    ]);
  });

  it("shows just the greeting and no rows before the record and the list have loaded", async () => {
    loginState.detail = null;
    loginState.accountList = null;
    await open();
    // The pattern is anchored at both ends, so a stray "null" or "undefined" after the greeting
    // would fail.
    expect(screen.getByText(/^Welcome\s*$/)).toBeInTheDocument();
    expect(screen.queryAllByTestId("account-row")).toHaveLength(0);
  });

  it("rebuilds when the list arrives", async () => {
    loginState.accountList = null;
    const c = await open();
    // The page reads the list from loginState while drawing, so the rows appear only if the
    // model's notification redraws it.
    act(() => c.model.updateaccountList(ACCOUNTS));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it("sends nothing for a tap on the current account", async () => {
    await open();
    await tap(0);
    // Row 0 carries tok-1, which equals the session token, so onRowTap returns before any request.
    expect(server.sent).toHaveLength(0);
    expect(ctx.navigator.entries).toHaveLength(2);
  });

  it("switches: stores the new login, resets on the dashboard's context, and shows the quotes tab", async () => {
    // Starting on tab 4 makes the final check for 0 prove that the switch moved the tab.
    dashboardState.dashIndex = 4;
    const c = await open();
    // A second context on the same model, so the recorded context shows whether homeContext or the
    // page's own was used.
    const home = makeContext({ model: c.model });
    c.model.homeContext = home;
    await tap(1);
    await waitFor(() => expect(reset.calls).toHaveLength(1));

    expect(server.sent.map((r) => [r.method, r.path, r.query])).toEqual([
      [
        "GET",
        SWITCH,
        [
          ["token", "tok-1"],
          ["switchtoken", "tok-2"],
        ],
      ],
    ]);
    expect(loginState.sessionToken).toBe("tok-2");
    expect(await preferences.getString("user")).toBe("100002");
    expect(await preferences.getString("token")).toBe("tok-2");
    // The stores write in the background; the credential is encrypted first.
    await waitFor(async () => expect(await credentialStore.read("pass")).toBe("vc1.opaque"));
    expect(reset.calls[0]).toEqual({ context: home, mode: "trader" });
    expect(ctx.navigator.entries).toHaveLength(1);
    expect(dashboardState.dashIndex).toBe(0);
  });

  it("runs the reset on its own context when the feed has not recorded the dashboard's yet", async () => {
    const c = await open();
    await tap(1);
    await waitFor(() => expect(reset.calls).toHaveLength(1));
    // With homeContext unset, the switch falls back to the page's context; toBe checks that it is
    // the very same object.
    expect(reset.calls[0].context).toBe(c);
    // Lets the background write end here rather than in the next test.
    await waitFor(async () => expect(await credentialStore.read("pass")).toBe("vc1.opaque"));
  });

  // Each answer makes switchAccount return before its first write. In the last two, status is
  // "success" but textOf gives null for the spoiled field, which ends the switch just as a refusal
  // does, only without a message.
  it.each([
    [
      "a refusal shows its message",
      jsonText({ status: "fail", message: "This account is not linked" }),
      ["This account is not linked"],
    ],
    [
      "an answer that is neither shows its message too",
      jsonText({ status: "empty", message: "Try later" }),
      ["Try later"],
    ],
    ["a failed request ends quietly", text("", "text/plain", 500), []],
    ["an unreadable answer ends quietly", text("{oops"), []],
    ["a success without a token ends quietly", jsonText({ ...switched, token: null }), []],
    ["a success without the credential ends quietly", jsonText({ ...switched, encryptdata: undefined }), []],
  ])("%s and leaves the session as it was", async (_name, answer, snacks) => {
    server.answer(SWITCH, answer);
    await open();
    await tap(1);
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // The request is recorded before its answer has been handled. This lets pending work run, so
    // the checks for absence below do not pass merely by being early.
    await act(async () => {});
    expect(ctx.snackTexts()).toEqual(snacks);
    expect(loginState.sessionToken).toBe("tok-1");
    expect(await preferences.getString("user")).toBeNull();
    expect(await preferences.getString("token")).toBeNull();
    expect(await credentialStore.read("pass")).toBeNull();
    expect(reset.calls).toHaveLength(0);
    expect(ctx.navigator.entries).toHaveLength(2);
  });

  it("sends one request for quick repeated taps", async () => {
    await open();
    const row = rows()[1];
    // Both clicks are dispatched synchronously, so the second arrives while the first request is
    // still open and meets the switching flag. Awaited clicks could let the first switch finish in
    // between.
    fireEvent.click(row);
    fireEvent.click(row);
    await waitFor(() => expect(reset.calls).toHaveLength(1));
    expect(server.sent).toHaveLength(1);
  });
});

describe("the user mode after a switch", () => {
  it.each([
    // before, the answer's mode, after
    ["trader", "trader", "trader"],
    ["trader", "investor", "investor"],
    [null, "trader", "trader"],
    ["trader", undefined, null],
    ["trader", 7, null],
    // A read-only login never gains the trading actions by switching.
    ["investor", "trader", "investor"],
    ["investor", undefined, "investor"],
  ])("%s with %s gives %s", (before, answered, after) => {
    expect(modeAfterSwitch(before, answered as never)).toBe(after);
  });

  it("a switched investor login stays refused the spectator actions", async () => {
    loginState.userMode = "investor";
    await open();
    await tap(1);
    await waitFor(() => expect(reset.calls).toHaveLength(1));
    // The server's answer says "trader", yet the reset receives "investor": the mode held before
    // the switch wins.
    expect(reset.calls[0].mode).toBe("investor");
  });
});
