import React from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { NoticeBoxArgs } from "../../core/app/navigator";
import { useApp } from "../hooks";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { DialogIcon } from "./dialog_icon";

/** The app's one modal box. Each button closes the box first, then runs its action (the navigator does both). */
export function NoticeBox({ route }: RouteProps<NoticeBoxArgs>): React.JSX.Element {
  const { navigator } = useApp();
  const { type, title, body, confirmText, secondText } = route.args;

  return (
    <View style={styles.box} accessibilityViewIsModal>
      <DialogIcon type={type} testID={`notice-icon-${type}`} />
      {/* The title may be a text from the Central of any length: it scrolls with the body, the buttons stay. */}
      <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        {secondText !== undefined && (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigator.pressNotice(route, "second")}
            style={({ pressed }) => [styles.button, styles.second, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.secondText]}>{secondText}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => navigator.pressNotice(route, "confirm")}
          style={({ pressed }) => [
            styles.button,
            styles.confirm,
            type === "error" && styles.confirmError,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, styles.confirmText]}>{confirmText ?? "Ok"}</Text>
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
    paddingTop: spacing.xl + spacing.md,
    paddingBottom: spacing.md,
    marginTop: spacing.xl,
    alignItems: "stretch",
    maxHeight: "85%",
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: "700",
    color: colors.text,
    textAlign: "center",
    marginBottom: spacing.sm,
  },
  bodyScroll: { flexGrow: 0 },
  bodyContent: { paddingBottom: spacing.md },
  body: { fontSize: fontSize.body, color: colors.text, textAlign: "center", lineHeight: 26 },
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
  // An error box confirms in red.
  confirmError: { backgroundColor: colors.error },
  second: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.surface },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSize.button, fontWeight: "700" },
  confirmText: { color: colors.onPrimary },
  secondText: { color: colors.primary },
});
