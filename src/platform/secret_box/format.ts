/** Sealed text: base64 of nonce(12) || ciphertext || tag(16). */
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

// Own codec: Hermes and browsers differ in what they offer, and this one is strict on input.
export function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    // Three bytes form one 24-bit number that is cut into four 6-bit digits. Missing bytes count
    // as 0 here and are written as padding: the single byte 77 gives the digits 19 and 16, so
    // "TQ==".
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b1 === undefined ? "=" : ALPHABET[(n >> 6) & 63]!;
    out += b2 === undefined ? "=" : ALPHABET[n & 63]!;
  }
  return out;
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error("sealed text: bad base64 length");
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  // Each group of four characters holds three bytes, less one for each padding sign: "TQ==" gives
  // 3 - 2 = 1 byte.
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]!;
      // Padding counts only in the last places of the last group. An equals sign elsewhere is not
      // in the lookup table and is rejected, as in "A===", where the second character fails.
      const isPad = c === "=" && i + 4 === text.length && j >= 4 - padding;
      const v = isPad ? 0 : LOOKUP.get(c);
      if (v === undefined) throw new Error("sealed text: bad base64 character");
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/**
 * The nonce length is not stored or checked here, yet splitting cuts at NONCE_BYTES, so the nonce
 * must be exactly that long.
 */
export function joinSealed(nonce: Uint8Array, cipherAndTag: Uint8Array): string {
  const all = new Uint8Array(nonce.length + cipherAndTag.length);
  all.set(nonce, 0);
  all.set(cipherAndTag, nonce.length);
  return toBase64(all);
}

export function splitSealed(sealed: string): { nonce: Uint8Array<ArrayBuffer>; cipherAndTag: Uint8Array<ArrayBuffer> } {
  const all = fromBase64(sealed);
  // An empty ciphertext is allowed, so the shortest accepted text decodes to 12 + 16 = 28 bytes.
  if (all.length < NONCE_BYTES + TAG_BYTES) throw new Error("sealed text: too short");
  // Both parts are views on one shared buffer, so their .buffer holds the whole sealed text, not
  // just the part.
  return { nonce: all.subarray(0, NONCE_BYTES), cipherAndTag: all.subarray(NONCE_BYTES) };
}

/** The key is loaded once and shared; a failed load is forgotten so the next use tries again. */
export function loadKeyOnce<K>(load: () => Promise<K>): () => Promise<K> {
  let key: Promise<K> | null = null;
  return () => {
    if (key === null) {
      const loading = load();
      // The promise is stored before it settles, so callers that come during loading share the
      // same load. If it fails they all see the error; the handler below only clears the slot.
      key = loading;
      loading.catch(() => {
        if (key === loading) key = null;
      });
    }
    return key;
  };
}
