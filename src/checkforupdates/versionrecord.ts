// The server's version record and what the update screen makes of it: whether an
// update exists and which download buttons it offers.
import { apiRequest, type ModelSource } from "../const/rest";
import type { JsonValue } from "../json";
import { launchUrl } from "../platform/launcher";

/** The app's own version code; a record above it offers an update. */
export const APP_VERSION_CODE = 1;
export const APP_VERSION_TEXT = "Version 1.0.0";
export const UPDATE_AVAILABLE_TEXT = "Update Available Please Update Your Velmora Application";
export const NO_UPDATE_TEXT = "No Updates Available for Velmora Application";

/** The four values of the record, in the order the server lists them. */
export interface VersionRecord {
  versionCode: JsonValue | undefined;
  versionName: JsonValue | undefined;
  downloadUrlH: JsonValue | undefined;
  downloadUrlL: JsonValue | undefined;
}

/** Addresses of the two app stores; a link that begins with one of them is a store link. */
export const STORE_PREFIXES: readonly string[] = [
  "https://apps.apple.com/",
  "https://itunes.apple.com/",
  "https://play.google.com/",
];

export function isStoreLink(link: JsonValue | undefined): boolean {
  return typeof link === "string" && STORE_PREFIXES.some((p) => link.startsWith(p));
}

/**
 * True for a link the screen may offer: a secure web address. Anything else (plain
 * http, a file, a script or an app scheme) gets no button, so that a tampered
 * record cannot hand the customer a build from an unverified source.
 */
export function isSecureLink(link: JsonValue | undefined): link is string {
  if (typeof link !== "string") return false;
  try {
    return new URL(link).protocol === "https:";
  } catch {
    return false;
  }
}

/** The record's version code as a number; null when it is not one. */
function versionCodeOf(record: VersionRecord): number | null {
  const v = record.versionCode;
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** An update exists when the record's version code is a number above the app's own. */
export function updateAvailable(record: VersionRecord): boolean {
  const code = versionCodeOf(record);
  return code !== null && code > APP_VERSION_CODE;
}

export interface DownloadButton {
  label: string;
  link: string;
}

/**
 * The download buttons of a record: none without an update; "Download " (followed by
 * "-H" unless it is a store link) for the first link, and "Download-L" for the second
 * unless that one is a store link. Only secure links get a button.
 */
export function downloadButtons(record: VersionRecord): DownloadButton[] {
  if (!updateAvailable(record)) return [];
  const out: DownloadButton[] = [];
  const first = record.downloadUrlH;
  if (isSecureLink(first)) out.push({ label: `Download ${isStoreLink(first) ? "" : "-H"}`, link: first });
  const second = record.downloadUrlL;
  if (!isStoreLink(second) && isSecureLink(second)) out.push({ label: "Download-L", link: second });
  return out;
}

/** Asks the server for the version record; null while there is none (any failure). */
export async function fetchVersionRecord(source: ModelSource): Promise<VersionRecord | null> {
  const answer = await apiRequest(source, {
    method: "GET",
    path: "/book/version.php",
    params: [["type", "android"]],
    answer: "decoded",
  });
  if (answer === null) return null;
  return {
    versionCode: answer.versionCode as JsonValue | undefined,
    versionName: answer.versionName as JsonValue | undefined,
    downloadUrlH: answer.downloadUrlH as JsonValue | undefined,
    downloadUrlL: answer.downloadUrlL as JsonValue | undefined,
  };
}

/** Opens a download link outside the app; a link that is no secure address, or a failure, changes nothing. */
export async function openDownloadLink(link: JsonValue | undefined): Promise<void> {
  if (!isSecureLink(link)) return;
  try {
    await launchUrl(link);
  } catch {
    // Not reported.
  }
}
