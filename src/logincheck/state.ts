import type { JsonList } from "../json";

/** Shared state of the session check. */
export const loginCheckState = {
  /** The chart data base named by the server at start-up; unset until then. */
  chartingUrl: null as string | null,
  /** The user groups offered at sign-up. */
  userGroups: null as JsonList | null,
  selectedGroupName: null as string | null,
  selectedGroupUid: null as string | null,
};
