/*
 * Holds the Node, web and Android secret boxes to the same promises: sealed text opens again,
 * altered text is refused, and the key outlives the box that made it. Sealed text is base64 of a
 * 12-byte nonce, the ciphertext and a 16-byte tag, and the helpers flip and openWithNode work on
 * those bytes without going through a box. Key storage is imitated with maps, a small IndexedDB
 * and a node:fs whose writes can be made to fail. The mock state is module-wide, so it has to be
 * reset between tests.
 */
import * as crypto from "node:crypto";
import * as fs from "node:fs";
import * as path from "node:path";

import { fromBase64, toBase64 } from "../../../src/platform/secret_box/format";
import { KEY_FILE, createSecretBox } from "../../../src/platform/secret_box/secret_box";
import {
  SECURE_STORE_KEY,
  createSecretBox as createNativeSecretBox,
} from "../../../src/platform/secret_box/secret_box.native";
import { indexedDbKeyStore } from "../../../src/platform/secret_box/indexed_db_key_store";
import { type CryptoKeyStore, createWebCryptoBox } from "../../../src/platform/secret_box/web_crypto_box";
import { removeDir, tempDir } from "../../support/temp_dir";
import { options } from "./helpers";

// jest.mock factories are hoisted above the imports; they may only reach `mock`-prefixed names.
const mockSecureStore = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  getItemAsync: async (key: string) => mockSecureStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecureStore.set(key, value);
  },
}));
// Lets a test make the disk fill up while a key is being written.
const mockDisk = { full: false };
jest.mock("node:fs", () => {
  // requireActual is needed because a plain require of node:fs here would ask for the mock being
  // built.
  const actual = jest.requireActual<typeof import("node:fs")>("node:fs");
  return {
    ...actual,
    // Only writeSync is replaced, and the flag is read on each call, so a test can switch the
    // failure on and off. Other file operations stay real, which lets leftovers show up in the
    // folder.
    writeSync: (...args: Parameters<typeof actual.writeSync>) => {
      if (mockDisk.full) throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      return actual.writeSync(...args);
    },
  };
});
jest.mock("expo-crypto", () => ({
  // Copies the Buffer into a plain Uint8Array, the type expo-crypto returns.
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import("node:crypto")>("node:crypto").randomBytes(n)),
}));

/** Flips one bit of the sealed bytes at `at` (negative counts from the end). */
function flip(sealed: string, at: number): string {
  const bytes = fromBase64(sealed);
  const i = at < 0 ? bytes.length + at : at;
  // XOR with 1 changes the byte whatever its value, so the result can never equal the original
  // text.
  bytes[i] = bytes[i]! ^ 0x01;
  return toBase64(bytes);
}

/** Opens the sealed format with plain node:crypto, to check what every box writes. */
function openWithNode(key: Uint8Array, sealed: string): string {
  const all = Buffer.from(sealed, "base64");
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, all.subarray(0, 12), { authTagLength: 16 });
  // The tag must be set before final, which checks it and throws on a mismatch.
  decipher.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]).toString("utf8");
}

/**
 * The accented letters matter: the text has 42 characters but 45 UTF-8 bytes, so confusing the two
 * gives wrong lengths.
 */
const PLAIN = '{"cmd":"36","clave":"Contraseña-ñandú-42"}';
/**
 * Offsets into the decoded bytes: 0 is the first nonce byte, 14 the third ciphertext byte, since
 * ciphertext starts at 12, and -1 the last tag byte. For PLAIN, 12 + 45 + 16 gives 73 bytes, so -1
 * means index 72.
 */
const TAMPER_AT = [
  ["the nonce", 0],
  ["the ciphertext", 14],
  ["the tag", -1],
] as const;

describe("base64 codec", () => {
  it("agrees with Buffer for every length and rejects foreign text", () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, and so zero, one and two padding signs.
    for (let n = 0; n < 40; n++) {
      const bytes = new Uint8Array(crypto.randomBytes(n));
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(Buffer.from(fromBase64(text))).toEqual(Buffer.from(bytes));
    }
    // In order: a length that is not a multiple of four, a foreign character, padding in the
    // middle, nothing but padding, and the URL-safe alphabet.
    for (const bad of ["abc", "ab$d", "a=bc", "====", "-_AA"]) expect(() => fromBase64(bad)).toThrow();
  });
});

describe("Node secret box", () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => removeDir(dir));

  it("opens what it sealed, with a fresh nonce each time, in the nonce || ciphertext || tag layout", async () => {
    const box = createSecretBox(options(dir));
    const a = await box.seal(PLAIN);
    const b = await box.seal(PLAIN);
    expect(a).not.toBe(b);
    // Reusing a nonce under one AES-GCM key breaks both its secrecy and its tamper check, so the
    // nonces are compared as well as the whole texts.
    expect(fromBase64(a).subarray(0, 12)).not.toEqual(fromBase64(b).subarray(0, 12));
    expect(fromBase64(a)).toHaveLength(12 + Buffer.byteLength(PLAIN) + 16);
    expect(await box.open(a)).toBe(PLAIN);
    // The file content goes to the cipher as it is, so this also pins that the key is stored as 32
    // raw bytes, without any encoding.
    expect(openWithNode(fs.readFileSync(path.join(dir, KEY_FILE)), a)).toBe(PLAIN);
  });

  it.each(TAMPER_AT)("rejects a text altered in %s", async (_where, at) => {
    const box = createSecretBox(options(dir));
    const sealed = await box.seal(PLAIN);
    await expect(box.open(flip(sealed, at))).rejects.toThrow();
  });

  // AAAA is valid base64 but decodes to three bytes, fewer than the 28 that nonce and tag need.
  it.each(["", "AAAA", "not base64 at all"])("rejects text that is not a sealed value: %p", async (text) => {
    await expect(createSecretBox(options(dir)).open(text)).rejects.toThrow();
  });

  it("keeps its key in an owner-only file, narrows a widened mode and survives a restart", async () => {
    const sealed = await createSecretBox(options(dir)).seal(PLAIN);
    const keyFile = path.join(dir, KEY_FILE);
    // The mask drops the file type bits that stat also returns in mode.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    fs.chmodSync(keyFile, 0o644);
    // A new box has to read the key from the file, and using it must also bring the mode back to
    // 0o600.
    expect(await createSecretBox(options(dir)).open(sealed)).toBe(PLAIN);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it("a key write that fails part way leaves no key file behind, so the next seal works", async () => {
    mockDisk.full = true;
    try {
      await expect(createSecretBox(options(dir)).seal(PLAIN)).rejects.toThrow("ENOSPC");
    } finally {
      // The flag is shared by the whole module; left on, it would break key writes in later tests.
      mockDisk.full = false;
    }
    // A partly written key left here would be refused as damaged by the next box, and sealing
    // would stay broken.
    expect(fs.readdirSync(dir)).toEqual([]);
    const box = createSecretBox(options(dir));
    expect(await box.open(await box.seal(PLAIN))).toBe(PLAIN);
    expect(fs.readdirSync(dir)).toEqual([KEY_FILE]);
  });

  it("does not open text sealed under another key, and refuses a damaged key file", async () => {
    const other = tempDir();
    try {
      const sealed = await createSecretBox(options(other)).seal(PLAIN);
      await expect(createSecretBox(options(dir)).open(sealed)).rejects.toThrow();
      fs.writeFileSync(path.join(other, KEY_FILE), "short", { mode: 0o600 });
      // A damaged key must be reported, not replaced: a newly made key could not open anything
      // sealed before.
      await expect(createSecretBox(options(other)).open(sealed)).rejects.toThrow(/damaged/);
    } finally {
      removeDir(other);
    }
  });
});

describe("web secret box", () => {
  // An in-memory key store with the rule the box depends on: add keeps an existing key and returns
  // false. The key property stays visible so that tests can inspect it.
  function memoryStore(): CryptoKeyStore & { key?: CryptoKey } {
    const store: CryptoKeyStore & { key?: CryptoKey } = {
      get: async () => store.key,
      add: async (key) => {
        if (store.key !== undefined) return false;
        store.key = key;
        return true;
      },
    };
    return store;
  }

  it("seals under a non-extractable AES-GCM key that it keeps in the store", async () => {
    const store = memoryStore();
    const box = createWebCryptoBox(globalThis.crypto, store);
    const sealed = await box.seal(PLAIN);
    // Code can use or store a non-extractable key but cannot export its raw bytes.
    expect(store.key?.extractable).toBe(false);
    expect(store.key?.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect(await createWebCryptoBox(globalThis.crypto, store).open(sealed)).toBe(PLAIN);
    expect(await box.seal(PLAIN)).not.toBe(sealed);
  });

  it.each(TAMPER_AT)("rejects a text altered in %s", async (_where, at) => {
    const box = createWebCryptoBox(globalThis.crypto, memoryStore());
    await expect(box.open(flip(await box.seal(PLAIN), at))).rejects.toThrow();
  });

  it("uses the key another tab stored first", async () => {
    const shared = memoryStore();
    const racing: CryptoKeyStore = {
      get: (() => {
        let calls = 0;
        // The first look finds nothing; by the time this tab stores its key the other one already has.
        return async () => (++calls === 1 ? undefined : shared.key);
      })(),
      add: shared.add,
    };
    const first = createWebCryptoBox(globalThis.crypto, shared);
    const sealed = await first.seal(PLAIN);
    expect(await createWebCryptoBox(globalThis.crypto, racing).open(sealed)).toBe(PLAIN);
  });

  it("loads the key once for every use, and again after a load that failed", async () => {
    const shared = memoryStore();
    let gets = 0;
    let failNext = true;
    const flaky: CryptoKeyStore = {
      get: async () => {
        gets++;
        if (failNext) {
          failNext = false;
          throw new Error("store not open yet");
        }
        return shared.get();
      },
      add: shared.add,
    };
    const box = createWebCryptoBox(globalThis.crypto, flaky);
    await expect(box.seal(PLAIN)).rejects.toThrow("store not open yet");
    // The three seals start together while no key is loaded, so they must share one load instead
    // of each starting its own.
    const sealed = await Promise.all([box.seal(PLAIN), box.seal(PLAIN), box.seal(PLAIN)]);
    await expect(Promise.all(sealed.map((s) => box.open(s)))).resolves.toEqual([PLAIN, PLAIN, PLAIN]);
    // One failed look, then one load (a miss, a key stored) serving every later use.
    expect(gets).toBe(2);
  });
});

/**
 * Just enough of IndexedDB for the key store: object stores whose writes land only when their
 * transaction commits, events fired on later turns, and a switch that makes every commit abort.
 */
function fakeIndexedDb(disk: { commitsFail: boolean }): IDBFactory {
  type Handler = (() => void) | null;
  // The stores belong to the factory, not to a connection, so opening the same factory again finds
  // the earlier data, as after a page reload.
  const stores = new Map<string, Map<string, unknown>>();
  // Events fire on a later turn because callers attach their handlers after the request is
  // returned; fired at once, they would find null handlers and be lost.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const newRequest = () => ({
    result: undefined as unknown,
    error: null as unknown,
    onsuccess: null as Handler,
    onerror: null as Handler,
    onupgradeneeded: null as Handler,
  });
  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    createObjectStore: (name: string) => stores.set(name, new Map()),
    close: () => undefined,
    transaction: (name: string, mode: IDBTransactionMode) => {
      const data = stores.get(name)!;
      // Writes go to this copy and reach data only on commit, so an aborted transaction leaves the
      // store unchanged.
      const staged = new Map(data);
      const tx = {
        error: null as unknown,
        oncomplete: null as Handler,
        onabort: null as Handler,
        objectStore: () => store,
      };
      const abort = (error: unknown) => {
        tx.error = error;
        tx.onabort?.();
      };
      // Runs one turn after the request's own success event. With commitsFail set, a write first
      // reports success and then aborts, so a caller must wait for oncomplete before relying on
      // it. Since each successful request schedules a commit, the fake suits transactions with a
      // single request.
      const commit = () =>
        later(() => {
          if (mode === "readwrite" && disk.commitsFail) return abort(new DOMException("quota", "QuotaExceededError"));
          for (const [k, v] of staged) data.set(k, v);
          tx.oncomplete?.();
        });
      const store = {
        get: (key: string) => {
          const req = newRequest();
          later(() => {
            req.result = data.get(key);
            req.onsuccess?.();
            commit();
          });
          return req;
        },
        add: (value: unknown, key: string) => {
          const req = newRequest();
          later(() => {
            // As in real IndexedDB, add refuses an existing key: the request fails with
            // ConstraintError, then the transaction aborts and nothing is committed.
            if (staged.has(key)) {
              req.error = new DOMException("key exists", "ConstraintError");
              req.onerror?.();
              return abort(req.error);
            }
            staged.set(key, value);
            req.onsuccess?.();
            commit();
          });
          return req;
        },
      };
      return tx;
    },
  };
  const factory = {
    open: () => {
      const req = newRequest();
      later(() => {
        req.result = db;
        // The upgrade event fires only while no store exists. The result is set first because the
        // handler needs the database to create the store.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  // The double cast is needed because only a small part of the IDBFactory interface is present.
  return factory as unknown as IDBFactory;
}

describe("browser key store", () => {
  it("keeps the key across a reload and leaves a key already stored in place", async () => {
    const idb = fakeIndexedDb({ commitsFail: false });
    const sealed = await createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(idb)).seal(PLAIN);
    expect(await createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(idb)).open(sealed)).toBe(PLAIN);
    const other = await globalThis.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
    // The stored key has to win: replacing it would make the text sealed above impossible to open.
    expect(await indexedDbKeyStore(idb).add(other)).toBe(false);
  });

  it("does not seal under a key whose write never reached the disk", async () => {
    const disk = { commitsFail: true };
    const box = createWebCryptoBox(globalThis.crypto, indexedDbKeyStore(fakeIndexedDb(disk)));
    // The key exists in memory and could seal, but after a reload it would be gone and the text
    // unreadable, so the failed commit must reach the caller.
    await expect(box.seal(PLAIN)).rejects.toThrow("quota");
  });
});

describe("Android secret box", () => {
  beforeEach(() => mockSecureStore.clear());

  it("keeps a 32-byte key in the secure store and writes the common sealed format", async () => {
    const box = createNativeSecretBox(options("unused"));
    const sealed = await box.seal(PLAIN);
    // The secure store holds text, so the key is kept there as base64 and decoded before its
    // length is checked.
    const key = fromBase64(mockSecureStore.get(SECURE_STORE_KEY)!);
    expect(key).toHaveLength(32);
    expect(openWithNode(key, sealed)).toBe(PLAIN);
    // A second box shares only the mocked store with the first, as after an app restart.
    expect(await createNativeSecretBox(options("unused")).open(sealed)).toBe(PLAIN);
    expect(await box.seal(PLAIN)).not.toBe(sealed);
  });

  it.each(TAMPER_AT)("rejects a text altered in %s", async (_where, at) => {
    const box = createNativeSecretBox(options("unused"));
    await expect(box.open(flip(await box.seal(PLAIN), at))).rejects.toThrow();
  });
});
