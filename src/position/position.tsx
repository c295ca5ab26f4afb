// The positions tab: the account summary, the floating profit, and the open
// positions and pending orders under their sticky headers, with the bulk-close menus
// behind the headers. Rows are virtualised: only those in view are drawn.
import { type ReactNode, useCallback, useMemo, useReducer, useRef, useState } from "react";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { dashboardState } from "../dashboard/state";
import { useScreenContext } from "../platform/context";
import type { ProviderModel } from "../widgets/provider";
import {
  ListeningContext,
  sameItems,
  useModelValue,
  useModelWriter,
  useProviderModel,
} from "../widgets/useModel";
import { VirtualList } from "../widgets/virtuallist";
import type { BulkKind } from "./bulk";
import { BulkMenuDialog } from "./bulkmenu";
import { LiveOpenRow } from "./openrow";
import { _VelmoraPositionPageState } from "./positionpagestate";
import { makeActions } from "./rowactions";
import {
  EmptyOrderRow,
  installPositionRowCss,
  OrderListHeader,
  type RowActions,
  rowLabels,
  useListLayout,
} from "./rowparts";
import { PendingOrderRow } from "./rows";
import { pendingRowView } from "./rowview";
import { positionState } from "./state";
import { summaryFigures, summaryLines } from "./summary";
import { Summary, SummaryWriteBack } from "./summaryview";

export { _VelmoraPositionPageState, NO_ORDERS_TEXT } from "./positionpagestate";

/** What the page itself draws from the state object; the figures and live rows follow the feed themselves. */
function pageInputs(model: ProviderModel): readonly unknown[] {
  const lines = summaryLines();
  const p = positionState;
  // The page rebuilds when an item here changes, so whatever its body reads from shared state
  // belongs in this list. Ticker and equity count only as present or absent, which keeps ordinary
  // ticks from rebuilding the page. List lengths stand beside the lists because `getOrder` pushes
  // into the same array. The pending edits are included because the page computes the pending rows
  // itself, while open rows follow their own values.
  return [
    model.initialLanguage,
    dashboardState.dashIndex === 2,
    dashboardState.equity != null,
    dashboardState.ticker != null,
    p.positionList,
    p.positionList?.length,
    p.pendingList,
    p.pendingList?.length,
    p.expandedPositionIndex,
    p.expandedPendingIndex,
    p.editedPendingId,
    p.editedPendingTrigger,
    p.editedPendingSl,
    p.editedPendingTp,
    lines.credit,
    lines.pnl,
  ];
}

export function VelmoraPositionPage(): ReactNode {
  const model = useProviderModel(false);
  useModelValue(pageInputs, sameItems);
  const ctx = useScreenContext();
  // The counter's value is never read; raising it just forces a render when a row action asks for
  // one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [menu, setMenu] = useState<BulkKind | null>(null);
  const stateRef = useRef<_VelmoraPositionPageState | null>(null);
  // Created on the first render and then kept, so the page has one state object for as long as it
  // is mounted.
  stateRef.current ??= new _VelmoraPositionPageState(ctx);
  const state = stateRef.current;

  // The bulk close shows its "no orders found" banner through this model and falls back to the
  // context's model while none is set.
  positionState.positionPageModel = model;
  const language = model.initialLanguage;
  const showing = dashboardState.dashIndex === 2;
  // Also run during render, so the bulk close has current profits right after a rebuild. On
  // another tab, or without a list or ticks, it does nothing and the earlier profits stay.
  state.trackWhileShown();
  // The live profits that the bulk close chooses by follow the feed between rebuilds:
  // they change with an equity message or a new list, not with a tick.
  useModelWriter(
    () => state.trackWhileShown(),
    true,
    () => [
      dashboardState.equity,
      positionState.positionList,
      dashboardState.dashIndex === 2,
      dashboardState.ticker != null,
    ],
  );

  const actions = useRef<RowActions | null>(null);
  // Built once, so rows get the same object on each render. The actions keep the values of the
  // first render; `rebuild` and `setMenu` suit this because React never changes their identity.
  actions.current ??= makeActions(ctx, state, rebuild, setMenu);
  const a = actions.current;
  const labels = useMemo(() => rowLabels(language), [language]);
  const closeMenu = useCallback(() => setMenu(null), []);

  const positions = positionState.positionList;
  const pending = positionState.pendingList;
  // Open rows wait for the first equity message: three loaded positions without equity give 0
  // here, and the list is laid out without them.
  const openCount = dashboardState.equity != null && positions != null ? positions.length : 0;
  const pendingCount = pending?.length ?? 0;
  const { count, pendingHeader, keyOf, estimate, sticky } = useListLayout(openCount, pendingCount);

  // The write-back follows the feed on the other tabs too.
  const writeBack = (
    <ListeningContext.Provider value={true}>
      <SummaryWriteBack />
    </ListeningContext.Provider>
  );
  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render, whether the tab shows or not.
  if (!showing) return <div data-testid="positions-page-hidden">{writeBack}</div>;

  installPositionRowCss();
  const summary = summaryFigures();
  const hasTicks = dashboardState.ticker != null;
  const expandedOpen = positionState.expandedPositionIndex;
  const expandedPending = positionState.expandedPendingIndex;

  // Item 0 is the positions header, items 1 to `openCount` are open rows, then come the pending
  // header and the pending rows. `inView` goes only to open rows, which use it to hold back feed
  // updates while out of sight.
  const renderRow = (i: number, inView: boolean): ReactNode => {
    if (i === 0) {
      return (
        <OrderListHeader
          kind="position"
          label={`${languageText("positions", model)} (${openCount})`}
          showMenu={positions != null && positions.length > 0}
          actions={a}
        />
      );
    }
    if (i <= openCount) {
      const index = i - 1;
      const record = positions?.[index];
      // A placeholder keeps the item's place when there is no record for it or no tick has
      // arrived.
      if (!record || !hasTicks) return <EmptyOrderRow kind="position" />;
      return (
        <LiveOpenRow
          record={record}
          index={index}
          inView={inView}
          expanded={expandedOpen === index}
          labels={labels}
          actions={a}
        />
      );
    }
    if (i === pendingHeader) {
      return (
        <OrderListHeader
          kind="pending"
          label={`${languageText("pending_order", model)} (${pendingCount})`}
          showMenu
          actions={a}
        />
      );
    }
    // With the pending header at item 4, item 5 gives index 0 and item 6 index 1.
    const index = i - pendingHeader - 1;
    const record = pending?.[index];
    if (!record || !hasTicks) return <EmptyOrderRow kind="pending" />;
    return (
      <PendingOrderRow
        {...pendingRowView(record)}
        index={index}
        expanded={expandedPending === index}
        last={index === pendingCount - 1}
        labels={labels}
        actions={a}
      />
    );
  };

  // The bulk menu's width: a 1200 px window gives 480, a 360 px one 360. 390 stands in where there
  // is no `window`.
  const width = typeof window === "undefined" ? 390 : Math.min(window.innerWidth, 480);
  return (
    <div data-testid="positions-page" style={PAGE_STYLE}>
      {writeBack}
      <Summary
        language={language}
        balance={summary.balance}
        equity={summary.equity}
        usedMargin={summary.usedMargin}
        freeMargin={summary.freeMargin}
        marginLevel={summary.marginLevel}
        credit={summary.credit}
        pnl={summary.pnl}
      />
      <VirtualList
        testId="positions-list"
        count={count}
        estimateSize={estimate}
        renderRow={renderRow}
        tellsInView
        getKey={keyOf}
        stickyIndexes={sticky}
        style={LIST_STYLE}
      />
      {menu !== null && (
        <BulkMenuDialog kind={menu} onClose={closeMenu}>
          {state.alertFunc("velmora.page", menu, closeMenu, width)}
        </BulkMenuDialog>
      )}
    </div>
  );
}

/**
 * `minHeight: 0` lets the page shrink below its content's height inside a flex parent, so the list
 * can scroll within it instead of stretching it.
 */
const PAGE_STYLE = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  backgroundColor: tokenVar("page"),
  color: tokenVar("ink"),
} as const;
const LIST_STYLE = { overflowY: "scroll" } as const;
