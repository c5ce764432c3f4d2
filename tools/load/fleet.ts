/**
 * Many headless drivers in one process, each the driver of `tools/driver.ts` with its own data
 * folder. Around each one's Node ports sit thin probes: the log is counted instead of printed,
 * the socket counts connections and times the answers to offers, the database tells when it is
 * open, and HTTP is refused (a load run measures the dispatch link; nobody's web services are to
 * be loaded by it).
 */
import * as path from "node:path";

import type { HandsOptions } from "../driver_hands";
import { startDriver, type Driver } from "../driver";
import type { HttpPort, Ports, SocketPort } from "../../src/core/ports";
import { makeSettings, type Settings } from "../../src/core/settings";
import { lineText, type Log } from "../../src/core/utils/log";
import { createPorts } from "../../src/platform/create_ports";
import type { TimedSample } from "./stats";

export interface FleetOptions {
  host: string;
  port: number;
  /** The drivers' cédulas are consecutive from here. */
  cedulaFrom: number;
  clave: string;
  /** Each driver's data folder is made under this one. */
  dataRoot: string;
  hands: Partial<HandsOptions>;
  /** Settings from the environment, as the single driver reads them. */
  settings: Partial<Record<keyof Settings, unknown>>;
}

export interface FleetFigures {
  started: number;
  landed: number;
  /** Why drivers did not land, with how many failed so. */
  failures: Map<string, number>;
  /** Started, neither landed nor refused yet. */
  stillLoggingIn: number;
  /** From each driver's start to its landing on the map. */
  loginMs: number[];
  /** From the first start to the last landing; undefined until every started driver landed. */
  allLandedMs: number | undefined;
  /** Driver's side: from the offer line's arrival to the write of its answer. */
  answers: TimedSample[];
  answered: number;
  /** Offers the driver let run out ("15"). */
  expired: number;
  /** Connections after each driver's first. */
  reconnections: number;
  connectFailures: number;
  logLines: number;
  /** Log lines that tell of an error, with the first few of them. */
  errorLines: number;
  errorSamples: string[];
  httpRefused: number;
}

const ERROR_LINE = /error|catch|exception/i;
const KEPT_SAMPLES = 5;
const ANSWERS = new Set(["13", "14", "15"]);

interface Probe {
  startedAt: number;
  landedAt: number | undefined;
  connects: number;
  /** Offer ids waiting for the driver's answer, with their arrival (epoch and monotonic ms). */
  offers: Map<string, { at: number; clock: number }>;
  /** Resolves once the driver's database is open: its first start-up's heaviest work is done. */
  databaseOpen: Promise<void>;
  openedDatabase(): void;
}

export class Fleet {
  private readonly drivers: Driver[] = [];
  private readonly probes: Probe[] = [];
  private readonly failures = new Map<string, number>();
  private readonly answers: TimedSample[] = [];
  private answered = 0;
  private expired = 0;
  private connectFailures = 0;
  private logLines = 0;
  private errorLines = 0;
  private readonly errorSamples: string[] = [];
  private httpRefused = 0;
  private stopped = false;

  constructor(private readonly options: FleetOptions) {}

  /**
   * Starts the driver with the `index`-th cédula; resolves once it has landed and opened its
   * database (its start-up is over), or failed to land.
   */
  async start(index: number): Promise<void> {
    // A run stopped during the ramp starts nobody after that.
    if (this.stopped) return;
    const cedula = String(this.options.cedulaFrom + index);
    let openedDatabase = (): void => undefined;
    const databaseOpen = new Promise<void>((resolve) => {
      openedDatabase = resolve;
    });
    const probe: Probe = {
      startedAt: performance.now(),
      landedAt: undefined,
      connects: 0,
      offers: new Map(),
      databaseOpen,
      openedDatabase,
    };
    this.probes.push(probe);
    const ports = this.ports(cedula, probe);
    let driver: Driver;
    try {
      driver = await startDriver({
        host: this.options.host,
        port: this.options.port,
        cedula,
        clave: this.options.clave,
        dataDir: path.join(this.options.dataRoot, `driver-${cedula}`),
        settings: this.options.settings,
        ports,
        log: ports.log,
        shift: true,
        hands: this.options.hands,
      });
    } catch (error) {
      this.fail(error);
      return;
    }
    this.drivers.push(driver);
    const lines = driver.core.socketProvider;
    lines.addListener(() => {
      const message = lines.lastMessage;
      if (message?.cmd === "12" && typeof message.id === "string") {
        probe.offers.set(message.id, { at: Date.now(), clock: performance.now() });
      }
    });
    try {
      await driver.landed;
      probe.landedAt = performance.now();
    } catch (error) {
      this.fail(error);
      if (this.stopped) driver.stop();
      return;
    }
    if (this.stopped) driver.stop();
    else await probe.databaseOpen;
  }

  stop(): void {
    this.stopped = true;
    for (const driver of this.drivers) driver.stop();
  }

  figures(): FleetFigures {
    const landedAt = this.probes.flatMap((p) => (p.landedAt === undefined ? [] : [p.landedAt]));
    const loginMs = this.probes.flatMap((p) => (p.landedAt === undefined ? [] : [p.landedAt - p.startedAt]));
    const failed = [...this.failures.values()].reduce((sum, n) => sum + n, 0);
    const allLanded = landedAt.length > 0 && landedAt.length === this.probes.length;
    return {
      started: this.probes.length,
      landed: landedAt.length,
      failures: new Map(this.failures),
      stillLoggingIn: this.probes.length - landedAt.length - failed,
      loginMs,
      allLandedMs: allLanded ? Math.max(...landedAt) - this.probes[0]!.startedAt : undefined,
      answers: [...this.answers],
      answered: this.answered,
      expired: this.expired,
      reconnections: this.probes.reduce((sum, p) => sum + Math.max(0, p.connects - 1), 0),
      connectFailures: this.connectFailures,
      logLines: this.logLines,
      errorLines: this.errorLines,
      errorSamples: [...this.errorSamples],
      httpRefused: this.httpRefused,
    };
  }

  private fail(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.failures.set(reason, (this.failures.get(reason) ?? 0) + 1);
  }

  /** The driver's own Node ports, with the probes around the log, the socket and HTTP. */
  private ports(cedula: string, probe: Probe): Ports {
    const log: Log = {
      write: (entry) => {
        this.logLines++;
        const line = lineText(entry);
        if (!ERROR_LINE.test(line)) return;
        this.errorLines++;
        if (this.errorSamples.length < KEPT_SAMPLES) this.errorSamples.push(`${cedula}: ${line.slice(0, 300)}`);
      },
    };
    const settings = makeSettings({
      ...this.options.settings,
      dispatchHost: this.options.host,
      dispatchPort: this.options.port,
    });
    const ports = createPorts({ log, settings, dataDir: path.join(this.options.dataRoot, `driver-${cedula}`) });
    const database = ports.database;
    return {
      ...ports,
      database: {
        open: async (name, version, onCreate) => {
          const db = await database.open(name, version, onCreate);
          probe.openedDatabase();
          return db;
        },
      },
      socket: this.probedSocket(ports.socket, probe),
      http: this.refusedHttp(),
    };
  }

  private probedSocket(socket: SocketPort, probe: Probe): SocketPort {
    return {
      connect: async (host, port, handlers) => {
        let connection;
        try {
          connection = await socket.connect(host, port, handlers);
        } catch (error) {
          this.connectFailures++;
          throw error;
        }
        probe.connects++;
        return {
          write: (bytes) => {
            if (probe.offers.size > 0) this.noticeAnswers(bytes, probe);
            connection.write(bytes);
          },
          close: () => connection.close(),
        };
      },
    };
  }

  /** Times the answers among the lines written while offers wait for one. */
  private noticeAnswers(bytes: Uint8Array, probe: Probe): void {
    const now = performance.now();
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
    for (const line of text.split("\n")) {
      if (line === "") continue;
      let message: { cmd?: unknown; id?: unknown };
      try {
        message = JSON.parse(line) as typeof message;
      } catch {
        continue;
      }
      if (typeof message.cmd !== "string" || !ANSWERS.has(message.cmd) || typeof message.id !== "string") continue;
      const arrived = probe.offers.get(message.id);
      if (arrived === undefined) continue;
      probe.offers.delete(message.id);
      if (message.cmd === "15") {
        this.expired++;
      } else {
        this.answered++;
        this.answers.push({ at: arrived.at, ms: now - arrived.clock });
      }
    }
  }

  private refusedHttp(): HttpPort {
    const refuse = (): Promise<never> => {
      this.httpRefused++;
      return Promise.reject(new Error("the load tool refuses web-service calls"));
    };
    return { postForm: refuse, get: refuse };
  }
}
