import type { ViewStyle } from "react-native";

/** A soft, raised circular look: light grey with a dark shadow below right and a light one above left. */
export const nMbox: ViewStyle = {
  borderRadius: 9999,
  backgroundColor: "#E0E0E0",
  boxShadow: "10px 10px 10px rgba(0, 0, 0, 0.075), -10px -10px 10px #FFFFFF",
};
