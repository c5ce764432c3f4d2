/*
 * Draws an open menu: a dimmed barrier over the whole screen and a white, shaped panel at the
 * right edge with greeting, photo and entries. The drawer object owns the contents and the
 * closing, and this view reads from it on each render and passes taps back. The final entry is
 * treated apart from the others and stays visible under the scrolling list. Nothing here checks
 * whether the menu is open, so the parent must mount the view only when it should show.
 */
import React from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import Svg, { Path } from "react-native-svg";

import type { MainDrawer } from "../../core/menu/main_drawer";
import { drawerClipperPath } from "../design/drawer_clipper";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { useApp, useNotifier } from "../hooks";

/**
 * Stands in for the driver's photo when there is none. It is fitted whole inside the circle,
 * whereas a photo is cropped to fill it.
 */
const LOGO = require("../../../assets/img/logo.png");

/** The side menu, in from the right over the map screen. */
export function MainDrawerView({ drawer }: { drawer: MainDrawer }): React.JSX.Element {
  const { myProvider } = useApp();
  useNotifier(drawer);
  useNotifier(myProvider);
  // Read through the hook so that a rotation or a resized window redraws the panel's outline at
  // the new size.
  const { width, height } = useWindowDimensions();
  // Narrow screens keep a strip of barrier to tap: at 360 wide the panel takes 306. From 400
  // upwards the limit of 340 applies.
  const drawerWidth = Math.min(340, width * 0.85);
  // The order matters, since position alone decides which entry gets the underlined exit look: one
  // appended at the end would take that place and push the former last entry into the list. Labels
  // are used as keys, so they must be unique.
  const entries = drawer.entries();
  // Undefined when there are no entries, in which case nothing is drawn below the list. With a
  // single entry the list is empty and just the pinned one shows.
  const last = entries[entries.length - 1];
  // The barrier comes first so that the panel is drawn over it. The two are siblings, so a tap on
  // an empty part of the panel does not reach the barrier and close the menu. Running an entry
  // does not close the drawer from here either; that is up to the entry's own run().
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
        onPress={() => drawer.close()}
      />
      <View style={[styles.drawer, { width: drawerWidth }]}>
        <Svg width={drawerWidth} height={height} style={StyleSheet.absoluteFill}>
          <Path d={drawerClipperPath(drawerWidth, height)} fill="#FFFFFF" />
        </Svg>
        <View style={styles.content}>
          <View style={styles.header}>
            <View style={styles.greeting}>
              <Text style={styles.hola}>Hola,</Text>
              <Text style={styles.nombre} numberOfLines={2}>
                {drawer.nombre}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar menú"
              onPress={() => drawer.close()}
              style={styles.photoButton}
            >
              <Image
                source={drawer.photo ? { uri: drawer.photo } : LOGO}
                style={styles.photo}
                resizeMode={drawer.photo ? "cover" : "contain"}
                testID={drawer.photo ? "driver-photo" : "driver-photo-logo"}
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </View>
          {drawer.vigencia !== "" ? <Text style={styles.vigencia}>{drawer.vigencia}</Text> : null}
          <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
            {entries.slice(0, -1).map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                onPress={() => entry.run()}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              >
                <Text style={styles.entryText}>{entry.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {last ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => last.run()}
              style={({ pressed }) => [styles.entry, styles.exit, pressed && styles.pressed]}
            >
              <Text style={styles.exitText}>{last.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The list's flex: 1 takes the height left over, which holds the exit entry at the bottom however
 * few entries there are.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: colors.barrier },
  drawer: { position: "absolute", top: 0, bottom: 0, right: 0 },
  content: { flex: 1, paddingLeft: 66, paddingRight: spacing.md, paddingTop: 40, paddingBottom: spacing.lg },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: spacing.sm },
  greeting: { flexShrink: 1, alignItems: "flex-end" },
  hola: { fontSize: fontSize.body, color: colors.textMuted },
  nombre: { fontSize: fontSize.title, fontWeight: "bold", color: colors.primary, textAlign: "right" },
  photoButton: { width: touchTarget + 2, height: touchTarget + 2, alignItems: "center", justifyContent: "center" },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: "#FFFFFF" },
  vigencia: { alignSelf: "flex-end", fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.sm },
  entries: { flex: 1, marginTop: spacing.md },
  entriesContent: { alignItems: "flex-end" },
  entry: { minHeight: touchTarget, justifyContent: "center", paddingHorizontal: spacing.sm, alignSelf: "flex-end" },
  pressed: { opacity: 0.7 },
  entryText: { fontSize: fontSize.body, color: colors.primary, fontWeight: "600" },
  exit: { marginTop: spacing.sm },
  exitText: { fontSize: fontSize.body, color: colors.primary, textDecorationLine: "underline", fontWeight: "700" },
});
