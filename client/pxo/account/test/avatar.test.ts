/*
 * Follows an avatar change from the tap on the picture to the new image in the header. The fake
 * camera supplies the picked picture, the page opens the cropper, and `cropped` plays the
 * cropper's part by emitting its result; the crop then goes to the store, and the address found in
 * the answer is sent to the profile edit. A test routes the store before it picks, and one emitted
 * crop must lead to one upload and one edit at most.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { settle as settleRounds } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { fakeImage } from '../../../platform/plugins';
import { openTab, PATHS, startRun, topOf } from './usercenter-fixture';

// Types
import type { Fake } from '../../../app/testing';

afterEach(() => {
  vi.useRealTimers();
});

const STORE = '/oss';
const HOST = `https://store.test${STORE}`;
/**
 * Counts on across the tests and is not reset, so the number in an address depends on what ran
 * before. Assertions therefore match the address by pattern or compare addresses with each other.
 */
let stored = 0;

/** The store keeps every upload under a new address and answers it in the XML Location. */
function routeStore(fake: Fake) {
  fake.http
    .on(PATHS.ticket, answer.envelope({ host: HOST, key: 'img/u42/', policy: 'p', OSSAccessKeyId: 'k', signature: 's', success_action_status: '201' }))
    .on(STORE, () => ({ status: 201, data: `<PostResponse><Location>${HOST}/img/u42/${++stored}.jpg</Location></PostResponse>` }))
    .on(PATHS.edit, answer.envelope(null));
}

/** The cropper hands back a cropped picture at a local path the app can read. */
function cropped(fake: Fake, path: string) {
  // The path has to be readable before the event is emitted, since the listener may fetch the crop
  // as soon as it hears of it.
  fake.http.on(path, () => ({ status: 200, data: new Blob(['jpeg'], { type: 'image/jpeg' }) }));
  emitter.emit('uAvatarCropper', path);
}

/**
 * One crop runs through several awaited steps in a row, such as reading the crop, the upload and
 * the edit, so each wait here runs 12 rounds.
 */
const settle = () => settleRounds(12);

/**
 * The picture is queued before the click, because the click is what opens the camera. Without a
 * queued picture the pick counts as cancelled, which the last test relies on.
 */
async function pickAvatar(fake: Fake, mounted: Awaited<ReturnType<typeof openTab>>, name: string) {
  fake.plugins.camera.willPick(fakeImage(name));
  await mounted.wrapper.find('.avatar-box').trigger('click');
  await settle();
}

const edits = (fake: Fake) => fake.http.to(PATHS.edit).map((request) => request.body);
const uploads = (fake: Fake) => fake.http.to(STORE);

describe('the avatar change', () => {
  it('opens the cropper with a 200 square JPEG of the picked picture, uploads the crop and shows it', async () => {
    const fake = await startRun();
    routeStore(fake);
    const tab = await openTab(fake);
    await pickAvatar(fake, tab, 'me.jpg');
    expect(fake.plugins.camera.calls).toEqual([{ count: 1, sources: ['camera', 'album'], sizeType: ['original', 'compressed'] }]);
    expect(topOf(fake)).toMatchObject({
      path: '/pxo/common/u-avatar-cropper/u-avatar-cropper',
      query: { destWidth: 200, rectWidth: 200, fileType: 'jpg', src: 'blob:fake/me.jpg' },
    });

    cropped(fake, 'blob:crop/1');
    await settle();
    expect(uploads(fake)).toHaveLength(1);
    expect(uploads(fake)[0]).toMatchObject({ fileName: 'avatar.jpg', fieldName: 'file' });
    // The request body spells the field `avator`, while the cached user record has `avatar`. Both
    // spellings are needed, and the two values must be equal.
    const [edit] = edits(fake) as { avator: string }[];
    expect(edit).toEqual({ avator: expect.stringMatching(/^https:\/\/store\.test\/oss\/img\/u42\/\d+\.jpg$/) });
    expect(qivaCache.userInfo?.avatar).toBe(edit!.avator);
    expect(tab.wrapper.find('.avatar-box__picture').attributes('src')).toBe(edit!.avator);
    // storage follows at the next show, with the whole record
    expect((fake.storage.get('userInfo') as { avatar?: string } | undefined)?.avatar).not.toBe(edit!.avator);
  });

  // Three results are emitted but only two follow a pick, so the listener has to be gone once it
  // has taken a crop. The set of size 2 shows that each edit carried the address of its own
  // upload, and the cache must end on the later one.
  it('two crops in a row upload two pictures, one each, and the header ends with the second', async () => {
    const fake = await startRun();
    routeStore(fake);
    const tab = await openTab(fake);
    await pickAvatar(fake, tab, 'a.jpg');
    cropped(fake, 'blob:crop/a');
    await settle();
    await pickAvatar(fake, tab, 'b.jpg');
    cropped(fake, 'blob:crop/b');
    await settle();
    // a stray second result of the cropper is not a crop of its own
    cropped(fake, 'blob:crop/b');
    await settle();
    expect(uploads(fake)).toHaveLength(2);
    const addresses = (edits(fake) as { avator: string }[]).map((edit) => edit.avator);
    expect(addresses).toHaveLength(2);
    expect(new Set(addresses).size).toBe(2);
    expect(qivaCache.userInfo?.avatar).toBe(addresses[1]);
  });

  it('a crop left without confirming is replaced by the next pick: one upload, one change', async () => {
    const fake = await startRun();
    routeStore(fake);
    const tab = await openTab(fake);
    await pickAvatar(fake, tab, 'first.jpg');
    // Leaves the cropper without a result, so the first pick is still waiting. If its listener
    // survived the second pick, the single crop would be uploaded and saved twice.
    fake.navigator.back();
    await settle();
    await pickAvatar(fake, tab, 'second.jpg');
    cropped(fake, 'blob:crop/second');
    await settle();
    expect(uploads(fake)).toHaveLength(1);
    expect(edits(fake)).toHaveLength(1);
  });

  it.each([
    ['the upload fails', (fake: Fake) => fake.http.on(STORE, answer.status(403, '<Error/>'))],
    ['the change is refused', (fake: Fake) => fake.http.on(PATHS.edit, answer.envelope(null, 400, '头像无效，请重新上传'))],
  ])('keeps the old picture when %s', async (_name, fail) => {
    const fake = await startRun();
    routeStore(fake);
    // Runs after routeStore so that it replaces just one of the working routes; the other steps
    // still succeed, and the failure comes from the step named in the row.
    fail(fake);
    const tab = await openTab(fake);
    const before = qivaCache.userInfo?.avatar;
    await pickAvatar(fake, tab, 'x.jpg');
    cropped(fake, 'blob:crop/x');
    await settle();
    expect(qivaCache.userInfo?.avatar).toBe(before);
    expect(tab.wrapper.find('.avatar-box__picture').attributes('src')).toBe(before);
  });

  it('a cancelled pick opens no cropper', async () => {
    const fake = await startRun();
    const tab = await openTab(fake);
    const before = topOf(fake)?.path;
    // No picture was queued for the camera, so the click ends in a cancelled pick and the top page
    // has to stay the same.
    await tab.wrapper.find('.avatar-box').trigger('click');
    await settle();
    expect(topOf(fake)?.path).toBe(before);
  });
});
