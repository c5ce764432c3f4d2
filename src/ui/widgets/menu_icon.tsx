/*
 * Draws a fixed-size square menu button and passes each press to the caller's onPress; it holds no
 * state and opens nothing itself.
 */
import React from "react";
import { Pressable, StyleSheet } from "react-native";

import { Icon } from "../design/icons";

const DARK_BLUE = "#040326";

/** The menu button of the map screen: a white box with a dark blue border. */
export function MenuIcon({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menú"
      testID="menu-icon"
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && { opacity: 0.8 }]}
    >
      <Icon name="menu" size={30} color={DARK_BLUE} />
    </Pressable>
  );
}

/**
 * Width includes the border, so the 30-point icon has (52 − 2×2 − 30) / 2 = 9 points of white on
 * each side.
 */
const styles = StyleSheet.create({
  box: {
    width: 52,
    height: 52,
    backgroundColor: "#FFFFFF",
    borderColor: DARK_BLUE,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
});
