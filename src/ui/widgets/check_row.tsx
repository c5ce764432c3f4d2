import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius, spacing, touchTarget } from "../design/theme";

/** A checkbox with its label beside it; the whole row toggles, so the target stays large. */
export function CheckRow({
  value,
  onChange,
  label,
  children,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Accessible name of the checkbox. */
  label: string;
  /** What the row shows next to the box (may hold links). */
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        hitSlop={spacing.sm}
        onPress={() => onChange(!value)}
        style={styles.target}
      >
        <View style={[styles.box, value && styles.boxOn]}>{value && <Text style={styles.tick}>✓</Text>}</View>
      </Pressable>
      <View style={styles.label}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", minHeight: touchTarget },
  target: { width: touchTarget, height: touchTarget, alignItems: "center", justifyContent: "center" },
  box: {
    width: 26,
    height: 26,
    borderRadius: radius.sm / 2,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surface,
  },
  boxOn: { backgroundColor: colors.primary },
  tick: { color: colors.onPrimary, fontSize: 18, fontWeight: "700", lineHeight: 22 },
  label: { flex: 1, paddingLeft: spacing.xs },
});
