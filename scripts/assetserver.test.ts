// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, resolveAssetPath, startAssetServer } from "./assetserver";

let root: string;
let server: Server;
let base: string;

// Two index pages with different text let the tests tell the app from the chart page. Port 0 has
// the system pick a free port, which is read back from the address below.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-assets-"));
  writeFileSync(join(root, "index.html"), "<html>app</html>");
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "index.html"), "<html>chart</html>");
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
    // The closing semicolon matters: with eval allowed, 'unsafe-eval' would stand before it and
    // the match would fail.
    expect(csp).toContain("script-src 'self';");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("serves the chart page on its own origin only, where it may evaluate the app's calls", async () => {
    // The file exists under the root, so this 404 comes from the server's role and not from a
    // missing file.
    expect((await fetch(`${base}/assets/index.html`)).status).toBe(404);
    const chart = await startAssetServer({
      root,
      port: 0,
      brokerOrigins: ["http://127.0.0.1:5055"],
      role: "chart",
      frameOrigins: ["http://127.0.0.1:5050", "http://localhost:5050"],
    });
    // The finally block closes this second server even when an expectation fails, so its port is
    // not left open.
    try {
      const addr = chart.address();
      const chartBase = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
      const res = await fetch(`${chartBase}/assets/index.html`);
      expect(await res.text()).toBe("<html>chart</html>");
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self' 'unsafe-eval'");
      expect(csp).toContain("frame-ancestors http://127.0.0.1:5050 http://localhost:5050;");
      expect(csp).toContain("frame-src 'none'");
      // SAMEORIGIN here would stop the app, which is on another port and so another origin, from
      // framing the chart.
      expect(res.headers.get("x-frame-options")).toBeNull();
      // The app itself is not served there.
      expect((await fetch(`${chartBase}/`)).status).toBe(404);
    } finally {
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
      // Checks the raw path directly, because fetch resolves dot segments before sending:
      // /../etc/passwd reaches the server as /etc/passwd. The %00 path is refused for its decoded
      // null character, and /missing.js because no such file exists.
      expect(resolveAssetPath(root, path)).toBeNull();
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
    },
  );

  // Asks for the port the shared server already holds; the listen error must reject the promise
  // with its code intact.
  it("does not share its port", async () => {
    const addr = server.address();
    const port = typeof addr === "object" && addr ? addr.port : 0;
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
