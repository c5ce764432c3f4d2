/**
 * A y4m video showing one QR code, for Chromium's fake camera: black modules on white, still frames.
 */
import fs from "node:fs";
import path from "node:path";

import QRCode from "qrcode";
import { tempDir } from "../support/temp_dir";

const WIDTH = 640;
const HEIGHT = 480;
const SCALE = 10;
const QUIET = 4;
const FRAMES = 10;

/** Writes the video to a temporary file and returns its path. */
export function writeQrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = (modules.size + 2 * QUIET) * SCALE;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        const row = (top + (y + QUIET) * SCALE + dy) * WIDTH;
        luma.fill(0, row + left + (x + QUIET) * SCALE, row + left + (x + QUIET + 1) * SCALE);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(tempDir("qr-video-"), "qr.y4m");
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
