// The order screen: market, limit and Stop HFT orders for one symbol of a watchlist,
// with the free margin, the required-margin estimate, the live sell and buy prices and
// the order buttons. Only the header and the price bar follow the feed; the forms
// redraw for their own changes alone.

import { Box, Button, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { languageText } from "../const/language";
import { bareSymbol } from "../market/symbols";
import { useScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { BannerBox } from "../widgets/bannerbox";
import { PageFrame } from "../widgets/pageframe";
import { usePageChanges, useProviderModel } from "../widgets/useModel";
import { _VelmoraBuySellPageState, type BuySellArgs, freeMarginText } from "./buysellpagestate";
import { LIMIT_ROWS, MARKET_ROWS, OrderForm, StopHftTab, TabStrip } from "./forms";
import { buySellState } from "./state";

export { _VelmoraBuySellPageState } from "./buysellpagestate";

export interface VelmoraBuySellPageProps extends BuySellArgs {}

/** Free margin and required margin; follows every notification of the state object. */
function MarginHeader({ state }: { state: _VelmoraBuySellPageState }): ReactNode {
  // Besides giving languageText its model, this subscription is what brings a new estimate to the
  // screen: calcReqMargin stores its result without notifying anyone, so the figure appears at the
  // next notification.
  const model = useProviderModel();
  const color = "velmora.ink";
  // The free margin is blank when neither the equity message nor the login record has one. The
  // required margin reads "0.00" before the first estimate and "N/A" when none can be made.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", px: 2, py: 1, gap: 1 }}>
      <Typography data-testid="order-free-margin" sx={{ color, fontSize: 13 }}>
        {`${languageText("free_margin", model)} : $ ${freeMarginText()}`}
      </Typography>
      <Typography data-testid="order-req-margin" sx={{ color, fontSize: 13 }}>
        {`${languageText("req_margin", model)} : $${state.marginText()}`}
      </Typography>
    </Box>
  );
}

/** The live sell and buy prices; follows every notification of the state object. */
function PriceBar({ state }: { state: _VelmoraBuySellPageState }): ReactNode {
  // The result is unused because the call is made for its subscription; without it the prices
  // would stand still between page redraws.
  useProviderModel();
  // Drawing has a side effect: buyText also stores the price in currentBuyPrice, which typed and
  // step pass to the next margin estimate.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-around", py: 2 }}>
      <Typography
        data-testid="order-sell-price"
        sx={{ color: "velmora.sell", fontSize: 26, fontWeight: 600 }}
      >
        {state.sellText()}
      </Typography>
      <Typography data-testid="order-buy-price" sx={{ color: "velmora.buy", fontSize: 26, fontWeight: 600 }}>
        {state.buyText()}
      </Typography>
    </Box>
  );
}

/**
 * The numbers are the values of orderTab, which starts at 1. The press method tests for 1 and 2
 * and treats anything else as Stop HFT, so a fourth tab would need its own branch there and in the
 * page below.
 */
const ORDER_TABS: ReadonlyArray<readonly [number, string]> = [
  [1, "market"],
  [2, "limit"],
  [3, "stop_hft"],
];

function TabRow({ state }: { state: _VelmoraBuySellPageState }): ReactNode {
  return (
    <TabStrip
      tabs={ORDER_TABS}
      selected={state.orderTab}
      testId="order-tab"
      onSelect={(n) => state.selectTab(n)}
      rowSx={{ display: "flex", gap: 1, px: 2, py: 1 }}
      tabSx={(selected) => ({
        flex: 1,
        height: 34,
        border: 0,
        borderRadius: "6px",
        cursor: "pointer",
        font: "inherit",
        fontSize: 14,
        bgcolor: selected ? "velmora.buy" : "velmora.field",
        color: selected ? "velmora.white" : "velmora.ink",
      })}
    />
  );
}

/**
 * Mounted only while buySellErrorVisible is true, about one second per message. showError sets the
 * shared text before the flag, so the banner never opens with an older message. Taps pass through
 * it to the controls underneath.
 */
function ErrorBanner(): ReactNode {
  return (
    <BannerBox
      color="velmora.fail"
      text={buySellState.buySellErrorText ?? ""}
      testId="order-error-banner"
      role="alert"
      zIndex={1400}
      place={{ position: "fixed", left: 8, bottom: 8, pointerEvents: "none" }}
    />
  );
}

/** Drops the keyboard: the field that holds the focus lets go of it. */
function releaseFocus(): void {
  const el = document.activeElement;
  // The focused element can be null or a non-HTML element such as an SVG node, hence the test
  // before blur.
  if (el instanceof HTMLElement) el.blur();
}

export function VelmoraBuySellPage({ rowIndex, symbol, watchlistIndex }: VelmoraBuySellPageProps): ReactNode {
  const ctx = useScreenContext();
  const model = useProviderModel(false);
  const stateRef = useRef<_VelmoraBuySellPageState | null>(null);
  // Built on the first render only, so typed values and tabs survive redraws. Later changes to
  // rowIndex, symbol or watchlistIndex do not reach the state; only the title follows symbol.
  stateRef.current ??= new _VelmoraBuySellPageState({ rowIndex, symbol, watchlistIndex }, ctx);
  const state = stateRef.current;
  usePageChanges(state.changes);

  useEffect(() => {
    // React can run an effect again after its cleanup, as Strict Mode does in development, so the
    // flag is reset here. The start method has its own guard and runs the first estimate once.
    state.closed = false;
    state.start();
    return () => {
      // Pending waits still run out after this, but redraw no longer notifies and calcReqMargin
      // drops its result.
      state.closed = true;
    };
  }, [state]);

  // Both tests are needed because stopHftTab keeps its value when another order tab is chosen:
  // with orderTab 1 and stopHftTab 3 the separate sell and buy buttons must show.
  const both = state.orderTab === 3 && state.stopHftTab === 3;
  // Returns a click handler for one side, so press("sell") during drawing sends nothing.
  const press = (side: "buy" | "sell") => () => {
    releaseFocus();
    quietly(state.press(side));
  };
  const buttonSx = {
    height: 48,
    borderRadius: "6px",
    fontSize: 16,
    fontWeight: 600,
    color: "velmora.white",
  } as const;

  // Market and Limit use OrderForm at the same place without a key, so React keeps one instance
  // and swaps its rows; any local state added to that component would carry over between the two
  // tabs.
  return (
    <PageFrame testId="buysell-page" title={bareSymbol(symbol)} backTestId="buysell-back">
      <Box
        sx={{ display: "flex", flexDirection: "column", flex: 1, overflowY: "auto", position: "relative" }}
      >
        <MarginHeader state={state} />
        <TabRow state={state} />
        {state.orderTab === 1 ? (
          <OrderForm state={state} rows={MARKET_ROWS} testId="market-form" />
        ) : state.orderTab === 2 ? (
          <OrderForm state={state} rows={LIMIT_ROWS} testId="limit-form" />
        ) : (
          <StopHftTab state={state} />
        )}
        <PriceBar state={state} />
        <Box sx={{ display: "flex", gap: 1, px: 2, pb: 2 }}>
          {both ? (
            <Button
              key="both"
              fullWidth
              data-testid="order-both"
              onClick={() => {
                releaseFocus();
                // Calls pressBoth directly, since press would take orderTab 3 to the one-sided
                // stopPress.
                quietly(state.pressBoth());
              }}
              sx={{ ...buttonSx, bgcolor: "velmora.buy", "&:hover": { bgcolor: "velmora.buy" } }}
            >
              {`${languageText("buy", model)}/${languageText("sell", model)}`}
            </Button>
          ) : (
            <>
              <Button
                key="sell"
                data-testid="order-sell"
                onClick={press("sell")}
                sx={{
                  ...buttonSx,
                  flex: 1,
                  bgcolor: "velmora.sell",
                  "&:hover": { bgcolor: "velmora.sell" },
                }}
              >
                {languageText("sell", model)}
              </Button>
              <Button
                key="buy"
                data-testid="order-buy"
                onClick={press("buy")}
                sx={{ ...buttonSx, flex: 1, bgcolor: "velmora.buy", "&:hover": { bgcolor: "velmora.buy" } }}
              >
                {languageText("buy", model)}
              </Button>
            </>
          )}
        </Box>
        {state.buySellErrorVisible && <ErrorBanner />}
      </Box>
    </PageFrame>
  );
}
