// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { clearThrottle, hitThrottle, peekThrottle, sweepThrottles, type ThrottleRule } from '../src/areas/throttle/index.js';
import { createTestDatabase, type TestDatabase } from './helpers/db.js';

const MINUTE = 60_000;
const rule: ThrottleRule = { scope: 'test.tries', limit: 3, windowMs: 10 * MINUTE };
/**
 * Minutes after 08:00 UTC on 4 January 2027 (month 0 is January). The start lies on a ten-minute
 * boundary, so the windows run from at(0) to at(10), at(10) to at(20) and so on.
 */
const at = (minutes: number) => new Date(Date.UTC(2027, 0, 4, 8, 0) + minutes * MINUTE);

describe('throttles', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.close();
  });

  it('allows the limit within a window, refuses beyond it, and starts anew in the next window', async () => {
    const states = [];
    // One after another, so the order of the states is known. Refused hits are counted too, hence
    // 4 and 5.
    for (let i = 0; i < 5; i++) states.push(await hitThrottle(database.db, rule, 'a', at(1)));
    expect(states.map((s) => [s.hits, s.allowed])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    // Windows follow the clock and not the first hit: a hit at minute 1 resets at minute 10, not
    // 11.
    expect(states[0]!.resetAt).toEqual(at(10));
    // Peeking adds no hit, and the end of a window already belongs to the next one.
    expect(await peekThrottle(database.db, rule, 'a', at(9))).toMatchObject({ hits: 5, allowed: false });
    expect(await hitThrottle(database.db, rule, 'a', at(10))).toMatchObject({ hits: 1, allowed: true, resetAt: at(20) });
  });

  it('counts each key and each scope apart', async () => {
    await hitThrottle(database.db, rule, 'b', at(31));
    await hitThrottle(database.db, { ...rule, scope: 'test.other' }, 'b', at(31));
    expect(await peekThrottle(database.db, rule, 'b', at(32))).toMatchObject({ hits: 1, allowed: true });
    expect(await peekThrottle(database.db, rule, 'c', at(32))).toMatchObject({ hits: 0, allowed: true });
  });

  it('counts concurrent hits exactly', async () => {
    const states = await Promise.all(Array.from({ length: 20 }, () => hitThrottle(database.db, rule, 'd', at(41))));
    // A lost update would give two callers the same number, so the sorted hits must be exactly 1
    // to 20.
    expect(states.map((s) => s.hits).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(states.filter((s) => s.allowed)).toHaveLength(rule.limit);
  });

  it('forgets a key when cleared, and sweeps only the windows that are over', async () => {
    await hitThrottle(database.db, rule, 'e', at(51));
    await clearThrottle(database.db, rule, 'e');
    expect((await peekThrottle(database.db, rule, 'e', at(52))).hits).toBe(0);

    await hitThrottle(database.db, rule, 'f', at(61));
    await hitThrottle(database.db, rule, 'g', at(75));
    await sweepThrottles(database.db, at(75));
    // Asked at minute 61, inside its own window, so 0 means the row was removed and not merely out
    // of date. The window of g runs to minute 80 and stays.
    expect((await peekThrottle(database.db, rule, 'f', at(61))).hits).toBe(0);
    expect((await peekThrottle(database.db, rule, 'g', at(75))).hits).toBe(1);
  });
});
