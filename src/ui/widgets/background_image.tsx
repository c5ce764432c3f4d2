import React from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";

/**
 * A full-size picture scaled down to fit, dimmed by black at 50%. The caller passes the asset
 * itself: bundlers resolve images only from literal paths.
 */
export function BackgroundImage({ source }: { source: ImageSourcePropType }): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image source={source} resizeMode="contain" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: "rgba(0, 0, 0, 0.5)" }]} />
    </View>
  );
}
