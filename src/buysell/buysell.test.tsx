/*
 * Drives the order screen through its rendered fields and buttons, and checks the prices, margin
 * estimate, refusals and order queries that result. Prices, spreads, leverage and the account
 * record live in module-level state, which is seeded before each test and read by the page. A test
 * mounts the page, fills fields, presses a button and then moves the clock, because redraws,
 * estimates and banners happen after delays. Outcomes are read from the screen, from the requests
 * the fake broker recorded and from the navigator's stack. The clock has to be a fake one wherever
 * the pass helper is used.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { handleFeedFrame } from "../dashboard";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { VelmoraQuotesPage } from "../quotes";
import { FakeSocket, jsonText, makeContext, renderWith, signedInBroker, type TestContext } from "../test/kit";
import { VelmoraBuySellPage } from "./buysell";
import { PLACE_ORDER_PATH } from "./buysellservice";
import { buySellState } from "./state";

/**
 * The broker accepts any order it receives, so a refusal seen in these tests comes from the
 * screen's own checks and not from the answer.
 */
const broker = signedInBroker({
  [PLACE_ORDER_PATH]: jsonText({ status: "success", message: "Order executed" }),
});
let socket: FakeSocket;

/**
 * The row index passed to the page points into this list. The price, spread and leverage maps
 * below use the same symbols without the "C:" or "US:" prefix.
 */
const LIST = ["C:EURUSD", "C:EURGBP", "US:AAPL", "C:USDJPY"];

// Tests replace parts of this shared state, for example with an empty tick map, so fresh objects
// are assigned before each one.
beforeEach(() => {
  loginState.detail = { status: "success", data: { balance: "1520.3", fund: "1520.3" } };
  // The watchlist gets a copy, so a change made to it in place cannot reach LIST, which later
  // tests index again.
  dashboardState.storedPublic = [[...LIST], [], [], [], []];
  // The spread number is both the contract size in the margin estimate and the divisor that turns
  // markup points into a price. For EURUSD one point is 1 / 100000 = 0.00001. The lot number is
  // the starting lot and the step of the lot field.
  dashboardState.spreadSymbols = {
    EURUSD: { spread: 100000, lot: 0.01 },
    EURGBP: { spread: 100000, lot: 0.01 },
    AAPL: { spread: 100, lot: 1 },
    USDJPY: { spread: 1000, lot: 0.01 },
  };
  // Markup in points, added to the buy price: 15 points of EURUSD add 15 / 100000 = 0.00015.
  dashboardState.groupSpread = { EURUSD: "15", EURGBP: "15", AAPL: "5", USDJPY: "10" };
  dashboardState.groupLeverage = { EURUSD: "500", EURGBP: "500", AAPL: "10", USDJPY: "100" };
  // "a" is the sell price as shown. "o" is the raw buy price, before the group markup is added for
  // display; the order checks compare with the raw value, not with the one on the button.
  dashboardState.ticker = {
    EURUSD: { a: 1.08512, o: 1.08523 },
    EURGBP: { a: 0.85401, o: 0.85413 },
    AAPL: { a: 190.12, o: 190.18 },
    USDJPY: { a: 150.101, o: 150.111 },
  };
  // A new socket for each test keeps its message list free of requests sent by an earlier screen.
  socket = new FakeSocket();
  dashboardState.channel = socket;
});

/** Lets the frame clock, the page's start and the delays run. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(row = 0): Promise<TestContext> {
  const ctx = makeContext();
  ctx.navigator.pushAndRemoveAll(() => <div data-testid="dashboard" />);
  void ctx.navigator.push(() => <VelmoraBuySellPage rowIndex={row} symbol={LIST[row]} watchlistIndex={0} />);
  renderWith(ctx);
  await pass();
  return ctx;
}

const field = (name: string) => screen.getByTestId(`field-${name}`) as HTMLInputElement;
/**
 * Sets the whole text in a single change event, so the field's filter sees the complete string and
 * not one character at a time.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const tap = (name: string) => fireEvent.click(field(name));
const plus = (name: string) => fireEvent.click(screen.getByTestId(`plus-${name}`));
const minus = (name: string) => fireEvent.click(screen.getByTestId(`minus-${name}`));
/**
 * Turning the query into an object loses the order of its keys, and a repeated key would keep just
 * its last value. The test of the key order therefore reads the raw pairs.
 */
const sent = () => broker.server.of(PLACE_ORDER_PATH).map((r) => Object.fromEntries(r.query));
/**
 * Gives null when there is no banner, which keeps a missing banner distinct from one with empty
 * text.
 */
const banner = () => screen.queryByTestId("order-error-banner")?.textContent ?? null;

/** A tick: the feed replaces the map and notifies. */
function tick(ctx: TestContext, data: Record<string, { a: number; o: number }>) {
  // Symbols not named in data keep their prices. An empty data object still makes a new map and a
  // notification, which tests use to force a redraw at unchanged prices.
  ctx.model.updateticker({ ...dashboardState.ticker, ...data });
}

describe("opening the order screen", () => {
  it("opens from a quotes row's B and S alike, on the Market tab with BUY and SELL", async () => {
    // The screen's module loads when it is first opened.
    vi.useRealTimers();
    const ctx = makeContext();
    ctx.navigator.pushAndRemoveAll(() => <VelmoraQuotesPage />);
    renderWith(ctx);
    // Row 1 is EURGBP, so the heading also proves that the tapped row's symbol reaches the screen
    // and not the first row's.
    for (const button of ["quote-buy-button", "quote-sell-button"]) {
      fireEvent.click(screen.getAllByTestId("quote-row")[1]);
      fireEvent.click(await screen.findByTestId(button));
      expect(await screen.findByTestId("buysell-page", {}, { timeout: 4000 })).toBeInTheDocument();
      expect(screen.getByRole("heading").textContent).toBe("EURGBP");
      expect(screen.getByTestId("order-tab-1")).toHaveAttribute("aria-selected", "true");
      expect(screen.getByTestId("order-sell").textContent).toBe("SELL");
      expect(screen.getByTestId("order-buy").textContent).toBe("BUY");
      fireEvent.click(screen.getByTestId("buysell-back"));
      // The old page must be gone before the next round, or the search for it there would find the
      // one just closed.
      await waitFor(() => expect(screen.queryByTestId("buysell-page")).toBeNull());
    }
  });

  it("refuses an investor with the spectator message and opens nothing", async () => {
    loginState.userMode = "investor";
    const ctx = makeContext();
    ctx.navigator.pushAndRemoveAll(() => <VelmoraQuotesPage />);
    renderWith(ctx);
    await pass(20);
    fireEvent.click(screen.getAllByTestId("quote-row")[0]);
    await pass(20);
    fireEvent.click(screen.getByTestId("quote-buy-button"));
    await pass(20);
    expect(ctx.snackTexts()).toContain("You are in Spectator Mode");
    // One entry means the quotes page is still alone on the stack.
    expect(ctx.navigator.entries).toHaveLength(1);
  });

  // Row 0 has a step of 0.01 and row 2 a step of 1. The whole number is shown as "1.0", with one
  // decimal, and not as "1".
  it.each([
    [0, 0.01, "0.01"],
    [2, 1, "1.0"],
  ])("starts row %i with the symbol's minimum lot in every lot field", async (row, step, shown) => {
    await open(row);
    expect(buySellState.buySellLotStep).toBe(step);
    expect(field("marketLot").value).toBe(shown);
    fireEvent.click(screen.getByTestId("order-tab-3"));
    expect(field("stopHFTBuyLot").value).toBe(shown);
    // Lot fields start at the minimum lot, but a trigger starts at "0" and has to be filled in
    // before the order can go out.
    expect(field("stopHFTBuyAbove").value).toBe("0");
  });

  it("shows the symbol's live prices, the buy price with the group markup", async () => {
    const ctx = await open();
    expect(screen.getByTestId("order-sell-price").textContent).toBe("1.08512");
    // 1.08523 + 0.00015 = 1.08538. The sell price above carries no markup. After the tick the same
    // sum is 1.0854 + 0.00015 = 1.08555.
    expect(screen.getByTestId("order-buy-price").textContent).toBe("1.08538");
    tick(ctx, { EURUSD: { a: 1.0853, o: 1.0854 } });
    await pass(20);
    expect(screen.getByTestId("order-sell-price").textContent).toBe("1.08530");
    expect(screen.getByTestId("order-buy-price").textContent).toBe("1.08555");
  });
});

describe("the header", () => {
  it("shows the record's fund as stored, then the live free margin once the feed has sent it", async () => {
    const ctx = await open();
    expect(screen.getByTestId("order-free-margin").textContent).toBe("Free Margin : $ 1520.3");
    // The fund is shown as the record's own text, "1520.3", until this feed value takes its place.
    ctx.model.updateequity({ Balance: "1520.30", "Free Margin": "1377.85" }, null);
    await pass(20);
    expect(screen.getByTestId("order-free-margin").textContent).toBe("Free Margin : $ 1377.85");
  });

  it("shows 0.00 until the first estimate, then the estimate with the symbol's digits at the next redraw", async () => {
    const ctx = await open();
    expect(screen.getByTestId("order-req-margin").textContent).toBe("Req. Margin : $0.00");
    // The estimate is worked out after a delay, and its result does not redraw the header by
    // itself. The wait lets it finish and the tick with no new prices then brings it to the
    // screen.
    await pass(1000);
    tick(ctx, {});
    await pass(20);
    // 0.01 lot at the buy price shown, 1.08538, leverage 500.
    expect(screen.getByTestId("order-req-margin").textContent).toBe("Req. Margin : $2.17076");
    // The second lot step makes it 0.02 lot, so the estimate doubles: 2 × 2.17076 = 4.34152.
    plus("marketLot");
    tick(ctx, {});
    await pass(20);
    expect(screen.getByTestId("order-req-margin").textContent).toBe("Req. Margin : $4.34152");
  });

  it("asks for the conversion rate and estimates a cross pair with the answer to that request", async () => {
    const ctx = await open(1);
    // EURGBP is priced in pounds while the margin is shown in dollars, so opening the screen asks
    // for a rate. The request names the pair in both directions, and the answer tells by its otype
    // whether to multiply or divide.
    expect(socket.messages()).toEqual([
      { type: "conversionSymbol", token: "tok", symbol: "GBPUSD", rsymbol: "USDGBP" },
    ]);
    // The answer comes over the feed.
    const host = {
      context: ctx,
      mounted: true,
      lastFeedTime: null,
      channelOpenedAt: null,
      // The host needs this method to fit the handler's parameter; a conversion answer gives it
      // nothing to do here.
      notificationCall() {},
    };
    // The answer goes through the real frame handler instead of being set on the model, so the
    // parsing and storing of the rate are tested along with the estimate.
    handleFeedFrame(
      host,
      "first",
      JSON.stringify({
        type: "conversionSymbol",
        price: { a: 1.25, o: 1.25, symbol: "GBPUSD" },
        otype: "multiplication",
      }),
    );
    await pass(1000);
    tick(ctx, {});
    await pass(20);
    // 0.01 × 100000 × 0.85428 / 500 × 1.25
    expect(screen.getByTestId("order-req-margin").textContent).toBe("Req. Margin : $2.13570");
  });

  it("shows the estimate of a cross pair as not available when only an earlier screen's rate is there", async () => {
    // Left by an earlier screen: the yen rate.
    const model = makeContext().model;
    // The rate is placed on the model before the page exists, and the same model is handed to the
    // new context. The open helper would build a context of its own, so the page is pushed by hand
    // below.
    model.freeMarginPrice = { a: 150.1, o: 150.1, symbol: "USDJPY", otype: "division" };
    const ctx = makeContext({ model });
    ctx.navigator.pushAndRemoveAll(() => <div />);
    void ctx.navigator.push(() => <VelmoraBuySellPage rowIndex={1} symbol="C:EURGBP" watchlistIndex={0} />);
    renderWith(ctx);
    await pass();
    // A rate for another pair comes in during the wait, too.
    ctx.model.updatefreeMarginPrice({ a: 0.65, o: 0.65, symbol: "AUDUSD", otype: "multiplication" });
    // Neither USDJPY nor AUDUSD converts pounds to dollars. Using one of them would show a
    // believable but wrong amount, so the estimate has to become N/A even though a rate is
    // present.
    await pass(1000);
    tick(ctx, {});
    await pass(20);
    expect(screen.getByTestId("order-req-margin").textContent).toBe("Req. Margin : $N/A");
  });
});

describe("the rows", () => {
  it("fills an untouched price row with the sell price on a tap and steps it by one point", async () => {
    await open();
    tap("marketStopLoss");
    expect(field("marketStopLoss").value).toBe("1.08512");
    plus("marketStopLoss");
    expect(field("marketStopLoss").value).toBe("1.08513");
    // Two steps down from 1.08513 give 1.08511, one point below the price that the tap filled in.
    minus("marketStopLoss");
    minus("marketStopLoss");
    expect(field("marketStopLoss").value).toBe("1.08511");
    // The first press of a stepper on an empty row gives the sell price itself.
    plus("marketTarPoint");
    expect(field("marketTarPoint").value).toBe("1.08512");
    // A tap on a field that already has a value must not replace it with the sell price. It just
    // writes the number with the symbol's five digits, so 1.1 becomes 1.10000.
    type("marketTarPoint", "1.1");
    tap("marketTarPoint");
    expect(field("marketTarPoint").value).toBe("1.10000");
  });

  it("keeps every form's values across tab switches", async () => {
    await open();
    type("marketLot", "0.05");
    fireEvent.click(screen.getByTestId("order-tab-2"));
    // Still the minimum lot, although the market form's lot was changed to 0.05: each of these
    // forms has a lot of its own.
    expect(field("limitLot").value).toBe("0.01");
    type("limitTrigger", "1.07");
    fireEvent.click(screen.getByTestId("order-tab-3"));
    type("stopHFTBuyAbove", "1.09");
    fireEvent.click(screen.getByTestId("stophft-tab-3"));
    // The third Stop HFT form does not take over the 1.09 typed into the first one's trigger.
    expect(field("stopHFTBothBuyAbove").value).toBe("0");
    fireEvent.click(screen.getByTestId("order-tab-1"));
    expect(field("marketLot").value).toBe("0.05");
    fireEvent.click(screen.getByTestId("order-tab-2"));
    expect(field("limitTrigger").value).toBe("1.07");
  });

  it("filters what is typed into a field", async () => {
    await open();
    // The text is cut at the second decimal point. A minus sign below empties the lot field
    // altogether and does not leave a 5 behind.
    type("marketStopLoss", "1.2.3");
    expect(field("marketStopLoss").value).toBe("1.2");
    type("marketLot", "-5");
    expect(field("marketLot").value).toBe("");
  });

  // Typing and ticks alternate ten times, with the price moving by one point each time.
  it("does not redraw a row for a tick, so what is typed stays", async () => {
    const ctx = await open();
    const input = field("marketStopLoss");
    type("marketStopLoss", "1.0");
    for (let i = 0; i < 10; i++) {
      tick(ctx, { EURUSD: { a: 1.085 + i / 100000, o: 1.0851 + i / 100000 } });
      type("marketStopLoss", `1.0${i}`);
      await pass(20);
    }
    // Compares the element itself, not its value. A row that was mounted again would have a new
    // input, and a user would lose the focus and the cursor in the middle of typing.
    expect(field("marketStopLoss")).toBe(input);
    expect(input.value).toBe("1.09");
  });
});

describe("what each form sends", () => {
  // The part of the query that the cases share; each case spreads it and overrides or adds its own
  // keys.
  const market = { type: "market", clicked: "yes", fingerprint: "mobile", token: "tok", symbol: "C:EURUSD" };

  // Each case gives the action that fills the form, the button to press and the complete query
  // expected. Levels left untouched are sent as empty strings, not left out.
  it.each<[string, () => void, "order-buy" | "order-sell" | "order-both", Record<string, string>]>([
    [
      "a market buy without stop loss or target",
      () => {},
      "order-buy",
      { ...market, bs: "buy", lot: "0.01", sl: "", target: "" },
    ],
    [
      "a market sell with its levels",
      () => {
        // Both levels are on the right side for a sell at 1.08512: the stop loss above it, the
        // target below. Prices are sent with the symbol's five digits, the lot as it was typed.
        type("marketLot", "0.5");
        type("marketStopLoss", "1.09");
        type("marketTarPoint", "1.08");
      },
      "order-sell",
      { ...market, bs: "sell", lot: "0.5", sl: "1.09000", target: "1.08000" },
    ],
    [
      "a market buy after five plus presses",
      () => {
        // 0.01 + 5 × 0.01 = 0.06. Adding 0.01 repeatedly in floating point leaves a long tail of
        // digits, which must not reach the query.
        for (let i = 0; i < 5; i++) plus("marketLot");
      },
      "order-buy",
      { ...market, bs: "buy", lot: "0.06", sl: "", target: "" },
    ],
    [
      "a limit buy",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-2"));
        type("limitTrigger", "1.08");
        // A stop loss of zero counts as not set: it is not checked against the trigger and goes
        // out as an empty string.
        type("limitStopLoss", "0");
      },
      "order-buy",
      { ...market, type: "limit", bs: "buy", lot: "0.01", sl: "", target: "", trigger: "1.08000" },
    ],
    [
      "a Stop HFT buy-form sell",
      () => {
        // The form, not the button, decides which keys are filled. The buy form uses the keys
        // ending in b even when SELL is pressed, and its one lot goes into both lotb and lots. The
        // trigger 1.08 passes because a sell here needs one no higher than 1.08512.
        fireEvent.click(screen.getByTestId("order-tab-3"));
        type("stopHFTBuyLot", "0.03");
        type("stopHFTBuyAbove", "1.08");
        type("stopHFTBuySL", "1.09");
      },
      "order-sell",
      {
        ...market,
        type: "stop",
        bs: "sell",
        lotb: "0.03",
        lots: "0.03",
        slb: "1.09000",
        targetb: "",
        triggerb: "1.08000",
        sls: "",
        targets: "",
        triggers: "",
        stop_hft_type: "1",
      },
    ],
    [
      "a Stop HFT sell-form buy",
      () => {
        // The mirror case: the sell form fills the keys ending in s, and stop_hft_type is "0"
        // while bs still follows the button.
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-2"));
        type("stopHFTSellBelow", "1.09");
        type("stopHFTSellTP", "1.1");
      },
      "order-buy",
      {
        ...market,
        type: "stop",
        bs: "buy",
        lotb: "0.01",
        lots: "0.01",
        slb: "",
        targetb: "",
        triggerb: "",
        sls: "",
        targets: "1.10000",
        triggers: "1.09000",
        stop_hft_type: "0",
      },
    ],
    [
      "a Stop HFT pair",
      () => {
        // The two lots differ so that swapped sides would show. One request carries both orders,
        // with bs fixed to "buy" and stop_hft_type "2".
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-3"));
        type("stopHFTBothBuyLot", "0.02");
        type("stopHFTBothBuyAbove", "1.09");
        type("stopHFTBothSellLot", "0.05");
        type("stopHFTBothSellBelow", "1.08");
      },
      "order-both",
      {
        ...market,
        type: "stop",
        bs: "buy",
        lotb: "0.02",
        lots: "0.05",
        slb: "",
        targetb: "",
        triggerb: "1.09000",
        sls: "",
        targets: "",
        triggers: "1.08000",
        stop_hft_type: "2",
      },
    ],
  ])("%s", async (_what, fill, button, query) => {
    const ctx = await open();
    fill();
    fireEvent.click(screen.getByTestId(button));
    await pass();
    // Comparing the whole list also proves that the press sent a single request and that it has no
    // extra keys.
    expect(sent()).toEqual([query]);
    expect(dashboardState.dashIndex).toBe(2);
    expect(ctx.navigator.entries).toHaveLength(1);
  });

  it("sends the keys of the Stop HFT pair in their order", async () => {
    await open();
    fireEvent.click(screen.getByTestId("order-tab-3"));
    fireEvent.click(screen.getByTestId("stophft-tab-3"));
    type("stopHFTBothBuyAbove", "1.09");
    type("stopHFTBothSellBelow", "1.08");
    fireEvent.click(screen.getByTestId("order-both"));
    await pass();
    // Reads the recorded pairs directly, since an equality check on objects ignores the order of
    // keys.
    expect(broker.server.last(PLACE_ORDER_PATH)!.query.map(([k]) => k)).toEqual([
      "type",
      "bs",
      "lotb",
      "slb",
      "targetb",
      "triggerb",
      "lots",
      "sls",
      "targets",
      "triggers",
      "symbol",
      "stop_hft_type",
      "token",
      "clicked",
      "fingerprint",
    ]);
  });
});

describe("refused presses", () => {
  // Each case gives the action that fills the form, the button and the exact banner text. Where
  // several values are wrong, the text shows which check runs first.
  it.each<[string, () => void, "order-buy" | "order-sell" | "order-both", string]>([
    [
      "a market buy with its stop loss at the raw buy price",
      () => type("marketStopLoss", "1.08523"),
      "order-buy",
      "Stop loss for Buy order should be less than last price 1.08523",
    ],
    [
      "a market buy with both levels wrong, the stop loss first",
      () => {
        // Both levels are wrong for a buy at 1.08523, yet the message names the stop loss alone:
        // the first failed check ends the press.
        type("marketStopLoss", "1.09");
        type("marketTarPoint", "1.08");
      },
      "order-buy",
      "Stop loss for Buy order should be less than last price 1.08523",
    ],
    [
      "a market sell with its target at the sell price",
      () => type("marketTarPoint", "1.08512"),
      "order-sell",
      "Target for Sell order should be less than last price 1.08512",
    ],
    [
      "a limit without a trigger",
      () => fireEvent.click(screen.getByTestId("order-tab-2")),
      "order-buy",
      "Enter Trigger Value",
    ],
    [
      "a buy limit above the raw buy price",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-2"));
        type("limitTrigger", "1.09");
      },
      "order-buy",
      "Trigger should be below cmp ($1.08523) for limit order",
    ],
    [
      "a sell limit between the sell and the raw buy price",
      () => {
        // 1.0852 is above the sell price 1.08512 but below the raw buy price 1.08523. The refusal
        // shows that a sell limit is measured against the raw buy price.
        fireEvent.click(screen.getByTestId("order-tab-2"));
        type("limitTrigger", "1.0852");
      },
      "order-sell",
      "Trigger should be above cmp ($1.08523)",
    ],
    [
      "a buy limit with its target below the trigger",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-2"));
        type("limitTrigger", "1.08");
        // The message repeats the trigger as typed, 1.08, and not in the five-digit form used for
        // sending.
        type("limitTarPoint", "1.05");
      },
      "order-buy",
      "Target for Buy order should be greater than Trigger price 1.08",
    ],
    [
      "a Stop HFT buy below the raw buy price",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        type("stopHFTBuyAbove", "1.08");
      },
      "order-buy",
      "Trigger should be above cmp ($1.08523) for buy order",
    ],
    [
      "a Stop HFT buy-form sell above the sell price",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        type("stopHFTBuyAbove", "1.09");
      },
      "order-sell",
      "Trigger should be below cmp ($1.08512) for sell order",
    ],
    [
      "a Stop HFT sell-form buy below the raw buy price",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-2"));
        type("stopHFTSellBelow", "1.08");
      },
      "order-buy",
      "Trigger should be above cmp ($1.08523) for Sell Limit order",
    ],
    [
      "a Stop HFT buy with its stop loss at the trigger",
      () => {
        // A stop loss equal to the trigger is refused, so the comparison is strict. The text
        // speaks of the "Sell Below price" on the buy form as well.
        fireEvent.click(screen.getByTestId("order-tab-3"));
        type("stopHFTBuyAbove", "1.09");
        type("stopHFTBuySL", "1.09");
      },
      "order-buy",
      "Stop loss for Buy order should be less than Sell Below price 1.09",
    ],
    [
      "a Stop HFT pair without its buy trigger, however complete the sell side",
      () => {
        // The same text serves for a missing buy trigger and a missing sell trigger, so this case
        // and the next one leave out one side each.
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-3"));
        type("stopHFTBothSellBelow", "1.08");
      },
      "order-both",
      "Enter Trigger Value",
    ],
    [
      "a Stop HFT pair with a passing buy side and no sell trigger",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-3"));
        type("stopHFTBothBuyAbove", "1.09");
      },
      "order-both",
      "Enter Trigger Value",
    ],
    [
      "a Stop HFT pair whose sell trigger is above the sell price",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-3"));
        type("stopHFTBothBuyAbove", "1.09");
        // 1.0852 lies above the sell price and below the raw buy price, so this refusal proves
        // that the pair's sell side is compared with the sell price.
        type("stopHFTBothSellBelow", "1.0852");
      },
      "order-both",
      "Trigger should be below cmp ($1.08512) for Sell Limit order",
    ],
    [
      "a market order whose lot field was emptied",
      () => type("marketLot", ""),
      "order-buy",
      "Enter Lot Value",
    ],
    [
      "a Stop HFT pair with an emptied sell lot",
      () => {
        fireEvent.click(screen.getByTestId("order-tab-3"));
        fireEvent.click(screen.getByTestId("stophft-tab-3"));
        type("stopHFTBothSellLot", "");
      },
      "order-both",
      "Enter Lot Value",
    ],
  ])("%s", async (_what, fill, button, message) => {
    const ctx = await open();
    fill();
    fireEvent.click(screen.getByTestId(button));
    await pass();
    expect(banner()).toBe(message);
    // The banner stays for exactly one second: it is still there after 999 ms and gone one
    // millisecond later.
    await pass(999);
    expect(banner()).toBe(message);
    await pass(1);
    expect(banner()).toBeNull();
    expect(sent()).toEqual([]);
    expect(dashboardState.dashIndex).toBe(0);
    // The order screen is still open on top of the dashboard, so the user can correct the values.
    expect(ctx.navigator.entries).toHaveLength(2);
  });

  it("sends nothing and says nothing while the tick map has no price for the symbol", async () => {
    await open();
    // Set directly, without the notification a tick would send. The stop loss below needs a price
    // to be compared with, so the press ends there, with neither a request nor a message.
    dashboardState.ticker = {};
    type("marketStopLoss", "1.07");
    fireEvent.click(screen.getByTestId("order-buy"));
    await pass(1000);
    expect(sent()).toEqual([]);
    expect(buySellState.buySellErrorText).toBeNull();
  });

  it("sends a market order without levels whatever the tick map holds", async () => {
    await open();
    // Nothing in this order is compared with a price, so the missing tick does not hold it back.
    dashboardState.ticker = {};
    fireEvent.click(screen.getByTestId("order-buy"));
    await pass();
    expect(sent()).toHaveLength(1);
  });
});

// Each form and button picks its checks and their reference prices: the tick's "a" is
// 1.08512 and its "o" 1.08523. Every trigger lies between them (at the end its trigger
// check lets through, where there is one, so that the stop loss is checked too) and
// every stop loss equals the trigger; a market order's stop loss lies between them.
describe("the checks each form and button runs", () => {
  // Without the second argument the Stop HFT form that is showing stays as it is.
  const tabs = (order: 1 | 2 | 3, stopHft?: 1 | 2 | 3) => {
    fireEvent.click(screen.getByTestId(`order-tab-${order}`));
    if (stopHft) fireEvent.click(screen.getByTestId(`stophft-tab-${stopHft}`));
  };
  const fill = (values: Record<string, string>) => {
    for (const [name, text] of Object.entries(values)) type(name, text);
  };
  // What a case expects: the banner's text with nothing sent, or some of the keys of the one query
  // sent.
  type Outcome = { banner: string } | { sent: Record<string, string> };

  // For a market order 1.08518 passes as a buy stop loss only against 1.08523, and as a sell stop
  // loss only against 1.08512. Swapping the two reference prices would turn both of the first
  // cases into refusals.
  it.each<[string, () => void, "order-buy" | "order-sell" | "order-both", Outcome]>([
    [
      "Market, BUY: the stop loss against 'o'",
      () => fill({ marketStopLoss: "1.08518" }),
      "order-buy",
      { sent: { type: "market", bs: "buy", sl: "1.08518" } },
    ],
    [
      "Market, SELL: the stop loss against 'a'",
      () => fill({ marketStopLoss: "1.08518" }),
      "order-sell",
      { sent: { type: "market", bs: "sell", sl: "1.08518" } },
    ],
    [
      "Limit, BUY: the trigger against 'o', the stop loss against the trigger",
      () => {
        tabs(2);
        fill({ limitTrigger: "1.08518", limitStopLoss: "1.08518" });
      },
      "order-buy",
      { banner: "Stop loss for Buy order should be less than Trigger price 1.08518" },
    ],
    [
      "Limit, SELL: the trigger against 'o'",
      () => {
        tabs(2);
        // A sell limit needs a trigger above its reference price. 1.08518 would pass against "a",
        // so the banner naming 1.08523 shows that "o" is used.
        fill({ limitTrigger: "1.08518", limitStopLoss: "1.08518" });
      },
      "order-sell",
      { banner: "Trigger should be above cmp ($1.08523)" },
    ],
    [
      "Stop HFT Buy, BUY: the trigger against 'o', the stop loss against Buy Above",
      () => {
        tabs(3, 1);
        // A trigger equal to "o" is let through, and the press fails later on the stop loss. The
        // trigger check therefore accepts equality while the stop loss check does not.
        fill({ stopHFTBuyAbove: "1.08523", stopHFTBuySL: "1.08523" });
      },
      "order-buy",
      { banner: "Stop loss for Buy order should be less than Sell Below price 1.08523" },
    ],
    [
      "Stop HFT Sell, BUY: the trigger against 'o', the stop loss against Sell Below",
      () => {
        tabs(3, 2);
        fill({ stopHFTSellBelow: "1.08523", stopHFTSellSL: "1.08523" });
      },
      "order-buy",
      { banner: "Stop loss for Buy order should be less than Sell Below price 1.08523" },
    ],
    [
      "Stop HFT Buy, SELL: the trigger against 'a', the stop loss against Buy Above",
      () => {
        tabs(3, 1);
        fill({ stopHFTBuyAbove: "1.08512", stopHFTBuySL: "1.08512" });
      },
      "order-sell",
      { banner: "Stop loss for Sell order should be greater than Sell Below price 1.08512" },
    ],
    [
      "Stop HFT Sell, SELL: the trigger against 'o', the stop loss against Sell Below",
      () => {
        tabs(3, 2);
        // This trigger is above "a", so it would be refused if compared with 1.08512. It gets as
        // far as the stop loss check, unlike a SELL on the buy form, which is held to "a".
        fill({ stopHFTSellBelow: "1.08518", stopHFTSellSL: "1.08518" });
      },
      "order-sell",
      { banner: "Stop loss for Sell order should be greater than Sell Below price 1.08518" },
    ],
    [
      "Stop HFT Both, buy side: the trigger against 'o', the stop loss against the buy trigger",
      () => {
        tabs(3, 3);
        // The sell trigger is valid, which leaves the buy side's stop loss as the one wrong value.
        fill({
          stopHFTBothBuyAbove: "1.08523",
          stopHFTBothBuySL: "1.08523",
          stopHFTBothSellBelow: "1.08512",
        });
      },
      "order-both",
      { banner: "Stop loss for Buy order should be less than Sell Below price 1.08523" },
    ],
    [
      "Stop HFT Both, sell side: the trigger against 'a', the stop loss against the sell trigger",
      () => {
        tabs(3, 3);
        fill({
          stopHFTBothBuyAbove: "1.08523",
          stopHFTBothSellBelow: "1.08512",
          stopHFTBothSellSL: "1.08512",
        });
      },
      "order-both",
      { banner: "Stop loss for Sell order should be greater than Sell Below price 1.08512" },
    ],
    // The buy trigger above "o" here, so that a buy stop loss between the tick and the
    // trigger tells the trigger from the tick.
    [
      "Stop HFT Both, buy side: a stop loss above the tick and below the buy trigger passes",
      () => {
        tabs(3, 3);
        // 1.08525 is above the tick's 1.08523 and below the trigger 1.0853. Checked against the
        // tick it would be refused; checked against the trigger it passes and the order goes out.
        fill({ stopHFTBothBuyAbove: "1.0853", stopHFTBothBuySL: "1.08525", stopHFTBothSellBelow: "1.08512" });
      },
      "order-both",
      {
        sent: { type: "stop", stop_hft_type: "2", slb: "1.08525", triggerb: "1.08530", triggers: "1.08512" },
      },
    ],
  ])("%s", async (_what, prepare, button, outcome) => {
    await open();
    prepare();
    fireEvent.click(screen.getByTestId(button));
    await pass();
    if ("banner" in outcome) {
      expect(banner()).toBe(outcome.banner);
      expect(sent()).toEqual([]);
    } else {
      expect(banner()).toBeNull();
      // Only the listed keys are compared, since the complete queries have their own tests above.
      expect(sent()).toEqual([expect.objectContaining(outcome.sent)]);
    }
    // Lets the one-second banner run out, so its timer is not left pending when the test ends.
    await pass(1000);
  });
});
