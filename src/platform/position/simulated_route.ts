/**
 * A car driving a fixed loop through a street grid, one raw fix per tick. The demo web build and
 * the headless driver use it instead of a GPS; tests drive it with their own clock and timer.
 * Pure TypeScript: no platform imports, so every bundle may include it.
 */
import type { Log } from "../../core/utils/log";
import type { PositionFix, PositionPort, PositionWatch } from "../../core/ports";

export const ROUTE_ORIGIN = { latitude: 6.2442, longitude: -75.5812 };

const EARTH_RADIUS_M = 6378137;
const METRES_PER_DEGREE_LAT = 111_320;

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from the first point to the second, degrees in [0, 360). */
export function bearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin(toRad(lng2 - lng1)) * Math.cos(toRad(lat2));
  const x =
    Math.cos(toRad(lat1)) * Math.sin(toRad(lat2)) -
    Math.sin(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.cos(toRad(lng2 - lng1));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/**
 * Passes a fix only once it lies at least `meters` from the last fix passed, as the platform's
 * distance filter does; the first fix always passes.
 */
export class DistanceFilter {
  private last: { latitude: number; longitude: number } | null = null;

  constructor(readonly meters: number) {}

  accept(fix: { latitude: number; longitude: number }): boolean {
    if (
      this.last &&
      distanceMeters(this.last.latitude, this.last.longitude, fix.latitude, fix.longitude) < this.meters
    ) {
      return false;
    }
    this.last = { latitude: fix.latitude, longitude: fix.longitude };
    return true;
  }
}

export interface Waypoint {
  /** Metres east of the route's origin. */
  east: number;
  /** Metres north of the route's origin. */
  north: number;
  /** Seconds the car stands at this corner (a traffic light), 0 when it only turns. */
  stopSeconds?: number;
}

/**
 * A loop of about 4.2 km along the grid of carreras (north-south) and calles (east-west), with two
 * traffic lights. The last leg runs back to the first point.
 */
export const DEFAULT_LOOP: readonly Waypoint[] = [
  { east: 0, north: 0 },
  { east: 0, north: 700, stopSeconds: 8 },
  { east: -450, north: 700 },
  { east: -450, north: 1250 },
  { east: 400, north: 1250, stopSeconds: 10 },
  { east: 400, north: 250 },
  { east: 150, north: 250 },
  { east: 150, north: 0 },
];

export interface TickTimer {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SimulatedRouteOptions {
  waypoints?: readonly Waypoint[];
  origin?: { latitude: number; longitude: number };
  /** Source of the fixes' time stamps. */
  clock?: () => number;
  timer?: TickTimer;
  tickMs?: number;
  /** Cruising speed on a straight leg, m/s (about 32 km/h). */
  cruiseSpeed?: number;
}

interface Leg {
  fromLat: number;
  fromLng: number;
  toLat: number;
  toLng: number;
  length: number;
  heading: number;
  /** Seconds to stand at the end of the leg. */
  stopSeconds: number;
}

const ACCELERATION = 1.5; // m/s², gentle city driving
const BRAKING = 2.0; // m/s²
const CORNER_SPEED = 3.5; // m/s through a turn

const defaultTimer: TickTimer = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Watcher = { filter: DistanceFilter; onFix: (fix: PositionFix) => void };

export class SimulatedRoute {
  private readonly legs: Leg[];
  private readonly clock: () => number;
  private readonly timer: TickTimer;
  private readonly tickMs: number;
  private readonly cruiseSpeed: number;
  private readonly watchers = new Set<Watcher>();
  private handle: unknown = null;

  private legIndex = 0;
  /** Metres driven along the current leg. */
  private along = 0;
  private speed = 0;
  private waitLeft = 0;
  private ticks = 0;
  private last: PositionFix | null = null;

  constructor(options: SimulatedRouteOptions = {}) {
    const origin = options.origin ?? ROUTE_ORIGIN;
    const points = options.waypoints ?? DEFAULT_LOOP;
    if (points.length < 2) throw new Error("a route needs at least two waypoints");
    const metresPerDegreeLng = METRES_PER_DEGREE_LAT * Math.cos(toRad(origin.latitude));
    const geo = points.map((p) => ({
      lat: origin.latitude + p.north / METRES_PER_DEGREE_LAT,
      lng: origin.longitude + p.east / metresPerDegreeLng,
      stop: p.stopSeconds ?? 0,
    }));
    this.legs = geo.map((from, i) => {
      const to = geo[(i + 1) % geo.length]!;
      return {
        fromLat: from.lat,
        fromLng: from.lng,
        toLat: to.lat,
        toLng: to.lng,
        length: distanceMeters(from.lat, from.lng, to.lat, to.lng),
        heading: bearingDegrees(from.lat, from.lng, to.lat, to.lng),
        stopSeconds: to.stop,
      };
    });
    if (this.legs.some((leg) => leg.length === 0)) throw new Error("a route may not repeat a waypoint");
    this.clock = options.clock ?? Date.now;
    this.timer = options.timer ?? defaultTimer;
    this.tickMs = options.tickMs ?? 1000;
    this.cruiseSpeed = options.cruiseSpeed ?? 9;
  }

  /** Length of one lap in metres. */
  get loopLength(): number {
    return this.legs.reduce((sum, leg) => sum + leg.length, 0);
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** The car where it is now, without moving it. */
  fix(): PositionFix {
    const leg = this.legs[this.legIndex]!;
    const f = this.along / leg.length;
    // The accuracy wanders between 3 and 8 m, the way a phone's does under a city sky.
    const accuracy = Math.round((5.5 + 2.5 * Math.sin(this.ticks / 7)) * 10) / 10;
    return {
      latitude: leg.fromLat + (leg.toLat - leg.fromLat) * f,
      longitude: leg.fromLng + (leg.toLng - leg.fromLng) * f,
      accuracy,
      speed: Math.round(this.speed * 100) / 100,
      heading: Math.round(leg.heading * 10) / 10,
      timestamp: this.clock(),
      mocked: false,
    };
  }

  /** The last fix produced by a tick, or null before the first one. */
  lastFix(): PositionFix | null {
    return this.last;
  }

  /** Fixes (through each watcher's own distance filter) until the returned watch is stopped. */
  watch(distanceFilterMeters: number, onFix: (fix: PositionFix) => void): PositionWatch {
    const watcher: Watcher = { filter: new DistanceFilter(distanceFilterMeters), onFix };
    this.watchers.add(watcher);
    if (this.handle === null) this.handle = this.timer.setInterval(() => this.tick(), this.tickMs);
    return {
      stop: () => {
        this.watchers.delete(watcher);
        if (this.watchers.size === 0) this.stop();
      },
    };
  }

  /** Stops the car and every watch. */
  stop(): void {
    this.watchers.clear();
    if (this.handle !== null) {
      this.timer.clearInterval(this.handle);
      this.handle = null;
    }
  }

  /** Moves the car by one tick and hands the raw fix to every watcher whose filter lets it through. */
  tick(): PositionFix {
    this.advance(this.tickMs / 1000);
    this.ticks += 1;
    const fix = this.fix();
    this.last = fix;
    for (const watcher of [...this.watchers]) {
      if (watcher.filter.accept(fix)) watcher.onFix(fix);
    }
    return fix;
  }

  private advance(dt: number): void {
    if (this.waitLeft > 0) {
      this.waitLeft = Math.max(0, this.waitLeft - dt);
      this.speed = 0;
      return;
    }
    let time = dt;
    while (time > 1e-9) {
      const leg = this.legs[this.legIndex]!;
      const remaining = leg.length - this.along;
      const endSpeed = leg.stopSeconds > 0 ? 0 : CORNER_SPEED;
      // Fastest speed from which the car can still brake to the corner's speed in the remaining metres.
      const brakeLimit = Math.sqrt(endSpeed * endSpeed + 2 * BRAKING * remaining);
      const target = Math.min(this.cruiseSpeed, brakeLimit, this.speed + ACCELERATION * time);
      // A standing car must creep off even when the next corner is close.
      const speed = Math.max(target, Math.min(1, this.cruiseSpeed));
      const step = speed * time;
      if (step < remaining) {
        this.along += step;
        this.speed = speed;
        return;
      }
      time -= remaining / speed;
      this.legIndex = (this.legIndex + 1) % this.legs.length;
      this.along = 0;
      this.speed = endSpeed;
      if (leg.stopSeconds > 0) {
        this.waitLeft = leg.stopSeconds;
        this.speed = 0;
        return;
      }
    }
  }
}

/** A position port backed by the simulated car: services always on, never mocked. */
export function createSimulatedPositionPort(log: Log, route: SimulatedRoute = new SimulatedRoute()): PositionPort {
  return {
    async servicesEnabled() {
      return true;
    },
    async openLocationSettings() {
      log.write("open location settings");
    },
    async lastKnown() {
      return route.lastFix() ?? route.fix();
    },
    async current() {
      return route.fix();
    },
    async watch({ distanceFilterMeters }, onFix) {
      return route.watch(distanceFilterMeters, onFix);
    },
  };
}
