// A form's draft on the device: per user, kept on every change, with the key of its record.
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';

// Utils
import { qivaCache } from '../../cache';
import { putEntry } from '../../outbox';
import { flush, freshRun, settle } from '../../../app/testing';
import { discardRecordsOf, loadDraft, plainCopy, saveDraft, useFormDraft } from '..';

// Types
import type { Fake } from '../../../app/testing';

/**
 * Replaced before every test; `fake.records.data` shows what really reached the store, under keys
 * such as `draft:P1:sign`.
 */
let fake: Fake;

function signInAs(qivNo: string) {
  // Both fields are needed: `recordOwner` answers null without a token, even when the user record
  // has a `qivNo`.
  qivaCache.token = `tok-${qivNo}`;
  qivaCache.userInfo = { qivNo, avatar: '', authStatus: 'Verified' };
}

interface Fields {
  count: string;
  photos: { url: string; file?: Blob }[];
}

/** A form's state and its draft, as a screen holds them. */
function form() {
  const fields = reactive<Fields>({ count: '', photos: [] });
  const draft = useFormDraft<Fields, { count: number }>(
    () => ({ count: fields.count, photos: fields.photos }),
    (kept) => Object.assign(fields, kept),
  );
  return { fields, draft };
}

beforeEach(() => {
  fake = freshRun();
  signInAs('P1');
});

describe('a form draft', () => {
  it('keeps every change and brings the form back as it was left, the picture file included', async () => {
    const first = form();
    // Opening must finish before the form changes, because the watcher that keeps changes only
    // starts after the stored draft has been read.
    expect(await first.draft.open('supply:3')).toBe(false);
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    first.fields.count = '12';
    first.fields.photos.push({ url: '', file: picture });
    await settle();

    const again = form();
    expect(await again.draft.open('supply:3')).toBe(true);
    expect(again.fields.count).toBe('12');
    expect(again.fields.photos[0]!.file).toBeInstanceOf(Blob);
    expect(await again.fields.photos[0]!.file!.text()).toBe('jpeg');
  });

  it('keeps only what the form reads: a field it leaves out never reaches the device', async () => {
    const fields = reactive({ name: '张三', idCardNo: '320102199001011234' });
    const draft = useFormDraft(() => ({ name: fields.name }), () => undefined);
    await draft.open('verify');
    fields.name = '李四';
    fields.idCardNo = '320102199001015678';
    await settle();
    // The digits searched for begin both the old and the new number, so either one would be found.
    // The changed name is what triggers a write at all.
    expect(JSON.stringify([...fake.records.data.values()])).not.toContain('3201021990');
    expect(await loadDraft('verify')).toMatchObject({ fields: { name: '李四' } });
  });

  it('gives the same record, key and capture time, while the content stays the same, and a new one once it changed', async () => {
    const { fields, draft } = form();
    await draft.open('supply:3');
    const first = await draft.record({ count: 12 });
    // No settling is needed here: `record` waits for its own write, so the key is on the device
    // before anything is sent.
    expect((await loadDraft('supply:3'))!.sent).toEqual(first);
    expect(await draft.record({ count: 12 })).toEqual(first);

    fields.count = '13';
    // The new key comes from the content passed in, 13 against the kept 12; the changed field
    // alone would not cause it.
    const changed = await draft.record({ count: 13 });
    expect(changed.key).not.toBe(first.key);

    const reopened = form();
    await reopened.draft.open('supply:3');
    // `open` took the sent record back from the store, so the key outlives the form that made it.
    expect(await reopened.draft.record({ count: 13 })).toEqual(changed);
  });

  it('after a refusal the same content is a new record; the fields stay', async () => {
    const { fields, draft } = form();
    await draft.open('supply:3');
    fields.count = '5';
    const first = await draft.record({ count: 5 });
    // Forgets the sent record at once, so the next `record` has nothing to compare with and makes
    // a new key.
    draft.refused();
    expect((await draft.record({ count: 5 })).key).not.toBe(first.key);
    expect((await loadDraft<Fields>('supply:3'))!.fields.count).toBe('5');
  });

  it('is gone once discarded, and no later change brings it back', async () => {
    const { fields, draft } = form();
    await draft.open('sign');
    fields.count = '1';
    // Discarding stops the watcher and clears the slot before it queues the delete. The delete
    // therefore runs after any write already queued, and a later change has no slot to be written
    // to.
    await draft.discard();
    fields.count = '2';
    await settle();
    expect(await loadDraft('sign')).toBeUndefined();
  });
});

describe('whose draft', () => {
  it("is never shown to another user of the phone, and nothing is kept signed out", async () => {
    const mine = form();
    await mine.draft.open('sign');
    mine.fields.count = '7';
    // The write must land before the user changes: `saveDraft` looks up the owner when it runs,
    // not when the field changed, so a late write would be stored under P2.
    await settle();

    signInAs('P2');
    const theirs = form();
    expect(await theirs.draft.open('sign')).toBe(false);
    expect(theirs.fields.count).toBe('');

    // Only the token is emptied; P2's user record stays, yet saving and loading both find no
    // owner.
    qivaCache.token = '';
    await saveDraft('sign', { fields: { count: '9' }, savedAt: 0 });
    expect(await loadDraft('sign')).toBeUndefined();
    signInAs('P1');
    expect((await loadDraft<Fields>('sign'))!.fields.count).toBe('7');
  });

  it("goes with the user's outbox when the account is closed; another user's stay", async () => {
    await saveDraft('sign', { fields: {}, savedAt: 0 });
    await putEntry({ kind: 'sign', slot: 'sign', title: 'x', key: 'k', capturedAt: 1, body: {}, content: {}, fields: {} });
    signInAs('P2');
    await saveDraft('sign', { fields: {}, savedAt: 0 });
    // The owner is passed in, so P1's records go while P2 is signed in. The key prefix ends in a
    // colon, `draft:P1:`, and so does not match a user such as P10.
    await discardRecordsOf('P1');
    expect([...fake.records.data.keys()]).toEqual(['draft:P2:sign']);
  });
});

describe('plainCopy', () => {
  it('unwraps live records and keeps pictures as they are', async () => {
    const picture = new Blob(['x']);
    const live = reactive({ list: [{ url: 'a', file: picture }], nested: ref(3) });
    const copy = plainCopy(live);
    await expect(fake.records.set('k', copy)).resolves.toBeUndefined();
    // The copy starts from the raw object, where `nested` is still a ref, so 3 shows that refs
    // inside a record are unwrapped too.
    expect(copy).toEqual({ list: [{ url: 'a', file: picture }], nested: 3 });
    await flush();
  });
});
