/*
 * Reads the real asset files and checks their bytes. For sounds it walks the MP3 frame by frame to
 * work out the playing time; for images it reads size and colour type from the PNG header. The
 * tests then compare those figures with the limits in their tables.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import type { SoundAsset } from "../../../src/core/ports";

const ASSETS = path.join(__dirname, "..", "..", "..", "assets");

/**
 * Kilobits per second, indexed by the header's four-bit field. Index 0 gives 0 and index 15 gives
 * undefined; both are refused below.
 */
const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES_V1 = [44100, 48000, 32000];

/** Walks the MPEG-1 layer III frames of a file; throws on anything else. Returns the playing time in seconds. */
function mp3Seconds(bytes: Buffer): number {
  let offset = 0;
  if (bytes.subarray(0, 3).toString("latin1") === "ID3") {
    // The tag size uses seven bits per byte: bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so audio
    // starts at 267 with the ten-byte tag header.
    const size =
      ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
    offset = 10 + size;
  }
  let frames = 0;
  let rate = 0;
  while (offset + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(offset);
    // The unsigned shift matters: >> would turn eleven set bits into -1.
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${offset}`);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    if (version !== 3 || layer !== 1) throw new Error(`not MPEG-1 layer III at byte ${offset}`);
    const bitrate = BITRATES_V1_L3[(header >>> 12) & 15];
    rate = RATES_V1[(header >>> 10) & 3] ?? 0;
    if (!bitrate || !rate) throw new Error(`bad bitrate or sample rate at byte ${offset}`);
    const padding = (header >>> 9) & 1;
    // At 128 kbit/s and 44100 Hz a frame takes floor(417.96) = 417 bytes, or 418 with padding. A
    // wrong length would miss the next sync.
    offset += Math.floor((144_000 * bitrate) / rate) + padding;
    frames++;
  }
  if (frames === 0) throw new Error("no frames");
  // Each frame holds 1152 samples, so 100 frames at 44100 Hz last about 2.61 s. The last frame's
  // rate is applied to the whole file.
  return (frames * 1152) / rate;
}

/**
 * The signature and the IHDR name are checked first, because the fixed offsets below are
 * meaningless without them.
 */
function pngHeader(bytes: Buffer): { width: number; height: number; colorType: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25]! };
}

describe("bundled sounds", () => {
  it.each<[SoundAsset, number, number]>([
    // [asset, shortest, longest] in seconds
    ["sounds/ding.mp3", 0.5, 2.5],
    ["sounds/prueba.mp3", 4, 15],
    ["sounds/pat.mp3", 0.15, 1],
  ])("%s is a well-formed MP3 of the right length", (asset, shortest, longest) => {
    const seconds = mp3Seconds(readFileSync(path.join(ASSETS, asset)));
    expect(seconds).toBeGreaterThanOrEqual(shortest);
    expect(seconds).toBeLessThanOrEqual(longest);
  });
});

describe("bundled images", () => {
  const RGBA = 6;
  it.each([
    // The app icon must be square and at least 1024 px for the stores.
    ["icon.png", (w: number, h: number) => w === 1024 && h === 1024, false],
    // Everything drawn over the map or a coloured background needs transparency.
    ["logo.png", (w: number, h: number) => w > h && h >= 150, true],
    ["car.png", (w: number, h: number) => w >= 86 && h > w, true],
    ["marker_companero.png", (w: number, h: number) => w >= 48 && h >= w, true],
    ["marker_pickup.png", (w: number, h: number) => w >= 48 && h >= w, true],
  ])("%s has a usable size and background", (name, sizeOk, needsAlpha) => {
    const { width, height, colorType } = pngHeader(readFileSync(path.join(ASSETS, "img", name)));
    expect(sizeOk(width, height)).toBe(true);
    // Requires an alpha channel, not an actually transparent pixel; a palette image would fail.
    if (needsAlpha) expect(colorType).toBe(RGBA);
  });
});
