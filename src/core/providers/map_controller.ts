/** A camera position of the map view. */
export interface CameraPosition {
  lat: number;
  lng: number;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** What a symbol annotation shows and where. */
export interface SymbolOptions {
  lat: number;
  lng: number;
  iconImage: string;
  iconSize?: number;
  textField?: string;
  textSize?: number;
  /** In ems, [x, y]. */
  textOffset?: [number, number];
}

/** A symbol the map has added; removing it needs this handle. */
export interface MapSymbol {
  readonly id: string;
}

/** The part of the map view the trip logic drives, whichever map library draws it. */
export interface MapController {
  animateCamera(camera: CameraPosition): Promise<void>;
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Moves the camera without animation so the box (south-west, north-east corners) fits the view. */
  fitBounds(southWest: { lat: number; lng: number }, northEast: { lat: number; lng: number }): Promise<void>;
  /** The current target of the camera. */
  cameraTarget(): { lat: number; lng: number };
  addSymbol(options: SymbolOptions): Promise<MapSymbol>;
  removeSymbol(symbol: MapSymbol): Promise<void>;
}
