/**
 * Serves the exported web app at the site root (cross-origin isolated, for the SQLite worker; hashed
 * files immutable, everything else revalidated by ETag so the service worker sees a new export) and
 * bridges the app's WebSocket at /dispatch to the one configured dispatch host and port: the
 * browser cannot open TCP, and it never gets to choose where the bridge connects.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import { WebSocketServer, type RawData, type WebSocket } from "ws";

import { HASHED_NAME } from "../web_shell/hashed_name";
import { allowedFromEnv, allowedOrigins, isAllowed, type AllowedOrigins } from "./allowed_origins";
import { DEMO_MAP_STYLE_PATH, demoMapStyle } from "./demo_map_style";

/** Handles a request itself (true) or leaves it to the host (false). */
export type ExtraHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;

export interface WebHostOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The exported web app folder. */
  root: string;
  dispatchHost: string;
  dispatchPort: number;
  /** Extra routes served before the files (the operator console). */
  extra?: ExtraHandler;
  log?: (line: string) => void;
  /** Names or origins besides the host's own addresses; defaults to the DEMO_ALLOWED_ORIGINS setting. */
  allowedOrigins?: readonly string[];
  /** The bridge pings each browser this often and drops one that left the last ping unanswered. */
  pingIntervalMs?: number;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

export const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
} as const;

/** Types worth compressing; images, sounds and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|manifest\+json)|image\/svg\+xml)/;

export type Encoding = "br" | "gzip" | "identity";

// Off the event loop, for files the export left no compressed copy of: compressing megabytes in
// line stalled the bridge and the demo Central sharing this process for seconds.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The best encoding the client accepts: brotli, else gzip. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set(
    (acceptEncoding ?? "")
      .split(",")
      .map((part) => part.trim().split(";"))
      .filter(([, q]) => q === undefined || Number(q.trim().replace(/^q=/, "")) > 0)
      .map(([name]) => (name ?? "").trim().toLowerCase()),
  );
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return "identity";
}

/**
 * Files whose name carries a hash of their content never change under that name. Any other file
 * (index.html, sw.js, the manifest, the icons) may change with the next export, so it is revalidated
 * on every use; the answer is a bodiless 304 while it has not.
 */
export function cacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** A weak validator: the same file, whatever its encoding on the wire. */
function fileTag(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function matches(req: http.IncomingMessage, tag: string): boolean {
  const header = req.headers["if-none-match"];
  return header !== undefined && header.split(",").some((t) => t.trim() === tag || t.trim() === "*");
}

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a request path to a file under `root`, or null when it would leave the folder, names a
 * hidden file, or cannot be decoded.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]!.split("#")[0]!);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const parts = decoded.split(/[/\\]+/).filter((p) => p !== "");
  if (parts.some((p) => p === ".." || p.startsWith("."))) return null;
  const full = path.resolve(root, ...parts);
  const base = path.resolve(root);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

export class WebHost {
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly options: WebHostOptions;
  private readonly log: (line: string) => void;
  private readonly styleText: string;
  private readonly styleTag: string;
  /** Compressed bodies by file, encoding and modification time: each file is compressed once. */
  private readonly compressed = new Map<string, Buffer>();
  private boundPort = 0;
  private bridges = 0;
  private allowed: AllowedOrigins = { hosts: new Set(), origins: new Set() };

  constructor(options: WebHostOptions) {
    this.options = options;
    this.log = options.log ?? ((line) => console.log(`[web] ${line}`));
    this.styleText = JSON.stringify(demoMapStyle());
    this.styleTag = `W/"${crypto.createHash("sha256").update(this.styleText).digest("base64url").slice(0, 22)}"`;
    this.server = http.createServer((req, res) => {
      this.serve(req, res).catch((err: Error) => {
        this.log(`error: ${err.message}`);
        if (!res.headersSent) this.plain(res, 500, "error interno");
        else res.destroy();
      });
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
    this.server.on("upgrade", (req, socket, head) => {
      const pathname = (req.url ?? "").split("?")[0];
      if (pathname !== "/dispatch" || !isAllowed(this.allowed, req.headers.host, req.headers.origin)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.bridge(ws));
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.options.host ?? "127.0.0.1"}:${this.boundPort}`;
  }

  /** Open bridge connections. */
  get openBridges(): number {
    return this.bridges;
  }

  start(): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.options.port ?? 8080, this.options.host ?? "127.0.0.1", () => {
        this.server.off("error", reject);
        const address = this.server.address();
        this.boundPort = typeof address === "object" && address ? address.port : (this.options.port ?? 8080);
        this.allowed = allowedOrigins(
          this.options.host ?? "127.0.0.1",
          this.boundPort,
          this.options.allowedOrigins ?? allowedFromEnv(),
        );
        this.log(`escuchando en ${this.url} (puente a ${this.options.dispatchHost}:${this.options.dispatchPort})`);
        resolve(this.boundPort);
      });
    });
  }

  stop(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private bridge(ws: WebSocket): void {
    const { dispatchHost, dispatchPort } = this.options;
    this.bridges++;
    let ended = false;
    const tcp = net.connect(dispatchPort, dispatchHost);
    tcp.setNoDelay(true);
    // A browser gone without a close (a tunnel, a sleeping laptop) answers no ping: it is dropped
    // with its Central connection instead of being relayed into the void.
    let answered = true;
    ws.on("pong", () => (answered = true));
    const ping = setInterval(() => {
      if (!answered) {
        ws.terminate();
        end("el navegador no responde");
        return;
      }
      answered = false;
      ws.ping();
    }, this.options.pingIntervalMs ?? 30_000);
    const end = (why: string) => {
      if (ended) return;
      ended = true;
      clearInterval(ping);
      this.bridges--;
      this.log(`puente cerrado (${why})`);
      tcp.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
    };
    tcp.on("connect", () => this.log(`puente abierto a ${dispatchHost}:${dispatchPort}`));
    tcp.on("data", (chunk: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    tcp.on("end", () => end("la Central cerró"));
    tcp.on("close", () => end("conexión con la Central terminada"));
    tcp.on("error", (err) => end(`error con la Central: ${err.message}`));
    ws.on("message", (data: RawData) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      tcp.write(bytes);
    });
    ws.on("close", () => end("el navegador cerró"));
    ws.on("error", (err) => end(`error del navegador: ${err.message}`));
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
    // A name we do not serve under is a rebinding page: nothing here is for it, the console least.
    if (!isAllowed(this.allowed, req.headers.host, undefined)) {
      this.plain(res, 421, "nombre de host no permitido");
      return;
    }
    if (this.options.extra && (await this.options.extra(req, res))) return;
    const method = req.method ?? "GET";
    const urlPath = (req.url ?? "/").split("?")[0]!;
    if (method !== "GET" && method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      this.plain(res, 405, "método no permitido");
      return;
    }
    if (urlPath === DEMO_MAP_STYLE_PATH) {
      const type = "application/json; charset=utf-8";
      this.send(req, res, 200, type, Buffer.from(this.styleText), "no-cache", this.styleTag);
      return;
    }
    const file = resolveStaticPath(this.options.root, urlPath);
    if (file === null) {
      this.plain(res, 404, "no encontrado");
      return;
    }
    if (await statFile(file)) {
      await this.sendFile(req, res, file);
      return;
    }
    // Client-side routes (no extension) get the app; a missing asset is a plain 404.
    const index = path.join(this.options.root, "index.html");
    if (path.extname(urlPath) === "" && (await statFile(index))) {
      await this.sendFile(req, res, index);
      return;
    }
    this.plain(res, 404, "no encontrado");
  }

  private async sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): Promise<void> {
    const type = mimeType(file);
    const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
    const stat = await fs.promises.stat(file);
    const tag = fileTag(stat);
    const body = await fs.promises.readFile(file);
    if (encoding === "identity") {
      this.send(req, res, 200, type, body, cacheControl(file), tag);
      return;
    }
    const key = `${encoding} ${stat.mtimeMs} ${file}`;
    let packed = this.compressed.get(key) ?? (await precompressed(file, encoding, stat));
    if (packed === undefined) {
      packed = encoding === "br" ? await brotli(body) : await gzip(body, { level: 9 });
    }
    this.compressed.set(key, packed);
    this.send(req, res, 200, type, packed, cacheControl(file), tag, encoding);
  }

  private send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    type: string,
    body: Buffer,
    cache: string,
    tag: string,
    encoding: Encoding = "identity",
  ) {
    const headers: http.OutgoingHttpHeaders = { "Cache-Control": cache, ETag: tag };
    if (COMPRESSIBLE.test(type)) headers["Vary"] = "Accept-Encoding";
    if (matches(req, tag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers["Content-Type"] = type;
    headers["Content-Length"] = String(body.length);
    if (encoding !== "identity") headers["Content-Encoding"] = encoding;
    res.writeHead(status, headers);
    res.end(req.method === "HEAD" ? undefined : body);
  }

  private plain(res: http.ServerResponse, status: number, text: string): void {
    const body = Buffer.from(text, "utf8");
    res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": String(body.length) });
    res.end(body);
  }
}

/** The export's own compressed copy (`<file>.br`, `<file>.gz`), when it is not older than the file. */
async function precompressed(file: string, encoding: "br" | "gzip", original: fs.Stats): Promise<Buffer | undefined> {
  const sibling = `${file}.${encoding === "br" ? "br" : "gz"}`;
  try {
    const stat = await fs.promises.stat(sibling);
    return stat.mtimeMs >= original.mtimeMs ? await fs.promises.readFile(sibling) : undefined;
  } catch {
    return undefined;
  }
}

async function statFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}
