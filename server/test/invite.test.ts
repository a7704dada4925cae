// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { users } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Checks over HTTP how a user is bound to the owner of an invite code. Each test makes fresh
 * users, so a bind in one cannot change the outcome of another. scene hands out two views of the
 * result: the flag that the info operation reports and the invitedBy column read from the
 * database. They are checked apart because a skip sets the flag and leaves the column null.
 */
const BIND = '/v5/user/api/user/invite/bind/app/invitecode/pxo';
const INFO = '/v5/user/api/info';
const OK = { code: 200, msg: '成功', data: null };
/**
 * The answer once an inviter is stored; a skip alone does not lead to it.
 */
const ALREADY = { code: 997, msg: '您已绑定过邀请码', data: null };

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/** A signed-in user, the owner of another code, and helpers over them. */
async function scene() {
  const me = await t.signedIn();
  const owner = await t.newUser();
  const bind = (body: object) => t.post(BIND, body, { token: me.token });
  const bound = async () => ((await t.post<{ appInviteCodeBinded: boolean }>(INFO, {}, { token: me.token })).data).appInviteCodeBinded;
  // Reads the row afresh on each call, so a test can compare the inviter before and after a
  // request; null means none is bound.
  const inviter = async () => (await t.db.select().from(users).where(eq(users.id, me.user.id)))[0]!.invitedBy;
  return { me, owner, bind, bound, inviter };
}

describe('bindInviteCode', () => {
  it('binds the owner of the code, which marks the user as done', async () => {
    const s = await scene();
    expect(await s.bound()).toBe(false);
    expect(await s.bind({ skip: 0, inviteCode: s.owner.inviteCode })).toEqual(OK);
    expect(await s.bound()).toBe(true);
    expect(await s.inviter()).toBe(s.owner.id);
  });

  it('takes the code without skip, as the silent report sends it', async () => {
    const s = await scene();
    expect(await s.bind({ inviteCode: s.owner.inviteCode })).toEqual(OK);
    expect(await s.inviter()).toBe(s.owner.id);
  });

  // Each row changes the code of the scene's owner, which exists only once the test runs. In the
  // last row a code ABCDEF would be sent as " abcDEF ".
  it.each([
    ['lower case', (code: string) => code.toLowerCase()],
    ['spaces around it', (code: string) => `  ${code}\t`],
    ['mixed case and spaces', (code: string) => ` ${code.slice(0, 3).toLowerCase()}${code.slice(3)} `],
  ])('reads a code typed in %s', async (_name, typed) => {
    const s = await scene();
    expect(await s.bind({ skip: 0, inviteCode: typed(s.owner.inviteCode) })).toEqual(OK);
    expect(await s.inviter()).toBe(s.owner.id);
  });

  it('binds once: a second code, or the same again, answers 997 and keeps the first inviter', async () => {
    const s = await scene();
    const another = await t.newUser();
    await s.bind({ skip: 0, inviteCode: s.owner.inviteCode });
    expect(await s.bind({ skip: 0, inviteCode: another.inviteCode })).toEqual(ALREADY);
    // Repeating the very same code is no quiet success either: it answers 997 like any other
    // second code.
    expect(await s.bind({ inviteCode: s.owner.inviteCode })).toEqual(ALREADY);
    expect(await s.inviter()).toBe(s.owner.id);
  });

  it('binds one of two simultaneous codes', async () => {
    const s = await scene();
    const another = await t.newUser();
    // Both requests are sent before either is answered. Which one wins is open, so the codes are
    // sorted; if both had passed a check before either wrote, the result would be 200 twice.
    const answers = await Promise.all([s.owner, another].map((u) => s.bind({ inviteCode: u.inviteCode })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 997]);
  });

  // These bodies have the right form and fail on the code itself, so their messages lack the 参数错误
  // prefix of the field errors below. Three spaces count as an empty code.
  it.each([
    ['the user’s own code', (s: Awaited<ReturnType<typeof scene>>) => s.me.user.inviteCode, '不能绑定自己的邀请码'],
    ['an unknown code', () => 'ZZZZZZZZ', '邀请码不存在'],
    ['an empty code', () => '   ', '请输入邀请码'],
  ])('refuses %s with 400 and leaves the user unbound', async (_name, code, msg) => {
    const s = await scene();
    expect(await s.bind({ skip: 0, inviteCode: code(s) })).toEqual({ code: 400, msg, data: null });
    expect(await s.bound()).toBe(false);
    expect(await s.inviter()).toBeNull();
  });

  it('skip marks the user as done without an inviter, and a code may still be bound later, once', async () => {
    const s = await scene();
    expect(await s.bind({ skip: 1, inviteCode: '' })).toEqual(OK);
    expect(await s.bound()).toBe(true);
    expect(await s.inviter()).toBeNull();
    // A repeated skip is answered as success, and it does not use up the one bind: the next line
    // still stores an inviter, and only the code after that gets 997.
    expect(await s.bind({ skip: 1, inviteCode: '' })).toEqual(OK);
    expect(await s.bind({ skip: 0, inviteCode: s.owner.inviteCode })).toEqual(OK);
    expect(await s.inviter()).toBe(s.owner.id);
    expect(await s.bind({ skip: 0, inviteCode: (await t.newUser()).inviteCode })).toEqual(ALREADY);
  });

  it('skip after a bind keeps the inviter', async () => {
    const s = await scene();
    await s.bind({ inviteCode: s.owner.inviteCode });
    // The skip answers 200 rather than 997 although an inviter is stored, and it must not clear
    // that inviter.
    expect(await s.bind({ skip: 1, inviteCode: '' })).toEqual(OK);
    expect(await s.inviter()).toBe(s.owner.id);
  });

  it('needs a session', async () => {
    const owner = await t.newUser();
    // The code is a valid one, so the 401 can only come from the missing token.
    expect((await t.post(BIND, { inviteCode: owner.inviteCode })).code).toBe(401);
  });

  // inviteCode must be present as text even when nothing is to be bound, which is why the skips
  // above send an empty one. skip is not converted from text, so '1' is refused, and 33 characters
  // are one over the limit.
  it.each([
    [{}, '参数错误：inviteCode 不能为空'],
    [{ inviteCode: 123456 }, '参数错误：inviteCode 应为文本'],
    [{ skip: 2, inviteCode: '' }, '参数错误：skip 取值无效'],
    [{ skip: '1', inviteCode: '' }, '参数错误：skip 取值无效'],
    [{ inviteCode: 'A'.repeat(33) }, '参数错误：inviteCode 不能超过 32 个字符'],
  ])('refuses the body %j', async (body, msg) => {
    const { token } = await t.signedIn();
    expect(await t.post(BIND, body, { token })).toEqual({ code: 400, msg, data: null });
  });
});
