/*
 * Puts the kit's yes/no questions through tables of inputs and expected booleans. isEmpty and
 * checkURL are handed just a value, while the sign-in and platform questions read state outside
 * their arguments: stored token, cached user record and fake device. Those tests write that state
 * before asking, and beforeEach obtains the fake through freshRun ahead of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { qivaCache } from '../../cache';
import { freshRun } from '../../../app/testing';
import { $QivaFunctions as fn } from '..';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
});

describe('isEmpty', () => {
  // Zero, false and NaN count as empty, so isEmpty cannot tell whether a number or a flag was
  // given.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['NaN', Number.NaN],
    ['""', ''],
    ['spaces, tabs and line breaks', ' \t\n '],
    ['an empty list', []],
    ['an empty record', {}],
  ])('%s is empty', (_name, value) => {
    expect(fn.isEmpty(value)).toBe(true);
  });

  // A record is judged by its keys, not its values, so { a: undefined } is filled. A date has no
  // enumerable fields of its own, so counting keys alone would wrongly call it empty.
  it.each([
    ['"0"', '0'],
    ['1', 1],
    ['-1', -1],
    ['true', true],
    ['a record with one field', { a: undefined }],
    ['a list with one element', [0]],
    ['a date', new Date(0)],
  ])('%s is not empty', (_name, value) => {
    expect(fn.isEmpty(value)).toBe(false);
  });
});

describe('checkURL', () => {
  it.each([
    ['an address after other words', '详情请见 https://www.orvina.cn/a/b?x=1&y=%20', true],
    ['a plain http address', 'http://a.b', true],
    ['name parts with hyphens and underscores', 'https://m-1.my_site.cn', true],
    ['a page path with a query', '/pxo/supply/detail?id=3', false],
    ['a scheme without a dotted name', 'https://localhost/x', false],
    ['another scheme', 'ftp://a.b.c', false],
    ['no slashes', 'https:www.a.com', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(fn.checkURL(text)).toBe(expected);
  });
});

describe('sign-in tests', () => {
  it('isLogin reads storage, not the cache', () => {
    qivaCache.token = 'in-cache';
    expect(fn.isLogin()).toBe(false);
    qivaCache.token = '';
    fake.storage.set('token', 'stored');
    expect(fn.isLogin()).toBe(true);
    fake.storage.set('token', '');
    expect(fn.isLogin()).toBe(false);
  });

  it('isVerfied holds only for "Verified"', () => {
    // The cast gets each text past the type of authStatus, so lower-case "verified" can show that
    // the comparison is exact.
    for (const [authStatus, expected] of [['Verified', true], ['Submited', false], ['verified', false]] as const) {
      qivaCache.userInfo = { authStatus: authStatus as 'Verified' };
      expect(fn.isVerfied()).toBe(expected);
    }
    qivaCache.userInfo = null;
    expect(fn.isVerfied()).toBe(false);
  });

  // Both conditions must hold: a stored token and more than one id. Signed in, [1, 2] passes and
  // [1] does not; signed out, even three ids fail.
  it.each([
    { signedIn: true, entIds: [1, 2], expected: true },
    { signedIn: true, entIds: [1], expected: false },
    { signedIn: false, entIds: [1, 2, 3], expected: false },
    { signedIn: true, entIds: undefined, expected: false },
  ])('isSHDoctor signed in $signedIn with entIds $entIds → $expected', ({ signedIn, entIds, expected }) => {
    if (signedIn) fake.storage.set('token', 't');
    qivaCache.userInfo = { qivNo: '1', entIds };
    expect(fn.isSHDoctor()).toBe(expected);
  });

  it('isAndroid and isIOS follow the platform', () => {
    // The platform name changes between two rounds of calls, so an answer remembered from the
    // first round would fail the second.
    fake.device.systemInfo.platform = 'ios';
    expect([fn.isAndroid(), fn.isIOS()]).toEqual([false, true]);
    fake.device.systemInfo.platform = 'android';
    expect([fn.isAndroid(), fn.isIOS()]).toEqual([true, false]);
  });
});
