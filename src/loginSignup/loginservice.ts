// Requests of the session: the language pack here; login, sign-up and the rest of
// the session's calls are added by the login controller's service.
import { constState } from "../const/language";
import { newRestClient, okBody } from "../const/rest";
import { isJsonObject } from "../json";
import type { ScreenContext } from "../platform/context";

export class VelmoraLoginService {
  /** Replaces the text table with the server's language pack when it answers "success". */
  async getLanguage(context: Pick<ScreenContext, "model">): Promise<void> {
    try {
      const res = await newRestClient(context).get("/api/lang_mobile.json");
      const pack = okBody(res);
      if (!isJsonObject(pack) || String(pack.status) !== "success") return;
      const keys = pack.lang_key;
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === "string")) return;
      constState.languageKeys = [...(keys as string[])];
      const data = pack.Lang_Data;
      if (!isJsonObject(data)) return;
      const table: Record<string, Record<string, string>> = {};
      for (const [lang, texts] of Object.entries(data)) {
        if (!isJsonObject(texts)) return;
        table[lang] = { ...(texts as Record<string, string>) };
      }
      constState.languageData = table;
    } catch {
      // The built-in table stays.
    }
  }
}
