/*
 * Drives the whole trading-signal screen against a fake server: each test stores lists in the
 * shared state, opens tab 2, taps a row and reads the report dialog that follows. The server's
 * answer has to be set before the tap, because the tap sends the request. Besides the figures
 * shown, the tests cover overlapping reports, empty or broken answers, and what a failed load
 * leaves in the shared state.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { jsonText, makeContext, renderWith, signedInBroker, type TestContext } from "../../test/kit";
import { socialState } from "../dashboard/state";
import { mamFollowers, mamFollowing } from "./signalfixtures";
import { VelmoraTradingSignal } from "./tradingsignal";

const broker = signedInBroker({});
let ctx: TestContext;

/**
 * Advances the fake clock inside act, so that the pending answer, the dialog's opening and the
 * resulting render are done before the test looks at the screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/**
 * The programme and role are written to the shared state before rendering, so the screen's first
 * draw already sees them. The role is the viewer flag, "0" for the follower and "1" for the
 * manager.
 */
async function showTabTwo(programme: "mam" | "pamm", role: string): Promise<void> {
  socialState.ctmampamm = programme;
  if (programme === "mam") socialState.mamuser = [{ mam: role }];
  else socialState.pammuser = [{ pamm: role }];
  ctx = makeContext();
  renderWith(ctx, <VelmoraTradingSignal />);
  fireEvent.click(screen.getByTestId("signal-tab-2"));
  await settle();
}

/**
 * The two profit fields differ in both rows, so a dialog that used the wrong side could not pass.
 */
const MAM_ROWS = [
  { order_id: "701", user_pnl: "8.00", mam_user_pnl: "2.00" },
  { order_id: "702", user_pnl: "-3.00", mam_user_pnl: "0.00" },
];
/**
 * The row list travels as JSON text inside the JSON answer, hence the inner stringify; the total
 * sits beside it as a plain member.
 */
const mamAnswer = (rows: unknown[], total: unknown = "5.00") =>
  jsonText({ status: "success", data: { mamShareValueList: JSON.stringify(rows), totalMamShare: total } });
const pammAnswer = (rows: unknown[], totals: Record<string, unknown>) =>
  jsonText({ status: "success", data: { pammOrderReport: JSON.stringify(rows), ...totals } });

const dialog = () => screen.getByTestId("share-report-dialog");
/**
 * Cell texts are joined with no separator: order 701 with profit 8.00 reads "7018.00".
 */
const lines = () =>
  within(dialog())
    .queryAllByTestId("share-row")
    .map((r) => r.textContent);
/**
 * Gives null when the totals block is not drawn, which lets a test tell "no totals" from totals
 * with other figures.
 */
const totals = () => within(dialog()).queryByTestId("share-totals")?.textContent ?? null;

// The state objects outlive a single test, so the lists are put back before each one.
beforeEach(() => {
  loginState.userMode = "trader";
  socialState.usermamfollowerslist = mamFollowers();
  socialState.mamfollowinglist = mamFollowing();
  socialState.pammfollowinglist = [
    {
      name: "Cobalt",
      fund: "1120",
      shared_pnl: "120",
      pamm_share: "25",
      netamount: "1000",
      pamm_id: "630002",
      user_id: "100001",
    },
  ];
});

describe("the MAM share-value report", () => {
  it.each([
    ["0", "follower", ["7018.00", "702-3.00"]],
    ["1", "manager", ["7012.00", "7020.00"]],
  ])("with the viewer flag %s (%s view) shows that side's profit", async (flag, _, shown) => {
    broker.server.answer("/user/mamShareValue.php", mamAnswer(MAM_ROWS));
    await showTabTwo("mam", flag);
    fireEvent.click(screen.getAllByTestId("signal-mam-row")[0]);
    await settle();
    const sent = broker.server.last("/user/mamShareValue.php");
    // Compares the parameter names alone, in the order sent; the values are left unchecked here.
    expect(sent?.query.map(([k]) => k)).toEqual(["mam_id", "user_id", "token"]);
    expect(within(dialog()).getByText("MAM SHARE VALUE")).toBeInTheDocument();
    expect(within(dialog()).getByText("SHARED PROFIT")).toBeInTheDocument();
    expect(lines()).toEqual(shown);
    expect(totals()).toBe("Total Profit5.00");
  });

  it("shows the totals of its own answer, not those of a report answered later", async () => {
    // Starts as a no-op and is replaced by the promise's resolve function once the first row's
    // request reaches the server. The test then decides when that answer arrives.
    let answerSlow: (r: Response) => void = () => {};
    broker.server.answer("/user/mamShareValue.php", (req) =>
      req.queryRecord.user_id === "710001"
        ? new Promise<Response>((resolve) => {
            answerSlow = resolve;
          })
        : mamAnswer(MAM_ROWS, "5.00"),
    );
    // The manager's view is needed here because its fixture holds two followers, while the other
    // MAM fixture has a single row.
    await showTabTwo("mam", "1");
    const [first, second] = screen.getAllByTestId("signal-mam-row");
    fireEvent.click(first);
    fireEvent.click(second);
    await settle();
    // The first row's report is answered last, after the second row's dialog is already open.
    answerSlow(mamAnswer([{ order_id: "999", user_pnl: "1", mam_user_pnl: "1" }], "77.00"));
    await settle();
    const dialogs = screen.getAllByTestId("share-report-dialog");
    expect(dialogs).toHaveLength(2);
    // Dialogs stand in the order they opened, not the order tapped: index 0 is the second row's
    // report with 5.00, index 1 the late one with 77.00. Totals read from shared state at drawing
    // time could show 77.00 in both.
    expect(within(dialogs[0]).getByTestId("share-totals")).toHaveTextContent("Total Profit5.00");
    expect(within(dialogs[1]).getByTestId("share-totals")).toHaveTextContent("Total Profit77.00");
  });
});

describe("the PAMM order-share report", () => {
  // The second case is a loss: the manager's share shows a bare 0 and the follower carries the
  // whole -12.50.
  it.each([
    [{ totalSharePnl: 40, pammSharePnl: 8, userSharePnl: 32 }, "Sub Total40.00Pamm Share8.00User Share32.00"],
    [
      { totalSharePnl: -12.5, pammSharePnl: 0, userSharePnl: -12.5 },
      "Sub Total-12.50Pamm Share0User Share-12.50",
    ],
  ])("lists the orders with their shared profit and the totals %j", async (figures, shown) => {
    broker.server.answer(
      "/user/pammOrderReport.php",
      pammAnswer([{ order_id: "5001", total_shared_pnl: "40.00" }], figures),
    );
    await showTabTwo("pamm", "0");
    fireEvent.click(screen.getByTestId("signal-pamm-following-row"));
    await settle();
    expect(broker.server.last("/user/pammOrderReport.php")?.query).toEqual([
      ["pamm_id", "630002"],
      ["user_id", "100001"],
      ["token", "tok"],
    ]);
    expect(within(dialog()).getByText("PAM ORDER SHARE")).toBeInTheDocument();
    expect(within(dialog()).getByText("TOTAL PNL")).toBeInTheDocument();
    expect(lines()).toEqual(["500140.00"]);
    expect(totals()).toBe(shown);
  });

  // The empty list arrives with complete totals, so this case proves that totals stay hidden when
  // there are no rows, even if the server sent them.
  it.each([
    ["an empty list", () => pammAnswer([], { totalSharePnl: 40, pammSharePnl: 8, userSharePnl: 32 })],
    ["a status 500", () => jsonText({}, 500)],
    [
      "a list member that is no JSON text",
      () => jsonText({ status: "success", data: { pammOrderReport: "[oops", totalSharePnl: 1 } }),
    ],
  ])("shows No User Found and no totals for %s", async (_, answer) => {
    // A leftover total from an earlier report; the dialog must not fall back to it.
    socialState.pammOrderReportList = { totalSharePnl: 99 };
    broker.server.answer("/user/pammOrderReport.php", answer());
    await showTabTwo("pamm", "0");
    fireEvent.click(screen.getByTestId("signal-pamm-following-row"));
    await settle();
    expect(within(dialog()).getByText("No User Found")).toBeInTheDocument();
    expect(totals()).toBeNull();
    // The name matches in full, so this finds the bottom button and not the icon button labelled
    // "Close report".
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    await settle();
    expect(screen.queryByTestId("share-report-dialog")).toBeNull();
  });

  // Looks at the shared state instead of the dialog: a status 500 must leave the earlier totals
  // there unchanged.
  it("keeps the stored totals when a load fails", async () => {
    socialState.pammOrderReportList = { totalSharePnl: 99 };
    broker.server.answer("/user/pammOrderReport.php", jsonText({}, 500));
    await showTabTwo("pamm", "0");
    fireEvent.click(screen.getByTestId("signal-pamm-following-row"));
    await settle();
    expect(socialState.pammOrderReportList).toEqual({ totalSharePnl: 99 });
  });
});
