// The server's language pack.
import type { FastifyInstance } from "fastify";
import { PACK_LANGUAGES, packTexts } from "../langpack";
import { sendJson } from "../server";

/**
 * Answers the language request with a status, the list of languages and the texts of each, copied
 * for every call so that changing an answer leaves packTexts untouched.
 */
export function languagePack(): Record<string, unknown> {
  const data: Record<string, Record<string, string>> = {};
  for (const name of PACK_LANGUAGES) data[name] = { ...packTexts[name] };
  return { status: "success", lang_key: [...PACK_LANGUAGES], Lang_Data: data };
}

export function register(app: FastifyInstance): void {
  app.get("/api/lang_mobile.json", async (_req, reply) => sendJson(reply, languagePack()));
}
