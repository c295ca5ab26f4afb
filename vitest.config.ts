import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: {
    __VELMORA_REST_BASE_URL__: JSON.stringify("http://broker.test"),
    __VELMORA_STREAMING_URL__: JSON.stringify("ws://broker.test"),
    __VELMORA_REQUEST_TIMEOUT_MS__: JSON.stringify(20_000),
    __VELMORA_CLIENT_PORTAL_KEY__: JSON.stringify("TestPortalKey-16"),
    __VELMORA_CLIENT_PORTAL_IV__: JSON.stringify("TestPortalIv--16"),
    __VELMORA_SUPPORT_CHAT_URL__: JSON.stringify("https://chat.test/"),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // Each file gets a fresh page context in a reused worker, and the packages
          // come pre-bundled: setting up a page per file is most of the time otherwise.
          pool: "vmForks",
          deps: { optimizer: { client: { enabled: true } } },
        },
      },
      {
        extends: true,
        test: {
          // The demo broker and the launcher run on Node: no page around them.
          name: "broker",
          environment: "node",
          include: ["demo-broker/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          fileParallelism: false,
          testTimeout: 120_000,
          hookTimeout: 180_000,
          globalSetup: ["e2e/global-setup.ts"],
        },
      },
    ],
  },
});
