// Testing
import { afterEach, describe, expect, it, vi } from 'vitest';

// Contract
import { operations } from '@orvina/contract';

// Local
import { ApiError, call, onExpired, onFailed } from '../client.js';
import { dropSession, hasRole, keepSession, session } from '../session.js';

/**
 * Builds a new Response on each call, because a body can be read only once. The HTTP status stays
 * 200 even for refusals: `call` judges by the envelope's `code` alone.
 */
const answer = (envelope: object) => vi.fn(async () => new Response(JSON.stringify(envelope)));
const OPERATOR = { id: 3, username: 'zhou', displayName: '小周', role: 'reviewer' as const, disabled: false, createdAt: '2025-03-01T00:00:00.000Z' };
const later = () => new Date(Date.now() + 3_600_000).toISOString();

// `dropSession` clears both the reactive state and localStorage, which the tests share. Listeners
// have no way to unregister, so mocks from earlier tests stay attached; each test asserts only on
// the ones it made.
afterEach(() => {
  vi.unstubAllGlobals();
  dropSession();
});

describe('the console client', () => {
  it('posts to the operation with the session as a bearer and answers the data', async () => {
    keepSession({ token: 'tok-1', expiresAt: later(), operator: OPERATOR });
    const fetch = answer({ code: 200, msg: '成功', data: { verifications: 1, submissions: 2, reports: 3 } });
    vi.stubGlobal('fetch', fetch);
    await expect(call(operations.adminReview.reviewCounts, {})).resolves.toEqual({ verifications: 1, submissions: 2, reports: 3 });
    // The stub declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast.
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/v5/admin/review/counts');
    expect(init.headers).toMatchObject({ authorization: 'Bearer tok-1' });
  });

  it('forgets the session when the server ends it, and tells the layout once', async () => {
    keepSession({ token: 'tok-2', expiresAt: later(), operator: OPERATOR });
    const expired = vi.fn();
    const failed = vi.fn();
    onExpired(expired);
    onFailed(failed);
    // Code 401 ends the session only for an operation with `auth` set. That branch excludes the
    // `failed` listeners, so the operator is not told twice.
    vi.stubGlobal('fetch', answer({ code: 401, msg: '登录已过期，请重新登录', data: null }));
    await expect(call(operations.adminReview.reviewCounts, {})).rejects.toBeInstanceOf(ApiError);
    expect(session.current).toBeNull();
    expect(localStorage.getItem('orvina.console.session')).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('shows a refusal unless the caller handles it quietly; a wrong password is not an ended session', async () => {
    const failed = vi.fn();
    onFailed(failed);
    // `quiet` silences the listeners only; the ApiError is still thrown to the caller.
    vi.stubGlobal('fetch', answer({ code: 400, msg: '登录名或密码错误', data: null }));
    await expect(call(operations.adminAccess.signIn, { username: 'a', password: 'b' }, { quiet: true })).rejects.toMatchObject({ code: 400, message: '登录名或密码错误' });
    expect(failed).not.toHaveBeenCalled();
    vi.stubGlobal('fetch', answer({ code: 403, msg: '无权进行此操作', data: null }));
    await expect(call(operations.adminAccess.listOperators, {})).rejects.toMatchObject({ code: 403 });
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: '无权进行此操作' }));
  });

  it('turns a network failure into a refusal with a readable message', async () => {
    // `call` catches the rejection and substitutes an envelope of its own, which then takes the
    // same path as a server refusal.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    await expect(call(operations.adminReview.reviewCounts, {}, { quiet: true })).rejects.toMatchObject({ message: '网络异常，请检查网络后重试' });
  });
});

describe('the stored session', () => {
  it('is dropped at its expiry and grants the roles it holds', async () => {
    keepSession({ token: 't', expiresAt: later(), operator: OPERATOR });
    expect([hasRole('reviewer'), hasRole('admin')]).toEqual([true, false]);
    // Written straight to storage with an expiry one second past, leaving the already loaded
    // `session` untouched.
    localStorage.setItem('orvina.console.session', JSON.stringify({ token: 't', expiresAt: new Date(Date.now() - 1000).toISOString(), operator: OPERATOR }));
    // Storage is read once, when the module loads, so the expiry check runs again only in a
    // freshly evaluated copy.
    vi.resetModules();
    const fresh = await import('../session.js');
    expect(fresh.session.current).toBeNull();
  });
});
