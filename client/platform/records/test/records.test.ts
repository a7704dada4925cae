// @vitest-environment node
// The record store's behaviour, held to by the browser's (IndexedDB, here fake-indexeddb's) and the tests' fake.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

// Utils
import { FakeRecordStore } from '../fake';
import { WebRecordStore } from '../web';

// Types
import type { RecordStore } from '../types';

/**
 * Numbers the databases so that each call of `make` gets its own, the first being
 * `records-test-1`; with a shared name, records of one test would show up in the next.
 */
let databases = 0;
const IMPLEMENTATIONS: Record<string, () => { store: RecordStore; reopen: () => RecordStore }> = {
  web: () => {
    const name = `records-test-${++databases}`;
    return { store: new WebRecordStore(name), reopen: () => new WebRecordStore(name) };
  },
  // The records live in the instance itself, so reopening hands back the same one; here the test
  // proves the copying, not that anything outlasts the store.
  fake: () => {
    const store = new FakeRecordStore();
    return { store, reopen: () => store };
  },
};

describe.each(Object.entries(IMPLEMENTATIONS))('%s record store', (_name, make) => {
  it('keeps a record with a picture across a reopening, as a copy', async () => {
    const { store, reopen } = make();
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const record = { form: { count: '12' }, photos: [{ url: '', file: picture }] };
    await store.set('draft:u1:supply:3', record);
    // Changed after the write has finished: a store that kept a reference would now answer the new
    // text instead of 12.
    record.form.count = 'changed after';
    const kept = (await reopen().get('draft:u1:supply:3')) as typeof record;
    expect(kept.form.count).toBe('12');
    expect(kept.photos[0]!.file).toBeInstanceOf(Blob);
    expect(await kept.photos[0]!.file.text()).toBe('jpeg bytes');
  });

  it('answers undefined for a key it does not hold, and after a removal', async () => {
    const { store } = make();
    expect(await store.get('none')).toBeUndefined();
    await store.set('a', 1);
    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
  });

  it('lists the keys of a prefix only, in key order', async () => {
    const { store } = make();
    // `outbox:u10:a` begins with `outbox:u1` but not with `outbox:u1:`, so the closing colon keeps
    // user u10 out of u1's list. Key b goes in before a, so insertion order would fail.
    for (const key of ['outbox:u2:b', 'outbox:u1:b', 'outbox:u1:a', 'draft:u1:sign', 'outbox:u10:a']) await store.set(key, key);
    expect(await store.keys('outbox:u1:')).toEqual(['outbox:u1:a', 'outbox:u1:b']);
  });

  it('refuses a live Vue record, which the page must hand over as a plain copy', async () => {
    const { store } = make();
    // The two stores raise different errors, so only the rejection is checked, not its message.
    await expect(store.set('x', reactive({ a: 1 }))).rejects.toThrow();
  });
});
