// The streaming feed: one socket to the broker's streaming host while the dashboard
// lives. Every frame is stored in shared state and notifies the state object; ticks
// of the chart's symbol go on to the chart page as a JavaScript event.
import { ChartBridge } from "../chart";
import { chartState } from "../chart/state";
import { streamingUrl } from "../const/config";
import { decodeNestedJson } from "../const/rest";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { loginState } from "../loginSignup/state";
import { rawSymbols } from "../market/subscription";
import { bareSymbol } from "../market/symbols";
import type { ScreenContext } from "../platform/context";
import { connectSocket, type SocketChannel } from "../platform/socket";
import { quietly } from "../platform/tasks";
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

/** Hands the chart symbol's quote of the last tick (or of the given tick map) to the chart page. */
export async function sendRandomDataToWebView(
  ticker: JsonObject | null = dashboardState.ticker,
): Promise<void> {
  if (!chartState.chartWebViewController || !ticker) return;
  ChartBridge.websocketMessage(ticker[bareSymbol(chartState.chartSymbol)]);
}

/** The second reconnect in a row waits this long; each further one twice as long as the last. */
export const RECONNECT_BASE_DELAY_MS = 1000;
/** The longest wait between reconnects. */
export const RECONNECT_MAX_DELAY_MS = 30_000;

/**
 * Reconnects after bad frames: the first at once, then after 1 s, 2 s, 4 s ... up to
 * 30 s, so that a server that breaks every connection does not get a new socket (and
 * the chart a reset) per round trip. A tick or equity message starts the count anew.
 */
const backoff = { failures: 0, timer: null as ReturnType<typeof setTimeout> | null };

/** The wait before the reconnect that follows the given number of failures in a row. */
export function reconnectDelay(failuresBefore: number): number {
  if (failuresBefore <= 0) return 0;
  return Math.min(RECONNECT_MAX_DELAY_MS, RECONNECT_BASE_DELAY_MS * 2 ** Math.min(failuresBefore - 1, 30));
}

function cancelPendingReconnect(): void {
  if (backoff.timer !== null) clearTimeout(backoff.timer);
  backoff.timer = null;
}

function reconnectAfterFailure(host: FeedHost): void {
  try {
    dashboardState.channel?.close();
  } catch {
    /* already gone */
  }
  // One reconnect is already waiting: frames still arriving count as the same failure.
  if (backoff.timer !== null) return;
  const delay = reconnectDelay(backoff.failures++);
  if (delay === 0) {
    quietly(websocketChannel(host, "reconnect"));
    return;
  }
  backoff.timer = setTimeout(() => {
    backoff.timer = null;
    if (host.mounted) quietly(websocketChannel(host, "reconnect"));
  }, delay);
}

/** Handles one frame of a connection opened with the given kind. */
export function handleFeedFrame(host: FeedHost, kind: FeedKind, frame: unknown): void {
  if (!host.mounted) return;
  const context = host.context;
  try {
    let message: unknown;
    try {
      if (typeof frame !== "string") throw new Error("a frame that is not text");
      message = JSON.parse(frame);
      // The chart page hears of a tick before anything else runs, the state object's
      // notification included: its message is then queued ahead of the frame that the
      // app's own rebuild asks for.
      if (isJsonObject(message) && message.type === "tick" && isJsonObject(message.data)) {
        quietly(sendRandomDataToWebView(message.data));
      }
    } finally {
      context.model.updateHomeContext(context);
    }
    if (!isJsonObject(message)) throw new Error("a frame that is not a JSON object");
    const type = message.type;

    if (type === "status" && message.message === "logged" && kind === "reconnect") {
      rawSymbols("symbol", "", "");
    }
    if (type === "tick") {
      if (!isJsonObject(message.data)) throw new Error("a tick without a map");
      host.lastFeedTime = Date.now();
      backoff.failures = 0;
      context.model.updateticker(nextTicker(dashboardState.ticker, message.data));
    }
    if (type === "equity") {
      const data = message.data;
      if (!isJsonObject(data)) throw new Error("equity without figures");
      host.lastFeedTime = Date.now();
      const raw = data.UserAssets;
      const assets = decodeNestedJson(raw === undefined || raw === null ? "null" : raw, "object");
      if (assets !== null && !isJsonObject(assets)) throw new Error("assets that are not an object");
      backoff.failures = 0;
      context.model.updateequity(data, assets);
    }
    if (type === "notification") {
      host.notificationCall(message, context);
    }
    if (String(type) === "password") {
      quietly(logoutFunction(context, "noti"));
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
  // Whoever connects now replaces a reconnect still waiting; a first connection
  // (the dashboard's set-up, the account switch) also starts the failure count anew.
  cancelPendingReconnect();
  if (kind === "first") backoff.failures = 0;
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
  if (kind === "reconnect") ChartBridge.resetChart();
  channel.listen({ onData: (frame) => handleFeedFrame(host, kind, frame) });
}
