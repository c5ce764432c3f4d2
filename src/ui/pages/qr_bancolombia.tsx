import React from "react";
import { StyleSheet, View } from "react-native";

import { paymentText, type QrBancolombiaPageArgs } from "../../core/map_page/dialogs/qr_bancolombia";
import { colors } from "../design/theme";
import type { RouteProps } from "../hooks";
import { PageScaffold } from "../widgets/page_scaffold";
import { QrCode } from "../widgets/qr_code";

const FRAME = 280;

/**
 * The payment QR: the gateway's answer drawn as a QR code inside the frame; a frame without a code when
 * the answer holds no payment text (the named page opens with none).
 */
export function QRBancolombiaPage({ route }: RouteProps<QrBancolombiaPageArgs | undefined>): React.JSX.Element {
  const text = paymentText(route.args?.body ?? "");
  return (
    <PageScaffold title="QR Bancolombia">
      <View style={styles.body}>
        <View style={styles.frame} testID="qr-frame">
          {text !== undefined ? <QrCode text={text} size={FRAME - 16} label="Código QR de pago" /> : null}
        </View>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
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
