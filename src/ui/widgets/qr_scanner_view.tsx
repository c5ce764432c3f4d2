// Type-checking entry; Metro picks the .native or .web file for each platform.
export { QrScannerView } from "./qr_scanner_view.native";
