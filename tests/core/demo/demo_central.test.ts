/*
 * Starts the demo Central on local ports and checks it from the outside: over a WebSocket on its
 * dispatch path, with a plain TCP server acting as the dispatch host, and with a port already
 * occupied. The running instance sits in one module variable, which the hook after each test
 * stops. One helper opens the socket and gathers what arrives, and another polls until a condition
 * holds. The port reuse test starts no Central and works from a build stamp in a temporary
 * directory.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

import WebSocket from "ws";

import { DEMO_CLAVE } from "../../../tools/demo/demo_data";
import { freePort, reusablePorts, startDemoCentral, type DemoCentral } from "../../../tools/demo/demo_central";
import { STAMP_NAME } from "../../../tools/demo/web_build";
import { loginLine } from "./line_client";
import { removeDir, tempDir } from "../../support/temp_dir";

const ROOT = path.resolve(__dirname, "..", "..", "..");
let central: DemoCentral | undefined;

// Runs after a failed assertion too, so no instance keeps its ports into the next test. The
// variable is cleared because some tests never assign it, and the old instance would be stopped a
// second time.
afterEach(async () => {
  await central?.stop();
  central = undefined;
});

function bridge(url: string): Promise<{ ws: WebSocket; text: () => string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace("http", "ws")}/dispatch`);
    const parts: string[] = [];
    // Listening starts before the socket opens, so an early message is kept. The parts are joined
    // without a separator, as a message need not end where a protocol line ends.
    ws.on("message", (d: Buffer) => parts.push(d.toString("utf8")));
    ws.once("open", () => resolve({ ws, text: () => parts.join("") }));
    ws.once("error", reject);
  });
}

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    // The deadline is looked at after a failed check, so a condition that already holds never
    // times out.
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("demo Central", () => {
  it("runs a login through the bridge to the simulator and points the build at its own services", async () => {
    central = await startDemoCentral({
      root: ROOT,
      webPort: 0,
      servicesPort: 0,
      dispatchPort: 0,
      offerDelaySeconds: null,
      log: () => undefined,
    });
    expect(central.consoleUrl).toBe(`${central.webUrl}/console`);
    expect(central.buildSettings).toMatchObject({
      EXPO_OFFLINE: "1",
      DEMO: "1",
      WEB_SERVICES_URL: central.servicesUrl,
      COMPANY_SERVICES_URL: central.servicesUrl,
      // Relative: the export serves on any web port.
      MAP_STYLE_URL: "/demo-map/style.json",
    });
    const { ws, text } = await bridge(central.webUrl);
    ws.send(`${JSON.stringify(loginLine("1001", DEMO_CLAVE))}\n`);
    await until(() => text().includes('"cmd":"19"'));
    expect(text()).toContain('"msj":""');
    ws.close();
  });

  it("bridges to a given dispatch host without starting the simulator or the console", async () => {
    const received: Buffer[] = [];
    const sockets: net.Socket[] = [];
    const real = net.createServer((s) => {
      sockets.push(s);
      s.on("data", (c: Buffer) => received.push(c));
    });
    await new Promise<void>((r) => real.listen(0, "127.0.0.1", r));
    const port = (real.address() as net.AddressInfo).port;
    try {
      central = await startDemoCentral({
        root: ROOT,
        webPort: 0,
        servicesPort: 0,
        dispatchPort: port,
        dispatchHost: "127.0.0.1",
        log: () => undefined,
      });
      expect(central.dispatch).toBeUndefined();
      expect(central.consoleUrl).toBeUndefined();
      const { ws } = await bridge(central.webUrl);
      ws.send("hola\n");
      await until(() => Buffer.concat(received).toString() === "hola\n");
      ws.close();
    } finally {
      // A net server's close callback waits for its open connections, so they are destroyed first
      // or the cleanup could hang.
      for (const s of sockets) s.destroy();
      await new Promise((r) => real.close(r));
    }
  });

  it("stops what it started when a port is taken", async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
    const taken = (blocker.address() as net.AddressInfo).port;
    // The dispatch port is picked in advance because the probe below must know which number to
    // try; with 0 it could not.
    const dispatchPort = await freePort();
    try {
      await expect(
        startDemoCentral({ root: ROOT, webPort: taken, servicesPort: 0, dispatchPort, log: () => undefined }),
      ).rejects.toThrow();
      // The simulator started before the failure was closed again: its port is free.
      const probe = net.createServer();
      await new Promise<void>((resolve, reject) => {
        probe.once("error", reject);
        probe.listen(dispatchPort, "127.0.0.1", resolve);
      });
      await new Promise((r) => probe.close(r));
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });

  it("reuses the services port an export was built for when it is free", async () => {
    const dist = tempDir("dist-");
    try {
      const services = await freePort();
      // The stamp names the services port inside a URL, which is where the reused number has to
      // come from.
      const settings = { WEB_SERVICES_URL: `http://127.0.0.1:${services}`, MAP_STYLE_URL: "/demo-map/style.json" };
      fs.writeFileSync(path.join(dist, STAMP_NAME), JSON.stringify({ settings, builtAt: 0 }));
      const reused = await reusablePorts(dist);
      expect(reused.servicesPort).toBe(services);
      expect(reused.webPort).not.toBe(services);
      // With the same port now occupied and the stamp unchanged, the second call must choose
      // another.
      const busy = net.createServer();
      await new Promise<void>((r) => busy.listen(services, "127.0.0.1", r));
      try {
        const fresh = await reusablePorts(dist);
        expect(fresh.servicesPort).not.toBe(services);
        expect(fresh.webPort).not.toBe(fresh.servicesPort);
      } finally {
        await new Promise((r) => busy.close(r));
      }
    } finally {
      removeDir(dist);
    }
  });
});
