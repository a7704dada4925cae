// The client ids this server issues to browsers, signed, so that presenting one proves it was
// answered to whoever showed the subscription's keys; and how a presented id is read.

// Node
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/** What every id this server issues starts with; a shell's device token never does. */
const WEB_PREFIX = 'web-';

/** The label that sets the signing key apart from every other key drawn from the same secret. */
const KEY_LABEL = 'orvina push client id v1';

const keys = new Map<string, Buffer>();

/**
 * The key that signs issued ids, drawn from `CODE_SECRET` by HKDF-SHA256 under a label of its
 * own: one more setting every server would have to share is not needed, and the SMS codes' HMAC
 * and this one never meet.
 */
export function clientIdKey(secret: string): Buffer {
  let key = keys.get(secret);
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', secret, '', KEY_LABEL, 32));
    keys.set(secret, key);
  }
  return key;
}

function signatureOf(key: Buffer, id: string): string {
  return createHmac('sha256', key).update(id).digest('base64url');
}

/** A new stored id for a browser's subscription. */
export function newWebClientId(): string {
  return `${WEB_PREFIX}${randomBytes(18).toString('base64url')}`;
}

/** The id the app is given for a stored one: the stored id, a dot, and its signature. */
export function signClientId(key: Buffer, id: string): string {
  return `${id}.${signatureOf(key, id)}`;
}

/** What a presented client id is. */
export type PresentedId =
  /** an id this server issued, its signature checked: whoever presents it holds the browser */
  | { kind: 'issued'; id: string }
  /** a browser's id without a signature, as ids were issued before they were signed */
  | { kind: 'unsigned'; id: string }
  /** a shell's device token (FCM, APNs), which this server cannot check */
  | { kind: 'device'; id: string }
  /** a browser's id with a signature this server did not make */
  | { kind: 'forged' };

/** Reads a presented client id; `id` is the id as stored. */
export function readClientId(key: Buffer, presented: string): PresentedId {
  if (!presented.startsWith(WEB_PREFIX)) return { kind: 'device', id: presented };
  const dot = presented.indexOf('.');
  if (dot < 0) return { kind: 'unsigned', id: presented };
  const id = presented.slice(0, dot);
  // compared as text: a signature is one spelling only
  const given = Buffer.from(presented.slice(dot + 1));
  const expected = Buffer.from(signatureOf(key, id));
  return given.length === expected.length && timingSafeEqual(given, expected) ? { kind: 'issued', id } : { kind: 'forged' };
}

/** The id as stored, for a presented one: without its signature. */
export function storedClientId(presented: string): string {
  return presented.startsWith(WEB_PREFIX) ? presented.split('.')[0]! : presented;
}
