import type { SecretBox } from "../../core/ports";
import { NONCE_BYTES, joinSealed, loadKeyOnce, splitSealed } from "./format";

/** Where the browser keeps the box's key; `add` leaves an existing key in place and reports false. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | undefined>;
  add(key: CryptoKey): Promise<boolean>;
}

/** AES-256-GCM through WebCrypto under a key that script can use but never read out. */
export function createWebCryptoBox(cryptoApi: Crypto, store: CryptoKeyStore): SecretBox {
  const loadKey = async (): Promise<CryptoKey> => {
    const existing = await store.get();
    if (existing !== undefined) return existing;
    const fresh = await cryptoApi.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    if (await store.add(fresh)) return fresh;
    // Another tab stored its key first: use that one, so both seal under the same key.
    const winner = await store.get();
    if (winner === undefined) throw new Error("secret box: key store lost its key");
    return winner;
  };

  const getKey = loadKeyOnce(loadKey);

  return {
    async seal(plain) {
      const key = await getKey();
      const nonce = cryptoApi.getRandomValues(new Uint8Array(NONCE_BYTES));
      const body = await cryptoApi.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, new TextEncoder().encode(plain));
      return joinSealed(nonce, new Uint8Array(body));
    },
    async open(sealed) {
      const key = await getKey();
      const { nonce, cipherAndTag } = splitSealed(sealed);
      const plain = await cryptoApi.subtle.decrypt({ name: "AES-GCM", iv: nonce }, key, cipherAndTag);
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    },
  };
}
