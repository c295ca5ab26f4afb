// The quick-trade bar over the chart: "BUY", the lot between a minus and a plus, and
// "SELL". It sends a market order for the chart symbol with the lot it shows, at once,
// without the order screen.
import { Box, ButtonBase, InputBase } from "@mui/material";
import { memo, type ReactNode, useRef, useState } from "react";
import { VelmoraBuySellService } from "../buysell/buysellservice";
import { spectatorCheck } from "../dashboard";
import { formatFixed, readDecimal } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { chartState, TextEditingController } from "./state";

/** Only digits with at most one decimal point, from the start of the text. */
export function filterLotText(input: string): string {
  return /^\d*\.?\d*/.exec(input)?.[0] ?? "";
}

/** The lot an edit of the field leaves: 0 for an empty field; a text that reads as no number keeps the old lot. */
export function lotAfterEdit(text: string, previous: number): number {
  if (text === "") return 0;
  return readDecimal(text) ?? previous;
}

/** The lot after a step up or down, and the field's text then (two decimals). */
export function stepLot(lot: number, step: number, direction: 1 | -1): { lot: number; text: string } {
  let next = lot;
  if (direction === 1) next = lot + step;
  else if (Number(formatFixed(lot, 2)) > step) next = lot - step;
  return { lot: next, text: formatFixed(next, 2) };
}

/** Sends the bar's market order: the spectator check (for "BUY" also with no lot), then the order. */
export function quickOrder(context: ScreenContext, side: "buy" | "sell"): void {
  const lot = chartState.chartMarketLot;
  if (side === "sell" && lot === 0) return;
  if (!spectatorCheck(context) || lot === 0) return;
  void new VelmoraBuySellService().marketOrderBuy(side, "", "", chartState.chartSymbol, context, lot);
}

const BUTTON_SX = {
  color: "velmora.white",
  fontWeight: 600,
  fontSize: 14,
  borderRadius: "6px",
  height: 38,
  flex: 1,
  minWidth: 0,
} as const;

export interface QuickTradeBarProps {
  context: ScreenContext;
  /** The lot field's controller; a lot reset puts in a new one. */
  controller: TextEditingController;
}

/** Rebuilt only when the field's controller changes, not with every tick. */
export const QuickTradeBar = memo(function QuickTradeBar({
  context,
  controller: _shown,
}: QuickTradeBarProps): ReactNode {
  // The field shows its controller's text; a lot reset or a step puts in a new controller.
  const controller = chartState.chartMarketController;
  const [edit, setEdit] = useState({ controller, text: controller.text });
  const text = edit.controller === controller ? edit.text : controller.text;
  const field = useRef<HTMLInputElement>(null);

  const step = (direction: 1 | -1) => {
    if (!spectatorCheck(context)) return;
    const next = stepLot(chartState.chartMarketLot, chartState.chartStepper, direction);
    chartState.chartMarketLot = next.lot;
    const c = new TextEditingController(next.text);
    chartState.chartMarketController = c;
    setEdit({ controller: c, text: next.text });
    field.current?.blur();
  };

  const stepperSx = {
    width: 34,
    height: 34,
    borderRadius: "50%",
    fontSize: 20,
    color: "velmora.ink",
    border: 1,
    borderColor: "velmora.ink",
    flexShrink: 0,
  } as const;

  return (
    <Box
      data-testid="quick-trade-bar"
      dir="ltr"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.75, flexShrink: 0 }}
    >
      <ButtonBase
        data-testid="quick-buy"
        sx={{ ...BUTTON_SX, bgcolor: "velmora.positionBlue" }}
        onClick={() => quickOrder(context, "buy")}
      >
        BUY
      </ButtonBase>
      <ButtonBase aria-label="Lower lot" sx={stepperSx} onClick={() => step(-1)}>
        −
      </ButtonBase>
      <InputBase
        inputRef={field}
        value={text}
        inputProps={{ "aria-label": "Lot", inputMode: "decimal", "data-testid": "quick-lot" }}
        onChange={(e) => {
          const t = filterLotText(e.target.value);
          chartState.chartMarketController.text = t;
          chartState.chartMarketLot = lotAfterEdit(t, chartState.chartMarketLot);
          setEdit({ controller: chartState.chartMarketController, text: t });
        }}
        sx={{
          width: 72,
          flexShrink: 0,
          color: "velmora.ink",
          bgcolor: "velmora.container",
          borderBottom: 1,
          borderColor: "velmora.ink",
          "& input": { textAlign: "center", p: "6px 0" },
        }}
      />
      <ButtonBase aria-label="Raise lot" sx={stepperSx} onClick={() => step(1)}>
        +
      </ButtonBase>
      <ButtonBase
        data-testid="quick-sell"
        sx={{ ...BUTTON_SX, bgcolor: "velmora.red" }}
        onClick={() => quickOrder(context, "sell")}
      >
        SELL
      </ButtonBase>
    </Box>
  );
});
