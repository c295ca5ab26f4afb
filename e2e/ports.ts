// Ports of the end-to-end stack: its own, so that a running `npm start` does not clash.
export const E2E_ASSET_PORT = Number(process.env.VELMORA_E2E_ASSET_PORT || 5150);
export const E2E_DEMO_PORT = Number(process.env.VELMORA_E2E_DEMO_PORT || 5155);
export const E2E_DIST_DIR = "dist-e2e";
