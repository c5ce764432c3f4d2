import type { CryptoKeyStore } from "./web_crypto_box";

const DB_NAME = "secret_box";
const STORE = "keys";
const KEY_ID = "aes-gcm";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Settles when the transaction is on disk; a request can succeed and its transaction still abort (quota). */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** The CryptoKey itself is stored (structured clone): being non-extractable, its bytes never reach script. */
export function indexedDbKeyStore(factory: IDBFactory): CryptoKeyStore {
  return {
    async get() {
      const db = await openKeyDb(factory);
      try {
        const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID));
        return value instanceof CryptoKey ? value : undefined;
      } finally {
        db.close();
      }
    },
    async add(key) {
      const db = await openKeyDb(factory);
      try {
        const tx = db.transaction(STORE, "readwrite");
        const done = committed(tx);
        try {
          await request(tx.objectStore(STORE).add(key, KEY_ID));
        } catch (e) {
          done.catch(() => undefined); // the failed request aborts the transaction
          if (e instanceof DOMException && e.name === "ConstraintError") return false;
          throw e;
        }
        // Sealing under a key that never reached the disk would lose every row sealed with it.
        await done;
        return true;
      } finally {
        db.close();
      }
    },
  };
}
