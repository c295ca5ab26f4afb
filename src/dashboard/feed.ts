// The streaming feed: one socket to the broker's streaming host while the dashboard
// lives. Every frame is stored in shared state and notifies the state object; ticks
// of the chart's symbol go on to the chart page as a JavaScript event.
import { chartState } from "../chart/state";
import { streamingUrl } from "../const/config";
import { decodeNestedJson } from "../const/rest";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { rawSymbols } from "../market/subscription";
import type { ScreenContext } from "../platform/context";
import { connectSocket, type SocketChannel } from "../platform/socket";
import { evaluateInChart, plainEntries } from "./jsarg";
import { logoutFunction } from "./logout";
import { dashboardState } from "./state";

/** "first": the dashboard's set-up and the account switch; "reconnect": the watchdog and the error path. */
export type FeedKind = "first" | "reconnect";

/** What the feed needs of the dashboard's state. */
export interface FeedHost {
  readonly context: ScreenContext;
  readonly mounted: boolean;
  /** Time of the last "tick" or "equity" message, ms since the epoch. */
  lastFeedTime: number | null;
  /** When the current socket was opened, ms since the epoch. */
  channelOpenedAt: number | null;
  notificationCall(message: JsonObject, context: ScreenContext): void;
}

function sameQuote(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || a[ka[i]] !== b[ka[i]]) return false;
  }
  return true;
}

/**
 * The new tick map: exactly the symbols of the message, in its order. A symbol
 * whose quote did not change keeps the previous quote object, so that a row that
 * compares its quote by identity skips its rebuild.
 */
export function nextTicker(previous: JsonObject | null, data: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [symbol, quote] of Object.entries(data)) {
    const old = previous?.[symbol];
    out[symbol] = old !== undefined && sameQuote(old, quote) ? old : quote;
  }
  return out;
}

/** The ticker of a symbol id: the part after the colon. */
export function bareSymbol(symbol: string): string {
  const i = symbol.indexOf(":");
  return i >= 0 ? symbol.slice(i + 1) : symbol;
}

/** The JavaScript text that hands a quote to the chart page. */
export function tickEventScript(quote: JsonValue | undefined): string {
  const detail = isJsonObject(quote) ? JSON.stringify(plainEntries(quote)) : "null";
  return `var event = new CustomEvent("websocketMessage", { detail: ${detail} });document.dispatchEvent(event);`;
}

/** Hands the chart symbol's quote of the last tick to the chart page. */
export async function sendRandomDataToWebView(): Promise<void> {
  const ticker = dashboardState.ticker;
  if (!chartState.chartWebViewController || !ticker) return;
  evaluateInChart(tickEventScript(ticker[bareSymbol(chartState.chartSymbol)]));
}

function reconnectAfterFailure(host: FeedHost): void {
  try {
    dashboardState.channel?.close();
  } catch {
    /* already gone */
  }
  void websocketChannel(host, "reconnect");
}

/** Handles one frame of a connection opened with the given kind. */
export function handleFeedFrame(host: FeedHost, kind: FeedKind, frame: unknown): void {
  if (!host.mounted) return;
  const context = host.context;
  try {
    context.model.updateHomeContext(context);
    if (typeof frame !== "string") throw new Error("a frame that is not text");
    const message: unknown = JSON.parse(frame);
    if (!isJsonObject(message)) throw new Error("a frame that is not a JSON object");
    const type = message.type;

    if (type === "status" && message.message === "logged" && kind === "reconnect") {
      rawSymbols("symbol", "", "");
    }
    if (type === "tick") {
      if (!isJsonObject(message.data)) throw new Error("a tick without a map");
      host.lastFeedTime = Date.now();
      context.model.updateticker(nextTicker(dashboardState.ticker, message.data));
      void sendRandomDataToWebView();
    }
    if (type === "equity") {
      const data = message.data;
      if (!isJsonObject(data)) throw new Error("equity without figures");
      host.lastFeedTime = Date.now();
      const raw = data.UserAssets;
      const assets = decodeNestedJson(raw === undefined || raw === null ? "null" : raw, "object");
      if (assets !== null && !isJsonObject(assets)) throw new Error("assets that are not an object");
      context.model.updateequity(data, assets);
    }
    if (type === "notification") {
      host.notificationCall(message, context);
    }
    if (String(type) === "password") {
      void logoutFunction(context, "noti");
    }
    if (type === "conversionSymbol") {
      const price = message.price;
      if (!isJsonObject(price)) throw new Error("a conversion answer without a price");
      price.otype = message.otype ?? null;
      context.model.updatefreeMarginPrice(price);
    }
  } catch {
    reconnectAfterFailure(host);
  }
}

/**
 * Opens a new socket (an old one is closed by the callers that replace it),
 * authenticates, resets the chart on a reconnect, and attaches the feed handler.
 */
export async function websocketChannel(host: FeedHost, kind: FeedKind): Promise<void> {
  let channel: SocketChannel;
  try {
    channel = connectSocket(streamingUrl);
  } catch {
    // No socket could be made; the watchdog tries again, the old one being closed.
    return;
  }
  dashboardState.channel = channel;
  host.channelOpenedAt = Date.now();
  channel.send(JSON.stringify({ type: "auth", token: loginState.sessionToken }));
  if (kind === "reconnect" && chartState.chartWebViewController) evaluateInChart("resetChart()");
  channel.listen({ onData: (frame) => handleFeedFrame(host, kind, frame) });
}
