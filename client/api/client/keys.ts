// Idempotency keys of the operations that create or pay (`idempotent` in the contract): every send
// of one record carries one key, so the backend answers a repeat with its first outcome and does
// the work once, however often an answer was lost on the way back.

// Utils
import { cacheView } from '../../kit/cache';

/**
 * Failure codes after which the backend has not kept an outcome for the key (no network, a
 * session to renew, a server that is away or still busy with the first send): the record's next
 * send must carry the same key. After any other answer the key is spent.
 */
const KEY_STILL_OPEN = new Set([0, 401, 402, 10403, 500, 502, 503]);

/** Whether an answer with this code ends its key (a success, or a refusal the backend keeps). */
export function spendsKey(code: number | null): boolean {
  return code === null || !KEY_STILL_OPEN.has(code);
}

/** A new random key (a UUID v4); `crypto.randomUUID` needs a secure origin, `getRandomValues` does not. */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// keys of records that only a screen holds, by user, operation and record, until answered
const open = new Map<string, string>();

/** The key of one send and what ends it. */
export interface SendKey {
  key: string;
  /** The send was answered with this code (null: success). */
  answered(code: number | null): void;
}

/**
 * The key for a send of `body` to `path`: the caller's own when it keeps its records' keys (a
 * draft on the device); otherwise the key of this user's same record, kept from its first send
 * until the backend answers it (a payment per order, a withdrawal per statement and tap), so a tap
 * after a lost answer repeats the first send and a later record is a new one.
 */
export function keyOfSend(path: string, body: unknown, own?: string): SendKey {
  if (own !== undefined) return { key: own, answered: () => undefined };
  const record = `${cacheView.userInfo?.qivNo ?? ''} ${path} ${JSON.stringify(body ?? {})}`;
  const key = open.get(record) ?? newKey();
  open.set(record, key);
  return {
    key,
    answered(code) {
      if (spendsKey(code) && open.get(record) === key) open.delete(record);
    },
  };
}

/** Forgets every open key (between tests). */
export function forgetKeys(): void {
  open.clear();
}
