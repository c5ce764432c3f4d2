/**
 * Starts and stops the whole demo Central in one process: the dispatch simulator (unless the
 * bridge points at a real dispatch server), the web services and the web host with the bridge
 * and the operator console. Used by `npm start` and the end-to-end harness.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

import { createConsoleHandler } from "./console_server";
import { DispatchServer } from "./dispatch_server";
import { STAMP_NAME, appConfigEnv, demoBuildSettings } from "./web_build";
import { WebHost } from "./web_host";
import { WebServices } from "./web_services";

export interface DemoCentralOptions {
  root: string;
  distDir?: string;
  webPort: number;
  servicesPort: number;
  /** Port of the local simulator, and of the bridge target when `dispatchHost` is not given. */
  dispatchPort: number;
  /** A real dispatch server for the bridge; the simulator is then not started. */
  dispatchHost?: string;
  /** Seconds from availability to the scripted offer; null turns the scenario clock off. */
  offerDelaySeconds?: number | null;
  log?: (line: string) => void;
}

export interface DemoCentral {
  dispatch: DispatchServer | undefined;
  services: WebServices;
  web: WebHost;
  webUrl: string;
  servicesUrl: string;
  consoleUrl: string | undefined;
  /** The settings the web app must be built with for these addresses. */
  buildSettings: Record<string, string>;
  stop(): Promise<void>;
}

export async function startDemoCentral(options: DemoCentralOptions): Promise<DemoCentral> {
  const log = options.log;
  const started: { stop(): Promise<void> }[] = [];
  try {
    let dispatch: DispatchServer | undefined;
    let bridgeHost = options.dispatchHost;
    let bridgePort = options.dispatchPort;
    if (!bridgeHost) {
      const delay = options.offerDelaySeconds === undefined ? 5 : options.offerDelaySeconds;
      dispatch = new DispatchServer({
        port: options.dispatchPort,
        offerDelayMs: delay === null ? null : delay * 1000,
        log: log && ((l) => log(`[central] ${l}`)),
      });
      bridgePort = await dispatch.start();
      started.push(dispatch);
      bridgeHost = "127.0.0.1";
    }
    const services = new WebServices({ port: options.servicesPort, log: log && ((l) => log(`[servicios] ${l}`)) });
    await services.start();
    started.push(services);
    const web = new WebHost({
      port: options.webPort,
      root: options.distDir ?? path.join(options.root, "dist"),
      dispatchHost: bridgeHost,
      dispatchPort: bridgePort,
      extra: dispatch && createConsoleHandler(dispatch),
      log: log && ((l) => log(`[web] ${l}`)),
    });
    await web.start();
    started.push(web);
    return {
      dispatch,
      services,
      web,
      webUrl: web.url,
      servicesUrl: services.url,
      consoleUrl: dispatch ? `${web.url}/console` : undefined,
      buildSettings: webAppSettings(options.root, services.port),
      stop: async () => {
        await Promise.all(started.reverse().map((s) => s.stop()));
      },
    };
  } catch (err) {
    await Promise.all(started.reverse().map((s) => s.stop()));
    throw err;
  }
}

/**
 * The settings the web app is built with to talk to demo web services on this loopback port. The
 * web port is not among them: the page reaches the bridge and the map style on its own origin.
 */
export function webAppSettings(root: string, servicesPort: number, demo = true): Record<string, string> {
  return {
    ...appConfigEnv(root),
    ...demoBuildSettings(`http://127.0.0.1:${servicesPort}`, demo),
  };
}

export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** A free port chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Ports for the web host and the web services: any free one for the web host, and for the services
 * the one the current export was built for when it is free (no rebuild needed), else a fresh one.
 */
export async function reusablePorts(distDir: string): Promise<{ webPort: number; servicesPort: number }> {
  const webPort = await freePort();
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(distDir, STAMP_NAME), "utf8")) as {
      settings?: Record<string, string>;
    };
    const servicesPort = Number(new URL(stamp.settings?.WEB_SERVICES_URL ?? "").port);
    if (servicesPort > 0 && servicesPort !== webPort && (await portFree(servicesPort))) {
      return { webPort, servicesPort };
    }
  } catch {
    // No usable stamp: any free port will do.
  }
  let servicesPort = await freePort();
  while (servicesPort === webPort) servicesPort = await freePort();
  return { webPort, servicesPort };
}
