/**
 * Synthesises the app's three sounds and writes them as MP3 into assets/sounds/.
 *   ding.mp3   a short bell strike (availability, voucher read, notice stand-in)
 *   prueba.mp3 a strummed guitar phrase that announces a service offer
 *   pat.mp3    a short double beep
 * Run: npx tsx tools/assets/make_sounds.ts   (deterministic: same files every run)
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const RATE = 44_100;
const KBPS = 128;
const OUT_DIR = path.join(__dirname, "..", "..", "assets", "sounds");

/** Small seeded generator, so the plucked strings come out the same every run. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * RATE));
}

function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** A struck bell: inharmonic partials, each dying away at its own rate. */
function bell(out: Float32Array, at: number, hz: number, gain: number): void {
  const partials = [
    [1, 1.0, 1.6],
    [2.0, 0.55, 2.4],
    [2.76, 0.4, 3.2],
    [4.07, 0.22, 4.5],
    [5.4, 0.15, 6.0],
    [8.93, 0.06, 9.0],
  ] as const;
  const start = Math.floor(at * RATE);
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.003);
    let v = 0;
    for (const [ratio, amp, decay] of partials)
      v += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * hz * ratio * t);
    out[i]! += gain * attack * v;
  }
}

/** A plucked string (Karplus-Strong with a touch of brightness kept). */
function pluck(
  out: Float32Array,
  at: number,
  hz: number,
  gain: number,
  seconds: number,
  random: () => number,
  damping = 0.998,
): void {
  const period = Math.max(2, Math.round(RATE / hz));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = random() * 2 - 1;
  const start = Math.floor(at * RATE);
  const end = Math.min(out.length, start + Math.floor(seconds * RATE));
  let p = 0;
  let previous = 0;
  for (let i = start; i < end; i++) {
    const current = line[p]!;
    const next = line[(p + 1) % period]!;
    const v = damping * (0.55 * current + 0.45 * next);
    line[p] = v;
    p = (p + 1) % period;
    // one-pole high-pass keeps the body from turning to mud
    const y = current - 0.9 * previous;
    previous = current;
    const release = Math.min(1, (end - i) / (0.05 * RATE));
    out[i]! += gain * y * release;
  }
}

/** A beep with soft edges, so it does not click. */
function beep(out: Float32Array, at: number, hz: number, seconds: number, gain: number): void {
  const start = Math.floor(at * RATE);
  const n = Math.floor(seconds * RATE);
  const edge = Math.floor(0.008 * RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    const envelope = Math.min(1, i / edge, (n - i) / edge);
    const t = i / RATE;
    const v = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(2 * Math.PI * 2 * hz * t);
    out[start + i]! += gain * envelope * v;
  }
}

/** Peak to -1.5 dBFS (the encoder overshoots a little) and a short fade at the end. */
function finish(samples: Float32Array): Int16Array {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.84 / peak : 0;
  const fade = Math.floor(0.02 * RATE);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const tail = Math.min(1, (samples.length - i) / fade);
    pcm[i] = Math.round(samples[i]! * scale * tail * 32767);
  }
  return pcm;
}

function makeDing(): Float32Array {
  const out = buffer(1.6);
  bell(out, 0, midiHz(88), 1); // E6
  bell(out, 0, midiHz(95), 0.25); // B6, a fifth above, for shimmer
  return out;
}

function makePrueba(): Float32Array {
  const random = prng(24);
  // E - A - B - E, strummed down-up, twice, ending on a ringing E chord.
  const chords: Record<string, number[]> = {
    E: [40, 47, 52, 56, 59, 64],
    A: [45, 52, 57, 61, 64],
    B: [47, 54, 59, 63, 66],
  };
  const beat = 0.3;
  const pattern: [string, number][] = [];
  for (let round = 0; round < 2; round++) for (const name of ["E", "A", "B", "E"]) pattern.push([name, round]);
  const out = buffer(pattern.length * 2 * beat + 2.4);
  let t = 0.02;
  for (const [name] of pattern) {
    const notes = chords[name]!;
    // down strum, then a lighter up strum on the off-beat
    notes.forEach((n, k) => pluck(out, t + k * 0.012, midiHz(n), 0.5, beat * 2 + 0.4, random));
    [...notes]
      .reverse()
      .slice(0, 4)
      .forEach((n, k) => pluck(out, t + beat + k * 0.01, midiHz(n), 0.3, beat + 0.3, random));
    t += beat * 2;
  }
  // the closing chord rings on
  chords.E!.forEach((n, k) => pluck(out, t + k * 0.02, midiHz(n), 0.55, 2.3, random, 0.9997));
  // A high picked melody over the strums makes it stand out from road noise.
  const melody = [76, 80, 83, 88, 83, 80, 81, 85, 88, 86, 83, 80, 76];
  melody.forEach((n, k) =>
    pluck(out, 0.02 + k * beat * ((pattern.length * 2) / melody.length), midiHz(n), 0.45, 0.6, random),
  );
  // Gentle saturation lifts the quieter strums: the phrase must cut through traffic.
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] = Math.tanh((2.2 * out[i]!) / peak);
  return out;
}

function makePat(): Float32Array {
  const out = buffer(0.36);
  beep(out, 0.01, 1320, 0.09, 1);
  beep(out, 0.17, 1320, 0.09, 1);
  return out;
}

async function encode(pcm: Int16Array): Promise<Uint8Array> {
  // The encoder ships as an ES module only.
  const { Mp3Encoder } = await import("@breezystack/lamejs");
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const sounds: [string, Float32Array][] = [
    ["ding.mp3", makeDing()],
    ["prueba.mp3", makePrueba()],
    ["pat.mp3", makePat()],
  ];
  for (const [name, samples] of sounds) {
    const mp3 = await encode(finish(samples));
    writeFileSync(path.join(OUT_DIR, name), mp3);
    console.log(`${name}: ${(samples.length / RATE).toFixed(2)} s, ${mp3.length} bytes`);
  }
}

void main();
