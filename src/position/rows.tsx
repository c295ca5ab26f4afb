// The open-position and pending-order rows of the positions tab, and the panel a
// tapped row opens with its stop loss, target, trigger, close or cancel, partial close
// and chart jump.
import CancelIcon from "@mui/icons-material/Cancel";
import { memo, type ReactNode, type Ref } from "react";
import { ChartIcon, CloseIcon, LevelBox, type RowActions, type RowLabels, stop } from "./rowparts";
import type { OpenRowView, PendingRowView } from "./rowview";

/**
 * The view's fields are spread flat into the props instead of being passed as one object. memo
 * compares props one by one, so a freshly built view with equal texts and colours still counts as
 * unchanged and the row is skipped.
 */
interface OpenRowProps extends OpenRowView {
  /** The elements the live row writes the price and the profit into. */
  priceRef?: Ref<HTMLSpanElement>;
  profitRef?: Ref<HTMLParagraphElement>;
  /**
   * The index counts from 0 within the open positions, not within the page's list, where the
   * header takes the first place. The actions look the record up with it, so it must follow the
   * order of that list.
   */
  index: number;
  expanded: boolean;
  /**
   * labels and actions are compared by identity. A parent that builds new objects on each render
   * makes every row draw again, even when its texts are equal.
   */
  labels: RowLabels;
  actions: RowActions;
}

/**
 * The panel is drawn beside the row element, not inside it: the row has a fixed height of 56px and
 * strict containment, which would clip a panel placed within. Price and profit fall back to an
 * empty text when null, so their elements stay mounted and the refs keep a target before the first
 * tick. Title and side carry trailing blanks for spacing, which is why the data attributes trim
 * them.
 */
export const OpenPositionRow = memo(function OpenPositionRow(props: OpenRowProps): ReactNode {
  // The other values stay on props because the panel receives the whole set through the spread.
  const { index, expanded, actions } = props;
  return (
    <div data-testid="position-item" data-id={props.id}>
      <div
        className="vp-row"
        data-testid="position-row"
        data-id={props.id}
        data-symbol={props.title.trim()}
        data-side={props.side.trim()}
        data-expanded={expanded ? "true" : "false"}
        onClick={() => actions.tapOpen(index)}
      >
        <div className="vp-left">
          <p className="vp-line">
            <span className="vp-title">{props.title}</span>
            <span style={{ color: props.sideColor }} data-testid="position-side">
              {props.side}
              {props.lot}
            </span>
          </p>
          <p className="vp-sub" data-testid="position-prices">
            {props.avg}
            {" → "}
            <span ref={props.priceRef} data-testid="position-price" className="vp-price">
              {props.price ?? ""}
            </span>
          </p>
        </div>
        <p
          ref={props.profitRef}
          className="vp-right"
          data-testid="position-profit"
          style={{ color: props.profitColor }}
        >
          {props.profit ?? ""}
        </p>
      </div>
      {expanded && <OpenPanel {...props} />}
    </div>
  );
});

/**
 * The panel is a sibling of the tappable row, so a tap in it does not reach tapOpen; stop also
 * keeps it from click handlers further up the page. Leaving onRemove undefined is what hides a
 * remove icon. That choice follows the record's own level, while the box shows the value from the
 * view, so the two can differ for a while after an edit.
 */
function OpenPanel(props: OpenRowProps): ReactNode {
  const { index, labels, actions } = props;
  return (
    <div className="vp-panel" data-testid="position-panel" onClick={stop}>
      <div className="vp-panel-line">
        <LevelBox
          testId="position-sl"
          label={labels.sl}
          value={props.sl}
          level="sl"
          onEdit={() => actions.editOpen(index)}
          onRemove={props.canRemoveSl ? () => actions.removeOpen(index, "sl") : undefined}
        />
        <span className="vp-grow" />
        <CloseIcon testId="position-close" label="Close position" onClick={() => actions.close(index)} />
      </div>
      <div className="vp-panel-line">
        <LevelBox
          testId="position-tp"
          label={labels.tp}
          value={props.tp}
          level="tp"
          onEdit={() => actions.editOpen(index)}
          onRemove={props.canRemoveTp ? () => actions.removeOpen(index, "tp") : undefined}
        />
        <span className="vp-grow" />
        <ChartIcon testId="position-chart" onClick={() => actions.chartOpen(index)} />
      </div>
      <div className="vp-panel-line">
        <div className="vp-grow">
          <div className="vp-grey" data-testid="position-time">
            {props.time}
          </div>
          <div className="vp-grey" data-testid="position-id-swap">
            {`${labels.id} : ${props.id} | ${labels.swap} : ${props.swap}`}
          </div>
        </div>
        <button
          type="button"
          className="vp-partial"
          data-testid="position-partial"
          onClick={() => actions.partial(index)}
        >
          <CancelIcon sx={{ color: "velmora.white", fontSize: 16 }} />
          {` ${labels.partialClose} `}
        </button>
      </div>
    </div>
  );
}

/**
 * There are no refs here, unlike in the open row: a pending row shows no live price or profit, so
 * its texts change only when its view does.
 */
interface PendingRowProps extends PendingRowView {
  index: number;
  expanded: boolean;
  /**
   * Leaves out the divider under the final row. When an order is added after this one the flag
   * flips, and memo lets the row draw again to gain its line.
   */
  last: boolean;
  labels: RowLabels;
  actions: RowActions;
}

/**
 * The row line and the panel may show different triggers: the line uses the record's own, as in
 * "0.1 at 1.07000", while the panel uses panelTrigger, which can read "1.07" just after an edit.
 * As in the open row, the panel sits outside the fixed-height row element so that it is not
 * clipped.
 */
export const PendingOrderRow = memo(function PendingOrderRow(props: PendingRowProps): ReactNode {
  const { index, expanded, labels, actions } = props;
  return (
    <div data-testid="pending-item" data-id={props.id}>
      <div
        className="vp-row"
        data-testid="pending-row"
        data-id={props.id}
        data-expanded={expanded ? "true" : "false"}
        onClick={() => actions.tapPending(index)}
      >
        <div className="vp-left">
          <p className="vp-line">
            <span className="vp-title">{props.symbol}</span>
            <span style={{ color: props.sideColor }} data-testid="pending-side">
              {props.side}
            </span>
            {props.type}
          </p>
          <p className="vp-sub" data-testid="pending-lot-trigger">{`${props.lot} at ${props.trigger}`}</p>
        </div>
        <p className="vp-pending-label">{labels.pending}</p>
      </div>
      {expanded && <PendingPanel {...props} />}
      {!props.last && <div className="vp-divider" />}
    </div>
  );
});

/**
 * The stop loss, target and trigger boxes all start editPending, so one page edits the three
 * values together. The trigger has no remove icon, since only "sl" and "tp" can be removed. Cancel
 * and the chart jump fold the panel through the shared state; the edit and remove actions leave it
 * open.
 */
function PendingPanel(props: PendingRowProps): ReactNode {
  const { index, labels, actions } = props;
  return (
    <div className="vp-panel" data-testid="pending-panel" onClick={stop}>
      <div className="vp-panel-line">
        <LevelBox
          testId="pending-sl"
          label={labels.sl}
          value={props.sl}
          level="sl"
          onEdit={() => actions.editPending(index)}
          onRemove={props.canRemoveSl ? () => actions.removePending(index, "sl") : undefined}
        />
        <LevelBox
          testId="pending-tp"
          label={labels.tp}
          value={props.tp}
          level="tp"
          onEdit={() => actions.editPending(index)}
          onRemove={props.canRemoveTp ? () => actions.removePending(index, "tp") : undefined}
        />
        <span className="vp-grow" />
        <CloseIcon testId="pending-cancel" label="Cancel order" onClick={() => actions.cancel(index)} />
      </div>
      <div className="vp-panel-line">
        <span style={{ whiteSpace: "pre" }}>{`${labels.lot} : ${props.lot} `}</span>
        <span style={{ whiteSpace: "pre" }}>{`${labels.trigger} :  `}</span>
        <button
          type="button"
          className="vp-box vp-trigger"
          data-testid="pending-trigger-box"
          onClick={() => actions.editPending(index)}
        >
          {props.panelTrigger}
        </button>
        <span className="vp-grow" />
        <ChartIcon testId="pending-chart" onClick={() => actions.chartPending(index)} />
      </div>
      <div className="vp-grey" data-testid="pending-time-id">{`${props.time} | id : ${props.id}`}</div>
    </div>
  );
}
