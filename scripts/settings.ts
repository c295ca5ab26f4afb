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
  return { restBaseUrl, streamingUrl, usesDemoBroker, demoPort, assetPort, chartPort, requestTimeoutMs };
}
