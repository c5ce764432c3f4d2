import React, { useCallback } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { QrScannerSession } from "../../core/map_page/dialogs/vale_alert";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { useBackHandler, type RouteProps } from "../hooks";
import { QrScannerView } from "../widgets/qr_scanner_view";

/** The voucher's QR code through the camera; leaving without a reading reads nothing. */
export function QrScannerPage({ route }: RouteProps<QrScannerSession>): React.JSX.Element {
  const session = route.args;
  const leave = useCallback(() => session.leave(), [session]);
  useBackHandler(leave);
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={leave} style={styles.back}>
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Leer QR
        </Text>
      </View>
      <QrScannerView onScanned={(text) => session.scanned(text)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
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
});
