import { afterEach, describe, expect, it } from "vitest";
import { type FetchLike, setFetch } from "../platform/http";
import { ProviderModel } from "../widgets/provider";
import { decodeNestedJson, newChartingClient, newRestClient, okBody } from "./rest";

interface Seen {
  url: string;
  init: RequestInit;
}

function stubFetch(answer: { status?: number; type?: string; body?: string } = {}): Seen[] {
  const seen: Seen[] = [];
  const f: FetchLike = async (url, init = {}) => {
    seen.push({ url, init });
    return new Response(answer.status === 204 ? null : (answer.body ?? "{}"), {
      status: answer.status ?? 200,
      headers: { "content-type": answer.type ?? "text/html" },
    });
  };
  previous = setFetch(f);
  return seen;
}

let previous: FetchLike | null = null;
afterEach(() => {
  if (previous) setFetch(previous);
  previous = null;
});

function headersOf(s: Seen): Record<string, string> {
  return s.init.headers as Record<string, string>;
}

describe("REST client", () => {
  it("sends the header named Bearer, with nothing after the space before login", async () => {
    const seen = stubFetch();
    const model = new ProviderModel();
    await newRestClient(model).get("/user/userGroupList.php");
    expect(headersOf(seen[0]).Bearer).toBe("Bearer ");
    model.updateAccessToken("abc.def");
    await newRestClient(model).get("/x");
    expect(headersOf(seen[1]).Bearer).toBe("Bearer abc.def");
    expect(headersOf(seen[1]).Authorization).toBeUndefined();
  });

  it("percent-encodes every query value, keeps empty values and the caller's order", async () => {
    const seen = stubFetch();
    await newRestClient(new ProviderModel()).get("/book/history.php", [
      ["page", 1],
      ["token", "a&b=c#d+e f"],
      ["type", ""],
      ["filter", "1d"],
    ]);
    expect(seen[0].url).toBe(
      "http://broker.test/book/history.php?page=1&token=a%26b%3Dc%23d%2Be%20f&type=&filter=1d",
    );
    const params = new URL(seen[0].url).searchParams;
    expect(params.get("token")).toBe("a&b=c#d+e f");
    expect(params.get("filter")).toBe("1d");
  });

  it("posts multipart fields in order, and body-less posts with the query", async () => {
    const seen = stubFetch();
    const client = newRestClient(new ProviderModel());
    await client.postMultipart("/login/check.php", [
      ["username", "u"],
      ["password", "p"],
      ["origin", "0"],
    ]);
    const form = seen[0].init.body as FormData;
    expect([...form.keys()]).toEqual(["username", "password", "origin"]);
    await client.postEmpty("/user/getfav.php", [
      ["token", "t"],
      ["data", "[]"],
    ]);
    expect(seen[1].init.body).toBeUndefined();
    expect(seen[1].init.method).toBe("POST");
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
    const res = await newRestClient(new ProviderModel()).get("/x");
    expect(res.isJson).toBe(decoded);
    expect(res.body).toEqual(decoded ? { status: "success" } : '{"status":"success"}');
  });

  it.each([201, 204, 500])("treats status %s as a failure", async (status) => {
    stubFetch({ status, body: status === 204 ? "" : "{}" });
    const res = await newRestClient(new ProviderModel()).get("/x");
    expect(() => okBody(res)).toThrow();
  });

  it("sends the chart data call without a header of its own", async () => {
    const seen = stubFetch();
    await newChartingClient("http://charts.test/").get("/consolidated/data", [["symbol", "EURUSD"]]);
    expect(seen[0].url).toBe("http://charts.test/consolidated/data?symbol=EURUSD");
    expect(headersOf(seen[0]).Bearer).toBeUndefined();
  });

  it("moves a Referer header to the referrer option", async () => {
    const seen = stubFetch();
    await newRestClient(new ProviderModel()).get("/trade/placeorder.php", [], {
      Referer: "http://broker.test",
      "X-Requested-With": "xmlhttprequest",
    });
    expect(headersOf(seen[0]).Referer).toBeUndefined();
    expect(seen[0].init.referrer).toBe("http://broker.test");
    expect(headersOf(seen[0])["X-Requested-With"]).toBe("xmlhttprequest");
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
    expect(decodeNestedJson(text, kind)).toEqual(expected);
  });

  it("refuses a value that is not JSON text", () => {
    expect(() => decodeNestedJson([1, 2], "list")).toThrow();
    expect(() => decodeNestedJson("not json", "list")).toThrow();
  });
});
