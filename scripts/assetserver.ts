// The local asset server: serves the built app and the chart page over plain HTTP on
// the loopback address, with a directory index and security headers. The port is not
// shared: a taken port is an error. The chart page has an origin of its own: the build
// puts the page and all it loads in a folder of its own, which a second server (role
// "chart") on another port serves and nothing else, and the app's server does not serve
// that folder at all. Only the chart page may evaluate text as code, and only the chart
// origin may be framed, by the app alone.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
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
  /** "app" (the default) serves the app; "chart" serves only the chart page, on its own origin. */
  role?: "app" | "chart";
  /**
   * For the app: the origins it may show in a frame (the chart origin). For the chart:
   * the origins that may frame it (the app's).
   */
  frameOrigins?: string[];
}

/** The folder of the build that holds the chart page and all it loads: the chart origin's root. */
export const CHART_FOLDER = "chart";

/** The chart page's path on the chart origin (and inside its folder). */
export const CHART_PAGE_PATH = "/assets/index.html";

/** The origins a loopback server on a port is reached by, under either name of the host. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(
  brokerOrigins: string[],
  allowEval: boolean,
  frames: { src?: string[]; ancestors?: string[] } = {},
): string {
  const connect = ["'self'", ...new Set(brokerOrigins.map(originOf).filter((o): o is string => !!o))];
  const listed = (origins: string[] | undefined) => [
    ...new Set((origins ?? []).map(originOf).filter((o): o is string => !!o)),
  ];
  const frameSrc = listed(frames.src);
  const ancestors = listed(frames.ancestors);
  return [
    "default-src 'self'",
    `script-src 'self'${allowEval ? " 'unsafe-eval'" : ""}`,
    // MUI writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${connect.slice(1).join(" ")}`.trim(),
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    `frame-src ${frameSrc.length > 0 ? frameSrc.join(" ") : "'none'"}`,
    `frame-ancestors ${ancestors.length > 0 ? ancestors.join(" ") : "'self'"}`,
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

/** The folder of the built scripts and styles, in the app's root and in the chart folder alike. */
export const SCRIPTS_FOLDER = "static";

/** Whether a resolved file lies inside a folder of the root. */
function inFolder(root: string, folder: string, file: string): boolean {
  return resolve(file).startsWith(resolve(root, folder) + sep);
}

/**
 * The file a server of the role answers a request path with, by where the file lies once
 * the path is decoded and resolved (never by the raw request path, which encodings can
 * disguise): the chart origin serves only what lies in the chart folder, the app
 * everything else.
 */
function servedFile(role: "app" | "chart", root: string, urlPath: string): string | null {
  if (role === "chart") {
    const file = resolveAssetPath(join(root, CHART_FOLDER), urlPath);
    return file && inFolder(root, CHART_FOLDER, file) ? file : null;
  }
  const file = resolveAssetPath(root, urlPath);
  return file && !inFolder(root, CHART_FOLDER, file) ? file : null;
}

/**
 * Streams a file. The status goes out once the file is open, so a file that vanished
 * or cannot be read (a rebuild while serving) gets an answer of its own; a read that
 * fails halfway ends the connection. The server stays up either way.
 */
function sendFile(res: ServerResponse, file: string, headers: Record<string, string>): void {
  const stream = createReadStream(file);
  stream.once("open", () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  stream.on("error", (e: NodeJS.ErrnoException) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const missing = e.code === "ENOENT" || e.code === "EISDIR" || e.code === "ENOTDIR";
    const { "Content-Security-Policy": _csp, "Cache-Control": _cache, ...plain } = headers;
    res
      .writeHead(missing ? 404 : 500, { ...plain, "Content-Type": "text/plain; charset=utf-8" })
      .end(missing ? "Not found" : "Cannot read the file");
  });
  res.once("close", () => stream.destroy());
}

/**
 * Stops a server now: no new connections, and the open ones (a browser keeps its
 * keep-alive connections, some mid-request) are ended instead of waited for.
 */
export function closeAssetServer(server: Server): Promise<void> {
  return new Promise<void>((resolvePromise) => {
    server.close(() => resolvePromise());
    server.closeAllConnections();
  });
}

export function startAssetServer(opts: AssetServerOptions): Promise<Server> {
  const role = opts.role ?? "app";
  // The app frames only the chart origin; the chart page, which evaluates the app's
  // calls into it, may be framed only by the app and frames nothing.
  const csp =
    role === "app"
      ? contentSecurityPolicy(opts.brokerOrigins, false, { src: opts.frameOrigins })
      : contentSecurityPolicy(opts.brokerOrigins, true, { ancestors: opts.frameOrigins });
  const servedRoot = role === "app" ? opts.root : join(opts.root, CHART_FOLDER);
  const server = createServer((req, res) => {
    const method = req.method ?? "GET";
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = (req.url ?? "/").split("?")[0];
    const file = servedFile(role, opts.root, urlPath);
    const headers: Record<string, string> = {
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Cross-Origin-Opener-Policy": "same-origin",
      "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
    };
    // The chart page is framed by the app's origin, which its policy names.
    if (role === "app") headers["X-Frame-Options"] = "SAMEORIGIN";
    if (!file) {
      res.writeHead(404, { ...headers, "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    headers["Content-Type"] = type;
    if (type.startsWith("text/html")) {
      headers["Content-Security-Policy"] = csp;
      headers["Cache-Control"] = "no-cache";
    } else if (inFolder(servedRoot, SCRIPTS_FOLDER, file)) {
      headers["Cache-Control"] = "public, max-age=31536000, immutable";
    }
    if (method === "HEAD") {
      res.writeHead(200, headers).end();
      return;
    }
    sendFile(res, file, headers);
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
