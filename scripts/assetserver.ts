// The local asset server: serves the built app and the chart page over plain HTTP on
// the loopback address, with a directory index and security headers. The port is not
// shared: a taken port is an error.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".txt": "text/plain; charset=utf-8",
};

export interface AssetServerOptions {
  root: string;
  port: number;
  host?: string;
  /** Broker addresses the pages may connect to (REST base, stream, chart data base). */
  brokerOrigins: string[];
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(brokerOrigins: string[], allowEval: boolean): string {
  const connect = ["'self'", ...new Set(brokerOrigins.map(originOf).filter((o): o is string => !!o))];
  return [
    "default-src 'self'",
    `script-src 'self'${allowEval ? " 'unsafe-eval'" : ""}`,
    // MUI writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${connect.slice(1).join(" ")}`.trim(),
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "frame-src 'self' blob: data:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The file for a request path inside the root, or null (also for any path that leaves it). */
export function resolveAssetPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const full = normalize(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isDirectory()) {
      const index = join(full, "index.html");
      return statSync(index).isFile() ? index : null;
    }
    return st.isFile() ? full : null;
  } catch {
    return null;
  }
}

export function startAssetServer(opts: AssetServerOptions): Promise<Server> {
  const appCsp = contentSecurityPolicy(opts.brokerOrigins, false);
  // The chart page evaluates the app's calls into it.
  const chartCsp = contentSecurityPolicy(opts.brokerOrigins, true);
  const server = createServer((req, res) => {
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = (req.url ?? "/").split("?")[0];
    const file = resolveAssetPath(opts.root, urlPath);
    const headers: Record<string, string> = {
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Cross-Origin-Opener-Policy": "same-origin",
      "X-Frame-Options": "SAMEORIGIN",
      "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
    };
    if (!file) {
      res.writeHead(404, { ...headers, "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const isChart = file.endsWith(`${sep}assets${sep}index.html`);
    headers["Content-Type"] = type;
    if (type.startsWith("text/html")) {
      headers["Content-Security-Policy"] = isChart ? chartCsp : appCsp;
      headers["Cache-Control"] = "no-cache";
    } else if (urlPath.startsWith("/static/")) {
      headers["Cache-Control"] = "public, max-age=31536000, immutable";
    }
    res.writeHead(200, headers);
    if (method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    // exclusive: the port is not shared with other listeners.
    server.listen({ port: opts.port, host: opts.host ?? "127.0.0.1", exclusive: true }, () => {
      server.off("error", reject);
      resolvePromise(server);
    });
  });
}
