/*
 * Drives the avatar cropping page together with the real createCropFrame, while cropperjs itself
 * is replaced by a class that records what it is told. A test opens the page with a query, fires
 * the image's load event and the cropper's ready callback by hand, then presses buttons found by
 * their text. Results are read from the recorded cropper state, the fake platform's toasts, modals
 * and navigations, and the paths broadcast on the uAvatarCropper event. The recorder and the
 * broadcast list are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter } from '../../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../../app/testing';
import { mountPage } from '../../../../platform/fake';
import { fakeImage } from '../../../../platform/plugins';
import { MAX_ZOOM } from '../frame';
import AvatarCropper from '../u-avatar-cropper.vue';

// Types
import type { Fake } from '../../../../app/testing';

const PAGE = '/pxo/common/u-avatar-cropper/u-avatar-cropper';

// happy-dom lays nothing out and draws no canvas: a stand-in cropper with a 375 × 500 stage
// and a 1000 × 800 picture, whose export hands back a blob of the size and type asked for
const cropper = vi.hoisted(() => ({
  made: [] as FakeCropperShape[],
  exportFails: null as Error | null,
  blobIsNull: false,
}));

/**
 * What one fake cropper was given and told: canvas and cropBox hold the last data set, while
 * zoomedTo and exports gather each call in order.
 */
interface FakeCropperShape {
  image: HTMLImageElement;
  options: Record<string, unknown> & { ready: () => void; zoom: (event: unknown) => void };
  canvas: Record<string, number>;
  cropBox: Record<string, number>;
  cropped: boolean;
  destroyed: boolean;
  zoomedTo: number[];
  exports: { width: number; height: number; fillColor: string }[];
}

vi.mock('cropperjs', () => ({
  default: class {
    state: FakeCropperShape;
    constructor(image: HTMLImageElement, options: FakeCropperShape['options']) {
      this.state = { image, options, canvas: {}, cropBox: {}, cropped: false, destroyed: false, zoomedTo: [], exports: [] };
      // The state object itself is stored, not a copy, so a test sees calls made on the cropper
      // after this point.
      cropper.made.push(this.state);
    }
    getContainerData = () => ({ width: 375, height: 500 });
    getImageData = () => ({ naturalWidth: 1000, naturalHeight: 800 });
    setCanvasData = (data: Record<string, number>) => void (this.state.canvas = data);
    setCropBoxData = (data: Record<string, number>) => void (this.state.cropBox = data);
    crop = () => void (this.state.cropped = true);
    /**
     * Only records the ratio; unlike a real zoom it fires no zoom callback, so tests call that
     * option themselves.
     */
    zoomTo = (ratio: number) => void this.state.zoomedTo.push(ratio);
    destroy = () => void (this.state.destroyed = true);
    getCroppedCanvas = (options: { width: number; height: number; fillColor: string }) => {
      // Throws before recording, so a failed export leaves exports empty. The throw leaves the
      // frame's export method synchronously instead of as a rejected promise, while a null blob
      // comes back as a rejection; the page has to handle both.
      if (cropper.exportFails) throw cropper.exportFails;
      this.state.exports.push(options);
      return {
        // Calls back at once with a blob whose text is the requested size, such as 200x200, so a
        // test can read the dimensions back without any drawing.
        toBlob: (done: (blob: Blob | null) => void, type: string) =>
          done(cropper.blobIsNull ? null : new Blob([`${options.width}x${options.height}`], { type })),
      };
    };
  },
}));

let fake: Fake;
let broadcasts: string[];

beforeEach(async () => {
  fake = freshRun();
  await launchBlank(fake);
  // Emptied in place, because the hoisted mock holds on to this very array.
  cropper.made.length = 0;
  cropper.exportFails = null;
  cropper.blobIsNull = false;
  broadcasts = [];
  emitter.on('uAvatarCropper', (path) => broadcasts.push(path));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, unknown> = {}) {
  const mounted = mountPage(AvatarCropper, { platform: fake, path: PAGE, query });
  await flush();
  return mounted;
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];

function button(wrapper: Wrapper, text: string) {
  const found = wrapper.findAll('button').find((item) => item.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** The image loads and the cropper reports itself ready. */
async function loadPicture(wrapper: Wrapper) {
  await wrapper.find('img').trigger('load');
  // The page makes its cropper on the load event, and the fake never reports ready by itself;
  // calling it on the newest cropper runs the placing code and opens the way for "确定".
  cropper.made[cropper.made.length - 1].options.ready();
  await flush();
}

const closings = () => fake.navigator.navigations.filter((record) => record.kind === 'back').length;

describe('without a picture', () => {
  it('shows the empty frame of rectWidth; "确定" asks for a picture and stays', async () => {
    // Query values may arrive as text: '240' has to become a width of 240px.
    const { wrapper } = await open({ rectWidth: '240' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.avatar-cropper__frame').attributes('style')).toContain('width: 240px');
    await button(wrapper, '确定').trigger('click');
    await flush();
    expect(fake.feedback.toasts.map((toast) => [toast.text, toast.duration])).toEqual([['请先选择图片再裁剪', 1500]]);
    expect(broadcasts).toEqual([]);
    expect(closings()).toBe(0);
  });

  it('a picture that has not loaded yet cannot be cropped', async () => {
    // The address alone is not enough: no load event is fired here, so there is no cropper to
    // export from.
    const { wrapper } = await open({ src: 'blob:fake/a.jpg' });
    await button(wrapper, '确定').trigger('click');
    expect(fake.feedback.lastToast).toBe('请先选择图片再裁剪');
  });

  it('a cancelled "重新选择" keeps the empty frame', async () => {
    const { wrapper } = await open();
    // No picture was queued with willPick, which the fake camera treats as a cancelled pick.
    await button(wrapper, '重新选择').trigger('click');
    await flush();
    expect(fake.plugins.camera.calls).toEqual([{ count: 1, sources: ['album', 'camera'], sizeType: ['original', 'compressed'] }]);
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

describe('the frame', () => {
  it('is a square of rectWidth centred on the stage, the picture just covering it; zoom stops at 2.5 times', async () => {
    const { wrapper } = await open({ src: 'blob:fake/a.jpg' });
    await loadPicture(wrapper);
    const [made] = cropper.made;
    expect(made.image.getAttribute('src')).toBe('blob:fake/a.jpg');
    expect(made.options).toMatchObject({ aspectRatio: 1, dragMode: 'move', cropBoxMovable: false, cropBoxResizable: false });
    // 800 px high picture scaled to 200: 250 × 200, centred on (187.5, 250)
    expect(made.canvas).toEqual({ left: 62.5, top: 150, width: 250 });
    // With no rectWidth the frame is 200 wide: left is (375 - 200) / 2 = 87.5 and top is (500 -
    // 200) / 2 = 150.
    expect(made.cropBox).toEqual({ left: 87.5, top: 150, width: 200, height: 200 });
    expect(wrapper.find('.avatar-cropper__frame').exists()).toBe(false);

    // Cover is 0.25, so the limit is 0.25 × 2.5 = 0.625. A zoom to 0.5 passes. One from 0.5 to
    // 0.75 is prevented and replaced by zoomTo(0.625). One from 0.625 to 0.65 is prevented with no
    // further zoomTo, since the picture already stands at the limit.
    const cover = 200 / 800;
    const zoom = (oldRatio: number, ratio: number) => {
      const event = { detail: { oldRatio, ratio }, preventDefault: vi.fn() };
      made.options.zoom(event);
      return event.preventDefault.mock.calls.length > 0;
    };
    expect(zoom(cover, cover * 2)).toBe(false);
    expect(zoom(cover * 2, cover * 3)).toBe(true);
    expect(made.zoomedTo).toEqual([cover * MAX_ZOOM]);
    expect(zoom(cover * MAX_ZOOM, cover * 2.6)).toBe(true);
    expect(made.zoomedTo).toHaveLength(1);
  });

  it('a frame wider than the stage shrinks to fit it', async () => {
    const { wrapper } = await open({ src: 'blob:fake/a.jpg', rectWidth: 600 });
    await loadPicture(wrapper);
    // The side is min(600, 375, 500) = 375, which fills the width and leaves (500 - 375) / 2 =
    // 62.5 above.
    expect(cropper.made[0].cropBox).toEqual({ left: 0, top: 62.5, width: 375, height: 375 });
  });
});

describe('"确定"', () => {
  // The first row pins the defaults, 200 px and JPEG with a white fill; the second shows that
  // destWidth sets the exported size as a number even when given as text.
  it.each([
    [{}, 200, 'image/jpeg', '#fff'],
    [{ destWidth: '320', fileType: 'png' }, 320, 'image/png', 'transparent'],
  ])('query %j exports a %i px square of %s, broadcasts its path and closes', async (query, size, type, fillColor) => {
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:cropped/${created.length}`;
    });
    const { wrapper } = await open({ src: 'blob:fake/a.jpg', ...query });
    await loadPicture(wrapper);
    await button(wrapper, '确定').trigger('click');
    await flush();

    expect(cropper.made[0].exports).toEqual([expect.objectContaining({ width: size, height: size, fillColor })]);
    expect(created.map((blob) => blob.type)).toEqual([type]);
    expect(await created[0].text()).toBe(`${size}x${size}`);
    expect(broadcasts).toEqual(['blob:cropped/1']);
    expect(closings()).toBe(1);
  });

  it('"重新选择" puts the new picture under the frame, and "确定" crops it', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cropped/new');
    const { wrapper } = await open({ src: 'blob:fake/old.jpg' });
    await loadPicture(wrapper);

    fake.plugins.camera.willPick(fakeImage('new.jpg'));
    await button(wrapper, '重新选择').trigger('click');
    await flush();
    // The old cropper has to go as soon as the new picture is chosen, before that one has loaded.
    expect(cropper.made[0].destroyed).toBe(true);
    expect(wrapper.find('img').attributes('src')).toBe('blob:fake/new.jpg');
    // until the new picture is in place nothing is cropped
    await button(wrapper, '确定').trigger('click');
    expect(fake.feedback.lastToast).toBe('请先选择图片再裁剪');

    await loadPicture(wrapper);
    await button(wrapper, '确定').trigger('click');
    await flush();
    expect(cropper.made).toHaveLength(2);
    expect(cropper.made[1].image.getAttribute('src')).toBe('blob:fake/new.jpg');
    expect(cropper.made[1].exports).toHaveLength(1);
    expect(cropper.made[0].exports).toHaveLength(0);
    expect(broadcasts).toEqual(['blob:cropped/new']);
    expect(closings()).toBe(1);
  });

  it.each([
    ['the export throws', () => (cropper.exportFails = new Error('Canvas is tainted')), 'Canvas is tainted'],
    ['no picture comes out', () => (cropper.blobIsNull = true), '图片导出失败'],
  ])('%s: a "温馨提示" modal with the message; no broadcast, the page stays', async (_, fail, message) => {
    const { wrapper } = await open({ src: 'blob:fake/a.jpg' });
    await loadPicture(wrapper);
    // The failure is switched on only after the picture is in place, so it strikes the export and
    // not the loading.
    fail();
    await button(wrapper, '确定').trigger('click');
    await flush();
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      { title: '温馨提示', content: message, showCancel: false },
    ]);
    expect(broadcasts).toEqual([]);
    expect(closings()).toBe(0);
  });
});
