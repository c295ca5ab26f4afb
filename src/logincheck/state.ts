import { resetterOf } from "../const/sharedstate";
import type { JsonList } from "../json";

/** The initial values of the shared state of the session check. */
export function initialLoginCheckState() {
  return {
    /** The user groups offered at sign-up. */
    userGroups: null as JsonList | null,
    selectedGroupName: null as string | null,
    selectedGroupUid: null as string | null,
  };
}

export type LoginCheckState = ReturnType<typeof initialLoginCheckState>;

/** Shared state of the session check. */
export const loginCheckState: LoginCheckState = initialLoginCheckState();

/** Puts the variables back to their initial values: the ones named, or all of them. */
export const resetLoginCheckState = resetterOf(loginCheckState, initialLoginCheckState);
