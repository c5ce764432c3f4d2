import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { paymentText, type QrBancolombiaPageArgs } from "../../core/map_page/dialogs/qr_bancolombia";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { useApp, type RouteProps } from "../hooks";
import { QrCode } from "../widgets/qr_code";

const FRAME = 280;

/**
 * The payment QR: the gateway's answer drawn as a QR code inside the frame; a frame without a code when
 * the answer holds no payment text (the named page opens with none).
 */
export function QRBancolombiaPage({ route }: RouteProps<QrBancolombiaPageArgs | undefined>): React.JSX.Element {
  const { navigator } = useApp();
  const text = paymentText(route.args?.body ?? "");
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={() => navigator.back()}
          style={styles.back}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          QR Bancolombia
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.frame} testID="qr-frame">
          {text !== undefined ? <QrCode text={text} size={FRAME - 16} label="Código QR de pago" /> : null}
        </View>
      </View>
    </View>
  );
}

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
  title: { color: colors.onPrimary, fontSize: fontSize.title, fontWeight: "700", marginLeft: spacing.sm },
  body: { flex: 1, alignItems: "center", justifyContent: "center" },
  frame: {
    width: FRAME,
    height: FRAME,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
});
