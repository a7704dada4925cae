/*
 * Checks how init fills the session cache from storage and from the device on a fresh fake
 * platform. Token, user record, package data and session id are there as soon as init returns,
 * while the resource version and the uuid follow through promises. The tests therefore prepare the
 * fake first, call init, and flush before they read the late fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache, resetRecord } from '../../../kit/cache';
import { flush, freshRun } from '../../testing';
import { init } from '..';

// Types
import type { Fake } from '../../testing';

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
});

describe('init', () => {
  it('first start with empty storage: signed out, the reset record, channel "qiva" when none is reported', async () => {
    fake.device.packageInfo = { versionName: '1.0.2', versionCode: 102, channel: '' };
    fake.device.resourceInfo = { version: '1.0.3', versionCode: '103' };
    fake.device.uuid = 'uuid-1';
    init();
    // Read without any await, so these values must be set synchronously by init.
    expect(qivaCache.token).toBe('');
    expect(qivaCache.userInfo).toEqual(resetRecord());
    expect(qivaCache.common).toMatchObject({
      appver: '1.0.2',
      appcode: 102,
      channel: 'qiva',
      systemInfo: fake.device.systemInfo,
      localSessionId: `fake-device:${Date.now()}`,
    });
    // the running resources and the uuid arrive later
    expect(qivaCache.common).toMatchObject({ hotver: '1.0.0', hotcode: '100', deviceid: '' });
    // Lets the pending device answers arrive; until then the defaults 1.0.0, 100 and the empty
    // device id hold.
    await flush();
    expect(qivaCache.common).toMatchObject({ hotver: '1.0.3', hotcode: '103', deviceid: 'uuid-1' });
  });

  it('keeps the channel the platform reports', () => {
    init();
    expect(qivaCache.common.channel).toBe('oppo');
  });

  // Each row gives a stored value and the expected record: null or a plain text falls back to the
  // reset record, an object is taken over.
  it.each([
    ['null', null, resetRecord()],
    ['a text', 'broken', resetRecord()],
    ['a record', { qivNo: 'P9', authStatus: 'Verified' }, { qivNo: 'P9', authStatus: 'Verified' }],
  ])('restores the session: a stored user record of %s', (_name, stored, expected) => {
    fake.storage.set('token', 'tok-9');
    fake.storage.set('userInfo', stored);
    init();
    expect(qivaCache.token).toBe('tok-9');
    expect(qivaCache.userInfo).toEqual(expected);
  });

  it('gives every launch of the same device its own localSessionId', async () => {
    init();
    const first = qivaCache.common.localSessionId;
    // The id ends in the clock's milliseconds and the fake clock stands still, so without this
    // step both launches would get the same id.
    await vi.advanceTimersByTimeAsync(1);
    init();
    expect(qivaCache.common.localSessionId).not.toBe(first);
    expect(qivaCache.common.localSessionId).toMatch(/^fake-device:\d+$/);
  });

  it('without device information or resource versions the defaults stay', async () => {
    // Null stands for a device that reports nothing; the defaults must survive the flush too.
    fake.device.uuid = null;
    fake.device.resourceInfo = null;
    init();
    await flush();
    expect(qivaCache.common).toMatchObject({ deviceid: '', hotver: '1.0.0', hotcode: '100' });
  });
});
