// Local
import type { Db } from '../../db/index.js';
import { countHit, deleteExpired, deleteHits, hitsIn } from './data.js';

/** At most `limit` hits of one key per fixed window of `windowMs`, under the name `scope`. */
export interface ThrottleRule {
  scope: string;
  limit: number;
  windowMs: number;
}

export interface ThrottleState {
  /** hits of the window, the one just counted included */
  hits: number;
  /** false once the hits exceed the limit */
  allowed: boolean;
  /** when the window ends and the count starts anew */
  resetAt: Date;
}

function windowOf(rule: ThrottleRule, now: Date): { start: Date; end: Date } {
  const start = Math.floor(now.getTime() / rule.windowMs) * rule.windowMs;
  return { start: new Date(start), end: new Date(start + rule.windowMs) };
}

/**
 * Counts a hit of the key and says whether it is within the rule. The count lives in the database,
 * one upsert per hit, so every server sharing it holds the same limit.
 */
export async function hitThrottle(db: Db, rule: ThrottleRule, key: string, now: Date): Promise<ThrottleState> {
  const { start, end } = windowOf(rule, now);
  const hits = await countHit(db, rule.scope, key, start, end);
  return { hits, allowed: hits <= rule.limit, resetAt: end };
}

/** The key's state in the current window without counting a hit; `allowed` says whether one more may come. */
export async function peekThrottle(db: Db, rule: ThrottleRule, key: string, now: Date): Promise<ThrottleState> {
  const { start, end } = windowOf(rule, now);
  const hits = await hitsIn(db, rule.scope, key, start);
  return { hits, allowed: hits < rule.limit, resetAt: end };
}

/** Forgets the key's hits under the rule (a correct sign-in clears its address's wrong tries, say). */
export async function clearThrottle(db: Db, rule: ThrottleRule, key: string): Promise<void> {
  await deleteHits(db, rule.scope, key);
}

/** Removes the counts of windows that are over. */
export function sweepThrottles(db: Db, now: Date): Promise<number> {
  return deleteExpired(db, now);
}
