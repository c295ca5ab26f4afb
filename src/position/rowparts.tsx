// The parts the rows of the positions tab are built from: what they start, their
// labels, the stylesheet, the section headers, the empty row, the icons and the stop
// loss and target boxes. Rows are drawn with plain elements and one stylesheet; the
// live price and profit sit in boxes contained in size and layout, so a new price
// lays out its own box, not its row.
import CancelIcon from "@mui/icons-material/Cancel";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import { memo, type ReactNode, useCallback, useMemo } from "react";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { installStylesheet } from "../widgets/stylesheet";

/** What the rows and headers start; each takes the row's index in its list. */
export interface RowActions {
  tapOpen(index: number): void;
  tapPending(index: number): void;
  editOpen(index: number): void;
  editPending(index: number): void;
  removeOpen(index: number, field: "sl" | "tp"): void;
  removePending(index: number, field: "sl" | "tp"): void;
  close(index: number): void;
  cancel(index: number): void;
  partial(index: number): void;
  chartOpen(index: number): void;
  chartPending(index: number): void;
  menu(kind: "position" | "pending"): void;
}

/** The labels the rows show, in the current language. */
export interface RowLabels {
  sl: string;
  tp: string;
  id: string;
  swap: string;
  partialClose: string;
  pending: string;
  lot: string;
  trigger: string;
}

export const ROW_HEIGHT = 56;
export const HEADER_HEIGHT = 40;

/** The rows' labels in a language. */
export function rowLabels(language: string): RowLabels {
  const lang = { initialLanguage: language };
  return {
    sl: languageText("sl", lang),
    tp: languageText("tp", lang),
    id: languageText("id", lang),
    swap: languageText("swap", lang),
    partialClose: languageText("partial_close", lang),
    pending: languageText("pending", lang),
    lot: languageText("lot", lang),
    trigger: languageText("trigger", lang),
  };
}

/**
 * The places of the page's list: the open header, the open rows, then (when any) the
 * pending header and rows; keys by place, stable while the counts stay, so that the
 * list keeps its measurements.
 */
export function useListLayout(openCount: number, pendingCount: number) {
  const pendingHeader = pendingCount > 0 ? openCount + 1 : -1;
  const count = 1 + openCount + (pendingCount > 0 ? 1 + pendingCount : 0);
  const keyOf = useCallback(
    (i: number): string => {
      if (i === 0) return "header:open";
      if (i <= openCount) return `open:${i - 1}`;
      if (i === pendingHeader) return "header:pending";
      return `pending:${i - pendingHeader - 1}`;
    },
    [openCount, pendingHeader],
  );
  const estimate = useCallback(
    (i: number) => (i === 0 || i === pendingHeader ? HEADER_HEIGHT : ROW_HEIGHT),
    [pendingHeader],
  );
  const sticky = useMemo(() => (pendingHeader > 0 ? [0, pendingHeader] : [0]), [pendingHeader]);
  return { count, pendingHeader, keyOf, estimate, sticky };
}
/** The control of a header that opens its bulk menu. */
export const MENU_TEXT = "     • • •   ";

const ROW_CSS = `
.vp-row{display:flex;align-items:center;justify-content:space-between;padding:0 16px;height:${ROW_HEIGHT}px;
box-sizing:border-box;cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;
contain:strict}
.vp-left{min-width:0;overflow:hidden}
.vp-line{margin:0;white-space:pre;font-size:14px;line-height:20px;overflow:hidden;text-overflow:ellipsis;
color:${tokenVar("ink")}}
.vp-sub{margin:2px 0 0;white-space:pre;font-size:12px;line-height:18px;color:${tokenVar("grey")}}
.vp-title{font-weight:600}
.vp-price{display:inline-block;vertical-align:top;width:7em;height:18px;contain:size layout style;color:${tokenVar("ink")}}
.vp-right{margin:0;font-size:15px;font-weight:600;font-variant-numeric:tabular-nums;white-space:pre;
width:110px;height:22px;line-height:22px;text-align:right;overflow:hidden;contain:strict}
.vp-pending-label{margin:0;font-size:13px;color:${tokenVar("grey")}}
.vp-divider{height:1px;margin:0 16px;background-color:${tokenVar("rowDivider")}}
.vp-header{display:flex;align-items:center;justify-content:space-between;height:${HEADER_HEIGHT}px;padding:0 0 0 16px;
box-sizing:border-box;font-size:14px;color:${tokenVar("grey")};background-color:${tokenVar("panel")};contain:strict}
.vp-menu{border:0;background:none;color:${tokenVar("grey")};font:inherit;font-size:16px;white-space:pre;height:100%;cursor:pointer}
.vp-panel{padding:6px 12px 8px;display:flex;flex-direction:column;gap:6px;font-size:13px;
background-color:${tokenVar("panel")};color:${tokenVar("ink")}}
.vp-panel-line{display:flex;align-items:center;gap:6px;min-height:32px}
.vp-grow{flex:1}
.vp-box{border:0;border-radius:6px;padding:4px 10px;min-width:72px;font:inherit;font-size:13px;font-weight:600;
text-align:center;cursor:pointer;font-variant-numeric:tabular-nums;background-color:${tokenVar("box")}}
.vp-box.vp-trigger{background-color:${tokenVar("triggerBox")};color:${tokenVar("ink")}}
.vp-sl{color:${tokenVar("red")}}
.vp-tp{color:${tokenVar("positionBlue")}}
.vp-icon{border:0;background:none;padding:2px;display:inline-flex;cursor:pointer;border-radius:50%}
.vp-chart{display:block;width:22px;height:22px;background-color:${tokenVar("ink")};
-webkit-mask:url("/assets/chart.png") center/contain no-repeat;mask:url("/assets/chart.png") center/contain no-repeat}
.vp-partial{border:0;border-radius:6px;background:${tokenVar("red")};color:${tokenVar("white")};display:inline-flex;align-items:center;
padding:3px 6px;font:inherit;font-size:12px;white-space:pre;cursor:pointer}
.vp-grey{color:${tokenVar("grey")};font-size:12px;white-space:pre}
`;

export function installPositionRowCss(): void {
  installStylesheet("position-rows", ROW_CSS);
}

export const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

export const OrderListHeader = memo(function OrderListHeader({
  kind,
  label,
  showMenu,
  actions,
}: {
  kind: "position" | "pending";
  label: string;
  showMenu: boolean;
  actions: RowActions;
}): ReactNode {
  return (
    <div className="vp-header" data-testid={kind === "position" ? "positions-header" : "pending-header"}>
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
  return (
    <div className="vp-row" data-testid={kind === "position" ? "position-row-empty" : "pending-row-empty"} />
  );
}

export function RemoveIcon({ testId, onClick }: { testId: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="vp-icon" data-testid={testId} aria-label="Remove" onClick={onClick}>
      <CancelOutlinedIcon sx={{ color: "velmora.blueShade", fontSize: 20 }} />
    </button>
  );
}

export function ChartIcon({ testId, onClick }: { testId: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="vp-icon" data-testid={testId} aria-label="Chart" onClick={onClick}>
      <span className="vp-chart" data-asset="assets/chart.png" />
    </button>
  );
}

export function CloseIcon({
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
      <CancelIcon sx={{ color: "velmora.red", fontSize: 26 }} />
    </button>
  );
}

/**
 * A stop loss or target in a panel: its label, the box that edits it (its value in
 * red for a stop loss, in the positions blue for a target) and, while set, its remove icon.
 */
export function LevelBox({
  testId,
  label,
  value,
  level,
  onEdit,
  onRemove,
}: {
  testId: string;
  label: string;
  value: string;
  level: "sl" | "tp";
  onEdit: () => void;
  onRemove?: () => void;
}): ReactNode {
  return (
    <>
      <span style={{ whiteSpace: "pre" }}>{`${label} :  `}</span>
      <button
        type="button"
        className={level === "sl" ? "vp-box vp-sl" : "vp-box vp-tp"}
        data-testid={`${testId}-box`}
        onClick={onEdit}
      >
        {value}
      </button>
      {onRemove && <RemoveIcon testId={`${testId}-remove`} onClick={onRemove} />}
    </>
  );
}
