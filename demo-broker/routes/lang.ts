// The server's language pack.
import type { FastifyInstance } from "fastify";
import { builtInLanguageData } from "../../src/const/languageData";
import { sendJson } from "../server";

export function languagePack(): Record<string, unknown> {
  return {
    status: "success",
    lang_key: Object.keys(builtInLanguageData),
    Lang_Data: builtInLanguageData,
  };
}

export function register(app: FastifyInstance): void {
  app.get("/api/lang_mobile.json", async (_req, reply) => sendJson(reply, languagePack()));
}
