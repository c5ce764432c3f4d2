/** A card with a sentence and its buttons, over the top of the screen; the app goes on beneath it. */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";

/**
 * One button of the note. Its title is the visible text, the screen reader's label and the React
 * key at once, so two actions of the same note must not share a title.
 */
export interface NoteAction {
  title: string;
  onPress: () => void;
}

/**
 * Keeps no state: a press only calls the action's `onPress`, and the note stays until the parent
 * stops rendering it.
 */
export function ShellNote({
  text,
  actions,
  testID,
}: {
  text: string;
  actions: readonly NoteAction[];
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.text} accessibilityRole="text">
        {text}
      </Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.title}
            accessibilityRole="button"
            accessibilityLabel={action.title}
            onPress={action.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{action.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The sentence and the buttons share a wrapping row: the text asks for 180 first and grows into
 * spare width, and the buttons move to a second line when both do not fit. The buttons swap the
 * card's two colours. `elevation` gives the card its shadow on Android.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.onPrimary, fontSize: fontSize.body, flexGrow: 1, flexBasis: 180 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: spacing.sm, flexGrow: 1 },
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.onPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.primary, fontSize: fontSize.button, fontWeight: "bold" },
});
