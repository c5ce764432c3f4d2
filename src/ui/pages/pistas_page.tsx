/*
 * Draws the ranks carried in the route's args as a scrolling list of cards, one per entry of
 * page.pistas. The component keeps no state of its own: a tap hands the whole item back to
 * page.choose, and the bar's back control removes this very route from the navigator, so leaving
 * that way chooses nothing.
 */
import React from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { PistasPage as PistasPageState } from "../../core/map_page/ranks";
import { useApp, useNotifier, type RouteProps } from "../hooks";
import { fontSize, radius, spacing, touchTarget } from "../design/theme";
import { PageBar } from "../widgets/page_bar";

/** The taxi ranks to join; a tap queues the choice and closes the page. */
export function PistasPage({ route }: RouteProps<PistasPageState>): React.JSX.Element {
  const page = route.args;
  const { navigator, myProvider } = useApp();
  useNotifier(myProvider);
  // The key joins id and index, so entries with a missing or repeated id still get distinct keys:
  // an entry without an id at index 2 gets "-2". A missing pista gives an empty label, but the
  // card can still be tapped.
  return (
    <View style={styles.screen} testID="pistas-page">
      <PageBar title="Selecciona Pista" onBack={() => navigator.remove(route)} background="#111118" color="#FFFFFF" />
      <FlatList
        data={page.pistas}
        keyExtractor={(item, index) => `${item.id ?? ""}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.pista ?? ""}
            onPress={() => void page.choose(item)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.name}>{item.pista ?? ""}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#2b2b33" },
  list: { padding: spacing.md, gap: 10 },
  card: {
    backgroundColor: "#5a5a66",
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    minHeight: touchTarget + 16,
    justifyContent: "center",
  },
  name: { color: "#FFFFFF", fontSize: fontSize.headline, fontWeight: "700" },
  pressed: { opacity: 0.75 },
});
