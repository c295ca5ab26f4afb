import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loginState } from "../../loginSignup/state";
import { jsonText, makeContext, renderWith, signedInBroker, type TestContext } from "../../test/kit";
import { socialState } from "../dashboard/state";
import { commissionCells } from "./brokerrules";
import { VelmoraIntroducingBroker } from "./introducingbroker";

const broker = signedInBroker({});
let ctx: TestContext;

const ACCOUNTS = [
  {
    name: "Daniel Reyes",
    pnl: "412.80",
    balance: "5410.25",
    brokerage: "36.25",
    tree_commission: "7.30",
    email: "daniel@example.com",
    mobile: "+34 612",
    days: "2026-09-03 10:15:22",
    user_token: "A",
  },
  {
    name: "Mei Tanaka",
    pnl: "-96.40",
    balance: "1980.00",
    brokerage: "6.20",
    tree_commission: "1.80",
    email: "mei@example.com",
    mobile: "+81 90",
    days: "2026-10-11 08:40:05",
    user_token: "B",
  },
];

function show(): void {
  ctx = makeContext();
  renderWith(ctx, <VelmoraIntroducingBroker />);
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
const rows = () => screen.queryAllByTestId("referred-row");
const tapRow = (i: number) => fireEvent.click(within(rows()[i]).getByTestId("referred-row-top"));
const viewAll = () => fireEvent.click(screen.getByRole("button", { name: "View All" }));

beforeEach(() => {
  loginState.userMode = "trader";
  loginState.detail = { status: "success", data: { refid: "1234", brokerage: "50.00", book: "l" } };
  socialState.referAccounts = { status: "success", list: ACCOUNTS };
});

describe("the summary", () => {
  it("shows the link, the code, the bonus and the count, and copies the link", async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    show();
    expect(screen.getByTestId("referral-link")).toHaveTextContent("http://broker.test/register/?ref=1234");
    expect(screen.getByTestId("referral-code")).toHaveTextContent("1234");
    expect(screen.getByTestId("referral-bonus")).toHaveTextContent("$ 50.00");
    expect(screen.getByTestId("referred-count")).toHaveTextContent("2");
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await settle();
    expect(ctx.snackTexts()).toEqual(["Copied to your clipboard !"]);
    expect(writeText).toHaveBeenCalledWith("http://broker.test/register/?ref=1234");
  });

  it.each([
    ["unset", null],
    ["an empty list", { list: [] }],
  ])("counts 0 and lists nobody while the accounts are %s", (_, value) => {
    socialState.referAccounts = value;
    show();
    expect(screen.getByTestId("referred-count")).toHaveTextContent("0");
    expect(rows()).toHaveLength(0);
  });
});

describe("the referred accounts", () => {
  it("shows each account's figures, and its details when tapped", () => {
    show();
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toHaveTextContent("Mei Tanaka");
    expect(rows()[1]).toHaveTextContent("PNL : -96.40");
    expect(rows()[1]).toHaveTextContent("Balance : 1980.00");
    tapRow(0);
    const details = screen.getByTestId("referred-details");
    expect(details).toHaveTextContent("Email : daniel@example.com");
    expect(details).toHaveTextContent("Phone : +34 612");
    expect(details).toHaveTextContent("Date-Time : 2026-09-03 10:15:22");
    expect(details).toHaveTextContent("Commission : 36.25 | Multi level : 7.30");
  });

  it("opens one row at a time, and closing or opening another hides the report", async () => {
    broker.server.answer("/dashboard/api/referReport.php", jsonText([]));
    show();
    tapRow(0);
    viewAll();
    await settle();
    expect(within(rows()[0]).getByTestId("report-block")).toBeInTheDocument();
    tapRow(1);
    expect(screen.queryByTestId("report-block")).toBeNull();
    expect(within(rows()[1]).getByTestId("referred-details")).toBeInTheDocument();
    expect(within(rows()[0]).queryByTestId("referred-details")).toBeNull();
    tapRow(1);
    expect(screen.queryByTestId("referred-details")).toBeNull();
  });

  it("asks the report with the account's key and the own referral id, and shows its rows by level", async () => {
    broker.server.answer(
      "/dashboard/api/referReport.php",
      jsonText([
        { order_id: "880101", refer_level: "1", commission: "12.50" },
        { order_id: "881101", refer_level: "3", commission: "4.10" },
      ]),
    );
    show();
    tapRow(0);
    viewAll();
    expect(within(rows()[0]).getByTestId("report-block")).toHaveAttribute("data-status", "loading");
    await settle();
    expect(broker.server.last("/dashboard/api/referReport.php")?.fieldRecord).toEqual({
      user_token: "1234",
      referid_token: "A",
    });
    const lines = within(rows()[0]).getAllByTestId("report-row");
    expect(lines.map((l) => l.textContent)).toEqual(["880101112.500", "881101304.10"]);
  });

  it("never shows a slow answer for one account under another account's row", async () => {
    let answerA: (r: Response) => void = () => {};
    broker.server.answer("/dashboard/api/referReport.php", (req) =>
      req.fieldRecord.referid_token === "A"
        ? new Promise<Response>((resolve) => {
            answerA = resolve;
          })
        : jsonText([{ order_id: "b-order", refer_level: "1", commission: "2" }]),
    );
    show();
    tapRow(0);
    viewAll();
    tapRow(1);
    viewAll();
    await settle();
    answerA(jsonText([{ order_id: "a-order", refer_level: "1", commission: "9" }]));
    await settle();
    const block = within(rows()[1]).getByTestId("report-block");
    expect(block).toHaveTextContent("b-order");
    expect(block).not.toHaveTextContent("a-order");
  });

  it("shows an empty block while its own answer is out, not the report of an earlier account", async () => {
    socialState.referReport = [{ order_id: "someone-else", refer_level: "1", commission: "9" }];
    broker.server.answer("/dashboard/api/referReport.php", () => new Promise<Response>(() => {}));
    show();
    tapRow(1);
    viewAll();
    await settle();
    const block = within(rows()[1]).getByTestId("report-block");
    expect(block).not.toHaveTextContent("someone-else");
    expect(within(block).getByLabelText("Loading report")).toBeInTheDocument();
  });

  it("shows a failed report as a failure", async () => {
    socialState.referReport = [{ order_id: "someone-else", refer_level: "1", commission: "9" }];
    broker.server.answer("/dashboard/api/referReport.php", jsonText([], 500));
    show();
    tapRow(0);
    viewAll();
    await settle();
    const block = within(rows()[0]).getByTestId("report-block");
    expect(block).toHaveTextContent("Something Went Wrong");
    expect(block).not.toHaveTextContent("someone-else");
  });
});

describe("commission cells", () => {
  it.each([
    ["1", ["7", "1", "1.5", "0"]],
    ["0", ["7", "0", "1.5", "0"]],
    ["2", ["7", "2", "0", "1.5"]],
    ["3", ["7", "3", "0", "1.5"]],
  ])("level %s", (level, cells) => {
    expect(commissionCells({ order_id: "7", refer_level: level, commission: "1.5" })).toEqual(cells);
  });
});

describe("the commission withdrawal", () => {
  const open = async () => {
    show();
    fireEvent.click(screen.getByTestId("commission-withdraw"));
    await settle();
  };
  const submit = async (amount: string) => {
    fireEvent.change(screen.getByLabelText("Commission amount"), { target: { value: amount } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settle();
  };
  const sentData = () =>
    broker.server
      .of("/user/requestPayment.php")
      .map((r) => ({ ...r.fieldRecord, data: JSON.parse(r.fieldRecord.data) }));

  it.each([
    ["", "Please Enter Commission Value"],
    ["-500", "Please Enter Valid Commission Value"],
    ["0", "Please Enter Valid Commission Value"],
    ["abc", "Please Enter Valid Commission Value"],
    ["1.2.3", "Please Enter Valid Commission Value"],
  ])("keeps the dialog open for %j with %s", async (amount, message) => {
    await open();
    await submit(amount);
    expect(within(screen.getByTestId("commission-dialog")).getByRole("alert")).toHaveTextContent(message);
    expect(broker.server.of("/user/requestPayment.php")).toHaveLength(0);
  });

  it("sends the whole balance as a commission withdrawal with the proof member kept", async () => {
    broker.server.answer("/user/requestPayment.php", jsonText({ status: "success", message: "Sent" }));
    await open();
    await submit("50");
    expect(screen.queryByTestId("commission-dialog")).toBeNull();
    expect(sentData()).toEqual([
      {
        name: "deposit",
        token: "tok",
        data: { method: "withdraw commission", wamount: "50", payment_proof: "" },
      },
    ]);
    expect(broker.server.of("/user/requestPayment.php")[0].fieldRecord.data).toBe(
      '{"method":"withdraw commission","wamount":"50","payment_proof":""}',
    );
  });

  it("refuses more than the balance with Insuffient Amount and closes", async () => {
    await open();
    await submit("50.01");
    expect(ctx.snackTexts()).toEqual(["Insuffient Amount"]);
    expect(screen.queryByTestId("commission-dialog")).toBeNull();
    expect(broker.server.of("/user/requestPayment.php")).toHaveLength(0);
  });

  it("refuses an investor login before the dialog opens", async () => {
    loginState.userMode = "investor";
    await open();
    expect(ctx.snackTexts()).toEqual(["You are in Spectator Mode"]);
    expect(screen.queryByTestId("commission-dialog")).toBeNull();
  });
});
