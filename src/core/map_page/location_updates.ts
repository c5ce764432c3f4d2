import type { PositionFix } from "../ports";
import type { MapScreen } from "./map_screen";

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

export function wrapLongitude(lng: number): number {
  // In range already: leave it exact (the modulo arithmetic would add rounding noise).
  if (lng >= -180 && lng < 180) return lng;
  // Remainder that is never negative, so -190 becomes 170.
  const shifted = (((lng + 180) % 360) + 360) % 360;
  return shifted - 180;
}

/** One fix of the position stream: the car's position in the shared state and the camera. */
export function updateLocation(core: MapScreen, fix: PositionFix | null | undefined): void {
  if (!fix) return;
  if (fix.mocked) {
    core.customExit();
    return;
  }
  if (core.myProvider.mapController !== undefined && core.myProvider.mapController !== null) {
    core._animateCamera({
      lat: clampLatitude(fix.latitude),
      lng: wrapLongitude(fix.longitude),
      bearing: fix.heading,
      tilt: 0,
      zoom: 17,
    });
  }
  const loc = core.myProvider.currentLocationModel;
  loc.bearing = fix.heading.toFixed(0);
  loc.lat = fix.latitude.toFixed(5);
  loc.lng = fix.longitude.toFixed(5);
  loc.gps_date = String(Math.trunc(fix.timestamp));
  loc.speed = fix.speed.toFixed(0);
  loc.accuracy = fix.accuracy.toFixed(0);

  try {
    void core.metering.meter(fix);
  } catch (error) {
    // A bad stored text abandons this fix; the next one is handled normally.
    core.log.write(String(error));
  }
}
