import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { PresetMessagesDialog } from "../../core/map_page/dialogs/preset_messages_dialog";
import { Icon } from "../design/icons";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";

/** The driver's fixed requests to the Central once on site; one tap queues one and closes the box. */
export function PredeterminadosEnSitioDialog({ route }: RouteProps<PresetMessagesDialog>): React.JSX.Element {
  const dialog = route.args;
  return (
    <View style={styles.box} accessibilityViewIsModal testID="predeterminados-en-sitio">
      <Text style={styles.title} accessibilityRole="header">
        {dialog.title}
      </Text>
      {dialog.entries.map((msg, index) => (
        <React.Fragment key={msg}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => void dialog.send(msg)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Icon name="send" size={24} color={colors.primary} />
            <Text style={styles.entryText}>{msg}</Text>
          </Pressable>
        </React.Fragment>
      ))}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => dialog.cancel()}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { fontSize: fontSize.title, fontWeight: "700", color: colors.text, marginBottom: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  entry: { flexDirection: "row", alignItems: "center", gap: spacing.md, minHeight: touchTarget + 8 },
  entryText: { fontSize: fontSize.body, color: colors.text, flexShrink: 1 },
  actions: { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.sm },
  cancel: {
    minHeight: touchTarget,
    minWidth: 120,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
  },
  cancelText: { fontSize: fontSize.button, fontWeight: "700", color: colors.primary },
  pressed: { opacity: 0.8 },
});
