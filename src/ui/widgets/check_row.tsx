import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius, spacing, touchTarget } from "../design/theme";

/**
 * A checkbox with its label beside it; a tap anywhere on the row toggles, so the target stays large.
 * Only the box is the checkbox for assistive technology: links inside the label stay links of their
 * own (their taps open the link and do not toggle).
 */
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
  const toggle = () => onChange(!value);
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={value}
        accessibilityState={{ checked: value }}
        hitSlop={spacing.sm}
        onPress={toggle}
        style={styles.target}
      >
        <View style={[styles.box, value && styles.boxOn]}>{value && <Text style={styles.tick}>✓</Text>}</View>
      </Pressable>
      {/* The box is the one control; the label only widens its target, and is no tab stop of its own. */}
      <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={toggle} style={styles.label}>
        {children}
      </Pressable>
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
  label: { flex: 1, paddingLeft: spacing.xs, alignSelf: "stretch", justifyContent: "center" },
});
