/*
 * Centres a round picture in a fixed frame, with the raised look taken from the shared nMbox
 * style.
 */
import React from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { nMbox } from "../design/nm_box";

/** The app icon in a circle inside a raised 150 × 150 circular frame. */
export function AvatarImage({ source }: { source: ImageSourcePropType }): React.JSX.Element {
  return (
    <View style={[styles.frame, nMbox]}>
      <Image source={source} style={styles.image} accessibilityIgnoresInvertColors />
    </View>
  );
}

/**
 * A radius of 65 is half of 130, which makes the picture a circle; the frame leaves (150 − 130) /
 * 2 = 10 around it.
 */
const styles = StyleSheet.create({
  frame: { width: 150, height: 150, alignItems: "center", justifyContent: "center" },
  image: { width: 130, height: 130, borderRadius: 65 },
});
