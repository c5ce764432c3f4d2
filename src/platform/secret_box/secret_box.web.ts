import type { PlatformOptions } from "../create_ports";
import type { SecretBox } from "../ports";
import { indexedDbKeyStore } from "./indexed_db_key_store";
import { createWebCryptoBox } from "./web_crypto_box";

export function createSecretBox(_options: PlatformOptions): SecretBox {
  return createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(indexedDB));
}
