// The order forms: numeric rows (a label, minus, the field, plus) for the market, limit
// and Stop HFT forms, and the Stop HFT sub-tab row. Each row redraws only when its own
// value or text changes, never for a tick, so typing stays immediate under a live feed.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, IconButton, type SxProps, type Theme, Typography } from "@mui/material";
import { type CSSProperties, memo, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { useProviderModel } from "../widgets/useModel";
import type { _VelmoraBuySellPageState } from "./buysellpagestate";
import type { FieldName } from "./fields";

/** One row of a form: its value, the language key of its label. */
type RowDef = readonly [FieldName, string];

export const MARKET_ROWS: readonly RowDef[] = [
  ["marketLot", "lot"],
  ["marketStopLoss", "stop_loss"],
  ["marketTarPoint", "target_point"],
];
export const LIMIT_ROWS: readonly RowDef[] = [
  ["limitLot", "lot"],
  ["limitTrigger", "trigger"],
  ["limitStopLoss", "stop_loss"],
  ["limitTarPoint", "target_point"],
];
export const STOP_BUY_ROWS: readonly RowDef[] = [
  ["stopHFTBuyLot", "buy_lot"],
  ["stopHFTBuyAbove", "buy_above"],
  ["stopHFTBuySL", "buy_sl"],
  ["stopHFTBuyTP", "buy_tp"],
];
export const STOP_SELL_ROWS: readonly RowDef[] = [
  ["stopHFTSellLot", "sell_lot"],
  ["stopHFTSellBelow", "sell_below"],
  ["stopHFTSellSL", "sell_sl"],
  ["stopHFTSellTP", "sell_tp"],
];
export const STOP_BOTH_ROWS: readonly RowDef[] = [
  ["stopHFTBothBuyLot", "buy_lot"],
  ["stopHFTBothBuyAbove", "buy_above"],
  ["stopHFTBothBuySL", "buy_sl"],
  ["stopHFTBothBuyTP", "buy_tp"],
  ["stopHFTBothSellLot", "sell_lot"],
  ["stopHFTBothSellBelow", "sell_below"],
  ["stopHFTBothSellSL", "sell_sl"],
  ["stopHFTBothSellTP", "sell_tp"],
];

// Renders of form rows, counted in development and benchmark builds only.
const countRowRenders = import.meta.env.DEV || import.meta.env.VELMORA_BENCH_BUILD === "1";

declare global {
  interface Window {
    __velmoraOrderRowRenders?: number;
  }
}

function countRowRender(): void {
  if (countRowRenders && typeof window !== "undefined") {
    window.__velmoraOrderRowRenders = (window.__velmoraOrderRowRenders ?? 0) + 1;
  }
}

interface RowProps {
  state: _VelmoraBuySellPageState;
  name: FieldName;
  label: string;
}

/** A field's look: plain styles, so that a key press redraws only the input itself. */
const FIELD_STYLE: CSSProperties = {
  width: "38vw",
  maxWidth: 180,
  height: "4vh",
  minHeight: 32,
  boxSizing: "border-box",
  border: 0,
  borderRadius: 4,
  outline: "none",
  textAlign: "center",
  font: "inherit",
  fontSize: 15,
  color: tokenVar("ink"),
  backgroundColor: tokenVar("field"),
};

/**
 * The input of a row. It is drawn once: the text the customer types stays in the
 * input itself, and the row's value follows it; a change from elsewhere (a stepper,
 * a tap, the filter) is written into the input directly. So neither a key press nor
 * a tick redraws anything here.
 */
function FieldInput({
  state,
  name,
  input,
}: {
  state: _VelmoraBuySellPageState;
  name: FieldName;
  input: RefObject<HTMLInputElement | null>;
}): ReactNode {
  countRowRender();
  const field = state.fields[name];
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.value = field.text;
    // Where a tap put the cursor: it stays there when the tap re-formats the text.
    let caret: number | null = null;
    const show = () => {
      if (el.value === field.text) return;
      const at = caret ?? el.selectionStart ?? field.text.length;
      el.value = field.text;
      if (document.activeElement === el) {
        const end = Math.min(at, field.text.length);
        el.setSelectionRange(end, end);
      }
    };
    const onInput = () => state.typed(name, el.value);
    const onTap = () => {
      caret = el.selectionStart;
      state.tapped(name);
      caret = null;
    };
    field.addListener(show);
    el.addEventListener("input", onInput);
    el.addEventListener("change", onInput);
    el.addEventListener("click", onTap);
    return () => {
      field.removeListener(show);
      el.removeEventListener("input", onInput);
      el.removeEventListener("change", onInput);
      el.removeEventListener("click", onTap);
    };
  }, [field, state, name, input]);
  return (
    <input
      ref={input}
      id={`order-${name}`}
      data-testid={`field-${name}`}
      inputMode="decimal"
      autoComplete="off"
      defaultValue={field.text}
      style={FIELD_STYLE}
    />
  );
}

/** A row: label, minus, the field, plus. Drawn once; only its input follows the value. */
const NumberRow = memo(function NumberRow({ state, name, label }: RowProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const stepper = (direction: 1 | -1) => () => {
    state.step(name, direction);
    input.current?.blur();
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
      <Typography component="label" htmlFor={`order-${name}`} sx={{ color: "velmora.ink", fontSize: 14 }}>
        {label}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton
          aria-label={`${label} minus`}
          data-testid={`minus-${name}`}
          size="small"
          onClick={stepper(-1)}
        >
          <RemoveIcon sx={{ color: "velmora.buy" }} />
        </IconButton>
        <FieldInput state={state} name={name} input={input} />
        <IconButton
          aria-label={`${label} plus`}
          data-testid={`plus-${name}`}
          size="small"
          onClick={stepper(1)}
        >
          <AddIcon sx={{ color: "velmora.buy" }} />
        </IconButton>
      </Box>
    </Box>
  );
});

/** A form: its rows one under the other. */
export function OrderForm({
  state,
  rows,
  testId,
}: {
  state: _VelmoraBuySellPageState;
  rows: readonly RowDef[];
  testId: string;
}): ReactNode {
  const model = useProviderModel(false);
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: "1vh", px: 2, py: 1 }}>
      {rows.map(([name, key]) => (
        <NumberRow key={name} state={state} name={name} label={languageText(key, model)} />
      ))}
    </Box>
  );
}

/** A row of tabs, numbered from 1; each shows the language text of its key. */
export function TabStrip({
  tabs,
  selected,
  testId,
  onSelect,
  rowSx,
  tabSx,
}: {
  tabs: ReadonlyArray<readonly [number, string]>;
  selected: number;
  /** Each tab's test id is this with "-" and its number. */
  testId: string;
  onSelect: (n: number) => void;
  rowSx: SxProps<Theme>;
  tabSx: (selected: boolean) => SxProps<Theme>;
}): ReactNode {
  const model = useProviderModel(false);
  return (
    <Box role="tablist" sx={rowSx}>
      {tabs.map(([n, key]) => (
        <Box
          key={n}
          component="button"
          type="button"
          role="tab"
          aria-selected={selected === n}
          data-testid={`${testId}-${n}`}
          onClick={() => onSelect(n)}
          sx={tabSx(selected === n)}
        >
          {languageText(key, model)}
        </Box>
      ))}
    </Box>
  );
}

const STOP_HFT_TABS: ReadonlyArray<readonly [number, string]> = [
  [1, "buy"],
  [2, "sell"],
  [3, "both"],
];

/** The Stop HFT tab: the Buy, Sell and Both sub-tabs and the form of the selected one. */
export function StopHftTab({ state }: { state: _VelmoraBuySellPageState }): ReactNode {
  const tab = state.stopHftTab;
  return (
    <Box>
      <TabStrip
        tabs={STOP_HFT_TABS}
        selected={tab}
        testId="stophft-tab"
        onSelect={(n) => state.selectStopHftTab(n)}
        rowSx={{ display: "flex", justifyContent: "space-evenly", py: 1 }}
        tabSx={(selected) => ({
          width: "29%",
          height: 27,
          borderRadius: "5px",
          border: `1px solid ${tokenVar(selected ? "buy" : "tabBorder")}`,
          bgcolor: selected ? "velmora.buy" : "velmora.white",
          color: selected ? "velmora.white" : "velmora.buy",
          font: "inherit",
          fontSize: 14.8,
          cursor: "pointer",
          p: 0,
        })}
      />
      {tab === 1 ? (
        <OrderForm key="buy" state={state} rows={STOP_BUY_ROWS} testId="stophft-buy-form" />
      ) : tab === 2 ? (
        <OrderForm key="sell" state={state} rows={STOP_SELL_ROWS} testId="stophft-sell-form" />
      ) : (
        <OrderForm key="both" state={state} rows={STOP_BOTH_ROWS} testId="stophft-both-form" />
      )}
    </Box>
  );
}
