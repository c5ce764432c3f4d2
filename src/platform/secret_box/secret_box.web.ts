import type { PlatformOptions, SecretBox } from "../../core/ports";
import { indexedDbKeyStore } from "./indexed_db_key_store";
import { createWebCryptoBox } from "./web_crypto_box";

export function createSecretBox(_options: PlatformOptions): SecretBox {
  return createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(indexedDB));
}
