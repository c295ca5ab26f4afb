// The rows of the positions tab: the two section headers, the open-position and
// pending-order rows, and the panel a tapped row opens with its stop loss, target,
// trigger, close or cancel, partial close and chart jump. Rows are drawn with plain
// elements and one stylesheet; the live price and profit sit in boxes contained in
// size and layout, so a new price lays out its own box, not its row.
import CancelIcon from "@mui/icons-material/Cancel";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { memo, type ReactNode, type Ref } from "react";
import {
  blueShadeColor,
  darkThemeColor,
  darkThemeContainer,
  greyColor,
  ink,
  lightBoxColor,
  lightPanelColor,
  lightTriggerBoxColor,
  positionBlueColor,
  redColor,
  rowDividerColor,
  whiteColor,
} from "../const/colors";
import { installStylesheet } from "../widgets/stylesheet";
import type { OpenRowView, PendingRowView } from "./rowview";

/** What the rows and headers start; each takes the row's index in its list. */
export interface RowActions {
  /**
   * A tap on the 56 px row strip calls this, whether the row is open or closed. The rows keep no
   * expanded state of their own, so the handler has to change the `expanded` prop it passes back.
   */
  tapOpen(index: number): void;
  tapPending(index: number): void;
  /**
   * Called from both the stop loss box and the target box, with no word of which was tapped, so
   * the handler has to cover both values.
   */
  editOpen(index: number): void;
  /**
   * Called from three boxes of the pending panel: stop loss, target and trigger. As with
   * `editOpen`, the tapped box is not named.
   */
  editPending(index: number): void;
  /**
   * Unlike an edit, a removal names its field. It can be called only while the view's
   * `canRemoveSl` or `canRemoveTp` is true, because otherwise the icon is not drawn.
   */
  removeOpen(index: number, field: "sl" | "tp"): void;
  removePending(index: number, field: "sl" | "tp"): void;
  close(index: number): void;
  cancel(index: number): void;
  partial(index: number): void;
  chartOpen(index: number): void;
  chartPending(index: number): void;
  /**
   * The one action without an index: it concerns a whole list, so the header passes its kind.
   */
  menu(kind: "position" | "pending"): void;
}

/** The labels the rows show, in the current language. */
export interface RowLabels {
  sl: string;
  tp: string;
  /**
   * Joined with `swap` into one line of the open panel, as in "ID : 17 | Swap : -0.5".
   */
  id: string;
  swap: string;
  partialClose: string;
  /**
   * Stands at the right of a pending row, where an open row has its profit.
   */
  pending: string;
  lot: string;
  trigger: string;
}

/**
 * Pixels, written into `.vp-row`. That class has `contain:strict`, so the row takes no height from
 * its content and would collapse without this number. With `border-box` it is the full height of a
 * closed open-position row; a pending row adds a 1 px divider unless it is last, so three closed
 * pending rows take 3 × 56 + 2 × 1 = 170.
 */
export const ROW_HEIGHT = 56;
/**
 * Pixels, written into `.vp-header`, which is also strictly contained and so depends on this
 * number for its height.
 */
export const HEADER_HEIGHT = 40;
/** The control of a header that opens its bulk menu. */
export const MENU_TEXT = "     • • •   ";

/**
 * Built once when the module loads, so only colours that are the same in both themes belong here;
 * those that depend on `dark` are inline styles. `white-space:pre` keeps the spaces the labels
 * carry at their ends and between words. `.vp-price` and `.vp-right` need their explicit width and
 * height because size containment ignores their text: at the 12px font of `.vp-sub`, 7em gives the
 * price 84px.
 */
const ROW_CSS = `
.vp-row{display:flex;align-items:center;justify-content:space-between;padding:0 16px;height:${ROW_HEIGHT}px;
box-sizing:border-box;cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;
contain:strict}
.vp-left{min-width:0;overflow:hidden}
.vp-line{margin:0;white-space:pre;font-size:14px;line-height:20px;overflow:hidden;text-overflow:ellipsis}
.vp-sub{margin:2px 0 0;white-space:pre;font-size:12px;line-height:18px;color:${greyColor}}
.vp-title{font-weight:600}
.vp-price{display:inline-block;vertical-align:top;width:7em;height:18px;contain:size layout style}
.vp-right{margin:0;font-size:15px;font-weight:600;font-variant-numeric:tabular-nums;white-space:pre;
width:110px;height:22px;line-height:22px;text-align:right;overflow:hidden;contain:strict}
.vp-pending-label{margin:0;font-size:13px;color:${greyColor}}
.vp-divider{height:1px;margin:0 16px}
.vp-header{display:flex;align-items:center;justify-content:space-between;height:${HEADER_HEIGHT}px;padding:0 0 0 16px;
box-sizing:border-box;font-size:14px;color:${greyColor};contain:strict}
.vp-menu{border:0;background:none;color:${greyColor};font:inherit;font-size:16px;white-space:pre;height:100%;cursor:pointer}
.vp-panel{padding:6px 12px 8px;display:flex;flex-direction:column;gap:6px;font-size:13px}
.vp-panel-line{display:flex;align-items:center;gap:6px;min-height:32px}
.vp-grow{flex:1}
.vp-box{border:0;border-radius:6px;padding:4px 10px;min-width:72px;font:inherit;font-size:13px;font-weight:600;
text-align:center;cursor:pointer;font-variant-numeric:tabular-nums}
.vp-icon{border:0;background:none;padding:2px;display:inline-flex;cursor:pointer;border-radius:50%}
.vp-chart{display:block;width:22px;height:22px;
-webkit-mask:url("/assets/chart.png") center/contain no-repeat;mask:url("/assets/chart.png") center/contain no-repeat}
.vp-partial{border:0;border-radius:6px;background:${redColor};color:${whiteColor};display:inline-flex;align-items:center;
padding:3px 6px;font:inherit;font-size:12px;white-space:pre;cursor:pointer}
.vp-grey{color:${greyColor};font-size:12px;white-space:pre}
`;

/**
 * No component here calls this, so whoever mounts the rows must. Without the sheet the rows lose
 * their fixed heights and the chart icon, an empty span shaped by a mask, shows nothing.
 */
export function installPositionRowCss(): void {
  installStylesheet("position-rows", ROW_CSS);
}

/**
 * Set on the panels, so a click inside one does not reach click handlers above it. The panel's
 * buttons still work, since their handlers run before the event bubbles up to the panel.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The panels' background: the dark bar colour, else material grey 100. */
export const panelColor = (dark: boolean) => (dark ? darkThemeColor : lightPanelColor);
const boxColor = (dark: boolean) => (dark ? darkThemeContainer : lightBoxColor);
/**
 * Differs from `boxColor` only in the light theme; in the dark one both give `darkThemeContainer`.
 */
const triggerBoxColor = (dark: boolean) => (dark ? darkThemeContainer : lightTriggerBoxColor);

/**
 * `memo` compares props shallowly, so the header skips a redraw only if `actions` keeps its
 * identity between renders. The menu button needs its `aria-label` because its visible text is
 * just dots.
 */
export const OrderListHeader = memo(function OrderListHeader({
  kind,
  label,
  showMenu,
  dark,
  actions,
}: {
  kind: "position" | "pending";
  label: string;
  showMenu: boolean;
  dark: boolean;
  actions: RowActions;
}): ReactNode {
  return (
    <div
      className="vp-header"
      data-testid={kind === "position" ? "positions-header" : "pending-header"}
      style={{ backgroundColor: panelColor(dark) }}
    >
      <span data-testid={kind === "position" ? "positions-header-label" : "pending-header-label"}>
        {label}
      </span>
      {showMenu && (
        <button
          type="button"
          className="vp-menu"
          data-testid={kind === "position" ? "positions-menu" : "pending-menu"}
          aria-label="Bulk Closing"
          onClick={() => actions.menu(kind)}
        >
          {MENU_TEXT}
        </button>
      )}
    </div>
  );
});

/** A row of a list that has no ticks yet: empty. */
export function EmptyOrderRow({ kind }: { kind: "position" | "pending" }): ReactNode {
  // Uses the same `.vp-row` class as a filled row, so it holds the same 56 px and the list does
  // not jump when the real row replaces it. It has no click handler.
  return (
    <div className="vp-row" data-testid={kind === "position" ? "position-row-empty" : "pending-row-empty"} />
  );
}

function RemoveIcon({ testId, onClick }: { testId: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="vp-icon" data-testid={testId} aria-label="Remove" onClick={onClick}>
      <CancelOutlinedIcon sx={{ color: blueShadeColor, fontSize: 20 }} />
    </button>
  );
}

/**
 * The image is used as a mask, so the visible colour is the span's background. That lets one asset
 * serve both themes through `ink(dark)`.
 */
function ChartIcon({
  testId,
  dark,
  onClick,
}: {
  testId: string;
  dark: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button type="button" className="vp-icon" data-testid={testId} aria-label="Chart" onClick={onClick}>
      <span className="vp-chart" data-asset="assets/chart.png" style={{ backgroundColor: ink(dark) }} />
    </button>
  );
}

/**
 * `label` is read out by assistive technology only; the button shows nothing but the icon. It
 * tells closing a position from cancelling an order, which look alike.
 */
function CloseIcon({
  testId,
  label,
  onClick,
}: {
  testId: string;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button type="button" className="vp-icon" data-testid={testId} aria-label={label} onClick={onClick}>
      <CancelIcon sx={{ color: redColor, fontSize: 26 }} />
    </button>
  );
}

/** A stop loss or target in a panel: its label, the box that edits it and, while set, its remove icon. */
function LevelBox({
  testId,
  label,
  value,
  color,
  dark,
  onEdit,
  onRemove,
}: {
  /**
   * A prefix: "position-sl" yields "position-sl-box" and "position-sl-remove".
   */
  testId: string;
  label: string;
  value: string;
  color: string;
  dark: boolean;
  onEdit: () => void;
  /**
   * Leaving it out hides the remove icon, so the panels pass `undefined` when there is nothing to
   * remove.
   */
  onRemove?: () => void;
}): ReactNode {
  // A fragment, so that the label, box and icon are direct flex items of the surrounding
  // `.vp-panel-line` and get its 6px gap.
  return (
    <>
      <span style={{ whiteSpace: "pre" }}>{`${label} :  `}</span>
      <button
        type="button"
        className="vp-box"
        data-testid={`${testId}-box`}
        style={{ backgroundColor: boxColor(dark), color }}
        onClick={onEdit}
      >
        {value}
      </button>
      {onRemove && <RemoveIcon testId={`${testId}-remove`} onClick={onRemove} />}
    </>
  );
}

/**
 * The view's fields are spread as separate props rather than passed as one object, so `memo`
 * compares them one by one and a row whose texts did not change is not redrawn.
 */
interface OpenRowProps extends OpenRowView {
  /**
   * Read as an ordinary prop and put on the outer element, so a measurement through it includes
   * the open panel. The spread into `OpenPanel` passes it on too, where it is not used.
   */
  ref?: Ref<HTMLDivElement>;
  /**
   * Handed to the actions as it was at the last render. When an order above goes, say index 2
   * becomes 1, the changed prop gets past `memo` and the handlers are rebuilt with the new number.
   */
  index: number;
  expanded: boolean;
  dark: boolean;
  labels: RowLabels;
  actions: RowActions;
}

/**
 * Title, side and lot are drawn with nothing between them, so any spacing has to be inside the
 * strings; the data attributes trim it off. A price or profit that is not there yet leaves its box
 * empty but at full size.
 */
export const OpenPositionRow = memo(function OpenPositionRow(props: OpenRowProps): ReactNode {
  const { index, expanded, dark, actions } = props;
  const color = ink(dark);
  // The panel is a sibling of the `.vp-row` element, not its child: inside it, strict containment
  // would clip the panel to the 56 px strip.
  return (
    <div ref={props.ref} data-testid="position-item" data-id={props.id}>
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
          <p className="vp-line" style={{ color }}>
            <span className="vp-title">{props.title}</span>
            <span style={{ color: props.sideColor }} data-testid="position-side">
              {props.side}
              {props.lot}
            </span>
          </p>
          <p className="vp-sub" data-testid="position-prices">
            {props.avg}
            {" → "}
            <span data-testid="position-price" className="vp-price" style={{ color }}>
              {props.price ?? ""}
            </span>
          </p>
        </div>
        <p className="vp-right" data-testid="position-profit" style={{ color: props.profitColor }}>
          {props.profit ?? ""}
        </p>
      </div>
      {expanded && <OpenPanel {...props} />}
    </div>
  );
});

/**
 * Mounted only while the row is expanded. It gets the row's whole props, so its values change
 * together with the row's.
 */
function OpenPanel(props: OpenRowProps): ReactNode {
  const { index, dark, labels, actions } = props;
  const color = ink(dark);
  return (
    <div
      className="vp-panel"
      data-testid="position-panel"
      style={{ backgroundColor: panelColor(dark), color }}
      onClick={stop}
    >
      <div className="vp-panel-line">
        <LevelBox
          testId="position-sl"
          label={labels.sl}
          value={props.sl}
          color={redColor}
          dark={dark}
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
          color={positionBlueColor}
          dark={dark}
          onEdit={() => actions.editOpen(index)}
          onRemove={props.canRemoveTp ? () => actions.removeOpen(index, "tp") : undefined}
        />
        <span className="vp-grow" />
        <ChartIcon testId="position-chart" dark={dark} onClick={() => actions.chartOpen(index)} />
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
          <CancelIcon sx={{ color: whiteColor, fontSize: 16 }} />
          {` ${labels.partialClose} `}
        </button>
      </div>
    </div>
  );
}

interface PendingRowProps extends PendingRowView {
  index: number;
  expanded: boolean;
  dark: boolean;
  /**
   * True for the final row of the list, which then draws no divider under it.
   */
  last: boolean;
  labels: RowLabels;
  actions: RowActions;
}

/**
 * Side and type follow the symbol without added spaces, so the strings must carry their own. The
 * second line joins lot and trigger, as in "0.10 at 1.2500". When the row is expanded the divider
 * comes after the panel, keeping row and panel together.
 */
export const PendingOrderRow = memo(function PendingOrderRow(props: PendingRowProps): ReactNode {
  const { index, expanded, dark, labels, actions } = props;
  const color = ink(dark);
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
          <p className="vp-line" style={{ color }}>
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
      {!props.last && <div className="vp-divider" style={{ backgroundColor: rowDividerColor(dark) }} />}
    </div>
  );
});

/**
 * Stop loss and target share one line here, while the open panel gives each its own. The trigger
 * box shows `panelTrigger`, a separate field from the `trigger` in the closed row, so both must be
 * kept up to date. It is never given a remove icon.
 */
function PendingPanel(props: PendingRowProps): ReactNode {
  const { index, dark, labels, actions } = props;
  const color = ink(dark);
  return (
    <div
      className="vp-panel"
      data-testid="pending-panel"
      style={{ backgroundColor: panelColor(dark), color }}
      onClick={stop}
    >
      <div className="vp-panel-line">
        <LevelBox
          testId="pending-sl"
          label={labels.sl}
          value={props.sl}
          color={redColor}
          dark={dark}
          onEdit={() => actions.editPending(index)}
          onRemove={props.canRemoveSl ? () => actions.removePending(index, "sl") : undefined}
        />
        <LevelBox
          testId="pending-tp"
          label={labels.tp}
          value={props.tp}
          color={positionBlueColor}
          dark={dark}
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
          className="vp-box"
          data-testid="pending-trigger-box"
          style={{ backgroundColor: triggerBoxColor(dark), color }}
          onClick={() => actions.editPending(index)}
        >
          {props.panelTrigger}
        </button>
        <span className="vp-grow" />
        <ChartIcon testId="pending-chart" dark={dark} onClick={() => actions.chartPending(index)} />
      </div>
      <div className="vp-grey" data-testid="pending-time-id">{`${props.time} | id : ${props.id}`}</div>
    </div>
  );
}
