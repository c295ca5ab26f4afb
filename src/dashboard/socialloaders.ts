// The social-list loaders of the dashboard's service, started by name: the manager
// lists once the feed is up, the follow lists after a follow notice, both after an
// account switch.
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";

type OptionalLoader = (context: ScreenContext) => Promise<unknown>;
type SocialLoaders = Partial<
  Record<
    | "gettopList"
    | "getmamList"
    | "getpammList"
    | "copyFollowingList"
    | "userCopyFollowersList"
    | "mamFollowingList"
    | "userMamFollowersList"
    | "pammFollowingList"
    | "userPammFollowersList",
    OptionalLoader
  >
>;

export const MANAGER_LOADERS = ["gettopList", "getmamList", "getpammList"] as const;
export const FOLLOW_LOADERS = [
  "copyFollowingList",
  "userCopyFollowersList",
  "mamFollowingList",
  "userMamFollowersList",
  "pammFollowingList",
  "userPammFollowersList",
] as const;

/**
 * Starts the named loaders that the service (the dashboard's) offers, in order,
 * awaiting none.
 */
export function startOptionalLoaders(
  service: object,
  names: readonly (keyof SocialLoaders)[],
  context: ScreenContext,
): void {
  const loaders = service as SocialLoaders;
  for (const name of names) {
    const load = loaders[name];
    if (typeof load === "function") quietly(load.call(service, context));
  }
}
