/**
 * Row and queue identifiers. They only need to be unique on this device, so a small seeded
 * generator per identifier is enough; nothing secret is derived from them.
 */
let seedCounter = 0;

function makeGenerator(): () => number {
  // mulberry32, seeded from the platform's Math.random, the clock and a counter so two identifiers
  // made in the same millisecond still start from different states.
  let state = (Math.floor(Math.random() * 0x100000000) ^ Date.now() ^ Math.imul(++seedCounter, 0x9e3779b9)) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  };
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
    const next = makeGenerator();
    const g16 = () => hex(randomBits(next, 16), 4);
    const g12 = () => hex(randomBits(next, 12), 3);
    const variant = (8 + randomBits(next, 2)).toString(16);
    return `${g16()}${g16()}-${g16()}-4${g12()}-${variant}${g12()}-${g16()}${g16()}${g16()}`;
  },
};
