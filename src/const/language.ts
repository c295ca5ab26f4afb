// The text lookup of the screens after login, by key and the current language.
import type { ScreenContext } from "../platform/context";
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
 * The text for a key in the language of the state object. A server's pack may word
 * only some texts itself: a key its table for the language lacks is taken from the
 * app's own table for that language. A language the table does not offer, a missing
 * key or a non-text entry falls back to the English text (the server's, else the
 * built-in one), then to the key itself, so that no screen fails on a gap in the table.
 */
export function languageText(key: string, model: Pick<ScreenContext["model"], "initialLanguage">): string {
  const language = model.initialLanguage;
  const table = constState.languageData[language];
  const candidates: unknown[] = table ? [table[key], builtInLanguageData[language]?.[key]] : [];
  candidates.push(constState.languageData.English?.[key], builtInLanguageData.English?.[key]);
  for (const c of candidates) if (typeof c === "string") return c;
  return key;
}
