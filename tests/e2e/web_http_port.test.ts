/**
 * The HTTP port as the web build runs it: its own source, compiled as it stands, in Chromium's fetch
 * against two servers on loopback, the second of which a redirect names.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";
import ts from "typescript";

import { findChromium } from "./harness";

const HTTP_DIR = path.resolve(__dirname, "..", "..", "src", "platform", "http");

/** The port's modules as one script that leaves `createHttpPort` on `window`. */
function portScript(): string {
  // The order matters: the small require in the script below only looks up modules that have
  // already run, so fetch_port has to be evaluated before http can ask for it.
  const modules = ["fetch_port", "http"].map((name) => {
    const source = fs.readFileSync(path.join(HTTP_DIR, `${name}.ts`), "utf8");
    // Transpiling strips the types of one file at a time without checking them. CommonJS output
    // needs exactly the exports and require that the wrapper supplies, and ES2020 leaves async
    // functions native.
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    return `modules[${JSON.stringify(`./${name}`)}] = (() => { const exports = {}; ${js}; return exports; })();`;
  });
  return `(() => {
    const modules = {};
    const require = (name) => modules[name];
    ${modules.join("\n")}
    window.createHttpPort = modules["./http"].createHttpPort;
  })()`;
}

/**
 * Starts a loopback server that notes a request once its body is complete and then hands it to the
 * reply function. Port 0 lets the system pick a free port, so the URL can be built only after
 * listening has begun.
 */
async function serve(reply: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString("utf8")));
    req.on("end", () => {
      // The page load and the icon request are left out, so the list holds just what the port
      // sent. A GET has no body, and trim removes the space that would trail it.
      if (req.url !== "/" && req.url !== "/favicon.ico") seen.push(`${req.method} ${req.url} ${body}`.trim());
      reply(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let browser: Browser;
let page: Page;
let elsewhere: Awaited<ReturnType<typeof serve>>;
let services: Awaited<ReturnType<typeof serve>>;
/**
 * Set by each test before it calls the port; the services handler reads it at the time of the
 * request.
 */
let status: number;

beforeAll(async () => {
  const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-quic"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // Any origin may read this server's answers, so if the port did follow a redirect, the
  // cross-origin rules would not be what kept the body from it.
  elsewhere = await serve((_req, res) => {
    res.writeHead(200, { "Access-Control-Allow-Origin": "*" });
    res.end('{"vale_id":"robado"}');
  });
  // This server also delivers the blank page, which makes the port's calls same-origin: they need
  // neither preflight nor CORS headers.
  services = await serve((req, res) => {
    if (req.url === "/") {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<!doctype html><title>puerto</title>");
      return;
    }
    if (req.url === "/favicon.ico") {
      res.writeHead(404);
      res.end();
      return;
    }
    if (status === 200) {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end('{"msg":""}');
      return;
    }
    res.writeHead(status, { Location: `${elsewhere.url}/steal` });
    res.end();
  });
  // Navigation replaces the window object, so the script is evaluated after the page has loaded.
  page = await browser.newPage();
  await page.goto(`${services.url}/`);
  await page.evaluate(portScript());
});
// The page goes first because a server's close completes only when its connections have ended.
afterEach(async () => {
  await page?.close();
  await services.close();
  await elsewhere.close();
});

/** Runs `body` in the page with `port` built as the web app builds it; babel must not see it (it rewrites async code). */
function inPage<T>(body: string): Promise<T> {
  return page.evaluate(`(async () => { const port = window.createHttpPort({}); ${body} })()`) as Promise<T>;
}

// Browsers that follow a 302 turn a POST into a GET, while a 307 repeats the method and the body.
// Both are tried, since only the second would pass the form on.
it.each([302, 307])("a %i is an answer other than 200: nothing reaches the host it names", async (code) => {
  status = code;
  const base = JSON.stringify(services.url);
  const statuses = await inPage<number[]>(`
    const posted = await port.postForm(${base} + "/form", [["clave", "secreta"]]);
    const got = await port.get(${base} + "/DA/Plenmora/img/conductor/1001.jpg");
    return [posted.status, got.status, posted.body.length];
  `);
  // The browser hides a redirect it does not follow: an opaque answer with status 0 and no body.
  expect(statuses).toEqual([0, 0, 0]);
  expect(services.seen).toEqual(["POST /form clave=secreta", "GET /DA/Plenmora/img/conductor/1001.jpg"]);
  expect(elsewhere.seen).toEqual([]);
});

it("a 200 still comes through with its body and content type", async () => {
  status = 200;
  // The body arrives as bytes and is decoded inside the page, so that only plain strings and
  // numbers have to cross back to Node.
  const answer = await inPage(`
    const a = await port.postForm(${JSON.stringify(services.url)} + "/form", [["a", "b c"]]);
    return { status: a.status, contentType: a.contentType, body: new TextDecoder().decode(a.body) };
  `);
  expect(answer).toEqual({ status: 200, contentType: "application/json; charset=utf-8", body: '{"msg":""}' });
  // Form encoding writes the space in "b c" as a plus sign.
  expect(services.seen).toEqual(["POST /form a=b+c"]);
});
