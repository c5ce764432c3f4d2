/*
 * Supplies the common frame of a page and the pieces of its lists. PageScaffold puts a coloured
 * bar above a body that fills the rest of the screen, and ties the back button to the route it is
 * rendered in. ListCard and EmptyList are plain views for the content, and listStyles holds the
 * text styles for the rows that callers put inside a card.
 */
import React from "react";
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { useApp, useRoute } from "../hooks";

/** A page with an app bar: "Atrás", the title and an optional action; the back key closes it too. */
export function PageScaffold({
  title,
  action,
  children,
  centreTitle = false,
  onBack,
  style,
}: {
  title: string;
  /**
   * Null counts as no action, just like undefined.
   */
  action?: React.ReactNode;
  children: React.ReactNode;
  /**
   * Without an action, a blank view as wide as the back button is put on the right, so the title
   * is centred on the whole bar.
   */
  centreTitle?: boolean;
  /** What "Atrás" does instead of closing the page (a page with its own back handler passes the same). */
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const { navigator } = useApp();
  const route = useRoute();
  // Removes this page's own route rather than whatever is on top. The contains check makes a late
  // press, such as the second of a quick double tap, do nothing once the route is gone.
  const close = () => {
    if (navigator.contains(route)) navigator.remove(route);
  };
  // The caller's style comes after the screen style, so it can override the background. A given
  // onBack replaces close completely and must then see to leaving the page itself.
  return (
    <View style={[styles.screen, style]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={onBack ?? close}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text style={[styles.title, centreTitle && styles.centred]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {action ?? (centreTitle ? <View style={styles.back} /> : null)}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A list row: the app's square logo on the left, two or three lines of text on the right. */
export function ListCard({ children, testID }: { children: React.ReactNode; testID?: string }): React.JSX.Element {
  // The text column takes the width left beside the logo, so long lines wrap or shrink inside the
  // card.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.logoFrame}>
        <Image source={ICON} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.cardText}>{children}</View>
    </View>
  );
}

/**
 * Declared below ListCard but read only when a card renders, by which time the module has finished
 * loading. The path must remain a literal string, because the bundler resolves it at build time.
 */
const ICON = require("../../../assets/img/icon.png");

/** An empty list: a prohibition sign and a text, centred. */
export function EmptyList({ text }: { text: string }): React.JSX.Element {
  // The sign is drawn from two views and hidden from screen readers, so only the text is read out.
  return (
    <View style={styles.empty}>
      <View style={styles.noSign} accessibilityElementsHidden importantForAccessibility="no">
        <View style={styles.noBar} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Within a line, strong may shrink and aside may not, so a long name gives way to the short text
 * on its right.
 */
export const listStyles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  strong: { fontSize: fontSize.body, fontWeight: "700", color: colors.text, flexShrink: 1 },
  plain: { fontSize: fontSize.small, color: colors.text },
  muted: { fontSize: fontSize.small, color: colors.textMuted },
  /** The short text at the right of a row's first line; it never wraps. */
  aside: { fontSize: fontSize.small, color: colors.textMuted, flexShrink: 0 },
});

/**
 * In the prohibition sign, a radius of 28 turns the 56-point square into a circle, and the bar is
 * 56 − 2×5 = 46 points long, exactly the ring's inner width. The centred style drops the title's
 * left margin, which would otherwise shift it off centre; it works because it follows title in the
 * style array.
 */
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
  pressed: { opacity: 0.8 },
  title: { flex: 1, color: colors.onPrimary, fontSize: fontSize.title, fontWeight: "700", marginLeft: spacing.sm },
  centred: { textAlign: "center", marginLeft: 0 },
  body: { flex: 1 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.sm,
    gap: spacing.md,
    elevation: 2,
    shadowColor: "#000000",
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  logoFrame: { borderRadius: 10, overflow: "hidden", elevation: 2 },
  logo: { width: 56, height: 56, borderRadius: 10 },
  cardText: { flex: 1, gap: 4 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.md, padding: spacing.lg },
  noSign: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 5,
    borderColor: colors.textMuted,
    alignItems: "center",
    justifyContent: "center",
  },
  noBar: { width: 46, height: 5, backgroundColor: colors.textMuted, transform: [{ rotate: "-45deg" }] },
  emptyText: { fontSize: fontSize.body, color: colors.textMuted, textAlign: "center" },
});
