/**
 * The headless run: the demo Central in this process, the driver in a child process with
 * `--expose-gc` (its heap is the app's alone), the shift played at `rate` times the wall clock.
 */
import { fork, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startDemoCentral } from "../demo/demo_central";
import type { ChildMessage, NodeDriverConfig, ParentMessage } from "./node_driver";
import { playShift, type DriverSide } from "./play";
import type { RunSession } from "./run";
import type { ShiftSchedule } from "./schedule";

/**
 * The same driver id goes into the child's config, the played shift and the wait for its first
 * lines, so all three must agree.
 */
const CEDULA = "1001";

/** Fast enough for minutes, slow enough that a 15-second offer outlives the hands' reaction. */
const RATE = 10;

/** The hands react within a few hundred milliseconds; a one-second offer at RATE runs out first. */
const HANDS = {
  acceptAfterMs: 300,
  arriveAfterMs: 30,
  fulfilAfterMs: 60,
  noticeAfterMs: 10,
  availableAfterMs: 10,
  retryAfterMs: 3000,
};

/** The hands do everything by themselves; the schedule's answers follow their rule. */
const HANDS_SIDE: DriverSide = {
  answerOffer: async () => undefined,
  arrive: async () => undefined,
  closeNotice: async () => undefined,
  fulfil: async () => undefined,
  becomeAvailable: async () => undefined,
  shownFree: async () => undefined,
};

/**
 * Pairs replies with requests by order alone: the oldest waiter gets the next message, whatever
 * its type. Requests therefore have to be made one after another.
 */
class ChildLink {
  private readonly waiting: ((message: ChildMessage) => void)[] = [];

  constructor(private readonly child: ChildProcess) {
    // A message that arrives while nobody waits is dropped, so a waiter has to be queued before
    // its message can come.
    child.on("message", (message: ChildMessage) => this.waiting.shift()?.(message));
  }

  next<T extends ChildMessage["type"]>(type: T, timeoutMs: number): Promise<Extract<ChildMessage, { type: T }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the driver process sent no "${type}" in ${timeoutMs} ms`)),
        timeoutMs,
      );
      // Fails the wait as soon as the child dies instead of sitting out the timeout.
      const onExit = (code: number | null) =>
        reject(new Error(`the driver process ended (code ${code}) before "${type}"`));
      this.child.once("exit", onExit);
      this.waiting.push((message) => {
        clearTimeout(timer);
        this.child.off("exit", onExit);
        if (message.type === type) resolve(message as Extract<ChildMessage, { type: T }>);
        else reject(new Error(`the driver process sent "${message.type}" instead of "${type}"`));
      });
    });
  }

  ask<T extends ChildMessage["type"]>(message: ParentMessage, type: T, timeoutMs: number) {
    // The waiter is queued before the request is sent, so the reply cannot find the queue empty.
    const answer = this.next(type, timeoutMs);
    this.child.send(message);
    return answer;
  }
}

export async function startNodeRun(root: string, schedule: ShiftSchedule): Promise<RunSession> {
  const central = await startDemoCentral({
    root,
    webPort: 0,
    servicesPort: 0,
    dispatchPort: 0,
    offerDelaySeconds: null,
    log: () => undefined,
  });
  const dispatch = central.dispatch!;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "soak-driver-"));
  const logFile = path.join(dataDir, "driver.log");
  // One descriptor takes both the child's stdout and stderr; it stays open here until `close`.
  const out = fs.openSync(logFile, "w");
  // `rejectEvery` comes from the schedule, so the child's hands reject by the same rule the played
  // shift is given.
  const config: NodeDriverConfig = {
    port: dispatch.port,
    cedula: CEDULA,
    dataDir,
    rate: RATE,
    hands: { ...HANDS, rejectEvery: schedule.rejectEvery },
  };
  // The child needs the tsx loader to run a TypeScript file and `--expose-gc` to answer "sample",
  // whose collection throws without it.
  const child = fork(path.join(__dirname, "node_driver.ts"), [JSON.stringify(config)], {
    execArgv: ["--expose-gc", "--import", "tsx"],
    env: { ...process.env, WEB_SERVICES_URL: central.servicesUrl, COMPANY_SERVICES_URL: central.servicesUrl },
    stdio: ["ignore", out, out, "ipc"],
  });
  const link = new ChildLink(child);
  const close = async () => {
    if (child.exitCode === null) {
      child.send({ type: "stop" } satisfies ParentMessage);
      // The child gets five seconds to leave by itself before it is killed; either way the wait
      // ends on its exit event.
      await new Promise((resolve) => {
        const timer = setTimeout(() => child.kill(), 5000);
        child.once("exit", () => resolve(clearTimeout(timer)));
      });
    }
    fs.closeSync(out);
    await central.stop();
  };
  try {
    await link.next("ready", 60_000);
    // The line may already have gone out while "ready" was awaited, hence `includePast`.
    await dispatch.waitForLine(
      { driver: CEDULA, dir: "out", cmd: "16", where: (o) => o.msg === "", includePast: true },
      20_000,
    );
  } catch (error) {
    // No session reaches the caller on this path, so the child and the Central are shut down here.
    // The log stays on disk for the error to point at.
    await close();
    throw new Error(`${String(error)}; driver log ${logFile}`);
  }
  return {
    async sample() {
      const s = await link.ask({ type: "sample" }, "sample", 30_000);
      return { heapBytes: s.heapBytes, rssBytes: s.rssBytes };
    },
    play: (progress) => playShift(dispatch, CEDULA, schedule, HANDS_SIDE, progress),
    async idle(seconds) {
      // The child replies only once the measured time is over, so the timeout adds 30 s to it: 60
      // s of idling allows 90,000 ms. The child's clock stays at 1x afterwards, so idling belongs
      // after the shift.
      const { cpuMsPerSecond } = await link.ask({ type: "idle", seconds }, "idle", seconds * 1000 + 30_000);
      return [`driver process ${cpuMsPerSecond.toFixed(2)} ms CPU/s`];
    },
    notes: [`core clock at ${RATE}x the wall clock during the shift, 1x while idle; driver log ${logFile}`],
    close,
  };
}
