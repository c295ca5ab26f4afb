// Runs the demo broker on its own: `npm run broker`.
import { createBroker } from "./server";

/**
 * An empty variable falls back too, because || treats "" like a missing value.
 */
const port = Number(process.env.VELMORA_DEMO_PORT || 5055);
const assetPort = Number(process.env.VELMORA_ASSET_PORT || 5050);
const broker = await createBroker({
  port,
  appOrigins: [`http://127.0.0.1:${assetPort}`, `http://localhost:${assetPort}`],
  control: process.env.VELMORA_DEMO_CONTROL === "1",
  tickIntervalMs: process.env.VELMORA_TICK_MS ? Number(process.env.VELMORA_TICK_MS) : undefined,
});
await broker.listen();
console.log(`Demo broker on http://${broker.hostPort}`);
/**
 * Exits only once close has settled, and finally covers a close that rejects, so a failed shutdown
 * still ends the process.
 */
const stop = () => void broker.close().finally(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
