/*
 * Drives the PAMM tab of the trading signal page through its dialogs, from both sides of a
 * withdrawal. Shared social and login state is filled before each test, the page is rendered for
 * one role, and the requests reaching the test server are compared with the snackbar texts. A
 * follower's request is checked for its limits, its query and the reload that follows; a manager's
 * answer for its type and for closing at once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { jsonText, makeContext, renderWith, signedInBroker, type TestContext } from "../../test/kit";
import { socialState } from "../dashboard/state";
import { VelmoraTradingSignal } from "./tradingsignal";

const broker = signedInBroker({});
let ctx: TestContext;

/**
 * Moves the mocked clock 50 ms inside act, so pending promises and the React updates they cause
 * finish before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/** The nine social lists and the account detail, in the order they reload. */
const RELOADS = [
  "/user/top.php",
  "/user/mam.php",
  "/user/pammList.php",
  "/user/copyFollowingList.php",
  "/user/userCopyFollowers.php",
  "/user/mamFollowingList.php",
  "/user/userMamFollowers.php",
  "/user/pammFollowingList.php",
  "/user/userPammFollowers.php",
  "/user/detail.php",
];

/**
 * The state must be in place before rendering, because the page is drawn from it. Role "0" leads
 * to the follower's fund request and "1" to the manager's withdrawal request. The context is kept
 * in ctx so that a test can read its snackbar texts afterwards.
 */
async function showTabTwo(role: "0" | "1"): Promise<void> {
  socialState.ctmampamm = "pamm";
  socialState.pammuser = [{ pamm: role }];
  ctx = makeContext();
  renderWith(ctx, <VelmoraTradingSignal />);
  fireEvent.click(screen.getByTestId("signal-tab-2"));
  await settle();
}

// Fresh lists for each test; the fund of 1000.00 puts the withdrawal limit at 700, and the
// follower's pending 250 is the amount the manager answers.
beforeEach(() => {
  loginState.userMode = "trader";
  loginState.detail = { status: "success", data: { book: "l" } };
  socialState.pammfollowinglist = [
    {
      name: "Morgan Capital",
      fund: "1000.00",
      shared_pnl: "0",
      pamm_share: "20",
      netamount: "1000",
      pamm_id: "100002",
      user_id: "100003",
    },
  ];
  socialState.userpammfollowersList = [
    {
      name: "Alex",
      investment: "2000",
      shared_pnl: "300",
      pamm_share: "20",
      w_status: "pending",
      withdrawAmt: "250",
      pamm_id: "100002",
      user_id: "100003",
    },
  ];
});

describe("the follower's deposit and withdrawal request", () => {
  const open = async () => {
    await showTabTwo("0");
    fireEvent.click(screen.getByTestId("signal-fund-request"));
    await settle();
    return screen.getByTestId("pamm-request-dialog");
  };
  // Replaces the whole field value in one change, so typing "" empties it.
  const type = (amount: string) =>
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: amount } });
  const send = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Send Request" }));
    await settle();
  };
  // The MUI select opens on mouse down, not on click, and its options are rendered outside the
  // dialog, hence the search through the whole screen.
  const chooseWithdraw = async () => {
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Type" }));
    await settle();
    fireEvent.click(screen.getByRole("option", { name: "Withdraw" }));
    await settle();
  };

  // 70 % of 1000.00 is 700, so 699.90 just passes. The query must carry "699.90" as text; a round
  // trip through a number would send 699.9.
  it("sends a withdrawal below 70 % of the fund with the amount as typed, then reloads and reports", async () => {
    broker.server.answer(
      "/user/withdrawPammAmount.php",
      jsonText({ status: "success", message: "Withdrawal Request Sent Successfully" }),
    );
    await open();
    await chooseWithdraw();
    type("699.90");
    await send();
    expect(screen.queryByTestId("pamm-request-dialog")).toBeNull();
    expect(broker.server.last("/user/withdrawPammAmount.php")?.query).toEqual([
      ["pamm", "100002"],
      ["user", "100003"],
      ["token", "tok"],
      ["amount", "699.90"],
      ["type", "withdraw"],
    ]);
    const paths = broker.server.paths();
    // Only paths after the request count, and the exact match also fixes the reload order and
    // rules out extra calls.
    expect(paths.slice(paths.indexOf("/user/withdrawPammAmount.php") + 1)).toEqual(RELOADS);
    expect(ctx.snackTexts()).toEqual(["Withdrawal Request Sent Successfully"]);
  });

  // The limit is exclusive: 700 equals 70 % of 1000.00 and is refused. Sending the emptied field
  // leaves the earlier message standing instead of switching to the general one.
  it("refuses 70 % of the fund and keeps that text after the field is emptied", async () => {
    const dialog = await open();
    await chooseWithdraw();
    type("700");
    await send();
    expect(within(dialog).getByRole("alert")).toHaveTextContent("The entered value is not below 70%");
    type("");
    await send();
    expect(within(dialog).getByRole("alert")).toHaveTextContent("The entered value is not below 70%");
    expect(broker.server.of("/user/withdrawPammAmount.php")).toHaveLength(0);
  });

  // The type is left alone, so these go through the deposit check, and nothing may reach the
  // server.
  it.each([["-500"], ["0"], ["abc"]])("refuses a deposit of %j", async (amount) => {
    const dialog = await open();
    type(amount);
    await send();
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Please Check Entered Value");
    expect(broker.server.of("/user/withdrawPammAmount.php")).toHaveLength(0);
  });

  // A "fail" status is still an answer, unlike the HTTP 500 in the next test: the message shows as
  // a warning and the reload runs, seen in the single detail request. The type was not touched,
  // which shows that deposit is preselected.
  it("shows a refusal in orange and still reloads the lists", async () => {
    broker.server.answer(
      "/user/withdrawPammAmount.php",
      jsonText({ status: "fail", message: "Insufficient balance" }),
    );
    await open();
    type("0.01");
    await send();
    expect(broker.server.last("/user/withdrawPammAmount.php")?.queryRecord.type).toBe("deposit");
    expect(screen.getByTestId("alert-snackbar")).toHaveAttribute("data-kind", "warning");
    expect(ctx.snackTexts()).toEqual(["Insufficient balance"]);
    expect(broker.server.of("/user/detail.php")).toHaveLength(1);
  });

  // The full path list holds the request alone, so this also proves that showing the tab and
  // opening the dialog load nothing themselves.
  it("neither reports nor reloads when the request fails", async () => {
    broker.server.answer("/user/withdrawPammAmount.php", jsonText({}, 500));
    await open();
    type("10");
    await send();
    expect(broker.server.paths()).toEqual(["/user/withdrawPammAmount.php"]);
    expect(ctx.snackTexts()).toEqual([]);
  });

  it("is refused to an investor login", async () => {
    // Overrides the trader mode of beforeEach before the page is rendered; the tap then yields the
    // spectator text and no dialog.
    loginState.userMode = "investor";
    await showTabTwo("0");
    fireEvent.click(screen.getByTestId("signal-fund-request"));
    await settle();
    expect(screen.queryByTestId("pamm-request-dialog")).toBeNull();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
  });
});

describe("the manager's answer to a pending withdrawal", () => {
  it.each([
    ["Approve", "approveWithdraw"],
    ["Reject", "rejectWithdraw"],
  ])("%s sends the pending amount with %s and closes before the answer", async (button, type) => {
    // This answer never arrives, so the dialog can only be gone if it closes without waiting for
    // the server. The query is still recorded, because the request has already been sent.
    broker.server.answer("/user/withdrawPammAmount.php", () => new Promise<Response>(() => {}));
    await showTabTwo("1");
    fireEvent.click(screen.getByTestId("signal-withdrawal-request"));
    await settle();
    expect(screen.getByTestId("withdrawal-amount")).toHaveTextContent("250");
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    expect(screen.queryByTestId("user-withdrawal-dialog")).toBeNull();
    // The amount is not typed by the manager: "250" comes from the follower's withdrawAmt, and the
    // button decides the type alone.
    expect(broker.server.last("/user/withdrawPammAmount.php")?.query).toEqual([
      ["pamm", "100002"],
      ["user", "100003"],
      ["token", "tok"],
      ["amount", "250"],
      ["type", type],
    ]);
  });

  it("is refused to an investor login", async () => {
    loginState.userMode = "investor";
    await showTabTwo("1");
    fireEvent.click(screen.getByTestId("signal-withdrawal-request"));
    await settle();
    expect(screen.queryByTestId("user-withdrawal-dialog")).toBeNull();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
  });
});
