// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeAssetServer, contentSecurityPolicy, resolveAssetPath, startAssetServer } from "./assetserver";

/**
 * Both suites below share these three: the hook at file level fills them before any test, and the
 * second suite adds its own files under the same root.
 */
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-assets-"));
  // The build's layout: the app at the top, the chart page and all it loads in its folder.
  writeFileSync(join(root, "index.html"), "<html>app</html>");
  mkdirSync(join(root, "static"));
  writeFileSync(join(root, "static", "app-1.js"), "app()");
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "logo.png"), "png");
  mkdirSync(join(root, "chart", "assets"), { recursive: true });
  writeFileSync(join(root, "chart", "assets", "index.html"), "<html>chart</html>");
  // Port 0 lets the system pick a free port, so runs cannot collide; the real number is known only
  // after listening and is read back from the address.
  server = await startAssetServer({
    root,
    port: 0,
    brokerOrigins: ["http://127.0.0.1:5055", "ws://127.0.0.1:5055"],
  });
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("asset server", () => {
  it("serves the directory index with a policy that admits only itself and the broker", async () => {
    const res = await fetch(`${base}/`);
    expect(await res.text()).toBe("<html>app</html>");
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:5055 ws://127.0.0.1:5055");
    // The closing semicolon pins the end of the directive: with 'unsafe-eval' added after 'self',
    // this text would no longer be found.
    expect(csp).toContain("script-src 'self';");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves the chart page on its own origin only, where it may evaluate the app's calls", async () => {
    // The page lies at chart/assets/index.html under the root, so the app server looks for
    // assets/index.html, finds no such file and answers 404.
    expect((await fetch(`${base}/assets/index.html`)).status).toBe(404);
    // The chart server gets the same root as the app server and steps into the chart folder by
    // itself.
    const chart = await startAssetServer({
      root,
      port: 0,
      brokerOrigins: ["http://127.0.0.1:5055"],
      role: "chart",
      frameOrigins: ["http://127.0.0.1:5050", "http://localhost:5050"],
    });
    try {
      const addr = chart.address();
      const chartBase = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
      const res = await fetch(`${chartBase}/assets/index.html`);
      expect(await res.text()).toBe("<html>chart</html>");
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self' 'unsafe-eval'");
      expect(csp).toContain("frame-ancestors http://127.0.0.1:5050 http://localhost:5050;");
      expect(csp).toContain("frame-src 'none'");
      // SAMEORIGIN would stop the app from framing the page, because another port is another
      // origin; the frame-ancestors list does that job here.
      expect(res.headers.get("x-frame-options")).toBeNull();
      // The app itself is not served there.
      expect((await fetch(`${chartBase}/`)).status).toBe(404);
    } finally {
      // Closing in the finally block frees the port even when an expectation above has thrown.
      await new Promise<void>((r) => chart.close(() => r()));
    }
  });

  it("lets the app frame the chart origin alone, and nothing else evaluate text", () => {
    const csp = contentSecurityPolicy([], false, {
      src: ["http://127.0.0.1:5051", "http://localhost:5051/x"],
    });
    expect(csp).toContain("frame-src http://127.0.0.1:5051 http://localhost:5051;");
    expect(csp).not.toContain("unsafe-eval");
    expect(contentSecurityPolicy([], false)).toContain("frame-src 'none'");
  });

  it.each(["/../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/assets/%00x", "/missing.js"])(
    "answers 404 for %s",
    async (path) => {
      // The resolver is called directly because fetch folds dot segments before sending:
      // /%2e%2e/%2e%2e/etc/passwd would reach the server as plain /etc/passwd. The encoded NUL is
      // refused before the file system is touched.
      expect(resolveAssetPath(root, path)).toBeNull();
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
    },
  );

  it("does not share its port", async () => {
    const addr = server.address();
    const port = typeof addr === "object" && addr ? addr.port : 0;
    // The listen error has to come out as a rejected promise with its code intact, not as an
    // unhandled event.
    await expect(startAssetServer({ root, port, brokerOrigins: [] })).rejects.toMatchObject({
      code: "EADDRINUSE",
    });
  });

  it("lists each broker origin once", () => {
    expect(contentSecurityPolicy(["http://a:1/x", "http://a:1", "bad"], false)).toContain(
      "connect-src 'self' http://a:1;",
    );
  });
});

/** A GET whose path goes out exactly as written, without the client's own normalising. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolvePromise, reject) => {
    // Host, port and path are given separately, so no URL parser rewrites the path:
    // /static/../index.html arrives with its dots.
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolvePromise({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the chart origin", () => {
  let chart: Server;
  let chartPort: number;

  beforeAll(async () => {
    // The outer hook has run by now, so the root exists; these files are added before the chart
    // server starts.
    mkdirSync(join(root, "chart", "static", "sub"), { recursive: true });
    writeFileSync(join(root, "chart", "static", "chart.js"), "chart()");
    writeFileSync(join(root, "chart", "static", "sub", "part.js"), "part()");
    chart = await startAssetServer({ root, port: 0, brokerOrigins: [], role: "chart" });
    const addr = chart.address();
    chartPort = typeof addr === "object" && addr ? addr.port : 0;
  });

  // Open keep-alive connections are ended too, so the hook does not wait for them.
  afterAll(() => closeAssetServer(chart));

  // A folder path answers with its index.html, and ..%2f is decoded before the path is resolved,
  // so /static/..%2fassets/index.html ends at /assets/index.html.
  it.each([
    ["/assets/index.html", "<html>chart</html>"],
    ["/assets/", "<html>chart</html>"],
    ["/static/chart.js", "chart()"],
    ["/static/sub/part.js", "part()"],
    // Spelled the long way round, it is still the chart page itself.
    ["/static/..%2fassets/index.html", "<html>chart</html>"],
  ])("serves %s", async (path, body) => {
    expect(await rawGet(chartPort, path)).toEqual({ status: 200, body });
  });

  it("serves the chart page under its policy and its scripts as cached scripts", async () => {
    const page = await fetch(`http://127.0.0.1:${chartPort}/assets/index.html`);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self' 'unsafe-eval'");
    const script = await fetch(`http://127.0.0.1:${chartPort}/static/chart.js`);
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    // The long cache time depends on the file lying in the static folder of the chart folder, not
    // of the build's root.
    expect(script.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  // These fail in different ways. /static/..%2F..%2Findex.html climbs out of the chart folder and
  // is refused by the prefix check. /static/..%2findex.html stays inside, where no such file
  // exists. Decoding happens once, so %252f leaves a literal %2f in the name.
  it.each([
    // The app's page, however spelled.
    "/",
    "/index.html",
    "/../index.html",
    "/static/../index.html",
    "/static/../../index.html",
    "/..%2findex.html",
    "/static/..%2findex.html",
    "/static/..%2F..%2Findex.html",
    "/%2e%2e/index.html",
    "/static/%2e%2e/%2e%2e/index.html",
    "/%2e%2e%2findex.html",
    "/.%2e/index.html",
    "/static/sub/..%2f..%2f..%2findex.html",
    "/..%252findex.html",
    "/static/..%252f..%252findex.html",
    "/%252e%252e/index.html",
    "/..\\index.html",
    "/static/..\\..\\index.html",
    "/..%5cindex.html",
    "/static/..%5c..%5cindex.html",
    "/%255c..%255cindex.html",
    // A script of the app's own bundle, however spelled.
    "/static/app-1.js",
    "/../static/app-1.js",
    "/..%2fstatic/app-1.js",
    "/static/..%2f..%2fstatic/app-1.js",
    "/%2e%2e/static/app-1.js",
    "/%2e%2e%2fstatic%2fapp-1.js",
    "/..%252fstatic/app-1.js",
    "/%252e%252e%252fstatic%252fapp-1.js",
    "/..\\static\\app-1.js",
    "/..%5cstatic%5capp-1.js",
    // The app's images, and the chart folder named from the top.
    "/assets/logo.png",
    "/static/..%2f..%2fassets/logo.png",
    "/chart/assets/index.html",
  ])("serves nothing outside the chart page's folder: %s", async (path) => {
    expect((await rawGet(chartPort, path)).status).toBe(404);
  });

  // Paths that reach a real chart file, such as /%63hart/static/chart.js once decoded, are refused
  // by where the file lies; /assets/index.html simply has no file in the app's root.
  it.each([
    "/assets/index.html",
    "/chart/assets/index.html",
    "/chart/static/chart.js",
    "/chart/",
    "/chart%2fassets%2findex.html",
    "/%63hart/static/chart.js",
    "/static/..%2fchart/assets/index.html",
    "/static/%2e%2e/chart/static/sub/part.js",
    "/static/..%2fassets/index.html",
    "/static/%2e%2e/assets/index.html",
  ])("leaves the app origin serving the app, not the chart page's folder: %s", async (path) => {
    const addr = server.address();
    const appPort = typeof addr === "object" && addr ? addr.port : 0;
    // The two successful requests come first to show that the server is up and serving, so the 404
    // after them speaks for the path alone.
    expect((await rawGet(appPort, "/static/app-1.js")).status).toBe(200);
    expect((await rawGet(appPort, "/assets/logo.png")).status).toBe(200);
    expect((await rawGet(appPort, path)).status).toBe(404);
  });
});
