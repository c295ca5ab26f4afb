// The six identity documents: their table, the server paths kept from the account
// detail record, the address a stored path is read from, and the rules of a tile.
import { decodeNestedJson, restBaseUrl } from "../../const/rest";
import { isJsonObject, type JsonValue } from "../../json";
import { loginState } from "../../loginSignup/state";
import type { ScreenContext } from "../../platform/context";
import { type SettingsState, settingsState } from "../state";

type PathKey = keyof Pick<
  SettingsState,
  | "uploadAddress"
  | "uploadAddressBack"
  | "uploadNationalId"
  | "uploadNationalIdBack"
  | "uploadBankState"
  | "uploadOtherProof"
>;

export interface DocumentRow {
  /** Label key of the language table. */
  label: string;
  /** Shared variable holding the server's path. */
  stored: PathKey;
  /** Form name of the upload and the deletion. */
  upload: string;
  /** Member of the record's "upload". */
  member: string;
}

/** The documents in screen order. */
export const DOCUMENTS: readonly DocumentRow[] = [
  { label: "address_proof", stored: "uploadAddress", upload: "addressUp", member: "address" },
  {
    label: "address_proof_back",
    stored: "uploadAddressBack",
    upload: "addressbackUp",
    member: "addressback",
  },
  { label: "national_id_proof", stored: "uploadNationalId", upload: "nationalidUp", member: "nationalid" },
  {
    label: "national_id_proof_back",
    stored: "uploadNationalIdBack",
    upload: "nationalidbackUp",
    member: "nationalidback",
  },
  { label: "bank_statement", stored: "uploadBankState", upload: "bankstateUp", member: "bankstate" },
  { label: "other_proofs", stored: "uploadOtherProof", upload: "otherproofUp", member: "otherproof" },
];

/**
 * A stored path the app reads a document from: a plain relative name below the
 * image folder (no scheme, no leading "/", no "." or ".." part, no backslash,
 * query or fragment). Anything else counts as no document.
 */
export function plainDocumentPath(value: JsonValue | undefined): string | null {
  if (typeof value !== "string" || value === "") return null;
  if (value.startsWith("/") || /[\\?#]/.test(value) || /^[a-z][a-z0-9+.-]*:/i.test(value)) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  if (/[\u0000-\u001f\u007f]/.test(value)) return null;
  const parts = value.split("/");
  if (parts.some((p) => p === "" || p === "." || p === "..")) return null;
  return value;
}

/** The address of a stored document, each part encoded; null for a path that is not plain. */
export function documentAddress(path: string | null): string | null {
  const plain = plainDocumentPath(path ?? undefined);
  if (plain === null) return null;
  return `${restBaseUrl}/info/${plain.split("/").map(encodeURIComponent).join("/")}`;
}

/** The same path as the REST layer's path (below the REST base). */
export function documentRequestPath(path: string | null): string | null {
  const address = documentAddress(path);
  return address === null ? null : address.slice(restBaseUrl.length);
}

/**
 * Refreshes the six document paths from the account detail record's "upload" (JSON
 * text of an object, or of a list holding it) and notifies. An absent, unreadable or
 * empty "upload" keeps the paths; a member that is missing, not text or not a plain
 * relative path leaves its document without a path.
 */
export function updateImage(context?: Pick<ScreenContext, "model">): void {
  const data = loginState.detail?.data;
  if (!isJsonObject(data) || data.upload === undefined || data.upload === null) return;
  let decoded: JsonValue;
  try {
    decoded = decodeNestedJson(data.upload, "list");
  } catch {
    return;
  }
  const upload = Array.isArray(decoded) ? decoded[0] : decoded;
  if (!isJsonObject(upload) || Object.keys(upload).length === 0) return;
  for (const row of DOCUMENTS) settingsState[row.stored] = plainDocumentPath(upload[row.member]);
  context?.model.notifyListeners();
}

/** What a tile shows. */
export type TileShow = "server" | "local" | "placeholder";

export function tileShows(stored: string | null, picked: boolean): TileShow {
  if (documentAddress(stored) !== null) return "server";
  return picked ? "local" : "placeholder";
}

/** What a tap on a tile does. */
export type TileTap = "investor" | "demo" | "locked" | "busy" | "pick" | "delete";

export interface TileFacts {
  userMode: string | null;
  demo: boolean;
  verified: boolean;
  /** A request of this tile is under way. */
  busy: boolean;
  stored: string | null;
  picked: boolean;
}

/**
 * The tap's outcome: refusals first (spectator, then demo), then the lock of a
 * verified account, then a tile whose request is under way does nothing; an empty
 * tile picks, a filled one deletes.
 */
export function tileTap(f: TileFacts): TileTap {
  if (f.userMode === "investor") return "investor";
  if (f.demo) return "demo";
  if (f.verified) return "locked";
  if (f.busy) return "busy";
  return tileShows(f.stored, f.picked) === "placeholder" ? "pick" : "delete";
}

/** True when the account detail marks the account verified ("averified" "1"). */
export function isVerified(): boolean {
  const data = loginState.detail?.data;
  return isJsonObject(data) && data.averified === "1";
}
