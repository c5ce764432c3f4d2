/**
 * A small baseline JPEG writer for the demo driver photos. Every 8×8 block is one flat colour
 * (only the DC coefficient is coded), which keeps the coder tiny and the output a valid JFIF file
 * that any decoder reads.
 */

export type Rgb = readonly [number, number, number];

/** Draws one colour per 8×8 block: `paint(bx, by)` for block column bx and row by. */
export function encodeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  paint: (bx: number, by: number) => Rgb,
): Buffer {
  const out: number[] = [];
  const u16 = (n: number) => out.push((n >> 8) & 0xff, n & 0xff);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    u16(body.length + 2);
    out.push(...body);
  };

  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // One table for every component: DC step 8 maps a flat block straight to value − 128.
  segment(0xdb, [0x00, ...new Array<number>(64).fill(8)]);
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const dc = canonicalCodes(DC_BITS, DC_VALUES);
  const eob = canonicalCodes(AC_BITS, AC_VALUES).get(0x00)!;
  const bits = new BitWriter(out);
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = paint(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        const value = Math.max(-127, Math.min(127, Math.round(ycc[c]! - 128)));
        const diff = value - previous[c]!;
        previous[c] = value;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dc.get(size)!;
        bits.write(code.code, code.length);
        if (size > 0) bits.write(diff < 0 ? diff + (1 << size) - 1 : diff, size);
        bits.write(eob.code, eob.length);
      }
    }
  }
  bits.flush();
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

// Standard luminance DC table; the AC table holds the end-of-block code alone.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

function canonicalCodes(counts: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]!; i++) codes.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private acc = 0;
  private count = 0;

  constructor(private readonly out: number[]) {}

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.emit();
    }
  }

  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private emit(): void {
    this.out.push(this.acc);
    if (this.acc === 0xff) this.out.push(0x00);
    this.acc = 0;
    this.count = 0;
  }
}

/** A driver portrait: head and shoulders over a background tinted by the cédula. */
export function driverPhoto(cedula: string): Buffer {
  const size = 12;
  let seed = 0;
  for (const ch of cedula) seed = (seed * 31 + ch.charCodeAt(0)) % 360;
  const hue = seed / 60;
  const background: Rgb = [90 + 40 * Math.abs(Math.sin(hue)), 120 + 50 * Math.abs(Math.cos(hue)), 190];
  const skin: Rgb = [224, 172, 130];
  const hair: Rgb = [60, 40, 30];
  const shirt: Rgb = [30, 60, 120];
  return encodeBlockJpeg(size, size, (bx, by) => {
    const x = bx + 0.5 - size / 2;
    const headY = by + 0.5 - 4.5;
    if (x * x + headY * headY <= 6.5) return by <= 2 ? hair : skin;
    const shoulders = by - 9.5;
    if (by >= 8 && x * x <= 12 + shoulders * 6) return shirt;
    return background;
  });
}
