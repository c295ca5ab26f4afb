// The rows of the quotes page: one row per symbol with its change, spread, sell and
// buy prices and day's range, the four buttons of the expanded row, and the live and
// cached lists, of which only the rows in view are drawn.
import CancelIcon from "@mui/icons-material/Cancel";
import { Box, Button, IconButton } from "@mui/material";
import { memo, type ReactNode, type Ref, useLayoutEffect, useRef } from "react";
import { elementsByTestId, showClass, showText } from "../widgets/livetext";
import { useModelWriter } from "../widgets/useModel";
import { VirtualList } from "../widgets/virtuallist";
import { CHANGE_DOWN, CHANGE_UP, cachedRowView, liveRowViewMemo, type QuoteRowView } from "./quoterow";
import { QUOTE_ROW_HEIGHT, rowButtonSx } from "./quoterowstyle";
import { quotesState } from "./state";

// Renders of quote rows, counted in development and benchmark builds only.
const countRowRenders = import.meta.env.DEV || import.meta.env.VELMORA_BENCH_BUILD === "1";

declare global {
  interface Window {
    __velmoraQuoteRowRenders?: number;
  }
}

function countRowRender(): void {
  if (countRowRenders && typeof window !== "undefined") {
    window.__velmoraQuoteRowRenders = (window.__velmoraQuoteRowRenders ?? 0) + 1;
  }
}

export interface RowActions {
  onTap: (index: number) => void;
  onOrder: (index: number) => void;
  onChart: (index: number) => void;
  onClose: () => void;
}

interface QuoteRowProps extends QuoteRowView, Partial<RowActions> {
  index: number;
  expanded: boolean;
  /** Cached rows cannot be tapped. */
  live: boolean;
  /** The small box beside the spread; the placeholder row has none. */
  showBox: boolean;
  ref?: Ref<HTMLDivElement>;
}

export const stopPropagation = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The four buttons of the expanded row. */
const RowButtons = memo(function RowButtons({
  index,
  onOrder,
  onChart,
  onClose,
}: {
  index: number;
} & Partial<RowActions>): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} onClick={stopPropagation}>
      <Button
        data-testid="quote-buy-button"
        onClick={() => onOrder?.(index)}
        sx={{
          ...rowButtonSx,
          bgcolor: "velmora.positionBlue",
          "&:hover": { bgcolor: "velmora.positionBlue" },
        }}
      >
        B
      </Button>
      <Button
        data-testid="quote-sell-button"
        onClick={() => onOrder?.(index)}
        sx={{ ...rowButtonSx, bgcolor: "velmora.orangeRed", "&:hover": { bgcolor: "velmora.orangeRed" } }}
      >
        S
      </Button>
      <IconButton
        data-testid="quote-chart-button"
        aria-label="Chart"
        onClick={() => onChart?.(index)}
        sx={{ p: 0.5 }}
      >
        <span className="vq-chart" data-asset="assets/chart.png" />
      </IconButton>
      <IconButton
        data-testid="quote-close-button"
        aria-label="Close"
        onClick={() => onClose?.()}
        sx={{ p: 0.5 }}
      >
        <CancelIcon sx={{ color: "velmora.ink" }} />
      </IconButton>
    </Box>
  );
});

/** One text of a row; redrawn only when its text or class changes, not with every row rebuild. */
const RowText = memo(function RowText({
  tag: Tag,
  className,
  testId,
  text,
}: {
  tag: "p" | "span";
  className: string;
  testId: string;
  text: string;
}): ReactNode {
  return (
    <Tag className={className} data-testid={testId}>
      {text}
    </Tag>
  );
});

/** A price of the row and, under it, the day's low (sell side) or high (buy side). */
function PriceColumn({
  side,
  price,
  range,
  rangeText,
}: {
  side: "sell" | "buy";
  price: string;
  range: "low" | "high";
  rangeText: string;
}): ReactNode {
  return (
    <div>
      <RowText tag="p" className={PRICE_CLASS[side]} testId={`quote-${side}`} text={price} />
      <RowText tag="p" className="vq-range" testId={`quote-${range}`} text={rangeText} />
    </div>
  );
}

/** The class list of the change text for its colour. */
const changeClass = (color: string) => (color === CHANGE_DOWN ? "vq-pre vq-down" : "vq-pre vq-up");

const PRICE_CLASS = { sell: "vq-price vq-sell", buy: "vq-price vq-buy" } as const;

/** One row; its props are all primitives or stable callbacks, so an unchanged row skips its rebuild. */
export const QuoteRow = memo(function QuoteRow(props: QuoteRowProps): ReactNode {
  countRowRender();
  const { index, expanded, live, onTap } = props;
  return (
    <div
      ref={props.ref}
      className="vq-row"
      data-testid="quote-row"
      data-symbol={props.bare}
      data-live={live ? "true" : "false"}
      onClick={
        live && onTap
          ? (e) => {
              stopPropagation(e);
              onTap(index);
            }
          : undefined
      }
    >
      <div className="vq-left">
        <p className="vq-symbol" data-testid="quote-symbol">
          {props.bare}
        </p>
        <div className="vq-sub">
          <RowText
            tag="span"
            className={changeClass(props.changeColor)}
            testId="quote-change"
            text={props.changeText}
          />
          {props.showBox && <span className="vq-box" data-asset="assets/box.png" />}
          <RowText tag="span" className="vq-pre vq-grey" testId="quote-spread" text={props.spreadText} />
        </div>
      </div>
      {expanded ? (
        <RowButtons index={index} onOrder={props.onOrder} onChart={props.onChart} onClose={props.onClose} />
      ) : (
        <div className="vq-prices">
          <PriceColumn side="sell" price={props.sellText} range="low" rangeText={props.lowText} />
          <PriceColumn side="buy" price={props.buyText} range="high" rangeText={props.highText} />
        </div>
      )}
    </div>
  );
});

/** The single row of an empty cache: empty texts and no box. */
const PLACEHOLDER_VIEW: QuoteRowView = {
  bare: "",
  changeText: "",
  changeColor: CHANGE_UP,
  spreadText: "",
  sellText: "",
  lowText: "",
  buyText: "",
  highText: "",
};

/** The row's live texts and the element (by test id) that shows each. */
const LIVE_TEXTS = [
  ["sellText", "quote-sell"],
  ["buyText", "quote-buy"],
  ["lowText", "quote-low"],
  ["highText", "quote-high"],
  ["changeText", "quote-change"],
  ["spreadText", "quote-spread"],
] as const;

/** Writes into a drawn row the texts and the change colour that differ from what it shows. */
function writeRowTexts(els: Map<string, HTMLElement>, shown: QuoteRowView, next: QuoteRowView): void {
  for (const [key, testId] of LIVE_TEXTS) {
    if (shown[key] !== next[key]) showText(els.get(testId), next[key]);
  }
  if (shown.changeColor !== next.changeColor) {
    showClass(els.get("quote-change"), changeClass(next.changeColor));
  }
}

/**
 * One live row. A rebuild draws it from the prices of that moment; between rebuilds
 * it follows the state object itself and writes the texts that a tick changed
 * straight into its elements, so a tick costs no rebuild at all. A row beyond the
 * view keeps what it last showed until it comes into view.
 */
const LiveQuoteRow = memo(function LiveQuoteRow({
  index,
  symbol,
  inView,
  expanded,
  actions,
}: {
  index: number;
  symbol: string;
  inView: boolean;
  expanded: boolean;
  actions: RowActions;
  /** The page's own rebuilds (a tap, the catalogue's arrival) reach the row through this. */
  rev: number;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef<{ symbol: string; view: QuoteRowView } | null>(null);
  const last = shown.current;
  const view = !inView && last?.symbol === symbol ? last.view : liveRowViewMemo(symbol, index);
  const els = useRef<Map<string, HTMLElement>>(new Map());
  useLayoutEffect(() => {
    shown.current = { symbol, view };
    els.current = elementsByTestId(row.current);
  });
  useModelWriter(() => {
    const drawn = shown.current;
    if (!inView || drawn?.symbol !== symbol) return;
    const next = liveRowViewMemo(symbol, index);
    if (next === drawn.view) return;
    writeRowTexts(els.current, drawn.view, next);
    drawn.view = next;
  });
  return (
    <QuoteRow
      ref={row}
      index={index}
      {...view}
      expanded={expanded}
      live
      showBox
      onTap={actions.onTap}
      onOrder={actions.onOrder}
      onChart={actions.onChart}
      onClose={actions.onClose}
    />
  );
});

/**
 * The selected watchlist with live prices. Only the rows in view are derived and
 * drawn, so a tick costs the rows the customer can see; a row that scrolls into
 * view is derived from the prices of that moment. The few rows drawn beyond the view
 * (ready for a scroll) keep what they last showed until they come into view, when
 * they are derived anew in the same rebuild. None at all while another tab is
 * selected (`count` 0). The rows follow the feed themselves: the list is drawn again
 * only when its own inputs change or it scrolls.
 */
export const LiveQuoteList = memo(function LiveQuoteList({
  list,
  count,
  expanded,
  actions,
  rev,
}: {
  list: readonly string[];
  /** The list's symbols in one text: the edit page changes a list in place. */
  symbols: string;
  /** Rows to draw: 0 while another tab is selected. */
  count: number;
  expanded: number | null;
  actions: RowActions;
  /** The page's own rebuild count. */
  rev: number;
}): ReactNode {
  return (
    <VirtualList
      testId="quotes-live"
      count={count}
      estimateSize={QUOTE_ROW_HEIGHT}
      fixedSize
      tellsInView
      renderRow={(i, inView) => (
        <LiveQuoteRow
          index={i}
          symbol={list[i]}
          inView={inView}
          expanded={expanded === i}
          actions={actions}
          rev={rev}
        />
      )}
    />
  );
});

/** The rows cached at the last run (or one empty row), shown before the first ticks; not tappable. */
export function CachedQuoteList(): ReactNode {
  const placeholder = quotesState.staticSymbol.length === 0;
  return (
    <VirtualList
      testId="quotes-cached"
      count={placeholder ? 1 : quotesState.staticSymbol.length}
      estimateSize={QUOTE_ROW_HEIGHT}
      fixedSize
      renderRow={(i) => (
        <QuoteRow
          index={i}
          {...(placeholder ? PLACEHOLDER_VIEW : cachedRowView(i))}
          expanded={false}
          live={false}
          showBox={!placeholder}
        />
      )}
    />
  );
}
