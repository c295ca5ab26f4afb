// The client-portal link: opens the broker's web portal in the browser, signed in
// with the app's session. The session token travels encrypted (AES-128-CBC with the
// portal's key and initialisation vector) beside a fresh random value.
import { clientPortalIv, clientPortalKey, restBaseUrl } from "../const/config";
import { liveOnlyCheck } from "../dashboard";
import { loginState } from "../loginSignup/state";
import type { ScreenContext } from "../platform/context";
import { aesCbcEncrypt, secureRandomBytes, toBase64, toHex, utf8Bytes } from "../platform/crypto";
import { launchUrl } from "../platform/launcher";
import { quietly } from "../platform/tasks";

export const CLIENT_PORTAL_PATH = "/client-portal/appLogin";
/** Random bytes behind "sessionKey" (200 hex digits). */
export const SESSION_KEY_BYTES = 100;

export interface PortalSecrets {
  key: string;
  iv: string;
}

/** The Base64 text of the token encrypted with the portal's key and IV (the "uct" value). */
export async function encryptedToken(
  token: string,
  secrets: PortalSecrets = { key: clientPortalKey, iv: clientPortalIv },
): Promise<string> {
  const cipher = await aesCbcEncrypt(utf8Bytes(secrets.key), utf8Bytes(secrets.iv), utf8Bytes(token));
  return toBase64(cipher);
}

/** The portal address for a token: the broker's host, a fresh "sessionKey", then "uct". */
export async function clientPortalUrl(
  token: string,
  secrets?: PortalSecrets,
  base: string = restBaseUrl,
): Promise<string> {
  const uct = await encryptedToken(token, secrets);
  const sessionKey = toHex(secureRandomBytes(SESSION_KEY_BYTES));
  const { host, protocol } = new URL(base);
  // The secure scheme, but for a broker on plain http (the demo broker on loopback).
  const scheme = protocol === "http:" ? "http" : "https";
  return (
    `${scheme}://${host}${CLIENT_PORTAL_PATH}` +
    `?sessionKey=${encodeURIComponent(sessionKey)}&uct=${encodeURIComponent(uct)}`
  );
}

/**
 * The menu row's tap: a spectator login or a demo account is refused with its text;
 * before the account detail has loaded nothing happens. Otherwise the portal opens
 * in the browser (not awaited; a browser that cannot open shows nothing).
 */
export async function openClientPortal(context: Pick<ScreenContext, "snackbar">): Promise<void> {
  if (!liveOnlyCheck(context)) return;
  if (loginState.detail == null) return;
  const token = loginState.sessionToken;
  if (token == null) return;
  const url = await clientPortalUrl(token);
  quietly(launchUrl(url));
}
