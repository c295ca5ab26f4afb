// Builds the app once for the end-to-end stack's ports.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium";
import { E2E_ASSET_PORT, E2E_DEMO_PORT, E2E_DIST_DIR } from "./ports";

export default function setup(): void {
  if (!findChromium()) {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
  const env = { ...process.env };
  delete env.VELMORA_REST_BASE_URL;
  delete env.VELMORA_STREAMING_URL;
  const res = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...env,
      VELMORA_DEMO_PORT: String(E2E_DEMO_PORT),
      VELMORA_ASSET_PORT: String(E2E_ASSET_PORT),
      VELMORA_DIST_DIR: E2E_DIST_DIR,
      VELMORA_E2E_BUILD: "1",
    },
  });
  if (res.status !== 0) throw new Error("the app did not build for the end-to-end tests");
}
