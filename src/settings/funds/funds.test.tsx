/*
 * Renders the funds screen against a fake server and checks both what the user sees and what is
 * sent. The screen draws from shared state, so a test first sets `settingsState`, `loginState` or
 * the server's answers, then calls `open()`, then acts through the kit's helpers. Results that
 * depend on a request are awaited with `waitFor`, while refusals and field resets are checked at
 * once because they happen within the click. The image picker is mocked, so proof uploads run
 * without a file dialog.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../json";
import { loginState } from "../../loginSignup/state";
import { pickImage } from "../../platform/filepicker";
import { resetAllState } from "../../test/kit";
import { settingsState } from "../state";
import {
  card,
  choose,
  fundsSuite,
  ok,
  open,
  payoutPage,
  refused,
  sentData,
  t,
  tapCard,
  type,
} from "./fundstestkit";

// Vitest hoists this call above the imports, so the `pickImage` imported in this test is already
// the mock. The factory replaces the whole module: any other export the screen came to need from
// it would have to be added here.
vi.mock("../../platform/filepicker", () => ({ pickImage: vi.fn() }));

fundsSuite(pickImage);

describe("the deposit methods", () => {
  it("opens one card at a time and shows how to pay by each kind", async () => {
    open();
    expect(screen.getAllByTestId("deposit-card")).toHaveLength(3);
    expect(card("Bank Transfer")).toHaveTextContent("Min Deposit : 100");
    expect(card("Crypto Payment")).not.toHaveTextContent("Min Deposit");

    tapCard("Bank Transfer");
    expect(within(card("Bank Transfer")).getByTestId("bank-details")).toHaveTextContent(
      "IBANGB82NWBK60161331926800",
    );

    tapCard("Crypto Payment");
    // Opening the crypto card must have closed the bank card. `queryByTestId` is used because
    // `getByTestId` throws when nothing is found.
    expect(screen.queryByTestId("bank-details")).toBeNull();
    const crypto = within(card("Crypto Payment"));
    // `textContent` is compared exactly, so the leading space of each label counts;
    // `toHaveTextContent` would normalise it away.
    expect(crypto.getAllByTestId("wallet-chip").map((c) => c.textContent)).toEqual([
      " USDT - TRC20",
      " BTC - Bitcoin",
    ]);
    expect(crypto.getByTestId("wallet-qr").querySelector("svg")).not.toBeNull();
    expect(crypto.getByTestId("wallet-address")).toHaveTextContent("TAddrOne");
    // Index 1 is the BTC chip. The address and the warning must both follow the chosen wallet,
    // since the warning names the coin and network that the address belongs to.
    fireEvent.click(crypto.getAllByTestId("wallet-chip")[1]);
    expect(crypto.getByTestId("wallet-address")).toHaveTextContent("bc1qTwo");
    expect(card("Crypto Payment")).toHaveTextContent(
      "Please only send BTC via the network Bitcoin. Funds sent via other coins will not be received and cannot be recovered",
    );
    // The chosen wallet stays chosen when the card closes and opens again.
    tapCard("Crypto Payment");
    expect(screen.queryByTestId("crypto-wallets")).toBeNull();
    tapCard("Crypto Payment");
    expect(screen.getByTestId("wallet-address")).toHaveTextContent("bc1qTwo");

    tapCard("Skrill");
    const skrill = within(card("Skrill"));
    expect(skrill.getByTestId("method-code")).toHaveTextContent("pay@skrill.test");
    expect(card("Skrill")).toHaveTextContent("Attach the confirmation.");
    const images = card("Skrill").querySelectorAll("img");
    // jsdom does not load images by default, so the failures are fired by hand. `querySelectorAll`
    // returns a static list, so the loop still reaches each image although a fallback may replace
    // one midway.
    for (const img of images) fireEvent.error(img);
    expect(skrill.getByText("Image Not Found")).toBeInTheDocument();
    expect(skrill.getByTestId("logo-fallback")).toBeInTheDocument();
  });

  it("copies a code and says so", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // jsdom offers no clipboard, so one is put in place. Without `configurable: true` a second
    // definition of the property would throw.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    open();
    tapCard("Skrill");
    fireEvent.click(within(card("Skrill")).getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(t.ctx.snackTexts()).toEqual(["Copied to your clipboard !"]));
    expect(writeText).toHaveBeenCalledWith("pay@skrill.test");
  });

  it("shows no cards without deposit methods, and the built-in modes with Bank Transfer chosen", () => {
    // The reset removes the deposit methods the other tests see. It clears the session too, so the
    // token is set again before the screen opens.
    resetAllState();
    loginState.sessionToken = "tok";
    open();
    expect(screen.queryAllByTestId("deposit-card")).toHaveLength(0);
    const combobox = screen.getByTestId("deposit-method").parentElement!.querySelector('[role="combobox"]')!;
    expect(combobox).toHaveTextContent("Bank Transfer");
    // A MUI select opens on mouse down, not on click, and its options are drawn in a popup outside
    // the select, hence the search of the whole screen.
    fireEvent.mouseDown(combobox);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Bank Transfer",
      "Skrill",
      "Netteller",
      "BTC",
      "ETH",
    ]);
  });
});

describe("the screen's look", () => {
  it("reads left to right in every language, its English texts, codes and pager unmirrored", () => {
    open();
    expect(screen.getByTestId("funds-body")).toHaveAttribute("dir", "ltr");
    expect(screen.getByRole("heading", { name: "FUNDS" }).parentElement).toHaveAttribute("dir", "ltr");
  });

  it("shows a long reason and a time whole: the cells wrap rather than clip", () => {
    const reason = "Amount received differs from the request";
    // The later `data` overrides the one from `payoutPage(1)`, while the spread keeps its `info`,
    // which the pager and the title read.
    settingsState.depositPayoutList = {
      ...payoutPage(1),
      data: [
        { uid: "R1", t: "2026-12-01 10:00:00", amount: "50.00", method: "BTC", status: "Rejected", reason },
      ],
    } as unknown as JsonObject;
    open();
    for (const text of [reason, "2026-12-01 10:00:00"]) {
      // jsdom does no layout, so wrapping cannot be measured. The test reads the three styles that
      // would clip a cell instead; an empty string means the property is not set.
      const style = getComputedStyle(screen.getByRole("cell", { name: text }));
      expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(["normal", "", ""]);
    }
  });
});

describe("a deposit", () => {
  // Only the empty text gets the first message. "0" has the form of a number but is not above 0,
  // while "-5" and "abc" already fail the pattern in `positiveAmount`.
  it.each([
    ["", "Please Enter Deposit Amount"],
    ["0", "Please Enter Correct Deposit Amount"],
    ["-5", "Please Enter Correct Deposit Amount"],
    ["abc", "Please Enter Correct Deposit Amount"],
  ])("with the amount %j is refused with %j and sends nothing", (amount, message) => {
    open();
    type("deposit-amount", amount);
    fireEvent.click(screen.getByTestId("deposit-submit"));
    expect(t.ctx.snackTexts()).toEqual([message]);
    expect(t.server.of("/user/requestPayment.php")).toHaveLength(0);
  });

  it("carries the proof picked, uploaded and shown; a removed proof goes with no deposit", async () => {
    t.server.answer("/upload/uploadserver.php", ok({ data: { path: "kyc/proof.png" } }));
    t.server.answer("/upload/delete.php", ok());
    t.server.answer("/user/requestPayment.php", ok());
    vi.mocked(pickImage).mockResolvedValue(new File(["png"], "proof.png", { type: "image/png" }));
    open();
    fireEvent.click(screen.getByTestId("proof-box"));
    // `filePath` is set only when the upload has answered. Submitting before that would make the
    // proof in the first deposit depend on timing.
    await waitFor(() => expect(settingsState.filePath).toBe("kyc/proof.png"));
    expect(screen.getByTestId("proof-box")).toHaveAttribute("data-picked");
    choose("deposit-method", "Skrill");
    type("deposit-amount", "150");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    // The field is emptied within the click, before the server answers, so the next amount can be
    // typed straight away.
    expect(screen.getByTestId("deposit-amount")).toHaveValue("");
    type("deposit-amount", "60");
    // The second deposit goes out with the same proof still in the box: sending a deposit does not
    // use the proof up.
    fireEvent.click(screen.getByTestId("deposit-submit"));

    // A tap on a filled box removes the proof instead of opening the picker again, so the 70
    // deposit must carry null.
    fireEvent.click(screen.getByTestId("proof-box"));
    expect(screen.getByTestId("proof-box")).toHaveTextContent("Click here to Upload Image");
    type("deposit-amount", "70");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    await waitFor(() => expect(t.server.of("/user/requestPayment.php")).toHaveLength(3));
    expect(sentData("/user/requestPayment.php")).toEqual([
      { method: "Skrill", wamount: "150", payment_proof: "kyc/proof.png" },
      { method: "Skrill", wamount: "60", payment_proof: "kyc/proof.png" },
      { method: "Skrill", wamount: "70", payment_proof: null },
    ]);
    expect(t.server.of("/upload/delete.php")).toHaveLength(1);
  });

  it("clears the box and the proof path when the upload fails", async () => {
    // A stored path counts only when its token equals the session's, so both are set to make this
    // a proof that `currentProof` could accept.
    settingsState.filePath = "kyc/old.png";
    settingsState.filePathToken = "tok";
    t.server.answer(
      "/upload/uploadserver.php",
      refused("Only PNG, JPEG, GIF or WebP images can be uploaded"),
    );
    t.server.answer("/user/requestPayment.php", ok());
    vi.mocked(pickImage).mockResolvedValue(new File(["x"], "notes.txt"));
    open();
    fireEvent.click(screen.getByTestId("proof-box"));
    await waitFor(() =>
      expect(t.ctx.snackTexts()).toContain("Only PNG, JPEG, GIF or WebP images can be uploaded"),
    );
    expect(screen.getByTestId("proof-box")).not.toHaveAttribute("data-picked");
    // `uploadImage` leaves the earlier path alone when the server refuses, so the clearing checked
    // here has to come from the screen's side.
    expect(settingsState.filePath).toBeNull();
    type("deposit-amount", "150");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    await waitFor(() => expect(sentData("/user/requestPayment.php")[0].payment_proof).toBeNull());
  });

  it("does not carry a proof of an earlier visit, which the box no longer shows", async () => {
    // Path and token are set as an earlier upload leaves them, yet the box starts empty, and the
    // deposit has to agree with the box.
    settingsState.filePath = "kyc/earlier.png";
    settingsState.filePathToken = "tok";
    t.server.answer("/user/requestPayment.php", ok());
    open();
    type("deposit-amount", "150");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    // Until the request is made, `[0]` is undefined and reading it throws; `waitFor` takes that as
    // not yet and tries again.
    await waitFor(() => expect(sentData("/user/requestPayment.php")[0].payment_proof).toBeNull());
  });
});

describe("the transfer history pager", () => {
  const middle = () => screen.getByTestId("deposit-history-page").textContent;
  const picker = () =>
    screen.getByTestId("deposit-history-picker").parentElement!.querySelector('[role="combobox"]')!
      .textContent;
  const asked = () => t.server.of("/book/payout.php").map((r) => r.queryRecord.page);

  // No load has run, so the picker's numbers are set by hand. They must match the total in
  // `payoutPage`, because the arrows go by `info.total` and the picker by `dropdownPages`.
  function shared(page: number) {
    settingsState.depositPayoutList = payoutPage(page) as unknown as JsonObject;
    settingsState.dropdownPages = ["1", "2", "3", "4"];
  }

  // A null page means the action asks for nothing. From page 3 of 4, forward asks for 3 + 1 = 4;
  // from page 4 it stops, as `forwardPage` needs a page below the total.
  it.each([
    // shown page, action: page asked, then shown
    [1, "back", null],
    [1, "forward", "2"],
    [3, "back", "2"],
    [3, "forward", "4"],
    [4, "forward", null],
    [2, "pick 4", "4"],
  ])("from page %i, %s asks for %j and shows the page it loaded", async (start, action, page) => {
    shared(start);
    open();
    expect(middle()).toBe(` ${start} `);
    expect(picker()).toBe(String(start));
    if (action === "back") fireEvent.click(screen.getByTestId("deposit-history-back"));
    else if (action === "forward") fireEvent.click(screen.getByTestId("deposit-history-forward"));
    else choose("deposit-history-picker", action.slice(5));
    if (page === null) {
      expect(asked()).toEqual([]);
      return;
    }
    await waitFor(() => expect(middle()).toBe(` ${page} `));
    expect(asked()).toEqual([page]);
    expect(picker()).toBe(page);
    expect(screen.getByTestId("deposit-history-title")).toHaveTextContent("Transfer History (37)");
  });

  it("after a deposit shows page 1 again, with the counter and the picker on it", async () => {
    t.server.answer("/user/requestPayment.php", ok());
    shared(3);
    open();
    type("deposit-amount", "150");
    fireEvent.click(screen.getByTestId("deposit-submit"));
    // The history starts on page 3, so page 1 can only come from the reload that an accepted
    // deposit starts.
    await waitFor(() => expect(middle()).toBe(" 1 "));
    expect(picker()).toBe("1");
    // Forward must now ask for page 2. A pager that remembered page 3 would ask for 4.
    fireEvent.click(screen.getByTestId("deposit-history-forward"));
    await waitFor(() => expect(middle()).toBe(" 2 "));
  });

  it("shows the six columns and the rows, and 'No History Found' without a page", async () => {
    shared(1);
    const view = open();
    const table = screen.getByRole("table");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((c) => c.textContent),
    ).toEqual(["ID", "TIME", "AMOUNT", "METHOD", "STATUS", "DETAIL"]);
    expect(
      within(table)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["R1", "2026-12-01 10:00:00", "50.00", "BTC", "Pending", "-"]);
    // This is the value a "fail" answer stores. The change comes from outside any user event, so
    // `act` lets React redraw before the checks.
    act(() => t.ctx.model.updatedepositPayoutList(null));
    await waitFor(() => expect(screen.getByTestId("deposit-history")).toHaveTextContent("No History Found"));
    expect(screen.getByTestId("deposit-history-title")).toHaveTextContent("Transfer History (0)");
    expect(screen.queryByTestId("deposit-history-forward")).toBeNull();
    view.unmount();
  });
});
