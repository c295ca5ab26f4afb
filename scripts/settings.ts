// Build-time and launcher settings, read from the environment in one place so the
// launcher, the Vite build and the tests agree on the same addresses.

export interface VelmoraSettings {
  /** Base of every REST call, without a trailing slash. */
  restBaseUrl: string;
  /** Origin of the streaming socket (ws:// or wss://), without a path. */
  streamingUrl: string;
  /** True when no broker is configured and the local demo broker serves the app. */
  usesDemoBroker: boolean;
  demoPort: number;
  assetPort: number;
  /** Port of the asset server's second origin, which serves only the chart page. */
  chartPort: number;
  /** How long a REST request may take before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
  /** The client portal's AES key: 16 characters, 16 bytes in UTF-8. */
  clientPortalKey: string;
  /** The client portal's initialisation vector: 16 characters, 16 bytes in UTF-8. */
  clientPortalIv: string;
  /** The messaging service's click-to-chat address, to which the support number is appended. */
  supportChatBaseUrl: string;
}

/**
 * The demo broker's client-portal key and initialisation vector, the defaults of the
 * two settings. A real broker's portal has its own, supplied when the app is built.
 */
export const DEMO_CLIENT_PORTAL_KEY = "VelmoraDemoKey16";
export const DEMO_CLIENT_PORTAL_IV = "VelmoraDemoIv-16";
export const DEFAULT_SUPPORT_CHAT_BASE_URL = "https://wa.me/";

function sixteenBytes(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === "") return fallback;
  if (new TextEncoder().encode(value).length !== 16 || value.length !== 16) {
    throw new Error(`${name} must be 16 characters of 16 bytes in UTF-8`);
  }
  return value;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) {
    throw new Error(`Invalid port number: ${value}`);
  }
  return n;
}

function milliseconds(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Invalid number of milliseconds: ${value}`);
  return n;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): VelmoraSettings {
  const demoPort = port(env.VELMORA_DEMO_PORT, 5055);
  const assetPort = port(env.VELMORA_ASSET_PORT, 5050);
  const chartPort = port(env.VELMORA_CHART_PORT, 5051);
  if (chartPort === assetPort) throw new Error("VELMORA_CHART_PORT must differ from VELMORA_ASSET_PORT");
  const configuredRest = env.VELMORA_REST_BASE_URL?.trim();
  const usesDemoBroker = !configuredRest;
  const restBaseUrl = trimSlash(configuredRest || `http://127.0.0.1:${demoPort}`);
  const configuredStream = env.VELMORA_STREAMING_URL?.trim();
  const streamingUrl = trimSlash(
    configuredStream || restBaseUrl.replace(/^https:/, "wss:").replace(/^http:/, "ws:"),
  );
  const requestTimeoutMs = milliseconds(env.VELMORA_REQUEST_TIMEOUT_MS, 20_000);
  const clientPortalKey = sixteenBytes(
    "VELMORA_CLIENT_PORTAL_KEY",
    env.VELMORA_CLIENT_PORTAL_KEY,
    DEMO_CLIENT_PORTAL_KEY,
  );
  const clientPortalIv = sixteenBytes(
    "VELMORA_CLIENT_PORTAL_IV",
    env.VELMORA_CLIENT_PORTAL_IV,
    DEMO_CLIENT_PORTAL_IV,
  );
  const supportChatBaseUrl = env.VELMORA_SUPPORT_CHAT_URL?.trim() || DEFAULT_SUPPORT_CHAT_BASE_URL;
  return {
    restBaseUrl,
    streamingUrl,
    usesDemoBroker,
    demoPort,
    assetPort,
    chartPort,
    requestTimeoutMs,
    clientPortalKey,
    clientPortalIv,
    supportChatBaseUrl,
  };
}
