/*
 * Draws two overlays for the map screen: a text block near the top and a coloured bar with one
 * button near the bottom. The page core supplies the state, the texts and the button's action, and
 * the state selects a look from a table that fixes colours, wording and button side. The widget
 * itself keeps no state and decides nothing about what a press does.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useApp, useNotifier } from "../hooks";
import { mainTextButtonStyle } from "../design/button_style";
import { MAP_TEXT_HALO } from "../design/map_halo";
import { STATUS_BAR_LOOKS, STATUS_CAPTION } from "../design/status_bar_look";
import { touchTarget } from "../design/theme";
import { useMapPageCore } from "./use_map_page_core";

const DARK_BLUE = "#040326";

/**
 * The status bar at the bottom of the map screen, with the rank name and queue text at the top left.
 * Its colour and the side of its one button tell the driver's state at a glance.
 */
function MainButtonWidget(): React.JSX.Element {
  const { myProvider } = useApp();
  useNotifier(myProvider);
  const core = useMapPageCore();
  // Everything in the bar that varies by state, except the button's text, comes from this one
  // entry, so a new state needs a row in the table and no branch here.
  const look = STATUS_BAR_LOOKS[core.statusBarState()];
  const overMap = core.showMap;
  // Dark text with a halo stays readable on the light map; when the map is not shown, the text
  // turns white and the halo is dropped.
  const rankColor = overMap ? DARK_BLUE : "#FFFFFF";
  const style = mainTextButtonStyle;

  // Button and state text are built before the layout, so that both orders below place the same
  // elements and cannot drift apart.
  const button = (
    <Pressable
      accessibilityRole="button"
      testID="main-button"
      onPress={() => core.pressMainButton()}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: style.backgroundColor, borderRadius: style.borderRadius },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: style.color, fontWeight: style.fontWeight }]} numberOfLines={1}>
        {core.mainButtonText}
      </Text>
    </Pressable>
  );
  const state = (
    <View style={styles.state} testID="status-state">
      <Text style={[styles.stateText, { color: look.stateColor }]}>{look.stateText}</Text>
      <Text style={[styles.caption, { color: look.captionColor }]}>{STATUS_CAPTION}</Text>
    </View>
  );

  // The text block ignores touches, so a drag that starts on it reaches what lies beneath. An
  // empty turnoText draws no line at all, and the name below moves up into its place. In the bar,
  // order alone sets the side: whichever element comes first stands on the left.
  return (
    <>
      <View style={styles.rank} pointerEvents="none">
        {core.turnoText !== "" ? (
          <Text style={[styles.turno, { color: rankColor }, overMap && MAP_TEXT_HALO]} testID="turno-text">
            {core.turnoText}
          </Text>
        ) : null}
        <Text
          style={[styles.pista, { color: rankColor }, overMap && MAP_TEXT_HALO]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {myProvider.pistaNombre}
        </Text>
      </View>
      <View style={[styles.bar, { backgroundColor: look.barColor }]} testID="status-bar">
        {look.buttonSide === "left" ? (
          <>
            {button}
            {state}
          </>
        ) : (
          <>
            {state}
            {button}
          </>
        )}
      </View>
    </>
  );
}

export const _MainButtonWidget = MainButtonWidget;

/**
 * The bar covers the strip from 25 to 90 above the bottom edge (bottom 25 plus height 65), so
 * whatever is stacked above it must start higher than 90. Button and state text may both shrink,
 * which keeps a long caption from pushing the other out of the row.
 */
const styles = StyleSheet.create({
  rank: { position: "absolute", top: 90, left: 10, right: 130 },
  turno: { fontSize: 18, fontWeight: "bold" },
  pista: { fontSize: 18, fontWeight: "600" },
  bar: {
    position: "absolute",
    left: 10,
    right: 10,
    bottom: 25,
    height: 65,
    borderRadius: 8,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    gap: 10,
  },
  state: { flexShrink: 1 },
  stateText: { fontSize: 20, fontWeight: "bold" },
  caption: { fontSize: 13, fontWeight: "600" },
  button: {
    minHeight: touchTarget,
    paddingHorizontal: 14,
    justifyContent: "center",
    alignItems: "center",
    flexShrink: 1,
  },
  buttonText: { fontSize: 16 },
  pressed: { opacity: 0.8 },
});
