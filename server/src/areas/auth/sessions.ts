// Node
import { createHash, randomBytes } from 'node:crypto';

// Local
import type { Db } from '../../db/index.js';
import { endOpenSessions, findSessionByHash, insertSession, lockUser } from './data.js';
import type { SessionCache } from './session-cache.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The signed-in caller of an operation. */
export interface Session {
  id: number;
  userId: number;
}

/** What a token is worth: a live session, or why not. */
export type SessionCheck =
  | { state: 'valid'; session: Session }
  /** no such token, an expired one, or one the user ended */
  | { state: 'expired' }
  /** ended by a sign-in on another device */
  | { state: 'replaced' };

/** Tokens are stored only as this hash, so a leaked table opens no account. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts the only open session of the user, ending any earlier one as replaced; answers the token. */
export async function startSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction(async (tx) => {
    if (!(await lockUser(tx, userId))) throw new Error(`no user ${userId}`);
    await endOpenSessions(tx, userId, 'replaced');
    await insertSession(tx, userId, hashToken(token));
  });
  return token;
}

/** Ends the user's open session, as a sign-out does. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await endOpenSessions(db, userId, 'signedOut');
}

/**
 * Checks a token against the stored sessions; sessions last `sessionDays` from their start. With a
 * cache, a session read once is answered from it until the database tells of a change.
 */
export async function checkToken(db: Db, token: string, sessionDays: number, now = Date.now(), cache?: SessionCache): Promise<SessionCheck> {
  // a real token is 43 characters; anything far off is not worth a query
  if (!token || token.length > 128) return { state: 'expired' };
  const tokenHash = hashToken(token);
  let row = cache?.get(tokenHash);
  if (!row) {
    const mark = cache?.mark();
    row = await findSessionByHash(db, tokenHash);
    if (!row) return { state: 'expired' };
    cache?.keep(tokenHash, row, mark!);
  }
  if (row.createdAt.getTime() + sessionDays * DAY_MS <= now) return { state: 'expired' };
  if (row.endedAt) return row.endReason === 'replaced' ? { state: 'replaced' } : { state: 'expired' };
  return { state: 'valid', session: { id: row.id, userId: row.userId } };
}
