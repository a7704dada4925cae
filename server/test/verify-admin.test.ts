// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { count, eq } from 'drizzle-orm';

// Contract
import type { DictEntry, IdentityRecord, UserInfo } from '@orvina/contract';

// Local
import { companies, dictEntries, identityRecords, users } from '../src/db/schema/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { COMPANIES, DICTIONARIES, seedVerify } from '../seed/verify.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { fakeStore, photo } from './verify.fixture.js';

/**
 * One app and one database serve the `verify commands` tests, so records pile up from test to
 * test. Each test therefore signs in its own user and looks only at that user's lines.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { store: fakeStore() });
  await seedVerify(t.db);
});
// When `startTestApp` throws, `t` is still undefined; the `?.` keeps a second error from covering
// the real one.
afterAll(() => t?.close());

/** Runs a command on the test database. */
const admin = adminOn(() => t.db);

/** A signed-in user whose identity is under review. */
async function submitted(name = '王明') {
  const { user, token } = await t.signedIn();
  // Entry ids are made by the seeding, so they are looked up at run time; the `!` relies on
  // `seedVerify` having run in `beforeAll`.
  const dict = async (dictKey: string) => (await t.post<DictEntry[]>('/v5/base/api/dictionary/findDictList', { dictKey }, { token })).data[0]!;
  // The department, position, province and city names stay empty because the server fills them
  // from the ids: 7 and 45 both become 上海市.
  const answer = await t.post('/v5/pxo/api/pxo_staff_info/submit', {
    companyName: '齐鲁医药集团有限公司',
    departmentId: (await dict('department')).id,
    departmentName: '',
    positionId: (await dict('position')).id,
    positionName: '',
    name,
    provinceId: 7,
    province: '',
    cityId: 45,
    city: '',
    marketType: '电商',
    imgUrls: [photo(user.id, 1)],
  }, { token });
  // Stops here when the form is refused, since every later expectation assumes a record under
  // review.
  expect(answer.code).toBe(200);
  const id = String(user.id);
  return {
    user,
    id,
    // Both readers ask the app again on each call, with the user's own token, so they show what
    // the user sees after a command has run.
    record: async () => (await t.post<IdentityRecord | null>('/v5/pxo/api/pxo_staff_info/info', {}, { token })).data,
    authStatus: async () => (await t.post<UserInfo>('/v5/user/api/info', {}, { token })).data.authStatus,
  };
}

describe('verify commands', () => {
  it('lists the submissions waiting for review, oldest first, and shows one', async () => {
    const first = await submitted('赵一');
    const second = await submitted('钱二');
    // The list covers every user, so only the lines of these two are kept; their order in the
    // output is left as printed.
    const listed = (await admin('verify:list')).out.split('\n').filter((line) => line.startsWith(first.id) || line.startsWith(second.id));
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(new RegExp(`^${first.id}\\s+${first.user.mobile}\\s+${first.user.qivNo}\\s+赵一\\s+齐鲁医药集团有限公司\\s+\\d{4}-\\d\\d-\\d\\dT`));
    expect(listed[1]).toContain('钱二');

    const shown = await admin('verify:show', '--user', first.id);
    expect(shown.code).toBe(0);
    expect(shown.out).toMatch(/status\s+under review/);
    // Province and city have the same name here, and the newline right after it proves that the
    // name is printed once.
    expect(shown.out).toMatch(/office\s+上海市\n/);
    expect(shown.out).toContain(photo(first.user.id, 1));

    // a reviewed record leaves the list
    await admin('verify:approve', '--user', first.id);
    // The `m` flag lets `^` match at each line start, and the `\s` after the id keeps user 4 from
    // matching the line of user 41.
    expect((await admin('verify:list')).out).not.toMatch(new RegExp(`^${first.id}\\s`, 'm'));
  });

  it('approves, with authStatus "Verified"', async () => {
    const s = await submitted();
    // The whole result is compared, so an extra line or a warning fails too. The award of 1000 fen
    // prints as 10.00 yuan.
    expect(await admin('verify:approve', '--user', s.id, '--note', '名片清晰')).toEqual({ code: 0, out: `user ${s.id}: verified\n  verification award 10.00 yuan to user ${s.id}`, err: '' });
    expect(await s.record()).toMatchObject({ status: 3 });
    expect(await s.authStatus()).toBe('Verified');
    expect((await admin('verify:show', '--user', s.id)).out).toMatch(/note\s+名片清晰/);
  });

  it('rejects with the reason the user is shown, with authStatus "Rejected"', async () => {
    const s = await submitted();
    expect((await admin('verify:reject', '--user', s.id, '--reason', '照片模糊，请重新拍摄')).code).toBe(0);
    expect(await s.record()).toMatchObject({ status: 2, refuseRecord: '照片模糊，请重新拍摄' });
    expect(await s.authStatus()).toBe('Rejected');
  });

  it('marks a verified record invalid, with authStatus "Invalid"', async () => {
    const s = await submitted();
    await admin('verify:approve', '--user', s.id);
    expect(await admin('verify:invalid', '--user', s.id)).toMatchObject({ code: 0, out: `user ${s.id}: invalid` });
    // The record answers a null status once it is invalid; `authStatus` is what names the state.
    expect(await s.record()).toMatchObject({ status: null });
    expect(await s.authStatus()).toBe('Invalid');
  });

  // Each row holds a label, the refused command with its extra arguments, the review that first
  // brings the record into its state, and the expected message.
  it.each([
    ['approve a verified record', ['verify:approve'], 'approve', /is verified; approve needs one under review/],
    ['reject a verified record', ['verify:reject', '--reason', '不符'], 'approve', /is verified; reject needs one under review/],
    ['approve a rejected record', ['verify:approve'], 'reject', /is rejected/],
    ['reject an invalid record', ['verify:reject', '--reason', '不符'], 'invalid', /is invalid/],
    ['mark an invalid record invalid', ['verify:invalid'], 'invalid', /is invalid; invalid needs one under review or rejected or verified/],
  ])('refuses to %s, leaving it as it was', async (_label, command, before, message) => {
    const s = await submitted();
    // Only `verify:reject` needs a reason, so it gets its own argument list.
    const prior = before === 'reject' ? ['verify:reject', '--user', s.id, '--reason', '不符'] : [`verify:${before}`, '--user', s.id];
    // If this first review failed, the record would still be under review and the refusal below
    // would test the wrong state.
    expect((await admin(...prior)).code).toBe(0);
    const [recordBefore, statusBefore] = [await s.record(), await s.authStatus()];
    // The user goes between the command name and its remaining arguments: `verify:reject`,
    // `--reason`, 不符 becomes `verify:reject --user 12 --reason 不符` for user 12.
    const run = await admin(command[0]!, '--user', s.id, ...command.slice(1));
    expect(run.code).toBe(1);
    expect(run.err).toMatch(message);
    // A refusal because of the record's state exits 1 like a malformed command, but must not print
    // the usage line.
    expect(run.err).not.toContain('usage:');
    expect(await s.record()).toEqual(recordBefore);
    expect(await s.authStatus()).toBe(statusBefore);
  });

  it('refuses a user who submitted nothing, and an unknown user', async () => {
    const { user } = await t.signedIn();
    for (const command of ['verify:approve', 'verify:invalid', 'verify:show']) {
      expect(await admin(command, '--user', String(user.id))).toMatchObject({ code: 1, err: `user ${user.id} has submitted nothing` });
    }
    // The number lies just below 2147483647, the largest signed 32-bit integer, so it passes as an
    // id and the answer concerns the absent user.
    expect(await admin('verify:approve', '--user', '2147483000')).toMatchObject({ code: 1, err: 'no user 2147483000' });
  });

  // Each argument list is wrapped in a second array because `it.each` spreads the outer one;
  // unwrapped, `argv` would be just the first string.
  it.each([
    [['verify:approve']],
    [['verify:approve', '--user', 'abc']],
    [['verify:approve', '--user', '0']],
    [['verify:reject', '--user', '1']],
    [['verify:reject', '--user', '1', '--reason', '  ']],
    [['verify:reject', '--user', '1', '--reason', '长'.repeat(501)]],
    [['verify:show']],
    [['verify:list', '--user', '1']],
  ])('prints a usage line and exits 1 for %j', async (argv) => {
    const run = await admin(...argv);
    expect(run.code).toBe(1);
    expect(run.err).toContain(`usage: npm run admin -- ${argv[0]}`);
  });
});

describe('the verification seed', () => {
  it('fills each empty table once, also on a database that has users already', async () => {
    // Needs its own app, as the shared database was already filled in `beforeAll`.
    const fresh = await startTestApp({}, { store: fakeStore() });
    try {
      // With a user present, the first `seedIfEmpty` can only answer true by looking at the other
      // tables separately; the second finds nothing left to fill.
      await fresh.newUser();
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      expect(await seedIfEmpty(fresh.db)).toBe(false);
      const token = (await fresh.signedIn()).token;
      const names = async (dictKey: string) =>
        (await fresh.post<DictEntry[]>('/v5/base/api/dictionary/findDictList', { dictKey }, { token })).data.map((e) => e.dictName);
      expect(await names('department')).toEqual(DICTIONARIES.department);
      expect(await names('position')).toEqual(DICTIONARIES.position);
      expect((await fresh.db.select({ n: count() }).from(companies))[0]!.n).toBe(COMPANIES.length);

      // one emptied table is filled again, and the others are left alone
      await fresh.db.delete(dictEntries).where(eq(dictEntries.dictKey, 'position'));
      // Only department rows remain after the delete, so emptiness has to be judged per
      // dictionary, not for the table as a whole. Ids are compared because rows deleted and
      // inserted again would carry the same names.
      const departmentIds = (await fresh.db.select().from(dictEntries)).map((e) => e.id);
      expect(await seedVerify(fresh.db)).toBe(true);
      expect(await names('position')).toEqual(DICTIONARIES.position);
      expect((await fresh.db.select().from(dictEntries).where(eq(dictEntries.dictKey, 'department'))).map((e) => e.id)).toEqual(departmentIds);
    } finally {
      await fresh.close();
    }
  });

  it('gives the demo users identity records that match their authStatus', async () => {
    const fresh = await startTestApp({}, { store: fakeStore() });
    try {
      expect(await seedIfEmpty(fresh.db)).toBe(true);
      // The left join keeps users without a record, giving them a null status; an inner join would
      // drop the third row. No user may be created before this query, since the expected list
      // covers the whole table.
      const rows = await fresh.db
        .select({ authStatus: users.authStatus, status: identityRecords.status })
        .from(users)
        .leftJoin(identityRecords, eq(identityRecords.userId, users.id))
        .orderBy(users.id);
      expect(rows).toEqual([
        { authStatus: 'Verified', status: 3 },
        { authStatus: 'Submited', status: 1 },
        { authStatus: 'NoSubmit', status: null },
        { authStatus: 'Verified', status: 3 },
        { authStatus: 'Verified', status: 3 },
      ]);
    } finally {
      await fresh.close();
    }
  });
});
