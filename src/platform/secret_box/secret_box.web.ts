import type { PlatformOptions } from "../create_ports";
import type { SecretBox } from "../ports";
import { type CryptoKeyStore, createWebCryptoBox } from "./web_crypto_box";

const DB_NAME = "secret_box";
const STORE = "keys";
const KEY_ID = "aes-gcm";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** The CryptoKey itself is stored (structured clone): being non-extractable, its bytes never reach script. */
function indexedDbKeyStore(): CryptoKeyStore {
  return {
    async get() {
      const db = await openKeyDb();
      try {
        const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
        return value instanceof CryptoKey ? value : undefined;
      } finally {
        db.close();
      }
    },
    async add(key) {
      const db = await openKeyDb();
      try {
        await request(db.transaction(STORE, "readwrite").objectStore(STORE).add(key, KEY_ID));
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === "ConstraintError") return false;
        throw e;
      } finally {
        db.close();
      }
    },
  };
}

export function createSecretBox(_options: PlatformOptions): SecretBox {
  return createWebCryptoBox(globalThis.crypto, indexedDbKeyStore());
}
