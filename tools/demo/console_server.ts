/**
 * The operator console's HTTP side, mounted under /console: the page, its script (compiled from
 * TypeScript on first request), a live event stream and a small JSON API over the dispatch
 * simulator.
 */
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";

import { build } from "esbuild";

import { DEMO_ACCOUNTS } from "./demo_data";
import { MESSAGE_KINDS } from "./dispatch_messages";
import type { DispatchServer, DriverSummary, LineEvent } from "./dispatch_server";
import type { ExtraHandler } from "./web_host";

const CONSOLE_DIR = path.join(__dirname, "console");
/**
 * Counted in raw bytes as chunks arrive: a body of exactly 8192 bytes is still parsed, one of 8193
 * makes readJson give null.
 */
const MAX_BODY = 8 * 1024;

/**
 * Bundles the page script and its imports in memory. With write off, esbuild hands the result back
 * in outputFiles instead of touching the disk. A build error rejects the promise, which the script
 * route turns into a 500.
 */
export async function compileConsoleScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(CONSOLE_DIR, "console.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

/**
 * The full snapshot a page starts from. The state route and the first event of each stream both
 * send it, and later events carry only changes.
 */
export interface ConsoleState {
  drivers: DriverSummary[];
  acks: boolean;
  grantApplications: boolean;
  scriptedOffers: boolean;
  kinds: { kind: string; label: string; text?: { label: string; default: string } }[];
  accounts: { cedula: string; nombre: string; role: string }[];
}

export function createConsoleHandler(dispatch: DispatchServer): ExtraHandler {
  // Holds the promise rather than the finished text, so requests that arrive during the first
  // build wait for that same build instead of starting another.
  let script: Promise<string> | undefined;
  const streams = new Set<http.ServerResponse>();
  // Writes one server-sent event to each open stream. JSON.stringify escapes line breaks inside
  // strings, so the payload stays on its single data line, and the blank line ends the event.
  const broadcast = (event: string, data: unknown) => {
    const text = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const res of streams) res.write(text);
  };
  // Setting obj to undefined makes JSON.stringify leave the key out, so the page gets the line's
  // other fields only. The snapshot strips it the same way.
  dispatch.on("line", (e: LineEvent) => broadcast("line", { ...e, obj: undefined }));
  // A new connection and a later change go out under the same event name, so the page needs one
  // handler for both.
  dispatch.on("connection", (s: DriverSummary) => broadcast("driver", s));
  dispatch.on("driver", (s: DriverSummary) => broadcast("driver", s));
  dispatch.on("disconnect", (d: unknown) => broadcast("disconnect", d));
  dispatch.on("acks", (on: boolean) => broadcast("acks", on));
  dispatch.on("scripted", (on: boolean) => broadcast("scripted", on));
  dispatch.on("log", (line: string) => broadcast("log", line));

  const state = (): ConsoleState => ({
    drivers: dispatch.listDrivers().map((d) => ({ ...d, lines: d.lines.map((l) => ({ ...l, obj: undefined })) })),
    acks: dispatch.acknowledgements,
    grantApplications: dispatch.grantApplications,
    scriptedOffers: dispatch.scriptedOffers,
    kinds: MESSAGE_KINDS.map(({ kind, label, text }) => ({ kind, label, text })),
    accounts: DEMO_ACCOUNTS.map(({ cedula, nombre, role }) => ({ cedula, nombre, role })),
  });

  // Resolves to false when the path is not the console's, leaving the response untouched for the
  // host, and to true once this handler has answered.
  return async (req, res) => {
    const url = (req.url ?? "/").split("?")[0]!;
    // The slash in the prefix matters: "/console/x" belongs here, while "/consolex" does not.
    if (url !== "/console" && !url.startsWith("/console/")) return false;
    const method = req.method ?? "GET";
    if (method === "GET" && (url === "/console" || url === "/console/")) {
      const html = await fs.promises.readFile(path.join(CONSOLE_DIR, "index.html"));
      reply(res, 200, "text/html; charset=utf-8", html);
      return true;
    }
    if (method === "GET" && url === "/console/console.js") {
      script = script ?? compileConsoleScript();
      try {
        reply(res, 200, "text/javascript; charset=utf-8", Buffer.from(await script));
      } catch (err) {
        // Forgets the failed build; otherwise the rejected promise would be served until a
        // restart. The next request compiles again.
        script = undefined;
        reply(res, 500, "text/plain; charset=utf-8", Buffer.from(`error al compilar la consola: ${String(err)}`));
      }
      return true;
    }
    if (method === "GET" && url === "/console/api/state") {
      json(res, 200, state());
      return true;
    }
    if (method === "GET" && url === "/console/events") {
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-cache",
        Connection: "keep-alive",
      });
      // The snapshot is written and the stream registered with no await between them, so no
      // broadcast can slip in before the state event or be lost after it.
      res.write(`event: state\ndata: ${JSON.stringify(state())}\n\n`);
      streams.add(res);
      req.on("close", () => streams.delete(res));
      return true;
    }
    if (method === "POST" && url.startsWith("/console/api/")) {
      await api(dispatch, req, res, url.slice("/console/api/".length));
      return true;
    }
    json(res, 404, { error: "no encontrado" });
    return true;
  };
}

async function api(dispatch: DispatchServer, req: http.IncomingMessage, res: http.ServerResponse, action: string) {
  // JSON only: a foreign page cannot send this content type without a CORS preflight we never grant.
  const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim();
  if (type !== "application/json") return json(res, 415, { error: "se espera JSON" });
  const origin = req.headers.origin;
  if (origin !== undefined && safeHost(origin) !== req.headers.host)
    return json(res, 403, { error: "origen no permitido" });
  const body = await readJson(req);
  if (body === null) return json(res, 400, { error: "cuerpo inválido" });
  const driver = typeof body.driver === "string" ? body.driver : "";
  try {
    switch (action) {
      case "send": {
        const kind = typeof body.kind === "string" ? body.kind : "";
        const text = typeof body.text === "string" ? body.text : undefined;
        return json(res, 200, { sent: dispatch.sendKind(driver, kind, text) });
      }
      case "drop":
        dispatch.drop(driver);
        return json(res, 200, { ok: true });
      case "acks":
        // Only the JSON value true switches it on; a missing field, 1 or "true" switches it off.
        // The grant and scripted actions follow the same rule.
        dispatch.setAcknowledgements(body.on === true);
        return json(res, 200, { acks: dispatch.acknowledgements });
      case "grant":
        dispatch.grantApplications = body.on === true;
        return json(res, 200, { grantApplications: dispatch.grantApplications });
      case "scripted":
        dispatch.setScriptedOffers(body.on === true);
        return json(res, 200, { scriptedOffers: dispatch.scriptedOffers });
      default:
        return json(res, 404, { error: "acción desconocida" });
    }
  } catch (err) {
    // Whatever the simulator throws during an action reaches the page as a 400 with its message.
    return json(res, 400, { error: (err as Error).message });
  }
}

function safeHost(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * Never rejects: an oversized body, bad JSON and a stream error all resolve to null, so the caller
 * has one failure case to test.
 */
function readJson(req: http.IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on("end", () => {
      try {
        // Decodes only after joining the chunks, since a multi-byte character such as "ñ" may be
        // split between two of them.
        const v: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
        // Arrays, null and bare values are turned down too, so callers can read named fields
        // without further checks.
        resolve(v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
      } catch {
        resolve(null);
      }
    });
    req.on("error", () => resolve(null));
  });
}

function reply(res: http.ServerResponse, status: number, type: string, body: Buffer): void {
  // The length is right because body is a Buffer and counts bytes; a string's length would come
  // out short for accented text.
  res.writeHead(status, { "Content-Type": type, "Content-Length": String(body.length), "Cache-Control": "no-cache" });
  res.end(body);
}

function json(res: http.ServerResponse, status: number, value: unknown): void {
  reply(res, status, "application/json; charset=utf-8", Buffer.from(JSON.stringify(value)));
}
