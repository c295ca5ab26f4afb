import { builtInLanguageData, type LanguageTable } from "./languageData";

/** Shared state of the text table. */
export const constState = {
  /** Language name to its table of texts; replaced whole by the server's pack. */
  languageData: builtInLanguageData as Record<string, LanguageTable>,
  /** The language names the server's pack offers, in its order. */
  languageKeys: [] as string[],
};
