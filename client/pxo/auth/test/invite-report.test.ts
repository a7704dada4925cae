/*
 * Checks how report() binds a stored invite code and what it leaves behind in storage, cache and
 * toasts. Each test sets the stored code and the fake answers, then run() starts the report, lets
 * the timers finish and hands back how it settled. Storage and cache start with different user
 * records, so a test can tell which of the two was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { freshRun, track } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { report } from '../invite-report';

// Types
import type { Fake } from '../../../app/testing';

const BIND = '/v5/user/api/user/invite/bind/app/invitecode/pxo';
const USER = '/v5/user/api/info';
const FRESH_USER = { qivNo: 'PXO-7', authStatus: 'Verified', appInviteCodeBinded: true };

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  fake.storage.set('userInfo', { qivNo: 'stored' });
  qivaCache.userInfo = { qivNo: 'old', appInviteCodeBinded: false };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The outcome is kept in the state, so a rejected report can be checked like a resolved one and
 * does not throw out of the test.
 */
async function run() {
  const state = track(report());
  await vi.runAllTimersAsync();
  return state;
}

describe('invite-code report', () => {
  it('binds the stored code alone, clears it and refreshes the cached user record only', async () => {
    fake.storage.set('inviteCode', 'AB12_c');
    fake.http.on(BIND, answer.envelope(null));
    fake.http.on(USER, answer.envelope(FRESH_USER));

    const state = await run();

    expect(state.settled).toBe('resolved');
    expect(fake.http.to(BIND).map((request) => request.body)).toEqual([{ inviteCode: 'AB12_c' }]);
    // The code is overwritten with an empty text and the key is not removed; the next report
    // treats that as nothing stored.
    expect(fake.storage.get('inviteCode')).toBe('');
    expect(qivaCache.userInfo).toEqual(FRESH_USER);
    expect(fake.storage.get('userInfo')).toEqual({ qivNo: 'stored' });
  });

  it('still succeeds when the user record cannot be fetched afterwards', async () => {
    fake.storage.set('inviteCode', 'AB12');
    fake.http.on(BIND, answer.envelope(null));
    fake.http.on(USER, answer.offline());

    const state = await run();

    expect(state.settled).toBe('resolved');
    expect(fake.storage.get('inviteCode')).toBe('');
    // The cache is assigned only after the fetch has answered, so a failed one leaves the old
    // record whole.
    expect(qivaCache.userInfo).toEqual({ qivNo: 'old', appInviteCodeBinded: false });
  });

  // Code 997 counts as success, yet its toast still appears, because the client shows it before
  // report() handles the rejection.
  it.each([
    ['997 (already bound) succeeds', answer.envelope(null, 997, '已绑定'), 'resolved', ['已绑定']],
    ['another failure code fails', answer.envelope(null, 400, '邀请码不存在'), 'rejected', ['邀请码不存在']],
    ['no network fails', answer.offline(), 'rejected', ['访问错误']],
  ] as const)('a refusal clears the code; %s', async (_, responder, settled, toasts) => {
    fake.storage.set('inviteCode', 'ZZ99');
    fake.http.on(BIND, responder);

    const state = await run();

    expect(state.settled).toBe(settled);
    expect(fake.storage.get('inviteCode')).toBe('');
    // The refresh follows a fresh binding only; 997 returns before it.
    expect(fake.http.to(USER)).toHaveLength(0);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['blank text', '  '],
  ])('with %s it fails at once and sends nothing', async (_, stored) => {
    // Leaves the key unset in the first case, which differs from storing an empty text.
    if (stored !== undefined) fake.storage.set('inviteCode', stored);

    const state = await run();

    expect(state.settled).toBe('rejected');
    expect(fake.http.requests).toHaveLength(0);
  });
});
