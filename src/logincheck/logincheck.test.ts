/*
 * Exercises the session check that runs at start-up, from its requests to the page it ends on. A
 * test sets stored preferences or credentials, installs a fake server with chosen answers, runs
 * checkedLogin and then reads the requests sent, the shared state and the navigator's routes. The
 * thread through the cases is that no failure may keep the user from the login page. The cached
 * quote rows and the file purge are also called directly. Server, stores and shared state outlive
 * a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestTimeoutMs } from "../const/config";
import { constState } from "../const/language";
import { builtInLanguageData } from "../const/languageData";
import { dashboardState } from "../dashboard/state";
import { loginState } from "../loginSignup/state";
import { credentialStore } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { quotesState } from "../quotes/state";
import {
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  makeContext,
  resetAllState,
  stubRoutes,
  text,
} from "../test/kit";
import { _emptyImageCache, checkedLogin, getStaticData, parseCurrentIndex } from "./logincheck";
import { loginCheckState } from "./state";

let server: FakeServer;

/**
 * One uid is a number and the other a string, as the check has to cope with both. The first group
 * becomes the selected one, and its uid 7 must be stored as the string "7".
 */
const groups = {
  status: "success",
  data: [
    { group_name: "Gold", uid: 7 },
    { group_name: "Silver", uid: "12" },
  ],
};
const langPack = {
  status: "success",
  lang_key: ["English"],
  Lang_Data: { English: { welcome: "Hi there" } },
};

beforeEach(() => {
  resetAllState();
  stubRoutes();
  // Set to the built-in object itself, because the failure test compares by identity to prove that
  // the language data was never replaced.
  constState.languageData = builtInLanguageData;
  constState.languageKeys = [];
});

afterEach(() => {
  server?.restore();
  vi.unstubAllGlobals();
});

/** A context whose navigator knows the login page's route. */
const withLoginRoute = () => makeContext(new Map([["/", () => null]]));

/**
 * The names of the whole route stack, so a result of ["/"] means that the login page is the only
 * entry.
 */
const routeNames = (ctx: ReturnType<typeof makeContext>) => ctx.navigator.entries.map((e) => e.name);

describe("the session check", () => {
  it("asks for the chart base, the groups and the language pack in that order, then opens the login page", async () => {
    server = fakeServer({
      "/outline/charting.php": jsonText({ status: "success", chartingURL: "charts.broker.test:8443" }),
      "/user/userGroupList.php": jsonText(groups),
      "/api/lang_mobile.json": json(langPack),
    });
    const ctx = withLoginRoute();
    await checkedLogin(ctx);
    // Compared as a complete list: a further request or a changed order would fail, not just a
    // missing one.
    expect(server.paths()).toEqual([
      "/outline/charting.php",
      "/user/userGroupList.php",
      "/api/lang_mobile.json",
    ]);
    for (const r of server.sent) expect(r.query).toEqual([]);
    // The tests build against an http broker, so its scheme is the one put in front.
    expect(constState.chartingUrl).toBe("http://charts.broker.test:8443");
    // The server's names replace the built-in Raw, Super and Pro instead of being added to them.
    expect(loginState.userGroupItems).toEqual(["Gold", "Silver"]);
    expect(loginCheckState.selectedGroupName).toBe("Gold");
    expect(loginCheckState.selectedGroupUid).toBe("7");
    expect(constState.languageData.English.welcome).toBe("Hi there");
    expect(routeNames(ctx)).toEqual(["/"]);
  });

  // The same bad answer is given to all three requests, so each kind of failure is tried on the
  // chart base, the groups and the language pack at once.
  it.each<[string, Response | Error]>([
    ["HTTP 500", text("", "text/plain", 500)],
    ["no connection", new TypeError("Failed to fetch")],
    ["a body that is not JSON", text("<html>oops")],
    ["status fail", jsonText({ status: "fail", chartingURL: "x", data: [] })],
  ])("fails quietly on %s and still reaches the login page", async (_n, answer) => {
    server = fakeServer({
      "/outline/charting.php": answer,
      "/user/userGroupList.php": answer,
      "/api/lang_mobile.json": answer,
    });
    const ctx = withLoginRoute();
    await checkedLogin(ctx);
    // Three requests show that a failed one does not hold back those after it.
    expect(server.paths()).toHaveLength(3);
    expect(constState.chartingUrl).toBeNull();
    expect(loginCheckState.userGroups).toBeNull();
    expect(loginState.userGroupItems).toEqual(["Raw", "Super", "Pro"]);
    expect(constState.languageData).toBe(builtInLanguageData);
    // Quiet means that the user sees no message for any of the three failures.
    expect(ctx.snackTexts()).toEqual([]);
    expect(routeNames(ctx)).toEqual(["/"]);
  });

  it("leaves the splash for the login page when the server never answers", async () => {
    // Only these two functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      server = fakeServer();
      // A promise that never settles, so nothing but the request time limit can end the wait.
      server.otherwise(() => new Promise<Response>(() => {}));
      const ctx = withLoginRoute();
      // Not awaited yet: the limits run on the fake clock, so waiting here before moving it would
      // hang. The asynchronous advance also lets promise callbacks run between timers, so the
      // second and third requests can start their own limits within the same advance.
      const check = checkedLogin(ctx);
      // Three requests one after the other, each given up at the time limit.
      await vi.advanceTimersByTimeAsync(3 * requestTimeoutMs);
      await check;
      expect(server.paths()).toEqual([
        "/outline/charting.php",
        "/user/userGroupList.php",
        "/api/lang_mobile.json",
      ]);
      expect(routeNames(ctx)).toEqual(["/"]);
    } finally {
      // In the finally block, so that a failed expectation does not leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it("takes an empty group list without choosing a group", async () => {
    // A marker that must survive: an empty list has no first group, so the earlier choice stays.
    loginCheckState.selectedGroupName = "Before";
    server = fakeServer({ "/user/userGroupList.php": jsonText({ status: "success", data: [] }) });
    await checkedLogin(withLoginRoute());
    // An empty answer gives an empty list, while a failed request leaves null, as the failure test
    // checks.
    expect(loginCheckState.userGroups).toEqual([]);
    expect(loginState.userGroupItems).toEqual([]);
    expect(loginCheckState.selectedGroupName).toBe("Before");
  });

  it("logs a stored session in again from the credential store (origin 1), and a refusal keeps it", async () => {
    // The user name is stored in the preferences and the password in the credential store. A
    // different "pass" is also put in the preferences, so the password in the request tells which
    // of the two was read.
    await preferences.setString("user", "100001");
    await credentialStore.write("pass", "stored-credential");
    await preferences.setString("pass", "a stray plain copy");
    server = fakeServer({ "/login/check.php": text("Invalid Email or Password", "text/plain") });
    const ctx = withLoginRoute();
    await checkedLogin(ctx);
    // Polled, because the refusal need not have been shown yet when checkedLogin returns.
    await vi.waitFor(() => expect(ctx.snackTexts()).toEqual(["Invalid Email or Password"]));
    expect(server.last("/login/check.php")!.fields).toEqual([
      ["email", "100001"],
      ["password", "stored-credential"],
    ]);
    expect(routeNames(ctx)).toEqual(["/"]);
    // A refused login must not erase what is stored, so the next start can try again.
    expect(await preferences.getString("user")).toBe("100001");
    expect(await credentialStore.read("pass")).toBe("stored-credential");
  });

  it("opens the login page when a user is stored without a password", async () => {
    await preferences.setString("user", "100001");
    server = fakeServer();
    const ctx = withLoginRoute();
    await checkedLogin(ctx);
    // A user name alone is not enough for a login attempt, so no request goes out.
    expect(server.paths()).not.toContain("/login/check.php");
    expect(routeNames(ctx)).toEqual(["/"]);
  });

  // A missing value, text that is no number, and the out-of-range values 7 and -1 all fall back to
  // 0, while 3 and 4 are taken as they are.
  it.each<[string | null, number]>([
    [null, 0],
    ["3", 3],
    ["0", 0],
    ["4", 4],
    ["7", 0],
    ["-1", 0],
    ["two", 0],
  ])("restores the watchlist from stored %s as %i", async (stored, index) => {
    expect(parseCurrentIndex(stored)).toBe(index);
    if (stored !== null) await preferences.setString("currentIndex", stored);
    // No row expects 2, so the final check passes only if the session check wrote the index, even
    // when nothing was stored.
    dashboardState.currentIndex = 2;
    server = fakeServer();
    await checkedLogin(withLoginRoute());
    expect(dashboardState.currentIndex).toBe(index);
  });
});

describe("the cached quote rows", () => {
  it("load the five stored lists, and absent ones become empty lists", async () => {
    await preferences.setStringList("storeSymbol", ["C:EURUSD", "C:XAUUSD"]);
    await preferences.setStringList("storea", ["1.0841", "2330.1"]);
    await preferences.setStringList("storehigh", ["1.09", "2340"]);
    // No list is stored for this field, so the old row has to be replaced by an empty list. Left
    // in place, it would no longer line up with the loaded symbols.
    quotesState.statico = ["stale"];
    await getStaticData();
    expect(quotesState.staticSymbol).toEqual(["C:EURUSD", "C:XAUUSD"]);
    expect(quotesState.statica).toEqual(["1.0841", "2330.1"]);
    expect(quotesState.statico).toEqual([]);
    expect(quotesState.statilow).toEqual([]);
    expect(quotesState.statihigh).toEqual(["1.09", "2340"]);
  });
});

describe("the file purge", () => {
  it("empties Cache Storage and the origin-private files, and keeps both stores", async () => {
    const deleted: string[] = [];
    const removed: string[] = [];
    vi.stubGlobal("caches", {
      keys: async () => ["images", "docs"],
      delete: async (name: string) => {
        deleted.push(name);
        return true;
      },
    });
    const root = {
      // An async generator, matching the way a directory handle hands out its entry names.
      async *keys() {
        yield "tmp";
        yield "report.xlsx";
      },
      removeEntry: async (name: string) => {
        // The first entry refuses to go, so the removal of report.xlsx proves that the purge
        // carries on after a failure.
        if (name === "tmp") throw new Error("in use");
        removed.push(name);
      },
    };
    // Defined on navigator directly, which vi.unstubAllGlobals does not undo. It is configurable
    // so that the finally block can define it again.
    Object.defineProperty(navigator, "storage", {
      value: { getDirectory: async () => root },
      configurable: true,
    });
    // One value in each store, read back at the end to show that the purge touches files and
    // caches but not the saved login data.
    await preferences.setString("token", "t");
    await credentialStore.write("remember_pass", "p");
    try {
      await _emptyImageCache();
    } finally {
      Object.defineProperty(navigator, "storage", { value: undefined, configurable: true });
    }
    expect(deleted).toEqual(["images", "docs"]);
    expect(removed).toEqual(["report.xlsx"]);
    expect(await preferences.getString("token")).toBe("t");
    expect(await credentialStore.read("remember_pass")).toBe("p");
  });

  it("does not stop the check when the platform refuses the purge", async () => {
    vi.stubGlobal("caches", {
      keys: async () => {
        // Rejects at the very first step of clearing the caches; the check must still go on to the
        // login page.
        throw new Error("denied");
      },
    });
    server = fakeServer();
    const ctx = withLoginRoute();
    await checkedLogin(ctx);
    expect(routeNames(ctx)).toEqual(["/"]);
  });
});
