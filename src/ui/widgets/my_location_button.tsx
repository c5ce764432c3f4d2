/*
 * Draws a floating icon button and reports a press through onPress; moving the camera is left to
 * the caller.
 */
import React from "react";
import { Pressable, StyleSheet } from "react-native";

import { Icon } from "../design/icons";

/** Small floating button that brings the camera back to the car. */
export function MyLocationButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mi ubicación"
      testID="my-location"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && { opacity: 0.8 }]}
    >
      <Icon name="my-location" size={26} color="#040326" />
    </Pressable>
  );
}

/**
 * No position is set here, so the parent decides where the button floats. Elevation gives a shadow
 * on Android, boxShadow where that style is supported.
 */
const styles = StyleSheet.create({
  fab: {
    width: 52,
    height: 52,
    borderRadius: 8,
    backgroundColor: "#BEBEC5",
    alignItems: "center",
    justifyContent: "center",
    elevation: 4,
    boxShadow: "0px 2px 4px rgba(0, 0, 0, 0.3)",
  },
});
