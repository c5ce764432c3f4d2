import type { CompanerosResponse } from "../models/responses";
import type { MapController, MapSymbol } from "../providers/map_controller";
import type { Clock } from "../ports";
import { clampLatitude, wrapLongitude } from "./location_updates";

export const COMPANION_MARKER_LIFETIME_MS = 60_000;

export interface CompanionMarker {
  /** Unique per drawing, so a newer marker of the same plate is told apart from the older one. */
  key: number;
  placa: string;
  movil: string;
  lat: number;
  lng: number;
  /** The map's handle once it has drawn the marker. */
  symbol?: MapSymbol;
}

/**
 * The companions of the latest answer, drawn through the map view; they go 60 s later, unless a newer
 * answer has replaced them first.
 * `companeros` mirrors what is drawn; the map view draws the symbols itself.
 */
export class CompanionMarkers {
  companeros: readonly CompanionMarker[] = [];
  private nextMarkerKey = 1;
  /** Which answer is on the map; an older answer's late symbols and timer do nothing. */
  private shownSet = 0;

  constructor(
    private readonly clock: Clock,
    private readonly logError: (error: unknown) => void,
    private readonly changed: () => void,
  ) {}

  show(controller: MapController, response: CompanerosResponse): void {
    const positions: { lat: number; lng: number }[] = [controller.cameraTarget()];
    const list = response.companeros ?? [];
    // The latest answer is the one set shown: an earlier one goes now, and its symbols still on
    // their way to the map go as soon as they land.
    const set = ++this.shownSet;
    this.clear(controller);
    for (const companero of list) {
      const lat = clampLatitude(parseNumber(companero.lat));
      const lng = wrapLongitude(parseNumber(companero.lng));
      const marker: CompanionMarker = {
        key: this.nextMarkerKey++,
        placa: companero.placa ?? "",
        movil: companero.movil ?? "",
        lat,
        lng,
      };
      void controller
        .addSymbol({
          lat,
          lng,
          iconImage: "assets/img/car.png",
          iconSize: 0.5,
          textField: marker.placa,
          textSize: 18,
          textOffset: [Math.cos(1), Math.sin(1)],
        })
        .then((symbol) => {
          if (set !== this.shownSet) {
            void controller.removeSymbol(symbol).catch(this.logError);
            return;
          }
          marker.symbol = symbol;
          this.companeros = [...this.companeros, marker];
          this.changed();
        }, this.logError);
      positions.push({ lat, lng });
    }
    const lats = positions.map((p) => p.lat);
    const lngs = positions.map((p) => p.lng);
    void controller
      .fitBounds({ lat: Math.min(...lats), lng: Math.min(...lngs) }, { lat: Math.max(...lats), lng: Math.max(...lngs) })
      .catch(this.logError);
    this.clock.setTimeout(() => {
      if (set !== this.shownSet) return;
      this.clear(controller);
      this.changed();
    }, COMPANION_MARKER_LIFETIME_MS);
  }

  private clear(controller: MapController): void {
    for (const marker of this.companeros) {
      if (marker.symbol) void controller.removeSymbol(marker.symbol).catch(this.logError);
    }
    this.companeros = [];
  }
}

function parseNumber(text: string | undefined): number {
  const value = text === undefined || text.trim() === "" ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`FormatException: Invalid double\n${String(text)}`);
  return value;
}
