/*
 * Exercises the driver's start-up questions and its HTTP fare request. Start-up runs against stub
 * ports that record the order of the calls. The fare tests use a real local HTTP server: a test
 * sets the answer to give, calls getTarifa, then looks at the parsed result, the recorded request
 * or the log. Failures are expected to end in a log line and an undefined result, not in a
 * rejection.
 */
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import { startUp } from "../../../src/core/app/startup";
import { TarificadorRequest } from "../../../src/core/models/requests";
import { makeSettings } from "../../../src/core/settings";
import { CLAVE_MASK, MemoryLog } from "../../../src/core/utils/log";
import { decodeBody, WebServices } from "../../../src/core/utils/web_services";
import { createHttpPort } from "../../../src/platform/http/http";

describe("start-up", () => {
  const run = async (battery: () => Promise<void>, enabled: boolean) => {
    const calls: string[] = [];
    const log = new MemoryLog();
    await startUp({
      log,
      settingsPages: {
        openBatteryOptimisation: async () => {
          // Recorded before the supplied behaviour runs, so a battery page that rejects still
          // appears in the list.
          calls.push("battery");
          await battery();
        },
      },
      position: {
        // The comma expression notes the call and then yields the flag as the answer.
        servicesEnabled: async () => (calls.push("enabled?"), enabled),
        openLocationSettings: async () => void calls.push("location settings"),
      } as never,
    });
    return { calls, log };
  };

  it.each([
    [true, ["battery", "enabled?"]],
    [false, ["battery", "enabled?", "location settings"]],
  ])("with location services on = %s asks in order %j", async (enabled, calls) => {
    expect((await run(async () => undefined, enabled)).calls).toEqual(calls);
  });

  it("logs a battery page that cannot be shown and goes on", async () => {
    const { calls, log } = await run(() => Promise.reject(new Error("no activity")), false);
    // The doubled word comes from the log's own "Error: " prefix followed by the error's text
    // form, which begins with its name.
    expect(log.lines).toEqual(["Error: Error: no activity"]);
    expect(calls).toEqual(["battery", "enabled?", "location settings"]);
  });
});

describe("web services", () => {
  let server: http.Server;
  // Read when a request ends, so a test has to assign it before calling the service.
  let answer: { status: number; type: string | undefined; body: Buffer };
  let requests: { url: string; type: string | undefined; body: string }[];
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // Recorded before the reply is written, so the entry is present by the time the caller has
        // its result.
        requests.push({
          url: req.url ?? "",
          type: req.headers["content-type"],
          body: Buffer.concat(chunks).toString("utf8"),
        });
        res.writeHead(answer.status, answer.type ? { "Content-Type": answer.type } : {});
        res.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => (requests = []));

  // The ñ exists in ISO-8859-1 but the euro sign does not, which is why the ISO-8859-1 case
  // removes the sign before encoding.
  const json = JSON.stringify({ cmd: "T", distancia: "Peñalisa €" });

  // With no charset declared, UTF-8 bytes are read one character per byte: ñ, bytes C3 B1, becomes
  // "Ã±". The last row computes that garbled text as its expected value, so switching the default
  // to UTF-8 would fail here.
  it.each([
    ["declared UTF-8", "application/json; charset=utf-8", Buffer.from(json, "utf8"), "Peñalisa €"],
    [
      "declared with quotes and upper case",
      'application/json; Charset="UTF-8"',
      Buffer.from(json, "utf8"),
      "Peñalisa €",
    ],
    [
      "declared ISO-8859-1",
      "application/json; charset=iso-8859-1",
      Buffer.from(json.replace(" €", ""), "latin1"),
      "Peñalisa",
    ],
    [
      "none declared",
      "application/json",
      Buffer.from(json, "utf8"),
      Buffer.from("Peñalisa €", "utf8").toString("latin1"),
    ],
  ])("decodes an answer body %s", async (_name, type, body, distancia) => {
    answer = { status: 200, type, body };
    const log = new MemoryLog();
    const tarifa = await new WebServices(
      createHttpPort({} as never),
      makeSettings({ webServicesUrl: base }),
      log,
    ).getTarifa(new TarificadorRequest());
    expect(tarifa?.distancia).toBe(distancia);
  });

  it("posts the record's fields as a UTF-8 form, in the record's order", async () => {
    answer = { status: 200, type: "application/json", body: Buffer.from("{}") };
    const request = new TarificadorRequest();
    // The values cover the form rules: an empty field is still sent, a space becomes "+", "&" and
    // "," are percent-encoded, and ñ is written as its two UTF-8 bytes.
    Object.assign(request, { estado: "", empresa: "24", idservicio: "1 & 2", latitud: "6,1", longitud: "ñ" });
    await new WebServices(
      createHttpPort({} as never),
      makeSettings({ webServicesUrl: base }),
      new MemoryLog(),
    ).getTarifa(request);
    expect(requests).toEqual([
      {
        url: "/credibancoCheckout/Cpp/get_tarifa",
        type: "application/x-www-form-urlencoded; charset=utf-8",
        body: "estado=&empresa=24&idservicio=1+%26+2&latitud=6%2C1&longitud=%C3%B1",
      },
    ]);
  });

  it("logs the fare answer with any key in it masked", async () => {
    // The key sits inside a nested object, so masking the top level alone would not pass.
    const body = JSON.stringify({ distancia: "1", pasajero: { nombre: "Ana", clave: "secret-9" } });
    answer = { status: 200, type: "application/json", body: Buffer.from(body) };
    const log = new MemoryLog();
    const ws = new WebServices(createHttpPort({} as never), makeSettings({ webServicesUrl: base }), log);
    expect((await ws.getTarifa(new TarificadorRequest()))?.distancia).toBe("1");
    expect(log.lines).toEqual([`{"distancia":"1","pasajero":{"nombre":"Ana","clave":"${CLAVE_MASK}"}}`]);
  });

  // A 201 is refused just like a 500, although HTTP counts it as a success.
  it.each([201, 500])("logs status %s and gives nothing", async (status) => {
    answer = { status, type: "application/json", body: Buffer.from(json) };
    const log = new MemoryLog();
    const ws = new WebServices(createHttpPort({} as never), makeSettings({ webServicesUrl: base }), log);
    await expect(ws.getTarifa(new TarificadorRequest())).resolves.toBeUndefined();
    expect(log.lines).toEqual([`Error al iniciar servicio QR, Request failed with status: ${status}.`]);
  });

  it("logs a call that gets no answer", async () => {
    // The test expects nothing to listen on port 1 of the local machine, so the connection itself
    // fails and no status exists to log.
    const log = new MemoryLog();
    const ws = new WebServices(
      createHttpPort({} as never),
      makeSettings({ webServicesUrl: "http://127.0.0.1:1" }),
      log,
    );
    await expect(ws.getTarifa(new TarificadorRequest())).resolves.toBeUndefined();
    expect(log.lines[0]).toMatch(/^Error: /);
  });

  it("reads an unknown charset as ISO-8859-1 rather than failing", () => {
    // The lone byte F1 is ñ in ISO-8859-1 but is not valid UTF-8, so the result shows which
    // decoding was used.
    expect(decodeBody({ status: 200, contentType: "text/plain; charset=x-nada", body: Uint8Array.of(0xf1) })).toBe("ñ");
  });
});
