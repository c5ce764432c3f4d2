import type { StyleProp, ViewStyle } from "react-native";

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A camera change the eye should follow is eased this long; an 800 ms ease at one fix a second kept the map drawing nearly all the time. */
export const EASE_MS = 300;
/** A move of the followed car shorter than this on screen is a jump: easing it shows nothing. */
export const JUMP_BELOW_PX = 48;

/** How long to animate the camera from `from` to `to`: 0 for a small step at the same zoom, angle and tilt. */
export function cameraMoveMs(from: CameraPosition, to: CameraPosition): number {
  if (from.zoom !== to.zoom || from.bearing !== to.bearing || from.tilt !== to.tilt) return EASE_MS;
  const latitude = (to.target.latitude * Math.PI) / 180;
  const metresPerPixel = (156_543.033_92 * Math.cos(latitude)) / 2 ** to.zoom;
  const dx = ((to.target.longitude - from.target.longitude) * Math.PI * 6_378_137 * Math.cos(latitude)) / 180;
  const dy = ((to.target.latitude - from.target.latitude) * Math.PI * 6_378_137) / 180;
  return Math.hypot(dx, dy) / metresPerPixel < JUMP_BELOW_PX ? 0 : EASE_MS;
}

/** Images the map knows by name; each is an app asset. */
export type MapIcon = "car" | "pickup" | "companero";

export interface SymbolOptions {
  geometry: LatLng;
  iconImage: MapIcon;
  iconSize?: number;
  textField?: string;
  textSize?: number;
  /** In ems, x to the right and y downwards. */
  textOffset?: readonly [number, number];
  /** Which part of the icon sits on the position: a pin stands on its tip. */
  iconAnchor?: "center" | "bottom";
}

export type CameraUpdate =
  { kind: "position"; position: CameraPosition } | { kind: "bounds"; southwest: LatLng; northeast: LatLng };

/** Imperative handle on a created map view; symbols come from props, the camera is moved through here. */
export interface MapViewController {
  moveCamera(update: CameraUpdate): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<void>;
  /** The camera as last reported by the map, or the initial camera before any move. */
  readonly cameraPosition: CameraPosition;
}

export interface MapViewProps {
  styleUrl: string;
  initialCamera: CameraPosition;
  /** Every symbol on the map (companions, the pick-up point). */
  symbols?: readonly SymbolOptions[];
  onMapCreated?: (controller: MapViewController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Brings any longitude into −180..180. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function normalise(p: LatLng): LatLng {
  return { latitude: clampLatitude(p.latitude), longitude: wrapLongitude(p.longitude) };
}

/** GeoJSON feature properties of one symbol, read by the symbol layer's expressions. */
export interface SymbolFeatureProps {
  icon: MapIcon;
  size: number;
  label: string;
  labelSize: number;
  offset: [number, number];
  anchor: "center" | "bottom";
}

export function symbolFeatures(
  symbols: readonly SymbolOptions[],
): GeoJSON.FeatureCollection<GeoJSON.Point, SymbolFeatureProps> {
  return {
    type: "FeatureCollection",
    features: symbols.map((s, i) => {
      const p = normalise(s.geometry);
      return {
        type: "Feature",
        id: i,
        geometry: { type: "Point", coordinates: [p.longitude, p.latitude] },
        properties: {
          icon: s.iconImage,
          size: s.iconSize ?? 1,
          label: s.textField ?? "",
          labelSize: s.textSize ?? 14,
          offset: [s.textOffset?.[0] ?? 0, s.textOffset?.[1] ?? 0],
          anchor: s.iconAnchor ?? "center",
        },
      };
    }),
  };
}

/** Layout of the one symbol layer, the same on every platform. */
export const SYMBOL_LAYOUT: Record<string, unknown> = {
  "icon-image": ["get", "icon"],
  "icon-size": ["get", "size"],
  "icon-anchor": ["get", "anchor"],
  "icon-allow-overlap": true,
  "text-field": ["get", "label"],
  "text-size": ["get", "labelSize"],
  "text-offset": ["get", "offset"],
  "text-allow-overlap": true,
};
