/*
 * Shows a title and a text in the middle of whatever space the parent gives, with no state and no
 * actions.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";

/** A page with a grey title above a grey text, centred. */
export function PlaceholderWidget({ title, text }: { title: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Flex 1 makes the page fill its parent, without which there would be no spare height to centre
 * in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: "bold", color: "#757575", textAlign: "center" },
  text: { fontSize: 17, color: "#9E9E9E", textAlign: "center" },
});
