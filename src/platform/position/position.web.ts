/*
 * Supplies positions in the browser, either from the simulated car in the demo build or from the
 * Geolocation API. Browser positions are converted to the app's fix format, and a continuous watch
 * also passes them through a distance filter before the caller sees them.
 */
import type { PlatformOptions, PositionFix, PositionPort } from "../../core/ports";
import { createSimulatedPositionPort, DistanceFilter } from "./simulated_route";

/**
 * The browser gives a null heading when it has none and NaN when the device stands still; both
 * become 0, as does a missing speed.
 */
function toFix(position: GeolocationPosition): PositionFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed ?? 0,
    heading: coords.heading !== null && Number.isFinite(coords.heading) ? coords.heading : 0,
    timestamp: position.timestamp,
    // Browsers do not tell whether a position was faked.
    mocked: false,
  };
}

function getPosition(geolocation: Geolocation, options: PositionOptions): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition((p) => resolve(toFix(p)), reject, options);
  });
}

function geolocationPort(options: PlatformOptions): PositionPort {
  const { log } = options;
  const geolocation = (): Geolocation => {
    if (typeof navigator === "undefined" || !navigator.geolocation) throw new Error("geolocation not available");
    return navigator.geolocation;
  };
  return {
    async servicesEnabled() {
      return typeof navigator !== "undefined" && !!navigator.geolocation;
    },
    async openLocationSettings() {
      // A web page cannot open the browser's settings.
      log.write("open location settings");
    },
    async lastKnown() {
      try {
        // An infinite maximum age accepts a cached position however old it is. A refusal, a
        // timeout after 5 seconds or a missing geolocation all end in null.
        return await getPosition(geolocation(), { maximumAge: Infinity, timeout: 5000 });
      } catch {
        return null;
      }
    },
    current() {
      return getPosition(geolocation(), { enableHighAccuracy: true, timeout: 30_000 });
    },
    async watch({ distanceFilterMeters }, onFix) {
      // watchPosition has no distance filter of its own.
      const filter = new DistanceFilter(distanceFilterMeters);
      const id = geolocation().watchPosition(
        (p) => {
          const fix = toFix(p);
          // Distance counts from the last fix passed on, not the last one received: with a 10 m
          // filter and fixes at 0, 6 and 12 m along a line, the one at 6 is dropped and the one at
          // 12 passes.
          if (filter.accept(fix)) onFix(fix);
        },
        (error) => log.write(`position error: ${error.message}`),
        { enableHighAccuracy: true },
      );
      return { stop: () => geolocation().clearWatch(id) };
    },
  };
}

export function createPositionPort(options: PlatformOptions): PositionPort {
  return options.settings.demo ? createSimulatedPositionPort(options.log) : geolocationPort(options);
}
