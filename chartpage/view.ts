// The chart page's drawing: a toolbar (symbol picker, resolutions, the quick-trade bar
// switch, "Lines"), the candlestick chart with the order lines, a tag on each line
// that opens its controls, and the panel that changes or removes a line.
import {
  CandlestickSeries,
  createChart,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  LineStyle,
  type UTCTimestamp,
} from "lightweight-charts";
import {
  darkThemeColor,
  darkThemeContainer,
  failColor,
  ink,
  pageBackground,
  positionBlueColor,
  primaryBlue,
  redColor,
  rowDividerColor,
  sellButtonColor,
  successColor,
  warningColor,
  whiteColor,
} from "../src/const/colors";
import type { ChartSymbol, ChartView, PriceFormat } from "./app";
import { type Candle, RESOLUTIONS } from "./candles";
import { UpdatesWhileHidden, watchShown } from "./hidden";
import { lineLabel, type OrderLine } from "./lines";

/**
 * The view reports what the customer asked for through these callbacks and leaves its own look as
 * it was: a click on a resolution does not highlight the button, a later setResolution call does.
 * modifyLine gets the price as the text in the input field, not as a number.
 */
export interface ViewActions {
  pickSymbol(symbolId: string): void;
  pickResolution(key: string): void;
  toggleTradeBar(): void;
  showLines(): void;
  modifyLine(line: OrderLine, price: string): void;
  cancelLine(line: OrderLine): void;
}

/**
 * Used for both the chart line and its tag, so the two match. An entry line is coloured by side,
 * and a side other than exactly "SELL" gets the blue of a buy.
 */
export function lineColor(line: OrderLine): string {
  switch (line.kind) {
    case "sl":
      return failColor;
    case "tp":
      return successColor;
    case "trigger":
      return warningColor;
    default:
      return line.side === "SELL" ? sellButtonColor : positionBlueColor;
  }
}

const KIND_TITLE: Record<OrderLine["kind"], string> = {
  entry: "Position",
  sl: "Stop Loss",
  tp: "Target",
  trigger: "Pending order",
};

/**
 * Text goes in through textContent, so markup in a ticker or label shows as plain characters. An
 * empty attribute value still sets the attribute, which is how `hidden: ""` hides the panel at the
 * start.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * A cast for the type checker with no conversion: candle times must already be in whole seconds,
 * not milliseconds.
 */
const toTime = (t: number) => t as UTCTimestamp;

/** What a line's tag shows. */
interface TagLook {
  text: string;
  /**
   * The unrounded price, written to the tag's data-price attribute; it is not part of the visible
   * text.
   */
  price: string;
  /**
   * "above" or "below" when the line lies outside the visible prices, otherwise an empty string.
   */
  edge: string;
  background: string;
  hidden: boolean;
  /**
   * Stays undefined until the chart can first give the line a coordinate.
   */
  top: string | undefined;
}

/** Marks a toolbar button as on or off. */
function setPressed(b: HTMLButtonElement, on: boolean): void {
  b.setAttribute("aria-pressed", on ? "true" : "false");
  // An empty string removes the inline value, so the stylesheet's own colours apply again when the
  // button is off.
  b.style.background = on ? primaryBlue : "";
  b.style.borderColor = on ? primaryBlue : "";
  b.style.color = on ? whiteColor : "";
}

export class DomChartView implements ChartView {
  private readonly chart: IChartApi;
  private readonly series: ISeriesApi<"Candlestick">;
  private readonly picker: HTMLSelectElement;
  private readonly resolutionButtons = new Map<string, HTMLButtonElement>();
  private readonly tradeButton: HTMLButtonElement;
  private readonly status: HTMLDivElement;
  private readonly tags: HTMLDivElement;
  private readonly panel: HTMLDivElement;
  private readonly toolbar: HTMLDivElement;
  /**
   * The chart's line objects by order line key. setLines keeps this map in step with `lines`, and
   * the chart needs the same object back to remove a line.
   */
  private priceLines = new Map<string, IPriceLine>();
  /**
   * The latest list given to setLines, held by reference. Tags and panel are both built from it,
   * so a changed order shows up after another setLines call.
   */
  private lines: readonly OrderLine[] = [];
  private format: PriceFormat = { precision: 2, minMove: 0.01 };
  private dark = false;
  /**
   * True from the moment a tag placement is requested until its animation frame starts.
   */
  private tagsScheduled = false;
  /** Each line's tag and what it shows now. */
  private readonly tagByKey = new Map<string, { el: HTMLButtonElement; shown: Partial<TagLook> }>();
  /**
   * Holds the key rather than the line, because setLines may bring a new object for the same order
   * and the panel has to follow that one.
   */
  private openLine: string | null = null;
  /** Set once the first candles have been drawn (for the page's own timing figures). */
  firstCandlesAt: number | null = null;
  /**
   * Live candles pass through here on their way to drawCandle; the constructor tells it when the
   * page is hidden or shown.
   */
  private readonly updates = new UpdatesWhileHidden<Candle>((candle) => this.drawCandle(candle));

  constructor(
    root: HTMLElement,
    private readonly actions: ViewActions,
  ) {
    root.replaceChildren();
    root.dataset.velmoraChart = "ready";
    this.toolbar = el("div", { class: "toolbar", "data-testid": "chart-toolbar" });
    this.picker = el("select", { "aria-label": "Symbol", "data-testid": "chart-symbol" });
    this.picker.addEventListener("change", () => this.actions.pickSymbol(this.picker.value));
    this.toolbar.append(this.picker);
    const resolutions = el("div", { class: "segments", role: "group", "aria-label": "Resolution" });
    for (const r of RESOLUTIONS) {
      const b = el("button", { type: "button", "data-resolution": r.key }, r.label);
      b.addEventListener("click", () => this.actions.pickResolution(r.key));
      this.resolutionButtons.set(r.key, b);
      resolutions.append(b);
    }
    this.toolbar.append(resolutions);
    this.tradeButton = el("button", { type: "button", "aria-pressed": "false", title: "Quick trade" }, "B/S");
    this.tradeButton.addEventListener("click", () => this.actions.toggleTradeBar());
    const linesButton = el("button", { type: "button", title: "Show Lines" }, "Lines");
    linesButton.addEventListener("click", () => this.actions.showLines());
    this.toolbar.append(this.tradeButton, linesButton);

    const area = el("div", { class: "area" });
    const holder = el("div", { class: "holder", "data-testid": "chart-canvas" });
    this.tags = el("div", { class: "tags" });
    this.status = el("div", { class: "status", role: "status" });
    area.append(holder, this.tags, this.status);
    this.panel = el("div", { class: "panel", hidden: "" });
    root.append(this.toolbar, area, this.panel);

    // The holder is already attached to the root here, and autoSize makes the chart follow the
    // holder's size from then on.
    this.chart = createChart(holder, {
      autoSize: true,
      layout: { attributionLogo: false, fontSize: 11 },
      rightPriceScale: { borderVisible: false },
      timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false, rightOffset: 4 },
      crosshair: { mode: 0 },
      localization: {
        // Chart times are in seconds and Date takes milliseconds, hence the factor 1000. The empty
        // locale list picks the browser's language, and the result is in the browser's local time
        // zone.
        timeFormatter: (t: number) =>
          new Date(t * 1000).toLocaleString([], {
            month: "short",
            day: "numeric",
            hour: "2-digit",
            minute: "2-digit",
          }),
      },
    });
    this.series = this.chart.addSeries(CandlestickSeries, {
      upColor: positionBlueColor,
      borderUpColor: positionBlueColor,
      wickUpColor: positionBlueColor,
      downColor: redColor,
      borderDownColor: redColor,
      wickDownColor: redColor,
    });
    // The tags are HTML elements outside the chart's canvas, so the chart does not carry them
    // along. Scrolling, zooming, pointer movement and resizing therefore each request a new
    // placement.
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(() => this.scheduleTags());
    this.chart.subscribeCrosshairMove(() => this.scheduleTags());
    new ResizeObserver(() => this.scheduleTags()).observe(holder);
    watchShown(document.documentElement, (hidden) => this.updates.setHidden(hidden));
    // The starting look comes last because setTheme writes to the toolbar, the panel and the
    // chart, which must exist by then. setResolution marks a button without calling
    // pickResolution.
    this.setTheme(false);
    this.setResolution("1");
  }

  /**
   * Colours the page, toolbar, panel and chart in one go. The flag is kept because renderPanel
   * picks the panel's background from it again.
   */
  setTheme(dark: boolean): void {
    this.dark = dark;
    const bg = pageBackground(dark);
    const text = ink(dark);
    document.documentElement.style.colorScheme = dark ? "dark" : "light";
    document.body.style.background = bg;
    document.body.style.color = text;
    document.body.dataset.theme = dark ? "dark" : "light";
    this.toolbar.style.background = dark ? darkThemeColor : whiteColor;
    this.panel.style.background = dark ? darkThemeContainer : whiteColor;
    this.chart.applyOptions({
      layout: { background: { color: bg }, textColor: text },
      grid: { vertLines: { color: rowDividerColor(dark) }, horzLines: { color: rowDividerColor(dark) } },
    });
  }

  /**
   * Sets the digits on the price axis, and is kept for the panel, which uses the precision for its
   * prices and minMove for its step buttons.
   */
  setPriceFormat(format: PriceFormat): void {
    this.format = format;
    this.series.applyOptions({
      priceFormat: { type: "price", precision: format.precision, minMove: format.minMove },
    });
  }

  /**
   * Replaces the whole series, whose times must be ascending. The update queue is cleared before
   * the new data goes in, so the order of these two calls matters. An empty list empties the chart
   * but leaves the scroll position and firstCandlesAt alone.
   */
  setCandles(candles: readonly Candle[]): void {
    this.updates.clear();
    this.series.setData(candles.map((c) => ({ ...c, time: toTime(c.time) })));
    if (candles.length > 0) {
      this.chart.timeScale().scrollToRealTime();
      // The chart draws in its next animation frame; this callback runs right after it.
      if (this.firstCandlesAt === null)
        requestAnimationFrame(() => {
          // Two calls within one frame both find null and both request a callback; `??=` keeps the
          // time of the earlier one.
          this.firstCandlesAt ??= performance.now();
        });
    }
    this.scheduleTags();
  }

  updateCandle(candle: Candle): void {
    // The candle's time is the key, so updates of the same candle share one.
    this.updates.update(candle.time, candle);
  }

  private drawCandle(candle: Candle): void {
    // The chart replaces its last candle when the time is equal and appends one when it is later;
    // an earlier time is an error.
    this.series.update({ ...candle, time: toTime(candle.time) });
    // A new candle can rescale the price axis and shift the lines. Without lines there is no tag
    // to move, so the frame is saved.
    if (this.lines.length > 0) this.scheduleTags();
  }

  /**
   * Brings the chart's lines in step with the list by key: lines that are gone are removed, known
   * ones changed in place, new ones created. The open panel and the tags follow afterwards, since
   * both read `lines`.
   */
  setLines(lines: readonly OrderLine[]): void {
    this.lines = lines;
    const keep = new Set(lines.map((l) => l.key));
    // Deleting the current entry while iterating a Map is well defined and skips no other entry.
    for (const [key, pl] of this.priceLines) {
      if (!keep.has(key)) {
        this.series.removePriceLine(pl);
        this.priceLines.delete(key);
      }
    }
    for (const line of lines) {
      const options = {
        price: line.price,
        color: lineColor(line),
        lineWidth: 1 as const,
        lineStyle:
          line.kind === "entry"
            ? LineStyle.Solid
            : line.kind === "trigger"
              ? LineStyle.Dotted
              : LineStyle.Dashed,
        axisLabelVisible: true,
        title: "",
      };
      const existing = this.priceLines.get(line.key);
      if (existing) existing.applyOptions(options);
      else this.priceLines.set(line.key, this.series.createPriceLine(options));
    }
    // The panel's buttons hold on to the line object they were built with, so an open panel is
    // rebuilt to act on the new one, or closed when its line has gone.
    if (this.openLine && !keep.has(this.openLine)) this.closePanel();
    else if (this.openLine) this.renderPanel(this.openLine);
    this.scheduleTags();
  }

  /**
   * A current symbol that is not in the list is added at the end, because a select cannot show a
   * value it has no option for. Its label is the part after the last colon: "X:EURUSD" gives
   * "EURUSD", and a name without a colon is used whole.
   */
  setSymbols(symbols: readonly ChartSymbol[], current: string): void {
    const known = symbols.some((s) => s.symbol === current);
    const options = known
      ? symbols
      : [...symbols, { symbol: current, ticker: current.split(":").pop() ?? current }];
    // The options are rebuilt only when the ids or their order differ. Comparing the lengths first
    // guarantees that `options[i]` exists for each option checked.
    if (
      this.picker.options.length !== options.length ||
      ![...this.picker.options].every((o, i) => o.value === options[i].symbol)
    ) {
      this.picker.replaceChildren(...options.map((s) => el("option", { value: s.symbol }, s.ticker)));
    }
    // Must follow the rebuild, as the option has to exist. Setting the value from code fires no
    // change event, so pickSymbol is not called back.
    this.picker.value = current;
  }

  setResolution(key: string): void {
    for (const [k, b] of this.resolutionButtons) setPressed(b, k === key);
  }

  setTradeBarShown(shown: boolean): void {
    setPressed(this.tradeButton, shown);
  }

  /**
   * null hides the status element; an empty string would leave it shown without text.
   */
  setStatus(text: string | null): void {
    this.status.textContent = text ?? "";
    this.status.hidden = text === null;
  }

  // --- line tags and the panel

  private scheduleTags(): void {
    // However many events ask within one frame, the tags are placed once.
    if (this.tagsScheduled) return;
    this.tagsScheduled = true;
    requestAnimationFrame(() => {
      // Reset before placing, so a request made during placeTags gets a frame of its own.
      this.tagsScheduled = false;
      this.placeTags();
    });
  }

  /**
   * Puts each line's tag beside its line. This runs in the frame after every tick that
   * moves the chart, so a tag's element is written only where something it shows
   * changed: an unchanged tag costs the browser no style, layout or paint work.
   */
  private placeTags(): void {
    const seen = new Set<string>();
    const height = this.chart.paneSize().height;
    for (const line of this.lines) {
      seen.add(line.key);
      let tag = this.tagByKey.get(line.key);
      if (!tag) {
        const button = el("button", {
          type: "button",
          class: "tag",
          "data-line": line.key,
          "data-kind": line.kind,
        });
        // The click handler captures the key, so the tag can outlive the line object it was
        // created for.
        const key = line.key;
        button.addEventListener("click", () => this.openPanel(key));
        button.style.color = whiteColor;
        this.tags.append(button);
        // An empty record differs from the first look in text, price, edge, colour and visibility,
        // so all of these are written on the first pass.
        tag = { el: button, shown: {} };
        this.tagByKey.set(line.key, tag);
      }
      // A line beyond the visible prices keeps its tag at that edge, so its controls stay in reach.
      const y = this.series.priceToCoordinate(line.price);
      const edge = y === null ? "" : y < 0 ? "above" : y > height ? "below" : "";
      // The tag sits 10px above the line's coordinate and is clamped to the pane. With a height of
      // 300, y = 150 gives 140px, y = -40 gives 0px and y = 500 gives 278px. When the chart has no
      // coordinate for the price, the tag is hidden and keeps its previous top.
      const next: TagLook = {
        text: `${edge === "above" ? "▲ " : edge === "below" ? "▼ " : ""}${lineLabel(line)}`,
        price: String(line.price),
        edge,
        background: lineColor(line),
        hidden: y === null,
        top:
          y === null
            ? tag.shown.top
            : `${Math.min(Math.max(Math.round(y) - 10, 0), Math.max(0, height - 22))}px`,
      };
      const shown = tag.shown;
      const t = tag.el;
      if (shown.text !== next.text) t.textContent = next.text;
      if (shown.price !== next.price) t.dataset.price = next.price;
      if (shown.edge !== next.edge) t.dataset.edge = next.edge;
      if (shown.background !== next.background) t.style.background = next.background;
      if (shown.hidden !== next.hidden) t.hidden = next.hidden;
      if (next.top !== undefined && shown.top !== next.top) t.style.top = next.top;
      tag.shown = next;
    }
    // Removes the tags of lines that were not in this pass's list.
    for (const [key, tag] of this.tagByKey) {
      if (!seen.has(key)) {
        tag.el.remove();
        this.tagByKey.delete(key);
      }
    }
  }

  private openPanel(key: string): void {
    this.openLine = key;
    this.renderPanel(key);
  }

  private closePanel(): void {
    this.openLine = null;
    this.panel.hidden = true;
    this.panel.replaceChildren();
  }

  /**
   * Builds the panel anew from the current line on each call and swaps it in at the end; a key
   * without a line closes the panel instead.
   */
  private renderPanel(key: string): void {
    const line = this.lines.find((l) => l.key === key);
    if (!line) {
      this.closePanel();
      return;
    }
    const p = this.format.precision;
    const head = el("div", { class: "panel-head" });
    const title = el("strong", {}, `${KIND_TITLE[line.kind]} #${line.orderId}`);
    const close = el("button", { type: "button", "aria-label": "Close", class: "plain" }, "×");
    close.addEventListener("click", () => this.closePanel());
    head.append(title, close);
    const info = el(
      "div",
      { class: "panel-info" },
      `${line.side} ${line.lot} ${line.ticker} · ${line.price.toFixed(p)}`,
    );
    const body: HTMLElement[] = [head, info];
    // The action runs before the panel closes, so Modify reads the input while it is still in
    // place.
    const button = (text: string, color: string, onClick: () => void) => {
      const b = el("button", { type: "button", class: "action" }, text);
      b.style.background = color;
      b.style.color = whiteColor;
      b.addEventListener("click", () => {
        onClick();
        this.closePanel();
      });
      return b;
    };
    const actions = el("div", { class: "panel-actions" });
    // An entry line marks the price of an open position, so it gets no price row, just the button
    // that closes it.
    const editable = line.kind !== "entry";
    if (editable) {
      const row = el("div", { class: "price-row" });
      const minus = el("button", { type: "button", "aria-label": "Lower" }, "−");
      const input = el("input", {
        type: "text",
        inputmode: "decimal",
        "aria-label": "New price",
        "data-testid": "line-price",
      });
      input.value = line.price.toFixed(p);
      const plus = el("button", { type: "button", "aria-label": "Higher" }, "+");
      // One click moves ten minimum steps: with precision 2 and minMove 0.01, "1.50" becomes
      // "1.60". The result never drops below zero, so "0.05" lowered gives "0.00". An empty field
      // counts as 0, while a lone "." is not a number and falls back to the line's price.
      const step = (dir: number) => {
        const v = Number(input.value);
        const base = Number.isFinite(v) ? v : line.price;
        input.value = Math.max(0, base + dir * this.format.minMove * 10).toFixed(p);
      };
      minus.addEventListener("click", () => step(-1));
      plus.addEventListener("click", () => step(1));
      input.addEventListener("input", () => {
        // Keeps the leading digits with at most one point: "12a3" becomes "12", "1.2.3" becomes
        // "1.2" and "-5" becomes empty.
        const m = /^\d*\.?\d*/.exec(input.value);
        input.value = m ? m[0] : "";
      });
      row.append(minus, input, plus);
      body.push(row);
      actions.append(
        button("Modify", positionBlueColor, () => {
          // Accepts "1.5", ".5" and "5.", but not an empty field, a lone "." or zero.
          if (/^\d*\.?\d+$|^\d+\.$/.test(input.value) && Number(input.value) > 0)
            this.actions.modifyLine(line, input.value);
        }),
      );
    }
    // The wording depends on the kind, but all of them lead to the same cancelLine callback, which
    // tells them apart by the line it receives.
    const cancelText =
      line.kind === "entry" ? "Close position" : line.kind === "trigger" ? "Cancel order" : "Remove";
    actions.append(button(cancelText, failColor, () => this.actions.cancelLine(line)));
    body.push(actions);
    this.panel.replaceChildren(...body);
    this.panel.hidden = false;
    this.panel.style.background = this.dark ? darkThemeContainer : whiteColor;
  }
}
