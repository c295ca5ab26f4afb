// `npm start`: builds the app, starts the demo broker (unless a broker is
// configured) and the local asset server, and prints where to open the app.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { closeAssetServer, loopbackOrigins, startAssetServer } from "./assetserver";
import { fetchChartBaseOrigin } from "./chartbase";
import { readSettings } from "./settings";

interface DemoLogin {
  id: string;
  email?: string;
  password: string;
  shows?: string;
}

async function demoLogins(): Promise<DemoLogin[]> {
  try {
    const path = "../demo-broker/accounts";
    const mod = (await import(path)) as { DEMO_LOGINS?: DemoLogin[] };
    return mod.DEMO_LOGINS ?? [];
  } catch {
    return [];
  }
}

/** The longest a stop may take before the process ends regardless. */
const STOP_DEADLINE_MS = 300;

function fail(message: string): never {
  console.error(`velmora: ${message}`);
  process.exit(1);
}

async function run(): Promise<void> {
  const settings = readSettings();
  const root = resolve(process.env.VELMORA_DIST_DIR || "dist");

  if (process.env.VELMORA_SKIP_BUILD !== "1") {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (build.status !== 0) fail("the app did not build");
  }
  if (!existsSync(resolve(root, "index.html"))) fail(`no built app in ${root}`);

  const closers: Array<() => Promise<void>> = [];
  if (settings.usesDemoBroker) {
    const { createBroker } = await import("../demo-broker/server");
    const broker = await createBroker({
      port: settings.demoPort,
      appOrigins: [`http://127.0.0.1:${settings.assetPort}`, `http://localhost:${settings.assetPort}`],
      control: process.env.VELMORA_DEMO_CONTROL === "1",
      tickIntervalMs: process.env.VELMORA_TICK_MS ? Number(process.env.VELMORA_TICK_MS) : undefined,
    });
    try {
      await broker.listen();
    } catch (e) {
      fail(`the demo broker cannot listen on 127.0.0.1:${settings.demoPort} (${(e as Error).message})`);
    }
    closers.push(() => broker.close());
  }

  const brokerOrigins = [
    settings.restBaseUrl,
    settings.streamingUrl,
    ...(process.env.VELMORA_CSP_CONNECT ?? "").split(/\s+/).filter(Boolean),
  ];
  // The chart data base is whatever the broker names now; the pages may connect to it.
  const chartBase = await fetchChartBaseOrigin(settings.restBaseUrl);
  if (chartBase) brokerOrigins.push(chartBase);
  else {
    console.warn(
      "velmora: the broker did not name its chart data base; add it to VELMORA_CSP_CONNECT if the day ranges do not load",
    );
  }
  // The app on its port; the chart page on a second one, its own origin, framed only by the app.
  // The app also frames the broker's account deletion page.
  const servers: Array<{ port: number; setting: string; role: "app" | "chart"; frames: string[] }> = [
    {
      port: settings.assetPort,
      setting: "VELMORA_ASSET_PORT",
      role: "app",
      frames: [...loopbackOrigins(settings.chartPort), settings.restBaseUrl],
    },
    {
      port: settings.chartPort,
      setting: "VELMORA_CHART_PORT",
      role: "chart",
      frames: loopbackOrigins(settings.assetPort),
    },
  ];
  for (const s of servers) {
    let server: Server;
    try {
      server = await startAssetServer({
        root,
        port: s.port,
        brokerOrigins,
        role: s.role,
        frameOrigins: s.frames,
      });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      for (const c of closers.reverse()) await c();
      fail(
        code === "EADDRINUSE"
          ? `port ${s.port} is already in use; stop the other server or set ${s.setting}`
          : `the asset server did not start (${(e as Error).message})`,
      );
    }
    closers.push(() => closeAssetServer(server));
  }

  console.log(`Velmora is running: open http://127.0.0.1:${settings.assetPort}`);
  console.log(
    settings.usesDemoBroker
      ? `Demo broker: ${settings.restBaseUrl}`
      : `Broker: ${settings.restBaseUrl} (stream ${settings.streamingUrl})`,
  );
  if (settings.usesDemoBroker) {
    const logins = await demoLogins();
    if (logins.length) {
      console.log("Demo logins:");
      for (const l of logins) {
        console.log(`  ${l.email ?? l.id} / ${l.password}${l.shows ? `  (${l.shows})` : ""}`);
      }
    }
  }

  // Ctrl-C and SIGTERM stop everything at once: open connections are ended, not waited
  // for, whatever is still closing after a moment is cut off, and a second signal
  // ends the process there and then.
  let stopping = false;
  const stop = async () => {
    if (stopping) process.exit(0);
    stopping = true;
    setTimeout(() => process.exit(0), STOP_DEADLINE_MS).unref();
    for (const c of closers.reverse()) await c().catch(() => {});
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

void run();
