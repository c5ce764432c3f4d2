/*
 * Draws a round badge whose colour, glyph and spoken label all come from one lookup by notice
 * type, shifted up by spacing.xl from the top of its parent.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";

import type { NoticeType } from "../../core/navigation/route";
import { colors, spacing } from "../design/theme";

/**
 * The Record type makes the compiler ask for an entry here as soon as NoticeType gains a value.
 */
const LOOK: Record<NoticeType, { color: string; glyph: string; label: string }> = {
  info: { color: colors.info, glyph: "i", label: "Información" },
  success: { color: colors.success, glyph: "✓", label: "Éxito" },
  error: { color: colors.error, glyph: "!", label: "Error" },
};

/** The round mark on top of a notice box or a form dialog. */
export function DialogIcon({ type, testID }: { type: NoticeType; testID?: string }): React.JSX.Element {
  const look = LOOK[type];
  return (
    <View
      style={[styles.icon, { backgroundColor: look.color }]}
      accessibilityRole="image"
      accessibilityLabel={look.label}
      testID={testID}
    >
      <Text style={styles.glyph}>{look.glyph}</Text>
    </View>
  );
}

/**
 * Being absolute, the badge takes no room in the parent's layout, so the parent must leave its own
 * space at the top. The radius is half of 64, which makes the circle.
 */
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
