/*
 * Covers the functions that read, write or reshape plain data: stored values, the cached user
 * record, query texts and amounts. Most cases are tables of input and expected output. The storage
 * tests also look at the side that must stay unchanged, since cache and storage hold the user
 * record separately. toFixed is imported by name because it is not among the functions of the
 * shared object.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { qivaCache, resetRecord } from '../../cache';
import { freshRun } from '../../../app/testing';
import { $QivaFunctions as fn, toFixed } from '..';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
});

describe('getParam', () => {
  // Truthiness decides, so an empty list stays while 0, "" and false go; a field for which 0 is
  // meaningful cannot be passed through getParam.
  it.each([
    ['drops 0 and keeps the rest', { num: 0, id: 5 }, { id: 5 }],
    ['drops "", false and null', { a: '', b: false, c: null, d: 'x', e: true }, { d: 'x', e: true }],
    ['keeps records and lists whole', { goods: { id: 1 }, list: [] }, { goods: { id: 1 }, list: [] }],
  ])('%s', (_name, record, expected) => {
    expect(fn.getParam(record as Record<string, unknown>)).toEqual(expected);
  });

  it('gives nothing for nothing, and never changes the record it is given', () => {
    expect(fn.getParam()).toBeUndefined();
    const record = { num: 0, id: 5 };
    fn.getParam(record);
    expect(record).toEqual({ num: 0, id: 5 });
  });
});

describe('storage and records', () => {
  // Just an absent key reads as "": a stored null comes back as null, so callers have to expect
  // both.
  it('getStorage reads "" for a key that holds nothing, and values as stored', () => {
    expect(fn.getStorage('fristTime')).toBe('');
    fn.setStorage('fristTime', true);
    fn.setStorage('userInfo', null);
    fn.setStorage('rec', { a: [1] });
    expect(fn.getStorage('fristTime')).toBe(true);
    expect(fn.getStorage('userInfo')).toBeNull();
    expect(fn.getStorage('rec')).toEqual({ a: [1] });
  });

  it('resetUserInfo puts the reset record in the cache and leaves storage alone', () => {
    fake.storage.set('userInfo', { qivNo: 'P1' });
    qivaCache.userInfo = { qivNo: 'P1', authStatus: 'Verified' };
    fn.resetUserInfo();
    expect(qivaCache.userInfo).toEqual({
      qivNo: '',
      avatar: '/static/images/account/default-avatar.png',
      authStatus: 'NoSubmit',
    });
    // Says the same through resetRecord, tying the literal above to the function that makes the
    // record.
    expect(qivaCache.userInfo).toEqual(resetRecord());
    expect(fake.storage.get('userInfo')).toEqual({ qivNo: 'P1' });
  });
});

describe('texts', () => {
  it('imageHandle appends the scaled-copy suffix, 360 high by default', () => {
    expect(fn.imageHandle('https://oss.x/a.png')).toBe('https://oss.x/a.png?x-oss-process=image/resize,h_360');
    expect(fn.imageHandle('a.png', 120)).toBe('a.png?x-oss-process=image/resize,h_120');
  });

  // The text is cut at the first "?" and each pair at its first "=", so "/p?q=a=b?c" gives q the
  // value "a=b?c". "%E0%A4" is an incomplete UTF-8 sequence on which decodeURIComponent throws,
  // and the raw text is kept.
  it.each([
    ['pairs after the first "?", values unescaped', 'a/b?x=1&name=%E5%BC%A0%20三&u=a%3Fb', { x: '1', name: '张 三', u: 'a?b' }],
    ['a value holding "=" and a later "?"', '/p?q=a=b?c', { q: 'a=b?c' }],
    ['a name without value, and a bad escape kept as it is', '?flag&v=%E0%A4', { flag: '', v: '%E0%A4' }],
    ['no "?"', '/pxo/task/index', {}],
  ])('getUrlParam: %s', (_name, text, expected) => {
    expect(fn.getUrlParam(text)).toEqual(expected);
  });

  // Number(null) is 0 by itself, while undefined and "abc" become NaN and are replaced by 0, so an
  // unreadable amount looks the same as zero.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0, '0.00'],
    [1234.567, '1234.57'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('toFixed(%s) → %s', (value, expected) => {
    expect(toFixed(value)).toBe(expected);
  });
});
