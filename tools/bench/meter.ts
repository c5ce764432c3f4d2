/**
 * Metering a 12-hour voucher trip: 43,200 fixes, one per simulated second, through the map screen's
 * `updateLocation` with a real SQLite queue, while the headless driver's link (real TCP) sends the
 * route reports to the demo Central, which acknowledges them. Time runs on a hand-moved clock, so the
 * shift takes minutes, not hours; the fix handling is timed on the real one.
 *
 *   npm run bench:meter
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import type { Clock, PositionPort, TimerHandle } from "../../src/core/ports";
import { makeSettings } from "../../src/core/settings";
import type { Log } from "../../src/core/utils/log";
import { createPorts } from "../../src/platform/create_ports";
import { SimulatedRoute, distanceMeters } from "../../src/platform/position/simulated_route";
import { DispatchServer } from "../demo/dispatch_server";
import { WebServices } from "../demo/web_services";
import { startDriver } from "../driver";

/**
 * BENCH_FIXES shortens or lengthens the shift; at one fix per simulated second, 43,200 / 3600
 * gives the 12.0 h printed at the end.
 */
const FIXES = Number(process.env.BENCH_FIXES ?? 43_200);
/** The demo account with a voucher trip in progress at login. */
const CEDULA = "1005";

class DiscardLog implements Log {
  write(): void {}
}

/** Timers that fire only when the bench moves the time on. */
class HandClock implements Clock {
  /**
   * A fixed start, so the simulated times are the same from run to run; only `advance` moves it.
   */
  private time = Date.UTC(2026, 0, 5, 11, 0, 0);
  private next = 1;
  /**
   * Keyed by handle; `at` is an absolute simulated time, and an undefined `every` marks a timer
   * that fires once.
   */
  private readonly timers = new Map<number, { at: number; every: number | undefined; run: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, every: undefined, run });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  /**
   * `ms` must be above zero: with a zero period the timer would stay due and `advance` would never
   * leave its loop.
   */
  setInterval(run: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, every: ms, run });
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  /**
   * Fires what falls due within the next `ms`, in order of time. With an interval of 300 and a
   * one-shot at 400, both set at time 0, `advance(1000)` runs them at 300, 400, 600 and 900,
   * leaves the interval armed for 1200 and ends at 1000.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; every: number | undefined; run: () => void }] | undefined;
      // The whole map is searched again after each callback, since a callback may set or clear
      // timers. The strict `<` lets the timer that was set first win a tie.
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      // The time moves to the due moment before the callback runs, so `now()` reads that moment
      // and a timer set inside counts from it, possibly firing within this same call.
      this.time = timer.at;
      if (timer.every === undefined) this.timers.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.time = end;
  }
}

const pause = () => new Promise<void>((r) => setImmediate(r));

/**
 * Polls on the real clock, because the hand-moved one stands still while the bench waits for the
 * network.
 */
async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `sorted` must be ascending and not empty. For 43,200 values the p99 is index 42,768; the `min`
 * keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-meter-"));
  const dispatch = new DispatchServer({ port: 0, offerDelayMs: null, log: () => undefined });
  const services = new WebServices({ port: 0, log: () => undefined });
  await dispatch.start();
  await services.start();
  const clock = new HandClock();
  const log = new DiscardLog();
  const settings = makeSettings({ dispatchHost: "127.0.0.1", webServicesUrl: services.url });
  // The bench hands the fixes over itself; the screen's own position stream gets none.
  const quiet: PositionPort = {
    ...createPorts({ log, settings, dataDir }).position,
    watch: async () => ({ stop: () => undefined }),
  };
  const ports = { ...createPorts({ log, settings, dataDir }), clock, position: quiet };
  const driver = await startDriver({
    host: "127.0.0.1",
    port: dispatch.port,
    cedula: CEDULA,
    clave: "1234",
    dataDir,
    settings: { webServicesUrl: services.url },
    log,
    ports,
  });
  await driver.landed;
  const core = await driver.mapStarted;
  const my = core.myProvider;
  // The first fix must not be handed over before the tariff has arrived, or the start of the route
  // would run without it.
  await until("the tariff of the trip resumed at login", () => my.tarifaResponse.distancia !== undefined);
  const database = await driver.core.db.database;
  const queued = async () => Number((await database.query("SELECT count(*) AS n FROM pending_command"))[0]?.["n"]);

  // The route's own timer is a stub that never fires, so positions advance only when the loop
  // calls `tick()`, stamped from the hand-moved clock.
  const route = new SimulatedRoute({
    clock: () => clock.now(),
    timer: { setInterval: () => 0, clearInterval: () => undefined },
  });
  const times = new Float64Array(FIXES);
  let driven = 0;
  let previous = route.fix();
  let firstLap: number | undefined;
  let maxQueue = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < FIXES; i++) {
    // The clock moves before the tick, so timers due in this second run first and the fix is taken
    // at the new time.
    clock.advance(1000);
    const fix = route.tick();
    driven += distanceMeters(previous.latitude, previous.longitude, fix.latitude, fix.longitude);
    previous = fix;
    // Only what `updateLocation` does before returning is timed; work it leaves for later turns of
    // the event loop falls outside. Nanoseconds / 1e6 are stored as milliseconds.
    const t0 = process.hrtime.bigint();
    core.updateLocation(fix);
    times[i] = Number(process.hrtime.bigint() - t0) / 1e6;
    // Taken at the first fix at or past one full loop, so the reading can include up to one second
    // of travel beyond the loop length.
    if (firstLap === undefined && driven >= route.loopLength) {
      firstLap = core.metering.distanciaTotal + core.metering.distanciaTramo;
    }
    // Let the queue's statements, the socket and the Central's acknowledgements run.
    await pause();
    await pause();
    // Sampled every 600 fixes, ten simulated minutes, so the figure is the largest of 72 samples
    // in a full shift, not a continuous peak.
    if (i % 600 === 0) maxQueue = Math.max(maxQueue, await queued());
  }
  const wall = Number(process.hrtime.bigint() - started) / 1e9;
  // A last few ticks for the reports still on their way.
  for (let i = 0; i < 10; i++) {
    // Both clocks have to move: the simulated seconds let timers fire, and the 20 ms real waits
    // give the socket and the database time to finish.
    clock.advance(1000);
    await new Promise((r) => setTimeout(r, 20));
  }
  const left = await queued();
  const reports = dispatch.listDrivers().find((d) => d.cedula === CEDULA)?.routeReports ?? 0;
  const metered = core.metering.distanciaTotal + core.metering.distanciaTramo;
  const sorted = Array.from(times).sort((a, b) => a - b);
  // Takes milliseconds and prints microseconds: 0.0123 becomes "12.3 µs".
  const ms = (v: number) => `${(v * 1000).toFixed(1)} µs`;

  console.log(`fixes: ${FIXES.toLocaleString("en-US")}, one per simulated second (${(FIXES / 3600).toFixed(1)} h)`);
  console.log(
    `updateLocation per fix: median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1]!)}`,
  );
  console.log(
    `route reports acknowledged by the Central: ${reports}; largest queue seen: ${maxQueue}; queue at the end: ${left}`,
  );
  console.log(
    `loop: ${route.loopLength.toFixed(1)} m; first lap metered: ${firstLap?.toFixed(1) ?? "-"} m (${firstLap ? (((firstLap - route.loopLength) / route.loopLength) * 100).toFixed(3) : "-"} %)`,
  );
  // `driven` sums the straight lines between the fixes and is the reference, so a negative
  // percentage means the meter came out short.
  console.log(
    `whole shift: driven ${(driven / 1000).toFixed(3)} km, metered ${(metered / 1000).toFixed(3)} km (${(((metered - driven) / driven) * 100).toFixed(3)} %)`,
  );
  console.log(`wall time: ${wall.toFixed(1)} s`);
  driver.stop();
  await dispatch.stop();
  await services.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // Only commands left in the queue fail the run; the distance errors and timings are just
  // printed.
  if (left !== 0) process.exitCode = 1;
}

void main();
