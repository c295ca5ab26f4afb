// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountsOf } from "../accounts";
import type { Broker } from "../server";
import { loginToken, startTestBroker } from "../testkit";

/**
 * The helpers below read this variable when they are called, and it is filled only by beforeEach.
 * Tables given to it.each are built earlier, while tests are collected, so they can hold plain
 * values but no tokens.
 */
let broker: Broker;

// A broker is started for each test because several tests change balances, subscriptions or the
// manager array itself.
beforeEach(async () => {
  broker = await startTestBroker();
});
afterEach(() => broker.close());

const login = (email: string, password: string) => loginToken(broker, email, password);

const live = () => login("live@velmora.test", "velmora-live");

/**
 * Sends one request and parses its body. Changes travel as GET requests too, so every parameter,
 * the token included, goes into the query, where URLSearchParams escapes it. The HTTP status code
 * is not checked; tests judge the "status" member.
 */
async function get(path: string, query: Array<[string, string]>) {
  const res = await broker.app.inject({ method: "GET", url: `${path}?${new URLSearchParams(query)}` });
  // The body is JSON but is labelled as HTML. This is checked on every answer, refusals included,
  // and is why the body is parsed by hand.
  expect(res.headers["content-type"]).toContain("text/html");
  return JSON.parse(res.body) as { status: string; message?: string; data?: Record<string, unknown> };
}

/** A list member of "data", which travels as JSON text. */
async function list(path: string, token: string, key: string): Promise<Array<Record<string, string>>> {
  // Two parses are needed: get parses the whole answer, and the last line here parses the text of
  // one member. Only usable where success is expected, since a refusal fails at the status check.
  const answer = await get(path, [["token", token]]);
  expect(answer.status).toBe("success");
  const text = answer.data?.[key];
  // A member sent as a real array instead of text fails here, before JSON.parse could hide the
  // difference by converting it.
  expect(typeof text).toBe("string");
  return JSON.parse(text as string);
}

describe("manager lists", () => {
  // The columns are path, list key, role key, expected role and the spelling of the risk field,
  // which has a space for copy trading only. The role is "1" for MAM because account 100001 has a
  // fund of its own there.
  it.each([
    ["/user/top.php", "allCopyTrading", "manager", "0", "risk level"],
    ["/user/mam.php", "mamList", "mam", "1", "risklevel"],
    ["/user/pammList.php", "pamList", "pamm", "0", "risklevel"],
  ])(
    "%s: managers with figures and the account's role, both as JSON text",
    async (path, key, flag, role, risk) => {
      const token = await live();
      const managers = await list(path, token, key);
      // Without a minimum the loop below would pass on an empty list.
      expect(managers.length).toBeGreaterThanOrEqual(3);
      for (const m of managers) {
        for (const f of [
          "user",
          "name",
          "growth",
          "fund",
          "follow",
          "rank",
          "age",
          "followers",
          "drawdown",
          risk,
        ]) {
          expect(m).toHaveProperty(f);
        }
      }
      // The same path is asked again for its "user" member: an array with a single object, whose
      // only key names the role. toEqual would fail on an extra key.
      expect(await list(path, token, "user")).toEqual([{ [flag]: role }]);
    },
  );

  it("marks the managers the account follows and keeps names with quotes and brackets", async () => {
    const managers = await list("/user/top.php", await live(), "allCopyTrading");
    // The flags are the texts "1" and "0", not booleans. They depend on the asking account: 610001
    // turns to "1" once this account follows it, as a later test shows.
    expect(managers.find((m) => m.user === "610002")?.follow).toBe("1");
    expect(managers.find((m) => m.user === "610001")?.follow).toBe("0");
    // The quotes in this name are escaped twice on the way, once in the list's text and once in
    // the answer around it, so a missing or extra escape would break the parse or change the name.
    expect(managers.map((m) => m.name)).toContain('Quant "Alpha" [FX]');
  });

  it('answers "empty" for copy trading when there are no managers', async () => {
    const { socialOf } = await import("../social");
    const book = socialOf(broker.store);
    // The array is emptied and refilled in place, so the book keeps the same array object. MAM and
    // PAMM managers stay; only those of programme "cp" go.
    book.managers.splice(0, book.managers.length, ...book.managers.filter((m) => m.programme !== "cp"));
    // Uses get and not list, because this answer has neither the success status nor a "data"
    // member.
    expect(await get("/user/top.php", [["token", await live()]])).toEqual({
      status: "empty",
      message: "No Data Found",
    });
  });

  it("refuses a forged token on every list", async () => {
    // The first path is served by managerList and the other two by followList, so the session
    // check is exercised through both handlers.
    for (const path of ["/user/top.php", "/user/userCopyFollowers.php", "/user/userPammFollowers.php"]) {
      expect(await get(path, [["token", "forged"]])).toEqual({ status: "fail", message: "Invalid session" });
    }
  });
});

describe("following and follower lists", () => {
  it("gives the account's subscriptions and its followers with the fields the app reads", async () => {
    const token = await live();
    const copy = await list("/user/userCopyFollowers.php", token, "copyTradingList");
    expect(copy).toEqual([
      expect.objectContaining({ name: "Helix Trend", trade_method: "equity", multiplier_value: "" }),
    ]);
    // The uid must come as text made of digits only; a client sends it back to name the
    // subscription whose method it changes.
    expect(copy[0].uid).toMatch(/^\d+$/);
    // Despite the similar paths, this list holds the followers of the account's own fund, while
    // pammFollowingList.php below holds the funds the account follows. So here mam_id is the
    // account itself and user_id the follower, and in the PAMM row user_id is the account.
    const mamFollowers = await list("/user/mamFollowingList.php", token, "mamList");
    expect(mamFollowers.map((r) => r.name)).toEqual(["Priya Shah", "Tom Becker"]);
    expect(mamFollowers[0]).toMatchObject({ mam_share: "15", mam_id: "100001", user_id: "710001" });
    const pamm = await list("/user/pammFollowingList.php", token, "pamList");
    // The figures fit together: investment 1000.00 plus shared_pnl 120.00 gives fund 1120.00.
    expect(pamm).toEqual([
      expect.objectContaining({
        name: "Cobalt Fund",
        investment: "1000.00",
        shared_pnl: "120.00",
        fund: "1120.00",
        pamm_share: "25",
        pamm_id: "630002",
        user_id: "100001",
      }),
    ]);
    // Follower lists with no rows still answer success with the text "[]"; the "empty" status
    // belongs to the copy-trading manager list.
    expect(await list("/user/userPammFollowers.php", token, "pamList")).toEqual([]);
    expect(await list("/user/copyFollowingList.php", token, "copyFollowersList")).toEqual([]);
  });
});

describe("follow, unfollow and method change", () => {
  it("follows a copy-trading manager with a method, debits the fee, and unfollows again", async () => {
    const token = await live();
    // The record is fetched once and read again after the requests, so the test relies on the
    // broker changing this same object. Were the account missing, before would be 0 and the later
    // balance undefined, and the comparison would fail.
    const account = accountsOf(broker.store).get("100001");
    const before = account?.balance ?? 0;
    const followed = await get("/user/follow.php", [
      ["token", token],
      ["follow", "610001"],
      ["type", "follow"],
      ["method", "multiplier"],
      ["value", "2"],
    ]);
    expect(followed).toEqual({ status: "success", message: "You are now following Orion Capital" });
    // Following costs a fee of 5, whatever the multiplier.
    expect(account?.balance).toBe(before - 5);
    const copy = await list("/user/userCopyFollowers.php", token, "copyTradingList");
    expect(copy.find((r) => r.name === "Orion Capital")).toMatchObject({
      trade_method: "multiplier",
      multiplier_value: "2",
    });
    const row = (await list("/user/top.php", token, "allCopyTrading")).find((m) => m.user === "610001");
    expect(row?.follow).toBe("1");

    // The second follow names another method on purpose: an existing subscription is refused and
    // not switched. Changing the method has its own route.
    const again = await get("/user/follow.php", [
      ["token", token],
      ["follow", "610001"],
      ["type", "follow"],
      ["method", "balance"],
      ["value", ""],
    ]);
    expect(again).toEqual({ status: "fail", message: "You are already following this user" });

    // Method and value are sent empty, which would be refused on a follow; the unfollow branch
    // does not read them.
    const unfollowed = await get("/user/follow.php", [
      ["token", token],
      ["follow", "610001"],
      ["type", "unfollow"],
      ["method", ""],
      ["value", ""],
    ]);
    expect(unfollowed.status).toBe("success");
    expect((await list("/user/userCopyFollowers.php", token, "copyTradingList")).map((r) => r.name)).toEqual([
      "Helix Trend",
    ]);
  });

  // Each row gives the extra query pairs and the refusal expected. "gold" fails on the method
  // itself, while the empty and the negative value fail as multipliers. The cast keeps the pairs
  // typed as tuples, which get requires.
  it.each([
    [
      [
        ["method", "gold"],
        ["value", ""],
      ],
      "Please select a copy method",
    ],
    [
      [
        ["method", "multiplier"],
        ["value", ""],
      ],
      "Please enter a valid multiplier value",
    ],
    [
      [
        ["method", "multiplier"],
        ["value", "-2"],
      ],
      "Please enter a valid multiplier value",
    ],
  ] as Array<[Array<[string, string]>, string]>)("refuses a copy follow with %j", async (extra, message) => {
    const answer = await get("/user/follow.php", [
      ["token", await live()],
      ["follow", "610001"],
      ["type", "follow"],
      ...extra,
    ]);
    expect(answer).toEqual({ status: "fail", message });
  });

  it("follows a MAM fund with the short form and refuses following one's own fund", async () => {
    const token = await live();
    // 100001 is the session's own account, which manages a MAM fund, so the refusal comes from
    // following oneself and not from an unknown fund.
    const own = await get("/user/mamfollow.php", [
      ["token", token],
      ["follow", "100001"],
      ["type", "follow"],
    ]);
    expect(own).toEqual({ status: "fail", message: "You cannot follow yourself" });
    const ok = await get("/user/mamfollow.php", [
      ["token", token],
      ["follow", "620002"],
      ["type", "follow"],
    ]);
    expect(ok.status).toBe("success");
    const mine = await list("/user/userMamFollowers.php", token, "mamList");
    expect(mine.map((r) => r.mam_id)).toEqual(["620002"]);
  });

  it("follows a PAMM fund with a share value in both forms and returns the fund on unfollow", async () => {
    const token = await live();
    const account = accountsOf(broker.store).get("100001");
    const before = account?.balance ?? 0;
    // Without a value there is no amount to invest, so the short form that works for MAM is
    // refused here.
    const bare = await get("/user/pammFollow.php", [
      ["token", token],
      ["follow", "630001"],
      ["type", "follow"],
    ]);
    expect(bare).toEqual({ status: "fail", message: "Please enter a valid share value" });
    const followed = await get("/user/pammFollow.php", [
      ["token", token],
      ["follow", "630001"],
      ["type", "follow"],
      ["value", "500"],
    ]);
    expect(followed.status).toBe("success");
    expect(account?.balance).toBe(before - 500);
    const funds = await list("/user/pammFollowingList.php", token, "pamList");
    // A new investment has no profit yet, so its fund equals the 500 put in.
    expect(funds.find((r) => r.pamm_id === "630001")).toMatchObject({ investment: "500.00", fund: "500.00" });
    const unfollowed = await get("/user/pammFollow.php", [
      ["token", token],
      ["follow", "630001"],
      ["type", "unfollow"],
      ["method", ""],
      ["value", ""],
    ]);
    expect(unfollowed.status).toBe("success");
    // The 500 debited on following comes back in full, as the fund neither gained nor lost in
    // between.
    expect(account?.balance).toBe(before);
  });

  it("changes the copy method of the account's own subscription only", async () => {
    const token = await live();
    const [sub] = await list("/user/userCopyFollowers.php", token, "copyTradingList");
    const change = (uid: string, method: string, value: string) =>
      get("/user/updateCopyTradingMethod.php", [
        ["token", token],
        ["uid", uid],
        ["method", method],
        ["value", value],
      ]);
    // The refusal comes before the subscription is touched; the valid change that follows uses the
    // same uid.
    expect(await change(sub.uid, "multiplier", "")).toEqual({
      status: "fail",
      message: "Please enter a valid multiplier value",
    });
    expect((await change(sub.uid, "multiplier", "1.5")).status).toBe("success");
    const [after] = await list("/user/userCopyFollowers.php", token, "copyTradingList");
    expect(after).toMatchObject({ trade_method: "multiplier", multiplier_value: "1.5" });
    // The investor's subscription is not this account's.
    const investorToken = await login("investor@velmora.test", "velmora-investor");
    const [theirs] = await list("/user/userCopyFollowers.php", investorToken, "copyTradingList");
    // "balance" needs no value, so the request is well formed and only the ownership of the uid
    // can cause the refusal. The answer does not tell that the uid exists elsewhere.
    expect(await change(theirs.uid, "balance", "")).toEqual({
      status: "fail",
      message: "Subscription not found",
    });
  });

  it.each([
    ["investor@velmora.test", "velmora-investor", "You are in Spectator Mode"],
    [
      "demo@velmora.test",
      "velmora-demo",
      "This Feature is not available in demo account,Please login to LIVE Account!",
    ],
  ])("refuses every change to %s", async (email, password, message) => {
    const token = await login(email, password);
    // The requests cover each changing route, with both directions for copy trading. The same
    // message is expected for all, because the account is checked before any parameter is read.
    const requests: Array<[string, Array<[string, string]>]> = [
      [
        "/user/follow.php",
        [
          ["follow", "610003"],
          ["type", "follow"],
          ["method", "balance"],
          ["value", ""],
        ],
      ],
      [
        "/user/follow.php",
        [
          ["follow", "610001"],
          ["type", "unfollow"],
          ["method", ""],
          ["value", ""],
        ],
      ],
      [
        "/user/mamfollow.php",
        [
          ["follow", "620002"],
          ["type", "follow"],
        ],
      ],
      [
        "/user/pammFollow.php",
        [
          ["follow", "630001"],
          ["type", "follow"],
          ["value", "100"],
        ],
      ],
      [
        "/user/updateCopyTradingMethod.php",
        [
          ["uid", "9002"],
          ["method", "equity"],
          ["value", ""],
        ],
      ],
    ];
    for (const [path, query] of requests) {
      expect(await get(path, [["token", token], ...query])).toEqual({ status: "fail", message });
    }
    // Nothing changed: the investor still follows Orion Capital.
    if (email.startsWith("investor")) {
      // The second request above would have ended this very subscription, so finding it still
      // listed, and alone, shows that neither the unfollow nor the follow of 610003 took effect.
      const copy = await list("/user/userCopyFollowers.php", token, "copyTradingList");
      expect(copy.map((r) => r.name)).toEqual(["Orion Capital"]);
    }
  });
});
