/*
 * Runs the nine social list loaders against a fake broker server and checks what they leave in
 * socialState. One table drives the shared cases: each loader gets an answer on its own path, and
 * the test then looks at the request sent, the stored lists and the number of notifications.
 * Further cases cover the role record, the "empty" status, two overlapping loads and the order in
 * which the dashboard starts the loaders.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FOLLOW_LOADERS, MANAGER_LOADERS, startOptionalLoaders } from "../../dashboard";
import { VelmoraDashboardService } from "../../dashboard/dashboardservice";
import type { JsonList } from "../../json";
import { type Answer, jsonText, makeContext, signedInBroker, text } from "../../test/kit";
import { socialState } from "./state";

const broker = signedInBroker({});

/**
 * Tests for an untouched list compare with toBe, so this very array must still be in the state; an
 * equal copy would fail.
 */
const OLD: JsonList = [{ name: "old" }];

/** Each loader: its path, the list member of "data", and the variables it writes. */
const LOADERS = [
  ["gettopList", "/user/top.php", "allCopyTrading", "toptablelist", "topuser"],
  ["getmamList", "/user/mam.php", "mamList", "mamlist", "mamuser"],
  ["getpammList", "/user/pammList.php", "pamList", "pammlist", "pammuser"],
  ["copyFollowingList", "/user/copyFollowingList.php", "copyFollowersList", "copyfollowinglist", null],
  ["userCopyFollowersList", "/user/userCopyFollowers.php", "copyTradingList", "usercopyfollowerslist", null],
  ["mamFollowingList", "/user/mamFollowingList.php", "mamList", "mamfollowinglist", null],
  ["userMamFollowersList", "/user/userMamFollowers.php", "mamList", "usermamfollowerslist", null],
  ["pammFollowingList", "/user/pammFollowingList.php", "pamList", "pammfollowinglist", null],
  ["userPammFollowersList", "/user/userPammFollowers.php", "pamList", "userpammfollowersList", null],
] as const;

/**
 * The literal names kept by "as const" let run index the service by name with type checking.
 */
type LoaderName = (typeof LOADERS)[number][0];

/**
 * The answer and the listener are in place before the loader starts, and the loader is awaited, so
 * callers see the final state and the full notification count.
 */
async function run(name: LoaderName, answer: Answer) {
  const [, path] = LOADERS.find(([n]) => n === name) ?? [];
  broker.server.answer(path as string, answer);
  const ctx = makeContext();
  const notified = vi.fn();
  ctx.model.addListener(notified);
  await new VelmoraDashboardService()[name](ctx);
  return { ctx, notified };
}

/**
 * The list goes in as a string inside the JSON body, the form the loaders decode. Without a user
 * argument the "user" member is left out entirely.
 */
const answerOf = (listKey: string, list: string, user?: string) =>
  jsonText({ status: "success", data: user === undefined ? { [listKey]: list } : { [listKey]: list, user } });

beforeEach(() => {
  for (const [, , , list, user] of LOADERS) {
    // socialState is one object shared by all tests, so every variable the loaders write is put
    // back here.
    socialState[list] = OLD;
    if (user) socialState[user] = OLD;
  }
});

describe.each(LOADERS)("%s", (name, path, listKey, list, user) => {
  // The second name begins with a bracket, the case the quote repair breaks, so this list also
  // exercises the plain JSON.parse that decodedList tries next.
  const names = JSON.stringify([{ name: 'Quant "Alpha" [FX]', user: "7" }, { name: "[Pro] <b>x</b>" }]);

  it("sends the session token and stores the decoded list", async () => {
    const { notified } = await run(name, answerOf(listKey, names, user ? '[{"x":"0"}]' : undefined));
    const sent = broker.server.last(path);
    expect(sent?.method).toBe("GET");
    expect(sent?.query).toEqual([["token", "tok"]]);
    expect(sent?.headers.Bearer).toBe("Bearer ");
    // Names with quotes and brackets come through as they were sent.
    expect(socialState[list]).toEqual([
      { name: 'Quant "Alpha" [FX]', user: "7" },
      { name: "[Pro] <b>x</b>" },
    ]);
    if (user) expect(socialState[user]).toEqual([{ x: "0" }]);
    // Manager loaders notify once for the list and once for the role; the others have only the
    // list.
    expect(notified).toHaveBeenCalledTimes(user ? 2 : 1);
  });

  it("repairs a list text whose nested lists were quoted", async () => {
    // This text is not valid JSON as it stands, because the inner quotes end the strings early, so
    // only the repairing decoder can produce the list.
    await run(name, answerOf(listKey, '"[{"name":"A","tags":"["x"]"}]"', user ? '"[{"m":"1"}]"' : undefined));
    expect(socialState[list]).toEqual([{ name: "A", tags: ["x"] }]);
    if (user) expect(socialState[user]).toEqual([{ m: "1" }]);
  });

  // The HTTP 500 body would decode to empty lists, so the old ones surviving shows that the status
  // alone stops the load.
  it.each<[string, Answer]>([
    ["a refusal", jsonText({ status: "fail", message: "no" })],
    ["a list sent as an array", jsonText({ status: "success", data: { [listKey]: [{ a: 1 }], user: "[]" } })],
    ["text that does not decode", answerOf(listKey, "[{", user ? "[]" : undefined)],
    ["HTTP 500", jsonText({ status: "success", data: { [listKey]: "[]", user: "[]" } }, 500)],
    ["a body that is not JSON", text("<html>")],
    ["no connection", new TypeError("offline")],
  ])("keeps the old lists on %s", async (_, answer) => {
    const { notified } = await run(name, answer);
    expect(socialState[list]).toBe(OLD);
    if (user) expect(socialState[user]).toBe(OLD);
    expect(notified).not.toHaveBeenCalled();
  });

  if (user) {
    it("changes neither list nor role without a role text, and keeps the role when it does not decode", async () => {
      // The list text is sound here, yet nothing is stored, because both texts must be present
      // before either is decoded.
      await run(name, answerOf(listKey, "[]"));
      expect(socialState[list]).toBe(OLD);
      await run(name, answerOf(listKey, "[]", "{bad"));
      expect(socialState[list]).toEqual([]);
      expect(socialState[user]).toBe(OLD);
    });
  }
});

describe("top.php", () => {
  it('stores an empty list and the role {"manager":"0"} for "empty", reading no data', async () => {
    await run("gettopList", jsonText({ status: "empty", message: "No Data Found" }));
    expect(socialState.toptablelist).toEqual([]);
    expect(socialState.topuser).toEqual([{ manager: "0" }]);
  });

  it("answers handled last win when the loader runs twice", async () => {
    // The promise callback runs at once, so release is the real resolver well before it is called
    // below.
    let release: (r: Response) => void = () => {};
    const slow = new Promise<Response>((r) => {
      release = r;
    });
    const ctx = makeContext();
    broker.server.answer("/user/top.php", () => slow);
    // This load must take the held answer before the next line replaces it.
    const first = new VelmoraDashboardService().gettopList(ctx);
    broker.server.answer("/user/top.php", answerOf("allCopyTrading", '[{"name":"new"}]', "[]"));
    await new VelmoraDashboardService().gettopList(ctx);
    // The second load has stored "new" by now. Nothing compares request order, so the first load,
    // finishing last, overwrites it with "late".
    release(answerOf("allCopyTrading", '[{"name":"late"}]', "[]"));
    await first;
    expect(socialState.toptablelist).toEqual([{ name: "late" }]);
  });
});

describe("where the loaders start", () => {
  it("the dashboard's and the switch's optional loaders now all run, in order", async () => {
    broker.server.otherwise(jsonText({ status: "fail" }));
    startOptionalLoaders(
      new VelmoraDashboardService(),
      [...MANAGER_LOADERS, ...FOLLOW_LOADERS],
      makeContext(),
    );
    // The loaders are not awaited by the starter, so the test polls until all nine requests have
    // arrived.
    await vi.waitFor(() => expect(broker.server.paths()).toHaveLength(9));
    expect(broker.server.paths()).toEqual(LOADERS.map(([, path]) => path));
  });
});
