import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { getUserInfo } from '../../../api/user';
import { qivaCache } from '../../../kit/cache';
import { flush, track } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { signIn } from '../sign-in';
import { PATHS, USER, startRun, toastTexts } from './fixture';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;

const loginScreens = () => fake.navigator.navigations.filter((n) => n.kind === 'push' && n.target === '/pxo/auth/main').length;

beforeEach(async () => {
  fake = await startRun();
});

describe('an expired session after signing in again', () => {
  it('takes the expired-session path again although a signed-out 401 left the flag set', async () => {
    // a 401 answered while no token is held sets the flag and leaves it set
    fake.http.on(PATHS.user, answer.envelope(null, 401, ''));
    const before = track(getUserInfo());
    await flush();
    expect(before.settled).toBe('rejected');
    expect(qivaCache.auth.isSkipLogin).toBe(true);
    expect(loginScreens()).toBe(1);

    // the user signs in again
    fake.http.on(PATHS.user, answer.envelope(USER));
    await signIn('T-new');
    expect(qivaCache.token).toBe('T-new');

    // and the new session expires later: the toast, the sign-out and the login screen
    fake.http.on(PATHS.user, answer.envelope(null, 401, ''));
    const expired = track(getUserInfo());
    await flush();
    expect(expired.settled).toBe('rejected');
    expect(toastTexts(fake)).toEqual(['登录过期,请重新授权']);
    expect(qivaCache.token).toBe('');
    expect(loginScreens()).toBe(2);
    expect(qivaCache.auth.isSkipLogin).toBe(false);
  });
});
