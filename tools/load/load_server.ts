/**
 * The demo dispatch simulator for a load run, in a child process of its own so that its CPU and
 * memory are not counted as the drivers'. It knows the load tool's synthetic accounts and measures,
 * on the server's side, the time from writing each offer ("12") to reading the driver's answer.
 *
 * The parent talks to it over the IPC channel: the child says "ready" with its port, answers
 * "figures" with what it counted, and stops on "stop" (or when the parent goes away).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { pathToFileURL } from "node:url";

import type { LoadAccounts } from "../demo/demo_data";
import { DispatchServer, type LineEvent } from "../demo/dispatch_server";
import type { TimedSample } from "./stats";

export interface LoadServerOptions {
  accounts: LoadAccounts;
  /** From a driver becoming available to its next offer. */
  offerDelayMs: number;
}

export interface ServerFigures {
  offers: number;
  /** Offers accepted ("13") or rejected ("14") by the driver. */
  answered: number;
  /** Offers whose countdown ran out on the driver's side ("15"). */
  expired: number;
  /** From the write of each answered offer to the read of its answer. */
  answers: TimedSample[];
  logins: number;
  refusedLogins: number;
  connections: number;
  peakConnections: number;
  /** Lines of the simulator's own log, counted instead of printed. */
  logLines: number;
  /** CPU time of the server process since it was ready, and that wall time. */
  cpuMs: number;
  wallMs: number;
  rssBytes: number;
}

export interface LoadServer {
  port: number;
  figures(): Promise<ServerFigures>;
  stop(): Promise<void>;
}

type FromChild =
  { kind: "ready"; port: number } | { kind: "figures"; figures: ServerFigures } | { kind: "failed"; error: string };
type ToChild = { kind: "figures" } | { kind: "stop" };

/** The message after which the child says nothing more. */
function next(child: ChildProcess, kind: FromChild["kind"]): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromChild): void => {
      if (message.kind !== kind && message.kind !== "failed") return;
      cleanUp();
      if (message.kind === "failed") reject(new Error(`load server: ${message.error}`));
      else resolve(message);
    };
    const onExit = (code: number | null): void => {
      cleanUp();
      reject(new Error(`load server ended (code ${String(code)}) before "${kind}"`));
    };
    const cleanUp = (): void => {
      child.off("message", onMessage);
      child.off("exit", onExit);
    };
    child.on("message", onMessage);
    child.once("exit", onExit);
  });
}

export async function startLoadServer(options: LoadServerOptions): Promise<LoadServer> {
  // The child runs this very file through the TypeScript loader the tools run under.
  const loader = pathToFileURL(require.resolve("tsx")).href;
  const child = spawn(process.execPath, ["--import", loader, __filename, JSON.stringify(options)], {
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const send = (message: ToChild): void => {
    child.send(message);
  };
  let ready: FromChild;
  try {
    ready = await next(child, "ready");
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    port: (ready as { port: number }).port,
    async figures() {
      const answer = next(child, "figures");
      send({ kind: "figures" });
      return ((await answer) as { figures: ServerFigures }).figures;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) send({ kind: "stop" });
      await exited;
    },
  };
}

/** The child's side: the simulator and its counters. */
async function serve(options: LoadServerOptions): Promise<void> {
  const reply = (message: FromChild): void => {
    process.send?.(message);
  };
  let logLines = 0;
  const server = new DispatchServer({
    port: 0,
    offerDelayMs: options.offerDelayMs,
    loadAccounts: options.accounts,
    log: () => {
      logLines++;
    },
  });
  const figures: Omit<ServerFigures, "logLines" | "cpuMs" | "wallMs" | "rssBytes"> = {
    offers: 0,
    answered: 0,
    expired: 0,
    answers: [],
    logins: 0,
    refusedLogins: 0,
    connections: 0,
    peakConnections: 0,
  };
  const offeredAt = new Map<string, number>();
  server.on("line", (e: LineEvent) => {
    const cmd = e.obj?.cmd;
    const id = typeof e.obj?.id === "string" ? e.obj.id : undefined;
    if (e.dir === "out") {
      if (cmd === "12" && id !== undefined) {
        figures.offers++;
        offeredAt.set(id, e.time);
      } else if (cmd === "19") {
        if (e.obj?.msj === "") figures.logins++;
        else figures.refusedLogins++;
      }
      return;
    }
    if (id === undefined || (cmd !== "13" && cmd !== "14" && cmd !== "15")) return;
    const sentAt = offeredAt.get(id);
    if (sentAt === undefined) return;
    offeredAt.delete(id);
    if (cmd === "15") {
      figures.expired++;
      return;
    }
    figures.answered++;
    figures.answers.push({ at: sentAt, ms: e.time - sentAt });
  });
  let open = 0;
  server.on("connection", () => {
    figures.connections++;
    open++;
    figures.peakConnections = Math.max(figures.peakConnections, open);
  });
  server.on("disconnect", () => {
    open--;
  });

  const port = await server.start();
  const cpuAtStart = process.cpuUsage();
  const wallAtStart = performance.now();
  process.on("message", (message: ToChild) => {
    if (message.kind === "figures") {
      const cpu = process.cpuUsage(cpuAtStart);
      reply({
        kind: "figures",
        figures: {
          ...figures,
          logLines,
          cpuMs: (cpu.user + cpu.system) / 1000,
          wallMs: performance.now() - wallAtStart,
          rssBytes: process.memoryUsage().rss,
        },
      });
    } else {
      void server.stop().then(() => process.exit(0));
    }
  });
  // Never outlive the load tool, and let it end the run: a Ctrl-C reaches the whole process group.
  process.once("disconnect", () => process.exit(0));
  process.on("SIGINT", () => undefined);
  reply({ kind: "ready", port });
}

if (require.main === module) {
  serve(JSON.parse(process.argv[2] ?? "{}") as LoadServerOptions).catch((error: unknown) => {
    process.send?.({ kind: "failed", error: String(error) } satisfies FromChild);
    process.exit(1);
  });
}
