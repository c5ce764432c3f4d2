import { Asset } from "expo-asset";
import React, { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { CAMERA_UNAVAILABLE, type QrScannerViewProps } from "./qr_scanner_view_props";

const SCAN_EVERY_MS = 200;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<Detector> | undefined;

/**
 * The browser's own BarcodeDetector where it reads QR codes; elsewhere the ZXing polyfill, whose
 * WebAssembly the app serves itself (the library would fetch it from a CDN).
 */
function qrDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native && (await native.getSupportedFormats()).includes("qr_code")) {
      return new native({ formats: ["qr_code"] });
    }
    const polyfill = await import("barcode-detector/ponyfill");
    // A bundler asset: the export copies the file and this gives its address on the app's own origin.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require("zxing-wasm/reader/zxing_reader.wasm") as number);
    polyfill.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.uri : prefix + path) },
    });
    return new polyfill.BarcodeDetector({ formats: ["qr_code"] });
  })();
  return detector;
}

/** The camera in a video element, read a few times a second. */
export function QrScannerView({ onScanned, style }: QrScannerViewProps): React.JSX.Element {
  const video = useRef<HTMLVideoElement>(null);
  const handler = useRef(onScanned);
  useEffect(() => {
    handler.current = onScanned;
  }, [onScanned]);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const scan = async (reader: Detector) => {
      const el = video.current;
      if (stopped || !el) return;
      try {
        if (el.readyState >= el.HAVE_CURRENT_DATA) {
          const codes = await reader.detect(el);
          const first = codes[0];
          if (first && !stopped) handler.current(first.rawValue);
        }
      } catch {
        // A frame that cannot be read: try the next one.
      }
      if (!stopped) timer = setTimeout(() => void scan(reader), SCAN_EVERY_MS);
    };
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
        if (stopped) return;
        const el = video.current;
        if (!el) return;
        el.srcObject = stream;
        await el.play();
        void scan(await qrDetector());
      } catch {
        if (!stopped) setFailed(true);
      }
    })();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video
        ref={video}
        muted
        playsInline
        aria-label="Cámara"
        style={{ width: "100%", height: "100%", objectFit: "cover", background: "#000000" }}
      />
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={styles.text}>{CAMERA_UNAVAILABLE}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#000000" },
  center: { alignItems: "center", justifyContent: "center" },
  text: { color: "#FFFFFF", fontSize: 18 },
});
