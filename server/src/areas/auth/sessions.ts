// Node
import { createHash, randomBytes } from 'node:crypto';

// Local
import type { Db } from '../../db/index.js';
import type { SessionEndReason } from '../../db/schema/index.js';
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
  | { state: 'replaced' }
  /** the account is disabled by an operator */
  | { state: 'disabled' };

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

/** Why a session ended, as a later request with its token is told. */
const ENDED_STATES: Record<SessionEndReason, SessionCheck> = {
  replaced: { state: 'replaced' },
  signedOut: { state: 'expired' },
  disabled: { state: 'disabled' },
};

/** Ends the user's open session, as a sign-out does; a disabling says so to the session's later requests. */
export async function endSessions(db: Db, userId: number, reason: 'signedOut' | 'disabled' = 'signedOut'): Promise<void> {
  await endOpenSessions(db, userId, reason);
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
  if (row.endedAt) return ENDED_STATES[row.endReason ?? 'signedOut'];
  return { state: 'valid', session: { id: row.id, userId: row.userId } };
}
