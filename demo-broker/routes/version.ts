// The app's version record: whether a newer build exists and where to download it.
// Tests change it through the control interface.
import type { FastifyInstance } from "fastify";
import { type Broker, failAnswer, field, sendJson } from "../server";
import type { BrokerStore } from "../store";

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  downloadUrlH: string;
  downloadUrlL: string;
}

/**
 * The record the broker starts with: a build newer than the app's own (version 1), the
 * same version that account 100001's detail record offers, so that its update row and
 * the update page agree.
 */
export const CURRENT_VERSION: Readonly<VersionRecord> = {
  versionCode: 2,
  versionName: "1.1.0",
  downloadUrlH: "https://play.google.com/store/apps/details?id=test.velmora.app",
  downloadUrlL: "https://downloads.velmora.test/android/velmora-1.1.0.apk",
};

/** The record the broker answers with now; one per broker. */
export function versionRecord(store: BrokerStore): VersionRecord {
  return store.part("version", () => ({ ...CURRENT_VERSION }));
}

/** Changes the fields given (unknown keys and values of the wrong type are ignored); null brings back the shipped record. */
export function setVersionRecord(store: BrokerStore, patch: Record<string, unknown> | null): VersionRecord {
  const record = versionRecord(store);
  if (patch === null) return Object.assign(record, CURRENT_VERSION);
  if (typeof patch.versionCode === "number" && Number.isFinite(patch.versionCode)) {
    record.versionCode = patch.versionCode;
  }
  for (const key of ["versionName", "downloadUrlH", "downloadUrlL"] as const) {
    const v = patch[key];
    if (typeof v === "string") record[key] = v;
  }
  return record;
}

export function register(app: FastifyInstance, broker: Broker): void {
  // Answered under a JSON media type: the app takes it only in decoded form.
  app.get("/book/version.php", async (req, reply) => {
    if (field(req, "type") !== "android") return sendJson(reply, failAnswer("Unknown platform"));
    return sendJson(reply, versionRecord(broker.store));
  });
}
