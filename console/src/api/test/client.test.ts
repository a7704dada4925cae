// Testing
import { afterEach, describe, expect, it, vi } from 'vitest';

// Contract
import { CONSOLE_REQUEST_HEADER, operations } from '@orvina/contract';

// Local
import { ApiError, call, onExpired, onFailed } from '../client.js';
import { dropSession, hasRole, keepSession, session } from '../session.js';

/**
 * Runs the console client and the page's session against a stubbed `fetch`, then checks the call's
 * result, the session and the handlers it told. A stubbed answer is an HTTP 200 whatever it means,
 * so a refusal is carried by the envelope's `code` alone. The first group uses the modules
 * imported at the top, which share one session between cases; the second loads new copies, so a
 * restore begins as on a page just loaded.
 */
const answer = (envelope: object) => vi.fn(async () => new Response(JSON.stringify(envelope)));
const OPERATOR = { id: 3, username: 'zhou', displayName: '小周', role: 'reviewer' as const, disabled: false, createdAt: '2025-03-01T00:00:00.000Z', scope: { regions: [], companies: [] } };

// The session is module state that outlives a case: an operator left in it would make the next
// case start signed in.
afterEach(() => {
  vi.unstubAllGlobals();
  dropSession();
});

describe('the console client', () => {
  it("posts to the operation with the console's header and the browser's cookie, never a token of its own", async () => {
    keepSession({ operator: OPERATOR });
    const fetch = answer({ code: 200, msg: '成功', data: { verifications: 1, submissions: 2, reports: 3 } });
    vi.stubGlobal('fetch', fetch);
    await expect(call(operations.adminReview.reviewCounts, {})).resolves.toEqual({ verifications: 1, submissions: 2, reports: 3 });
    // The stub's function declares no parameters, so the recorded arguments have to be cast before
    // they can be read.
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/v5/admin/review/counts');
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin' });
    // toEqual compares the whole headers object, where toMatchObject above lets further fields
    // pass: an added authorization header would fail here.
    expect(init.headers).toEqual({ 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' });
  });

  it('forgets the operator when the server ends the session, and tells the layout once', async () => {
    keepSession({ operator: OPERATOR });
    const expired = vi.fn();
    const failed = vi.fn();
    onExpired(expired);
    onFailed(failed);
    // The stub builds a new Response for each call, which the second call below needs because a
    // body can be read only once.
    vi.stubGlobal('fetch', answer({ code: 401, msg: '登录已过期，请重新登录', data: null }));
    await expect(call(operations.adminReview.reviewCounts, {})).rejects.toBeInstanceOf(ApiError);
    expect(session.current).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
    // A 401 that ends a session goes to the expiry handler alone, so the operator does not get a
    // failure message as well.
    expect(failed).not.toHaveBeenCalled();
    // a page that had no session is not told that one ended
    await expect(call(operations.adminReview.reviewCounts, {})).rejects.toBeInstanceOf(ApiError);
    // The first 401 already emptied the session, so the second still rejects but leaves the count
    // at 1.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal unless the caller handles it quietly; a wrong password is not an ended session', async () => {
    const failed = vi.fn();
    onFailed(failed);
    vi.stubGlobal('fetch', answer({ code: 400, msg: '登录名或密码错误', data: null }));
    await expect(call(operations.adminAccess.signIn, { username: 'a', password: 'b' }, { quiet: true })).rejects.toMatchObject({ code: 400, message: '登录名或密码错误' });
    expect(failed).not.toHaveBeenCalled();
    vi.stubGlobal('fetch', answer({ code: 403, msg: '无权进行此操作', data: null }));
    await expect(call(operations.adminAccess.listOperators, {})).rejects.toMatchObject({ code: 403 });
    // Without `quiet` the caller gets the rejection and the handler gets the same message.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: '无权进行此操作' }));
  });

  it('turns a network failure into a refusal with a readable message', async () => {
    // fetch rejects with a TypeError when no response arrives; its English text must not reach the
    // operator.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    await expect(call(operations.adminReview.reviewCounts, {}, { quiet: true })).rejects.toMatchObject({ message: '网络异常，请检查网络后重试' });
  });
});

describe('the session as the page knows it', () => {
  it('is restored from the server once per page load, and grants the roles the operator holds', async () => {
    const fetch = answer({ code: 200, msg: '成功', data: OPERATOR });
    vi.stubGlobal('fetch', fetch);
    // Clears the module cache, so the two imports below run their modules anew. Both come after
    // the reset, so `fresh` is the very session that `client` writes to, not the one imported at
    // the top.
    vi.resetModules();
    const client = await import('../client.js');
    const fresh = await import('../session.js');
    // The second call starts before the first has its answer, so a single fetch shows that they
    // share one request.
    await Promise.all([client.restoreSession(), client.restoreSession()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe('/v5/admin/session/current');
    expect(fresh.session.current?.operator).toEqual(OPERATOR);
    expect([fresh.hasRole('reviewer'), fresh.hasRole('admin')]).toEqual([true, false]);
  });

  it('is none when the cookie holds no live session, and nothing is kept in storage', async () => {
    vi.stubGlobal('fetch', answer({ code: 401, msg: '登录已过期，请重新登录', data: null }));
    vi.resetModules();
    const client = await import('../client.js');
    const fresh = await import('../session.js');
    const expired = vi.fn();
    client.onExpired(expired);
    await client.restoreSession();
    expect(fresh.session.current).toBeNull();
    expect(expired).not.toHaveBeenCalled();
    // This is the session imported at the top, not `fresh`; browser storage belongs to the whole
    // page, so the check below covers both copies.
    keepSession({ operator: OPERATOR });
    expect(hasRole('reviewer')).toBe(true);
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
  });
});
