import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { CHART_FOLDER, CHART_PAGE_PATH, SCRIPTS_FOLDER } from "./scripts/assetserver.ts";
import { readSettings } from "./scripts/settings.ts";

const settings = readSettings();
const outDir = process.env.VELMORA_DIST_DIR || "dist";

export default defineConfig({
  plugins: [react()],
  envPrefix: "VELMORA_",
  define: {
    __VELMORA_REST_BASE_URL__: JSON.stringify(settings.restBaseUrl),
    __VELMORA_STREAMING_URL__: JSON.stringify(settings.streamingUrl),
    __VELMORA_REQUEST_TIMEOUT_MS__: JSON.stringify(settings.requestTimeoutMs),
    __VELMORA_CLIENT_PORTAL_KEY__: JSON.stringify(settings.clientPortalKey),
    __VELMORA_CLIENT_PORTAL_IV__: JSON.stringify(settings.clientPortalIv),
    __VELMORA_SUPPORT_CHAT_URL__: JSON.stringify(settings.supportChatBaseUrl),
  },
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: SCRIPTS_FOLDER,
    sourcemap: false,
    // A benchmark build that is to be profiled keeps its names.
    minify: process.env.VELMORA_BENCH_PROFILE ? false : undefined,
  },
  // The app and the chart page are built apart: the chart page, which runs on an origin
  // of its own, gets everything it loads (modules it has in common with the app
  // included) in a folder of its own, the only one its origin serves.
  environments: {
    client: {
      build: { rollupOptions: { input: { app: resolve(import.meta.dirname, "index.html") } } },
    },
    chart: {
      consumer: "client",
      build: {
        outDir: join(outDir, CHART_FOLDER),
        emptyOutDir: true,
        copyPublicDir: false,
        // A page keeps its path under the project: it is served at the same path.
        rollupOptions: { input: { chart: resolve(import.meta.dirname, `.${CHART_PAGE_PATH}`) } },
      },
    },
  },
  builder: {
    // The app first: its build empties the whole output folder.
    async buildApp(builder) {
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.chart);
    },
  },
});
