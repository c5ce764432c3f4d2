/*
 * Turns strings into sealed values and back with AES-GCM. Both directions wait for the same key,
 * which is read from the secure store as base64, or generated and saved there when none is stored.
 * Sealing joins a fresh nonce to the ciphertext, and opening splits the two again before it
 * decrypts.
 */
import { gcm } from "@noble/ciphers/aes";
import { bytesToUtf8, utf8ToBytes } from "@noble/ciphers/utils";
import { getRandomBytes } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

import type { PlatformOptions, SecretBox } from "../../core/ports";
import { KEY_BYTES, NONCE_BYTES, fromBase64, joinSealed, loadKeyOnce, splitSealed, toBase64 } from "./format";

export const SECURE_STORE_KEY = "secret_box_key";

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(SECURE_STORE_KEY);
  if (stored !== null) {
    const key = fromBase64(stored);
    // Fails rather than making a new key: a replacement would leave everything sealed so far
    // unreadable.
    if (key.length !== KEY_BYTES) throw new Error("secret box: stored key is damaged");
    return key;
  }
  const key = getRandomBytes(KEY_BYTES);
  // Awaited before the key is handed out, so a failed save stops the seal that asked for it.
  await SecureStore.setItemAsync(SECURE_STORE_KEY, toBase64(key));
  return key;
}

/** Android: AES-256-GCM in JS under a random key held by the platform's secure store. */
export function createSecretBox(_options: PlatformOptions): SecretBox {
  const getKey = loadKeyOnce(loadOrCreateKey);

  return {
    async seal(plain) {
      const key = await getKey();
      // GCM loses its protection when a nonce repeats under one key, so each seal draws its own.
      const nonce = getRandomBytes(NONCE_BYTES);
      return joinSealed(nonce, gcm(key, nonce).encrypt(utf8ToBytes(plain)));
    },
    async open(sealed) {
      const key = await getKey();
      const { nonce, cipherAndTag } = splitSealed(sealed);
      return bytesToUtf8(gcm(key, nonce).decrypt(cipherAndTag));
    },
  };
}
