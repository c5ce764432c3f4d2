/*
 * Tests the simulated car and its geometry: distance, bearing, the distance filter and the route
 * that turns ticks into position fixes. Motion is tested by calling tick directly, where each call
 * stands for one second of driving. Watching is tested through a hand-fired timer and clock, where
 * a tick produces a raw fix and each watch passes it through its own filter. The watches share one
 * timer, which starts with the first and must be gone after the last.
 */
import type { PositionFix } from "../../../src/core/ports";
import {
  bearingDegrees,
  DistanceFilter,
  distanceMeters,
  ROUTE_ORIGIN,
  SimulatedRoute,
  type TickTimer,
} from "../../../src/platform/position/simulated_route";

/** A timer the test fires by hand, and a clock that moves one second per fired tick. */
function manualTime(start = 1_700_000_000_000) {
  let now = start;
  const callbacks = new Map<number, () => void>();
  let next = 1;
  const timer: TickTimer = {
    setInterval(callback) {
      callbacks.set(next, callback);
      // Returns the current number and then advances it, so handles are 1, 2, 3 and none is reused
      // after being cleared.
      return next++;
    },
    clearInterval(handle) {
      callbacks.delete(handle as number);
    },
  };
  return {
    timer,
    clock: () => now,
    // A getter, so tests read the live count. A plain property would keep the 0 it had when the
    // object was built.
    get scheduled() {
      return callbacks.size;
    },
    fire(times = 1) {
      for (let i = 0; i < times; i++) {
        // The clock moves first, so a fix made by this tick already carries the new time and
        // matches `time.clock()` afterwards.
        now += 1000;
        // Iterates over a copy, so a callback may add or clear intervals without disturbing the
        // round in progress.
        for (const cb of [...callbacks.values()]) cb();
      }
    },
  };
}

function drive(route: SimulatedRoute, ticks: number): PositionFix[] {
  // Advances the route without any timer or watch. The route keeps its state, so a second call
  // goes on from where the first one ended.
  return Array.from({ length: ticks }, () => route.tick());
}

describe("distance and bearing helpers", () => {
  it("measures a degree of latitude at the equator and a short city block", () => {
    // Precision 0 in toBeCloseTo accepts a difference below 0.5, here half a metre over a whole
    // degree.
    expect(distanceMeters(0, 0, 1, 0)).toBeCloseTo(111_319.5, 0);
    // 0.001° of latitude near Medellín is about 111 m.
    expect(distanceMeters(6.2442, -75.5812, 6.2452, -75.5812)).toBeCloseTo(111.3, 0);
    expect(distanceMeters(6.2442, -75.5812, 6.2442, -75.5812)).toBe(0);
  });

  it.each([
    ["north", 0.001, 0, 0],
    ["east", 0, 0.001, 90],
    ["south", -0.001, 0, 180],
    ["west", 0, -0.001, 270],
  ])("points %s", (_name, dLat, dLng, expected) => {
    const b = bearingDegrees(6.2442, -75.5812, 6.2442 + dLat, -75.5812 + dLng);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
    // 359.99 and 0 are the same direction
    expect(Math.min(Math.abs(b - expected), 360 - Math.abs(b - expected))).toBeLessThan(0.01);
  });
});

describe("DistanceFilter", () => {
  it("passes the first fix and then only fixes at least the distance away from the last one passed", () => {
    const filter = new DistanceFilter(7);
    // Turns metres into degrees of latitude at 111,320 m per degree. The helper measures about
    // 111,319.5, so a step of exactly 7 could come out a hair short; hence 7.05 below.
    const metresNorth = (m: number) => ({ latitude: 6.2442 + m / 111_320, longitude: -75.5812 });
    expect(filter.accept(metresNorth(0))).toBe(true);
    // Creeping 3 m at a time: measured from the last passed fix, not from the previous raw one.
    expect(filter.accept(metresNorth(3))).toBe(false);
    expect(filter.accept(metresNorth(6))).toBe(false);
    expect(filter.accept(metresNorth(7.05))).toBe(true);
    // The reference is now the fix at 7.05: 13.9 is only 6.85 m away and is held back, while 14.2
    // is 7.15 m away and passes.
    expect(filter.accept(metresNorth(13.9))).toBe(false);
    expect(filter.accept(metresNorth(14.2))).toBe(true);
  });
});

describe("SimulatedRoute", () => {
  it("drives a loop of a few kilometres starting at the city origin", () => {
    const route = new SimulatedRoute();
    expect(route.loopLength).toBeGreaterThan(3000);
    expect(route.loopLength).toBeLessThan(6000);
    const start = route.fix();
    expect(start.latitude).toBeCloseTo(ROUTE_ORIGIN.latitude, 6);
    expect(start.longitude).toBeCloseTo(ROUTE_ORIGIN.longitude, 6);
    expect(start.mocked).toBe(false);
  });

  it("produces fixes with sensible speed, heading, accuracy and continuous positions", () => {
    // A frozen clock: the car still moves on every tick, because the clock only stamps the fixes.
    const route = new SimulatedRoute({ clock: () => 42 });
    // Taken before driving, so the first comparison in the loop covers the very first tick as
    // well.
    let previous = route.fix();
    const fixes = drive(route, 900);
    for (const fix of fixes) {
      expect(fix.speed).toBeGreaterThanOrEqual(0);
      expect(fix.speed).toBeLessThanOrEqual(9);
      expect(fix.heading).toBeGreaterThanOrEqual(0);
      expect(fix.heading).toBeLessThan(360);
      expect(fix.accuracy).toBeGreaterThanOrEqual(3);
      expect(fix.accuracy).toBeLessThanOrEqual(8);
      expect(fix.timestamp).toBe(42);
      expect(fix.mocked).toBe(false);
      // In one second the car covers at most its cruising speed (corners cut a little short).
      expect(distanceMeters(previous.latitude, previous.longitude, fix.latitude, fix.longitude)).toBeLessThanOrEqual(
        9.01,
      );
      previous = fix;
    }
    // It reaches cruising speed on the straights and slows down somewhere.
    expect(Math.max(...fixes.map((f) => f.speed))).toBe(9);
    // Speeds strictly between 0 and 4 show that the car brakes and accelerates gradually and does
    // not jump between standing and cruising.
    expect(fixes.some((f) => f.speed > 0 && f.speed < 4)).toBe(true);
  });

  it("heads along the street it is on", () => {
    // The first leg runs due north, the second due west.
    const route = new SimulatedRoute();
    const early = drive(route, 10).at(-1)!;
    // Within half a degree of 0. The check does not wrap around, so a heading of 359.9 would fail
    // it even though that is nearly due north.
    expect(early.heading).toBeCloseTo(0, 0);
    expect(early.latitude).toBeGreaterThan(ROUTE_ORIGIN.latitude);
    // Continues the same drive, so these are ticks 11 to 120. The speed condition leaves out fixes
    // taken while the car is slow around a corner.
    const onSecondLeg = drive(route, 110).find((f) => Math.abs(f.heading - 270) < 1 && f.speed > 5);
    expect(onSecondLeg).toBeDefined();
  });

  it("stands still at a traffic light, with speed 0", () => {
    // Waypoints are metres east and north of the origin, and the car closes the loop from the last
    // back to the first. The light is 100 m north, which is the distance checked below.
    const route = new SimulatedRoute({
      waypoints: [
        { east: 0, north: 0 },
        { east: 0, north: 100, stopSeconds: 5 },
        { east: 100, north: 100 },
      ],
    });
    const fixes = drive(route, 80);
    const stopped = fixes.filter((f) => f.speed === 0);
    expect(stopped.length).toBeGreaterThanOrEqual(5);
    const atLight = stopped[0]!;
    expect(
      distanceMeters(ROUTE_ORIGIN.latitude, ROUTE_ORIGIN.longitude, atLight.latitude, atLight.longitude),
    ).toBeCloseTo(100, 0);
    // Together with the first stopped fix these make five, one for each second of the stop, and
    // all must sit on exactly the same point.
    for (const f of stopped.slice(1, 5)) {
      expect(f.latitude).toBe(atLight.latitude);
      expect(f.longitude).toBe(atLight.longitude);
    }
  });

  it("loops back to the start and goes on", () => {
    // Legs of 60 m, 60 m and a diagonal of about 85 m back to the start add up to the 205 m lap
    // mentioned below.
    const route = new SimulatedRoute({
      waypoints: [
        { east: 0, north: 0 },
        { east: 0, north: 60 },
        { east: 60, north: 60 },
      ],
    });
    const fixes = drive(route, 400);
    const nearStart = fixes.filter(
      (f) => distanceMeters(ROUTE_ORIGIN.latitude, ROUTE_ORIGIN.longitude, f.latitude, f.longitude) < 5,
    );
    // A lap of about 205 m at city speed takes well under 100 s: several returns in 400 ticks.
    expect(nearStart.length).toBeGreaterThanOrEqual(3);
    // Never strays off the triangle's bounding box.
    for (const f of fixes) {
      // 1e-9 degrees is about a tenth of a millimetre, room for rounding and nothing more.
      expect(f.latitude).toBeGreaterThanOrEqual(ROUTE_ORIGIN.latitude - 1e-9);
      expect(f.latitude).toBeLessThanOrEqual(ROUTE_ORIGIN.latitude + 60 / 111_320 + 1e-9);
    }
  });

  it("emits one raw fix per tick on its timer and hands on only the fixes the 7 m filter lets through", () => {
    const time = manualTime();
    const route = new SimulatedRoute({ clock: time.clock, timer: time.timer });
    const seen: PositionFix[] = [];
    const watch = route.watch(7, (fix) => seen.push(fix));
    expect(route.running).toBe(true);
    time.fire(120);
    // lastFix is the latest raw fix, updated on every tick even when the filter holds that fix
    // back from the watch.
    expect(route.lastFix()?.timestamp).toBe(time.clock());
    // Fewer fixes than ticks: slow seconds (starting, turning, the light) are filtered out.
    expect(seen.length).toBeGreaterThan(60);
    expect(seen.length).toBeLessThan(120);
    for (let i = 1; i < seen.length; i++) {
      const a = seen[i - 1]!;
      const b = seen[i]!;
      expect(distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude)).toBeGreaterThanOrEqual(7);
      expect(b.timestamp - a.timestamp).toBeGreaterThanOrEqual(1000);
      // Ticks are 1000 ms apart, so a fix held back shows as a gap of 2000 or 3000 ms but never as
      // a fraction of a second.
      expect((b.timestamp - a.timestamp) % 1000).toBe(0);
    }
    watch.stop();
    expect(route.running).toBe(false);
    expect(time.scheduled).toBe(0);
    const count = seen.length;
    // The callback has been cleared, so these rounds move the clock and nothing else.
    time.fire(10);
    expect(seen.length).toBe(count);
  });

  it("hands nothing on while the car stands at a light", () => {
    const time = manualTime();
    const route = new SimulatedRoute({
      clock: time.clock,
      timer: time.timer,
      waypoints: [
        { east: 0, north: 0 },
        { east: 0, north: 40, stopSeconds: 20 },
        { east: 40, north: 40 },
      ],
    });
    const seen: PositionFix[] = [];
    route.watch(7, (fix) => seen.push(fix));
    // Drive until the light, then count what the 20 s wait delivers.
    let ticks = 0;
    // Before the first tick lastFix may be undefined, which also counts as not stopped. The
    // minimum of three ticks keeps a standstill at the very start from being taken for the light.
    while (route.lastFix()?.speed !== 0 || ticks < 3) {
      time.fire();
      ticks++;
      if (ticks > 60) throw new Error("never reached the light");
    }
    const before = seen.length;
    // One stopped fix has been seen and 15 more follow, 16 in all, which stays inside the 20
    // second wait.
    time.fire(15);
    expect(route.lastFix()?.speed).toBe(0);
    expect(seen.length).toBe(before);
    // The watch handle was not kept, so the route itself is stopped.
    route.stop();
  });

  it("keeps one timer for several watches and stops it with the last one", () => {
    const time = manualTime();
    const route = new SimulatedRoute({ clock: time.clock, timer: time.timer });
    const a: PositionFix[] = [];
    const b: PositionFix[] = [];
    const wa = route.watch(7, (f) => a.push(f));
    const wb = route.watch(50, (f) => b.push(f));
    expect(time.scheduled).toBe(1);
    time.fire(60);
    // Each watch filters by its own distance.
    expect(a.length).toBeGreaterThan(b.length);
    expect(b.length).toBeGreaterThan(0);
    wa.stop();
    expect(route.running).toBe(true);
    // Counted after `wa` has stopped, so the next 60 ticks show one watch silent while the other
    // goes on with the shared timer.
    const aCount = a.length;
    const bCount = b.length;
    time.fire(60);
    expect(a.length).toBe(aCount);
    expect(b.length).toBeGreaterThan(bCount);
    wb.stop();
    expect(time.scheduled).toBe(0);
  });

  it.each([
    ["fewer than two waypoints", [{ east: 0, north: 0 }]],
    [
      "a repeated waypoint",
      [
        { east: 0, north: 0 },
        { east: 0, north: 0 },
      ],
    ],
  ])("rejects a route with %s", (_name, waypoints) => {
    // The constructor itself must throw, so a bad route never gets as far as a tick. Two equal
    // waypoints would make a leg with no length and therefore no direction.
    expect(() => new SimulatedRoute({ waypoints })).toThrow();
  });
});
