import { builtInLanguageData, type LanguageTable } from "./languageData";
import { resetterOf } from "./sharedstate";

/** The initial values of the shared state of the text table and the chart data base. */
export function initialConstState() {
  return {
    /** Language name to its table of texts; replaced whole by the server's pack. */
    languageData: builtInLanguageData as Record<string, LanguageTable>,
    /** The language names the server's pack offers, in its order. */
    languageKeys: [] as string[],
    /** The chart data base named by the server at start-up; unset until then. */
    chartingUrl: null as string | null,
  };
}

export type ConstState = ReturnType<typeof initialConstState>;

/** Shared state of the text table and the chart data base. */
export const constState: ConstState = initialConstState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetConstState = resetterOf(constState, initialConstState);
