/**
 * UTF-8 codec for the dispatch link. Uses the platform's TextEncoder/TextDecoder when present; the
 * fallback covers JavaScript engines without them and follows the same replacement rules (one
 * U+FFFD per maximal invalid subpart).
 */

export interface StreamDecoder {
  /** Decodes one chunk; an incomplete sequence at the end is kept for the next chunk. */
  decode(bytes: Uint8Array): string;
}

class FallbackStreamDecoder implements StreamDecoder {
  private pending: number[] = [];

  decode(bytes: Uint8Array): string {
    let input: Uint8Array = bytes;
    if (this.pending.length > 0) {
      input = new Uint8Array(this.pending.length + bytes.length);
      input.set(this.pending, 0);
      input.set(bytes, this.pending.length);
      this.pending = [];
    }
    let out = "";
    let codes: number[] = [];
    const flush = (): void => {
      out += String.fromCharCode(...codes);
      codes = [];
    };
    let i = 0;
    const n = input.length;
    while (i < n) {
      if (codes.length > 8000) flush();
      const b = input[i]!;
      if (b < 0x80) {
        codes.push(b);
        i++;
        continue;
      }
      let need: number;
      let cp: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      } else {
        codes.push(0xfffd);
        i++;
        continue;
      }
      let j = 1;
      let ok = true;
      for (; j <= need; j++) {
        if (i + j >= n) break;
        const c = input[i + j]!;
        if (c < lower || c > upper) {
          ok = false;
          break;
        }
        lower = 0x80;
        upper = 0xbf;
        cp = (cp << 6) | (c & 0x3f);
      }
      if (ok && j <= need) {
        // Ran out of input in the middle of a valid prefix: keep it for the next chunk.
        this.pending = Array.from(input.subarray(i));
        break;
      }
      if (!ok) {
        codes.push(0xfffd);
        i += j;
        continue;
      }
      if (cp > 0xffff) {
        cp -= 0x10000;
        codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else {
        codes.push(cp);
      }
      i += need + 1;
    }
    flush();
    return out;
  }
}

/**
 * The platform's own codecs where it has them (Node and browsers both; Hermes only the encoder).
 * Typed here because the core is compiled without the DOM's or Node's declarations.
 */
interface TextDecoderInstance {
  decode(bytes: Uint8Array, options?: { stream?: boolean }): string;
}
const platformCodecs = globalThis as unknown as {
  TextDecoder?: new (label?: string, options?: { fatal?: boolean }) => TextDecoderInstance;
  TextEncoder?: new () => { encode(text: string): Uint8Array };
};
export const PlatformTextDecoder = platformCodecs.TextDecoder;

class NativeStreamDecoder implements StreamDecoder {
  constructor(private readonly decoder: TextDecoderInstance) {}

  decode(bytes: Uint8Array): string {
    return this.decoder.decode(bytes, { stream: true });
  }
}

export function createStreamDecoder(preferNative = true): StreamDecoder {
  return preferNative && PlatformTextDecoder
    ? new NativeStreamDecoder(new PlatformTextDecoder("utf-8", { fatal: false }))
    : new FallbackStreamDecoder();
}

/** Decodes a complete byte sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  return createStreamDecoder().decode(bytes);
}

const nativeEncoder = platformCodecs.TextEncoder ? new platformCodecs.TextEncoder() : undefined;

export function encodeUtf8(text: string, preferNative = true): Uint8Array {
  if (preferNative && nativeEncoder) return nativeEncoder.encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
