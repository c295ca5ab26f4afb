/*
 * Renders the trading-signal screen against shared social and login state and checks what a viewer
 * sees and can open. Before each case the follower lists and login go back to fixed values; the
 * case then sets the role or manager list it needs, calls show, and reads rows by test id. Report
 * and fund-request taps land on mocks, so only the arguments passed are checked, while the follow
 * and method dialogs are the real ones. The last block calls the PAMM figure rules directly,
 * without rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonList } from "../../json";
import { loginState } from "../../loginSignup/state";
import { makeContext, renderWith, signedInBroker, type TestContext } from "../../test/kit";
import { socialState } from "../dashboard/state";
import { mamFollowers, mamFollowing } from "./signalfixtures";
import { VelmoraTradingSignal } from "./tradingsignal";
import type { TradingSignalActions } from "./tradingsignalactions";
import {
  calculatePercentage,
  followerSharedText,
  managerSharedText,
  netAmountText,
} from "./tradingsignalrules";

signedInBroker({});

/**
 * Both are replaced by show, so a case can use them only after it has called show.
 */
let ctx: TestContext;
let actions: Required<TradingSignalActions>;

/**
 * The programme goes into the shared state before rendering, because the screen takes it from
 * there and not from a prop. Fresh mocks for each call keep the call counts of one case out of the
 * next.
 */
function show(programme: string | null): TestContext {
  socialState.ctmampamm = programme;
  ctx = makeContext();
  actions = {
    mamShareReport: vi.fn(),
    pammOrderReport: vi.fn(),
    pammDepositWithdrawal: vi.fn(),
    userWithdrawalRequest: vi.fn(),
  };
  renderWith(ctx, <VelmoraTradingSignal actions={actions} />);
  return ctx;
}

/**
 * Needs vitest's fake timers to be active. Moving the clock by 50 ms inside act runs due timers
 * and promise callbacks and lets React apply the resulting state before the next assertion.
 */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

const tab = (n: 1 | 2) => screen.getByTestId(`signal-tab-${n}`);
const rowsOf = (table: string) => screen.queryAllByTestId(`${table}-row`);

// The state objects are module-level and outlive a case, so changes such as investor mode or a
// demo book must be undone here. Role records and manager lists are not set here; a case that
// depends on one assigns it before show.
beforeEach(() => {
  loginState.userMode = "trader";
  loginState.detail = { status: "success", data: { book: "l", copy_trading_fee: "5" } };
  socialState.usercopyfollowerslist = [
    {
      name: "Helix Trend",
      follow_date: "2026-11-20",
      trade_method: "equity",
      uid: 9001,
      multiplier_value: "",
    },
  ];
  socialState.copyfollowinglist = [{ name: "Fan One", follow_date: "2026-12-01" }];
  socialState.usermamfollowerslist = mamFollowers();
  socialState.mamfollowinglist = mamFollowing();
  socialState.pammfollowinglist = [
    {
      name: "Cobalt Fund",
      age: "46",
      followers: "65",
      risklevel: "2",
      fund: "1120.00",
      investment: "1000.00",
      shared_pnl: "-40",
      pamm_share: "30",
      netamount: "100",
      pamm_id: "630002",
      user_id: "100001",
    },
  ];
  // Both rows say "pending", but Max's amount is "0", which hasPendingWithdrawal does not count.
  // The pair thus separates the status test from the amount test.
  socialState.userpammfollowersList = [
    {
      name: "Lena",
      investment: "5000",
      shared_pnl: "250",
      pamm_share: "20",
      w_status: "pending",
      withdrawAmt: "250",
      pamm_id: "1",
      user_id: "2",
    },
    {
      name: "Max",
      investment: "900",
      shared_pnl: "-40",
      pamm_share: "30",
      w_status: "pending",
      withdrawAmt: "0",
      pamm_id: "1",
      user_id: "3",
    },
  ];
});

describe("labels and tab 2 by the viewer's role", () => {
  // The columns are the programme, the state key of its role record, that record, the heading, the
  // two tab labels, the table's test id and the names expected in tab 2. A null or empty role
  // counts as flag "0", and the programme "other" falls back to PAMM.
  it.each<[string | null, string, JsonList | null, string, string, string, string, string[]]>([
    [
      "cp",
      "topuser",
      [{ manager: "0" }],
      "TRADING SIGNALS",
      "TRADING SIGNALS",
      "FOLLOWING TRADING SIGNALS",
      "signal-copy",
      ["Helix Trend"],
    ],
    [
      "cp",
      "topuser",
      [{ manager: "1" }],
      "TRADING SIGNALS",
      "TRADING SIGNALS",
      "FOLLOWING USER LIST",
      "signal-copy",
      ["Fan One"],
    ],
    [
      "mam",
      "mamuser",
      [{ mam: "0" }],
      "MAM",
      "MAM USER LIST",
      "FOLLOWING MAM LIST",
      "signal-mam",
      ["Meridian MAM"],
    ],
    [
      "mam",
      "mamuser",
      [{ mam: "1" }],
      "MAM",
      "MAM USER LIST",
      "FOLLOWING USER LIST",
      "signal-mam",
      ["Priya Shah", "Tom Becker"],
    ],
    [
      "pamm",
      "pammuser",
      [{ pamm: "0" }],
      "PAMM",
      "PAMM USER LIST",
      "FOLLOWING PAMM LIST",
      "signal-pamm-following",
      ["Cobalt Fund"],
    ],
    [
      "pamm",
      "pammuser",
      [{ pamm: "1" }],
      "PAMM",
      "PAMM USER LIST",
      "FOLLOWING USER LIST",
      "signal-pamm-followers",
      ["Lena", "Max"],
    ],
    // The label and the content follow one rule: any flag but "0" is the manager view.
    [
      "pamm",
      "pammuser",
      [{ pamm: "2" }],
      "PAMM",
      "PAMM USER LIST",
      "FOLLOWING USER LIST",
      "signal-pamm-followers",
      ["Lena", "Max"],
    ],
    [
      "pamm",
      "pammuser",
      null,
      "PAMM",
      "PAMM USER LIST",
      "FOLLOWING PAMM LIST",
      "signal-pamm-following",
      ["Cobalt Fund"],
    ],
    [
      "other",
      "pammuser",
      [],
      "PAMM",
      "PAMM USER LIST",
      "FOLLOWING PAMM LIST",
      "signal-pamm-following",
      ["Cobalt Fund"],
    ],
  ])("%s with %s %j", (programme, roleKey, role, title, tab1, tab2, table, names) => {
    // The cast to one literal key only satisfies the compiler; at run time the key may equally be
    // "mamuser" or "pammuser".
    socialState[roleKey as "topuser"] = role;
    show(programme);
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(tab(1).textContent).toBe(tab1);
    expect(tab(2).textContent).toBe(tab2);
    fireEvent.click(tab(2));
    // The first cell holds the name, so comparing it checks which list was chosen as well as the
    // order of its rows.
    expect(rowsOf(table).map((r) => r.firstElementChild?.textContent)).toEqual(names);
  });

  it("shows the copy follower view's Trade Method column, and the manager view's two once the role changes", async () => {
    socialState.topuser = [{ manager: "0" }];
    show("cp");
    fireEvent.click(tab(2));
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "NAME",
      "FOLLOW DATE",
      "Trade Method",
    ]);
    // The role changes through the model while tab 2 stays open. Label, columns and rows must
    // switch together, and the selected tab must survive the redraw.
    act(() => ctx.model.updatetopUser([{ manager: "1" }]));
    await settle();
    expect(tab(2).textContent).toBe("FOLLOWING USER LIST");
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["NAME", "FOLLOW DATE"]);
  });

  it("shows the MAM header without rows while only the other view's list has entries", () => {
    socialState.mamuser = [{ mam: "0" }];
    // The follower view's own list is empty, but mamfollowinglist still has the entries from
    // beforeEach. The MAM table counts both lists, so the header stays and no rows appear.
    socialState.usermamfollowerslist = [];
    show("mam");
    fireEvent.click(tab(2));
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["NAME", "MAM SHARE"]);
    expect(rowsOf("signal-mam")).toEqual([]);
  });

  it("shows the empty block for an empty or absent list", () => {
    socialState.mamuser = [{ mam: "0" }];
    // One list is null and the other is empty, so the MAM count is 0 + 0 and the table gives way
    // to the empty block.
    socialState.usermamfollowerslist = null;
    socialState.mamfollowinglist = [];
    socialState.mamlist = [];
    show("mam");
    expect(screen.getByTestId("signal-managers-empty").textContent).toBe("No User Found");
    fireEvent.click(tab(2));
    expect(screen.getByTestId("signal-tab2-empty").textContent).toBe("No User Found");
  });
});

describe("tab 1", () => {
  it("lists every manager with the figures, names as text, and the programme's risk key", () => {
    // The first name holds quotes, brackets and a tag to prove that it is shown as plain text. The
    // second row carries both spellings of the risk key with different values, so reading the
    // wrong one would show 9 instead of 2.
    socialState.mamlist = [
      {
        user: "1",
        name: '"Q" [FX] <b>',
        rank: "1",
        growth: "27.3",
        age: "64",
        followers: "60",
        drawdown: "8.4",
        fund: "410000",
        risklevel: "3",
        follow: "0",
      },
      {
        user: "2",
        name: "Vertex",
        rank: "2",
        growth: "19.6",
        age: "40",
        followers: "31",
        drawdown: "6.7",
        fund: "230000",
        risklevel: "2",
        "risk level": "9",
        follow: "1",
      },
    ];
    show("mam");
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "NAME",
      "RANK",
      "GROWTH",
      "WEEKS",
      "FOLLOWERS",
      "DRAWDOWN",
      "FUND",
      "RISK LEVEL",
    ]);
    const [first, second] = rowsOf("signal-managers");
    // The cells run together without separators: name, Follow, rank 1, growth 27.3, age 64,
    // followers 60, drawdown 8.4, fund 410000, risk 3.
    expect(first.textContent).toBe('"Q" [FX] <b>Follow127.364608.44100003');
    expect(second.textContent).toContain("Unfollow");
    expect(second.textContent?.endsWith("2")).toBe(true);
  });

  it("opens the follow dialogs by the entry rule and refuses a demo account", async () => {
    socialState.toptablelist = [{ user: "610001", name: "Orion", follow: "0" }];
    show("cp");
    fireEvent.click(within(rowsOf("signal-managers")[0]).getByTestId("signal-follow"));
    await settle();
    expect(screen.getByTestId("methods-dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    await settle();
    // The book changes without mounting the screen again, so the second tap must be judged by the
    // login detail as it is then. The earlier dialog is cancelled first; otherwise the check for
    // no dialog would find it.
    loginState.detail = { status: "success", data: { book: "d" } };
    fireEvent.click(within(rowsOf("signal-managers")[0]).getByTestId("signal-follow"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ctx.snackTexts()).toEqual([
      "This Feature is not available in demo account,Please login to LIVE Account!",
    ]);
  });
});

describe("tab 2 actions", () => {
  it("changes a copy method from the Trade Method cell; an investor is refused", async () => {
    socialState.topuser = [{ manager: "0" }];
    show("cp");
    fireEvent.click(tab(2));
    fireEvent.click(screen.getByTestId("signal-trade-method"));
    await settle();
    expect(screen.getByTestId("methods-dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    await settle();
    // The same cell opened the dialog a moment ago; with investor mode set, the tap must end at
    // the spectator message.
    loginState.userMode = "investor";
    fireEvent.click(screen.getByTestId("signal-trade-method"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
  });

  // The name shows which list supplied the row, and the last argument shows which view the report
  // is told about.
  it.each([
    ["0", "0", "Meridian MAM"],
    ["1", "1", "Priya Shah"],
  ])("a MAM row with flag %s opens the share report with viewer flag %s", (flag, viewer, name) => {
    socialState.mamuser = [{ mam: flag }];
    show("mam");
    fireEvent.click(tab(2));
    fireEvent.click(rowsOf("signal-mam")[0]);
    expect(actions.mamShareReport).toHaveBeenCalledWith(ctx, expect.objectContaining({ name }), viewer);
  });

  it("PAMM manager view: shared amounts, the pending-withdrawal cell, and the report elsewhere on the row", () => {
    socialState.pammuser = [{ pamm: "1" }];
    show("pamm");
    fireEvent.click(tab(2));
    const [lena, max] = rowsOf("signal-pamm-followers");
    // Lena's share is 250 × 20 ÷ 100 = 50.00. Max's result is a loss of 40, and a manager takes no
    // part in a loss, hence 0.00 after his investment of 900.
    expect(lena.textContent).toBe("Lena500050.00");
    expect(max.textContent).toBe("Max9000.00");
    expect(within(max).queryByTestId("signal-withdrawal-request")).toBeNull();
    // The action cell of a row without a pending withdrawal does nothing at all.
    fireEvent.click(max.lastElementChild as Element);
    expect(actions.pammOrderReport).not.toHaveBeenCalled();
    // The button lies inside a clickable row, so the tap must reach the withdrawal request without
    // also opening the order report.
    fireEvent.click(within(lena).getByTestId("signal-withdrawal-request"));
    expect(actions.userWithdrawalRequest).toHaveBeenCalledWith(
      ctx,
      expect.objectContaining({ withdrawAmt: "250" }),
    );
    expect(actions.pammOrderReport).not.toHaveBeenCalled();
    fireEvent.click(lena.firstElementChild as Element);
    expect(actions.pammOrderReport).toHaveBeenCalledWith(ctx, expect.objectContaining({ name: "Lena" }));
  });

  it("PAMM follower view: figures, the fund request from ACTION, the report from the row", () => {
    socialState.pammuser = [{ pamm: "0" }];
    show("pamm");
    fireEvent.click(tab(2));
    const [row] = rowsOf("signal-pamm-following");
    // The six stored figures come first. The shared amount is -40 × 30 ÷ 100 = -12.00, and the net
    // amount is -12 + 100 = 88, written as "88.0".
    expect(row.textContent).toBe("Cobalt Fund466521120.001000.00-12.0088.0");
    fireEvent.click(within(row).getByTestId("signal-fund-request"));
    expect(actions.pammDepositWithdrawal).toHaveBeenCalledWith(
      ctx,
      expect.objectContaining({ pamm_id: "630002" }),
    );
    expect(actions.pammOrderReport).not.toHaveBeenCalled();
    fireEvent.click(row.firstElementChild as Element);
    // A count of exactly one also proves that the earlier tap on the action button added no report
    // call.
    expect(actions.pammOrderReport).toHaveBeenCalledTimes(1);
  });

  it("follows the lists: a reload replaces the rows", async () => {
    socialState.topuser = [{ manager: "0" }];
    show("cp");
    fireEvent.click(tab(2));
    // An empty list replaces the old one through the model while the tab is open; rows kept from
    // the old list would hide the empty block.
    act(() => ctx.model.updateUserCopyFollwersList([]));
    await settle();
    expect(screen.getByTestId("signal-tab2-empty")).toBeTruthy();
  });
});

describe("figures", () => {
  it.each([
    [250, 20, "50.00"],
    [-80, 25, "-20.00"],
  ])("calculatePercentage(%d, %d) is %s", (value, percent, text) => {
    expect(calculatePercentage(value, percent)).toBe(text);
  });

  // The expected texts are the manager's share, the follower's share and the net amount. A loss is
  // 0.00 for the manager but -12.00 for the follower. In the second row 50.00 + 55.5 gives 105.5.
  // An unreadable "x" turns the three texts into dashes, the net amount included, because it
  // builds on the follower's share.
  it.each([
    [{ shared_pnl: "-40", pamm_share: "30", netamount: "100" }, "0.00", "-12.00", "88.0"],
    [{ shared_pnl: "250", pamm_share: "20", netamount: "55.5" }, "50.00", "50.00", "105.5"],
    [{ shared_pnl: "x", pamm_share: "20", netamount: "1" }, "---", "---", "---"],
  ])("%j", (row, manager, follower, net) => {
    expect(managerSharedText(row)).toBe(manager);
    expect(followerSharedText(row)).toBe(follower);
    expect(netAmountText(row)).toBe(net);
  });
});
