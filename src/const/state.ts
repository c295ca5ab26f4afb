import { builtInLanguageData, type LanguageTable } from "./languageData";
import { resetterOf } from "./sharedstate";

/** The initial values of the shared state of the text table. */
export function initialConstState() {
  return {
    /** Language name to its table of texts; replaced whole by the server's pack. */
    languageData: builtInLanguageData as Record<string, LanguageTable>,
    /** The language names the server's pack offers, in its order. */
    languageKeys: [] as string[],
  };
}

export type ConstState = ReturnType<typeof initialConstState>;

/** Shared state of the text table. */
export const constState: ConstState = initialConstState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetConstState = resetterOf(constState, initialConstState);
