/*
 * Runs the Node HTTP port against two real loopback servers to show that a redirect is returned as
 * the answer and not followed. The first server answers with the status under test and a Location
 * that points at the second, which would answer a followed request with a normal body. Both record
 * what reaches them, so an empty record on the second proves that nothing went on. WebServices is
 * then tried on top of the same port.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";

import { ValeConsultaRequest } from "../../../src/core/models/requests";
import { makeSettings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { WebServices } from "../../../src/core/utils/web_services";
import { createHttpPort } from "../../../src/platform/http/http";

/** A server on loopback that records what reaches it and answers with `reply`. */
async function serve(reply: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString("utf8")));
    // The request is recorded before the reply goes out, so a test that has its answer can read
    // `seen` without waiting.
    req.on("end", () => {
      seen.push(`${req.method} ${req.url} ${body}`);
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the URL is built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe("Node HTTP port and redirects", () => {
  let elsewhere: Awaited<ReturnType<typeof serve>>;
  let services: Awaited<ReturnType<typeof serve>>;
  // Read when a request arrives, not when the server starts, so a test can set it after beforeEach
  // has run.
  let status: number;

  beforeEach(async () => {
    elsewhere = await serve((_req, res) => res.end('{"vale_id":"robado"}'));
    services = await serve((_req, res) => {
      res.writeHead(status, { Location: `${elsewhere.url}/steal` });
      res.end();
    });
  });
  afterEach(async () => {
    await services.close();
    await elsewhere.close();
  });

  // By the HTTP standard 307 and 308 keep the method and body, so following one would send the
  // form a second time to the other server.
  it.each([301, 302, 303, 307, 308])("a %i is the answer: neither the form nor a GET goes on", async (code) => {
    status = code;
    const port = createHttpPort({} as never);
    const posted = await port.postForm(`${services.url}/form`, [["clave", "secreta"]]);
    const got = await port.get(`${services.url}/DA/Plenmora/img/conductor/1001.jpg`);
    expect([posted.status, got.status]).toEqual([code, code]);
    // The record is method, URL and body joined by spaces, so a GET with an empty body ends in a
    // space.
    expect(services.seen).toEqual(["POST /form clave=secreta", "GET /DA/Plenmora/img/conductor/1001.jpg "]);
    expect(elsewhere.seen).toEqual([]);
  });

  it("a web service answered with a redirect logs the status and gives nothing", async () => {
    status = 302;
    const log = new MemoryLog();
    const services_ = new WebServices(createHttpPort({} as never), makeSettings({ webServicesUrl: services.url }), log);
    // The redirect must not surface as a rejection: the caller gets undefined and the status is
    // found only in the log.
    await expect(services_.consultaVale(new ValeConsultaRequest())).resolves.toBeUndefined();
    expect(log.lines).toContain("Error al leer QR, Request failed with status: 302.");
    expect(elsewhere.seen).toEqual([]);
  });
});
