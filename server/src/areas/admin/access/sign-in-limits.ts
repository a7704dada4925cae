// How many wrong passwords a sign-in may follow: per address across every name, and per name.

// Node
import { isIPv6 } from 'node:net';

// Local
import type { Db } from '../../../db/index.js';
import { hitThrottle, peekThrottle, type ThrottleRule } from '../../throttle/index.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Failed sign-ins one address may make, whatever the names, per window: each tier's limit holds the
 * address until that window ends, so an address that keeps failing waits a quarter hour, then an
 * hour, then a day. A try it makes while held is not counted, nor is its password checked.
 */
export const ADDRESS_TIERS: readonly ThrottleRule[] = [
  { scope: 'operator.signIn.address.quarter', limit: 10, windowMs: 15 * MINUTE },
  { scope: 'operator.signIn.address.hour', limit: 20, windowMs: HOUR },
  { scope: 'operator.signIn.address.day', limit: 50, windowMs: 24 * HOUR },
];

/**
 * Wrong passwords of one sign-in name per quarter hour before the name is paused until the quarter
 * ends. Counted for names no one has, too, so a pause tells nothing of who exists.
 */
export const NAME_RULE: ThrottleRule = { scope: 'operator.signIn.name', limit: 5, windowMs: 15 * MINUTE };

/** How recent a correct sign-in from an address must be for the address to pass a paused name. */
export const KNOWN_ADDRESS_DAYS = 30;

/** The same rule under a scope of its own, counting the tries that signed in. */
const successesOf = (rule: ThrottleRule): ThrottleRule => ({ ...rule, scope: `${rule.scope}.ok` });

/**
 * The key an address is counted under: an IPv6 address by its /64 network, which one subscriber
 * usually holds whole and can take any address of; an IPv4 address (also mapped into IPv6) as it is.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * A try's place in a rule: tries are counted before the password is checked, so tries sent at once
 * cannot slip past the limit, and a try that signs in is then counted as a success, which the limit
 * leaves out. The failures are the tries less the successes.
 */
async function failuresBefore(db: Db, rule: ThrottleRule, key: string, now: Date): Promise<{ failures: number; resetAt: Date }> {
  const [tries, successes] = await Promise.all([peekThrottle(db, rule, key, now), peekThrottle(db, successesOf(rule), key, now)]);
  return { failures: tries.hits - successes.hits, resetAt: tries.resetAt };
}

/** Counts the try under the rule; answers whether the failures before it, tries in flight included, reach the limit. */
async function countTry(db: Db, rule: ThrottleRule, key: string, now: Date): Promise<{ over: boolean; resetAt: Date }> {
  const [tries, successes] = await Promise.all([hitThrottle(db, rule, key, now), peekThrottle(db, successesOf(rule), key, now)]);
  return { over: tries.hits - 1 - successes.hits >= rule.limit, resetAt: tries.resetAt };
}

/** The latest end of the windows that hold, or null when none does. */
function heldUntil(states: { over: boolean; resetAt: Date }[]): Date | null {
  const holding = states.filter((s) => s.over).map((s) => s.resetAt.getTime());
  return holding.length ? new Date(Math.max(...holding)) : null;
}

/**
 * Takes a try of the address: answers when its hold ends if a tier holds it (the try then counts
 * for nothing), else counts the try in every tier and answers null.
 */
export async function takeAddressTry(db: Db, key: string, now: Date): Promise<Date | null> {
  const before = await Promise.all(ADDRESS_TIERS.map(async (rule) => {
    const { failures, resetAt } = await failuresBefore(db, rule, key, now);
    return { over: failures >= rule.limit, resetAt };
  }));
  const held = heldUntil(before);
  if (held) return held;
  // tries sent at once all pass the look above; the count decides between them
  return heldUntil(await Promise.all(ADDRESS_TIERS.map((rule) => countTry(db, rule, key, now))));
}

/**
 * Takes a try of the sign-in name: answers when its pause ends if it is paused (the try then counts
 * for nothing), else counts the try and answers null. A try from an address in good standing for
 * the name is counted and never paused.
 */
export async function takeNameTry(db: Db, name: string, now: Date, inGoodStanding: boolean): Promise<Date | null> {
  if (inGoodStanding) {
    await hitThrottle(db, NAME_RULE, name, now);
    return null;
  }
  const { failures, resetAt } = await failuresBefore(db, NAME_RULE, name, now);
  if (failures >= NAME_RULE.limit) return resetAt;
  return heldUntil([await countTry(db, NAME_RULE, name, now)]);
}

/** Counts a try that gave the right password as a success of the address and the name. */
export async function countSuccess(db: Db, address: string, name: string, now: Date): Promise<void> {
  await Promise.all([
    ...ADDRESS_TIERS.map((rule) => hitThrottle(db, successesOf(rule), address, now)),
    hitThrottle(db, successesOf(NAME_RULE), name, now),
  ]);
}
