/*
 * Checks the page-view beacon by making navigations on a fake platform and reading the beacon
 * requests it recorded. The stay is worked out from the entry times in `qivaCache.report`, so
 * tests advance the fake clock between navigations or write an entry by hand. `qivaCache` outlives
 * a single test, which is why the user and session id are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache, resetRecord } from '../../../kit/cache';
import { qivaAppEnv } from '../../../kit/env';
import { freshRun, launchBlank } from '../../testing';
import { $QivaFunctions as fn } from '../../../kit/functions';

// Types
import type { Fake } from '../../testing';

let fake: Fake;
const beacons = () => fake.http.requests.filter((r) => r.kind === 'beacon');
/**
 * Throws when no beacon was recorded yet, so call it only after a navigation.
 */
const last = () => beacons().at(-1)!.body as Record<string, unknown>;

beforeEach(() => {
  fake = freshRun();
  qivaCache.userInfo = resetRecord();
  qivaCache.common.localSessionId = 'fake-device:1714550400000';
  fake.device.systemInfo = { platform: 'ios', system: '17.2', brand: 'Apple', model: 'iPhone15,2', deviceId: 'd' };
});

describe('page-view beacon', () => {
  it('the first navigation reports ru "" and st 0, with every field, to the collector', async () => {
    await launchBlank(fake);
    expect(beacons()).toHaveLength(1);
    const [beacon] = beacons();
    expect(beacon.url).toBe(qivaAppEnv.collectorUrl);
    expect(beacon.timeout).toBe(60_000);
    // Compares the whole body, so an added field fails here too. `ts` can equal `Date.now()`
    // because the fake clock stands still between the two reads.
    expect(beacon.body).toEqual({
      au: '/pxo/common/guide',
      cu: '',
      ru: '',
      rc: '',
      st: 0,
      ev: '',
      ts: Date.now(),
      ud: 0,
      eud: 0,
      pageName: '引导页',
      phone: 'Apple',
      phoneModel: 'iPhone15,2',
      version: '17.2',
      os: 'ios',
      domain: 'localhost',
      ty: 'pxo',
      localSessionId: 'fake-device:1714550400000',
      tn: '',
    });
  });

  it('measures the stay on the page left, names it with its query, and zeroes its entry', async () => {
    await launchBlank(fake);
    await fn.pagePush('/pxo/supply/search', { kw: '阿莫西林' });
    await vi.advanceTimersByTimeAsync(5000);
    await fn.pagePush('/pxo/supply/city');
    expect(last()).toMatchObject({
      au: '/pxo/supply/city',
      ru: `/pxo/supply/search?kw=${encodeURIComponent('阿莫西林')}`,
      st: 5000,
      pageName: '城市选择',
    });
    // Entries are keyed by the path without its query, while `ru` keeps the query. Zeroing stops
    // the same stay from being counted twice.
    expect(qivaCache.report['/pxo/supply/search']).toBe(0);
    // going back measures the stay on the city page
    await vi.advanceTimersByTimeAsync(2000);
    // Not awaited: the beacon must already be recorded when the call returns.
    fn.pageBack();
    expect(last()).toMatchObject({ au: expect.stringContaining('/pxo/supply/search'), ru: '/pxo/supply/city', st: 2000 });
  });

  it('never reports a negative stay', async () => {
    await launchBlank(fake);
    await fn.pagePush('/pxo/supply/search');
    // An entry 10 seconds ahead gives a difference of -10000, which `stayTime` raises to 0.
    qivaCache.report['/pxo/supply/search'] = Date.now() + 10_000;
    await fn.pagePush('/pxo/supply/city');
    expect(last().st).toBe(0);
  });

  it.each([
    ['the reset record', () => resetRecord(), 0],
    ['no record', () => null, 0],
    ['a signed-in user', () => ({ qivNo: 'P1008' }), 'P1008'],
  ])('ud and eud for %s', async (_name, user, expected) => {
    // Set before the launch, since the fields are read as the beacon is built; only a non-empty
    // string `qivNo` replaces the 0.
    qivaCache.userInfo = user();
    await launchBlank(fake);
    expect(last()).toMatchObject({ ud: expected, eud: expected });
  });

  it('carries a tn of a target on that beacon and every later one', async () => {
    await launchBlank(fake);
    await fn.pagePush('/pxo/supply/search', { tn: 'ad-7' });
    expect(last().tn).toBe('ad-7');
    // This target has no `tn`, so the value must come from `qivaCache.common`.
    await fn.pagePush('/pxo/common/test');
    expect(last()).toMatchObject({ tn: 'ad-7', pageName: '' });
  });

  it('a collector that throws changes nothing for navigation', async () => {
    // Throws synchronously, inside the `try` of `reportPageView`, so the navigation still
    // completes.
    fake.http.beacon = () => {
      throw new Error('unreachable');
    };
    await launchBlank(fake);
    await fn.pagePush('/pxo/supply/search');
    expect(fake.navigator.current()?.route.path).toBe('/pxo/supply/search');
  });
});
