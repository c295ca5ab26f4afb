// @vitest-environment node
// The asset server under files that cannot be read and connections that stay open.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { closeAssetServer, startAssetServer } from "./assetserver";

function ioError(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: cannot read`), { code });
}

// A file that fails as it is opened, and one that fails after its first bytes went out.
vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  return {
    ...real,
    createReadStream: (path: string, options?: unknown) => {
      if (path.endsWith("broken.js") || path.endsWith("vanished.js")) {
        const code = path.endsWith("broken.js") ? "EIO" : "ENOENT";
        // Like a file stream, it fails on its own as it tries to open the file.
        const stream = new Readable({ read() {} });
        queueMicrotask(() => stream.destroy(ioError(code)));
        return stream;
      }
      if (path.endsWith("halfway.js")) {
        let sent = false;
        const stream = new Readable({
          read() {
            if (sent) this.destroy(ioError("EIO"));
            else {
              sent = true;
              this.push("x".repeat(1024));
            }
          },
        });
        queueMicrotask(() => stream.emit("open", 3));
        return stream;
      }
      return real.createReadStream(path, options as Parameters<typeof real.createReadStream>[1]);
    },
  };
});

let root: string;
let server: Server;
let base: string;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-assets-"));
  writeFileSync(join(root, "index.html"), "<html>app</html>");
  mkdirSync(join(root, "static"));
  for (const name of ["broken.js", "vanished.js", "halfway.js"])
    writeFileSync(join(root, "static", name), "x");
  server = await startAssetServer({ root, port: 0, brokerOrigins: [] });
  const addr = server.address();
  port = typeof addr === "object" && addr ? addr.port : 0;
  base = `http://127.0.0.1:${port}`;
});

afterAll(() => closeAssetServer(server));

describe("a file that cannot be read", () => {
  it.each([
    ["/static/broken.js", 500],
    ["/static/vanished.js", 404],
  ])("answers %s with %i and stays up", async (path, status) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("cache-control")).toBeNull();
    expect(await (await fetch(`${base}/`)).text()).toBe("<html>app</html>");
  });

  it("ends the connection when the read fails halfway, and stays up", async () => {
    await expect(fetch(`${base}/static/halfway.js`).then((r) => r.text())).rejects.toThrow();
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});

describe("stopping", () => {
  it("ends open connections at once instead of waiting for them", async () => {
    const other = await startAssetServer({ root, port: 0, brokerOrigins: [] });
    const addr = other.address();
    const otherPort = typeof addr === "object" && addr ? addr.port : 0;
    // One connection kept alive after an answer, one stuck in the middle of a request.
    const idle = connect(otherPort, "127.0.0.1");
    const busy = connect(otherPort, "127.0.0.1");
    const answered = new Promise<void>((r) => idle.once("data", () => r()));
    idle.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n");
    busy.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    await answered;
    const closed = (s: typeof idle) => new Promise<void>((r) => s.once("close", () => r()));
    await Promise.all([closeAssetServer(other), closed(idle), closed(busy)]);
    expect(other.listening).toBe(false);
  });
});
