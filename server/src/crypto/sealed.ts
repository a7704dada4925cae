// Node
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** A data key: its id is stored beside every value it seals, so keys can be rotated. */
export interface DataKey {
  id: string;
  key: Buffer;
}

/** Seals and opens secret texts (card, identity and card-password numbers) for storage. */
export interface Sealer {
  /** "v1.<key id>.<iv>.<tag>.<ciphertext>", base64url parts; a fresh IV every time */
  seal(plain: string): string;
  /** The plain text of a sealed value; throws when it was altered or its key is unknown. */
  open(sealed: string): string;
}

const VERSION = 'v1';
const IV_BYTES = 12;

/**
 * Parses the DATA_KEYS setting: "id:base64" entries of 32-byte keys, comma-separated. The first
 * seals new values; every key listed opens the values sealed with it.
 */
export function parseDataKeys(raw: string): DataKey[] {
  const keys = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const colon = entry.indexOf(':');
      const id = entry.slice(0, colon);
      const key = Buffer.from(entry.slice(colon + 1), 'base64');
      if (colon <= 0 || !/^[A-Za-z0-9_-]{1,32}$/.test(id) || key.length !== 32) {
        throw new Error('DATA_KEYS must be "id:key" entries, comma-separated, each key 32 bytes in base64');
      }
      return { id, key };
    });
  if (keys.length === 0) throw new Error('DATA_KEYS needs at least one key');
  if (new Set(keys.map((k) => k.id)).size !== keys.length) throw new Error('DATA_KEYS names a key id twice');
  return keys;
}

/** AES-256-GCM under the given keys; the first key seals. */
export function createSealer(keys: readonly DataKey[]): Sealer {
  const [current] = keys;
  if (!current) throw new Error('a sealer needs at least one key');
  const byId = new Map(keys.map((k) => [k.id, k.key]));
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', current.key, iv);
      // the key id is bound to the ciphertext, so a value cannot be moved under another key's id
      cipher.setAAD(Buffer.from(current.id));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, current.id, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
    },
    open(sealed) {
      const [version, id, iv, tag, body] = sealed.split('.');
      if (version !== VERSION || !id || iv === undefined || tag === undefined || body === undefined) throw new Error('not a sealed value');
      const key = byId.get(id);
      if (!key) throw new Error(`the data key "${id}" is not among DATA_KEYS`);
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      decipher.setAAD(Buffer.from(id));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
    },
  };
}
