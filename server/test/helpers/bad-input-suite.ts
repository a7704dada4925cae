// Testing
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { Code, isFailureCode, type Operation, operations } from '@orvina/contract';

// Local
import { seedIfEmpty } from '../../seed/index.js';
import { startSession } from '../../src/areas/auth/index.js';
import { ACCESS_MESSAGES } from '../../src/areas/admin/access/index.js';
import { SMS_MESSAGES } from '../../src/areas/auth/sms.js';
import { users } from '../../src/db/schema/index.js';
import { startTestApp, type TestApp } from './app.js';
import { appHeaders, payloadOf } from './bad-bodies.js';
import { consoleHeaders, signedInOperator } from './operator.js';
import { tablesDigest } from './tables.js';

/** Generated requests per operation; raise it (or BAD_INPUT_RUNS) locally to search harder. */
const RUNS = Number(process.env.BAD_INPUT_RUNS) || 24;

/** Refusals that are recorded by design, by operation: a wrong sign-in code or password counts a try against guessing. */
const RECORDED_REFUSALS: Record<string, readonly (string | RegExp)[]> = {
  smsLogin: [SMS_MESSAGES.wrongCode],
  smsLoginUser: [SMS_MESSAGES.wrongCode],
  // a try of a paused name from an address not yet held still counts against the address
  signIn: [ACCESS_MESSAGES.wrong, /^密码错误次数过多/],
};
const recorded = (name: string, msg: string) => RECORDED_REFUSALS[name]?.some((r) => (typeof r === 'string' ? r === msg : r.test(msg))) ?? false;

/** What a stack trace or a leaked error looks like in an answer. */
const LEAK = /\n\s+at |node_modules|\.ts:\d+|Error:|DrizzleQueryError|Failed query/;

/** Who calls: nobody, the verified demo user (with tasks, reports and a city), an unverified one, console operators. */
const CALLERS = ['signed out', '王药师', '张经理', 'reviewer', 'admin'] as const;
const tokens: Record<string, string | undefined> = {};
const operatorHeaders: Record<string, Record<string, string>> = {};

const cases = Object.entries(operations).flatMap(([area, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([name, op]) => ({ title: `${area}.${name}`, name, op })),
);

/** Shards of the suite, each a test file of its own so that the runner's workers take them side by side. */
export const BAD_INPUT_SHARDS = 4;

/**
 * Every operation of the contract, sent generated bad bodies and headers: it answers the envelope,
 * never 500 or a stack, and writes nothing when it refuses. Shard `shard` (from 1) of
 * `BAD_INPUT_SHARDS` takes every so-many operation, so the slow areas spread over the shards.
 */
export function badInputSuite(shard: number): void {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
    await seedIfEmpty(t.db);
    for (const [name, mobile] of [['王药师', '13800000001'], ['张经理', '13800000003']]) {
      const [user] = await t.db.select().from(users).where(eq(users.mobile, mobile!));
      tokens[name!] = await startSession(t.db, user!.id);
    }
    for (const role of ['reviewer', 'admin'] as const) operatorHeaders[role] = (await signedInOperator(t, role)).headers;
  });
  afterAll(() => t?.close());

  const mine = cases.filter((_, i) => i % BAD_INPUT_SHARDS === shard - 1);

  describe(`every operation of the contract (shard ${shard} of ${BAD_INPUT_SHARDS}), sent generated bad bodies and headers`, () => {
    it.each(mine)('$title answers the envelope, never 500 or a stack, and writes nothing when it refuses', async ({ name, op }) => {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...CALLERS), payloadOf(op.request), appHeaders, async (caller, payload, sent) => {
          const before = await tablesDigest(t.db);
          const token = tokens[caller];
          const headers: Record<string, string> = { ...sent, 'content-type': 'application/json', ...(token ? { token } : {}), ...consoleHeaders(), ...operatorHeaders[caller] };
          const response = await t.app.inject({ method: 'POST', url: op.path, payload, headers });

          expect(response.statusCode).toBe(200);
          const answer = response.json() as Record<string, unknown>;
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg']);
          expect(answer.msg).toEqual(expect.any(String));
          expect(answer.code, String(answer.msg)).not.toBe(Code.serverError);
          expect(response.body).not.toMatch(LEAK);
          if (isFailureCode(answer.code)) {
            expect(answer.data).toBeNull();
            if (!recorded(name, String(answer.msg))) {
              expect(await tablesDigest(t.db), `refused with ${String(answer.code)} ${String(answer.msg)}`).toBe(before);
            }
          }
        }),
        { numRuns: RUNS },
      );
    });
  });
}
