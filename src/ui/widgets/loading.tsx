/*
 * Shows a centred circle that grows and fades in an endless loop, driven by a single animated
 * value that runs from 0 to 1 and back while the component is mounted.
 */
import React, { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";

const useNativeDriver = Platform.OS !== "web";

/** A pulsing black circle, one pulse per second. */
export function Loading(): React.JSX.Element {
  // The initialiser function creates the value once, so a new render does not restart the pulse.
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver }),
        Animated.timing(scale, { toValue: 0, duration: 500, useNativeDriver }),
      ]),
    );
    pulse.start();
    // Without this stop the loop would go on after the component is gone.
    return () => pulse.stop();
  }, [scale]);
  // One value drives both effects in opposite directions: at 0 the circle is 36 wide (0.4 of 90)
  // and opaque, at 1 it is 90 wide with opacity 0.35.
  return (
    <View style={styles.holder} accessibilityLabel="Cargando" accessibilityRole="progressbar">
      <Animated.View
        style={[
          styles.circle,
          {
            opacity: scale.interpolate({ inputRange: [0, 1], outputRange: [1, 0.35] }),
            transform: [{ scale: scale.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flex: 1, alignItems: "center", justifyContent: "center" },
  circle: { width: 90, height: 90, borderRadius: 45, backgroundColor: "#000000" },
});
