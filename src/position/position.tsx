// The positions tab: the account summary, the floating profit, and the open
// positions and pending orders under their sticky headers, with the bulk-close menus
// behind the headers. Rows are virtualised: only those in view are drawn.
import { Box, Dialog, Divider, Typography } from "@mui/material";
import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { chartJump } from "../chart/chartservice";
import {
  greyColor,
  ink,
  pageBackground,
  positionBlueColor,
  redColor,
  requiredRedColor,
} from "../const/colors";
import { languageText } from "../const/language";
import { showNotificationBanner } from "../dashboard/banner";
import { spectatorCheck } from "../dashboard/logout";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { formatFixed } from "../market/symbols";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { Containers } from "../widgets/containers";
import { elementsByTestId, showText } from "../widgets/livetext";
import type { ProviderModel } from "../widgets/provider";
import { ListeningContext, useModelValue, useModelWriter, useProviderModel } from "../widgets/useModel";
import { VirtualList } from "../widgets/virtuallist";
import { type BulkKind, bulkCloseIds } from "./bulk";
import { VelmoraPLPage } from "./partiallot/partiallot";
import { VelmoraPositionService } from "./positionservice";
import {
  EmptyOrderRow,
  HEADER_HEIGHT,
  installPositionRowCss,
  OpenPositionRow,
  OrderListHeader,
  PendingOrderRow,
  ROW_HEIGHT,
  type RowActions,
  type RowLabels,
} from "./rows";
import { type OpenRowLive, openRowLive, openRowView, pendingRowView, quoteOf, shown } from "./rowview";
import { VelmoraSLTPPage } from "./slTp/sltp";
import { type OrderRecord, positionState } from "./state";
import { accountSummary, collectLiveProfits, type SummaryFigures, summaryLines } from "./summary";

export const NO_ORDERS_TEXT = "no orders found";

/** The page's state: its one order service, the live-profit collection and the bulk close. */
export class _VelmoraPositionPageState {
  readonly service = new VelmoraPositionService();

  constructor(private readonly context: ScreenContext) {}

  /** Rebuilds `trackProfit` from the live profit entries of the open records. */
  calculteProfit(records: readonly OrderRecord[]): void {
    positionState.trackProfit = collectLiveProfits(records);
  }

  /** The bulk menu of a list, in the page background colour. */
  alertFunc(colour: string, kind: BulkKind, close: () => void, width: number): ReactNode {
    return <BulkMenu colour={colour} kind={kind} close={close} width={width} state={this} />;
  }

  /**
   * Closes (positions) or cancels (pending orders) what a menu entry names, with one
   * request; nothing to close shows "no orders found".
   */
  async closeOrders(choice: string, kind: BulkKind, close: () => void): Promise<void> {
    const ids = bulkCloseIds(choice, kind).join(",");
    close();
    if (ids === "") {
      const model: ProviderModel = positionState.positionPageModel ?? this.context.model;
      await showNotificationBanner(model, "fail", NO_ORDERS_TEXT, 1);
      return;
    }
    quietly(new VelmoraPositionService().bulkClose(kind, ids, this.context));
  }
}

const MENU_KEYS: Record<BulkKind, ReadonlyArray<readonly [string, string]>> = {
  position: [
    ["all", "all_position"],
    ["profit", "close_position"],
    ["loss", "losing_position"],
  ],
  pending: [
    ["all", "cancel_all_order"],
    ["limit", "limit_order"],
    ["stop", "stop_order"],
  ],
};

function BulkMenu({
  colour,
  kind,
  close,
  width,
  state,
}: {
  colour: string;
  kind: BulkKind;
  close: () => void;
  width: number;
  state: _VelmoraPositionPageState;
}): ReactNode {
  const model = useProviderModel();
  const entry = {
    py: 1.5,
    textAlign: "center",
    fontSize: 15,
    cursor: "pointer",
    userSelect: "none",
  } as const;
  return (
    <Box
      data-testid={`bulk-menu-${kind}`}
      sx={{ width: Math.max(0, width - 16), display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ bgcolor: colour, borderRadius: "12px", overflow: "hidden" }}>
        <Typography sx={{ ...entry, color: greyColor, cursor: "default", fontWeight: 400 }}>
          Bulk Closing
        </Typography>
        {MENU_KEYS[kind].map(([choice, key]) => (
          <Box key={choice}>
            <Divider />
            <Typography
              role="button"
              data-testid={`bulk-${kind}-${choice}`}
              sx={{ ...entry, color: redColor }}
              onClick={() => void state.closeOrders(choice, kind, close)}
            >
              {languageText(key, model)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ bgcolor: colour, borderRadius: "12px" }}>
        <Typography
          role="button"
          data-testid="bulk-cancel"
          sx={{ ...entry, color: positionBlueColor }}
          onClick={close}
        >
          Cancel
        </Typography>
      </Box>
    </Box>
  );
}

interface SummaryProps extends Omit<SummaryFigures, "live"> {
  language: string;
  dark: boolean;
}

/** The summary's figures and the element (by test id) that shows each. */
const SUMMARY_VALUES = [
  ["balance", "summary-balance-value"],
  ["equity", "summary-equity-value"],
  ["usedMargin", "summary-used-margin-value"],
  ["freeMargin", "summary-free-margin-value"],
  ["marginLevel", "summary-margin-level-value"],
  ["credit", "summary-credit-value"],
] as const;

const profitColour = (pnl: number) => (pnl > 0 ? positionBlueColor : requiredRedColor);

/** Writes the figures of the moment into a drawn summary. */
function writeSummary(els: Map<string, HTMLElement>, s: SummaryFigures): void {
  for (const [key, testId] of SUMMARY_VALUES) showText(els.get(testId), Containers.topValueText(s[key]));
  const pnl = els.get("summary-profit-value");
  if (pnl && s.pnl !== null) {
    showText(pnl, formatFixed(s.pnl, 2));
    const colour = profitColour(s.pnl);
    if (pnl.style.color !== colour) pnl.style.color = colour;
  }
}

/**
 * The summary lines. A rebuild (the language, the theme, a line shown or hidden)
 * draws the figures of that moment; between rebuilds the figures of each message are
 * written straight into their lines.
 */
const Summary = memo(function Summary(s: SummaryProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const els = useRef<Map<string, HTMLElement>>(new Map());
  useLayoutEffect(() => {
    els.current = elementsByTestId(box.current);
  });
  // The figures come from the last equity message or else the detail record: while
  // neither has changed (a tick alone), there is nothing to write.
  useModelWriter(
    () => writeSummary(els.current, accountSummary()),
    true,
    () => [dashboardState.equity, loginState.detail?.data],
  );
  const color = ink(s.dark);
  const lang = { initialLanguage: s.language };
  const t = (key: string) => languageText(key, lang);
  return (
    <div ref={box} data-testid="account-summary" style={SUMMARY_STYLE}>
      {Containers.positionTopWidgets(t("balance"), color, s.balance, "summary-balance")}
      {Containers.positionTopWidgets(t("equity"), color, s.equity, "summary-equity")}
      {Containers.positionTopWidgets(t("used_margin"), color, s.usedMargin, "summary-used-margin")}
      {Containers.positionTopWidgets(t("free_margin"), color, s.freeMargin, "summary-free-margin")}
      {Containers.positionTopWidgets(`${t("margin_level")} %`, color, s.marginLevel, "summary-margin-level")}
      {s.credit !== null && Containers.positionTopWidgets(t("credit"), color, s.credit, "summary-credit")}
      <p data-testid="summary-profit" style={PROFIT_LINE_STYLE}>
        {s.pnl !== null && (
          <>
            <span style={{ color: greyColor }}>{`${t("profit")} : `}</span>
            <span data-testid="summary-profit-value" style={{ color: profitColour(s.pnl) }}>
              {formatFixed(s.pnl, 2)}
            </span>
          </>
        )}
      </p>
    </div>
  );
});

const SUMMARY_STYLE = { paddingTop: 8 } as const;
const PROFIT_LINE_STYLE = {
  margin: 0,
  textAlign: "center",
  fontSize: 15,
  fontWeight: 600,
  height: 28,
  lineHeight: "28px",
  contain: "strict",
} as const;

/** The rows' labels in a language. */
function rowLabels(language: string): RowLabels {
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
 * Follows the feed whether the tab shows or not: the live figures of every equity
 * message go back into the account detail record that other screens show.
 */
function SummaryWriteBack(): null {
  // What it writes comes from the equity message, the open list and the detail
  // record: a tick alone changes none of them.
  useModelWriter(accountSummary, false, () => [
    dashboardState.equity,
    positionState.positionList,
    loginState.detail?.data,
  ]);
  return null;
}

/** The values just sent for an open position, which its row shows until the server confirms them. */
const positionEdits = () =>
  `${positionState.editedPositionId}|${positionState.editedPositionSl}|${positionState.editedPositionTp}`;

/** Writes an open row's live price and profit, and the profit's colour, where they changed. */
function writeOpenRow(els: Map<string, HTMLElement>, shownView: OpenRowLive, next: OpenRowLive): void {
  if (shownView.price !== next.price) showText(els.get("position-price"), next.price ?? "");
  const profit = els.get("position-profit");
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

interface LiveOpenRowProps {
  record: OrderRecord;
  index: number;
  /** Drawn only beyond the visible rows: it keeps what it showed until it scrolls in. */
  inView: boolean;
  expanded: boolean;
  dark: boolean;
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
const LiveOpenRow = memo(function LiveOpenRow(props: LiveOpenRowProps): ReactNode {
  const { record, index, inView } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const item = useRef<HTMLDivElement>(null);
  const drawn = useRef<DrawnOpenRow | null>(null);
  const last = drawn.current;
  const view = openRowView(record);
  if (!inView && last?.record === record) Object.assign(view, last.live);
  const edits = positionEdits();
  drawn.current ??= drawnFrom(record, view, edits);
  const els = useRef<Map<string, HTMLElement>>(new Map());
  useLayoutEffect(() => {
    drawn.current = drawnFrom(record, view, edits);
    els.current = elementsByTestId(item.current);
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
    writeOpenRow(els.current, d.live, next);
    drawn.current = drawnFrom(record, next, d.edits);
  }, true);
  return (
    <OpenPositionRow
      ref={item}
      {...view}
      index={index}
      expanded={props.expanded}
      dark={props.dark}
      labels={props.labels}
      actions={props.actions}
    />
  );
});

// A number per object, so that a page key can tell one list from another.
const objectIds = new WeakMap<object, number>();
let lastObjectId = 0;
function objectId(value: object | null): number {
  if (value === null) return 0;
  let id = objectIds.get(value);
  if (id === undefined) {
    id = ++lastObjectId;
    objectIds.set(value, id);
  }
  return id;
}

/** What the page itself draws from the state object; the figures and live rows follow the feed themselves. */
function pageKey(model: ProviderModel): string {
  const lines = summaryLines();
  const p = positionState;
  return [
    model.darkTheme,
    model.initialLanguage,
    dashboardState.dashIndex === 2,
    dashboardState.equity != null,
    dashboardState.ticker != null,
    objectId(p.positionList),
    p.positionList?.length,
    objectId(p.pendingList),
    p.pendingList?.length,
    p.expandedPositionIndex,
    p.expandedPendingIndex,
    p.editedPendingId,
    p.editedPendingTrigger,
    p.editedPendingSl,
    p.editedPendingTp,
    lines.credit,
    lines.pnl,
  ].join("|");
}

export function VelmoraPositionPage(): ReactNode {
  const model = useProviderModel(false);
  useModelValue(pageKey);
  const ctx = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [menu, setMenu] = useState<BulkKind | null>(null);
  const stateRef = useRef<_VelmoraPositionPageState | null>(null);
  stateRef.current ??= new _VelmoraPositionPageState(ctx);
  const state = stateRef.current;

  positionState.positionPageModel = model;
  const dark = model.darkTheme;
  const language = model.initialLanguage;
  const showing = dashboardState.dashIndex === 2;
  if (showing && positionState.positionList != null && dashboardState.ticker != null) {
    state.calculteProfit(positionState.positionList);
  }
  // The live profits that the bulk close chooses by follow the feed between rebuilds:
  // they change with an equity message or a new list, not with a tick.
  useModelWriter(
    () => {
      if (
        dashboardState.dashIndex === 2 &&
        positionState.positionList != null &&
        dashboardState.ticker != null
      ) {
        state.calculteProfit(positionState.positionList);
      }
    },
    true,
    () => [
      dashboardState.equity,
      positionState.positionList,
      dashboardState.dashIndex === 2,
      dashboardState.ticker != null,
    ],
  );
  // The margin level and the write-back into the detail record follow the feed on any tab.
  const summary = accountSummary();

  const actions = useRef<RowActions | null>(null);
  actions.current ??= makeActions(ctx, state, rebuild, setMenu);
  const a = actions.current;
  const labels = useMemo(() => rowLabels(language), [language]);
  const closeMenu = useCallback(() => setMenu(null), []);

  const positions = positionState.positionList;
  const pending = positionState.pendingList;
  const openCount = dashboardState.equity != null && positions != null ? positions.length : 0;
  const pendingCount = pending?.length ?? 0;
  const pendingHeader = pendingCount > 0 ? openCount + 1 : -1;
  const count = 1 + openCount + (pendingCount > 0 ? 1 + pendingCount : 0);

  // By place in the list: stable while the counts stay, so that the list keeps its measurements.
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

  // The write-back follows the feed on the other tabs too.
  if (!showing) {
    return (
      <div data-testid="positions-page-hidden">
        <ListeningContext.Provider value={true}>
          <SummaryWriteBack />
        </ListeningContext.Provider>
      </div>
    );
  }

  installPositionRowCss();
  const background = pageBackground(dark);
  const hasTicks = dashboardState.ticker != null;
  const expandedOpen = positionState.expandedPositionIndex;
  const expandedPending = positionState.expandedPendingIndex;

  const renderRow = (i: number, inView: boolean): ReactNode => {
    if (i === 0) {
      return (
        <OrderListHeader
          kind="position"
          label={`${languageText("positions", model)} (${openCount})`}
          showMenu={positions != null && positions.length > 0}
          dark={dark}
          actions={a}
        />
      );
    }
    if (i <= openCount) {
      const index = i - 1;
      const record = positions?.[index];
      if (!record || !hasTicks) return <EmptyOrderRow kind="position" />;
      return (
        <LiveOpenRow
          record={record}
          index={index}
          inView={inView}
          expanded={expandedOpen === index}
          dark={dark}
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
          dark={dark}
          actions={a}
        />
      );
    }
    const index = i - pendingHeader - 1;
    const record = pending?.[index];
    if (!record || !hasTicks) return <EmptyOrderRow kind="pending" />;
    return (
      <PendingOrderRow
        {...pendingRowView(record)}
        index={index}
        expanded={expandedPending === index}
        dark={dark}
        last={index === pendingCount - 1}
        labels={labels}
        actions={a}
      />
    );
  };

  const width = typeof window === "undefined" ? 390 : Math.min(window.innerWidth, 480);
  return (
    <div data-testid="positions-page" style={dark ? DARK_PAGE : LIGHT_PAGE}>
      <ListeningContext.Provider value={true}>
        <SummaryWriteBack />
      </ListeningContext.Provider>
      <Summary
        language={language}
        dark={dark}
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
        <Dialog
          open
          onClose={(_e, reason) => {
            // A tap outside closes the pending menu, not the positions menu.
            if (menu === "position" && reason === "backdropClick") return;
            closeMenu();
          }}
          slotProps={{ paper: { sx: MENU_PAPER } }}
        >
          {state.alertFunc(background, menu, closeMenu, width)}
        </Dialog>
      )}
    </div>
  );
}

const pageStyle = (dark: boolean) =>
  ({
    flex: 1,
    minHeight: 0,
    display: "flex",
    flexDirection: "column",
    backgroundColor: pageBackground(dark),
    color: ink(dark),
  }) as const;
const DARK_PAGE = pageStyle(true);
const LIGHT_PAGE = pageStyle(false);
const LIST_STYLE = { overflowY: "scroll" } as const;
const MENU_PAPER = {
  bgcolor: "transparent",
  boxShadow: "none",
  m: 1,
  alignSelf: "flex-end",
  maxWidth: "none",
} as const;

function makeActions(
  ctx: ScreenContext,
  state: _VelmoraPositionPageState,
  rebuild: () => void,
  setMenu: (kind: BulkKind | null) => void,
): RowActions {
  const openAt = (i: number) => positionState.positionList?.[i];
  // The chart's own jump: the quick-trade lot reset, the chart tab, the symbol and the order lines.
  const jump = (r: OrderRecord) =>
    quietly(chartJump(positionState.positionPageModel ?? ctx.model, shown(r.symbol)));
  const pendingAt = (i: number) => positionState.pendingList?.[i];
  const edit = (r: OrderRecord | undefined, kind: "position" | "pending") => {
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
      if (!spectatorCheck(ctx)) return;
      setMenu(kind);
    },
  };
}
