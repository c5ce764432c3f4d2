/** What the map's place shows until its first drawing: the map's own background and a spinner. */
import React from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

/** The land colour of the map style, so the texts drawn over the map read the same as on it. */
export const MAP_LOADING_BACKGROUND = "#EEF0E6";
export const MAP_LOADING_TEXT = "Cargando mapa…";
export const MAP_UNAVAILABLE_TEXT = "Mapa no disponible";

export function MapLoading({ unavailable = false }: { unavailable?: boolean }): React.JSX.Element {
  const text = unavailable ? MAP_UNAVAILABLE_TEXT : MAP_LOADING_TEXT;
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole={unavailable ? "text" : "progressbar"}
      accessibilityLabel={text}
      testID="map-loading"
    >
      {unavailable ? null : <ActivityIndicator size="large" color="#040326" />}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: MAP_LOADING_BACKGROUND,
    alignItems: "center",
    // Above the car drawn at the centre of the screen.
    justifyContent: "flex-start",
    paddingTop: "30%",
    gap: 12,
  },
  text: { color: "#040326", fontSize: 18, fontWeight: "600" },
});
