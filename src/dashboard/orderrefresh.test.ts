// The referred accounts reload with the other lists of the account after an
// "orderrefresh" notice: after the payout pages, before the follow lists.
import { describe, expect, it } from "vitest";
import { makeContext, signedInBroker } from "../test/kit";
import { VelmoraDashboardService } from "./dashboardservice";
import { notificationCall, SILENT_MODES } from "./notifications";

const broker = signedInBroker({});

describe("the referred accounts' reload", () => {
  it("follows an orderrefresh notice", () => {
    const context = makeContext();
    const host = { context, service: new VelmoraDashboardService(), silentModes: SILENT_MODES };
    notificationCall(host, { type: "notification", mode: "orderrefresh", data: "", ordID: "" }, context);
    const paths = broker.server.paths();
    const at = paths.indexOf("/dashboard/api/referbyData.php");
    expect(at).toBeGreaterThan(paths.lastIndexOf("/book/payout.php"));
    expect(at).toBeLessThan(paths.indexOf("/user/copyFollowingList.php"));
  });
});
