// Type-checking entry; Metro picks the .native or .web file for each platform.
export { MapView } from "./map_view.native";
