/*
 * Runs the request helpers against a fake server and checks what is sent and how the answer is
 * judged. A test installs the server, sends through one of three layers, then reads the recorded
 * requests or the result. requestAnswer yields a 200 response or null, requestJson reads its body,
 * and apiRequest accepts only an object. Request failures therefore show as null, whereas
 * decodeNestedJson throws. The server, the chart base and the timers outlive a single test, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeServer, fakeServer, type SentRequest, text } from "../test/kit";
import { ProviderModel } from "../widgets/provider";
import { requestTimeoutMs } from "./config";
import {
  apiRequest,
  decodeNestedJson,
  endSessionRequests,
  modelOf,
  requestAnswer,
  requestJson,
} from "./rest";
import { constState } from "./state";

let server: FakeServer | null = null;
afterEach(() => {
  server?.restore();
  server = null;
  // constState is shared by the whole module, so a base left here would let a later chart call go
  // out where the test expects none.
  constState.chartingUrl = null;
  vi.useRealTimers();
});

/** Answers every request alike and returns the requests sent. */
function stubFetch(answer: { status?: number; type?: string; body?: string } = {}): SentRequest[] {
  const { status = 200, type = "text/html", body = "{}" } = answer;
  server = fakeServer();
  // A 204 answer carries no body at all.
  server.otherwise(status === 204 ? () => new Response(null, { status }) : text(body, type, status));
  // Handed out before any request is made; the same array fills as requests are sent, so tests
  // index it after their awaits.
  return server.sent;
}

const get = (path: string, params: Array<[string, string | number]> = []) =>
  ({ method: "GET", path, params }) as const;

describe("REST requests", () => {
  it("sends the header named Bearer, with nothing after the space before login", async () => {
    const seen = stubFetch();
    const model = new ProviderModel();
    await apiRequest(model, get("/user/userGroupList.php"));
    expect(seen[0].headers.Bearer).toBe("Bearer ");
    model.updateAccessToken("abc.def");
    // The model is wrapped this time, and modelOf unwraps it. The new token shows up at once
    // because each request builds its own client and reads the token then.
    await apiRequest({ model }, get("/x"));
    expect(seen[1].headers.Bearer).toBe("Bearer abc.def");
    expect(seen[1].headers.Authorization).toBeUndefined();
  });

  it("percent-encodes every query value, keeps empty values and the caller's order", async () => {
    const seen = stubFetch();
    await apiRequest(
      new ProviderModel(),
      get("/book/history.php", [
        ["page", 1],
        ["token", "a&b=c#d+e f"],
        ["type", ""],
        ["filter", "1d"],
      ]),
    );
    // A raw & or # would cut the token short and a raw + would be read back as a space, so they
    // travel as %26, %23 and %2B, and the space as %20.
    expect(seen[0].url).toBe(
      "http://broker.test/book/history.php?page=1&token=a%26b%3Dc%23d%2Be%20f&type=&filter=1d",
    );
    const params = new URL(seen[0].url).searchParams;
    expect(params.get("token")).toBe("a&b=c#d+e f");
    expect(params.get("filter")).toBe("1d");
  });

  it("posts multipart fields in order, and body-less posts with the query", async () => {
    const seen = stubFetch();
    const model = new ProviderModel();
    await apiRequest(model, {
      method: "POST",
      path: "/login/check.php",
      params: [
        ["username", "u"],
        ["password", "p"],
        ["origin", "0"],
      ],
    });
    expect(seen[0].fields.map(([k]) => k)).toEqual(["username", "password", "origin"]);
    await apiRequest(model, {
      method: "POST-EMPTY",
      path: "/user/getfav.php",
      params: [
        ["token", "t"],
        ["data", "[]"],
      ],
    });
    expect(seen[1].body).toBe("none");
    expect(seen[1].method).toBe("POST");
    expect(seen[1].url).toBe("http://broker.test/user/getfav.php?token=t&data=%5B%5D");
  });

  it.each([
    ["application/json", true],
    ["application/json; charset=utf-8", true],
    ["text/json", true],
    ["application/vnd.api+json", true],
    ["text/html", false],
    ["text/plain", false],
  ])("delivers a %s body decoded: %s", async (type, decoded) => {
    stubFetch({ type, body: '{"status":"success"}' });
    const res = await requestAnswer(new ProviderModel(), get("/x"));
    expect(res?.isJson).toBe(decoded);
    expect(res?.body).toEqual(decoded ? { status: "success" } : '{"status":"success"}');
    // Read as text, either form gives the object; the decoded form takes only a JSON media type.
    expect(await apiRequest(new ProviderModel(), get("/x"))).toEqual({ status: "success" });
    expect(await requestJson(new ProviderModel(), { ...get("/x"), answer: "decoded" })).toEqual(
      decoded ? { status: "success" } : null,
    );
  });

  it.each([201, 204, 500])("treats status %s as a failure", async (status) => {
    // The 201 and 500 bodies claim success, so null can only come from the status check.
    stubFetch({ status, body: status === 204 ? "" : '{"status":"success"}' });
    expect(await requestAnswer(new ProviderModel(), get("/x"))).toBeNull();
    expect(await apiRequest(new ProviderModel(), get("/x"))).toBeNull();
  });

  it.each([
    ["a body that is not JSON", text("<html>oops")],
    ["a JSON list where an envelope is due", text("[1,2]")],
    ["a broken body under a JSON media type", text("{", "application/json")],
    ["a network failure", new TypeError("Failed to fetch")],
  ])("turns %s into null", async (_, answer) => {
    // The cases fail at different steps: the HTML text does not parse, while the list parses and
    // is refused only by apiRequest's object check.
    server = fakeServer();
    server.otherwise(answer);
    expect(await apiRequest(new ProviderModel(), get("/x"))).toBeNull();
  });

  it("sends the chart data call without a header of its own, and none while its base is unknown", async () => {
    const seen = stubFetch({ type: "application/json", body: '{"EURUSD":{"high":1}}' });
    const call = {
      ...get("/consolidated/data", [["symbol", "EURUSD"]]),
      base: "charting",
      answer: "decoded",
    } as const;
    // A null source is allowed here because the chart client takes no token; the null result comes
    // from the unset base, before anything is sent.
    expect(await requestJson(null, call)).toBeNull();
    expect(seen).toHaveLength(0);
    constState.chartingUrl = "http://charts.test/";
    const model = new ProviderModel();
    model.updateAccessToken("abc.def");
    expect(await requestJson(model, call)).toEqual({ EURUSD: { high: 1 } });
    // The base ends in a slash that clientFor strips, so the joined URL has a single slash before
    // the path.
    expect(seen[0].url).toBe("http://charts.test/consolidated/data?symbol=EURUSD");
    expect(seen[0].headers.Bearer).toBeUndefined();
  });

  it("moves a Referer header to the referrer option", async () => {
    const seen = stubFetch();
    await apiRequest(new ProviderModel(), {
      ...get("/trade/placeorder.php"),
      headers: { Referer: "http://broker.test", "X-Requested-With": "xmlhttprequest" },
    });
    // Fetch does not let a script set Referer as a header, so the value has to travel in the
    // referrer option.
    expect(seen[0].headers.Referer).toBeUndefined();
    expect(seen[0].referrer).toBe("http://broker.test");
    expect(seen[0].headers["X-Requested-With"]).toBe("xmlhttprequest");
  });

  it("gives up on a request that has not answered within the time limit", async () => {
    // The clock is faked before the request starts, so that its time limit runs on the fake
    // timers.
    vi.useFakeTimers();
    server = fakeServer();
    let aborted = false;
    server.otherwise((req) => {
      req.signal?.addEventListener("abort", () => {
        aborted = true;
      });
      // This promise never settles, not even on abort, so the null below shows that the helper
      // stops waiting by itself.
      return new Promise<Response>(() => {});
    });
    let settled: unknown = "pending";
    void apiRequest(new ProviderModel(), get("/user/detail.php")).then((a) => {
      settled = a;
    });
    // One millisecond short of the limit the call must still be pending; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(aborted).toBe(true);
  });

  it("drops an answer that arrives after its session has ended", async () => {
    server = fakeServer();
    let answer: (r: Response) => void = () => {};
    server.otherwise(() => new Promise<Response>((resolve) => (answer = resolve)));
    const late = apiRequest(new ProviderModel(), get("/user/detail.php"));
    // The handler has to run before answer is called, since only then does answer hold the real
    // resolve; with the empty placeholder the final await would never finish.
    await Promise.resolve();
    // The request noted the session counter when it was called. Raising it now makes the two
    // differ, so even a 200 answer with a valid envelope is dropped.
    endSessionRequests();
    answer(text('{"status":"success"}'));
    expect(await late).toBeNull();
    // Requests of the new session are answered as usual.
    server.otherwise(text('{"status":"success"}'));
    expect(await apiRequest(new ProviderModel(), get("/user/detail.php"))).toEqual({ status: "success" });
  });

  it("reads the state object from a context or takes the object itself", () => {
    const model = new ProviderModel();
    expect(modelOf({ model })).toBe(model);
    expect(modelOf(model)).toBe(model);
  });
});

describe("decodeNestedJson", () => {
  it.each([
    ['"[1,2]"', "list", [1, 2]],
    ["[1,2]", "list", [1, 2]],
    // The repair is textual: it applies inside strings as well.
    ['[{"a":"[1]"}]', "list", [{ a: [1] }]],
    ['"{"a":1}"', "object", { a: 1 }],
    ['{"a":"[1]"}', "object", { a: "[1]" }],
    ['{"list":"[1]"}', "list", { list: [1] }],
  ] as const)("decodes %s as a %s", (text, kind, expected) => {
    // The kind selects which quotes are dropped, not the type of the result: {"list":"[1]"} read
    // as a list loses the quotes around [1] and still gives an object. Read as an object,
    // {"a":"[1]"} has no quote next to an outer brace to drop, so "[1]" stays a string.
    expect(decodeNestedJson(text, kind)).toEqual(expected);
  });

  it("refuses a value that is not JSON text", () => {
    // The array is refused by the type check before any parsing, while the next text fails in
    // JSON.parse; callers have to expect both errors.
    expect(() => decodeNestedJson([1, 2], "list")).toThrow();
    expect(() => decodeNestedJson("not json", "list")).toThrow();
  });
});
