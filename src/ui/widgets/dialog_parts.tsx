/** The pieces the app's dialogs share: their buttons and the dialog that offers a short list of choices. */
import React from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Icon, type IconName } from "../design/icons";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";

/** "confirm" is the dialog's main action, "second" the way back; an error box confirms in red. */
export type DialogButtonKind = "confirm" | "second" | "error";

/**
 * The kind picks background and border through BUTTON_LOOK, while the text has two cases only:
 * "second" is written in the primary colour, and "error" shares the onPrimary text of "confirm".
 */
export function DialogButton({
  label,
  kind,
  onPress,
  style,
}: {
  label: string;
  kind: DialogButtonKind;
  onPress: () => void;
  /**
   * Applied after the kind's look, so a caller can override it, as the cancel button below does
   * with flex 0. The pressed style comes later still, so its opacity wins.
   */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, BUTTON_LOOK[kind], style, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, kind === "second" ? styles.secondText : styles.confirmText]}>{label}</Text>
    </Pressable>
  );
}

/** Buttons side by side, sharing the width. */
export function DialogButtonRow({ children }: { children: React.ReactNode }): React.JSX.Element {
  // The equal widths come from flex: 1 on the buttons themselves, not from the row: a child
  // without it keeps its own width.
  return <View style={styles.buttons}>{children}</View>;
}

export interface Choice {
  /**
   * Serves as the React key too, so labels must differ within one list.
   */
  label: string;
  icon: IconName;
  /**
   * The dialog only calls this and does not close itself afterwards; closing is left to the
   * callback.
   */
  onPress: () => void;
}

/** A titled list of choices, one tap each, and "Cancelar". */
export function ChoiceDialog({
  title,
  choices,
  onCancel,
  testID,
}: {
  title: string;
  choices: readonly Choice[];
  onCancel: () => void;
  testID?: string;
}): React.JSX.Element {
  // A divider goes before each choice but the first, so three choices get two lines and one choice
  // gets none. An empty list leaves just the title and the cancel button.
  return (
    <View style={styles.box} accessibilityViewIsModal testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {choices.map((choice, index) => (
        <React.Fragment key={choice.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            onPress={choice.onPress}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Icon name={choice.icon} size={24} color={colors.primary} />
            <Text style={styles.choiceText}>{choice.label}</Text>
          </Pressable>
        </React.Fragment>
      ))}
      <View style={styles.cancelRow}>
        <DialogButton label="Cancelar" kind="second" onPress={onCancel} style={styles.cancel} />
      </View>
    </View>
  );
}

/**
 * The button style stretches to fill a row, so cancel sets flex back to 0 and gives a minimum
 * width; without that the lone "Cancelar" would span the whole dialog.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: spacing.sm },
  button: {
    flex: 1,
    minHeight: touchTarget,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
  },
  confirm: { backgroundColor: colors.primary },
  error: { backgroundColor: colors.error },
  second: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.surface },
  buttonText: { fontSize: fontSize.button, fontWeight: "700" },
  confirmText: { color: colors.onPrimary },
  secondText: { color: colors.primary },
  pressed: { opacity: 0.8 },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { fontSize: fontSize.title, fontWeight: "700", color: colors.text, marginBottom: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  choice: { flexDirection: "row", alignItems: "center", gap: spacing.md, minHeight: touchTarget + 8 },
  choiceText: { fontSize: fontSize.body, color: colors.text, flexShrink: 1 },
  cancelRow: { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.sm },
  cancel: { flex: 0, minWidth: 120 },
});

/**
 * Must stay below styles, because its values are read from there while the module loads.
 * DialogButton can stand above both, since it looks here only when it renders.
 */
const BUTTON_LOOK: Record<DialogButtonKind, ViewStyle> = {
  confirm: styles.confirm,
  second: styles.second,
  error: styles.error,
};
