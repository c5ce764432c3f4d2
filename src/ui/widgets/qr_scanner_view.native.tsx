/*
 * Asks for the camera permission while the system still allows asking, then shows the live camera
 * once granted, a fixed message once refused for good, and a plain black view in between.
 */
import { CameraView, useCameraPermissions } from "expo-camera";
import React, { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CAMERA_UNAVAILABLE, type QrScannerViewProps } from "./qr_scanner_view_props";

/** The camera with the platform's barcode scanning, QR codes only. */
export function QrScannerView({ onScanned, style }: QrScannerViewProps): React.JSX.Element {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    // `permission` stays null until the hook has read the current state, so nothing is requested
    // before that.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  // A refusal that may still be asked about skips this branch and stays black while the request is
  // out.
  if (permission && !permission.granted && !permission.canAskAgain) {
    return (
      <View style={[styles.fill, styles.center, style]}>
        <Text style={styles.text}>{CAMERA_UNAVAILABLE}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]}>
      {permission?.granted ? (
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
          onBarcodeScanned={(result) => onScanned(result.data)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#000000" },
  center: { alignItems: "center", justifyContent: "center" },
  text: { color: "#FFFFFF", fontSize: 18 },
});
