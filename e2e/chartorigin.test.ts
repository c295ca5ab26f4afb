// The two origins as the launcher serves the real build: the chart origin answers with
// the chart page and what it loads, and with no file of the app however the path is
// spelled; the app's origin does not answer with the chart page.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHART_FOLDER } from "../scripts/assetserver";
import { type Stack, startStack } from "./harness";
import { E2E_ASSET_PORT, E2E_CHART_PORT } from "./ports";

interface Answer {
  status: number;
  type: string;
  csp: string;
  body: string;
}

/** A GET whose path goes out exactly as written, without the client's own normalising. */
function rawGet(port: number, path: string): Promise<Answer> {
  return new Promise((resolvePromise, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () =>
        resolvePromise({
          status: res.statusCode ?? 0,
          type: String(res.headers["content-type"] ?? ""),
          csp: String(res.headers["content-security-policy"] ?? ""),
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** The scripts and styles a built page names. */
function filesOf(html: string): string[] {
  const found = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]);
  return [...new Set(found)];
}

/** A path of the app's root as asked of the chart origin: plainly, encoded, double-encoded, with backslashes. */
function spellings(path: string): string[] {
  const rel = path.replace(/^\//, "");
  const encoded = rel.replaceAll("/", "%2f");
  return [
    path,
    `/../${rel}`,
    `/static/../../${rel}`,
    `/..%2f${rel}`,
    `/..%2F${encoded}`,
    `/%2e%2e/${rel}`,
    `/%2e%2e%2f${encoded}`,
    `/.%2e/${rel}`,
    `/static/..%2f..%2f${rel}`,
    `/..%252f${rel}`,
    `/%252e%252e/${rel}`,
    `/%252e%252e%252f${rel.replaceAll("/", "%252f")}`,
    `/..\\${rel.replaceAll("/", "\\")}`,
    `/..%5c${rel.replaceAll("/", "%5c")}`,
    `/static\\..\\..\\${rel.replaceAll("/", "\\")}`,
  ];
}

let stack: Stack;
let appFiles: string[];
let chartPage: Answer;

beforeAll(async () => {
  stack = await startStack();
  const app = await rawGet(E2E_ASSET_PORT, "/index.html");
  expect(app.status).toBe(200);
  appFiles = filesOf(app.body);
  chartPage = await rawGet(E2E_CHART_PORT, "/assets/index.html");
});

afterAll(() => stack?.stop());

describe("the chart origin", () => {
  it("serves the chart page under its own policy, and every script and style it names", async () => {
    expect(chartPage.status).toBe(200);
    expect(chartPage.csp).toContain("script-src 'self' 'unsafe-eval'");
    const files = filesOf(chartPage.body);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const res = await rawGet(E2E_CHART_PORT, file);
      expect([file, res.status]).toEqual([file, 200]);
      expect(res.type).toMatch(/^text\/(javascript|css)/);
    }
  });

  it("answers no file of the app's own bundle and not the app's page, however spelled", async () => {
    const appScripts = appFiles.filter((f) => f.endsWith(".js"));
    expect(appScripts.length).toBeGreaterThan(0);
    for (const file of [...appScripts, "/index.html"]) {
      // The app's origin has it...
      expect([file, (await rawGet(E2E_ASSET_PORT, file)).status]).toEqual([file, 200]);
      // ...the chart origin has nothing by that name or any other way of writing it.
      for (const path of [...spellings(file), ...(file === "/index.html" ? ["/"] : [])]) {
        expect([path, (await rawGet(E2E_CHART_PORT, path)).status]).toEqual([path, 404]);
      }
    }
  });
});

describe("the app's origin", () => {
  it("does not answer with the chart page or anything of its folder", async () => {
    const chartFiles = filesOf(chartPage.body);
    for (const path of [
      "/assets/index.html",
      "/assets/",
      `/${CHART_FOLDER}/assets/index.html`,
      `/${CHART_FOLDER}%2fassets%2findex.html`,
      `/static/..%2f${CHART_FOLDER}/assets/index.html`,
      ...chartFiles.map((f) => `/${CHART_FOLDER}${f}`),
    ]) {
      expect([path, (await rawGet(E2E_ASSET_PORT, path)).status]).toEqual([path, 404]);
    }
  });
});
