import type { ImageRequireSource } from "react-native";
import type { MapIcon } from "./map_view_props";

/** The app assets behind each map image name. */
export const MAP_ICON_SOURCES: Record<MapIcon, ImageRequireSource> = {
  car: require("../../../assets/img/car.png"),
  pickup: require("../../../assets/img/marker_pickup.png"),
  companero: require("../../../assets/img/marker_companero.png"),
};
