import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { keptDeviceId } from '../../device/web';
import { FakeStorage } from '../fake';
import { WebStorage } from '../web';

describe.each([
  ['web', () => new WebStorage(localStorage)],
  ['fake', () => new FakeStorage()],
])('%s storage', (_name, create) => {
  // A new `WebStorage` still sees what earlier tests left in localStorage; a new `FakeStorage`
  // starts empty anyway.
  beforeEach(() => localStorage.clear());

  // The empty text, 0, false and null are stored values and must not be mistaken for a key that
  // holds nothing, which reads as undefined.
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['a record', { qivNo: 'P1', list: [1, { a: 'b' }] }],
  ])('reads back %s as it was stored', (_what, value) => {
    const storage = create();
    storage.set('key', value);
    expect(storage.get('key')).toEqual(value);
  });

  it('reads a key that holds nothing as undefined, also after remove and clear', () => {
    const storage = create();
    expect(storage.get('missing')).toBeUndefined();
    storage.set('a', 1);
    storage.set('b', 2);
    storage.remove('a');
    expect(storage.get('a')).toBeUndefined();
    storage.clear();
    expect(storage.get('b')).toBeUndefined();
  });

  it('stores a copy: changing the record afterwards does not change what is stored', () => {
    const storage = create();
    const record = { n: 1 };
    storage.set('r', record);
    record.n = 2;
    expect(storage.get('r')).toEqual({ n: 1 });
  });

  it('treats storing undefined as holding nothing', () => {
    const storage = create();
    storage.set('k', 'v');
    storage.set('k', undefined);
    expect(storage.get('k')).toBeUndefined();
  });
});

describe('web storage over localStorage', () => {
  it('keeps values as JSON and reads a value that is not JSON as undefined', () => {
    localStorage.clear();
    const storage = new WebStorage(localStorage);
    storage.set('token', 'abc');
    expect(localStorage.getItem('token')).toBe('"abc"');
    // Written past the storage, since `set` produces JSON and could not leave such a text.
    localStorage.setItem('damaged', '{not json');
    expect(storage.get('damaged')).toBeUndefined();
  });

  it('keeps the device id when the app clears its storage', () => {
    localStorage.clear();
    // Asked for first, so that an id is already kept when `clear` runs; the same answer afterwards
    // shows it was not made anew.
    const id = keptDeviceId();
    const storage = new WebStorage(localStorage);
    storage.set('token', 't');
    storage.set('userInfo', { qivNo: 'P1' });
    storage.clear();
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, undefined]);
    expect(keptDeviceId()).toBe(id);
  });
});
