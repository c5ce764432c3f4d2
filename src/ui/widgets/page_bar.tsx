/*
 * Provides an icon button and a page's top bar, which uses that button for its back arrow. Both
 * are stateless: colours, labels and press handlers come from the caller, and actions passed as
 * children land at the right end of the bar.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PageIcon, type PageIconName } from "../design/page_icons";
import { fontSize, spacing, touchTarget } from "../design/theme";

/** A square icon button of at least 48 px with its own label. */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  role = "button",
  checked,
  testID,
}: {
  icon: PageIconName;
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Pass "switch" together with checked, so that a screen reader announces an on/off control.
   */
  role?: "button" | "switch";
  /**
   * Undefined means the button has no checked state at all, while false is reported as unchecked.
   */
  checked?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <PageIcon name={icon} size={28} color={color} />
    </Pressable>
  );
}

/** The app bar of a page: back arrow, an optional leading picture, the title and its actions. */
export function PageBar({
  title,
  onBack,
  background,
  color,
  leading,
  centred = false,
  children,
}: {
  title: string;
  onBack: () => void;
  background: string;
  color: string;
  leading?: React.ReactNode;
  /**
   * Centres the picture and title in the room left between the back arrow and the actions, not
   * across the whole bar.
   */
  centred?: boolean;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { backgroundColor: background }]}>
      <IconButton icon="back" label="Atrás" color={color} onPress={onBack} />
      <View style={[styles.middle, centred && styles.centred]}>
        {leading}
        <Text style={[styles.title, { color }]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The middle part takes all spare width, which pushes the actions to the right edge. The title may
 * shrink, so a long one is cut to its single line instead of pushing them out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", minHeight: touchTarget + 8, paddingHorizontal: spacing.xs },
  middle: { flex: 1, flexDirection: "row", alignItems: "center", gap: spacing.sm, marginLeft: spacing.xs },
  centred: { justifyContent: "center" },
  title: { fontSize: fontSize.title, fontWeight: "700", flexShrink: 1 },
  iconButton: { width: touchTarget, height: touchTarget, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
});
