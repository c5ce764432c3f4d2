import type { StyleProp, ViewStyle } from "react-native";

/** A camera view that reads QR codes; every platform draws it its own way. */
export interface QrScannerViewProps {
  /** A QR code's text, exactly as read; called for every reading while the view is shown. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export const CAMERA_UNAVAILABLE = "No se pudo abrir la cámara";
