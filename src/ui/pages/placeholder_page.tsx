/*
 * Builds simple page components that show only a title bar with a back control and a fixed note.
 * The factory closes over the title, so the component it returns needs no props. Each call returns
 * a new component type: call it once at module level, because a call during a render would make
 * React unmount and remount the page every time.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useApp } from "../hooks";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";

/** Stands in for a screen of the route table that this build does not have yet. */
export function placeholderPage(title: string): (props: RouteProps) => React.JSX.Element {
  function PlaceholderPage(): React.JSX.Element {
    // The inner component takes no props and so has no route to remove; it goes back through the
    // navigator instead.
    const { navigator } = useApp();
    return (
      <View style={styles.screen}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Atrás"
            onPress={() => navigator.back()}
            style={styles.back}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.note}>Pantalla en construcción</Text>
        </View>
      </View>
    );
  }
  // Without this, pages built here would all share one name in React's tools;
  // placeholderPage("Chat") shows as PlaceholderPage(Chat).
  PlaceholderPage.displayName = `PlaceholderPage(${title})`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.primary,
    minHeight: touchTarget + 8,
    paddingHorizontal: spacing.sm,
  },
  back: { width: touchTarget, height: touchTarget, alignItems: "center", justifyContent: "center" },
  backText: { color: colors.onPrimary, fontSize: 34, lineHeight: 38 },
  title: { color: colors.onPrimary, fontSize: fontSize.title, fontWeight: "700", marginLeft: spacing.sm },
  body: { flex: 1, alignItems: "center", justifyContent: "center" },
  note: { fontSize: fontSize.body, color: colors.textMuted },
});
