/** A band over the status bar while the dispatch link is down or reconnecting. */
import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { useApp, useNotifier } from "../hooks";

export const LINK_BAND_TEXT = "Sin conexión con la Central · reconectando…";

export function LinkBand(): React.JSX.Element | null {
  const { socketUtil } = useApp();
  useNotifier(socketUtil.linkState);
  if (socketUtil.linkState.up) return null;
  return (
    <View
      style={styles.band}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={LINK_BAND_TEXT}
      testID="link-band"
    >
      <Text style={styles.text}>{LINK_BAND_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the status bar and what sits on it (vehicle line, elapsed time, location button).
  band: {
    position: "absolute",
    left: 10,
    right: 10,
    bottom: 186,
    minHeight: 36,
    borderRadius: 6,
    backgroundColor: "#8E0000",
    justifyContent: "center",
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: "#FFFFFF", fontSize: 16, fontWeight: "bold", textAlign: "center" },
});
