/*
 * Drives the follow, unfollow and method-change dialogs from the entry call to the request that
 * leaves. A test fills the shared loginState, mounts a DialogLayer, opens a dialog through
 * followEntry or methodsPopup, presses its buttons, then compares the queries the broker's server
 * recorded and the snack texts the context collected. The login state has to be set before a
 * dialog is opened, because the entry check reads it at that moment, and a server answer has to be
 * in place before the press that sends.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import { loginState } from "../loginSignup/state";
import type { SocialProgramme } from "../settings/dashboard/state";
import {
  type Answer,
  jsonText,
  makeContext,
  renderWith,
  signedInBroker,
  type TestContext,
} from "../test/kit";
import { DialogLayer } from "./dialoglayer";
import { confirmationText, followEntry, methodsPopup } from "./followdialogs";

/**
 * Shared by the tests below. Checks on recorded requests, such as the empty list after CANCEL and
 * CLOSE, count on nothing being left from an earlier test.
 */
const broker = signedInBroker({});

const SPECTATOR = "You are in Spectator Mode";
const DEMO = "This Feature is not available in demo account,Please login to LIVE Account!";

/**
 * The defaults pass the entry check; book "d" leads to the demo refusal and mode "investor" to the
 * spectator one. The fee is text, as copyTradingFee puts it into the confirmation unchanged.
 */
function signedIn(book = "l", mode: string | null = "trader", fee = "5") {
  loginState.userMode = mode;
  loginState.detail = { status: "success", data: { book, copy_trading_fee: fee, account_id: "100001" } };
}

/**
 * Needs vitest's fake timers in force. Dialogs open after the current frame and requests finish in
 * promises, so the 50 ms step lets both happen, inside act so that React has rendered before the
 * next lookup.
 */
async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

function mount(): TestContext {
  const ctx = makeContext();
  renderWith(ctx, <DialogLayer />);
  return ctx;
}

/**
 * The default for ctx is evaluated on each call, so a test that opens twice mounts a second layer.
 * The first dialog must be closed by then, or dialog() would still find it.
 */
async function open(programme: SocialProgramme, follow: string, ctx = mount()): Promise<TestContext> {
  act(() => followEntry(ctx, programme, { user: "610001", follow }));
  await settle();
  return ctx;
}

// The method list opens a second layer over the dialog; the dialog is the one titled.
const dialog = () => screen.getAllByRole("dialog")[0];
/**
 * Accessible names are trimmed, so "CLOSE" also finds the button whose label is written with
 * blanks around it.
 */
const press = async (name: string) => {
  fireEvent.click(within(dialog()).getByRole("button", { name }));
  await settle();
};

/**
 * The list opens on mouse down, not on click, and its options are looked up on the whole screen
 * because they lie outside the dialog's element.
 */
async function chooseMethod(label: string) {
  fireEvent.mouseDown(within(dialog()).getByRole("combobox"));
  await settle();
  fireEvent.click(screen.getByRole("option", { name: label }));
  await settle();
}

/** The answer of a follow request, then every reload path fails quietly. */
function answerFollow(path: string, answer: Answer) {
  broker.server.answer(path, answer);
  broker.server.otherwise(jsonText({ status: "fail" }));
}

/**
 * Keeps the order of the requests, so comparing with a list checks both which reloads ran and
 * their sequence; an empty result means that none ran.
 */
const reloads = (cp: string[]) => broker.server.paths().filter((p) => !cp.includes(p));

describe("the entry rule", () => {
  // Columns after the title: programme, the row's follow field, user mode, book, and the test id
  // of the dialog expected, or null for a refusal. The "2" of the PAMM unfollow row shows that
  // anything but "0" counts as already following.
  it.each<[string, SocialProgramme, string, string | null, string, string | null]>([
    ["copy follow", "cp", "0", "trader", "l", "methods-dialog"],
    ["copy unfollow", "cp", "1", "trader", "l", "follow-confirm"],
    ["MAM follow", "mam", "0", "trader", "l", "follow-confirm"],
    ["MAM unfollow", "mam", "1", "trader", "l", "follow-confirm"],
    ["PAMM follow", "pamm", "0", "trader", "l", "share-value-dialog"],
    ["PAMM unfollow", "pamm", "2", "trader", "l", "follow-confirm"],
    ["investor", "cp", "0", "investor", "l", null],
    ["investor on a demo account", "mam", "0", "investor", "d", null],
    ["demo account", "pamm", "0", "trader", "d", null],
  ])("%s", async (_, programme, follow, mode, book, opened) => {
    signedIn(book, mode);
    const ctx = await open(programme, follow);
    if (opened) {
      expect(screen.getByTestId(opened)).toBeTruthy();
      expect(ctx.snackTexts()).toEqual([]);
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
      // An investor on a demo account gets the spectator text alone, so the investor check wins
      // over the demo check.
      expect(ctx.snackTexts()).toEqual([mode === "investor" ? SPECTATOR : DEMO]);
    }
  });

  // The detail is left null here: followEntry then returns silently after the entry check, without
  // the snack that a refusal shows.
  it("opens nothing before the account detail is in", async () => {
    loginState.userMode = "trader";
    const ctx = await open("cp", "0");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ctx.snackTexts()).toEqual([]);
  });
});

describe("confirmation texts", () => {
  it.each<[SocialProgramme, string, string]>([
    [
      "cp",
      "follow",
      "By following this user, will debit $5 from your Balance!. Subscription period is 30 days",
    ],
    ["cp", "unfollow", "Do you want to unfollow this user?"],
    ["mam", "follow", "Are you sure want follow this MAM?"],
    ["pamm", "unfollow", "Do you want to unfollow this user?"],
  ])("%s %s", (programme, action, text) => {
    // The fee is passed for each row, but it shows up in the copy-trading follow text alone.
    expect(confirmationText(programme, action, "5")).toBe(text);
  });
});

describe("copy-trading follow", () => {
  it("asks for a multiplier value, then confirms and sends the method and value", async () => {
    signedIn();
    const ctx = await open("cp", "0");
    expect(within(dialog()).getByText("Copy Trading Follow")).toBeTruthy();
    await chooseMethod("Multiplier Based");
    // The value starts empty because the programme "cp" is not taken for a current multiplier, so
    // this SUBMIT sets the error and leaves the dialog open.
    await press("SUBMIT");
    expect(within(dialog()).getByText("Please Enter Value")).toBeTruthy();
    // The line goes with the field and comes back with it.
    await chooseMethod("Balance Based");
    // The error flag survives the change of method; the line disappears because it is drawn with
    // the multiplier field, which Balance Based hides.
    expect(screen.queryByText("Please Enter Value")).toBeNull();
    await chooseMethod("Multiplier Based");
    expect(screen.getByText("Please Enter Value")).toBeTruthy();
    // The value stays text all the way, so the trailing zero of "2.50" must still be there in the
    // query.
    fireEvent.change(within(dialog()).getByLabelText("Multiplier value"), { target: { value: "2.50" } });
    await press("SUBMIT");
    expect(screen.getByTestId("follow-confirm")).toBeTruthy();
    expect(within(dialog()).getByText(confirmationText("cp", "follow", "5"))).toBeTruthy();

    // Setting the answer this late is enough: SUBMIT just swaps the methods dialog for the
    // confirmation, and the request starts at CONFIRM.
    answerFollow("/user/follow.php", jsonText({ status: "success", message: "You are now following Orion" }));
    await press("CONFIRM");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(broker.server.last("/user/follow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "610001"],
      ["type", "follow"],
      ["method", "multiplier"],
      ["value", "2.50"],
    ]);
    expect(reloads(["/user/follow.php"])).toEqual([
      "/user/top.php",
      "/user/copyFollowingList.php",
      "/user/userCopyFollowers.php",
    ]);
    expect(ctx.snackTexts()).toEqual(["You are now following Orion"]);
    expect(screen.getByTestId("alert-snackbar").dataset.kind).toBe("success");
  });

  it("sends a balance follow with the value field as typed (empty)", async () => {
    signedIn();
    await open("cp", "0");
    // Balance Based is the initial method, and the check for an empty value applies to the
    // multiplier alone, so SUBMIT goes straight on.
    await press("SUBMIT");
    answerFollow("/user/follow.php", jsonText({ status: "success", message: "ok" }));
    await press("CONFIRM");
    expect(broker.server.last("/user/follow.php")?.queryRecord).toMatchObject({
      method: "balance",
      value: "",
    });
  });

  it.each<[string, Answer, string[]]>([
    [
      "a refusal shows the server's message",
      jsonText({ status: "fail", message: "Insufficient balance" }),
      ["Insufficient balance"],
    ],
    [
      "another status is no success",
      jsonText({ status: "pending", message: "Queued" }),
      ["Something Went Wrong"],
    ],
    ["HTTP 500 shows nothing", jsonText({ status: "success", message: "x" }, 500), []],
  ])("%s and reloads nothing", async (_, answer, snacks) => {
    signedIn();
    // Follow state "1" leads directly to the confirmation, which passes an empty method and value;
    // both keys are still sent.
    const ctx = await open("cp", "1");
    answerFollow("/user/follow.php", answer);
    await press("CONFIRM");
    expect(broker.server.last("/user/follow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "610001"],
      ["type", "unfollow"],
      ["method", ""],
      ["value", ""],
    ]);
    expect(reloads(["/user/follow.php"])).toEqual([]);
    expect(ctx.snackTexts()).toEqual(snacks);
    if (snacks.length) expect(screen.getByTestId("failed-snackbar")).toBeTruthy();
  });

  it("closes on CANCEL and CLOSE without sending", async () => {
    signedIn();
    await open("cp", "0");
    await press("CANCEL");
    expect(screen.queryByRole("dialog")).toBeNull();
    // This opens the confirmation rather than the methods dialog, so the final check covers both
    // ways of backing out.
    await open("cp", "1");
    await press("CLOSE");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(broker.server.sent).toEqual([]);
  });
});

describe("MAM and PAMM", () => {
  it("a MAM follow sends only the token, the manager and the type", async () => {
    signedIn();
    await open("mam", "0");
    expect(within(dialog()).getByText("Are you sure want follow this MAM?")).toBeTruthy();
    answerFollow("/user/mamfollow.php", jsonText({ status: "success", message: "ok" }));
    await press("CONFIRM");
    expect(broker.server.last("/user/mamfollow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "610001"],
      ["type", "follow"],
    ]);
    expect(reloads(["/user/mamfollow.php"])).toEqual([
      "/user/mam.php",
      "/user/mamFollowingList.php",
      "/user/userMamFollowers.php",
    ]);
  });

  it("a PAMM follow asks for the share value, confirms it and sends it", async () => {
    signedIn();
    const ctx = await open("pamm", "0");
    // An empty share value keeps the dialog open with its error line; no confirmation follows
    // until a value is typed.
    await press("SUBMIT");
    expect(within(dialog()).getByText("Please Enter Share Value")).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText("Share value"), { target: { value: "500" } });
    await press("SUBMIT");
    expect(
      within(dialog()).getByText("By following this user, will debit $500 from your Balance!."),
    ).toBeTruthy();
    answerFollow("/user/pammFollow.php", jsonText({ status: "success", message: "Following Sterling" }));
    await press("CONFIRM");
    expect(broker.server.last("/user/pammFollow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "610001"],
      ["type", "follow"],
      ["value", "500"],
    ]);
    expect(reloads(["/user/pammFollow.php"])).toEqual([
      "/user/pammList.php",
      "/user/pammFollowingList.php",
      "/user/userPammFollowers.php",
    ]);
    expect(ctx.snackTexts()).toEqual(["Following Sterling"]);
  });

  it("takes no letters or separators in the share and multiplier fields", async () => {
    signedIn();
    await open("pamm", "0");
    const share = within(dialog()).getByLabelText("Share value") as HTMLInputElement;
    fireEvent.change(share, { target: { value: "abc" } });
    expect(share.value).toBe("");
    await press("SUBMIT");
    expect(within(dialog()).getByText("Please Enter Share Value")).toBeTruthy();
    fireEvent.change(share, { target: { value: "12.5" } });
    // An edit is taken whole or refused whole: a trailing letter, a comma, a second point and a
    // minus sign each leave "12.5" standing.
    for (const refused of ["12.5x", "1,250", "12.5.0", "-12"]) {
      fireEvent.change(share, { target: { value: refused } });
      expect(share.value).toBe("12.5");
    }
    await press("CANCEL");

    await open("cp", "0");
    await chooseMethod("Multiplier Based");
    const multiplier = within(dialog()).getByLabelText("Multiplier value") as HTMLInputElement;
    fireEvent.change(multiplier, { target: { value: "2,5" } });
    // "2,5" is not cut down to "2" or "25"; the field keeps its earlier text, which is empty here.
    expect(multiplier.value).toBe("");
    fireEvent.change(multiplier, { target: { value: "2.5" } });
    expect(multiplier.value).toBe("2.5");
  });

  // The unfollow runs through followPerson and so carries method and value, while a PAMM follow
  // runs through the service's pammFollow and has no method. Both reach the same path.
  it("a PAMM unfollow goes the confirmation's way with method and value empty", async () => {
    signedIn();
    await open("pamm", "1");
    answerFollow("/user/pammFollow.php", jsonText({ status: "success", message: "ok" }));
    await press("CONFIRM");
    expect(broker.server.last("/user/pammFollow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "610001"],
      ["type", "unfollow"],
      ["method", ""],
      ["value", ""],
    ]);
  });
});

describe("VelmoraDashboardService.pammFollow", () => {
  // Calls the service without a dialog: an empty share drops the value key altogether instead of
  // sending it blank.
  it("leaves the value out when there is none", async () => {
    answerFollow("/user/pammFollow.php", jsonText({ status: "success", message: "ok" }));
    await new VelmoraDashboardService().pammFollow(makeContext(), "630001", "unfollow", "");
    expect(broker.server.last("/user/pammFollow.php")?.query).toEqual([
      ["token", "tok"],
      ["follow", "630001"],
      ["type", "unfollow"],
    ]);
  });
});

describe("method change", () => {
  async function change(current: string): Promise<TestContext> {
    const ctx = mount();
    // The empty action and fee put the dialog into change mode, with `current` as the multiplier.
    // The promise completes only when the dialog closes, so void keeps act from waiting for it.
    act(() => void methodsPopup(ctx, "9001", current, "", ""));
    await settle();
    return ctx;
  }

  it("starts from the current multiplier and sends even an empty value", async () => {
    signedIn();
    await change("2.5");
    await chooseMethod("Multiplier Based");
    expect((within(dialog()).getByLabelText("Multiplier value") as HTMLInputElement).value).toBe("2.5");
    fireEvent.change(within(dialog()).getByLabelText("Multiplier value"), { target: { value: "" } });
    answerFollow("/user/updateCopyTradingMethod.php", jsonText({ status: "success", message: "Updated" }));
    // Change mode skips the empty-value check and the confirmation: this one press closes the
    // dialog and sends.
    await press("SUBMIT");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(broker.server.last("/user/updateCopyTradingMethod.php")?.query).toEqual([
      ["token", "tok"],
      ["uid", "9001"],
      ["method", "multiplier"],
      ["value", ""],
    ]);
    expect(reloads(["/user/updateCopyTradingMethod.php"])).toEqual(["/user/userCopyFollowers.php"]);
  });

  it("sends the chosen word with the value unchanged", async () => {
    signedIn();
    // The "3" stays in the dialog's state although Equity Based never shows the multiplier field,
    // so it is sent along with "equity".
    await change("3");
    await chooseMethod("Equity Based");
    answerFollow(
      "/user/updateCopyTradingMethod.php",
      jsonText({ status: "fail", message: "Subscription not found" }),
    );
    // Here ctx holds the last recorded request, read once the press has settled, not a screen
    // context.
    const ctx = await press("SUBMIT").then(() => broker.server.last("/user/updateCopyTradingMethod.php"));
    expect(ctx?.queryRecord).toMatchObject({ method: "equity", value: "3" });
    expect(reloads(["/user/updateCopyTradingMethod.php"])).toEqual([]);
  });
});
