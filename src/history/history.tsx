// The history tab: the account's closed trades and funds movements for a period
// chosen from the app bar's menu, further pages as the list is scrolled to its end,
// a tap opening a trade row into its details, the period's totals in the bottom bar,
// the custom range and the spreadsheet export.
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import HistoryIcon from "@mui/icons-material/History";
import { Box, IconButton, Menu, MenuItem } from "@mui/material";
import { lazy, memo, type ReactNode, Suspense, useCallback, useMemo, useState } from "react";
import { languageText } from "../const/language";
import { constState } from "../const/state";
import type { JsonObject, JsonValue } from "../json";
import { useScreenContext } from "../platform/context";
import { PageHeader } from "../widgets/pageframe";
import type { ProviderModel } from "../widgets/provider";
import { useProviderModel } from "../widgets/useModel";
import { choosePeriod, exportHistory, HISTORY_PERIODS, loadNextHistoryPage } from "./historypagestate";
import {
  HISTORY_OPEN_ROW_HEIGHT,
  HISTORY_ROW_HEIGHT,
  historyRowPainter,
  installHistoryRowCss,
  type TradeLabels,
} from "./historyrows";
import { isTradeRow } from "./historyservice";
import { RecycledList } from "./recycledlist";
import { historyState } from "./state";
import { HistoryTotalsBar } from "./totals";

export { HISTORY_PERIODS } from "./historypagestate";

// The dialog brings the date pickers; they load when it first opens.
const CustomRangeDialog = lazy(async () => ({ default: (await import("./customrange")).CustomRangeDialog }));

/**
 * The page follows the state object (it rebuilds with every frame the feed notifies)
 * but hands on only what it shows: the view below rebuilds when one of these changed,
 * not with every tick of the prices.
 */
export function VelmoraHistoryPage(): ReactNode {
  installHistoryRowCss();
  const model = useProviderModel();
  return (
    <HistoryView
      model={model}
      language={model.initialLanguage}
      languageData={constState.languageData}
      detail={model.detail}
      rows={historyState.history}
      info={historyState.historyInfo}
      expanded={historyState.expandedHistoryIndex}
      period={historyState.historyfilter}
      menuValue={historyState.historyMenuValue}
    />
  );
}

interface HistoryViewProps {
  model: ProviderModel;
  language: string;
  /** The language tables: the texts follow them. */
  languageData: unknown;
  detail: JsonObject | null;
  rows: JsonValue[] | null;
  info: JsonObject | null;
  expanded: number | null;
  period: string | null;
  /** The period menu's item last chosen: the menu highlights it. */
  menuValue: number;
}

const HistoryView = memo(function HistoryView({
  model,
  language,
  languageData,
  detail,
  rows,
  info,
  expanded,
  period,
  menuValue,
}: HistoryViewProps): ReactNode {
  const ctx = useScreenContext();
  const [customOpen, setCustomOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts follow the language and its tables
  const text = useCallback((key: string) => languageText(key, model), [model, language, languageData]);
  const labels: TradeLabels = useMemo(
    () => ({ sl: text("sl"), tp: text("tp"), swap: text("swap"), commission: text("commission") }),
    [text],
  );

  const onTap = useCallback(
    (index: number) => {
      historyState.expandedHistoryIndex = historyState.expandedHistoryIndex === index ? null : index;
      model.notifyListeners();
    },
    [model],
  );

  const onEndReached = useCallback(() => {
    loadNextHistoryPage(ctx, sendSoon);
  }, [ctx]);

  const onPeriod = useCallback(
    (value: number) => {
      if (choosePeriod(ctx, value)) setCustomOpen(true);
    },
    [ctx],
  );

  const onExport = useCallback(() => exportHistory(ctx), [ctx]);

  const onCustomClosed = useCallback(() => {
    historyState.historyDateError = false;
    setCustomOpen(false);
  }, []);

  // Rows are never measured: an opened trade is taller by its panel. A new key
  // function whenever the rows or the opened one change has the list lay them out anew.
  const rowHeight = useCallback(
    (i: number) =>
      i === expanded && rows && isTradeRow(rows[i]) ? HISTORY_OPEN_ROW_HEIGHT : HISTORY_ROW_HEIGHT,
    [rows, expanded],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new identity is the point
  const rowKey = useCallback((i: number) => i, [rows, expanded]);
  // A new painter draws every row anew (each row writes only what changed in it).
  const painter = useMemo(
    () => historyRowPainter({ rows: rows ?? [], expanded, labels, onTap }),
    [rows, expanded, labels, onTap],
  );

  return (
    <Box
      data-testid="history-page"
      data-period={period ?? ""}
      sx={{
        flex: 1,
        minHeight: 0,
        height: "100%",
        maxHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "velmora.page",
        color: "velmora.ink",
      }}
    >
      <HistoryHeader text={text} menuValue={menuValue} onExport={onExport} onPeriod={onPeriod} />
      {rows === null ? (
        <Box sx={{ flex: 1 }} />
      ) : rows.length === 0 ? (
        <Box
          data-testid="history-empty"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {text("no_history")}
        </Box>
      ) : (
        <RecycledList
          testId="history-list"
          count={rows.length}
          painter={painter}
          ownsScrollEvents
          estimateSize={rowHeight}
          getKey={rowKey}
          onEndReached={onEndReached}
        />
      )}
      {info && <MemoTotalsBar info={info} detail={detail} text={text} background="velmora.panel" />}
      {customOpen && (
        <Suspense fallback={null}>
          <CustomRangeDialog
            source={ctx}
            screenHeight={typeof window === "undefined" ? 800 : window.innerHeight}
            onClosed={onCustomClosed}
          />
        </Suspense>
      )}
    </Box>
  );
});

/** Runs a request in a task of its own, once the frame under way is done. */
function sendSoon(request: () => void): void {
  setTimeout(request, 0);
}

// The app bar and the totals bar take nothing from the rows: a page coming in leaves them as they are.
const MemoTotalsBar = memo(HistoryTotalsBar);

const HistoryHeader = memo(function HistoryHeader({
  text,
  menuValue,
  onExport,
  onPeriod,
}: {
  text: (key: string) => string;
  menuValue: number;
  onExport: () => void;
  onPeriod: (value: number) => void;
}): ReactNode {
  return (
    <PageHeader
      title="History"
      ltr
      actions={
        <Box sx={{ display: "flex" }} dir="ltr">
          <IconButton aria-label="Export" data-testid="history-export" onClick={onExport}>
            <FileDownloadIcon sx={{ color: "velmora.ink" }} />
          </IconButton>
          <PeriodMenu text={text} chosen={menuValue} onChoose={onPeriod} />
        </Box>
      }
    />
  );
});

function PeriodMenu({
  text,
  chosen,
  onChoose,
}: {
  text: (key: string) => string;
  chosen: number;
  onChoose: (value: number) => void;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="Period"
        data-testid="history-period"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <HistoryIcon sx={{ color: "velmora.ink" }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {HISTORY_PERIODS.map((item) => (
          <MenuItem
            key={item.value}
            data-testid={`history-period-${item.word}`}
            selected={item.value === chosen}
            onClick={() => {
              setAnchor(null);
              onChoose(item.value);
            }}
          >
            {text(item.key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
