/*
 * Follows the address an app is launched with until it becomes a tab with, at times, a page above
 * it. The address is split into these two parts, the end of the start-up opens them, and a page
 * that needs sign-in stays pending behind the login screen until the sign-in opens it or leaving
 * that screen drops it. The address counts once per launch, so later calls end on the task tab.
 * Tests must set the address before launching and open the home after that.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { freshRun, launchBlank } from '../../testing';
import { PAGES, TABS, dropPendingAddress, openAfterSignIn, openHome, routeOfAddress } from '..';

// Types
import type { Fake } from '../../testing';

let fake: Fake;

const stack = () => fake.navigator.stack.map((page) => page.route.path);
const top = () => fake.navigator.current()!.route;

/** A launch whose address names `target`, on the registry with blank pages. */
async function launchAt(target: string | undefined) {
  // Set before the launch, which is when the address is taken up; undefined means a launch without
  // an address.
  fake.navigator.launchTarget = target;
  await launchBlank(fake);
}

beforeEach(() => {
  fake = freshRun();
});

describe('the address rules of the registry', () => {
  it('puts every page above one of the tab bar’s tabs', () => {
    const tabs = new Set(TABS.map((tab) => tab.pagePath));
    for (const entry of PAGES) expect(tabs, entry.path).toContain(entry.address.tab);
  });

  // An expected undefined means the address adds nothing to the normal home. A tab alone means
  // that the address names a tab, or a page whose query holds data of an earlier run, such as the
  // update record; such a page is dropped and its tab kept. Otherwise the page keeps its full
  // target, query included.
  it.each([
    ['no address', undefined, undefined],
    ['the root', '/', undefined],
    ['the entry page', '/pxo/common/guide', undefined],
    ['a tab, with its query', '/pxo/supply/index?tn=t1', { tab: '/pxo/supply/index?tn=t1' }],
    ['the questionnaire', '/pxo/task/detail?taskId=7', { tab: '/pxo/task/index', page: '/pxo/task/detail?taskId=7' }],
    ['the report form', '/pxo/supply/report?id=3', { tab: '/pxo/supply/index', page: '/pxo/supply/report?id=3' }],
    ['a page of the user centre', '/pxo/account/supply-record', { tab: '/pxo/account/usercenter', page: '/pxo/account/supply-record' }],
    ['the message centre', '/pxo/message/index', { tab: '/pxo/account/usercenter', page: '/pxo/message/index' }],
    ['a page of no tab’s area', '/pxo/sign/index', { tab: '/pxo/task/index', page: '/pxo/sign/index' }],
    ['an update offer, a record of the version check', '/pxo/update/index?info=%7B%7D', { tab: '/pxo/task/index' }],
    ['the cropper of a picture just picked', '/pxo/common/u-avatar-cropper/u-avatar-cropper?src=blob%3Ax', { tab: '/pxo/account/usercenter' }],
    ['the invite poster of a fetched record', '/pxo/common/invite?inviteInfo=%7B%7D', { tab: '/pxo/account/usercenter' }],
    ['an unknown path', '/pxo/nowhere/page?a=1', { tab: '/pxo/task/index', page: '/pxo/nowhere/page?a=1' }],
  ])('%s: %j', (_name, target, expected) => {
    const route = routeOfAddress(target);
    // Reduces the route to plain texts for the table; a missing route passes through as undefined.
    expect(route && { tab: route.tab, ...(route.page ? { page: route.page.target } : {}) }).toEqual(expected);
  });

  it('opens the 404 page for an unknown path', () => {
    // The page keeps the unknown path as its target, while its registry entry is that of the 404
    // page.
    expect(routeOfAddress('/pxo/nowhere/page')?.page?.entry.path).toBe('/pxo/common/404');
  });
});

describe('the end of the start-up', () => {
  // A stored token is enough to count as signed in, so no page in this group is diverted to the
  // login screen.
  beforeEach(() => {
    fake.storage.set('token', 'tok-1');
  });

  it.each([
    ['no address', undefined, ['/pxo/task/index']],
    ['the questionnaire', '/pxo/task/detail?taskId=7', ['/pxo/task/index', '/pxo/task/detail']],
    ['the report form', '/pxo/supply/report?id=3', ['/pxo/supply/index', '/pxo/supply/report']],
    ['a tab', '/pxo/account/usercenter', ['/pxo/account/usercenter']],
    ['an update offer', '/pxo/update/index?info=%7B%7D', ['/pxo/task/index']],
    ['an unknown path', '/pxo/nowhere', ['/pxo/task/index', '/pxo/common/404']],
  ])('with %s opens %j', async (_name, target, expected) => {
    await launchAt(target);
    await openHome();
    expect(stack()).toEqual(expected);
  });

  it('does not show the tab on its own first: it shows when the page above is closed', async () => {
    await launchAt('/pxo/supply/report?id=3');
    await openHome();
    // The first entry is the bottom of the stack, here the supply tab beneath the report form.
    const [tab] = fake.navigator.stack;
    expect(fake.navigator.lifeOf(tab!)!.isVisible).toBe(false);
    fake.navigator.back();
    expect(fake.navigator.lifeOf(tab!)!.isVisible).toBe(true);
  });

  it('hands the address’s query to the page, and its tracking tag to the cache', async () => {
    await launchAt('/pxo/supply/report?id=3&tn=share');
    await openHome();
    expect(top().query).toEqual({ id: '3', tn: 'share' });
    expect(qivaCache.common.tn).toBe('share');
  });

  it.each([
    ['another tab', '/pxo/account/usercenter'],
    ['a page above another tab', '/pxo/supply/report?id=3'],
  ])('loads the task tab unseen beneath %s, so its load hook fetches the awards and starts push', async (_name, target) => {
    await launchAt(target);
    // The launch has already recorded navigations; counting from here leaves only those of opening
    // the home.
    const before = fake.navigator.navigations.length;
    await openHome();
    const tabs = fake.navigator.navigations.slice(before).filter((n) => n.kind === 'switchTab').map((n) => n.target);
    // The task tab has to be the first switch, before the tab of the address. For the report form
    // the stack then ends on /pxo/supply/report, the target without its query.
    expect(tabs[0]).toBe('/pxo/task/index');
    expect(fake.navigator.current()!.route.path).toBe(target.split('?')[0]);
    expect(fake.navigator.lifeOf(fake.navigator.current()!)!.isVisible).toBe(true);
  });

  it.each([
    ['a page', '/pxo/supply/report?id=3'],
    ['another tab', '/pxo/account/usercenter'],
  ])('refreshes the stored user record for %s, as the task tab does when it shows', async (_name, target) => {
    let refreshes = 0;
    // Listening starts before the launch, so a refresh sent during the launch would be counted too
    // and break the expected single one.
    emitter.on('getUserInfo', () => (refreshes += 1));
    await launchAt(target);
    await openHome();
    expect(refreshes).toBe(1);
  });

  it('refreshes the stored user record once, as the task tab does when it shows', async () => {
    let refreshes = 0;
    emitter.on('getUserInfo', () => (refreshes += 1));
    await launchAt('/pxo/supply/report?id=3');
    await openHome();
    expect(refreshes).toBe(1);
  });

  it('follows the address once: the update screen’s way on to the home opens only the task tab', async () => {
    await launchAt('/pxo/supply/report?id=3');
    await openHome();
    await openHome();
    // The first call used up the address, so the second falls back to the task tab and clears the
    // report form and its tab away.
    expect(stack()).toEqual(['/pxo/task/index']);
  });

  it('takes the place of the login screen the task list offers after the guide', async () => {
    await launchAt('/pxo/common/web?url=https%3A%2F%2Fexample.cn');
    qivaCache.common.guideSkipLogin = true;
    await openHome();
    // Opening the page uses up the login offer; left set, it could still bring up the login screen
    // over that page.
    expect(qivaCache.common.guideSkipLogin).toBe(false);
    expect(stack()).toEqual(['/pxo/task/index', '/pxo/common/web']);
  });

  it('keeps the offer when the address names a tab only', async () => {
    await launchAt('/pxo/supply/index');
    qivaCache.common.guideSkipLogin = true;
    await openHome();
    expect(qivaCache.common.guideSkipLogin).toBe(true);
  });

  it('opens the home for a page of a tab the tab bar hides', async () => {
    await launchAt('/pxo/shop/goods/detail?id=5');
    // Items count from 0 in tab bar order, so 2 is the shop tab. With its tab hidden the goods
    // page cannot open either, and both give way to the task tab.
    fake.navigator.setTabBarItemVisible(2, false);
    await openHome();
    expect(stack()).toEqual(['/pxo/task/index']);
  });
});

describe('a sign-in page named by the address, signed out', () => {
  let refreshes = 0;

  beforeEach(async () => {
    // The counter is shared by the tests of this group and must restart for each.
    refreshes = 0;
    emitter.on('getUserInfo', () => (refreshes += 1));
    await launchAt('/pxo/account/supply-record?tn=mail');
    // Without a token this ends on the login screen and leaves the record page pending, which is
    // where each test below starts.
    await openHome();
  });

  it('leads to the login screen first, and after the sign-in to that page above its tab', async () => {
    expect(stack()).toEqual(['/pxo/account/usercenter', '/pxo/auth/main']);
    // no record to refresh: the sign-in fetches it
    expect(refreshes).toBe(0);
    fake.storage.set('token', 'tok-new');
    qivaCache.token = 'tok-new';
    await openAfterSignIn();
    // The login screen is gone from the stack, so going back from the record page leads to its tab
    // and not to the sign-in.
    expect(stack()).toEqual(['/pxo/account/usercenter', '/pxo/account/supply-record']);
    expect(top().query).toEqual({ tn: 'mail' });
  });

  it('is forgotten once the login screen was left: a later sign-in ends on the task tab', async () => {
    // Does what leaving the login screen does; the sign-in that follows finds nothing pending.
    dropPendingAddress();
    fake.storage.set('token', 'tok-new');
    await openAfterSignIn();
    expect(stack()).toEqual(['/pxo/task/index']);
  });

  it('waits for one sign-in only', async () => {
    fake.storage.set('token', 'tok-new');
    await openAfterSignIn();
    // The first call opens the pending page and uses it up; the second has none and replaces the
    // stack with the task tab.
    await openAfterSignIn();
    expect(stack()).toEqual(['/pxo/task/index']);
  });
});
