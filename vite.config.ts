/*
 * Bundles two HTML pages, app and chart, into one output directory. Settings are read once as the
 * config loads and baked in as constants, so changing them later needs a rebuild.
 */
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { readSettings } from "./scripts/settings.ts";

const settings = readSettings();

/**
 * Vite pastes define values in as source text, so JSON.stringify supplies the quotes a URL needs.
 * emptyOutDir wipes the target even outside the project root, so VELMORA_DIST_DIR must not name a
 * directory holding other files.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: "VELMORA_",
  define: {
    __VELMORA_REST_BASE_URL__: JSON.stringify(settings.restBaseUrl),
    __VELMORA_STREAMING_URL__: JSON.stringify(settings.streamingUrl),
    __VELMORA_REQUEST_TIMEOUT_MS__: JSON.stringify(settings.requestTimeoutMs),
  },
  build: {
    outDir: process.env.VELMORA_DIST_DIR || "dist",
    emptyOutDir: true,
    assetsDir: "static",
    sourcemap: false,
    // A benchmark's profiling build keeps the names readable.
    minify: process.env.VELMORA_BENCH_PROFILE ? false : undefined,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        chart: resolve(import.meta.dirname, "assets/index.html"),
      },
    },
  },
});
