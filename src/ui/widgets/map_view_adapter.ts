import type {
  CameraPosition as CoreCamera,
  MapController,
  MapSymbol,
  SymbolOptions as CoreSymbolOptions,
} from "../../core/providers/map_controller";
import type { CameraUpdate, MapIcon, MapViewController, SymbolOptions } from "./map_view_props";

const ICONS: Record<string, MapIcon> = {
  "assets/img/car.png": "car",
  "assets/img/marker_pickup.png": "pickup",
  "assets/img/marker_companero.png": "companero",
};

/** Map image name of an asset path or a bare name; unknown images fall back to the car. */
export function mapIconOf(image: string): MapIcon {
  if (image === "car" || image === "pickup" || image === "companero") return image;
  return ICONS[image] ?? "car";
}

type Camera = CoreCamera & {
  bounds?: { southWest: { lat: number; lng: number }; northEast: { lat: number; lng: number } };
};

function positionUpdate(c: CoreCamera): CameraUpdate {
  return {
    kind: "position",
    position: {
      target: { latitude: c.lat, longitude: c.lng },
      zoom: c.zoom,
      bearing: c.bearing ?? 0,
      tilt: c.tilt ?? 0,
    },
  };
}

/**
 * The map controller the core keeps in `MyProvider.mapController`: camera moves go straight to the
 * view, symbols added here are kept and drawn through `onSymbolsChanged`.
 */
export class MapViewAdapter implements MapController {
  private readonly added = new Map<string, SymbolOptions>();
  private nextId = 1;

  constructor(
    private readonly view: MapViewController,
    private readonly onSymbolsChanged: (symbols: SymbolOptions[]) => void = () => undefined,
    /** Scale of the car image that matches the driver's own car on screen; companions use it too. */
    private readonly carScale?: number,
  ) {}

  get symbols(): SymbolOptions[] {
    return [...this.added.values()];
  }

  async animateCamera(camera: CoreCamera): Promise<void> {
    await this.view.animateCamera(positionUpdate(camera));
  }

  /** A camera carrying a box moves to fit the box. */
  async moveCamera(camera: Camera): Promise<void> {
    if (camera.bounds) await this.fitBounds(camera.bounds.southWest, camera.bounds.northEast);
    else await this.view.moveCamera(positionUpdate(camera));
  }

  async fitBounds(southWest: { lat: number; lng: number }, northEast: { lat: number; lng: number }): Promise<void> {
    await this.view.moveCamera({
      kind: "bounds",
      southwest: { latitude: southWest.lat, longitude: southWest.lng },
      northeast: { latitude: northEast.lat, longitude: northEast.lng },
    });
  }

  cameraTarget(): { lat: number; lng: number } {
    const t = this.view.cameraPosition.target;
    return { lat: t.latitude, lng: t.longitude };
  }

  async addSymbol(options: CoreSymbolOptions): Promise<MapSymbol> {
    const id = `m${this.nextId++}`;
    const iconImage = mapIconOf(options.iconImage);
    this.added.set(id, {
      geometry: { latitude: options.lat, longitude: options.lng },
      iconImage,
      iconSize: iconImage === "car" && this.carScale !== undefined ? this.carScale : options.iconSize,
      textField: options.textField,
      textSize: options.textSize,
      textOffset: options.textOffset,
    });
    this.onSymbolsChanged(this.symbols);
    return { id };
  }

  /** A symbol already gone is ignored. */
  async removeSymbol(symbol: MapSymbol): Promise<void> {
    if (this.added.delete(symbol.id)) this.onSymbolsChanged(this.symbols);
  }
}
