// The live open-position row: drawn from the record and the prices of its rebuild,
// then following the feed by writing the live price and profit straight into its
// elements.
import { memo, type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import { dashboardState } from "../dashboard/state";
import { showText } from "../widgets/livetext";
import { useModelWriter } from "../widgets/useModel";
import type { RowActions, RowLabels } from "./rowparts";
import { OpenPositionRow } from "./rows";
import { type OpenRowLive, openRowLive, openRowView, quoteOf, shown } from "./rowview";
import { type OrderRecord, positionState } from "./state";

/** The values just sent for an open position, which its row shows until the server confirms them. */
const positionEdits = () =>
  `${positionState.editedPositionId}|${positionState.editedPositionSl}|${positionState.editedPositionTp}`;

/** The elements of a row that show the feed. */
interface LiveElements {
  price: HTMLSpanElement | null;
  profit: HTMLParagraphElement | null;
}

/** Writes an open row's live price and profit, and the profit's colour, where they changed. */
function writeOpenRow(els: LiveElements, shownView: OpenRowLive, next: OpenRowLive): void {
  if (shownView.price !== next.price) showText(els.price, next.price ?? "");
  const profit = els.profit;
  if (!profit) return;
  if (shownView.profit !== next.profit) showText(profit, next.profit ?? "");
  if (shownView.profitColor !== next.profitColor) profit.style.color = next.profitColor;
}

/** What an open row shows of the feed, and what it was worked out from. */
interface DrawnOpenRow {
  record: OrderRecord;
  live: OpenRowLive;
  edits: string;
  quote: unknown;
  equity: unknown;
  specs: unknown;
}

function drawnFrom(record: OrderRecord, live: OpenRowLive, edits: string): DrawnOpenRow {
  return {
    record,
    live: { price: live.price, profit: live.profit, profitColor: live.profitColor },
    edits,
    quote: quoteOf(shown(record.formated_symbol)),
    equity: dashboardState.equity,
    specs: dashboardState.spreadSymbols,
  };
}

export interface LiveOpenRowProps {
  record: OrderRecord;
  index: number;
  /** Drawn only beyond the visible rows: it keeps what it showed until it scrolls in. */
  inView: boolean;
  expanded: boolean;
  labels: RowLabels;
  actions: RowActions;
}

/**
 * One open position. A rebuild draws it from the record and the prices of that
 * moment; between rebuilds it follows the state object itself, writing the live
 * price and profit straight into its elements, and rebuilds when a stop loss or
 * target just sent changes what it shows (a new record comes with the page's rebuild).
 * A row drawn beyond the visible ones (ready for a scroll) keeps the price and profit
 * it last showed until it comes into view, when it is drawn with those of that moment.
 */
export const LiveOpenRow = memo(function LiveOpenRow(props: LiveOpenRowProps): ReactNode {
  const { record, index, inView } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const price = useRef<HTMLSpanElement>(null);
  const profit = useRef<HTMLParagraphElement>(null);
  const drawn = useRef<DrawnOpenRow | null>(null);
  const last = drawn.current;
  const view = openRowView(record);
  if (!inView && last?.record === record) Object.assign(view, last.live);
  const edits = positionEdits();
  drawn.current ??= drawnFrom(record, view, edits);
  useLayoutEffect(() => {
    drawn.current = drawnFrom(record, view, edits);
  });
  useModelWriter(() => {
    if (positionState.positionList?.[index] !== record) return; // the page draws the new list
    const d = drawn.current;
    if (!d) return;
    // Besides the feed, only an edit just sent changes what the row shows of its record.
    if (positionEdits() !== d.edits) {
      rebuild();
      return;
    }
    if (!inView) return;
    // Neither its symbol's quote nor the live profits changed: nothing to work out.
    const quote = quoteOf(shown(record.formated_symbol));
    if (quote === d.quote && dashboardState.equity === d.equity && dashboardState.spreadSymbols === d.specs)
      return;
    const next = openRowLive(record);
    writeOpenRow({ price: price.current, profit: profit.current }, d.live, next);
    drawn.current = drawnFrom(record, next, d.edits);
  }, true);
  return (
    <OpenPositionRow
      priceRef={price}
      profitRef={profit}
      {...view}
      index={index}
      expanded={props.expanded}
      labels={props.labels}
      actions={props.actions}
    />
  );
});
