// Node
import { createHash } from 'node:crypto';

// Contract
import { Code, type Envelope } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { claimKey, deleteKeysBefore, dropClaim, findKey, insertKey, lockKey, settleKey, type StoredKey } from './data.js';

/** How long a key's first outcome is kept: a day at least, as the phones' outbox may wait that long. */
export const KEY_KEEP_MS = 48 * 3_600_000;

/** A claim older than this belongs to a server that stopped while the request ran. */
export const CLAIM_STALE_MS = 2 * 60_000;

/** How long a repeat waits for the first request of its key to end before it says so. */
const WAIT_MS = 15_000;
const POLL_MS = 100;

/** What a key may be: printable ASCII without spaces, as a UUID or any token the phone makes. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识格式错误',
  reused: '请求标识已用于另一请求',
  running: '请求正在处理，请稍后再试',
} as const;

export interface KeyedRequest {
  userId: number;
  key: string;
  operation: string;
  /** the request's body as validated */
  body: unknown;
  now: Date;
}

/** Whether a key's text can be one. */
export function isKey(key: string): boolean {
  return KEY_FORMAT.test(key);
}

const hashOf = (operation: string, body: unknown) => createHash('sha256').update(operation).update('\0').update(JSON.stringify(body ?? null)).digest('hex');

/** The answer a repeat gets from what its key holds: the first outcome, or a refusal of a key sent with another request. */
function replay(stored: StoredKey, operation: string, requestHash: string): Envelope {
  if (stored.operation !== operation || stored.requestHash !== requestHash) return { code: Code.badRequest, msg: IDEMPOTENCY_MESSAGES.reused, data: null };
  return JSON.parse(stored.envelope!) as Envelope;
}

/**
 * Answers a keyed request once: the first time `work` runs and its outcome (a success or a refusal)
 * is kept with the key; a repeat answers that outcome without the work, and one sent while the
 * first still runs waits for it.
 *
 * The key is written in one transaction with the work (the work gets that transaction), so the two
 * commit together or not at all: an error that rolls the work back keeps no key, and a retry does
 * the work. Work that calls out of the database after committing a step (a payout) cannot run in
 * one transaction: with `beside`, the key is claimed first and its outcome kept after the work,
 * each step of which is durable as it commits. A claim whose server stopped midway is taken over
 * after `CLAIM_STALE_MS`, and the work's own rules judge the repeat (a withdrawn statement is not
 * withdrawn again).
 */
export async function answerOnce(db: Db, request: KeyedRequest, work: (db: Db) => Promise<Envelope>, options: { beside?: boolean } = {}): Promise<Envelope> {
  const requestHash = hashOf(request.operation, request.body);
  if (options.beside) return answerBeside(db, request, requestHash, work);
  return db.transaction(async (tx) => {
    // sent together: the key is looked up once its lock is held
    const [, stored] = await Promise.all([lockKey(tx, request.userId, request.key), findKey(tx, request.userId, request.key)]);
    if (stored) return replay(stored, request.operation, requestHash);
    const envelope = await work(tx);
    await insertKey(tx, { ...rowOf(request, requestHash), envelope: JSON.stringify(envelope) });
    return envelope;
  });
}

const rowOf = (request: KeyedRequest, requestHash: string) => ({
  userId: request.userId,
  key: request.key,
  operation: request.operation,
  requestHash,
  createdAt: request.now,
});

async function answerBeside(db: Db, request: KeyedRequest, requestHash: string, work: (db: Db) => Promise<Envelope>): Promise<Envelope> {
  const { userId, key } = request;
  const waitUntil = Date.now() + WAIT_MS;
  while (!(await claimKey(db, rowOf(request, requestHash)))) {
    const stored = await findKey(db, userId, key);
    if (!stored) continue;
    if (stored.envelope !== null) return replay(stored, request.operation, requestHash);
    if (request.now.getTime() - stored.createdAt.getTime() > CLAIM_STALE_MS) {
      await dropClaim(db, userId, key, stored.createdAt);
      continue;
    }
    if (Date.now() > waitUntil) return { code: Code.unavailable, msg: IDEMPOTENCY_MESSAGES.running, data: null };
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  let envelope: Envelope;
  try {
    envelope = await work(db);
  } catch (error) {
    // nothing to keep: a retry may do the work, which its own rules judge
    await dropClaim(db, userId, key).catch(() => undefined);
    throw error;
  }
  await settleKey(db, userId, key, JSON.stringify(envelope));
  return envelope;
}

/** Removes the keys older than they are kept. */
export function sweepKeys(db: Db, now: Date): Promise<number> {
  return deleteKeysBefore(db, new Date(now.getTime() - KEY_KEEP_MS));
}
