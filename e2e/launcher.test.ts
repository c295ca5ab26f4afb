// The launcher itself: `npm start` ends on a signal sent to npm alone, and it lets the
// pages reach the chart data base that a configured broker names at run time.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { collectOutput, launcherEnv } from "./harness";
import { E2E_ASSET_PORT, E2E_CHART_PORT, E2E_DEMO_PORT } from "./ports";

/**
 * Both handles sit outside the tests so that afterEach can end them even when an expectation
 * throws half way. It puts them back to null, and each test starts from nothing.
 */
let launched: ChildProcess | null = null;
let fakeBroker: Server | null = null;

function launch(extraEnv: Record<string, string> = {}): { child: ChildProcess; output: () => string } {
  // detached makes npm the leader of its own process group. afterEach relies on this: the negative
  // pid there addresses the whole group, which holds the servers npm starts.
  const child = spawn("npm", ["start", "--silent"], {
    env: launcherEnv(extraEnv),
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  launched = child;
  return { child, output: collectOutput(child) };
}

/**
 * Gives false on a timeout instead of throwing, so the caller can add the launcher's output to the
 * failure. The time is checked between rounds, so a slow check can overrun ms.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    s.once("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.once("error", () => resolve(false));
  });
}

afterEach(async () => {
  if (launched?.pid) {
    try {
      process.kill(-launched.pid, "SIGKILL");
    } catch {
      /* gone */
    }
  }
  launched = null;
  // close calls back once the open connections have ended, so the port is free before the next
  // test.
  await new Promise<void>((r) => (fakeBroker ? fakeBroker.close(() => r()) : r()));
  fakeBroker = null;
});

describe("npm start", () => {
  it("stops the broker and both asset servers on a SIGTERM sent to npm alone", async () => {
    const { child, output } = launch();
    expect(await until(() => output().includes("Velmora is running"), 60_000)).toBe(true);
    // A browser-like client keeps a connection open.
    await fetch(`http://127.0.0.1:${E2E_ASSET_PORT}/`).then((r) => r.text());
    // A positive pid signals npm alone, unlike the cleanup's negative one. The ports close only if
    // the stop is passed on.
    process.kill(child.pid!, "SIGTERM");
    const ports = [E2E_ASSET_PORT, E2E_CHART_PORT, E2E_DEMO_PORT];
    const closed = await until(async () => {
      // One port that still accepts fails the whole round, so all three must refuse within the
      // same pass.
      for (const p of ports) if (await accepts(p)) return false;
      return true;
    }, 5000);
    expect(closed, output()).toBe(true);
  });

  it("asks a configured broker for its chart data base and lets the pages connect to it", async () => {
    fakeBroker = createServer((req, res) => {
      if (req.url === "/outline/charting.php") {
        res.writeHead(200, { "Content-Type": "text/html" });
        res.end(JSON.stringify({ status: "success", chartingURL: "charts.broker.test:8443/api" }));
      } else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => fakeBroker!.listen(0, "127.0.0.1", () => r()));
    const addr = fakeBroker.address();
    const port = typeof addr === "object" && addr ? addr.port : 0;
    const { output } = launch({ VELMORA_REST_BASE_URL: `http://127.0.0.1:${port}` });
    expect(await until(() => output().includes("Velmora is running"), 60_000), output()).toBe(true);
    const res = await fetch(`http://127.0.0.1:${E2E_ASSET_PORT}/`);
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toMatch(/connect-src [^;]*http:\/\/charts\.broker\.test:8443/);
    expect(output()).not.toContain("did not name its chart data base");
  });
});
