// The account summary of the positions tab and its write-back into the account
// detail record. A rebuild (the language, the theme, a line shown or hidden) draws the
// figures of that moment; between rebuilds each message's figures are written
// straight into the elements that show them.
import { createRef, memo, type ReactNode, type RefObject, useRef } from "react";
import { languageText } from "../const/language";
import { tokenVar } from "../const/palette";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { formatFixed } from "../market/symbols";
import { Containers } from "../widgets/containers";
import { showText } from "../widgets/livetext";
import { useModelWriter } from "../widgets/useModel";
import { positionState } from "./state";
import { accountSummary, type SummaryFigures, summaryFigures } from "./summary";

export interface SummaryProps extends Omit<SummaryFigures, "live"> {
  language: string;
}

/** The figures of the summary's value lines. */
const VALUE_KEYS = ["balance", "equity", "usedMargin", "freeMargin", "marginLevel", "credit"] as const;
type ValueKey = (typeof VALUE_KEYS)[number];

interface SummaryElements {
  values: Record<ValueKey, RefObject<HTMLSpanElement | null>>;
  pnl: RefObject<HTMLSpanElement | null>;
}

function summaryElements(): SummaryElements {
  const values = {} as Record<ValueKey, RefObject<HTMLSpanElement | null>>;
  for (const key of VALUE_KEYS) values[key] = createRef<HTMLSpanElement>();
  return { values, pnl: createRef<HTMLSpanElement>() };
}

const profitColour = (pnl: number) => tokenVar(pnl > 0 ? "positionBlue" : "requiredRed");

/** Writes the figures of the moment into a drawn summary. */
function writeSummary(els: SummaryElements, s: SummaryFigures): void {
  for (const key of VALUE_KEYS) showText(els.values[key].current, Containers.topValueText(s[key]));
  const pnl = els.pnl.current;
  if (pnl && s.pnl !== null) {
    showText(pnl, formatFixed(s.pnl, 2));
    const colour = profitColour(s.pnl);
    if (pnl.style.color !== colour) pnl.style.color = colour;
  }
}

export const Summary = memo(function Summary(s: SummaryProps): ReactNode {
  const els = useRef<SummaryElements | null>(null);
  els.current ??= summaryElements();
  const e = els.current;
  // The figures come from the last equity message or else the detail record: while
  // neither has changed (a tick alone), there is nothing to write.
  useModelWriter(
    () => writeSummary(e, summaryFigures()),
    true,
    () => [dashboardState.equity, loginState.detail?.data],
  );
  const color = tokenVar("ink");
  const lang = { initialLanguage: s.language };
  const t = (key: string) => languageText(key, lang);
  const line = (label: string, key: ValueKey, testId: string) =>
    Containers.positionTopWidgets(label, color, s[key], testId, e.values[key]);
  return (
    <div data-testid="account-summary" style={SUMMARY_STYLE}>
      {line(t("balance"), "balance", "summary-balance")}
      {line(t("equity"), "equity", "summary-equity")}
      {line(t("used_margin"), "usedMargin", "summary-used-margin")}
      {line(t("free_margin"), "freeMargin", "summary-free-margin")}
      {line(`${t("margin_level")} %`, "marginLevel", "summary-margin-level")}
      {s.credit !== null && line(t("credit"), "credit", "summary-credit")}
      <p data-testid="summary-profit" style={PROFIT_LINE_STYLE}>
        {s.pnl !== null && (
          <>
            <span style={{ color: tokenVar("grey") }}>{`${t("profit")} : `}</span>
            <span ref={e.pnl} data-testid="summary-profit-value" style={{ color: profitColour(s.pnl) }}>
              {formatFixed(s.pnl, 2)}
            </span>
          </>
        )}
      </p>
    </div>
  );
});

/**
 * The one place the summary writes back: it follows the feed whether the tab shows or
 * not, so the live figures of every equity message go back into the account detail
 * record that other screens show, and the margin level is kept.
 */
export function SummaryWriteBack(): null {
  // What it writes comes from the equity message, the open list and the detail
  // record: a tick alone changes none of them.
  useModelWriter(accountSummary, false, () => [
    dashboardState.equity,
    positionState.positionList,
    loginState.detail?.data,
  ]);
  return null;
}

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
