/*
 * Renders a notice entirely from its route's arguments: an icon chosen by type, a scrolling title
 * and body, and one or two buttons. It keeps no state of its own. A press goes to the navigator
 * together with the route and the name of the button, "second" or "confirm".
 */
import React from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { NoticeBoxArgs } from "../../core/navigation/route";
import { useApp } from "../hooks";
import { colors, fontSize, radius, spacing } from "../design/theme";
import type { RouteProps } from "../hooks";
import { DialogIcon } from "./dialog_icon";
import { DialogButton, DialogButtonRow } from "./dialog_parts";

/** The app's one modal box. Each button closes the box first, then runs its action (the navigator does both). */
export function NoticeBox({ route }: RouteProps<NoticeBoxArgs>): React.JSX.Element {
  const { navigator } = useApp();
  // Only an undefined secondText leaves the second button out; an empty string would still draw
  // one. A missing confirmText becomes "Ok", and the type "error" also changes the look of the
  // confirm button.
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
      <DialogButtonRow>
        {secondText !== undefined && (
          <DialogButton label={secondText} kind="second" onPress={() => navigator.pressNotice(route, "second")} />
        )}
        <DialogButton
          label={confirmText ?? "Ok"}
          kind={type === "error" ? "error" : "confirm"}
          onPress={() => navigator.pressNotice(route, "confirm")}
        />
      </DialogButtonRow>
    </View>
  );
}

/**
 * The box stops at 85% of its parent's height. A ScrollView grows by default, so flexGrow 0 keeps
 * a short notice compact, while a long one scrolls inside the capped box.
 */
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
});
