import * as crypto from "node:crypto";
import * as fs from "node:fs";
import * as path from "node:path";

import type { PlatformOptions, SecretBox } from "../../core/ports";
import { KEY_BYTES, NONCE_BYTES, TAG_BYTES, joinSealed, splitSealed } from "./format";

export const KEY_FILE = "secret_box.key";
const KEY_MODE = 0o600;

/**
 * Writes a fresh key under its final name in one step: it is written and synced in a private temp
 * file first, then hard-linked into place, which fails if another process got there first. A crash or
 * a full disk part way through so never leaves a short key file that would refuse every later seal.
 * Gives null when the file already exists.
 */
function createKeyFile(file: string): Buffer | null {
  const key = crypto.randomBytes(KEY_BYTES);
  const temp = `${file}.${process.pid}.${crypto.randomBytes(6).toString("hex")}.tmp`;
  try {
    const fd = fs.openSync(temp, "wx", KEY_MODE);
    try {
      fs.writeSync(fd, key);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.linkSync(temp, file);
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return null;
    throw e;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Reads the key file, creating it (owner-only) when missing; a wider mode is narrowed again. */
export function loadOrCreateKey(file: string): Buffer {
  if (!fs.existsSync(file)) {
    const created = createKeyFile(file);
    if (created !== null) return created;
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
