import * as crypto from "node:crypto";
import * as fs from "node:fs";
import * as path from "node:path";

import type { PlatformOptions } from "../create_ports";
import type { SecretBox } from "../ports";
import { KEY_BYTES, NONCE_BYTES, TAG_BYTES, joinSealed, splitSealed } from "./format";

export const KEY_FILE = "secret_box.key";
const KEY_MODE = 0o600;

/** Reads the key file, creating it (owner-only) when missing; a wider mode is narrowed again. */
export function loadOrCreateKey(file: string): Buffer {
  try {
    const fd = fs.openSync(file, "wx", KEY_MODE);
    try {
      const key = crypto.randomBytes(KEY_BYTES);
      fs.writeSync(fd, key);
      fs.fsyncSync(fd);
      return key;
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
  }
  if ((fs.statSync(file).mode & 0o777) !== KEY_MODE) fs.chmodSync(file, KEY_MODE);
  const key = fs.readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`secret box: key file ${file} is damaged`);
  return key;
}

/** Node: AES-256-GCM under a random key in a key file in the data folder. */
export function createSecretBox(options: PlatformOptions): SecretBox {
  const dataDir = options.dataDir;
  if (dataDir === undefined || dataDir === "") {
    throw new Error("secret box: a data folder (dataDir) is required in Node");
  }
  const file = path.join(dataDir, KEY_FILE);
  let key: Buffer | null = null;
  const getKey = (): Buffer => {
    if (key === null) {
      fs.mkdirSync(dataDir, { recursive: true });
      key = loadOrCreateKey(file);
    }
    return key;
  };

  return {
    async seal(plain) {
      const nonce = crypto.randomBytes(NONCE_BYTES);
      const cipher = crypto.createCipheriv("aes-256-gcm", getKey(), nonce);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]);
      return joinSealed(nonce, body);
    },
    async open(sealed) {
      const { nonce, cipherAndTag } = splitSealed(sealed);
      const cut = cipherAndTag.length - TAG_BYTES;
      const decipher = crypto.createDecipheriv("aes-256-gcm", getKey(), nonce, { authTagLength: TAG_BYTES });
      decipher.setAuthTag(cipherAndTag.subarray(cut));
      return Buffer.concat([decipher.update(cipherAndTag.subarray(0, cut)), decipher.final()]).toString("utf8");
    },
  };
}
