/*
 * Drives the navigation functions against a fake navigator and checks the page stack that results.
 * Each test starts from a launched app with the guide page at the bottom of the stack, which is
 * why that page appears in many expected stacks. openPushPage returns nothing to wait for, so its
 * tests flush before looking, while the promise-returning calls are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { qivaCache } from '../../cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { $QivaFunctions as fn } from '..';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;
/**
 * Undefined while no page is open, hence the "?." where it is read.
 */
const top = () => fake.navigator.current()?.route;
const paths = () => fake.navigator.stack.map((page) => page.route.path);

beforeEach(async () => {
  fake = freshRun();
  await launchBlank(fake);
});

/**
 * Writes the token to both places it lives in, since isLogin reads storage and does not see the
 * cached one.
 */
function signIn(): void {
  fake.storage.set('token', 'tok');
  qivaCache.token = 'tok';
}

describe('openPushPage', () => {
  // A tab takes the place of the whole stack, so the guide page is gone; other pages go on top of
  // it. An unregistered path ends on the 404 page instead of failing.
  it.each([
    ['the supply tab', '/pxo/supply/index', ['/pxo/supply/index'], {}],
    ['the user centre tab', '/pxo/account/usercenter', ['/pxo/account/usercenter'], {}],
    ['a page with a query', '/pxo/supply/detail?id=3', ['/pxo/common/guide', '/pxo/supply/detail'], { id: '3' }],
    ['an unregistered page', '/pxo/nowhere/page', ['/pxo/common/guide', '/pxo/common/404'], {}],
  ])('%s', async (_name, target, stack, query) => {
    signIn();
    fn.openPushPage(target);
    await flush();
    expect(paths()).toEqual(stack);
    expect(top()?.query).toEqual(query);
  });

  // The query stays in the target of the switch, although the path of the page opened no longer
  // shows it.
  it('a tab target keeps its whole text for the switch', async () => {
    fn.openPushPage('/pxo/task/index?from=push');
    await flush();
    expect(fake.navigator.navigations.at(-1)).toMatchObject({ kind: 'switchTab', target: '/pxo/task/index?from=push' });
    expect(paths()).toEqual(['/pxo/task/index']);
  });

  // The address travels as one query value, so its own "?id=1" must not be split off into a query
  // of the web page.
  it('a web address opens the in-app web page with it', async () => {
    fn.openPushPage('https://www.orvina.cn/news?id=1');
    await flush();
    expect(top()).toMatchObject({ path: '/pxo/common/web', query: { url: 'https://www.orvina.cn/news?id=1' } });
  });

  it('a sign-in page while signed out leads to the login screen', async () => {
    fn.openPushPage('/pxo/message/index');
    await flush();
    expect(top()?.path).toBe('/pxo/auth/main');
  });

  // The count is compared with the one from before the call, because the launch in beforeEach may
  // have added navigations of its own.
  it.each([[''], ['   ']])('an empty target (%j) opens nothing', async (target) => {
    const before = fake.navigator.navigations.length;
    fn.openPushPage(target);
    await flush();
    expect(fake.navigator.navigations).toHaveLength(before);
  });
});

describe('navigation', () => {
  it('pagePush, pageReplace and pageBack shape the stack; the query record arrives whole', async () => {
    signIn();
    const info = { updateType: 2, nested: { a: [1] } };
    await fn.pagePush('/pxo/update/index', { info });
    // toBe asks for the very same object: a record turned into text and back would be equal but
    // fail here.
    expect(top()?.query.info).toBe(info);
    await fn.pageReplace('/pxo/account/wallet');
    // The replaced update page is gone and the guide page below it is kept, so going back once
    // leads to the guide.
    expect(paths()).toEqual(['/pxo/common/guide', '/pxo/account/wallet']);
    fn.pageBack();
    await flush();
    expect(paths()).toEqual(['/pxo/common/guide']);
  });

  it('skipLogin closes every page and opens the login screen; skipVerify opens the verification form', async () => {
    signIn();
    await fn.pagePush('/pxo/supply/search');
    await fn.skipLogin();
    expect(paths()).toEqual(['/pxo/auth/main']);
    await fn.skipVerify();
    expect(top()?.path).toBe('/pxo/account/verify/edit');
  });

  // The directive below is a check too: should the registry's types accept this path, type
  // checking reports the directive as unused.
  it('only registered paths type-check; an unregistered one still lands on the 404 page', async () => {
    // @ts-expect-error: not a page of the registry
    await fn.pagePush('/pxo/task/unknown');
    expect(top()?.path).toBe('/pxo/common/404');
    await fn.pagePush('/pxo/supply/search?kw=x');
    expect(top()?.query).toEqual({ kw: 'x' });
  });

  it('exitApp quits through the device', () => {
    fn.exitApp();
    expect(fake.device.calls).toContain('exit');
  });
});
