// The referred accounts reload with the other lists of the account after an account
// switch (after the social lists, before the payout pages), the old account's first
// forgotten.
import { describe, expect, it } from "vitest";
import { socialState } from "../settings/dashboard/state";
import { makeContext, signedInBroker } from "../test/kit";
import { switchClear } from "./switchclear";

const broker = signedInBroker({});

describe("the referred accounts' reload", () => {
  it("follows an account switch, which forgets the old account's first", async () => {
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
