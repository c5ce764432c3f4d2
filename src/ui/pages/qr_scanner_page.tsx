/*
 * Ties the camera view to the session in the route's args: a reading goes to session.scanned, and
 * both ways out go to session.leave. The page itself neither keeps nor checks the text.
 */
import React, { useCallback } from "react";
import { StyleSheet } from "react-native";

import type { QrScannerSession } from "../../core/map_page/dialogs/vale_alert";
import { useBackHandler, type RouteProps } from "../hooks";
import { PageScaffold } from "../widgets/page_scaffold";
import { QrScannerView } from "../widgets/qr_scanner_view";

/** The voucher's QR code through the camera; leaving without a reading reads nothing. */
export function QrScannerPage({ route }: RouteProps<QrScannerSession>): React.JSX.Element {
  const session = route.args;
  // The callback keeps its identity while the session is the same, and the bar and the back
  // handler share it.
  const leave = useCallback(() => session.leave(), [session]);
  useBackHandler(leave);
  return (
    <PageScaffold title="Leer QR" onBack={leave} style={styles.camera}>
      <QrScannerView onScanned={(text) => session.scanned(text)} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ camera: { backgroundColor: "#000000" } });
