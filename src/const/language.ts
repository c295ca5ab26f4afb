// The text lookup of the screens after login, by key and the current language.
import type { ProviderModel } from "../widgets/provider";
import { builtInLanguageData } from "./languageData";
import { constState } from "./state";

export { constState };

/** The server's replacement of the text table. */
export interface LanguagePack {
  status: string;
  lang_key: string[];
  Lang_Data: Record<string, Record<string, string>>;
}

/**
 * The text for a key in the language of the state object. A missing language, key
 * or a non-text entry falls back to the English text (the server's, else the built-in one), then to the key
 * itself, so that no screen fails on a gap in the table.
 */
export function languageText(key: string, model: Pick<ProviderModel, "initialLanguage">): string {
  const candidates: unknown[] = [
    constState.languageData[model.initialLanguage]?.[key],
    constState.languageData.English?.[key],
    builtInLanguageData.English?.[key],
  ];
  for (const c of candidates) if (typeof c === "string") return c;
  return key;
}
