// Picks the end-to-end stack's ports and builds the app once for them.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { findChromium } from "./chromium";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export default async function setup(): Promise<() => void> {
  if (!findChromium()) {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
  // Workers inherit these, so every test file sees the same stack settings.
  process.env.VELMORA_E2E_ASSET_PORT ||= String(await freePort());
  process.env.VELMORA_E2E_DEMO_PORT ||= String(await freePort());
  process.env.VELMORA_E2E_CHART_PORT ||= String(await freePort());
  process.env.VELMORA_E2E_DIST_DIR ||= `dist-e2e-${process.env.VELMORA_E2E_ASSET_PORT}`;
  const dist = process.env.VELMORA_E2E_DIST_DIR;
  const env = { ...process.env };
  delete env.VELMORA_REST_BASE_URL;
  delete env.VELMORA_STREAMING_URL;
  const res = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...env,
      VELMORA_DEMO_PORT: process.env.VELMORA_E2E_DEMO_PORT,
      VELMORA_ASSET_PORT: process.env.VELMORA_E2E_ASSET_PORT,
      VELMORA_CHART_PORT: process.env.VELMORA_E2E_CHART_PORT,
      VELMORA_DIST_DIR: dist,
      // vitest runs with NODE_ENV=test; the stack under test is the production build.
      NODE_ENV: "production",
    },
  });
  if (res.status !== 0) throw new Error("the app did not build for the end-to-end tests");
  return () => rmSync(dist, { recursive: true, force: true });
}
