/*
 * Encodes a text into a matrix of modules, turns the dark ones into a single SVG path, and lets
 * the viewBox scale that to the requested size.
 */
import React, { useMemo } from "react";
import Svg, { Path, Rect } from "react-native-svg";
import { create } from "qrcode/lib/core/qrcode";

/** Quiet zone around the code, in modules. */
const QUIET = 4;

/** A QR code of `text`, black on white, `size` pixels square. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }): React.JSX.Element {
  // Encoding depends on `text` alone; a new `size` only rescales.
  const { n, d } = useMemo(() => {
    const { modules } = create(text, { errorCorrectionLevel: "M" });
    let path = "";
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) {
        // Rows lie one after another: with 21 modules a side, x 3 and y 2 read index 45.
        if (modules.data[y * modules.size + x]) path += `M${x} ${y}h1v1h-1z`;
      }
    }
    return { n: modules.size, d: path };
  }, [text]);
  // The margin counts on both sides: 21 modules give 29.
  const box = n + 2 * QUIET;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`${-QUIET} ${-QUIET} ${box} ${box}`}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="qr-code"
    >
      <Rect x={-QUIET} y={-QUIET} width={box} height={box} fill="#FFFFFF" />
      <Path d={d} fill="#000000" />
    </Svg>
  );
}
