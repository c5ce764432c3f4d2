import type { TextStyle } from "react-native";

/**
 * A light halo around dark text drawn straight on the map, so it reads over roads, parks and
 * buildings alike (the text itself keeps its colour).
 */
export const MAP_TEXT_HALO: TextStyle = {
  textShadowColor: "rgba(255, 255, 255, 0.95)",
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 4,
};
