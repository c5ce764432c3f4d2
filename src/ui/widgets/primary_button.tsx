/*
 * Draws a labelled Pressable whose `disabled` flag drives three things together: whether presses
 * are handled, the state told to screen readers, and the greyed colours.
 */
import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";

/** A full-width button in the primary colour; greyed out and inert while disabled. */
export function PrimaryButton({
  title,
  onPress,
  disabled = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}): React.JSX.Element {
  // Later entries of a style array win, so the disabled grey replaces the primary background, and
  // the pressed fade is left out while disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && !disabled && styles.pressed]}
    >
      <Text style={[styles.text, disabled && styles.disabledText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the button grow with enlarged system text.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget + 8,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
    alignSelf: "stretch",
  },
  disabled: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.85 },
  text: { color: colors.onPrimary, fontSize: fontSize.button, fontWeight: "700", letterSpacing: 0.5 },
  disabledText: { color: colors.onDisabled },
});
