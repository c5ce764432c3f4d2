/**
 * Row and queue identifiers. They only need to be unique on this device, so a small seeded
 * generator is enough; nothing secret is derived from them. The generator's whole state is seeded,
 * though: with a 32-bit seed two identifiers repeat after a few ten thousand, and a repeated id is
 * a lost command (primary key) or a wrong acknowledgement. One generator serves the process: a busy
 * link names a chat row per message, and seeding anew for each would cost more than the row.
 */
let generator: (() => number) | undefined;

function seedWord(): number {
  return Math.floor(Math.random() * 0x100000000) >>> 0;
}

function makeGenerator(): () => number {
  // sfc32 over 128 bits of state, seeded from the platform's Math.random; the clock goes into one
  // word as well, so even a poor platform generator gives different starting states.
  let a = seedWord();
  let b = seedWord();
  let c = seedWord();
  // Entropy, not a time the app acts on: the one place in the core that reads the wall clock itself.
  // eslint-disable-next-line no-restricted-properties
  let d = (seedWord() ^ Date.now()) >>> 0;
  const next = (): number => {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    c = (c + t) >>> 0;
    return t / 0x100000000;
  };
  // Mix the seed in before the first output.
  for (let i = 0; i < 12; i++) next();
  return next;
}

function randomBits(next: () => number, bits: number): number {
  return Math.floor(next() * 2 ** bits);
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, "0");
}

export const Uuid = {
  /** 8-4-4-4-12 lower-case hex; third group starts with "4", fourth with 8, 9, a or b. */
  generateV4(): string {
    generator ??= makeGenerator();
    const next = generator;
    const g16 = () => hex(randomBits(next, 16), 4);
    const g12 = () => hex(randomBits(next, 12), 3);
    const variant = (8 + randomBits(next, 2)).toString(16);
    return `${g16()}${g16()}-${g16()}-4${g12()}-${variant}${g12()}-${g16()}${g16()}${g16()}`;
  },
};
