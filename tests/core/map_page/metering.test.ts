/*
 * Drives the trip meter with position fixes and checks the metres it counts and the reports it
 * queues. Fixes enter through updateLocation; metres gather in distanciaTramo until they reach 50,
 * then move, rounded, into distanciaTotal. A report with cmd 76 is queued once
 * ubicacionTarificacion is above 10. The setup listens in on insertPendingCommand and copies each
 * report into queued, and tests settle before reading it because reporting is asynchronous. The
 * last test sends a simulated drive through the same path.
 */
import { haversine, EARTH_RADIUS_M } from "../../../src/core/map_page/metering";
import type { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { ServicioModelResponse, TarifaResponse } from "../../../src/core/models/responses";
import type { PositionFix } from "../../../src/core/ports";
import { SimulatedRoute, distanceMeters } from "../../../src/platform/position/simulated_route";
import { fix } from "../../support/fake_ports";
import { settle } from "../../support/settle";
import { makeHarness, servicio, type Harness } from "./harness";

let h: Harness;
let queued: Record<string, string>[];

const LAT0 = 6.2442;
const LNG0 = -75.5812;
/** Degrees of latitude for `metres` along a meridian of the metering sphere. */
const north = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);

/**
 * Shared by the tests and not reset between them: each call of at() moves it on by 1 s, so no two
 * fixes carry the same timestamp by accident. The meter skips a fix whose timestamp it has already
 * seen.
 */
let time = 1_700_000_000_000;
function at(lat: number, over: Partial<PositionFix> = {}): PositionFix {
  time += 1000;
  return fix({ latitude: lat, longitude: LNG0, timestamp: time, speed: 8, heading: 10, accuracy: 4, ...over });
}

/**
 * A trip is metered when its tiqID isn't "0" and its tariff has arrived, so both are set here.
 * Passing "0" makes it an ordinary service.
 */
function voucherTrip(tiqID = "9001"): void {
  h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ id: "8101", tiqID }));
  h.myProvider.tarifaResponse = new TarifaResponse({ distancia: "0" });
}

beforeEach(() => {
  h = makeHarness();
  queued = [];
  // Bound before the spy is installed; otherwise the mock would call itself without end.
  const insert = h.db.insertPendingCommand.bind(h.db);
  jest.spyOn(h.db, "insertPendingCommand").mockImplementation((model: PendingCommandModel) => {
    queued.push(JSON.parse(model.text!) as Record<string, string>);
    expect(model.cmd).toBe("76");
    // The report is still stored through the real method, so the core gets its usual answer.
    return insert(model);
  });
  voucherTrip();
});
afterEach(async () => {
  // Lets pending inserts finish before cleanup removes the directory under the database.
  await settle();
  h.cleanup();
});

describe("distance", () => {
  it("is the haversine on a sphere of 6378137 m", () => {
    // One degree along the equator is the radius times π/180, about 111319.49 m.
    expect(haversine(0, 0, 0, 1)).toBeCloseTo((EARTH_RADIUS_M * Math.PI) / 180, 6);
    expect(haversine(LAT0, LNG0, LAT0 + north(50), LNG0)).toBeCloseTo(50, 9);
    expect(haversine(LAT0, LNG0, LAT0, LNG0)).toBe(0);
  });
});

describe("metering a voucher trip", () => {
  it("the first fix only records the position; 49.9 m counts no stretch, 50.0 m counts one", () => {
    h.core.updateLocation(at(LAT0));
    expect(h.core.metering.distanciaTramo).toBe(0);
    expect(h.myProvider.previousLocationModel.lat).toBe("6.24420");
    h.core.updateLocation(at(LAT0 + north(49.9)));
    // 49.9 is below the 50 m limit, so the metres stay in the open stretch and the total is still
    // 0.
    expect(h.core.metering.distanciaTramo).toBeCloseTo(49.9, 6);
    expect(h.core.metering.distanciaTotal).toBe(0);

    voucherTrip();
    // Drops the open 49.9 m and the previous position. Without it the next fix, back at the start,
    // would be metered as a drive of another 49.9 m.
    h.core.metering.startTrip();
    h.core.updateLocation(at(LAT0));
    // Floating-point error could put an exact 50 just under the limit. The extra micrometre keeps
    // it above, and the rounded stretch is still 50.
    h.core.updateLocation(at(LAT0 + north(50.000001)));
    expect(h.core.metering.distanciaTotal).toBe(50);
    expect(h.core.metering.distanciaTramo).toBe(0);
    expect(h.log.lines).toContain("--mts total:50");
  });

  it("rounds each stretch and keeps counting while no report is due", () => {
    h.core.updateLocation(at(LAT0));
    const p1 = LAT0 + north(62.6);
    h.core.updateLocation(at(p1));
    // The stretch of 62.6 m is rounded to 63 as it closes, and the next one starts from 0.
    expect(h.core.metering.distanciaTotal).toBe(63);
    const p2 = p1 + north(70.4);
    // Worked through: p1 is stored as 6.24476, about 0.26 m short of the fix. The second stretch
    // is therefore about 70.66 m, rounds to 71 and brings the total to 134.
    h.core.updateLocation(at(p2));
    // Measured from the 5-decimal text of the previous position to the fix itself.
    expect(h.core.metering.distanciaTotal).toBe(63 + Math.round(haversine(Number(p1.toFixed(5)), LNG0, p2, LNG0)));
    expect(queued).toEqual([]);
  });

  it("the same fix twice moves the car but meters nothing", () => {
    const first = at(LAT0);
    h.core.updateLocation(first);
    // Only the timestamp is repeated; the place is 80 m away, enough for a whole stretch. So the
    // timestamp alone decides whether a fix is metered, while the displayed position follows it
    // anyway.
    const again = { ...at(LAT0 + north(80)), timestamp: first.timestamp };
    h.core.updateLocation(again);
    expect(h.myProvider.currentLocationModel.lat).toBe((LAT0 + north(80)).toFixed(5));
    expect(h.core.metering.distanciaTramo).toBe(0);
    expect(h.myProvider.previousLocationModel.lat).toBe("6.24420");
  });

  // The limit lies above 10: at 10 nothing is queued and the counter stays, at 11 one report is
  // queued and the counter returns to 0.
  it.each([
    [10, 0, 10],
    [11, 1, 0],
  ])("with %d s since the last report makes %d reports", async (seconds, reports, after) => {
    h.core.updateLocation(at(LAT0));
    h.myProvider.ubicacionTarificacion = seconds;
    // 55 m completes a stretch in both cases, so the seconds alone make the difference.
    h.core.updateLocation(at(LAT0 + north(55)));
    await settle();
    expect(queued).toHaveLength(reports);
    expect(h.myProvider.ubicacionTarificacion).toBe(after);
  });

  it("a report carries its fields in order, the total so far and the position's texts", async () => {
    h.core.updateLocation(at(LAT0));
    h.core.updateLocation(at(LAT0 + north(60)));
    h.myProvider.ubicacionTarificacion = 11;
    // These values show the rounding to whole numbers: 7.6 becomes "8", 4.5 becomes "5", and 359.6
    // becomes "360" rather than wrapping to 0.
    const last = at(LAT0 + north(120), { speed: 7.6, heading: 359.6, accuracy: 4.5 });
    h.core.updateLocation(last);
    await settle();
    expect(queued).toHaveLength(1);
    const report = queued[0]!;
    // The order is checked on the key list because toEqual ignores the order of an object's keys.
    expect(Object.keys(report)).toEqual([
      "cmd",
      "su_id",
      "su_latitud",
      "su_longitud",
      "su_precio",
      "su_distancia",
      "su_tiempoespera",
      "su_orientacion",
      "su_velocidad",
      "su_servicio",
      "su_fechagps",
      "su_precision",
      "su_esbuena",
    ]);
    expect(report).toEqual({
      cmd: "76",
      su_id: "0",
      su_latitud: (LAT0 + north(120)).toFixed(5),
      su_longitud: "-75.58120",
      su_precio: "0",
      su_distancia: String(h.core.metering.distanciaTotal),
      su_tiempoespera: "f",
      su_orientacion: "360",
      su_velocidad: "8",
      su_servicio: "8101",
      su_fechagps: String(last.timestamp),
      su_precision: "5",
      su_esbuena: "true",
    });
    // The second stretch is measured from the stored 6.24474, about 0.11 m beyond the fix; 59.89 m
    // still rounds to 60, so the total is 60 + 60.
    expect(h.core.metering.distanciaTotal).toBe(120);
  });

  it("flags the 50th consecutive slow report as waiting, then counts again; a faster one resets", async () => {
    const flags: string[] = [];
    let lat = LAT0;
    h.core.updateLocation(at(lat));
    const drive = (speed: number) => {
      // Storing a latitude with 5 decimals shifts it by at most about 0.56 m. 51 m therefore
      // leaves more than 50, and every call closes a stretch.
      lat += north(51);
      // Set above 10 before each fix, so that every drive gives exactly one report.
      h.myProvider.ubicacionTarificacion = 11;
      h.core.updateLocation(at(lat, { speed }));
    };
    for (let i = 0; i < 49; i++) drive(1);
    // This is the 50th slow report in a row, so it is flagged "t" and the count starts over. The
    // report at speed 2 sets the count to 0 again, and the last one, at 0, leaves it at 1.
    drive(0);
    drive(1.4);
    drive(2);
    drive(0);
    await settle();
    for (const r of queued) flags.push(r["su_tiempoespera"]!);
    expect(flags.slice(0, 49).every((f) => f === "f")).toBe(true);
    expect(flags.slice(49)).toEqual(["t", "f", "f", "f"]);
    // After the fast report the count starts from 0 again: one slow report so far.
    expect(h.core.metering.contadorEspera).toBe(1);
  });

  // Each case takes away one condition of metering: the voucher, the service itself or the tariff.
  it.each([
    ["an ordinary service", () => voucherTrip("0")],
    ["no service", () => (h.myProvider.servicioModelResponse = new ServicioModelResponse())],
    ["a voucher trip without its tariff", () => (h.myProvider.tarifaResponse = new TarifaResponse())],
  ])("%s is never metered and keeps the total at 0", async (_name, setUp) => {
    h.core.updateLocation(at(LAT0));
    h.core.updateLocation(at(LAT0 + north(80)));
    // A total of 80 is built up first, so the 0 further down shows a reset and not just a meter
    // that never ran.
    expect(h.core.metering.distanciaTotal).toBe(80);
    setUp();
    // Well past the limit, so a report would be due if the trip were still metered.
    h.myProvider.ubicacionTarificacion = 30;
    h.core.updateLocation(at(LAT0 + north(200)));
    await settle();
    expect(h.core.metering.distanciaTotal).toBe(0);
    expect(queued).toEqual([]);
  });

  it("a bad stored position or speed abandons that fix only, without counting a stretch twice", async () => {
    h.core.updateLocation(at(LAT0));
    // A decimal comma can't be parsed as a number. The fix is given up with a log entry and adds
    // no metres.
    h.myProvider.previousLocationModel.lat = "6,2442";
    h.core.updateLocation(at(LAT0 + north(20)));
    expect(h.log.has("FormatException")).toBe(true);
    expect(h.core.metering.distanciaTramo).toBe(0);
    h.myProvider.previousLocationModel.lat = "6.24420";
    // The same place again, now with a readable previous position: its 20 m are counted once.
    h.core.updateLocation(at(LAT0 + north(20)));
    expect(h.core.metering.distanciaTramo).toBeCloseTo(20, 6);

    h.myProvider.ubicacionTarificacion = 11;
    // This fix would close the stretch at 75 m with a report due, but NaN can't be written as a
    // speed. The total stays 0 and the counter keeps its 11.
    h.core.updateLocation(at(LAT0 + north(75), { speed: NaN }));
    expect(h.core.metering.distanciaTotal).toBe(0);
    expect(h.myProvider.ubicacionTarificacion).toBe(11);
    // Nothing was lost or doubled by the failed fix: the total is the full 80 m from the start.
    // The report that was still due goes out once, with that total.
    h.core.updateLocation(at(LAT0 + north(80)));
    await settle();
    expect(h.core.metering.distanciaTotal).toBe(80);
    expect(queued.map((r) => r["su_distancia"])).toEqual(["80"]);
  });

  it("a mocked fix ends the app before anything is written", () => {
    h.core.updateLocation(at(LAT0));
    // Despite the 90 m, neither the current position nor the stretch changes; the exit comes
    // first.
    h.core.updateLocation(at(LAT0 + north(90), { mocked: true }));
    expect(h.device.events).toContain("exit");
    expect(h.myProvider.currentLocationModel.lat).toBe("6.24420");
    expect(h.core.metering.distanciaTramo).toBe(0);
  });
});

describe("the simulator's loop", () => {
  it("meters within 1 % of the loop's own geometry", () => {
    let now = 1_700_000_000_000;
    const route = new SimulatedRoute({
      // The route reads this variable for its time, so the test decides how many seconds pass.
      clock: () => now,
      timer: { setInterval: () => 1, clearInterval: () => undefined },
    });
    // Each tick hands its fix to the core through this callback; the loop below doesn't call
    // updateLocation itself.
    route.watch(7, (f) => h.core.updateLocation(f));
    const start = route.fix();
    let driven = 0;
    let previous = start;
    // One lap: until the car is back near where it started after most of the loop.
    for (let tick = 0; tick < 3000; tick++) {
      // The clock has to move before the tick. With an unchanged timestamp the meter would take
      // the new fix for the previous one and skip it.
      now += 1000;
      const f = route.tick();
      driven += distanceMeters(previous.latitude, previous.longitude, f.latitude, f.longitude);
      previous = f;
      // Ends after one lap. The bound of 3000 ticks keeps the loop finite if the distance is never
      // reached.
      if (driven >= route.loopLength) break;
    }
    // The last stretch is usually still open, with up to 50 m in it, so it has to be added to the
    // closed ones.
    const metered = h.core.metering.distanciaTotal + h.core.metering.distanciaTramo;
    expect(Math.abs(metered - route.loopLength) / route.loopLength).toBeLessThan(0.01);
  });
});
