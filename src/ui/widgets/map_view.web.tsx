import { Asset } from "expo-asset";
import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import MAP_STYLESHEET from "maplibre-gl/dist/maplibre-gl.css";
import React, { useEffect, useRef, useState } from "react";
import { View } from "react-native";
import { MapLoading } from "./map_loading";
import { useApp } from "../hooks";
import { MAP_ICON_SOURCES } from "./map_icons";
import {
  EASE_MS,
  SYMBOL_LAYOUT,
  cameraMoveMs,
  normalise,
  symbolFeatures,
  type CameraPosition,
  type CameraUpdate,
  type MapIcon,
  type MapViewController,
  type MapViewProps,
  type SymbolOptions,
} from "./map_view_props";

const SOURCE_ID = "app-symbols";

let stylesheet: Promise<void> | undefined;

/**
 * Adds the map's stylesheet to the page once; resolves when the browser has applied it. It is a
 * plain asset rather than a page stylesheet: the web export would put it in the first page, and the
 * login screen would wait for a map it does not show.
 */
function loadMapStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = Asset.fromModule(MAP_STYLESHEET).uri;
    link.onload = () => resolve();
    link.onerror = () => {
      stylesheet = undefined;
      link.remove();
      reject(new Error(`map stylesheet did not load: ${link.href}`));
    };
    document.head.appendChild(link);
  });
  return stylesheet;
}

/**
 * The browser map. The library is loaded on demand so the login screen does not wait for it; the
 * controller is handed out at once and keeps the camera until the map can take it.
 */
export function MapView({ styleUrl, initialCamera, symbols, onMapCreated, style, testID }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const propSymbols = useRef<readonly SymbolOptions[]>(symbols ?? []);
  const sync = useRef<() => void>(() => undefined);
  const { ports } = useApp();
  const startup = useRef({ styleUrl, initialCamera, onMapCreated, log: ports.log });
  // Until the style has drawn, the screen shows that the map is on its way, not a black box.
  const [state, setState] = useState<"loading" | "ready" | "unavailable">("loading");

  useEffect(() => {
    const { styleUrl: url, initialCamera: camera, onMapCreated: created } = startup.current;
    let position: CameraPosition = { ...camera, target: normalise(camera.target) };
    let map: MapLibreMap | null = null;
    let disposed = false;

    const push = () => {
      const source = map?.getSource<GeoJSONSource>(SOURCE_ID);
      source?.setData(symbolFeatures(propSymbols.current));
    };
    sync.current = push;

    const apply = (update: CameraUpdate, duration: number) => {
      if (update.kind === "position") {
        const p = update.position;
        position = { ...p, target: normalise(p.target) };
        const options = {
          center: [position.target.longitude, position.target.latitude] as [number, number],
          zoom: p.zoom,
          bearing: p.bearing,
          pitch: p.tilt,
        };
        if (duration > 0) map?.easeTo({ ...options, duration });
        else map?.jumpTo(options);
      } else {
        const sw = normalise(update.southwest);
        const ne = normalise(update.northeast);
        const bounds: [[number, number], [number, number]] = [
          [sw.longitude, sw.latitude],
          [ne.longitude, ne.latitude],
        ];
        if (map) map.fitBounds(bounds, { duration, padding: 40 });
        else
          position = {
            ...position,
            target: { latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 },
          };
      }
    };

    const controller: MapViewController = {
      moveCamera: async (update) => apply(update, 0),
      animateCamera: async (update) =>
        apply(update, update.kind === "position" ? cameraMoveMs(position, update.position) : EASE_MS),
      get cameraPosition() {
        if (!map) return position;
        const c = map.getCenter();
        return {
          target: { latitude: c.lat, longitude: c.lng },
          zoom: map.getZoom(),
          bearing: map.getBearing(),
          tilt: map.getPitch(),
        };
      },
    };
    created?.(controller);

    void Promise.all([import("maplibre-gl"), loadMapStylesheet()])
      .then(([lib]) => {
        if (disposed || !container.current) return;
        const m = new lib.Map({
          container: container.current,
          style: url,
          center: [position.target.longitude, position.target.latitude],
          zoom: position.zoom,
          bearing: position.bearing,
          pitch: position.tilt,
          attributionControl: false,
        });
        map = m;
        m.on("load", () => {
          if (!disposed) setState("ready");
          void addImages(m).finally(() => {
            if (disposed) return;
            m.addSource(SOURCE_ID, { type: "geojson", data: symbolFeatures([]) });
            m.addLayer({ id: SOURCE_ID, type: "symbol", source: SOURCE_ID, layout: SYMBOL_LAYOUT as never });
            push();
          });
        });
      })
      .catch((e: unknown) => {
        // Without WebGL there is no map; the screen still works around the empty view.
        startup.current.log.write(`map view unavailable: ${e instanceof Error ? e.message : String(e)}`);
        if (!disposed) setState("unavailable");
      });

    return () => {
      disposed = true;
      sync.current = () => undefined;
      map?.remove();
    };
  }, []);

  useEffect(() => {
    propSymbols.current = symbols ?? [];
    sync.current();
  }, [symbols]);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <div ref={container} style={{ position: "absolute", inset: 0 }} />
      {state === "ready" ? null : <MapLoading unavailable={state === "unavailable"} />}
    </View>
  );
}

async function addImages(map: MapLibreMap): Promise<void> {
  await Promise.all(
    (Object.keys(MAP_ICON_SOURCES) as MapIcon[]).map(async (name) => {
      const uri = Asset.fromModule(MAP_ICON_SOURCES[name]).uri;
      const image = await map.loadImage(uri);
      if (!map.hasImage(name)) map.addImage(name, image.data);
    }),
  );
}
