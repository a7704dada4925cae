import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';
import { answer } from '../../../platform/fake';
import { TransportError } from '../../../platform/http/types';
import { fakeImage } from '../../../platform/plugins';
import UploadBox from '../components/UploadBox.vue';
import { FAKE_TAKEN_AT } from '../../../platform/plugins';

// Types
import type { Fake } from '../../../app/testing';
import type { PictureEntry, PictureHold } from '../../../kit/upload';
import type { HttpResponse } from '../../../platform/http/types';
import type { UploadBoxProps } from '../components/UploadBox.vue';

const preview = vi.hoisted(() => vi.fn());
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }));

const TICKET = '/v5/base/api/oss/ticket';
const STORE = '/pictures';
const HOST = `https://store.orvina.test${STORE}`;

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  installApiClient();
  preview.mockClear();
  fake.http.on(TICKET, answer.envelope({ host: HOST, policy: 'p', signature: 's' }));
  // every picture is stored under its own file name
  fake.http.on(STORE, (request) => ({ status: 201, data: `<Location>https://s/${request.fileName}</Location>` }));
});

afterEach(() => {
  vi.useRealTimers();
});

/** The entry of a fake picture stored at https://s/<name>, with the facts the picker read. */
const stored = (name: string): PictureEntry => ({ url: `https://s/${name}`, takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 });

/** The box under a parent that keeps the list with v-model and the hold with v-model:hold, as the screens do. */
function mountBox(props: Partial<UploadBoxProps> = {}, initial: PictureEntry[] = []) {
  const list = ref<PictureEntry[]>(initial);
  const hold = ref<PictureHold>('none');
  const deleted: number[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        UploadBox,
        {
          ...props,
          modelValue: list.value,
          'onUpdate:modelValue': (next: PictureEntry[]) => (list.value = next),
          hold: hold.value,
          'onUpdate:hold': (next: PictureHold) => (hold.value = next),
          onDelete: (index: number) => deleted.push(index),
        },
        props.limit === 2 ? { tile: () => h('span', { class: 'custom-tile' }, '上传照片') } : undefined,
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const shown = () => wrapper.findAll('.upload-box__picture img').map((image) => image.attributes('src'));
  const tile = () => wrapper.find('.upload-box__tile');
  async function tapTile() {
    await tile().trigger('click');
    await flush();
  }
  const pendingTiles = () => wrapper.findAll('.upload-box__item--pending');
  return { wrapper, list, hold, deleted, shown, tile, tapTile, pendingTiles };
}

describe('adding pictures', () => {
  it('a picked picture shows once stored; with limit 2 the tile goes at two and a third cannot be added', async () => {
    const box = mountBox({ limit: 2 });
    expect(box.tile().text()).toBe('上传照片');

    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    expect(fake.plugins.camera.calls[0]).toMatchObject({ count: 2, sources: ['camera', 'album'] });
    expect(box.shown()).toEqual(['https://s/a.jpg']);

    fake.plugins.camera.willPick(fakeImage('b.jpg'), fakeImage('c.jpg'));
    await box.tapTile();
    expect(fake.plugins.camera.calls[1]).toMatchObject({ count: 1 });
    // the picker may hand back more than asked; the list never passes the limit
    expect(box.list.value).toEqual([stored('a.jpg'), stored('b.jpg')]);
    expect(box.tile().exists()).toBe(false);
  });

  it('a cancelled pick and a refused file add nothing', async () => {
    const box = mountBox();
    await box.tapTile();
    fake.plugins.camera.willPick(fakeImage('notes.pdf', 'application/pdf'));
    await box.tapTile();
    expect(fake.http.to(STORE)).toEqual([]);
    expect(box.list.value).toEqual([]);
  });

  it('a failed ticket leaves the box empty with only the client\'s toast; a 200 store answer adds nothing', async () => {
    const box = mountBox();
    fake.http.on(TICKET, answer.envelope(null, 500, '服务繁忙'));
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙']);

    fake.http.on(TICKET, answer.envelope({ host: HOST }));
    fake.http.on(STORE, answer.status(200, '<Location>https://s/a.jpg</Location>'));
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    expect(fake.http.to(STORE)).toHaveLength(1);
    expect(box.shown()).toEqual([]);
    expect(box.tile().exists()).toBe(true);
  });

  it('two uploads run side by side and are added in the order they finish', async () => {
    const release: Record<string, () => void> = {};
    fake.http.on(STORE, (request) => {
      const name = request.fileName!;
      return new Promise<HttpResponse>((resolve) => {
        release[name] = () => resolve({ status: 201, data: `<Location>https://s/${name}</Location>` });
      });
    });
    const box = mountBox({ limit: 2 });
    fake.plugins.camera.willPick(fakeImage('first.jpg'), fakeImage('second.jpg'));
    await box.tapTile();
    expect(fake.http.to(STORE).map((request) => request.fileName)).toEqual(['first.jpg', 'second.jpg']);
    expect(box.shown()).toEqual([]);

    // both finish before the parent renders again
    release['second.jpg']();
    release['first.jpg']();
    await flush();
    expect(box.list.value).toEqual([stored('second.jpg'), stored('first.jpg')]);
    expect(box.shown()).toEqual(['https://s/second.jpg', 'https://s/first.jpg']);
  });
});

describe('a picture the network fails', () => {
  it('is tried unseen first, then shows as sending, then as not sent; a tap once the network is back stores it', async () => {
    // the network fails each try half a second after it left
    fake.http.on(STORE, () => new Promise<HttpResponse>((_, reject) => setTimeout(() => reject(new TransportError('network error')), 500)));
    const box = mountBox();
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    // the first try shows nothing, as an upload always has, yet the form waits for it
    expect(box.pendingTiles()).toHaveLength(0);
    expect(box.hold.value).toBe('sending');

    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(box.pendingTiles()).toHaveLength(1);
    expect(box.pendingTiles()[0]!.text()).toBe('上传中');
    expect(box.pendingTiles()[0]!.find('img').attributes('src')).toBe('blob:fake/a.jpg');
    // it holds its place: the box of one takes no second picture meanwhile
    expect(box.tile().exists()).toBe(false);

    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(box.pendingTiles()[0]!.text()).toBe('未上传点击重试');
    expect(box.hold.value).toBe('unsent');
    expect(box.list.value).toEqual([]);
    const tries = fake.http.to(STORE).length;

    fake.http.on(STORE, (request) => ({ status: 201, data: `<Location>https://s/${request.fileName}</Location>` }));
    await box.pendingTiles()[0]!.trigger('click');
    await flush();
    await flush();
    expect(fake.http.to(STORE)).toHaveLength(tries + 1);
    expect(box.list.value).toEqual([stored('a.jpg')]);
    expect(box.shown()).toEqual(['https://s/a.jpg']);
    expect(box.pendingTiles()).toHaveLength(0);
    expect(box.hold.value).toBe('none');
  });

  it('a tap while it is still being tried sends nothing more', async () => {
    fake.http.on(STORE, answer.offline());
    const box = mountBox();
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    await box.pendingTiles()[0]!.trigger('click');
    await flush();
    expect(fake.http.to(STORE)).toHaveLength(1);
  });

  it('its delete mark removes it and stops the tries; the list and the screen\'s delete hear nothing', async () => {
    fake.http.on(STORE, answer.offline());
    const box = mountBox({ limit: 2 }, [stored('old.jpg')]);
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(box.tile().exists()).toBe(false);
    await box.pendingTiles()[0]!.find('.upload-box__delete').trigger('click');
    await flush();
    expect(box.pendingTiles()).toHaveLength(0);
    expect(box.hold.value).toBe('none');
    expect(box.list.value).toEqual([stored('old.jpg')]);
    expect(box.deleted).toEqual([]);
    expect(box.tile().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.to(STORE)).toHaveLength(1);
  });

  it('a box that goes stops trying its pictures', async () => {
    fake.http.on(STORE, answer.offline());
    const box = mountBox();
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    box.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.to(STORE)).toHaveLength(1);
  });

  it('a refusal of the store on the first try adds nothing and holds nothing', async () => {
    fake.http.on(STORE, answer.status(403, '<Error><Code>AccessDenied</Code></Error>'));
    const box = mountBox();
    fake.plugins.camera.willPick(fakeImage('a.jpg'));
    await box.tapTile();
    await flush();
    expect(box.pendingTiles()).toHaveLength(0);
    expect(box.hold.value).toBe('none');
    expect(box.list.value).toEqual([]);
  });
});

describe('delete marks and the locked box', () => {
  const two = [{ url: 'https://s/a.jpg' }, { url: 'https://s/b.jpg' }];

  it.each([
    ['remove', 0, [{ url: 'https://s/b.jpg' }]],
    ['remove', 1, [{ url: 'https://s/a.jpg' }]],
    ['clear', 1, []],
  ] as const)('the %s rule on picture %i leaves %j and brings the tile back', async (deleteRule, index, left) => {
    const box = mountBox({ limit: 2, deleteRule }, [...two]);
    expect(box.tile().exists()).toBe(false);
    await box.wrapper.findAll('.upload-box__delete')[index].trigger('click');
    expect(box.list.value).toEqual(left);
    expect(box.deleted).toEqual([index]);
    expect(box.tile().exists()).toBe(true);
    // the mark does not open the preview beneath it
    expect(preview).not.toHaveBeenCalled();
  });

  it('a locked box shows its pictures without delete marks and takes no picture', async () => {
    const box = mountBox({ limit: 2, locked: true }, [two[0]]);
    expect(box.shown()).toEqual(['https://s/a.jpg']);
    expect(box.wrapper.find('.upload-box__delete').exists()).toBe(false);
    expect(box.tile().exists()).toBe(false);
    expect(fake.plugins.camera.calls).toEqual([]);
  });

  it('without `deletable` there is no delete mark', () => {
    const box = mountBox({ deletable: false }, [two[0]]);
    expect(box.wrapper.find('.upload-box__delete').exists()).toBe(false);
  });

  it('a tap on a picture previews the list from that picture', async () => {
    const box = mountBox({ limit: 2, locked: true }, [...two]);
    await box.wrapper.findAll('.upload-box__picture')[1].trigger('click');
    expect(preview).toHaveBeenCalledWith({ images: ['https://s/a.jpg', 'https://s/b.jpg'], startPosition: 1 });
  });

  it('asks the camera only when told so', async () => {
    const box = mountBox({ sources: ['camera'] });
    await box.tapTile();
    expect(fake.plugins.camera.calls).toEqual([expect.objectContaining({ count: 1, sources: ['camera'] })]);
  });
});
