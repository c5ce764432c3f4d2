/*
 * Shows the native MapLibre map and gives the parent a controller to move the camera and read its
 * position. Commands go from the controller through a ref to the Camera component, while a
 * position ref holds the last known camera, written both by those commands and by the map's own
 * region events. Symbols take a separate path: each new list becomes GeoJSON data for one symbol
 * layer. A loading panel covers the map until the style has loaded, or reports that it failed.
 */
import { Camera, GeoJSONSource, Images, Layer, Map, type CameraRef } from "@maplibre/maplibre-react-native";
import React, { useEffect, useMemo, useRef, useState } from "react";
import { View } from "react-native";
import { MAP_ICON_SOURCES } from "./map_icons";
import { MapLoading } from "./map_loading";
import {
  EASE_MS,
  SYMBOL_LAYOUT,
  cameraMoveMs,
  normalise,
  symbolFeatures,
  type CameraPosition,
  type CameraUpdate,
  type MapViewController,
  type MapViewProps,
} from "./map_view_props";

export function MapView({ styleUrl, initialCamera, symbols, onMapCreated, style, testID }: MapViewProps) {
  const cameraRef = useRef<CameraRef>(null);
  // A ref rather than state, so that camera movement does not render the component again.
  const position = useRef<CameraPosition>(initialCamera);
  // Kept from the first render; a later change of the initialCamera prop does not move the map.
  const [initial] = useState(initialCamera);
  // Until the style has drawn, the map's place says the map is on its way, not a black box.
  const [state, setState] = useState<"loading" | "ready" | "unavailable">("loading");

  // Depends on nothing but refs, so the same controller lasts as long as the component and the
  // parent may hold on to it.
  const controller = useMemo<MapViewController>(() => {
    const apply = (update: CameraUpdate, duration: number) => {
      const camera = cameraRef.current;
      if (update.kind === "position") {
        const p = update.position;
        const t = normalise(p.target);
        // Recorded at once, before any easing ends, so during an animation cameraPosition already
        // gives the destination until a region event overwrites it.
        position.current = { ...p, target: t };
        const options = { center: [t.longitude, t.latitude] as [number, number], zoom: p.zoom, bearing: p.bearing };
        if (duration > 0) camera?.easeTo({ ...options, pitch: p.tilt, duration });
        else camera?.jumpTo({ ...options, pitch: p.tilt });
      } else {
        const sw = normalise(update.southwest);
        const ne = normalise(update.northeast);
        // The order is west, south, east, north. The position ref is not touched here, because the
        // resulting centre and zoom are known only once the map reports them.
        camera?.fitBounds([sw.longitude, sw.latitude, ne.longitude, ne.latitude], { duration });
      }
    };
    return {
      moveCamera: async (update) => apply(update, 0),
      // The duration is worked out before apply() overwrites the position, so it compares the old
      // camera with the new one. The promise resolves when the command is issued, not when the
      // movement ends.
      animateCamera: async (update) =>
        apply(update, update.kind === "position" ? cameraMoveMs(position.current, update.position) : EASE_MS),
      // A getter, so that each read sees the ref's present value instead of a copy from creation.
      get cameraPosition() {
        return position.current;
      },
    };
  }, []);

  // The view counts as created once mounted: with no network the style may never load, and the
  // position stream must not wait for it.
  const created = useRef(false);
  useEffect(() => {
    // A parent passing a new onMapCreated function makes the effect run again; this flag still
    // lets the callback happen just once.
    if (created.current) return;
    created.current = true;
    onMapCreated?.(controller);
  }, [controller, onMapCreated]);

  // Recomputed when the array itself is replaced, so changing a list in place would not reach the
  // map.
  const data = useMemo(() => symbolFeatures(symbols ?? []), [symbols]);
  const center = normalise(initial.target);
  return (
    <View style={[{ flex: 1 }, style]}>
      <Map
        testID={testID}
        style={{ flex: 1 }}
        mapStyle={styleUrl}
        onDidFinishLoadingMap={() => setState("ready")}
        onDidFailLoadingMap={() => setState("unavailable")}
        logo={false}
        attribution={false}
        compass={false}
        onRegionDidChange={(e) => {
          const v = e.nativeEvent;
          // Also picks up moves made by the user's fingers. MapLibre gives the centre as longitude
          // then latitude, hence index 1 for the latitude.
          position.current = {
            target: { latitude: v.center[1], longitude: v.center[0] },
            zoom: v.zoom,
            bearing: v.bearing,
            tilt: v.pitch,
          };
        }}
      >
        <Camera
          ref={cameraRef}
          initialViewState={{
            center: [center.longitude, center.latitude],
            zoom: initial.zoom,
            bearing: initial.bearing,
            pitch: initial.tilt,
          }}
        />
        <Images images={MAP_ICON_SOURCES} />
        <GeoJSONSource id="app-symbols" data={data}>
          <Layer type="symbol" id="app-symbols" layout={SYMBOL_LAYOUT as never} />
        </GeoJSONSource>
      </Map>
      {state === "ready" ? null : <MapLoading unavailable={state === "unavailable"} />}
    </View>
  );
}
