/*
 * Draws the main working screen from the state of `MapPageCore` and the drawer, and passes taps
 * and the back key on to them. While the permission state is unknown it shows a spinner, when the
 * position is denied an explanation, and otherwise a stack of controls over the map or the logo.
 * The map's controller goes to the core wrapped in an adapter; symbols added through that adapter
 * come back as React state and are drawn together with the pick-up point. The question asked
 * before leaving the app is drawn here too, on a sheet of its own.
 */
import React, { useCallback, useEffect, useMemo, useState } from "react";
import { ActivityIndicator, Image, PixelRatio, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { DENIED_TEXT, DENIED_TITLE, type MapPageCore } from "../../core/map_page/map_page_core";
import { type ExitSheet } from "../../core/map_page/dialogs/exit_sheet";
import type { MainDrawer } from "../../core/menu/main_drawer";
import { useApp, useBackHandler, useMapSide, useNotifier, useSheetBottomInset } from "../hooks";
import { BottomSheetShape } from "../design/bottom_sheet_shape";
import { touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { MAP_TEXT_HALO } from "../design/map_halo";
import { LinkBand } from "../widgets/link_band";
import { _MainButtonWidget } from "../widgets/main_button_widget";
import { MapView } from "../widgets/map_view";
import { MapViewAdapter } from "../widgets/map_view_adapter";
import type { CameraPosition, MapViewController, SymbolOptions } from "../widgets/map_view_props";
import { MainDrawerView } from "../widgets/main_drawer";
import { MenuIcon } from "../widgets/menu_icon";
import { MyLocationButton } from "../widgets/my_location_button";
import { PlaceholderWidget } from "../widgets/placeholder_widget";
import { Temporizador } from "../widgets/temporizador";
import { useMapPageCore } from "../widgets/use_map_page_core";
// The map screen opens these sheets; importing them registers their routes.
import "../modals/accepted_service_modal";
import "../modals/accepting_service_modal";
import "../modals/cancela_service_modal";
import "../modals/cumple_service_modal";
import "../modals/predeterminados_en_sitio";

const DARK_BLUE = "#040326";
const LOGO = require("../../../assets/img/logo.png");
const CAR = require("../../../assets/img/car.png");

/** Pixel width of the car image, drawn on the map for companions at the scale of the own car. */
export const CAR_IMAGE_WIDTH = 96;

/** Car icon width for the device pixel ratio. */
export function carIconWidth(ratio: number): number {
  // Only the exact ratios 2.0 and 2.75 have a width of their own; any other, such as 3 or 2.625,
  // gets 43.
  if (ratio === 2.0) return 21.5;
  if (ratio === 2.75) return 30.0;
  return 43.0;
}

/** A text read as a number; anything unreadable counts as 0 so the map still opens. */
function coordinate(text: string | undefined): number {
  // `Number` gives NaN for a missing or malformed text, and a NaN must not reach the camera.
  // "4.65" gives 4.65, while "4,65", "abc" and "Infinity" all give 0.
  const n = Number(text);
  return text === undefined || text.trim() === "" || !Number.isFinite(n) ? 0 : n;
}

/** A text read as a number, or undefined when it holds none. */
function strictCoordinate(text: string | undefined): number | undefined {
  // Blank text has to be caught first: `Number("")` is 0, which would pass as a real coordinate
  // and put the pin in the wrong place.
  if (text === undefined || text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The pick-up point of the service in progress, when it has a readable position. */
export function pickupSymbol(servicio: { id?: string; lat?: string; lng?: string }): SymbolOptions | undefined {
  // Without an id there is no service in progress, so left-over coordinates alone draw no pin.
  if (servicio.id === undefined) return undefined;
  const latitude = strictCoordinate(servicio.lat);
  const longitude = strictCoordinate(servicio.lng);
  // The test is for undefined and not for falsy values, because 0 is a valid latitude or
  // longitude.
  if (latitude === undefined || longitude === undefined) return undefined;
  // The anchor puts the bottom edge of the image on the position, so the pin stands on the point
  // instead of covering it. The image is drawn at half its size.
  return { geometry: { latitude, longitude }, iconImage: "pickup", iconSize: 0.5, iconAnchor: "bottom" };
}

/** The main screen of a shift. */
export function MapPage(): React.JSX.Element {
  const { myProvider, qrProvider } = useApp();
  useNotifier(myProvider);
  // Nothing is read from `qrProvider` here. The subscription makes its changes redraw the page,
  // and each redraw also runs the `core.build()` effect below.
  useNotifier(qrProvider);
  const core = useMapPageCore();
  const { account } = useMapSide();
  const drawer = account.drawer;
  useNotifier(drawer);

  // Every build asks for the permission state again; the first one runs the full start-up.
  useEffect(() => {
    // There is no dependency list, so this runs after every render. The empty catch keeps a failed
    // build from becoming an unhandled rejection.
    core.build().catch(() => undefined);
  });
  useEffect(() => {
    // Effects run in the order they are written, so on the first render `build()` has been called,
    // though not necessarily finished, before this. It runs again only for a different core.
    core.onFirstFrame();
  }, [core]);

  // An open drawer takes the back key first; otherwise the core decides. The handler is registered
  // above the early returns, so it also works on the waiting and denied screens.
  useBackHandler(() => {
    if (drawer.isOpen) drawer.close();
    else core.backKey();
  });

  // Undefined means that the state is not known yet, which is different from a refusal. This test
  // comes first so that the denied text is not shown too early.
  if (core.permissionState === undefined) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    );
  }
  if (core.positionDenied) {
    return (
      <View style={[styles.screen, { backgroundColor: "#FFFFFF" }]}>
        <PlaceholderWidget title={DENIED_TITLE} text={DENIED_TEXT} />
      </View>
    );
  }
  return <MainLayout core={core} drawer={drawer} />;
}

function MainLayout({ core, drawer }: { core: MapPageCore; drawer: MainDrawer }): React.JSX.Element {
  const { myProvider } = useApp();
  const insets = useSafeAreaInsets();
  // Also decides the text colour: dark with a halo over the map, white on the black screen with
  // the logo.
  const showMap = core.showMap;
  const textColor = showMap ? DARK_BLUE : "#FFFFFF";
  // The first vehicle of the login answer. A missing or empty list gives undefined, and the
  // vehicle line is then left out.
  const vehiculo = myProvider.loginModelResponse.moviles?.[0];

  // Later children lie above earlier ones: the map or logo is at the back and the open drawer
  // comes last, over everything. The own car is a fixed image in the middle, not a map symbol, and
  // its holder ignores touches so that the map below can still be dragged. The insets are padding
  // outside the stack, so offsets inside it start from the usable area.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="map-page">
      <View style={styles.stack}>
        {showMap ? <CoreMap core={core} /> : <Logo />}
        <View style={styles.menu}>
          <MenuIcon onPress={() => drawer.open()} />
        </View>
        {core.showEnturnar ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => core.enturnar()}
            style={({ pressed }) => [styles.enturnar, pressed && styles.pressed]}
          >
            <Text style={styles.enturnarText}>Enturnar</Text>
          </Pressable>
        ) : null}
        {showMap ? (
          <View style={styles.carHolder} pointerEvents="none">
            <Image source={CAR} resizeMode="contain" style={carStyle()} testID="car-icon" />
          </View>
        ) : null}
        {showMap ? (
          <View style={styles.myLocation}>
            <MyLocationButton onPress={() => core.myLocation()} />
          </View>
        ) : null}
        <View style={styles.temporizador}>
          <Temporizador color={textColor} halo={showMap} />
        </View>
        {vehiculo ? (
          <Text style={[styles.vehicle, { color: textColor }, showMap && MAP_TEXT_HALO]} testID="vehicle-line">
            {`Móvil ${vehiculo.movil ?? ""} - ${vehiculo.placa ?? ""}`}
          </Text>
        ) : null}
        <_MainButtonWidget />
        <LinkBand />
        {drawer.isOpen ? <MainDrawerView drawer={drawer} /> : null}
      </View>
    </View>
  );
}

function carStyle() {
  // The image is drawn twice as high as wide: at a ratio of 2.75 it is 30 by 60.
  const width = carIconWidth(PixelRatio.get());
  return { width, height: width * 2 };
}

function Logo(): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Image source={LOGO} resizeMode="contain" style={styles.logo} testID="logo" accessibilityLabel="Logo" />
    </View>
  );
}

/** The map view, created once; its controller goes to the core. */
function CoreMap({ core }: { core: MapPageCore }): React.JSX.Element {
  const { settings, myProvider } = useApp();
  // Changed only through the setter given to the adapter. It is lost when the map is switched off,
  // because this component then unmounts.
  const [added, setAdded] = useState<SymbolOptions[]>([]);
  // The initialiser function runs once per mount, so later positions do not alter the initial
  // camera. An unreadable position opens the map at 0, 0.
  const [initialCamera] = useState<CameraPosition>(() => {
    const loc = myProvider.currentLocationModel;
    return {
      target: { latitude: coordinate(loc.lat), longitude: coordinate(loc.lng) },
      zoom: 17,
      bearing: 0,
      tilt: 0,
    };
  });
  // The callback keeps its identity until the core changes, so redraws do not hand the map a new
  // one. The last argument scales the 96 pixel image to the width of the own car: at a ratio of
  // 2.75 it is 30 / 96 = 0.3125.
  const onMapCreated = useCallback(
    (view: MapViewController) =>
      core.onMapCreated(new MapViewAdapter(view, setAdded, carIconWidth(PixelRatio.get()) / CAR_IMAGE_WIDTH)),
    [core],
  );
  // Companions arrive as symbols that the core adds through the adapter (`added`).
  const { id, lat, lng } = myProvider.servicioModelResponse;
  // Depends on the single fields and not on the model object, so the array is rebuilt when a value
  // changes, even if the model was edited in place, and is kept otherwise. Without a pick-up point
  // the list holds just the added symbols.
  const symbols = useMemo(() => {
    const pickup = pickupSymbol({ id, lat, lng });
    return [...(pickup ? [pickup] : []), ...added];
  }, [added, id, lat, lng]);
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      styleUrl={settings.mapStyleUrl}
      initialCamera={initialCamera}
      symbols={symbols}
      onMapCreated={onMapCreated}
      testID="map-view"
    />
  );
}

/** The back key's question: stay or quit the app. */
export function ExitSheetView({ route }: RouteProps<ExitSheet>): React.JSX.Element {
  // The route carries the sheet object itself. The buttons only call its `cancel` and `exit`;
  // closing the sheet is not done here.
  const sheet = route.args;
  const inset = useSheetBottomInset();
  // The shape has a fixed height, so a strip of the same colour fills the bottom inset below it.
  // With an inset of 0 the strip is left out.
  return (
    <View testID="exit-sheet">
      <BottomSheetShape color={DARK_BLUE} height={180} testID="exit-sheet-shape">
        <Text style={styles.exitQuestion}>{sheet.question}</Text>
        <View style={styles.exitButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => sheet.cancel()}
            style={({ pressed }) => [styles.exitButton, styles.exitCancel, pressed && styles.pressed]}
          >
            <Text style={[styles.exitButtonText, { color: DARK_BLUE }]}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => sheet.exit()}
            style={({ pressed }) => [styles.exitButton, styles.exitSalir, pressed && styles.pressed]}
          >
            <Text style={styles.exitButtonText}>Salir</Text>
          </Pressable>
        </View>
      </BottomSheetShape>
      {inset > 0 ? <View style={{ height: inset, backgroundColor: DARK_BLUE }} /> : null}
    </View>
  );
}

/**
 * `carHolder` fills the same stack as the map and centres its child, so the car sits on the middle
 * of the map. On the left the vehicle line is at 90 from the bottom and the timer at 120; a larger
 * font in the line needs a larger gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
  stack: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center" },
  logo: { height: 150, width: 300 },
  menu: { position: "absolute", top: 40, left: 10 },
  enturnar: {
    position: "absolute",
    top: 20,
    right: 10,
    minHeight: touchTarget,
    paddingHorizontal: 18,
    borderRadius: 6,
    backgroundColor: DARK_BLUE,
    justifyContent: "center",
    elevation: 3,
  },
  enturnarText: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold" },
  carHolder: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  myLocation: { position: "absolute", right: 10, bottom: 130 },
  temporizador: { position: "absolute", left: 10, bottom: 120 },
  vehicle: { position: "absolute", left: 10, bottom: 90, fontSize: 22, fontWeight: "bold" },
  pressed: { opacity: 0.8 },
  exitQuestion: { color: "#FFFFFF", fontSize: 20, fontWeight: "bold", textAlign: "center", marginTop: 8 },
  exitButtons: { flexDirection: "row", justifyContent: "center", gap: 16, marginTop: 18 },
  exitButton: {
    minHeight: touchTarget,
    minWidth: 130,
    borderRadius: 6,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  exitCancel: { backgroundColor: "#FFFFFF" },
  exitSalir: { backgroundColor: "#D32F2F" },
  exitButtonText: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold" },
});
