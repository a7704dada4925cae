// Node
import { randomBytes } from 'node:crypto';

// Testing
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { endSessions, startSession } from '../src/areas/auth/index.js';
import { registerPushJobs, sweepStalePush } from '../src/areas/push/index.js';
import { pushBindings, sessions, webPushSubscriptions } from '../src/db/schema/index.js';
import { createJobs, type Jobs } from '../src/jobs/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/** Who a binding is made for: a live session, an ended one, or none recorded (a binding of before sessions were). */
type Holder = 'live' | 'ended' | 'before, signed in' | 'before, signed out';

/**
 * Makes the binding and, where the case needs one, the session behind it. Each call has a new
 * user, so ending the sessions of one holder can't touch another case.
 */
async function bindingFor(holder: Holder, clientId: string): Promise<void> {
  const user = await t.newUser();
  if (holder === 'before, signed out') {
    await t.db.insert(pushBindings).values({ clientId, userId: user.id });
    return;
  }
  await startSession(t.db, user.id);
  // The session is read before it may be ended, because the binding of an ended session still has
  // to record its id.
  const [session] = await t.db.select().from(sessions).where(eq(sessions.userId, user.id));
  if (holder === 'ended') await endSessions(t.db, user.id);
  // A binding of before records no session even though its user has a live one here. Whether it
  // stays can then only depend on the user's sessions, not on a session of its own.
  await t.db.insert(pushBindings).values({ clientId, userId: user.id, sessionId: holder.startsWith('before') ? null : session!.id });
}

async function subscriptionOf(clientId: string, refreshedAgo: number): Promise<void> {
  // Both times are set by hand to the same past moment, so the age the sweep sees is the one the
  // case asks for.
  const at = new Date(Date.now() - refreshedAgo);
  // Random bytes of the lengths Web Push uses for a P-256 public key and an auth secret. They fill
  // the columns; nothing is encrypted with them here.
  const keys = { p256dh: randomBytes(65).toString('base64url'), auth: randomBytes(16).toString('base64url') };
  await t.db.insert(webPushSubscriptions).values({ clientId, endpoint: `https://push.test/${clientId}`, ...keys, createdAt: at, updatedAt: at });
}

const kept = async (clientId: string) => ({
  subscription: (await t.db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, clientId))).length === 1,
  binding: (await t.db.select().from(pushBindings).where(eq(pushBindings.clientId, clientId))).length === 1,
});

// The cases stand in pairs around each limit. Unbound, a subscription stays at 23 hours and goes
// at 25; bound in a live session, it stays at 59 days and goes at 61, taking its binding along. An
// ended session removes the binding alone, and the subscription refreshed an hour ago stays.
describe('the sweep of stale push state', () => {
  // [case, subscription refreshed or confirmed this long ago (none: a shell's device token), its binding's holder (none: unbound), what stays]
  const cases: [string, number | null, Holder | null, { subscription: boolean; binding: boolean }][] = [
    ['a browser nobody bound, refreshed within the day', 23 * HOUR, null, { subscription: true, binding: false }],
    ['a browser nobody bound for over a day', 25 * HOUR, null, { subscription: false, binding: false }],
    ['a bound browser heard from within 60 days', 59 * DAY, 'live', { subscription: true, binding: true }],
    ['a bound browser silent for over 60 days', 61 * DAY, 'live', { subscription: false, binding: false }],
    ['a browser bound in a session that has ended', HOUR, 'ended', { subscription: true, binding: false }],
    ['a device token bound in a live session', null, 'live', { subscription: false, binding: true }],
    ['a device token bound in a session that has ended', null, 'ended', { subscription: false, binding: false }],
    ['a binding of before, its user signed in', null, 'before, signed in', { subscription: false, binding: true }],
    ['a binding of before, its user signed in nowhere', null, 'before, signed out', { subscription: false, binding: false }],
  ];

  it('removes what nothing can use any more, and keeps the rest', async () => {
    // One random client id for each case, found again by its index when the rows are made and when
    // the outcome is read.
    const ids = cases.map(() => `web-${randomBytes(18).toString('base64url')}`);
    for (const [i, [, refreshedAgo, holder]] of cases.entries()) {
      if (refreshedAgo !== null) await subscriptionOf(ids[i]!, refreshedAgo);
      if (holder !== null) await bindingFor(holder, ids[i]!);
    }
    // A single sweep runs over the rows of all the cases together, so removing the stale ones must
    // also leave their neighbours alone.
    await sweepStalePush(t.db, new Date(), t.config.sessionDays);
    const outcome = await Promise.all(ids.map(kept));
    // Both sides are keyed by the name of the case, so a failure shows by name which cases went
    // wrong, all in one comparison.
    expect(Object.fromEntries(cases.map(([name], i) => [name, outcome[i]]))).toEqual(Object.fromEntries(cases.map(([name, , , stays]) => [name, stays])));
  });

  describe('as a job of the queue', () => {
    let jobs: Jobs | undefined;
    // Stops the queue even when the test fails; jobs is still undefined if it failed before
    // creating one.
    afterAll(() => jobs?.stop());

    it('runs on its own', async () => {
      const clientId = `web-${randomBytes(18).toString('base64url')}`;
      // Two days without a binding is past the one-day limit, so the first run of the job should
      // already remove it.
      await subscriptionOf(clientId, 2 * DAY);
      jobs = createJobs(t.sql, { pollSeconds: 0.5 });
      // Registered before the queue starts, with a sweep every second and a poll every half
      // second, so the test needs seconds rather than the usual wait.
      registerPushJobs(jobs, { db: t.db, now: () => new Date(), config: t.config, sweepSeconds: 1 });
      await jobs.start();
      // The deadline of 15 seconds lies well within the test's own 30, so a job that doesn't run
      // fails with the message below and not with a bare timeout.
      const end = Date.now() + 15_000;
      while ((await kept(clientId)).subscription) {
        if (Date.now() > end) throw new Error('the sweep did not run in time');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }, 30_000);
  });
});
