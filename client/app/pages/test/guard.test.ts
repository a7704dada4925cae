/*
 * Follows navigations through the checks made before a page opens: the tracking tag, the entry
 * time and the sign-in guard. Each test launches on a new fake without a token, pushes a path,
 * then reads the outcome from the navigator's stack and from the token, report and common fields
 * of the shared cache. The last group opens nothing and checks the page and tab tables themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../testing';
import { $QivaFunctions as fn } from '../../../kit/functions';
import { PAGES, TABS } from '..';

// Types
import type { Fake } from '../../testing';

let fake: Fake;
const top = () => fake.navigator.current()?.route;
/**
 * The clock is faked and moves only when a test advances it, so entry times can be compared
 * exactly.
 */
const NOW = () => Date.now();

beforeEach(async () => {
  fake = freshRun();
  await launchBlank(fake);
});

describe('the sign-in guard', () => {
  it('sends a signed-out user to the login screen instead of a sign-in page', async () => {
    await fn.pagePush('/pxo/account/wallet');
    expect(top()?.path).toBe('/pxo/auth/main');
    // The refused page is not kept beneath the login screen; the guide stays at the bottom.
    expect(fake.navigator.stack.map((p) => p.route.path)).toEqual(['/pxo/common/guide', '/pxo/auth/main']);
  });

  it('lets a token held only in storage open a sign-in page and copies it into the cache', async () => {
    fake.storage.set('token', 'stored-tok');
    await fn.pagePush('/pxo/account/wallet');
    expect(top()?.path).toBe('/pxo/account/wallet');
    expect(qivaCache.token).toBe('stored-tok');
  });

  it('never clears a token: a cache token without a stored one still opens the page', async () => {
    // Storage stays empty, so a guard that copied the missing stored token over the cache would
    // sign the user out here.
    qivaCache.token = 'cache-only';
    await fn.pagePush('/pxo/sign/index');
    expect(top()?.path).toBe('/pxo/sign/index');
    expect(qivaCache.token).toBe('cache-only');
  });

  it.each([['/pxo/common/test'], ['/pxo/supply/search'], ['/pxo/shop/goods/detail']])(
    '%s needs no sign-in',
    async (path) => {
      await fn.pagePush(path as '/pxo/common/test');
      expect(top()?.path).toBe(path);
    },
  );

  it('opens the 404 page for a path that is not registered', async () => {
    fn.openPushPage('/pxo/task/nothing?x=1');
    await flush();
    expect(top()).toMatchObject({ path: '/pxo/common/404', query: { x: '1' } });
  });
});

describe('entry times', () => {
  it('stores the entry time of every target, a refused one included', async () => {
    const launchedAt = NOW();
    expect(qivaCache.report['/pxo/common/guide']).toBe(launchedAt);
    await fn.pagePush('/pxo/account/wallet');
    expect(qivaCache.report['/pxo/account/wallet']).toBe(launchedAt);
    // Two entries come from one push: the refused target and the login screen that took its place.
    expect(qivaCache.report['/pxo/auth/main']).toBe(launchedAt);
  });

  it('a later entry of the same path replaces the earlier one', async () => {
    await fn.pagePush('/pxo/supply/city');
    const first = NOW();
    await fn.pagePush('/pxo/supply/search');
    await vi.advanceTimersByTimeAsync(3000);
    await fn.pagePush('/pxo/supply/city');
    // With the first entry at time t, the second comes at t + 3000, and only that one is kept.
    expect(qivaCache.report['/pxo/supply/city']).toBe(first + 3000);
  });
});

describe('tracking tag', () => {
  it('captures a non-empty tn before the guard decides, and keeps it', async () => {
    await fn.pagePush('/pxo/account/wallet', { tn: 'spring' });
    expect(top()?.path).toBe('/pxo/auth/main');
    expect(qivaCache.common.tn).toBe('spring');
    // An empty tag and a missing one both leave the cache alone; only a tag with text replaces the
    // old one.
    await fn.pagePush('/pxo/supply/search?tn=');
    await fn.pagePush('/pxo/supply/city');
    expect(qivaCache.common.tn).toBe('spring');
    fn.openPushPage('/pxo/supply/search?tn=autumn');
    await flush();
    expect(qivaCache.common.tn).toBe('autumn');
  });
});

describe('the registry', () => {
  it('holds 56 pages with distinct paths, the guide first, every page named /pxo/<area>/<page>', () => {
    const paths = PAGES.map((p) => p.path);
    expect(paths).toHaveLength(56);
    expect(new Set(paths).size).toBe(56);
    expect(paths[0]).toBe('/pxo/common/guide');
    // The last part may contain slashes, as in /pxo/shop/goods/detail.
    for (const path of paths) expect(path).toMatch(/^\/pxo\/[\w-]+\/[\w/-]+$/);
  });

  it('marks the guide as entry and exactly the four tab pages as tabs', () => {
    // Only root pages carry the key. The result follows the order of the page table, where the
    // user centre precedes the task tab, while the tab bar below puts it last.
    const roots = PAGES.filter((p) => 'root' in p).map((p) => [p.path, p.root]);
    expect(roots).toEqual([
      ['/pxo/common/guide', 'entry'],
      ['/pxo/account/usercenter', 'tab'],
      ['/pxo/task/index', 'tab'],
      ['/pxo/supply/index', 'tab'],
      ['/pxo/shop/index', 'tab'],
    ]);
    expect(TABS.map((t) => t.pagePath)).toEqual([
      '/pxo/task/index',
      '/pxo/supply/index',
      '/pxo/shop/index',
      '/pxo/account/usercenter',
    ]);
  });

  it('pages with their own bar show no bar title', () => {
    for (const page of PAGES) if (page.window.ownBar && page.path !== '/pxo/common/guide') expect(page.barTitle).toBe('');
  });
});
