// Addresses fixed when the app is built (see scripts/settings.ts).
declare const __VELMORA_REST_BASE_URL__: string;
declare const __VELMORA_STREAMING_URL__: string;
declare const __VELMORA_REQUEST_TIMEOUT_MS__: number;
declare const __VELMORA_CLIENT_PORTAL_KEY__: string;
declare const __VELMORA_CLIENT_PORTAL_IV__: string;
declare const __VELMORA_SUPPORT_CHAT_URL__: string;

/** Base of every REST call, without a trailing slash. */
export const restBaseUrl: string = __VELMORA_REST_BASE_URL__;

/** How long a REST request may take before it counts as failed, in milliseconds. */
export const requestTimeoutMs: number = __VELMORA_REQUEST_TIMEOUT_MS__;

/**
 * The client portal's key and initialisation vector (16 characters each), the ones the
 * broker's portal decrypts the session token with.
 */
export const clientPortalKey: string = __VELMORA_CLIENT_PORTAL_KEY__;
export const clientPortalIv: string = __VELMORA_CLIENT_PORTAL_IV__;

/** The messaging service's click-to-chat address (scheme, host, trailing "/"). */
export const supportChatBaseUrl: string = __VELMORA_SUPPORT_CHAT_URL__;

/** Origin of the streaming host (ws:// or wss://), without a path. */
export const streamingHost: string = __VELMORA_STREAMING_URL__;

/** Path of the streaming socket on the streaming host. */
export const streamingPath = "/server/:55972";

/** The full address of the streaming socket. */
export const streamingUrl = `${streamingHost}${streamingPath}`;

/**
 * The scheme the broker speaks: "https" for every real broker; the demo broker on
 * loopback speaks plain http. Addresses that the server names without a scheme
 * (the chart base) take this one.
 */
export const restScheme: string = restBaseUrl.startsWith("http://") ? "http" : "https";

/** Prefixes a scheme-less host (and path) named by the server with the broker's scheme. */
export function withBrokerScheme(hostAndPath: string): string {
  return `${restScheme}://${hostAndPath}`;
}
