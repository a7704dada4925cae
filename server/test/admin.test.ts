// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import { VersionAnswer } from '@orvina/contract';

// Local
import { runAdmin } from '../src/admin/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Runs the operator commands inside the test process and checks their exit code and printed text,
 * and often what the app's own operations answer afterwards. Commands and app work on the same
 * database, so a published version or a switched mode shows up in the next post. That database is
 * shared by the tests, which is why those that write versions or modes use a channel of their own.
 * The seed needs a database without users and starts a second app.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/** Runs a command on the test database. */
const admin = adminOn(() => t.db);

describe('operator commands', () => {
  it('publishes a package that the version check then offers', async () => {
    const run = await admin('version:publish', '--channel', 'adm', '--type', 'package', '--name', '1.0.3', '--code', '103',
      '--remark', '更快', '--url', 'https://example.com/app.apk', '--force');
    expect(run).toMatchObject({ code: 0, out: 'published package 1.0.3 (code 103) for channel adm, forced' });
    // The caller reports package code 102, one below the published 103, so the package is due.
    const answer = await t.post('/v5/base/api/appversion/check', {}, { channel: 'adm', appcode: '102', hotcode: '100' });
    // Parsing first checks the answer against the contract's schema and throws on a mismatch,
    // before single fields are compared.
    expect(VersionAnswer.parse(answer.data)).toMatchObject({
      updateType: 2, appCode: 103, appVer: '1.0.3', remark: '更快', downUrl: 'https://example.com/app.apk', forceUpdate: 1,
    });
    expect((await admin('version:list', '--channel', 'adm')).out).toMatch(/package\s+1\.0\.3\s+code 103/);
  });

  it('withdraws a published version, which is then no longer offered', async () => {
    await admin('version:publish', '--channel', 'wd', '--type', 'package', '--name', '1.0.3', '--code', '103');
    expect((await admin('version:withdraw', '--channel', 'wd', '--type', 'package', '--code', '103')).code).toBe(0);
    const answer = await t.post('/v5/base/api/appversion/check', {}, { channel: 'wd', appcode: '102', hotcode: '100' });
    // Code 102 is still behind 103, so only the withdrawal can explain that nothing is offered.
    expect(answer.data).toMatchObject({ updateType: 0 });
    // A second withdrawal finds nothing left to withdraw and has to say so with exit code 1, not
    // succeed silently.
    expect(await admin('version:withdraw', '--channel', 'wd', '--type', 'package', '--code', '103')).toMatchObject({
      code: 1,
      err: expect.stringContaining('no package code 103'),
    });
  });

  it('refuses to publish the same code twice', async () => {
    // The same arguments are used for both runs, so the second differs from the first only in that
    // the code now exists.
    const args = ['version:publish', '--channel', 'dup', '--type', 'resource', '--name', '1.0.1', '--code', '101'];
    expect((await admin(...args)).code).toBe(0);
    expect(await admin(...args)).toMatchObject({ code: 1, err: expect.stringContaining('already published') });
  });

  it('switches review mode', async () => {
    expect((await admin('review-mode', '--channel', 'rv', '--on')).out).toBe('review mode of channel rv is now on');
    // Read through the operation the app calls, so the test covers the effect of the switch and
    // not just the printed line.
    expect((await t.post('/v5/base/api/app/control', { channel: 'rv' })).data).toEqual({ auditFlag: true, unitFlag: false });
    await admin('review-mode', '--channel', 'rv', '--off');
    expect((await t.post('/v5/base/api/app/control', { channel: 'rv' })).data).toEqual({ auditFlag: false, unitFlag: false });
  });

  it('counts page views per page name', async () => {
    for (const name of ['任务', '任务', '我的']) {
      // The page name is not ASCII and has to be percent-encoded to travel in the query. The token
      // in the path comes from the app's settings.
      await t.app.inject({ method: 'GET', url: `/${t.config.pageViewToken}/hm.gif?pageName=${encodeURIComponent(name)}` });
    }
    const run = await admin('page-views');
    // The total covers all views in the shared database: 2 for 任务 and 1 for 我的 make 3, with the
    // most viewed page first. Another test here that records views earlier would break this count.
    expect(run.out).toMatch(/page views: 3\n\s+2 {2}任务\n\s+1 {2}我的/);
    // A start far in the future leaves out every recorded view, which shows that the filter is
    // applied.
    expect((await admin('page-views', '--since', '2999-01-01T00:00:00Z')).out).toMatch(/: 0$/);
  });

  it('prints the settings without opening the database', async () => {
    // Calls runAdmin directly to pass an opener that rejects, so any attempt to reach the database
    // would fail the command. It resolves to the bare exit code, unlike the admin helper.
    const run = await runAdmin(['settings'], () => Promise.reject(new Error('opened')), { out: () => {}, err: () => {} });
    expect(run).toBe(0);
  });

  // Each argument list sits in a further array because it.each spreads a row into parameters;
  // without it the test would receive single words. The cases cover a missing or unknown command,
  // bad values, missing options, an unknown one, and --on and --off given together.
  it.each([
    [[]],
    [['nonsense']],
    [['version:publish', '--channel', 'x', '--type', 'apk', '--name', '1', '--code', '1']],
    [['version:publish', '--channel', 'x', '--type', 'package', '--name', '1', '--code', '1.5']],
    [['version:publish', '--channel', 'x', '--type', 'package', '--code', '2']],
    [['version:list']],
    [['review-mode', '--channel', 'x']],
    [['review-mode', '--channel', 'x', '--on', '--off']],
    [['page-views', '--since', 'yesterday']],
    [['settings', '--unknown']],
  ])('prints a usage line and exits 1 for %j', async (argv) => {
    const run = await admin(...argv);
    expect(run.code).toBe(1);
    expect(run.err).toContain('usage: npm run admin --');
  });
});

describe('the seed', () => {
  it('fills the channels and demo users once, and publishes no version', async () => {
    // the test database is empty of users until this file adds some
    const fresh = await startTestApp();
    // The second app has to be closed even when an expectation throws, hence the finally.
    try {
      // True means the seed was written. The second call finds users and must leave the database
      // alone.
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      expect(await seedIfEmpty(fresh.db)).toBe(false);
      for (const channel of ['oppo', 'qiva']) {
        expect((await fresh.post('/v5/base/api/app/control', { channel })).data).toEqual({ auditFlag: false, unitFlag: false });
        // With both codes at 0, any version published for the channel would count as newer, so
        // updateType 0 shows that there is none.
        const answer = await fresh.post('/v5/base/api/appversion/check', {}, { channel, appcode: '0', hotcode: '0' });
        expect(VersionAnswer.parse(answer.data).updateType).toBe(0);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('sms:list', () => {
  it('lists the messages to a number, newest first, with their text', async () => {
    const mobile = '13700000123';
    for (let i = 0; i < 3; i++) {
      // Sets the app's clock to 02:00, 02:01 and 02:02 UTC in turn (month 0 is January), which
      // gives the messages a definite order and known times to match.
      t.clock.set(new Date(Date.UTC(2031, 0, 1, 2, i)));
      expect((await t.post('/v5/auth/sms/send', { mobile })).code).toBe(200);
    }
    // The clock belongs to the shared app, so it is put back before anything else runs.
    t.clock.reset();
    // The codes are in sending order, so index 2 is the newest and index 0 the one that the limit
    // of 2 cuts off.
    const codes = t.sms.sent.filter((m) => m.mobile === mobile).map((m) => m.code);
    const run = await admin('sms:list', '--mobile', mobile, '--limit', '2');
    expect(run.code).toBe(0);
    const lines = run.out.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^2031-01-01T02:02:00\.000Z\s+sent\s+【Orvina】您的验证码是\d{4}/);
    expect(lines[0]).toContain(codes[2]);
    expect(lines[1]).toContain(codes[1]);
    // A number without messages gets a sentence naming it, not empty output.
    expect((await admin('sms:list', '--mobile', '13700000999')).out).toBe('no messages to 13700000999');
  });

  // Covers a missing number, a limit of 0 and a limit that is no number; all of them must lead to
  // the usage text of this command.
  it.each([[['sms:list']], [['sms:list', '--mobile', '137', '--limit', '0']], [['sms:list', '--mobile', '137', '--limit', 'ten']]])(
    'prints a usage line for %j',
    async (argv) => {
      expect(await admin(...argv)).toMatchObject({ code: 1, err: expect.stringContaining('sms:list --mobile') });
    },
  );
});
