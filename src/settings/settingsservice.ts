// What the settings tab does when it starts: it is built together with the dashboard,
// so this runs once right after each login. It starts the loads of the lists that the
// social, referral and funds screens show; none is awaited, each reports its own failure.
import { VelmoraDashboardService } from "../dashboard/dashboardservice";
import type { ScreenContext } from "../platform/context";
import { quietly } from "../platform/tasks";
import { VelmoraFundService } from "./funds/fundservice";
import { VelmoraBrokerService } from "./introducingbroker/brokerservice";

/** The settings tab's start-up loads, in their order; none is awaited. */
export function settingsStartupLoads(context: ScreenContext): void {
  // ---- start-up loads: each screen's helper adds its own call here, in this order ----
  // 1. social lists: the six following and follower loaders, each given the context
  const social = new VelmoraDashboardService();
  quietly(social.copyFollowingList(context));
  quietly(social.userCopyFollowersList(context));
  quietly(social.mamFollowingList(context));
  quietly(social.userMamFollowersList(context));
  quietly(social.pammFollowingList(context));
  quietly(social.userPammFollowersList(context));
  // 2. referred accounts
  quietly(new VelmoraBrokerService().referAccounts(context));
  // 3. payout pages: page "1" of type "in", then page "1" of type "out"
  quietly(new VelmoraFundService().depositPayout("1", "in", context));
  quietly(new VelmoraFundService().depositPayout("1", "out", context));
  // ---- end of start-up loads ----
}
