// The referred accounts reload with the other lists of the account: after an
// "orderrefresh" notice (after the payout pages, before the follow lists) and after
// an account switch (after the social lists, before the payout pages).
import { describe, expect, it } from "vitest";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import { notificationCall, SILENT_MODES } from "../../dashboard/notifications";
import { switchClear } from "../../loginSignup/switchclear";
import { makeContext, signedInBroker } from "../../test/kit";
import { socialState } from "../dashboard/state";

const broker = signedInBroker({});

describe("the referred accounts' reloads", () => {
  it("follow an orderrefresh notice", () => {
    const context = makeContext();
    const host = { context, service: new VelmoraDashboardService(), silentModes: SILENT_MODES };
    notificationCall(host, { type: "notification", mode: "orderrefresh", data: "", ordID: "" }, context);
    const paths = broker.server.paths();
    const at = paths.indexOf("/dashboard/api/referbyData.php");
    expect(at).toBeGreaterThan(paths.lastIndexOf("/book/payout.php"));
    expect(at).toBeLessThan(paths.indexOf("/user/copyFollowingList.php"));
  });

  it("follow an account switch, which forgets the old account's first", async () => {
    socialState.referAccounts = { list: [{ name: "old" }] };
    socialState.referReport = [{ order_id: "old" }];
    const context = makeContext();
    await switchClear(context);
    expect(socialState.referAccounts).toBeNull();
    expect(socialState.referReport).toBeNull();
    const paths = broker.server.paths();
    const at = paths.indexOf("/dashboard/api/referbyData.php");
    expect(at).toBeGreaterThan(paths.indexOf("/user/userPammFollowers.php"));
    expect(at).toBeLessThan(paths.indexOf("/book/payout.php"));
  });
});
