// What the rows and headers of the positions page start: the panels, the SL/TP and
// partial-close pages, removing a stop loss or target, close and cancel, the chart
// jump and the bulk menus. Spectator logins are refused every change.
import { chartJump } from "../chart/chartservice";
import { spectatorCheck } from "../dashboard";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import type { BulkKind } from "./bulk";
import { VelmoraPLPage } from "./partiallot/partiallot";
import type { _VelmoraPositionPageState } from "./positionpagestate";
import type { RowActions } from "./rowparts";
import { shown } from "./rowview";
import { VelmoraSLTPPage } from "./slTp/sltp";
import { type OrderRecord, positionState } from "./state";

/**
 * The returned handlers hold no records themselves. Each row handler turns its index into a record
 * when it runs, so it works on the list as it stands at the tap, not as it stood when makeActions
 * was called.
 */
export function makeActions(
  ctx: ScreenContext,
  state: _VelmoraPositionPageState,
  rebuild: () => void,
  setMenu: (kind: BulkKind | null) => void,
): RowActions {
  // Gives undefined when the list is not there yet or the index is past its end; callers test for
  // that before they use the record.
  const openAt = (i: number) => positionState.positionList?.[i];
  // The chart's own jump: the quick-trade lot reset, the chart tab, the symbol and the order lines.
  const jump = (r: OrderRecord) =>
    quietly(chartJump(positionState.positionPageModel ?? ctx.model, shown(r.symbol)));
  const pendingAt = (i: number) => positionState.pendingList?.[i];
  // Open and pending rows share one page, told apart by kind. An open position has no trigger to
  // edit, so it passes an empty text.
  const edit = (r: OrderRecord | undefined, kind: "position" | "pending") => {
    // The record is tested first, so a tap on a row that is gone ends here without running the
    // spectator check.
    if (!r || !spectatorCheck(ctx)) return;
    void ctx.navigator.push(() => (
      <VelmoraSLTPPage
        symbol={shown(r.symbol)}
        id={shown(r.id)}
        bs={shown(r.bs)}
        lot={shown(r.lot)}
        kind={kind}
        trigger={kind === "position" ? "" : shown(r.trigger)}
        sl={shown(r.sl)}
        tp={shown(r.tp)}
        avg={shown(r.avg)}
      />
    ));
  };
  const remove = (r: OrderRecord | undefined, field: "sl" | "tp") => {
    if (!r || !spectatorCheck(ctx)) return;
    quietly(state.service.cancelStopLoss(field, shown(r.id), ctx));
  };
  return {
    tapOpen(index) {
      // The two indexes are kept so that a tap leaves at most one panel open across both lists.
      // With pending row 2 open, a tap on open row 0 sets pending to null and open to 0; a second
      // tap on row 0 sets open to null as well.
      positionState.expandedPendingIndex = null;
      positionState.expandedPositionIndex = positionState.expandedPositionIndex === index ? null : index;
      rebuild();
    },
    tapPending(index) {
      positionState.expandedPositionIndex = null;
      positionState.expandedPendingIndex = positionState.expandedPendingIndex === index ? null : index;
      rebuild();
    },
    editOpen(index) {
      edit(openAt(index), "position");
    },
    editPending(index) {
      edit(pendingAt(index), "pending");
    },
    removeOpen(index, field) {
      remove(openAt(index), field);
    },
    removePending(index, field) {
      remove(pendingAt(index), field);
    },
    close(index) {
      const r = openAt(index);
      if (!r || !spectatorCheck(ctx)) return;
      // The panel folds before the request starts, without waiting for its result. The id still
      // comes from r, which was read before the rebuild.
      positionState.expandedPositionIndex = null;
      rebuild();
      quietly(state.service.closeOrder(shown(r.id), "", ctx));
    },
    cancel(index) {
      const r = pendingAt(index);
      if (!r || !spectatorCheck(ctx)) return;
      positionState.expandedPendingIndex = null;
      rebuild();
      quietly(state.service.closePendingOrder(shown(r.id), ctx));
    },
    partial(index) {
      const r = openAt(index);
      if (!r || !spectatorCheck(ctx)) return;
      void ctx.navigator.push(() => (
        <VelmoraPLPage symbol={shown(r.symbol)} id={shown(r.id)} lot={shown(r.lot)} openerContext={ctx} />
      ));
    },
    // A jump changes no order, so there is no spectator check. The panel folds even when the
    // record is gone; only the jump needs it.
    chartOpen(index) {
      const r = openAt(index);
      positionState.expandedPositionIndex = null;
      rebuild();
      if (r) jump(r);
    },
    chartPending(index) {
      const r = pendingAt(index);
      positionState.expandedPendingIndex = null;
      rebuild();
      if (r) jump(r);
    },
    menu(kind) {
      // The check comes before setMenu, so a refused login does not get the menu opened.
      if (!spectatorCheck(ctx)) return;
      setMenu(kind);
    },
  };
}
