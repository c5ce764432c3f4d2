import type { PlatformOptions, SecretBox } from "../../core/ports";

/** The box's code comes on its first use (a password change, past the login), not with the first script. */
export function createSecretBox(_options: PlatformOptions): SecretBox {
  let loading: Promise<SecretBox> | undefined;
  const box = () =>
    (loading ??= Promise.all([import("./web_crypto_box"), import("./indexed_db_key_store")]).then(
      ([{ createWebCryptoBox }, { indexedDbKeyStore }]) =>
        createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(indexedDB)),
      (error: unknown) => {
        loading = undefined; // the next use tries again
        throw error;
      },
    ));
  return {
    seal: async (plain) => (await box()).seal(plain),
    open: async (sealed) => (await box()).open(sealed),
  };
}
