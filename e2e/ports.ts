// Ports of the end-to-end stack: its own, so that a running `npm start` (or another
// test run) does not clash. The global setup picks free ones unless they are set.
export const E2E_ASSET_PORT = Number(process.env.VELMORA_E2E_ASSET_PORT || 5150);
export const E2E_DEMO_PORT = Number(process.env.VELMORA_E2E_DEMO_PORT || 5155);
/** The asset server's second origin, which serves only the chart page. */
export const E2E_CHART_PORT = Number(process.env.VELMORA_E2E_CHART_PORT || 5151);
export const E2E_DIST_DIR = process.env.VELMORA_E2E_DIST_DIR || "dist-e2e";
