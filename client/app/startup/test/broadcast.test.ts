/*
 * Checks which requests the bus events actionLogin, actionLogout and getUserInfo cause once the
 * broadcast listeners are installed. Events go out through the shared emitter, the listeners call
 * the API client, and the fake platform records each request and gives the prepared answer. The
 * setup has to start from a fresh run, because that clears the emitter and would drop listeners
 * registered before it. Emitting returns at once, so a test flushes promises or moves the fake
 * clock before it looks at the requests, the toasts or the cached user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { flush, freshRun } from '../../testing';
import { answer } from '../../../platform/http/fake';
import { initBroadcast, installApiClient } from '..';
import { request } from '../../../api/client';
import { operations } from '@orvina/contract';

// Types
import type { Fake } from '../../testing';

const STAFF = '/v5/pxo/api/pxo_staff_info/init';
const BIND = '/v5/push/api/push/bind';
const UNBIND = '/v5/push/api/push/unbind';
const USER = '/v5/user/api/info';

let fake: Fake;
/**
 * Pairs of path and body in sending order, so one comparison checks which requests went out, their
 * order and their payload.
 */
const sent = () => fake.http.requests.map((r) => [r.path, r.body]);

beforeEach(() => {
  fake = freshRun();
  installApiClient();
  initBroadcast();
  // The answer for paths without their own handler; a test overrides single paths with `on`.
  fake.http.handle(answer.envelope(null));
});

describe('actionLogin', () => {
  it('sends pxoStaffInit, then pushBind with the known client id', async () => {
    qivaCache.common.pushClientId = 'cid-1';
    emitter.emit('actionLogin');
    await flush();
    expect(sent()).toEqual([
      [STAFF, {}],
      [BIND, { clientId: 'cid-1' }],
    ]);
  });

  it('without a client id sends only pxoStaffInit, and its failure stays silent', async () => {
    fake.http.on(STAFF, answer.envelope(null, 500, '失败'));
    emitter.emit('actionLogin');
    // Running the timers out, not just the promises, gives a delayed toast the chance to appear
    // before its absence is checked.
    await vi.runAllTimersAsync();
    expect(sent()).toEqual([[STAFF, {}]]);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('actionLogout', () => {
  it('sends pushUnBind only when a client id is known', async () => {
    emitter.emit('actionLogout');
    await flush();
    expect(sent()).toEqual([]);
    qivaCache.common.pushClientId = 'cid-2';
    emitter.emit('actionLogout');
    await flush();
    expect(sent()).toEqual([[UNBIND, { clientId: 'cid-2' }]]);
  });

  // With the same id, two sign-outs in a row give one unbind; the sign-in between the second and
  // the third makes the id count as bound again.
  it('unbinds once per sign-out: not again for the same id, until a sign-in has bound it again', async () => {
    qivaCache.common.pushClientId = 'cid-4';
    emitter.emit('actionLogout');
    emitter.emit('actionLogout');
    await flush();
    expect(sent()).toEqual([[UNBIND, { clientId: 'cid-4' }]]);
    emitter.emit('actionLogin');
    emitter.emit('actionLogout');
    await flush();
    // Skips the unbind already checked above, leaving the three requests of the second round.
    expect(sent().slice(1)).toEqual([
      [STAFF, {}],
      [BIND, { clientId: 'cid-4' }],
      [UNBIND, { clientId: 'cid-4' }],
    ]);
  });

  it('after the kicked-out path the unbinding still goes out, with an empty token header', async () => {
    qivaCache.token = 'tok';
    fake.storage.set('token', 'tok');
    qivaCache.common.pushClientId = 'cid-3';
    fake.http.on(USER, answer.envelope(null, 10403, ''));
    void request(operations.user.getUserInfo, {});
    // The unbinding follows the rejected session after a delay, so the clock has to move before
    // the request can be found.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    const unbind = fake.http.to(UNBIND);
    expect(unbind).toHaveLength(1);
    // The token was set in both cache and storage, so an empty header shows that it was cleared
    // before this request was built.
    expect(unbind[0].headers.token).toBe('');
  });
});

describe('getUserInfo', () => {
  it('replaces the cached user record with the answer and writes no storage', async () => {
    qivaCache.userInfo = { qivNo: 'OLD' };
    fake.http.on(USER, answer.envelope({ qivNo: 'P7', authStatus: 'Verified' }));
    emitter.emit('getUserInfo');
    await flush();
    expect(qivaCache.userInfo).toEqual({ qivNo: 'P7', authStatus: 'Verified' });
    expect(fake.storage.get('userInfo')).toBeUndefined();
  });

  it('a failure shows the client toast and keeps the record', async () => {
    qivaCache.userInfo = { qivNo: 'OLD' };
    fake.http.on(USER, answer.envelope(null, 500, '服务繁忙'));
    emitter.emit('getUserInfo');
    await flush();
    // The failed answer carries null data, which must not overwrite the record.
    expect(qivaCache.userInfo).toEqual({ qivNo: 'OLD' });
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['服务繁忙']);
  });
});
