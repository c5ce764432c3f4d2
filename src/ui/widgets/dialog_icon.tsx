import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors, spacing } from "../design/theme";

const LOOK = {
  info: { color: colors.info, glyph: "i", label: "Información" },
  success: { color: colors.success, glyph: "✓", label: "Éxito" },
} as const;

/** The round mark on top of a form dialog, as the notice boxes have. */
export function DialogIcon({ type }: { type: keyof typeof LOOK }): React.JSX.Element {
  const look = LOOK[type];
  return (
    <View
      style={[styles.icon, { backgroundColor: look.color }]}
      accessibilityRole="image"
      accessibilityLabel={look.label}
    >
      <Text style={styles.glyph}>{look.glyph}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: {
    position: "absolute",
    top: -spacing.xl,
    alignSelf: "center",
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  glyph: { color: colors.onPrimary, fontSize: 30, fontWeight: "700", lineHeight: 36 },
});
