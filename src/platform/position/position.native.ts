/*
 * Delivers the phone's position as one-off readings and as a continuous stream fed by a background
 * task. The task is defined at load time and hands its fixes to a module-wide set of listeners, so
 * ports created here share one stream. A watch joins that set and starts the location updates if
 * they are not running; the last one to leave stops them.
 */
import * as IntentLauncher from "expo-intent-launcher";
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

import type { PlatformOptions, PositionFix, PositionPort } from "../../core/ports";

const TASK = "conductor-position";

/**
 * A null or negative speed or heading counts as not known and becomes 0, so a reported -1 never
 * reaches the app.
 */
function toFix(location: Location.LocationObject): PositionFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    speed: coords.speed !== null && coords.speed >= 0 ? coords.speed : 0,
    heading: coords.heading !== null && coords.heading >= 0 ? coords.heading : 0,
    timestamp: location.timestamp,
    mocked: location.mocked === true,
  };
}

const listeners = new Set<(fix: PositionFix) => void>();

// Task executors must be defined when the bundle loads, also when the service wakes a headless JS
// context; then there are no listeners and the fixes are dropped.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK, async ({ data, error }) => {
  if (error || !data?.locations) return;
  for (const location of data.locations) {
    const fix = toFix(location);
    // The loop runs over a copy, so a listener that starts or stops a watch does not change who
    // receives the current fix.
    for (const listener of [...listeners]) listener(fix);
  }
});

/** Ends the foreground service, if it runs. */
export async function stopPositionUpdates(): Promise<void> {
  // Emptying the set first means a fix that arrives while the service is still ending reaches
  // nobody.
  listeners.clear();
  if (await Location.hasStartedLocationUpdatesAsync(TASK)) await Location.stopLocationUpdatesAsync(TASK);
}

export function createPositionPort(options: PlatformOptions): PositionPort {
  const { log } = options;
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    async openLocationSettings() {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
    },
    async lastKnown() {
      const location = await Location.getLastKnownPositionAsync();
      return location ? toFix(location) : null;
    },
    async current() {
      return toFix(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }));
    },
    async watch({ distanceFilterMeters, notificationTitle }, onFix) {
      listeners.add(onFix);
      try {
        if (!(await Location.hasStartedLocationUpdatesAsync(TASK))) {
          // One foreground service feeds every watch; its distance filter is the platform's own.
          await Location.startLocationUpdatesAsync(TASK, {
            accuracy: Location.Accuracy.Highest,
            distanceInterval: distanceFilterMeters,
            foregroundService: { notificationTitle, notificationBody: "", killServiceOnDestroy: true },
          });
        }
      } catch (e) {
        // A listener left behind after a failed start would keep the set from becoming empty, and
        // a later stop of another watch would then leave the service running.
        listeners.delete(onFix);
        throw e;
      }
      return {
        stop() {
          listeners.delete(onFix);
          // Other watches may still need the service, so only the last one out ends it. The caller
          // does not wait for that; a failure is only logged.
          if (listeners.size === 0) {
            Location.stopLocationUpdatesAsync(TASK).catch((e: unknown) => log.write(`Error: ${String(e)}`));
          }
        },
      };
    },
  };
}
