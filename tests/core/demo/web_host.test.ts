/*
 * Runs a real `WebHost` on a free local port and checks its static files, caching, WebSocket
 * bridge and operator console over actual connections. Plain requests go through `get` or
 * `getRaw`. Bridge tests open a WebSocket with `openWs` and watch the far end on a `tcpPeer`,
 * while the console tests put a real `DispatchServer` there. The file tree in `root` is built once
 * and shared, so a test that changes it has to put it back. Hosts, peers and sockets are
 * registered for closing and are torn down after each test.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import WebSocket from "ws";

import { createConsoleHandler } from "../../../tools/demo/console_server";
import { DEMO_CLAVE } from "../../../tools/demo/demo_data";
import { DispatchServer } from "../../../tools/demo/dispatch_server";
import { WebHost, resolveStaticPath } from "../../../tools/demo/web_host";
import { loginLine } from "./line_client";
import { removeDir, tempDir } from "../../support/temp_dir";

let root: string;
/**
 * The long hexadecimal part of the name matters: the caching test expects this file to be
 * immutable, while the plain `app.js` has to be revalidated.
 */
const HASHED_SCRIPT = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
/**
 * 46 characters repeated 400 times give 18,400, so a compressed reply must stay under 1,840 bytes
 * in the size check below. The accented letter would expose a wrong decoding.
 */
const SCRIPT_TEXT = "export const saludo = 'Buenos días, Central';\n".repeat(400);
const hosts: WebHost[] = [];
const closers: (() => unknown)[] = [];

beforeAll(() => {
  root = tempDir("web-host-");
  fs.mkdirSync(path.join(root, "_expo", "static", "js"), { recursive: true });
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(root, "_expo", "static", "js", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(root, "sqlite.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // A dotfile that really exists, so the 404 expected for it below comes from a refusal and not
  // from absence.
  fs.writeFileSync(path.join(root, ".demo-build.json"), "{}");
  fs.mkdirSync(path.join(root, "_expo", "static", "js", "web"), { recursive: true });
  fs.writeFileSync(path.join(root, HASHED_SCRIPT), SCRIPT_TEXT);
  fs.writeFileSync(path.join(root, "logo.png"), Buffer.alloc(2048, 7));
  // Lies outside `root`; the static file table checks that its text never appears in a reply.
  fs.writeFileSync(path.join(os.tmpdir(), "web-host-secret.txt"), "secreto");
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no closer runs again after a later test.
  // They run one at a time in the order they were registered, before the hosts stop.
  for (const c of closers.splice(0)) await c();
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
});

afterAll(() => removeDir(root));

/**
 * Port 0 lets the system pick a free port, so `host.url` is to be read only after `start()`. The
 * console API is attached only when a dispatch server is passed.
 */
async function startHost(dispatchPort: number, dispatch?: DispatchServer): Promise<WebHost> {
  const host = new WebHost({
    port: 0,
    root,
    dispatchHost: "127.0.0.1",
    dispatchPort,
    extra: dispatch && createConsoleHandler(dispatch),
    log: () => undefined,
  });
  await host.start();
  hosts.push(host);
  return host;
}

/**
 * Resolves for every HTTP status, so refusals can be asserted like successes; only a connection
 * error rejects.
 */
function get(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? "GET", headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

describe("static files", () => {
  // Paths that look like app routes, such as `/map`, get the index page, while a missing script
  // gets 404 so that a browser is not handed HTML as code. Rows without a type leave the content
  // type unchecked.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/_expo/static/js/app.js", 200, "text/javascript; charset=utf-8"],
    ["/sqlite.wasm", 200, "application/wasm"],
    ["/map", 200, "text/html; charset=utf-8"],
    ["/login/deep/route", 200, "text/html; charset=utf-8"],
    ["/_expo/static/js/missing.js", 404, undefined],
    ["/.demo-build.json", 404, undefined],
    ["/..%2Fweb-host-secret.txt", 404, undefined],
    ["/%2e%2e/web-host-secret.txt", 404, undefined],
    ["/%E0%A4%A", 404, undefined],
  ])("GET %s → %d %s, isolated", async (url, status, type) => {
    // Port 1 only fills the required option, since this test opens no bridge; the other static
    // tests do the same.
    const host = await startHost(1);
    const reply = await get(`${host.url}${url}`);
    expect(reply.status).toBe(status);
    if (type) expect(reply.headers["content-type"]).toBe(type);
    expect(reply.body).not.toContain("secreto");
    // Checked on the 404 replies as well, so the isolation headers do not depend on a file being
    // found.
    expect(reply.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(reply.headers["cross-origin-embedder-policy"]).toBe("require-corp");
  });

  it("keeps resolved paths inside the root", () => {
    // From `/srv/app/a` the two `..` steps lead to `/srv`, so the result would be
    // `/srv/etc/passwd`, outside the root.
    expect(resolveStaticPath("/srv/app", "/a/../../etc/passwd")).toBeNull();
    expect(resolveStaticPath("/srv/app", "/a%00b")).toBeNull();
    // The query string is dropped before the path is resolved.
    expect(resolveStaticPath("/srv/app", "/a/b.js?x=1")).toBe(path.resolve("/srv/app/a/b.js"));
  });

  it("serves a self-contained map style", async () => {
    const host = await startHost(1);
    const reply = await get(`${host.url}/demo-map/style.json`);
    const style = JSON.parse(reply.body) as {
      version: number;
      sources: Record<string, { type: string; data: { features: unknown[] } }>;
      layers: { type: string }[];
      glyphs?: string;
      sprite?: string;
    };
    expect(style.version).toBe(8);
    expect(style.layers[0]!.type).toBe("background");
    // Glyphs or a sprite would make the map library fetch more files, so the style must do without
    // both.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      expect(source.type).toBe("geojson");
      expect(source.data.features.length).toBeGreaterThan(0);
    }
    // Searches the whole text, so an absolute URL in any field fails the test, not just one in a
    // source.
    expect(reply.body).not.toMatch(/https?:\/\//);
  });

  it("refuses other methods", async () => {
    const host = await startHost(1);
    expect((await get(`${host.url}/`, { method: "POST", body: "x" })).status).toBe(405);
  });
});

describe("compression and caching", () => {
  // Keeps the body as raw bytes, because turning compressed data into a string would damage it.
  // Without `acceptEncoding` the header is not sent at all, which differs from sending an empty
  // one.
  function getRaw(url: string, acceptEncoding?: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding };
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on("error", reject);
    });
  }

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    identity: (b) => b,
  };

  // `br;q=0` explicitly rules Brotli out, so gzip is chosen although br is named first. An offer
  // of only `deflate` falls back to the plain bytes.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["deflate", "identity"],
    [undefined, "identity"],
  ])("Accept-Encoding %j gets %s, the same bytes once decoded", async (accept, encoding) => {
    const host = await startHost(1);
    // The second round asks for the same file again, so a repeated request has to give the same
    // headers and content as the first.
    for (let i = 0; i < 2; i++) {
      const reply = await getRaw(`${host.url}/${HASHED_SCRIPT}`, accept);
      expect(reply.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
      // Expected on uncompressed replies too, so that a cache does not hand one client's encoding
      // to another.
      expect(reply.headers["vary"]).toBe("Accept-Encoding");
      // The length must count the bytes sent, not those of the file before compression.
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      expect(decode[encoding]!(reply.body).toString("utf8")).toBe(SCRIPT_TEXT);
      if (encoding !== "identity") expect(reply.body.length).toBeLessThan(SCRIPT_TEXT.length / 10);
    }
  });

  it("leaves images as they are", async () => {
    const host = await startHost(1);
    // The image is 2,048 equal bytes, which would compress very well, so the missing encoding is
    // not for want of savings.
    const reply = await getRaw(`${host.url}/logo.png`, "br, gzip");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.equals(Buffer.alloc(2048, 7))).toBe(true);
  });

  // 31,536,000 seconds are 365 days. Only the hashed name may be kept that long, since the other
  // paths can get new content under the same address.
  it.each([
    [`/${HASHED_SCRIPT}`, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/map", "no-cache"],
    ["/_expo/static/js/app.js", "no-cache"],
  ])("GET %s is cached as %j", async (url, cache) => {
    const host = await startHost(1);
    expect((await getRaw(`${host.url}${url}`, "gzip")).headers["cache-control"]).toBe(cache);
  });

  it.each([["/"], ["/_expo/static/js/app.js"], ["/demo-map/style.json"]])(
    "GET %s again with its ETag is a bodiless 304, still isolated; a changed tag gets the body",
    async (url) => {
      const host = await startHost(1);
      const first = await get(`${host.url}${url}`, { headers: { "Accept-Encoding": "br" } });
      const tag = first.headers["etag"]!;
      // The tag is weak because one tag stands for the Brotli, gzip and plain forms, whose bytes
      // differ.
      expect(tag).toMatch(/^W\/"/);
      // Asks for gzip with the tag obtained from a Brotli request; it still has to match and give
      // 304.
      const again = await get(`${host.url}${url}`, { headers: { "If-None-Match": tag, "Accept-Encoding": "gzip" } });
      expect(again.status).toBe(304);
      expect(again.body).toBe("");
      expect(again.headers["etag"]).toBe(tag);
      expect(again.headers["cross-origin-embedder-policy"]).toBe("require-corp");
      const other = await get(`${host.url}${url}`, { headers: { "If-None-Match": 'W/"otro"' } });
      expect(other.status).toBe(200);
      expect(other.body.length).toBeGreaterThan(0);
    },
  );

  it("serves the export's own compressed copy while it is not older than the file", async () => {
    const host = await startHost(1);
    const file = path.join(root, "_expo", "static", "js", "copied.js");
    fs.writeFileSync(file, SCRIPT_TEXT);
    // The low quality setting serves to tell this copy from the host's own compression: the first
    // reply must equal it byte for byte and the later one must not.
    const copy = zlib.brotliCompressSync(Buffer.from(SCRIPT_TEXT), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
    });
    fs.writeFileSync(`${file}.br`, copy);
    try {
      const served = await getRaw(`${host.url}/_expo/static/js/copied.js`, "br");
      expect(served.body.equals(copy)).toBe(true);
      // A file changed after its copy was made is compressed afresh.
      const later = new Date(Date.now() + 60_000);
      // Moves the file's time a minute past that of the `.br` copy, which makes the copy outdated.
      fs.utimesSync(file, later, later);
      const fresh = await getRaw(`${host.url}/_expo/static/js/copied.js`, "br");
      expect(fresh.body.equals(copy)).toBe(false);
      expect(zlib.brotliDecompressSync(fresh.body).toString("utf8")).toBe(SCRIPT_TEXT);
    } finally {
      // Both files are removed even after a failed assertion, because `root` is shared with the
      // other tests.
      fs.rmSync(file);
      fs.rmSync(`${file}.br`);
    }
  });

  it("a file written again under the same name gets a new ETag", async () => {
    const host = await startHost(1);
    const file = path.join(root, "_expo", "static", "js", "app.js");
    const before = (await get(`${host.url}/_expo/static/js/app.js`)).headers["etag"];
    // The new text differs in length as well as content, so the change does not rest on file times
    // alone.
    fs.writeFileSync(file, "console.log(2) // otra versión");
    try {
      const after = await get(`${host.url}/_expo/static/js/app.js`, { headers: { "If-None-Match": before! } });
      expect(after.status).toBe(200);
      expect(after.body).toContain("otra versión");
    } finally {
      // Restores the content the other tests start from.
      fs.writeFileSync(file, "console.log(1)");
    }
  });
});

/** A TCP peer standing in for the dispatch server; records what it receives. */
async function tcpPeer(): Promise<{ port: number; received: Buffer[]; sockets: net.Socket[]; server: net.Server }> {
  const received: Buffer[] = [];
  const sockets: net.Socket[] = [];
  const server = net.createServer((s) => {
    sockets.push(s);
    s.on("data", (c: Buffer) => received.push(c));
    s.on("error", () => undefined);
  });
  // The port is assigned only once listening has begun, so `address()` must wait for this.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  closers.push(() => {
    // `server.close` calls back only when the connections have ended, so they are destroyed first.
    // If a test already closed the server, the callback gets an error, which merely becomes the
    // value the promise resolves with.
    for (const s of sockets) s.destroy();
    return new Promise((r) => server.close(r));
  });
  return { port: (server.address() as net.AddressInfo).port, received, sockets, server };
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns at once.
 */
async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

function openWs(url: string, options?: WebSocket.ClientOptions): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    ws.once("open", () => resolve(ws));
    // A refused upgrade arrives as an error whose message includes the HTTP status, which is what
    // the `/403/` checks match.
    ws.once("error", reject);
    // Registered at once and not on open, so a socket that never opens is terminated as well.
    closers.push(() => ws.terminate());
  });
}

describe("dispatch bridge", () => {
  it("relays bytes both ways, unchanged, including split multi-byte text", async () => {
    const peer = await tcpPeer();
    const host = await startHost(peer.port);
    const ws = await openWs(`${host.url.replace("http", "ws")}/dispatch`);
    const fromServer: Buffer[] = [];
    ws.on("message", (d: Buffer) => fromServer.push(Buffer.from(d)));
    const line = Buffer.from('{"cmd":"19","nombre":"Muñoz"}\n', "utf8");
    ws.send(line.subarray(0, 26));
    ws.send(line.subarray(26));
    // Compares the joined bytes, since TCP may merge or split what was sent as separate messages.
    await until(() => Buffer.concat(peer.received).length === line.length);
    expect(Buffer.concat(peer.received).equals(line)).toBe(true);
    // 0xc3 and 0xb1 together form one UTF-8 letter. If the bridge decoded each chunk as text, a
    // half arriving alone would be replaced and the bytes would change.
    peer.sockets[0]!.write(Buffer.from([0xc3]));
    peer.sockets[0]!.write(Buffer.from([0xb1, 0x0a]));
    await until(() => Buffer.concat(fromServer).length === 3);
    expect([...Buffer.concat(fromServer)]).toEqual([0xc3, 0xb1, 0x0a]);
  });

  it("connects only to the configured host and port, whatever the client asks", async () => {
    const peer = await tcpPeer();
    const decoy = await tcpPeer();
    const host = await startHost(peer.port);
    const base = host.url.replace("http", "ws");
    // The query names the decoy's port, and the bridge must ignore it.
    const ws = await openWs(`${base}/dispatch?host=127.0.0.1&port=${decoy.port}`);
    ws.send("hola\n");
    // Data at the real peer proves that the bridge is up, so the empty decoy list is not just a
    // matter of checking too early.
    await until(() => peer.received.length > 0);
    expect(decoy.sockets).toHaveLength(0);
    await expect(openWs(`${base}/otra-ruta`)).rejects.toThrow();
  });

  it("refuses a browser page of another origin", async () => {
    const peer = await tcpPeer();
    const host = await startHost(peer.port);
    const url = `${host.url.replace("http", "ws")}/dispatch`;
    await expect(openWs(url, { origin: "http://evil.example" })).rejects.toThrow();
    // The host's own origin is accepted without being listed in any option.
    await expect(openWs(url, { origin: host.url })).resolves.toBeDefined();
  });

  it("refuses a page served under another name that resolves here, even when Host and Origin agree", async () => {
    const peer = await tcpPeer();
    // The two allowed entries have different forms: a bare name, used below with http and the
    // host's port, and a full https origin used without a port.
    const host = new WebHost({
      port: 0,
      root,
      dispatchHost: "127.0.0.1",
      dispatchPort: peer.port,
      allowedOrigins: ["taxi.example", "https://central.example"],
      log: () => undefined,
    });
    await host.start();
    hosts.push(host);
    const url = `ws://127.0.0.1:${host.port}/dispatch`;
    const as = (name: string, origin: string) => openWs(url, { headers: { Host: name }, origin });
    const p = host.port;
    // The three refusals cover both headers being unknown, only Origin, and only Host, so each
    // header has to be acceptable by itself.
    await expect(as(`rebound.example:${p}`, `http://rebound.example:${p}`)).rejects.toThrow(/403/);
    await expect(as(`127.0.0.1:${p}`, `http://rebound.example:${p}`)).rejects.toThrow(/403/);
    await expect(as(`rebound.example:${p}`, `http://127.0.0.1:${p}`)).rejects.toThrow(/403/);
    await expect(as(`localhost:${p}`, `http://localhost:${p}`)).resolves.toBeDefined();
    await expect(as(`taxi.example:${p}`, `http://taxi.example:${p}`)).resolves.toBeDefined();
    await expect(as("central.example", "https://central.example")).resolves.toBeDefined();
    // The three accepted sockets account for these three dispatch connections.
    await until(() => peer.sockets.length === 3);
    const page = await get(`http://127.0.0.1:${p}/`, { headers: { Host: `rebound.example:${p}` } });
    // Plain pages check the Host name too: an unknown one gets 421, while the same address under
    // its own name gets 200.
    expect(page.status).toBe(421);
    expect((await get(`http://127.0.0.1:${p}/`)).status).toBe(200);
  });

  it("closes the browser side when the server ends, and the server side when the browser leaves", async () => {
    const peer = await tcpPeer();
    const host = await startHost(peer.port);
    const url = `${host.url.replace("http", "ws")}/dispatch`;
    const first = await openWs(url);
    await until(() => peer.sockets.length === 1);
    // The listener is attached before the server side ends, so the event cannot be missed.
    const closed = new Promise((r) => first.once("close", r));
    peer.sockets[0]!.end();
    await closed;

    const second = await openWs(url);
    await until(() => peer.sockets.length === 2);
    const ended = new Promise((r) => peer.sockets[1]!.once("close", r));
    second.close();
    await ended;
    // The count is polled because the bridge may be released slightly after the peer sees its
    // socket close.
    await until(() => host.openBridges === 0);
  });

  it("drops a browser that stops answering its pings, and its dispatch connection, but keeps one that answers", async () => {
    const peer = await tcpPeer();
    // A 50 ms ping interval lets the test see an unanswered ping within its two second limits.
    const host = new WebHost({
      port: 0,
      root,
      dispatchHost: "127.0.0.1",
      dispatchPort: peer.port,
      pingIntervalMs: 50,
      log: () => undefined,
    });
    await host.start();
    hosts.push(host);
    const url = `${host.url.replace("http", "ws")}/dispatch`;
    const answering = await openWs(url);
    // With `autoPong` off the client stays connected but never answers a ping, like a browser that
    // has vanished.
    const gone = await openWs(url, { autoPong: false });
    await until(() => peer.sockets.length === 2);
    const goneClosed = new Promise((r) => gone.once("close", r));
    await goneClosed;
    await until(() => host.openBridges === 1);
    // Counts the ended sockets instead of naming one, because the two bridges may reach the peer
    // in either order.
    await until(() => peer.sockets.filter((s) => s.destroyed || s.readableEnded).length === 1);
    // 200 ms span about four ping rounds, so the answering client has to survive several of them.
    await new Promise((r) => setTimeout(r, 200));
    expect(answering.readyState).toBe(WebSocket.OPEN);
    expect(host.openBridges).toBe(1);
  });

  it("closes the browser side when the dispatch server cannot be reached", async () => {
    // Opens a peer just to obtain a port number and then closes it, so that nothing listens there.
    const unused = await tcpPeer();
    const port = unused.port;
    await new Promise((r) => unused.server.close(r));
    const host = await startHost(port);
    // The WebSocket opens before the dispatch connection is known to fail, so the failure shows up
    // as a close and not as a refused upgrade.
    const ws = await openWs(`${host.url.replace("http", "ws")}/dispatch`);
    await new Promise((r) => ws.once("close", r));
  });
});

describe("operator console API", () => {
  // The dispatch server starts first because the host needs its port. Logging in over the bridge
  // puts driver 1001 on its list, and the helper returns only after the login answer has gone out.
  async function withDriver() {
    const dispatch = new DispatchServer({ port: 0, offerDelayMs: null, log: () => undefined });
    await dispatch.start();
    closers.push(() => dispatch.stop());
    const host = await startHost(dispatch.port, dispatch);
    const ws = await openWs(`${host.url.replace("http", "ws")}/dispatch`);
    const received: string[] = [];
    ws.on("message", (d: Buffer) => received.push(d.toString("utf8")));
    ws.send(`${JSON.stringify(loginLine("1001", DEMO_CLAVE))}\n`);
    // `includePast` covers an answer that was sent before this wait began.
    await dispatch.waitForLine({ dir: "out", cmd: "19", includePast: true });
    return { dispatch, host, received };
  }

  // A `headers` argument replaces the default object as a whole, so a caller that passes one must
  // include the content type.
  const post = (url: string, body: unknown, headers: Record<string, string> = { "Content-Type": "application/json" }) =>
    get(url, { method: "POST", headers, body: JSON.stringify(body) });

  it("lists drivers and sends a kind, drops a connection and switches acknowledgements", async () => {
    const { dispatch, host, received } = await withDriver();
    const state = JSON.parse((await get(`${host.url}/console/api/state`)).body) as { drivers: { cedula: string }[] };
    expect(state.drivers.map((d) => d.cedula)).toEqual(["1001"]);

    const sent = await post(`${host.url}/console/api/send`, { driver: "1001", kind: "06-central", text: "Hola" });
    expect(sent.status).toBe(200);
    // The text has to come back through the bridge to the driver's socket; a 200 from the console
    // would not show that.
    await until(() => received.join("").includes('"text":"Hola"'));

    expect((await post(`${host.url}/console/api/acks`, { on: false })).status).toBe(200);
    expect(dispatch.acknowledgements).toBe(false);

    expect((await post(`${host.url}/console/api/drop`, { driver: "1001" })).status).toBe(200);
    // The driver leaves the list asynchronously after the reply, hence the polling.
    await until(() => dispatch.listDrivers().length === 0);
  });

  // The last two rows use a driver and kind that are not at fault, so 415 and 403 come from the
  // headers alone.
  it.each([
    [{ driver: "1001", kind: "no-existe" }, { "Content-Type": "application/json" }, 400],
    [{ driver: "9999", kind: "16" }, { "Content-Type": "application/json" }, 400],
    [{ driver: "1001", kind: "16" }, { "Content-Type": "text/plain" }, 415],
    [{ driver: "1001", kind: "16" }, { "Content-Type": "application/json", Origin: "http://evil.example" }, 403],
  ])("refuses %j with %j → %d", async (body, headers, status) => {
    const { host } = await withDriver();
    expect((await post(`${host.url}/console/api/send`, body, headers)).status).toBe(status);
  });

  it("serves the page and its compiled script", async () => {
    const { host } = await withDriver();
    const page = await get(`${host.url}/console`);
    expect(page.status).toBe(200);
    expect(page.body).toContain("Consola de la Central");
    const script = await get(`${host.url}/console/console.js`);
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toContain("javascript");
    expect(script.body).toContain("EventSource");
    // Looks for leftover type annotations, such as `: string)`, which a browser could not run.
    expect(script.body).not.toMatch(/:\s*(string|number|boolean)\b[,)]/);
  });
});
