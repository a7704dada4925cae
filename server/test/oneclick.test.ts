// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { findUserByMobile } from '../src/areas/user/index.js';
import type { OneclickResult, OneclickVerifier } from '../src/providers/oneclick/index.js';
import { startTestApp, type TestApp, uniqueMobile } from './helpers/app.js';

/**
 * Tests sign-in by a carrier token against an app whose verifier is replaced by a fake. The token
 * sent picks the fake's answer, and the route turns that answer into a session, a refusal or an
 * unavailable reply. Apps started without key or verifier cover the unconfigured cases. The fake
 * and its one mobile number are shared by the whole file.
 */
const KEY = '/v5/auth/oneclick/key';
const VERIFY = '/v5/auth/oneclick/verifypxo';
const INFO = '/v5/user/api/info';
/**
 * Stands for a service that is down or not configured; REFUSED below stands for a token or number
 * that is not accepted and points the user to sign-in by SMS.
 */
const UNAVAILABLE = { code: 503, msg: '一键登录暂不可用', data: null };
const REFUSED = { code: 400, msg: '一键登录失败，请使用短信登录', data: null };

/** A carrier service that knows a few tokens. */
function fakeVerifier(tokens: Record<string, OneclickResult>): OneclickVerifier & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    verify: async (accessToken) => {
      asked.push(accessToken);
      // A token not in the table is refused, which is why 'stolen' needs no entry.
      return tokens[accessToken] ?? { status: 'refused' };
    },
  };
}

const mobile = uniqueMobile();
const verifier = fakeVerifier({
  good: { status: 'ok', mobile },
  malformed: { status: 'ok', mobile: '+86 138' },
  down: { status: 'unavailable' },
});

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ oneclickKey: 'plugin-key-123' }, { providers: { oneclick: verifier } });
});
afterAll(() => t?.close());

describe('getOneclickKey', () => {
  it('answers the configured key', async () => {
    expect(await t.post(KEY)).toEqual({ code: 200, msg: '成功', data: { secret: 'plugin-key-123' } });
  });

  it('answers 503 while no key is configured', async () => {
    // A second app without the settings of the shared one. It is closed in finally, so a failed
    // expectation does not leave it running.
    const bare = await startTestApp();
    try {
      expect(await bare.post(KEY)).toEqual(UNAVAILABLE);
    } finally {
      await bare.close();
    }
  });
});

describe('oneclickVerify', () => {
  it('signs in the number behind the token, creating its user once', async () => {
    const first = await t.post<{ token: string }>(VERIFY, { accessToken: 'good' });
    expect(first.code).toBe(200);
    expect(verifier.asked).toContain('good');
    const user = await findUserByMobile(t.db, mobile);
    expect((await t.post(INFO, {}, { token: first.data.token })).data).toMatchObject({ mobile, qivNo: user!.qivNo });
    // the same number again: same user, and the earlier session is ended
    const second = await t.post<{ token: string }>(VERIFY, { accessToken: 'good' });
    expect((await t.post(INFO, {}, { token: second.data.token })).data).toMatchObject({ qivNo: user!.qivNo });
    // The token was valid until the second sign-in; an ended session has its own code, 10403.
    expect((await t.post(INFO, {}, { token: first.data.token })).code).toBe(10403);
  });

  it.each([
    ['a token the service refuses', 'stolen', REFUSED],
    ['a number the service answers in a wrong form', 'malformed', REFUSED],
    ['a service that is down', 'down', UNAVAILABLE],
  ])('answers %s with no sign-in', async (_name, accessToken, expected) => {
    expect(await t.post(VERIFY, { accessToken })).toEqual(expected);
    // Checks that the malformed number did not create a user on its way to the refusal.
    expect(await findUserByMobile(t.db, '+86 138')).toBeUndefined();
  });

  it('answers 503 when no verifier is configured', async () => {
    const bare = await startTestApp();
    try {
      // The shared app's fake would accept 'good', so the 503 comes from the missing verifier and
      // not from the token.
      expect(await bare.post(VERIFY, { accessToken: 'good' })).toEqual(UNAVAILABLE);
    } finally {
      await bare.close();
    }
  });

  // A missing and an empty token get the same message; a value of another type gets its own.
  it.each([
    [{}, '参数错误：accessToken 不能为空'],
    [{ accessToken: '' }, '参数错误：accessToken 不能为空'],
    [{ accessToken: 42 }, '参数错误：accessToken 应为文本'],
  ])('refuses the body %j', async (body, msg) => {
    expect(await t.post(VERIFY, body)).toEqual({ code: 400, msg, data: null });
  });
});
